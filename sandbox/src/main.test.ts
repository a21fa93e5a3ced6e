// The service's start as a real process: settings from the environment, the port taken first.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** Runs sandbox/src/main.ts with the environment until it exits; answers its code and output. */
function runMain(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/main.ts')], {
      cwd: root,
      env: { ...process.env, OLV_SANDBOX_HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

test('a port in use stops the start with one line naming OLV_SANDBOX_PORT, before any file is made', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-main-'));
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
    expect(fs.readdirSync(dir)).toEqual([]);
  } finally {
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
