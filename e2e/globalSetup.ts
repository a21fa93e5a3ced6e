import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** Builds the web app served by the sandbox, unless `npm test` has just built it. */
export default function globalSetup() {
  const root = resolve(__dirname, '..');
  if (existsSync(resolve(root, 'dist/web/index.html')) && process.env.E2E_REBUILD !== '1') return;
  const result = spawnSync('node', ['scripts/export.mjs', 'web'], {
    cwd: root,
    env: { ...process.env, OLV_API_URL: '/api/v1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('web export failed');
}
