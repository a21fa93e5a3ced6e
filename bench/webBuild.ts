import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildMatches, webBuildInputsHash } from '../scripts/buildInputs.mjs';

const root = path.resolve(__dirname, '..');

/**
 * Builds dist/web against the sandbox's API root unless it was built from the sources as they
 * are now (BENCH_REBUILD=1 rebuilds whatever the stamp says): a benchmark of a stale build
 * measures nothing of the change under test.
 */
export function ensureWebBuild(): void {
  const env = { ...process.env, OLV_API_URL: '/api/v1' };
  if (process.env.BENCH_REBUILD !== '1' && buildMatches(path.join(root, 'dist/web'), webBuildInputsHash(env)))
    return;
  process.stdout.write('Building the web app (OLV_API_URL=/api/v1)…\n');
  const build = spawnSync(process.execPath, [path.join(root, 'scripts/export.mjs'), 'web'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the web build failed');
}
