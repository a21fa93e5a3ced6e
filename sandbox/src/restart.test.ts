// Restarts on a seeded database with other settings: each one starts with the data intact, or
// stops with one sentence that says what to change and writes nothing.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SandboxSettings } from './kernel';
import { demoPlanBody } from './testing/planBody';
import { signIn, TEST_SETTINGS, testSandbox } from './testing/signedIn';

/**
 * Two levels up from this folder; the child process below runs with it as its working directory.
 */
const root = path.resolve(__dirname, '../..');
let dir: string;
let dbPath: string;

// Every test gets its own folder and an already seeded file: opening a sandbox on a path that does
// not exist yet creates the database, and closing it at once leaves the file as a stopped service
// would.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-restart-'));
  dbPath = path.join(dir, 'sandbox.db');
  testSandbox({ dbPath }).close();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A digest of every row of every table, to see that a refused start wrote nothing. */
function contents(): string {
  // Opened read-only so that taking the digest cannot itself change the file it is compared on.
  const db = new Database(dbPath, { readonly: true });
  // Sorted by name, so two digests of an unchanged file feed the hash in the same order and come
  // out equal.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  const hash = createHash('sha256');
  for (const { name } of tables) hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()));
  db.close();
  return hash.digest('hex');
}

// Each row is a title, the settings that differ at the restart, and the e-mail and password that
// must then sign in. Only the row with another demo password expects a different password; the row
// with other letter case still signs in with the lower-case address.
test.each<[string, Partial<SandboxSettings>, string, string]>([
  ['the same settings', {}, 'demo@olvanta.app', 'paper-demo-2026'],
  [
    'the demo e-mail in other letter case',
    { demoEmail: 'Demo@Olvanta.App' },
    'demo@olvanta.app',
    'paper-demo-2026',
  ],
  ['another demo password', { demoPassword: 'another-password-7' }, 'demo@olvanta.app', 'another-password-7'],
  ['another password hash cost', { passwordHashCost: 2048 }, 'demo@olvanta.app', 'paper-demo-2026'],
  [
    'other token lives and fault mode',
    { accessTokenTtl: 60, refreshTokenTtl: 120, faultMode: true },
    'demo@olvanta.app',
    'paper-demo-2026',
  ],
  [
    'another credential key, accepting unreadable credentials',
    { credentialKey: Buffer.alloc(32, 9).toString('base64'), acceptUnreadableCredentials: true },
    'demo@olvanta.app',
    'paper-demo-2026',
  ],
])('%s: the restart starts on the seeded data and signs in', async (_name, settings, email, password) => {
  const sandbox = testSandbox({ dbPath, settings });
  const { token } = await signIn(sandbox, email, password);
  const res = await sandbox.app.request('/api/v1/account/directory', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const ids = ((await res.json()) as { id: string }[]).map((a) => a.id);
  // Exactly one match: none would mean the seeded account was lost, two that the restart seeded it
  // again.
  expect(ids.filter((id) => id === 'paper-crypto')).toHaveLength(1);
  // A second user here would mean the restart took the changed setting, such as the e-mail in
  // other letter case, for a new person.
  const users = sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  expect(users.n).toBe(1);
  sandbox.close();
});

test('another demo e-mail stops the start with what to change, and writes nothing', () => {
  // Taken before the refused start, so the comparison below covers whatever that start might write
  // before it throws.
  const before = contents();
  expect(() => testSandbox({ dbPath, settings: { demoEmail: 'someone@example.com' } })).toThrow(
    /holds the demo data of demo@olvanta\.app; start with OLV_DEMO_EMAIL=demo@olvanta\.app, or set OLV_SANDBOX_DB/,
  );
  expect(contents()).toBe(before);
  // The database still starts with its own settings.
  testSandbox({ dbPath }).close();
});

test('a database from before the due-step index gets it, and its plans in flight still advance', async () => {
  const first = testSandbox({ dbPath });
  const { token } = await signIn(first, 'demo@olvanta.app', 'paper-demo-2026');
  const res = await first.app.request('/api/v1/trade/order-plans', {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Idempotency-Key': 'old-1',
    },
    body: JSON.stringify(demoPlanBody()),
  });
  const plan = (await res.json()) as { id: number };
  // Puts the file back into its older shape. The index goes first, because SQLite refuses to drop
  // a column that an index still uses.
  first.ctx.db.exec('DROP INDEX order_plans_next_step; ALTER TABLE order_plans DROP COLUMN next_step_at');
  first.close();

  // The clock handed to the sandbox reads this variable at each call, so raising it later moves
  // time forward for the sandbox that is already open.
  let t = Date.now();
  const again = testSandbox({ dbPath, now: () => new Date(t) });
  const row = again.ctx.db
    .prepare('SELECT next_step_at, lifecycle FROM order_plans WHERE id = ?')
    .get(plan.id) as {
    next_step_at: string;
    lifecycle: string;
  };
  // The restart has to fill the new column from the stored lifecycle: the next step of a plan that
  // has not advanced yet is the first entry's time.
  expect(row.next_step_at).toBe(JSON.parse(row.lifecycle)[0].at);
  // Ten seconds on, the plan's steps are due, and the read below must report it as filled. A plan
  // without a next step time would be left where it was.
  t += 10_000;
  const auth = await signIn(again, 'demo@olvanta.app', 'paper-demo-2026');
  const read = await again.app.request(`/api/v1/trade/order-plans/${plan.id}`, {
    headers: { Authorization: `Bearer ${auth.token}` },
  });
  expect(((await read.json()) as { status: string }).status).toBe('filled');
  again.close();
});

test('a file that is not a database stops the start naming OLV_SANDBOX_DB', () => {
  const other = path.join(dir, 'notes.db');
  // Text of 8800 bytes, because SQLite takes an empty file for a new database; this one is long
  // enough to hold a header and does not start with SQLite's.
  fs.writeFileSync(other, 'these are not the rows you are looking for, '.repeat(200));
  expect(() => testSandbox({ dbPath: other })).toThrow(/could not be opened .*set OLV_SANDBOX_DB/);
});

/**
 * Asks the system for any unused port by listening on 0, and resolves only once the probe server
 * has closed, so the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test('the service process refuses another demo e-mail with one line and no stack trace', async () => {
  const port = await freePort();
  // Runs the real entry point under the same Node binary, with tsx loading the TypeScript. The
  // overrides come after the inherited environment and so win over variables set on the
  // developer's machine. Only stderr is piped, since the refusal is written there.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      OLV_SANDBOX_HOST: '127.0.0.1',
      OLV_SANDBOX_PORT: String(port),
      OLV_SANDBOX_DB: dbPath,
      OLV_SANDBOX_STATIC: path.join(dir, 'no-web'),
      OLV_DEMO_EMAIL: 'someone@example.com',
      OLV_PASSWORD_HASH_COST: String(TEST_SETTINGS.passwordHashCost),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  // The code is null when a signal ended the process, so a crash of that kind fails the next check
  // too.
  const code = await new Promise((resolve) => child.on('exit', resolve));
  expect(code).toBe(1);
  // Trimming drops the final newline, which would otherwise count as an empty second line; a stack
  // trace would add lines of its own.
  const lines = stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^The sandbox did not start: .*OLV_DEMO_EMAIL=demo@olvanta\.app/);
});
