// Request-core benchmark against a local server.
//
// 1. Cost of OlvApi.getJson against plain fetch on 2,000 sequential GETs, measured side by
//    side: alternating blocks of 100 in one run, so that both see the same machine state.
// 2. Storms of 10, 100 and 1,000 concurrent reads answered 401: refresh calls per storm and
//    the time until every read has settled, against one lone read that goes through the
//    same 401 → refresh → resend path, and against the same number of reads that the
//    service accepts at once.
//
// Run: npm run bench:api

import { OlvApi } from '../src/api/olvApi';
import { MemorySecureStore } from '../src/api/secureStore';
import { json, startScriptedServer } from '../src/api/testing/scriptedServer';
import { median } from './median';

const SEQUENTIAL = 2_000;
const BLOCK = 100;
const STORMS = [10, 100, 1_000];
const STORM_RUNS = 5;

let validAccess = '';
let issued = 0;
let refreshCalls = 0;

async function main(): Promise<void> {
  const server = await startScriptedServer((request) => {
    if (request.path === '/auth/login') return json(200, { access_token: 'stale', refresh_token: 'r-login' });
    if (request.path === '/auth/refresh') {
      refreshCalls += 1;
      issued += 1;
      validAccess = `access-${issued}`;
      return json(200, { access_token: validAccess, refresh_token: `refresh-${issued}` });
    }
    if (request.path === '/open') return json(200, { ok: true, items: [1, 2, 3], name: 'Olvanta' });
    if (request.headers.authorization === `Bearer ${validAccess}`) return json(200, { ok: true });
    return json(401, { detail: 'Not authenticated' });
  });
  // The helper records every request for tests; the benchmark does not need them.
  const forget = setInterval(() => {
    server.requests.length = 0;
  }, 50);

  try {
    await sequential(server.url);
    await storms(server.url);
  } finally {
    clearInterval(forget);
    await server.close();
  }
}

async function sequential(origin: string): Promise<void> {
  const api = new OlvApi({ baseUrl: origin, secureStore: new MemorySecureStore() });
  const url = `${origin}/open`;
  const plain = async () => {
    const response = await fetch(url, { headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error('plain fetch failed');
    await response.json();
  };
  const core = async () => {
    const result = await api.getJson('/open');
    if (!result.data) throw new Error(`getJson failed: ${result.error}`);
  };

  for (let i = 0; i < 200; i += 1) {
    await plain();
    await core();
  }

  let plainMs = 0;
  let coreMs = 0;
  for (let block = 0; block < SEQUENTIAL / BLOCK; block += 1) {
    const order = block % 2 === 0 ? [plain, core] : [core, plain];
    for (const run of order) {
      const started = performance.now();
      for (let i = 0; i < BLOCK; i += 1) await run();
      const elapsed = performance.now() - started;
      if (run === plain) plainMs += elapsed;
      else coreMs += elapsed;
    }
  }
  process.stdout.write(
    [
      `Sequential GETs: ${SEQUENTIAL} each, side by side in blocks of ${BLOCK}`,
      `  plain fetch       ${plainMs.toFixed(0)} ms  (${((plainMs * 1000) / SEQUENTIAL).toFixed(0)} µs per GET)`,
      `  OlvApi.getJson    ${coreMs.toFixed(0)} ms  (${((coreMs * 1000) / SEQUENTIAL).toFixed(0)} µs per GET)`,
      `  ratio core/plain  ${(coreMs / plainMs).toFixed(3)}`,
      '',
    ].join('\n'),
  );
}

/** One storm: `size` reads on a client whose access token the service no longer accepts. */
async function storm(
  origin: string,
  size: number,
  answered401 = true,
): Promise<{ ms: number; refreshes: number }> {
  const api = new OlvApi({ baseUrl: origin, secureStore: new MemorySecureStore() });
  const signedIn = await api.login('bench@example.com', 'pw');
  if (!signedIn.data) throw new Error(`login failed: ${signedIn.error}`);
  validAccess = answered401 ? 'not-yet-issued' : 'stale';
  refreshCalls = 0;
  const started = performance.now();
  const results = await Promise.all(Array.from({ length: size }, (_, i) => api.getJson(`/read/${i}`)));
  const ms = performance.now() - started;
  const failed = results.filter((result) => !result.data);
  if (failed.length) throw new Error(`${failed.length} of ${size} reads failed: ${failed[0]?.error}`);
  api.dispose();
  return { ms, refreshes: refreshCalls };
}

async function storms(origin: string): Promise<void> {
  for (let i = 0; i < 3; i += 1) await storm(origin, 10);
  const lone = [];
  for (let i = 0; i < STORM_RUNS * 4; i += 1) lone.push((await storm(origin, 1)).ms);
  const loneMs = median(lone);
  const lines = [
    `Reads answered 401 together (median of ${STORM_RUNS} runs; lone read median ${loneMs.toFixed(2)} ms)`,
    '  reads   refresh calls per run   settle ms   vs lone   same reads without 401 (ms)',
  ];
  for (const size of STORMS) {
    const times: number[] = [];
    const plainTimes: number[] = [];
    const refreshes = new Set<number>();
    for (let run = 0; run < STORM_RUNS; run += 1) {
      const outcome = await storm(origin, size);
      times.push(outcome.ms);
      refreshes.add(outcome.refreshes);
      plainTimes.push((await storm(origin, size, false)).ms);
    }
    const ms = median(times);
    lines.push(
      `  ${String(size).padStart(5)}   ${[...refreshes].join(', ').padStart(21)}   ${ms.toFixed(2).padStart(9)}   ${(ms / loneMs).toFixed(1).padStart(6)}x   ${median(plainTimes).toFixed(2).padStart(9)}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
