/*
 * Runs the sandbox server as a child process and hands back its address with a way to stop it.
 * `startSandbox` makes a temporary folder for the database, finds a free port, spawns the server
 * and returns once it answers over HTTP. The caller owns the result and has to call `stop`, which
 * ends the process and deletes the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { TEST_BUILD_DIR } from './testBuild';

export interface RunningSandbox {
  baseURL: string;
  stop(): Promise<void>;
}

const root = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    // Listening on port 0 makes the system pick an unused port; the probe is closed before the
    // number is handed on, so the child can bind it.
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

async function waitUntilUp(baseURL: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A crashed child fails at once with its output instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`sandbox exited early:\n${output()}`);
    try {
      const reply = await fetch(`${baseURL}/openapi.json`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`sandbox did not start:\n${output()}`);
}

export interface SandboxOptions {
  /** The folder served at '/'; the browser tests' web build by default. */
  staticDir?: string;
  /** The fault-mode switch; on by default. */
  faultMode?: boolean;
}

/** Starts a sandbox with a fresh database, the fault mode on, serving the web build. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'olv-e2e-'));
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  let log = '';
  const child = spawn(
    process.execPath,
    [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        OLV_SANDBOX_HOST: '127.0.0.1',
        OLV_SANDBOX_PORT: String(port),
        OLV_SANDBOX_DB: join(dir, 'sandbox.db'),
        OLV_SANDBOX_STATIC: options.staticDir ?? TEST_BUILD_DIR,
        OLV_SANDBOX_FAULTS: options.faultMode === false ? '0' : '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Reading both pipes also keeps the child from blocking on a full one.
  child.stdout?.on('data', (chunk) => {
    log += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    log += chunk;
  });
  await waitUntilUp(baseURL, child, () => log);
  return {
    baseURL,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal, so the exit cannot be missed; the database
        // folder goes after the process.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
