// First-screen benchmark of the web build (npm run bench:web). Serves the build through the
// sandbox (as npm start does) beside a plain static HTML sign-in form on the same server, and
// loads both in the system's Chromium at 390×844 under 4× CPU throttling, on loopback and on
// a mobile network profile, over a bare DevTools pipe (no test driver, whose page domains would
// add work a user's browser never does). Each load is cold (a fresh browser context: empty cache, new
// connections); the two pages alternate so that both see the same machine. Two marks of the app,
// each checked on every animation frame: its first paint (Home's title, which the prerendered
// first screen carries) and the live app (its tab bar, which only the app's own render carries:
// from then on the page answers input). Prints the medians, each as a ratio to the form's first
// paint in the same run, and the bytes by kind requested before the live app was there.
// Options (environment): BENCH_RUNS loads per page and profile (default 7), BENCH_REBUILD=1
// rebuilds the web app first (otherwise only when dist/web is missing or was built from other
// sources), BENCH_WEB_DIR serves
// another build (an earlier one, to compare).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startSandbox } from '../e2e/sandboxProcess';
import { type DevtoolsBrowser, launchOverPipe } from './devtoolsPipe';
import { median } from './median';
import { ensureWebBuild } from './webBuild';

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

/** A mark: the first frame with a visible element of this selector (showing this text, if given). */
interface Mark {
  selector: string;
  text?: string;
}

interface Target {
  path: string;
  /** The marks noted; the last is the one the load waits for. */
  marks: { paint: Mark; live?: Mark };
}

// The app starts in Chinese (no stored preference in a fresh context): Home's title is 首页, the
// page's one heading of that text; the page's prerendered first screen carries it (without test
// ids) before the app's first render replaces it. The tab bar's test id is the app's own.
const APP: Target = {
  path: '/',
  marks: {
    paint: { selector: '[role="heading"], h1', text: '首页' },
    live: { selector: '[data-testid="tab-bar"]' },
  },
};
const FORM: Target = { path: '/bench-form.html', marks: { paint: { selector: 'h1', text: 'Sign in' } } };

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
  /** From the request to navigate (the user's tap) to the frame of each mark. */
  paintMs: number;
  liveMs: number | undefined;
  /** The same frames on the page's own clock, from its navigation start. */
  inPage: { paintMs: number; liveMs: number | undefined };
  /** Compressed (as sent) and decoded bytes by kind, of requests started before the last mark. */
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
 * Runs in the page from its start: notes, for each mark, the frame in which it first shows
 * (window.olvBenchMarks), at the moment that frame's check finds it. Not the frame's own time
 * stamp (the callback's argument): that is when the frame began, which after a long task is
 * before the task that made the element had even finished. A string, so that the TypeScript
 * loader's helpers never reach the page.
 */
function watchScript(target: Target): string {
  return `(() => {
    const marks = ${JSON.stringify(target.marks)};
    const seen = {};
    window.olvBenchMarks = seen;
    const shows = (mark) => {
      for (const el of document.querySelectorAll(mark.selector)) {
        if ((mark.text === undefined || el.textContent.trim() === mark.text) && el.checkVisibility()) return true;
      }
      return false;
    };
    const check = () => {
      for (const [name, mark] of Object.entries(marks)) {
        if (!(name in seen) && shows(mark)) seen[name] = performance.now();
      }
      if (Object.keys(seen).length < Object.keys(marks).length) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** One page of its own browser context (empty cache, new connections), driven over the bare pipe. */
interface Tab {
  send<T = Record<string, unknown>>(method: string, params?: object): Promise<T>;
  evaluate<T>(expression: string): Promise<T>;
}

/**
 * Waits until the page has noted `mark`, asking every 100 ms. The asking runs a one-line
 * expression in the page; nothing else of a driver is loaded into it.
 */
async function waitForMark(tab: Tab, mark: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  const expression = `Boolean(window.olvBenchMarks && ${JSON.stringify(mark)} in window.olvBenchMarks)`;
  while (Date.now() < deadline) {
    if ((await tab.evaluate<boolean | undefined>(expression)) === true) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the page never showed its ${mark} mark`);
}

async function loadOnce(
  browser: DevtoolsBrowser,
  origin: string,
  target: Target,
  profile: Profile,
): Promise<Load> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
    { disposeOnDetach: true },
  );
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const tab: Tab = {
      send: (method, params) => browser.send(method, params, sessionId),
      async evaluate<T>(expression: string) {
        const reply = await browser.send<{ result: { value?: T } }>(
          'Runtime.evaluate',
          { expression, returnByValue: true },
          sessionId,
        );
        return reply.result.value as T;
      },
    };
    await tab.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await tab.send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    await tab.send('Network.enable');
    await tab.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (profile.network) {
      await tab.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    await tab.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await tab.send('Page.enable');
    await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: watchScript(target) });
    const asked = Date.now();
    await tab.send('Page.navigate', { url: `${origin}${target.path}` });
    const awaited = target.marks.live ? 'live' : 'paint';
    await waitForMark(tab, awaited);
    const entries = await tab.evaluate<{
      marks: { paint: number; live?: number };
      origin: number;
      entries: Array<{ url: string; initiator: string; wire: number; decoded: number }>;
    }>(`(() => {
        const marks = window.olvBenchMarks;
        const visibleAt = marks.${awaited};
        const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
        return {
          marks,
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
    const fromAsk = (at: number) => entries.origin + at - asked;
    return {
      paintMs: fromAsk(entries.marks.paint),
      liveMs: entries.marks.live === undefined ? undefined : fromAsk(entries.marks.live),
      inPage: { paintMs: entries.marks.paint, liveMs: entries.marks.live },
      bytes,
    };
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId });
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const build = process.env.BENCH_WEB_DIR ?? path.join(root, 'dist/web');
  if (!process.env.BENCH_WEB_DIR) ensureWebBuild();
  // The served folder: the build and the static form side by side.
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-bench-web-'));
  fs.cpSync(build, served, { recursive: true, preserveTimestamps: true });
  fs.writeFileSync(path.join(served, 'bench-form.html'), FORM_HTML);
  const sandbox = await startSandbox({ staticDir: served, faultMode: false });
  const browser = await launchOverPipe(chromiumPath(), [...CHROMIUM_ARGS, '--lang=zh-CN']);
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
      const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
      const clocks = [
        ['from the request to navigate', (l: Load) => ({ paintMs: l.paintMs, liveMs: l.liveMs })],
        ["on the page's clock, from its navigation start", (l: Load) => l.inPage],
      ] as const;
      process.stdout.write(`\n${profile.name}\n`);
      const ratios: string[] = [];
      for (const [clock, read] of clocks) {
        process.stdout.write(`  ${clock}: median, ratio to the form (every load)\n`);
        const formPaint = median(form.map((l) => read(l).paintMs));
        const appPaint = app.map((l) => read(l).paintMs);
        const appLive = app.map((l) => read(l).liveMs ?? Number.NaN);
        for (const [name, values] of [
          ['static form', form.map((l) => read(l).paintMs)],
          ['app, first paint', appPaint],
          ['app, live (tab bar)', appLive],
        ] as const) {
          const m = median(values);
          process.stdout.write(
            `    ${name.padEnd(20)} ${m.toFixed(0).padStart(6)} ms  ${(m / formPaint).toFixed(2).padStart(5)}×  (${list(values)})\n`,
          );
        }
        const ratio = (values: number[]) => (median(values) / formPaint).toFixed(2);
        ratios.push(`first paint ${ratio(appPaint)}×, live ${ratio(appLive)}×`);
      }
      process.stdout.write('  requested before the live app (the last load): kind, count, sent, decoded\n');
      const last = app[app.length - 1]!;
      for (const [kind, slot] of Object.entries(last.bytes)) {
        if (slot.count === 0) continue;
        process.stdout.write(
          `    ${kind.padEnd(9)}${String(slot.count).padStart(3)}  ${kb(slot.wire).padStart(10)}  ${kb(slot.decoded).padStart(10)}\n`,
        );
      }
      summary.push(`${profile.name}: ${ratios[0]} (on the page's clock: ${ratios[1]})`);
      if (profile === PROFILES[0]) {
        summary.push(`script before the live app: ${kb(last.bytes.script.wire)} as sent`);
        summary.push(
          `fonts and images before the live app: ${kb(last.bytes.font.wire + last.bytes.image.wire)}`,
        );
      }
    }
    process.stdout.write(
      `\nSummary (budget: first paint ≤ 1.5×, live ≤ 3×, script ≤ 300 KB)\n  ${summary.join('\n  ')}\n`,
    );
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
