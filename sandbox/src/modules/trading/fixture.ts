// Test fixture: the demo sandbox on a clock the test moves, with tokens that outlive the moves.
import type { CreateSandboxOptions } from '../../app';
import type { SandboxSettings } from '../../kernel';
import { type SignedInSandbox, signedInSandbox } from '../../testing/signedIn';

export const START = Date.parse('2026-03-04T10:00:00.000Z');

export interface TradingSandbox extends SignedInSandbox {
  /** Moves the service clock forward. */
  advance(ms: number): void;
  now(): Date;
}

export interface GatedTradingSandbox extends TradingSandbox {
  /** Settles when the first order-plan write reaches its pre-trade check, where it is held. */
  atGate: Promise<void>;
  /** Lets the held write go on. */
  release(): void;
}

/** tradingSandbox whose first order-plan write is held in its pre-trade check until released. */
export async function gatedTradingSandbox(): Promise<GatedTradingSandbox> {
  let release = () => {};
  let reached = () => {};
  const atGate = new Promise<void>((r) => {
    reached = r;
  });
  let held = false;
  const s = await tradingSandbox(
    {},
    {
      pretradeCheck: () => {
        if (held) return Promise.resolve();
        held = true;
        reached();
        return new Promise<void>((r) => {
          release = r;
        });
      },
    },
  );
  return { ...s, atGate, release: () => release() };
}

export async function tradingSandbox(
  settings: Partial<SandboxSettings> = {},
  options: Pick<CreateSandboxOptions, 'pretradeCheck'> = {},
): Promise<TradingSandbox> {
  let t = START;
  const s = await signedInSandbox({
    ...options,
    now: () => new Date(t),
    settings: { accessTokenTtl: 30 * 24 * 3600, refreshTokenTtl: 60 * 24 * 3600, ...settings },
  });
  return {
    ...s,
    advance(ms) {
      t += ms;
    },
    now: () => new Date(t),
  };
}
