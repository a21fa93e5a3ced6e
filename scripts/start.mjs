// npm start: builds the web app against the sandbox's own origin (API root /api/v1), then
// runs the sandbox on 127.0.0.1 with its database under var/ (git-ignored). It prints the
// address and the demo sign-in. Pass --no-build to reuse an existing dist/web.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const skipBuild = process.argv.includes('--no-build');

if (!skipBuild) {
  process.stdout.write('Building the web app (OLV_API_URL=/api/v1)…\n');
  const build = spawnSync(process.execPath, [path.join(root, 'scripts/export.mjs'), 'web'], {
    cwd: root,
    env: { ...process.env, OLV_API_URL: '/api/v1' },
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    process.stderr.write('The web build failed; the sandbox was not started.\n');
    process.exit(build.status ?? 1);
  }
}

const env = {
  OLV_SANDBOX_HOST: '127.0.0.1',
  OLV_SANDBOX_DB: 'var/sandbox.db',
  OLV_SANDBOX_STATIC: 'dist/web',
  ...process.env,
};
const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
