import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { TEST_BUILD_DIR } from './testBuild';

/** Builds the web app served by the sandbox (TEST_BUILD_DIR), unless `npm test` has just built it. */
export default function globalSetup() {
  const root = resolve(__dirname, '..');
  if (existsSync(resolve(TEST_BUILD_DIR, 'index.html')) && process.env.E2E_REBUILD !== '1') return;
  const result = spawnSync('node', ['scripts/export.mjs', 'web', TEST_BUILD_DIR], {
    cwd: root,
    env: { ...process.env, OLV_API_URL: '/api/v1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('web export failed');
}
