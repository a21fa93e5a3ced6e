// What a web build is made from, as one hash: the app's sources and assets, the build scripts,
// the configuration and the lockfile, and the settings Expo inlines. scripts/export.mjs writes the
// hash of a finished web build beside it (`<output dir>.inputs`); scripts/start.mjs reuses a
// build whose stamp equals the hash of the inputs as they are now.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Folders read whole (tests aside: no bundle holds them) and single files at the root. */
const FOLDERS = ['src', 'assets', 'public', 'scripts'];
const FILES = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const IS_TEST = /\.test\.[cm]?[jt]sx?$/;

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !IS_TEST.test(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** The settings that change what the build holds. */
function settingsOf(env) {
  return Object.keys(env)
    .filter((name) => ['OLV_API_URL', 'OLV_SERVICE_HOST'].includes(name) || name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
}

/** The hash of a web build's inputs under `env`, with `extra` (the export's further options). */
export function webBuildInputsHash(env = process.env, extra = []) {
  const hash = crypto.createHash('sha256');
  const files = [
    ...FOLDERS.flatMap((dir) => filesUnder(path.join(root, dir))),
    ...FILES.map((f) => path.join(root, f)),
  ]
    .filter((file) => fs.existsSync(file))
    .sort();
  for (const file of files) {
    hash.update(`${path.relative(root, file)}\0`);
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  hash.update(JSON.stringify({ settings: settingsOf(env), extra }));
  return hash.digest('hex');
}

/** Where the stamp of the build in `outDir` is kept: beside it, so that the server never sends it. */
export function stampFile(outDir) {
  return `${path.resolve(outDir)}.inputs`;
}

/** Whether the build in `outDir` is complete and was made from inputs of this hash. */
export function buildMatches(outDir, hash) {
  const stamp = stampFile(outDir);
  if (!fs.existsSync(stamp) || !fs.existsSync(path.join(path.resolve(root, outDir), 'index.html')))
    return false;
  return fs.readFileSync(stamp, 'utf8').trim() === hash;
}
