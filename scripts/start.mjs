// npm start: builds the web app against the sandbox's own origin (API root /api/v1) unless
// dist/web was built from the same inputs (scripts/buildInputs.mjs), then runs the sandbox on
// 127.0.0.1 with its database under var/ (git-ignored). It prints the address and the demo
// sign-in. Pass --no-build to serve dist/web as it is.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildMatches, webBuildInputsHash } from './buildInputs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const skipBuild = process.argv.includes('--no-build');

// The one child running now (the build, then the sandbox): Ctrl-C or SIGTERM to this script
// goes to it, and this script ends when it ends.
let current;
let stopped = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopped = true;
    // Each child leads its own process group, so the build's own children stop as well.
    if (current && current.exitCode === null) process.kill(-current.pid, signal);
    else process.exit(0);
  });
}

// `npm start` runs this script under a shell that does not pass SIGTERM on: when the parent
// goes away, stop as if signalled.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.emit('SIGTERM', 'SIGTERM');
}, 500).unref();

function run(args, options) {
  return new Promise((resolve) => {
    current = spawn(process.execPath, args, { cwd: root, detached: true, ...options });
    current.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

const buildEnv = { ...process.env, OLV_API_URL: '/api/v1' };
const upToDate = !skipBuild && buildMatches(path.join(root, 'dist/web'), webBuildInputsHash(buildEnv));
if (upToDate) {
  process.stdout.write('The web app in dist/web was built from these same sources: reusing it.\n');
} else if (!skipBuild) {
  process.stdout.write('Building the web app (OLV_API_URL=/api/v1)…\n');
  const build = await run([path.join(root, 'scripts/export.mjs'), 'web'], {
    env: buildEnv,
    stdio: 'inherit',
  });
  if (stopped) process.exit(0);
  if (build.code !== 0) {
    process.stderr.write('The web build failed; the sandbox was not started.\n');
    process.exit(build.code ?? 1);
  }
}

const env = {
  OLV_SANDBOX_HOST: '127.0.0.1',
  OLV_SANDBOX_DB: 'var/sandbox.db',
  OLV_SANDBOX_STATIC: 'dist/web',
  ...process.env,
};
// The IPC channel lets the sandbox notice when this script is gone, even after a kill -9.
const service = await run(['--import', 'tsx', path.join(root, 'sandbox/src/main.ts')], {
  env,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
process.exit(service.signal || stopped ? 0 : (service.code ?? 1));
