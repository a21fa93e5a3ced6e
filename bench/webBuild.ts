import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Builds dist/web against the sandbox's API root, unless it is there (BENCH_REBUILD=1 rebuilds). */
export function ensureWebBuild(): void {
  if (fs.existsSync(path.join(root, 'dist/web/index.html')) && process.env.BENCH_REBUILD !== '1') return;
  process.stdout.write('Building the web app (OLV_API_URL=/api/v1)…\n');
  const build = spawnSync(process.execPath, [path.join(root, 'scripts/export.mjs'), 'web'], {
    cwd: root,
    env: { ...process.env, OLV_API_URL: '/api/v1' },
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the web build failed');
}
