import { test as base, expect } from '@playwright/test';
import { type RunningSandbox, startSandbox } from './sandboxProcess';

export interface FaultRule {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  detail?: string;
  stallMs?: number;
  malformed?: boolean;
}

export interface Faults {
  add(rule: FaultRule): Promise<void>;
  expireSessions(): Promise<void>;
  /** Moves the sandbox's clock forward by `ms` (0 only reads it); resolves to its new time in epoch ms. */
  advanceClock(ms: number): Promise<number>;
  clear(): Promise<void>;
}

async function send(baseURL: string, method: string, path: string, body?: unknown): Promise<Response> {
  const reply = await fetch(`${baseURL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${await reply.text()}`);
  return reply;
}

async function control(baseURL: string, method: string, path: string, body?: unknown): Promise<void> {
  await send(baseURL, method, path, body);
}

async function advanceClock(baseURL: string, ms: number): Promise<number> {
  const reply = await send(baseURL, 'POST', '/__faults/clock', { advance_ms: ms });
  const { now } = (await reply.json()) as { now: string };
  return Date.parse(now);
}

/**
 * Starts a sandbox with a fresh database for one worker and stops it afterwards. A file that
 * changes much of the demo user's data can give itself one with
 * `test.extend({ sandbox: [ownSandbox, { scope: 'worker' }] })`.
 */
// biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture object pattern
export async function ownSandbox({}: object, use: (sandbox: RunningSandbox) => Promise<void>) {
  const sandbox = await startSandbox();
  await use(sandbox);
  await sandbox.stop();
}

/** One sandbox (fresh database) per worker; every page's baseURL points at it. */
export const test = base.extend<{ faults: Faults }, { sandbox: RunningSandbox }>({
  sandbox: [ownSandbox, { scope: 'worker' }],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.baseURL);
  },
  faults: async ({ sandbox }, use) => {
    const faults: Faults = {
      add: (rule) => control(sandbox.baseURL, 'POST', '/__faults', rule),
      expireSessions: () => control(sandbox.baseURL, 'POST', '/__faults/expire-sessions'),
      advanceClock: (ms) => advanceClock(sandbox.baseURL, ms),
      clear: () => control(sandbox.baseURL, 'DELETE', '/__faults'),
    };
    await use(faults);
    await faults.clear();
  },
});

export { expect };
