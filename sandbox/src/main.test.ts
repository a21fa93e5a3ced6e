// The service's start as a real process: settings from the environment, the port taken first.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { testSandbox } from './testing/signedIn';

const root = path.resolve(__dirname, '../..');

/**
 * Runs sandbox/src/main.ts with the environment until it exits; answers its code and output. With
 * `stopWhenStarted`, it is sent SIGTERM once it reports its start.
 */
function runMain(
  env: Record<string, string>,
  stopWhenStarted = false,
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  // The promise has no reject path, so a caller learns of a failed start from the code and stderr
  // alone. The code is null when a signal ended the process, which keeps such a death apart from
  // an orderly exit with 0.
  return new Promise((resolve) => {
    // A test's own variables are spread last and win over the loopback host and the inherited
    // environment; an OLV_ variable set in the shell still reaches the child unless the test names
    // it.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/main.ts')], {
      cwd: root,
      env: { ...process.env, OLV_SANDBOX_HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
      // The whole text so far is searched, since one line may arrive in two chunks. A later chunk
      // sends SIGTERM again; shutdown in main.ts ignores it through its `stopping` flag.
      if (stopWhenStarted && stderr.includes('sandbox started')) child.kill('SIGTERM');
    });
    child.on('exit', (code) => resolve({ code, stderr, stdout }));
  });
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const { server, port } = await holdPort();
  // Waits until the port is released, or the child could find it still taken by this very process.
  await new Promise((done) => server.close(done));
  return port;
}

function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free port, and the number is known only once the server
    // listens, so it is read inside the callback.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

test('a port in use stops the start with one line naming OLV_SANDBOX_PORT, before any file is made', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-main-'));
  // This process keeps the port for the whole run, so the child's listen fails with EADDRINUSE.
  const { server, port } = await holdPort();
  try {
    const { code, stderr } = await runMain({
      OLV_SANDBOX_PORT: String(port),
      OLV_SANDBOX_DB: path.join(dir, 'sandbox.db'),
    });
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use; set OLV_SANDBOX_PORT to a free port.`,
    ]);
    // main.ts calls createSandbox only in the listen callback, so neither a database nor a key
    // file may be left here.
    expect(fs.readdirSync(dir)).toEqual([]);
  } finally {
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a start and a stop each write one line; a password of one’s own is never printed', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-main-'));
  try {
    const port = await freePort();
    const db = path.join(dir, 'sandbox.db');
    const { code, stderr, stdout } = await runMain(
      {
        OLV_SANDBOX_PORT: String(port),
        OLV_SANDBOX_DB: db,
        OLV_SANDBOX_STATIC: dir,
        OLV_DEMO_PASSWORD: 'my-own-demo-password',
        OLV_PASSWORD_HASH_COST: '1024',
      },
      true,
    );
    // Code 0 shows that the SIGTERM handler ran to its end; a process killed by the signal itself
    // would give null.
    expect(code).toBe(0);
    const lines = stderr.trim().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`Z sandbox started on http://127\\.0\\.0\\.1:${port} with the database ${db}$`),
      ),
      expect.stringMatching(/Z sandbox stopped \(SIGTERM\)$/),
    ]);
    expect(stdout).toContain('Demo sign-in: demo@olvanta.app / (the OLV_DEMO_PASSWORD setting)');
    expect(stdout + stderr).not.toContain('my-own-demo-password');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('a start that must not go on stops with one line', () => {
  let dir: string;
  let db: string;
  // Each case ruins its files, so each gets a directory and database of its own.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-main-'));
    db = path.join(dir, 'sandbox.db');
    // A seeded database, as a first start leaves it (with the demo's sealed credentials).
    testSandbox({ dbPath: db }).close();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    [
      'a damaged database',
      () => {
        // Mode r+ writes in place without truncating. A file of 40960 bytes gets 36864 bytes of
        // filler from offset 4096, so its size stays the same.
        const fd = fs.openSync(db, 'r+');
        const size = fs.fstatSync(fd).size;
        // Every page but the first (the header) overwritten.
        fs.writeSync(fd, Buffer.alloc(size - 4096, 0xa5), 0, size - 4096, 4096);
        fs.closeSync(fd);
      },
      /^The sandbox did not start: The database .+sandbox\.db is damaged \(.+\); stop the service, restore the file from a backup/,
    ],
    [
      'a missing key file',
      () => fs.rmSync(path.join(dir, 'credential.key')),
      /^The sandbox did not start: The database .+ holds 2 sealed exchange credential\(s\), but the key file .+credential\.key is missing: .+OLV_CREDENTIAL_KEY/,
    ],
  ])('%s', async (_name, damage, line) => {
    damage();
    // No stopWhenStarted here: the process has to end by itself, and a start that wrongly
    // succeeded would keep the test waiting until its timeout.
    const { code, stderr } = await runMain({
      OLV_SANDBOX_PORT: String(await freePort()),
      OLV_SANDBOX_DB: db,
      OLV_SANDBOX_STATIC: dir,
    });
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });
});
