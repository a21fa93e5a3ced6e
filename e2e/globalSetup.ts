import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { TEST_BUILD_DIR } from './testBuild';

const root = resolve(__dirname, '..');

/** Whether `dir` holds a web build of the sources as they are now (the check is an ES module of its own). */
function builtFromCurrentSources(dir: string, env: NodeJS.ProcessEnv): boolean {
  const check = `import { buildMatches, webBuildInputsHash } from './scripts/buildInputs.mjs';
process.exit(buildMatches(process.argv[1], webBuildInputsHash(process.env)) ? 0 : 1);`;
  return spawnSync('node', ['--input-type=module', '-e', check, dir], { cwd: root, env }).status === 0;
}

/**
 * Builds the web app served by the sandbox (TEST_BUILD_DIR) unless it was built from the sources
 * as they are now (as `npm test` has just done); E2E_REBUILD=1 rebuilds it whatever its stamp says.
 */
export default function globalSetup() {
  const env = { ...process.env, OLV_API_URL: '/api/v1' };
  if (process.env.E2E_REBUILD !== '1' && builtFromCurrentSources(TEST_BUILD_DIR, env)) return;
  const result = spawnSync('node', ['scripts/export.mjs', 'web', TEST_BUILD_DIR], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('web export failed');
}
