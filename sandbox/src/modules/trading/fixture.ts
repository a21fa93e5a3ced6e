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
