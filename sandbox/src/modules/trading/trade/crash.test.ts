// Order-plan writes interrupted by a killed process: a real child process is killed with
// SIGKILL while writes are in flight, and the service is started again on its database.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_ROOT } from '../../../app';
import { demoPlanBody } from '../../../testing/planBody';
import { request, signIn, testSandbox } from '../../../testing/signedIn';

/**
 * Five levels up from this folder is the directory that holds `sandbox/`; the child's script path
 * and working directory both start from it.
 */
const root = path.resolve(__dirname, '../../../../..');
/**
 * Must be even: the test waits for a counter to equal exactly WRITES / 2, so 20 gives 10 answered
 * and 10 held, while 21 would wait for 10.5 forever.
 */
const WRITES = 20;

const planBody = demoPlanBody();

/** Starts the holding service; resolves with its origin and a wait for a number of held writes. */
function startHolding(dbPath: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'sandbox/src/testing/holdingService.ts'), dbPath],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  const waiters: (() => void)[] = [];
  child.stdout?.on('data', (chunk) => {
    output += chunk;
    // `splice(0)` empties the list before any waiter runs, so a check that is still unmet queues
    // itself for the next chunk instead of being called again in this loop.
    for (const wake of waiters.splice(0)) wake();
  });
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      // Runs once straight away, so a condition that earlier output already met resolves without
      // waiting for more.
      const check = () => (done() ? resolve() : waiters.push(check));
      check();
    });
  // The pattern needs the newline because a chunk can end in the middle of the address.
  const origin = until(() => /listening (\S+)\n/.test(output)).then(
    () => /listening (\S+)\n/.exec(output)?.[1] as string,
  );
  // Counts over all output since the start, so `n` is a running total, not a number of new lines.
  const held = (n: number) => until(() => (output.match(/^held$/gm) ?? []).length >= n);
  return { child, origin, held };
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The child must still be running here, as an exit that has already happened is not reported
    // again.
    child.on('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

let dir: string;
let dbPath: string;
let holding: ReturnType<typeof startHolding>;
let origin: string;

// Starting the service process is the slow part: it happens before the test proper.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-crash-'));
  dbPath = path.join(dir, 'sandbox.db');
  holding = startHolding(dbPath);
  origin = await holding.origin;
});

afterAll(() => {
  // Covers a run that failed before the kill. A child ended by a signal keeps a null `exitCode`,
  // so after a full run this is a second, harmless kill.
  if (holding.child.exitCode === null) holding.child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

test('keys of writes cut off by a kill -9 work again after a restart, and each write runs once', async () => {
  const form = new URLSearchParams({ username: 'demo@olvanta.app', password: 'paper-demo-2026' });
  const login = await fetch(`${origin}${API_ROOT}/auth/login`, { method: 'POST', body: form });
  const { access_token: token } = (await login.json()) as { access_token: string };
  // A lost connection becomes status 0 with no id rather than a rejection, so cut-off keys stay in
  // the results.
  const send = (key: string) =>
    fetch(`${origin}${API_ROOT}/trade/order-plans`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': key,
      },
      body: JSON.stringify(planBody),
    }).then(
      async (res) => ({ key, status: res.status, id: ((await res.json()) as { id: number }).id }),
      () => ({ key, status: 0, id: undefined }),
    );
  const keys = Array.from({ length: WRITES }, (_, i) => `crash-key-${i}`);
  const replies = keys.map(send);
  // Half the writes complete; the other half are held in flight when the process is killed.
  let settled = 0;
  const halfAnswered = new Promise<void>((resolve) => {
    for (const reply of replies) {
      reply.then(() => {
        settled += 1;
        if (settled === WRITES / 2) resolve();
      });
    }
  });
  // Both waits are needed: one shows that ten writes are being held, the other that ten replies
  // have fully arrived.
  await Promise.all([holding.held(WRITES / 2), halfAnswered]);
  await killed(holding.child);
  // The kill breaks the open connections, which lets the held requests settle.
  const before = await Promise.all(replies);
  const answered = before.filter((r) => r.status === 201);
  expect(answered).toHaveLength(WRITES / 2);

  const restarted = testSandbox({ dbPath });
  const auth = await signIn(restarted, 'demo@olvanta.app', 'paper-demo-2026');
  const retry = (key: string) =>
    request(restarted, 'POST', `${API_ROOT}/trade/order-plans`, planBody, {
      Authorization: `Bearer ${auth.token}`,
      'Idempotency-Key': key,
    });
  for (const { key, id } of before) {
    const first = await retry(key);
    expect([key, first.status]).toEqual([key, 201]);
    // Only answered writes have an id to compare; a retry must return that same plan.
    if (id !== undefined) expect(first.json.id).toBe(id);
    const again = await retry(key);
    expect(again.json.id).toBe(first.json.id);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  }
  const plans = restarted.ctx.db
    .prepare(
      "SELECT idempotency_key AS key, COUNT(*) AS n FROM order_plans WHERE idempotency_key LIKE 'crash-key-%' GROUP BY idempotency_key",
    )
    .all() as { key: string; n: number }[];
  // Checked first because `every` would also pass on an empty list.
  expect(plans).toHaveLength(WRITES);
  expect(plans.every((p) => p.n === 1)).toBe(true);
  restarted.close();
});
