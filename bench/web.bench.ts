// First-screen benchmark of the web build (npm run bench:web). Serves the build through the
// sandbox (as npm start does) beside a plain static HTML sign-in form on the same server, and
// loads both in the system's Chromium at 390×844 under 4× CPU throttling, on loopback and on
// a mobile network profile. Each load is cold (a fresh browser context: empty cache, new
// connections); the two pages alternate so that both see the same machine. Prints the median
// time until the first screen is visible, the ratio app / form, and the bytes by kind that
// were requested before the app's first screen was visible.
// Options (environment): BENCH_RUNS loads per page and profile (default 7), BENCH_REBUILD=1
// rebuilds the web app first (otherwise only when dist/web is missing).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startSandbox } from '../e2e/sandboxProcess';

const root = path.resolve(__dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);

interface Profile {
  name: string;
  /** Network.emulateNetworkConditions parameters; none on loopback. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const MBIT = 1_000_000 / 8;
const PROFILES: Profile[] = [
  { name: 'loopback' },
  {
    name: 'mobile (150 ms RTT, 9 Mbit/s down, 3 Mbit/s up)',
    network: { latency: 150, downloadThroughput: 9 * MBIT, uploadThroughput: 3 * MBIT },
  },
];

/** What marks a page's first screen as visible: an element of this selector showing this text. */
interface Target {
  name: string;
  path: string;
  selector: string;
  text: string;
}

// The app starts in Chinese (no stored preference in a fresh context): Home's title is 首页, the
// page's one heading of that text; the page's prerendered first screen carries it (without test
// ids) before the app's first render replaces it.
const APP: Target = {
  name: 'the app',
  path: '/',
  selector: '[role="heading"], h1',
  text: '首页',
};
const FORM: Target = { name: 'static form', path: '/bench-form.html', selector: 'h1', text: 'Sign in' };

const FORM_HTML = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 48px 24px; background: #fff5f7; }
  form { display: grid; gap: 12px; max-width: 360px; margin: 0 auto; }
  input, button { font: inherit; padding: 12px; border-radius: 12px; border: 1px solid #c9a0aa; }
  button { background: #ff2d5b; color: #fff; border: none; }
</style>
</head>
<body>
<form method="post" action="#">
  <h1>Sign in</h1>
  <label>Email <input type="email" name="email" autocomplete="username"></label>
  <label>Password <input type="password" name="password" autocomplete="current-password"></label>
  <button type="submit">Sign in</button>
</form>
</body>
</html>
`;

type Kind = 'document' | 'script' | 'font' | 'image' | 'json' | 'other';

interface Load {
  /** From the request to navigate (the user's tap) to the frame that shows the target. */
  visibleMs: number;
  /** The same frame, on the page's own clock: from its navigation start. */
  inPageMs: number;
  /** Compressed (as sent) and decoded bytes by kind, of requests started before visibleMs. */
  bytes: Record<Kind, { wire: number; decoded: number; count: number }>;
}

function kindOf(url: string, initiator: string): Kind {
  const pathname = new URL(url).pathname;
  if (initiator === 'navigation') return 'document';
  if (/\.m?js$/.test(pathname)) return 'script';
  if (/\.(ttf|otf|woff2?)$/.test(pathname)) return 'font';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(pathname)) return 'image';
  if (pathname.endsWith('.json') || pathname.startsWith('/api/')) return 'json';
  return 'other';
}

/**
 * Runs in the page from its start: notes the frame in which the target first shows. A string, so
 * that the TypeScript loader's helpers never reach the page.
 */
function watchScript(target: Target): string {
  return `(() => {
    const selector = ${JSON.stringify(target.selector)};
    const text = ${JSON.stringify(target.text)};
    const check = (now) => {
      for (const el of document.querySelectorAll(selector)) {
        if (el.textContent.trim() === text && el.checkVisibility()) {
          window.olvBenchVisibleAt = now;
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function loadOnce(browser: Browser, origin: string, target: Target, profile: Profile): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (profile.network) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchScript(target));
    const asked = Date.now();
    await page.goto(`${origin}${target.path}`, { waitUntil: 'commit' });
    // A function, not a string: the page's Content-Security-Policy forbids eval.
    await page.waitForFunction(() => 'olvBenchVisibleAt' in window, null, { timeout: 60_000, polling: 100 });
    const entries: {
      visibleAt: number;
      origin: number;
      entries: Array<{ url: string; initiator: string; wire: number; decoded: number }>;
    } = await page.evaluate(`(() => {
        const visibleAt = window.olvBenchVisibleAt;
        const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
        return {
          visibleAt,
          origin: performance.timeOrigin,
          entries: all
            .filter((e) => e.startTime <= visibleAt)
            .map((e) => ({
              url: e.name,
              initiator: e.entryType === 'navigation' ? 'navigation' : e.initiatorType,
              wire: e.encodedBodySize,
              decoded: e.decodedBodySize,
            })),
        };
      })()`);
    const bytes = Object.fromEntries(
      (['document', 'script', 'font', 'image', 'json', 'other'] as Kind[]).map((k) => [
        k,
        { wire: 0, decoded: 0, count: 0 },
      ]),
    ) as Load['bytes'];
    for (const e of entries.entries) {
      const slot = bytes[kindOf(e.url, e.initiator)];
      slot.wire += e.wire;
      slot.decoded += e.decoded;
      slot.count += 1;
    }
    return { visibleMs: entries.origin + entries.visibleAt - asked, inPageMs: entries.visibleAt, bytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function ensureBuild() {
  if (fs.existsSync(path.join(root, 'dist/web/index.html')) && process.env.BENCH_REBUILD !== '1') return;
  process.stdout.write('Building the web app (OLV_API_URL=/api/v1)…\n');
  const build = spawnSync(process.execPath, [path.join(root, 'scripts/export.mjs'), 'web'], {
    cwd: root,
    env: { ...process.env, OLV_API_URL: '/api/v1' },
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the web build failed');
}

async function main() {
  ensureBuild();
  // The served folder: the build and the static form side by side.
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-bench-web-'));
  fs.cpSync(path.join(root, 'dist/web'), served, { recursive: true, preserveTimestamps: true });
  fs.writeFileSync(path.join(served, 'bench-form.html'), FORM_HTML);
  const sandbox = await startSandbox({ staticDir: served, faultMode: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const summary: string[] = [];
    for (const profile of PROFILES) {
      // One load of each, not counted: the server's first answers and the browser's start-up.
      await loadOnce(browser, sandbox.baseURL, FORM, profile);
      await loadOnce(browser, sandbox.baseURL, APP, profile);
      const form: Load[] = [];
      const app: Load[] = [];
      for (let i = 0; i < runs; i += 1) {
        form.push(await loadOnce(browser, sandbox.baseURL, FORM, profile));
        app.push(await loadOnce(browser, sandbox.baseURL, APP, profile));
      }
      const ms = (loads: Load[], key: 'visibleMs' | 'inPageMs') => loads.map((l) => l[key]);
      const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
      const ratio = median(ms(app, 'visibleMs')) / median(ms(form, 'visibleMs'));
      const inPageRatio = median(ms(app, 'inPageMs')) / median(ms(form, 'inPageMs'));
      process.stdout.write(`\n${profile.name}\n`);
      for (const key of ['visibleMs', 'inPageMs'] as const) {
        process.stdout.write(
          key === 'visibleMs'
            ? '  from the request to navigate (median; every load)\n'
            : "  on the page's clock, from its navigation start\n",
        );
        for (const [name, loads] of [
          ['static form', form],
          ['the app', app],
        ] as const) {
          process.stdout.write(
            `    ${name.padEnd(12)} ${median(ms(loads, key)).toFixed(0).padStart(6)} ms  (${list(ms(loads, key))})\n`,
          );
        }
        process.stdout.write(`    ratio        ${(key === 'visibleMs' ? ratio : inPageRatio).toFixed(2)}×\n`);
      }
      process.stdout.write(
        '  requested before the first screen (the last load): kind, count, sent, decoded\n',
      );
      const last = app[app.length - 1];
      for (const [kind, slot] of Object.entries(last.bytes)) {
        if (slot.count === 0) continue;
        process.stdout.write(
          `    ${kind.padEnd(9)}${String(slot.count).padStart(3)}  ${kb(slot.wire).padStart(10)}  ${kb(slot.decoded).padStart(10)}\n`,
        );
      }
      summary.push(`${profile.name}: ${ratio.toFixed(2)}× (on the page's clock ${inPageRatio.toFixed(2)}×)`);
      if (profile === PROFILES[0]) {
        summary.push(`script before the first screen: ${kb(last.bytes.script.wire)} as sent`);
        summary.push(
          `fonts and images before the first screen: ${kb(last.bytes.font.wire + last.bytes.image.wire)}`,
        );
      }
    }
    process.stdout.write(`\nSummary (budget: ratio ≤ 4×, script ≤ 300 KB)\n  ${summary.join('\n  ')}\n`);
  } finally {
    await browser.close();
    await sandbox.stop();
    fs.rmSync(served, { recursive: true, force: true });
  }
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
