// Puts the web app's first screen into dist/web/index.html as static HTML, so that the page shows
// it before its script has arrived and run; the app's first render then replaces it in one commit.
// scripts/prerender/firstScreen.tsx renders it with react-dom/server; this bundles that module for
// Node (react-native resolved to react-native-web, .web files first, as the web export does).
// Both system themes are in the page; a media query shows the one the system asks for. The copy is
// inert and hidden from assistive technology: nothing in it works until the app has replaced it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import iconLibraries from './iconLibraries.cjs';
import orderedStyleSheet from './orderedStyleSheet.cjs';

const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'prerender/firstScreen.tsx');

/** Metro's order for the web: .web files first, .ts before .tsx. */
const EXTENSIONS = ['.web.ts', '.web.tsx', '.web.js', '.web.jsx', '.ts', '.tsx', '.js', '.jsx', '.json'];

function existsExactly(file) {
  try {
    return fs.readdirSync(path.dirname(file)).includes(path.basename(file)) && fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The app's own relative imports resolve with the exact case of the file name, as Metro does
 * here (esbuild compares names without case, and src has pairs such as CapabilityChecklist.tsx
 * beside capabilityChecklist.ts).
 */
const exactCasePlugin = {
  name: 'olv-exact-case',
  setup(build) {
    build.onResolve({ filter: /^\.\.?\// }, (args) => {
      if (args.resolveDir.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
      const base = path.resolve(args.resolveDir, args.path);
      const candidates = [base, ...EXTENSIONS.map((ext) => base + ext)];
      candidates.push(...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)));
      const found = candidates.find(existsExactly);
      return found ? { path: found } : undefined;
    });
  },
};

/** The icon libraries resolve as in the app's bundle (metro.config.js). */
const iconLibraryPlugin = {
  name: 'olv-icon-libraries',
  setup(build) {
    build.onResolve({ filter: /vector-icons/ }, (args) => {
      if (args.path === iconLibraries.PAPER_ICON_LIBRARY) return { path: iconLibraries.APP_ICONS };
      if (iconLibraries.OTHER_ICON_LIBRARIES.has(args.path))
        return { path: args.path, namespace: 'olv-empty' };
      return undefined;
    });
    build.onLoad({ filter: /.*/, namespace: 'olv-empty' }, () => ({ contents: '', loader: 'js' }));
  },
};

/** react-native-web's ordered style sheet is the app's own, as in the app's bundle (metro.config.js). */
const orderedStyleSheetPlugin = {
  name: 'olv-ordered-style-sheet',
  setup(build) {
    build.onResolve({ filter: /^\.\/createOrderedCSSStyleSheet$/ }, (args) =>
      orderedStyleSheet.isLibraryOrderedStyleSheet(args.path, args.importer)
        ? { path: orderedStyleSheet.ORDERED_STYLE_SHEET }
        : undefined,
    );
  },
};

async function renderFirstScreen() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-prerender-'));
  try {
    const outfile = path.join(dir, 'firstScreen.cjs');
    await esbuild.build({
      entryPoints: [ENTRY],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: EXTENSIONS,
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser', 'import'],
      // Font files are only registered in an effect, which never runs here; no image is on the
      // first screen.
      loader: { '.js': 'jsx', '.woff2': 'empty', '.png': 'empty' },
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
      jsx: 'automatic',
      plugins: [orderedStyleSheetPlugin, exactCasePlugin, iconLibraryPlugin],
      logLevel: 'warning',
    });
    const { renderFirstScreen: render } = await import(pathToFileURL(outfile).href);
    return render();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const THEME_SWITCH = [
  '[data-olv-first-screen]{display:contents}',
  '@media (prefers-color-scheme: dark){[data-olv-first-screen="light"]{display:none}}',
  '@media not all and (prefers-color-scheme: dark){[data-olv-first-screen="dark"]{display:none}}',
].join('');

function withoutTestIds(markup) {
  return markup.replace(/ data-testid="[^"]*"/g, '');
}

function replaceOnce(html, from, to) {
  if (!html.includes(from)) throw new Error(`index.html has no ${from}`);
  return html.replace(from, () => to);
}

/** Writes the first screen into `dir`/index.html (once: a page that has it is left as it is). */
export async function prerenderFirstScreen(dir) {
  const file = path.join(dir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (html.includes('data-olv-first-screen')) return;
  const screen = await renderFirstScreen();
  // Without test ids: two copies of each would be in the page until the app replaces them.
  const copy = (theme) =>
    `<div data-olv-first-screen="${theme}" inert aria-hidden="true">${withoutTestIds(screen[theme])}</div>`;
  html = html.replace(/<html lang="[^"]*">/, `<html lang="${screen.lang}">`);
  html = replaceOnce(
    html,
    '</head>',
    [
      `  <style id="${screen.styleSheet.id}">${screen.styleSheet.text}</style>`,
      ...screen.pageStyles.map(({ id, text }) => `    <style id="${id}">${text}</style>`),
      `    <style id="olv-first-screen">${THEME_SWITCH}</style>\n  </head>`,
    ].join('\n'),
  );
  html = replaceOnce(html, '<div id="root"></div>', `<div id="root">${copy('light')}${copy('dark')}</div>`);
  fs.writeFileSync(file, html);
}
