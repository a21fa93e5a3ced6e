// Exports the app bundle for one platform (web or android), offline:
//   node scripts/export.mjs <platform> [output dir] [more `expo export` options, e.g. --source-maps]
// OLV_API_URL / OLV_SERVICE_HOST are passed on as the EXPO_PUBLIC_* names Expo inlines.
// The web build then gets its icon link, its shared chunk folded into the one chunk the entry
// loads, its modules run from a microtask, V8's compile hint in its entry bundle, its first screen
// as static HTML (scripts/prerender.mjs), and a brotli (.br) and a gzip (.gz) form beside every file they make smaller, at the strongest
// settings, for the sandbox to serve as they are.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { stampFile, webBuildInputsHash } from './buildInputs.mjs';
import entrySplit from './entrySplit.cjs';
import { prerenderFirstScreen } from './prerender.mjs';

const [platform = 'web', outArg, ...extra] = process.argv.slice(2);
const outDir = outArg && !outArg.startsWith('-') ? outArg : `dist/${platform}`;
if (outArg?.startsWith('-')) extra.unshift(outArg);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
// Tree shaking drops the exports nothing imports (most of Paper's components, for one). Expo marks
// it experimental: it is used on the web only, where the browser tests run on the build it makes;
// no test here runs the Android bundle.
if (platform === 'web') {
  env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
}
if (process.env.OLV_API_URL) env.EXPO_PUBLIC_OLV_API_URL = process.env.OLV_API_URL;
if (process.env.OLV_SERVICE_HOST) env.EXPO_PUBLIC_OLV_SERVICE_HOST = process.env.OLV_SERVICE_HOST;

// The stamp of a web build (its inputs' hash) goes while the build is under way and comes back
// when it has finished, so that npm start never reuses a half-written build.
const inputsHash = platform === 'web' ? webBuildInputsHash(process.env, extra) : undefined;
if (inputsHash) fs.rmSync(stampFile(outDir), { force: true });

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...extra],
  {
    env,
    stdio: 'inherit',
  },
);

/** The page's icon (public/favicon.svg, copied by the export), so that no browser asks for /favicon.ico. */
function linkIcon(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="icon"')) return;
  const link = '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />';
  fs.writeFileSync(file, html.replace('</head>', `  ${link}\n  </head>`));
}

/**
 * Chromium's explicit compile hint: as a script's first line, it has V8 compile every function of
 * that script while the script loads, instead of each on its first call. The entry bundle runs
 * nearly all of its functions before the first render, so this saves their lazy compiles. Other
 * engines read a comment. Async chunks keep lazy compiling.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A bundle's file name: its stem and its 32-digit content hash. */
const HASHED = /^(.*-)([0-9a-f]{32})\.js$/;

/**
 * Writes `code` as the new content of the hashed bundle `rel` (a path under `dir`, as the page
 * names it) under a new name, its hash taken from `hashInput`, so that a name cached as immutable
 * never meets other bytes; the old file goes. Its source map, if any, is `map` (given the old
 * map, or undefined without one), renamed with it. Returns the new path.
 */
function rewriteBundle(dir, rel, code, hashInput, map) {
  const named = HASHED.exec(rel);
  if (!named) throw new Error(`${rel} is not a hashed bundle`);
  const hash = crypto.createHash('md5').update(hashInput).digest('hex');
  const renamed = `${named[1]}${hash}.js`;
  const oldBase = path.basename(rel);
  const newBase = path.basename(renamed);
  const file = path.join(dir, rel);
  const mapFile = `${file}.map`;
  const body = code.replace(/^(\/\/# sourceMappingURL=.*)$/m, (line) =>
    line.replaceAll(`${oldBase}.map`, `${newBase}.map`),
  );
  fs.writeFileSync(path.join(dir, renamed), body);
  fs.rmSync(file);
  if (fs.existsSync(mapFile)) {
    const next = map(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    if (next.file) next.file = next.file.replace(oldBase, newBase);
    fs.writeFileSync(path.join(dir, `${renamed}.map`), JSON.stringify(next));
    fs.rmSync(mapFile);
  }
  return renamed;
}

/** The page's scripts, in order (Metro's runtime, the shared chunk if any, the entry bundle last). */
function pageScripts(html) {
  return [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((m) => ({ tag: m[0], src: m[1] }));
}

/**
 * Rewrites the entry bundle (the page's last script) and points the page at its new file.
 * `change` gets the bundle's code and its hash, and returns the new code, the text the new hash is
 * made from and how the source map moves; or nothing, when the bundle is already as it should be.
 */
function rewriteEntryBundle(dir, change) {
  const htmlFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const entry = pageScripts(html).at(-1)?.src;
  const named = entry && HASHED.exec(entry);
  if (!named) throw new Error('index.html names no hashed entry bundle');
  const next = change(fs.readFileSync(path.join(dir, entry), 'utf8'), named[2]);
  if (!next) return;
  const renamed = rewriteBundle(dir, entry, next.code, next.hashInput, next.map);
  fs.writeFileSync(htmlFile, html.replace(`src="${entry}"`, `src="${renamed}"`));
}

/** Puts the compile hint on every script of the entry. Their source maps' mappings move down one line. */
function hintEntryBundle(dir) {
  const hint = (code, hash) =>
    code.startsWith(COMPILE_HINT)
      ? undefined
      : {
          code: `${COMPILE_HINT}\n${code}`,
          hashInput: `${hash}\n${COMPILE_HINT}`,
          map: (map) => ({ ...map, mappings: `;${map.mappings}` }),
        };
  const htmlFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  for (const { src } of pageScripts(html).filter((script) => ENTRY_PART.test(script.src))) {
    const named = HASHED.exec(src);
    const next = hint(fs.readFileSync(path.join(dir, src), 'utf8'), named[2]);
    if (!next) continue;
    html = html.replace(
      `src="${src}"`,
      `src="${rewriteBundle(dir, src, next.code, next.hashInput, next.map)}"`,
    );
  }
  fs.writeFileSync(htmlFile, html);
  rewriteEntryBundle(dir, hint);
}

/** The entry bundle's closing statements that run its modules (`__r(id);`, one a line). */
const RUN_STATEMENTS = /\n((?:__r\(\d+\);\n?)+)(?=(?:\/\/#[^\n]*\n?)*$)/;

/**
 * Has the entry bundle run its modules from a microtask queued by its top-level code, instead of
 * from the top-level code itself: the same order and the same turn of the event loop, but the
 * script's top-level function is no longer under every module's first run. Chromium with a
 * DevTools session attached (the benchmark's, a developer's) records each error's stack with
 * line numbers when the error is made, and V8 parses a function again to find them; React makes
 * such errors as it loads, so under the top-level function each of these had V8 parse the whole
 * bundle again. The line count
 * stays the same, so the source map holds. (document.currentScript is null in the microtask:
 * Expo keeps it for import.meta.url and to skip loading the entry twice, neither of which this app
 * meets.)
 */
function startEntryFromMicrotask(dir) {
  rewriteEntryBundle(dir, (code, hash) => {
    if (code.includes('queueMicrotask(function(){__r(')) return undefined;
    const run = RUN_STATEMENTS.exec(code);
    if (!run) throw new Error('the entry bundle does not end in the statements that run its modules');
    const statements = run[1].replace(/\n$/, '');
    const deferred = `queueMicrotask(function(){${statements}});${run[1].endsWith('\n') ? '\n' : ''}`;
    return {
      code: `${code.slice(0, run.index + 1)}${deferred}${code.slice(run.index + 1 + run[1].length)}`,
      hashInput: `${hash}\nmicrotask`,
      map: (map) => map,
    };
  });
}

/** The scripts the entry is split into before the last, which runs the modules (`index-part1-<hash>.js`). */
const ENTRY_PART = /\/index-part\d+-[0-9a-f]{32}\.js$/;

/** Into how many scripts the entry bundle is split. */
const ENTRY_PARTS = 2;

/**
 * Splits the entry bundle into ENTRY_PARTS scripts of about the same size, each a run of whole
 * module definitions, the last with the statements that run the modules; the page loads them in
 * order (all deferred, so they run in that order once the page is parsed). With the compile hint,
 * Chromium compiles a script's every function on a thread of its own while the script loads, and
 * for the one entry bundle that took longer than parsing the page: the page sat idle until it
 * finished. Parts are compiled side by side. Each part has its own source map, cut from the
 * bundle's.
 */
function splitEntryBundle(dir) {
  const htmlFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const scripts = pageScripts(html);
  if (scripts.some((script) => ENTRY_PART.test(script.src))) return;
  const entry = scripts.at(-1);
  const named = HASHED.exec(entry.src);
  if (!named) throw new Error('index.html names no hashed entry bundle');
  const file = path.join(dir, entry.src);
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) throw new Error('the entry bundle is split before its hint');
  const mapFile = `${file}.map`;
  const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : undefined;
  const parts = entrySplit.splitBundle(code, map, ENTRY_PARTS);
  if (parts.length < 2) return;
  const last = parts.pop();
  const tags = parts.map((part, i) => {
    const hash = crypto.createHash('md5').update(part.code).digest('hex');
    const src = `${named[1]}part${i + 1}-${hash}.js`;
    const out = path.join(dir, src);
    if (part.map) {
      fs.writeFileSync(`${out}.map`, JSON.stringify({ ...part.map, file: path.basename(src) }));
      fs.writeFileSync(out, `${part.code}\n//# sourceMappingURL=${src}.map`);
    } else {
      fs.writeFileSync(out, part.code);
    }
    return `<script src="${src}" defer></script>`;
  });
  const renamed = rewriteBundle(dir, entry.src, last.code, last.code, () => last.map);
  html = html.replace(
    entry.tag,
    `${tags.join('')}${entry.tag.replace(`src="${entry.src}"`, `src="${renamed}"`)}`,
  );
  fs.writeFileSync(htmlFile, html);
}

/** The chunks a bundle loads with `import()`: Metro lists their paths in the bundle. */
function asyncChunksOf(code) {
  const paths = new Set();
  for (const list of code.matchAll(/"paths":(\{[^}]*\})/g)) {
    for (const chunk of Object.values(JSON.parse(list[1]))) paths.add(chunk);
  }
  return [...paths];
}

/**
 * Metro puts the modules that more than one chunk uses into a shared chunk, which the page loads
 * before the entry bundle. Here the entry loads one chunk, the rest of the app (src/app/LiveApp),
 * and every other chunk is loaded from within that one: the shared modules are needed only once
 * it loads. So the shared chunk goes into it (first, so that its modules are defined before the
 * chunk's own run), and the page no longer loads it up front. The entry bundle then names the
 * chunk's new file; the two source maps become sections of one.
 */
function foldSharedChunk(dir) {
  const htmlFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const scripts = pageScripts(html);
  const shared = scripts.find((script) => /\/__common-[0-9a-f]{32}\.js$/.test(script.src));
  if (!shared) return;
  const entry = scripts.at(-1).src;
  let entryCode = fs.readFileSync(path.join(dir, entry), 'utf8');
  const chunks = asyncChunksOf(entryCode);
  if (chunks.length !== 1) {
    throw new Error(`the entry bundle loads ${chunks.length} chunks; the shared chunk goes into exactly one`);
  }
  const [live] = chunks;
  const withoutTrailer = (code) => code.replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, '');
  const sharedFile = path.join(dir, shared.src);
  const sharedCode = withoutTrailer(fs.readFileSync(sharedFile, 'utf8'));
  const liveCode = fs.readFileSync(path.join(dir, live), 'utf8');
  const sharedLines = sharedCode.split('\n').length;
  const sharedMapFile = `${sharedFile}.map`;
  const sharedMap = fs.existsSync(sharedMapFile)
    ? JSON.parse(fs.readFileSync(sharedMapFile, 'utf8'))
    : undefined;
  const renamed = rewriteBundle(
    dir,
    live,
    `${sharedCode}\n${liveCode}`,
    `${sharedCode}\n${liveCode}`,
    (map) => ({
      version: 3,
      file: map.file,
      sections: [
        ...(sharedMap ? [{ offset: { line: 0, column: 0 }, map: sharedMap }] : []),
        { offset: { line: sharedLines, column: 0 }, map },
      ],
    }),
  );
  fs.rmSync(sharedFile);
  fs.rmSync(sharedMapFile, { force: true });
  entryCode = entryCode.replaceAll(JSON.stringify(live), JSON.stringify(renamed));
  const entryNamed = HASHED.exec(entry);
  const entryRenamed = rewriteBundle(dir, entry, entryCode, `${entryNamed[2]}\n${renamed}`, (map) => map);
  html = html.replace(`${shared.tag}`, '').replace(`src="${entry}"`, `src="${entryRenamed}"`);
  fs.writeFileSync(htmlFile, html);
}

/** Files already compressed, or too small to gain from it. */
const SKIP = /\.(png|jpe?g|gif|webp|avif|woff2?|br|gz|zip)$/i;

function precompress(dir) {
  let saved = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || SKIP.test(entry.name)) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const body = fs.readFileSync(file);
    if (body.byteLength < 256) continue;
    const forms = {
      br: zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      }),
      gz: zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [ext, compressed] of Object.entries(forms)) {
      // Worth keeping only when it saves a tenth or more.
      if (compressed.byteLength > body.byteLength * 0.9) continue;
      fs.writeFileSync(`${file}.${ext}`, compressed);
      if (ext === 'br') saved += body.byteLength - compressed.byteLength;
    }
  }
  return saved;
}

async function finishWebBuild(dir) {
  linkIcon(dir);
  foldSharedChunk(dir);
  startEntryFromMicrotask(dir);
  splitEntryBundle(dir);
  hintEntryBundle(dir);
  // The component gallery's build (index.ts) has no first screen of the app.
  if (process.env.EXPO_PUBLIC_OLV_KIT_GALLERY !== '1') await prerenderFirstScreen(dir);
  const saved = precompress(dir);
  process.stdout.write(`Precompressed the web build: brotli saves ${(saved / 1024).toFixed(0)} KB\n`);
}

if (result.status !== 0) process.exit(result.status ?? 1);
if (platform === 'web') {
  await finishWebBuild(outDir);
  fs.writeFileSync(stampFile(outDir), `${inputsHash}\n`);
}
