// Long-list benchmark of the web build (npm run bench:lists). Serves the build through a sandbox
// of its own (fresh SQLite database, the demo user), signs in through the app in the system's
// Chromium at 390×844, and measures under 4× CPU throttling, on the Trade and Bots tabs:
//   - the longest event duration (Event Timing) of a tap on each filter chip, and of a tap that
//     opens a row's sheet;
//   - the tasks over 50 ms (Long Tasks) while the page is scrolled to the end of its list.
// First with the demo data, then after adding 1,000 order plans (the list shows as many as the
// service returns) and 1,000 bots through the sandbox's HTTP interface, in the same run.
// Options (environment): BENCH_REBUILD=1 rebuilds the web app first (otherwise only when
// dist/web is missing or was built from other sources); BENCH_WEB_DIR serves another build (an earlier one, to compare).
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startSandbox } from '../e2e/sandboxProcess';
import { ensureWebBuild } from './webBuild';

const root = path.resolve(__dirname, '..');
const EXTRA_ROWS = 1_000;
const DEMO_EMAIL = 'demo@olvanta.app';
const DEMO_PASSWORD = 'paper-demo-2026';

interface ListTab {
  name: string;
  /** The tab's accessible name in the bar (English). */
  tab: string;
  row: string;
  sheet: string;
  chips: Array<{ label: string; testID: string }>;
}

const TRADE: ListTab = {
  name: 'Trade',
  tab: 'Trade',
  row: 'plan-row',
  sheet: 'order-plan-sheet',
  chips: ['all', 'pending', 'working', 'partial', 'completed', 'cancelled', 'failed', 'unknown'].map(
    (key) => ({
      label: key,
      testID: `order-filter-${key}`,
    }),
  ),
};

const BOTS: ListTab = {
  name: 'Bots',
  tab: 'Bots',
  row: 'bot-card',
  sheet: 'bot-sheet',
  chips: ['all', 'running', 'paper', 'stopped'].map((key) => ({ label: key, testID: `bot-filter-${key}` })),
};

interface TabFigures {
  /** Rows mounted after scrolling to the end (the list is windowed: not every row). */
  mounted: number;
  /** Longest event duration of each chip tap, in chip order, as [label, ms]. */
  chips: Array<[string, number]>;
  sheetMs: number;
  scroll: { longTasks: number; longestMs: number; seconds: number };
}

/** The sandbox's HTTP interface as the demo user. */
async function demoApi(origin: string) {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  return async (method: string, route: string, body?: unknown, headers: Record<string, string> = {}) => {
    const reply = await fetch(`${origin}/api/v1${route}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${route}: HTTP ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as Record<string, unknown>;
  };
}

/**
 * Adds the rows through the service, as a user would get them: plans in both sides and modes (the
 * sandbox moves them along their lifecycle; one in ten is cancelled), bots as drafts of which one
 * in three is started.
 */
async function addRows(origin: string) {
  const call = await demoApi(origin);
  await call('PATCH', '/account/active', { kind: 'paper', account_id: 'paper-crypto' });
  for (let i = 0; i < EXTRA_ROWS; i += 1) {
    const plan = await call(
      'POST',
      '/trade/order-plans',
      {
        account_id: 'paper-crypto',
        account_kind: 'paper',
        symbol: i % 2 ? 'BTC/USDT' : 'ETH/USDT',
        market: 'CRYPTO',
        side: i % 3 ? 'buy' : 'sell',
        // Small enough that a thousand buys never outspend the demo account, whatever the fills.
        quantity: `0.00${(i % 9) + 1}`,
        entry_type: 'market',
        execution_mode: i % 4 ? 'immediate' : 'scheduled',
      },
      { 'Idempotency-Key': `bench-plan-${i}` },
    );
    if (i % 10 === 0) await call('POST', `/trade/order-plans/${String(plan.id)}/cancel`, {});
  }
  for (let i = 0; i < EXTRA_ROWS; i += 1) {
    const bot = await call('POST', '/bots/create', {
      name: `Bench DCA ${i}`,
      bot_type: 'dca',
      mode: 'paper',
      market: 'CRYPTO',
      config: { symbol: i % 2 ? 'BTC/USDT' : 'ETH/USDT' },
    });
    if (i % 3 === 0) await call('POST', `/bots/${String(bot.id)}/start`, {});
  }
}

/** Runs in the page from its start: keeps every event timing and long task entry. */
const OBSERVE = `(() => {
  window.olvEvents = [];
  window.olvLongTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.olvEvents.push({ name: e.name, start: e.startTime, duration: e.duration }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.olvLongTasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
})();`;

const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

/** Waits for the page to be quiet: two frames, then a pause for Event Timing to report. */
async function quiet(page: Page) {
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  await page.waitForTimeout(400);
}

/** The longest event duration of the interactions that started at or after `since`. */
async function longestEventSince(page: Page, since: number): Promise<number> {
  const events = (await page.evaluate('window.olvEvents')) as Array<{ start: number; duration: number }>;
  return Math.max(0, ...events.filter((e) => e.start >= since).map((e) => e.duration));
}

/**
 * Taps a chip as a user does: the chip row scrolled to show it and the pointer over it first, then
 * a press and release at its centre. (A locator's click would scroll the row and check what is under
 * the pointer with scripts of its own inside the measured interaction.) Returns when it started.
 */
async function tapChip(page: Page, testID: string): Promise<number> {
  const chip = page.getByTestId(testID);
  await chip.scrollIntoViewIfNeeded();
  const box = await chip.boundingBox();
  if (!box) throw new Error(`no chip ${testID}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await quiet(page);
  const since = await now(page);
  await page.mouse.down();
  await page.mouse.up();
  await quiet(page);
  return since;
}

async function measureTab(page: Page, list: ListTab): Promise<TabFigures> {
  await page.getByTestId('tab-bar').getByRole('button', { name: list.tab, exact: true }).click();
  await page.getByTestId(list.row).first().waitFor();
  await quiet(page);
  const chips: Array<[string, number]> = [];
  // Every chip from "all", then "all" again: the tap that redraws the whole list.
  for (const chip of [...list.chips.slice(1), list.chips[0]!]) {
    const since = await tapChip(page, chip.testID);
    chips.push([chip.label, await longestEventSince(page, since)]);
  }
  const since = await now(page);
  await page.getByTestId(list.row).first().click();
  await page.getByTestId(list.sheet).waitFor();
  await quiet(page);
  const sheetMs = await longestEventSince(page, since);
  await page.keyboard.press('Escape');
  await page.getByTestId(list.sheet).waitFor({ state: 'hidden' });
  await quiet(page);

  const scroll = await scrollToEnd(page, list);
  return { mounted: await page.getByTestId(list.row).count(), chips, sheetMs, scroll };
}

/** Scrolls the shown page down by wheel steps until it stops growing; counts the long tasks meanwhile. */
async function scrollToEnd(page: Page, list: ListTab): Promise<TabFigures['scroll']> {
  const box = await page.getByTestId(list.row).first().boundingBox();
  if (!box) throw new Error('no row to scroll from');
  await page.mouse.move(box.x + box.width / 2, Math.min(600, box.y + box.height / 2));
  const since = await now(page);
  const scrolled = `(() => { const el = [...document.querySelectorAll('[data-testid="${list === TRADE ? 'trade-page' : 'bots-page'}"]')].find((e) => e.checkVisibility()); return el ? [el.scrollTop, el.scrollHeight - el.clientHeight] : [0, 0]; })()`;
  let still = 0;
  let last = -1;
  while (still < 8) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(120);
    const [top, end] = (await page.evaluate(scrolled)) as [number, number];
    still = top >= end - 1 && top === last ? still + 1 : 0;
    last = top;
  }
  await quiet(page);
  const seconds = ((await now(page)) - since) / 1000;
  const tasks = (await page.evaluate('window.olvLongTasks')) as Array<{ start: number; duration: number }>;
  const during = tasks.filter((t) => t.start >= since && t.duration > 50);
  return {
    longTasks: during.length,
    longestMs: Math.max(0, ...during.map((t) => t.duration)),
    seconds,
  };
}

async function measure(browser: Browser, origin: string): Promise<Record<string, TabFigures>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      `localStorage.setItem('locale', 'en'); localStorage.setItem('theme_mode', 'light');`,
    );
    await page.addInitScript(OBSERVE);
    await page.goto(`${origin}/`);
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByTestId('account-sign-in').click();
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-page').waitFor({ state: 'hidden' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures: Record<string, TabFigures> = {};
    for (const list of [TRADE, BOTS]) figures[list.name] = await measureTab(page, list);
    return figures;
  } finally {
    await context.close();
  }
}

/** How many rows the service lists on each tab. */
async function listed(origin: string): Promise<Record<string, number>> {
  const call = await demoApi(origin);
  const size = async (route: string) => ((await call('GET', route)) as unknown as unknown[]).length;
  return { Trade: await size('/trade/order-plans'), Bots: await size('/bots') };
}

function report(
  title: string,
  counts: Record<string, number>,
  figures: Record<string, TabFigures>,
  demo?: Record<string, TabFigures>,
) {
  process.stdout.write(`\n${title}\n`);
  for (const [name, tab] of Object.entries(figures)) {
    process.stdout.write(
      `  ${name}: ${counts[name]} rows from the service, ${tab.mounted} mounted after scrolling to the end\n`,
    );
    for (const [label, ms] of tab.chips) {
      const base = demo?.[name]?.chips.find(([l]) => l === label)?.[1];
      const ratio = base ? `  ${(ms / base).toFixed(2)}× the demo data` : '';
      process.stdout.write(`    chip ${label.padEnd(10)} ${ms.toFixed(0).padStart(5)} ms${ratio}\n`);
    }
    process.stdout.write(`    open a row's sheet ${tab.sheetMs.toFixed(0).padStart(5)} ms\n`);
    process.stdout.write(
      `    scroll to the end: ${tab.scroll.longTasks} tasks over 50 ms (longest ${tab.scroll.longestMs.toFixed(0)} ms) in ${tab.scroll.seconds.toFixed(1)} s\n`,
    );
  }
}

async function main() {
  const staticDir = process.env.BENCH_WEB_DIR ?? path.join(root, 'dist/web');
  if (!process.env.BENCH_WEB_DIR) ensureWebBuild();
  const sandbox = await startSandbox({ faultMode: false, staticDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const demo = await measure(browser, sandbox.baseURL);
    report('Demo data (4× CPU throttling)', await listed(sandbox.baseURL), demo);
    process.stdout.write(`\nAdding ${EXTRA_ROWS} order plans and ${EXTRA_ROWS} bots through the sandbox…\n`);
    await addRows(sandbox.baseURL);
    const long = await measure(browser, sandbox.baseURL);
    report(
      `With ${EXTRA_ROWS} more plans and bots (4× CPU throttling)`,
      await listed(sandbox.baseURL),
      long,
      demo,
    );
    const taps = Object.values(long).flatMap((t) => t.chips.map(([, ms]) => ms));
    const worstRatio = Math.max(
      ...Object.entries(long).flatMap(([name, t]) =>
        t.chips.map(([label, ms]) => ms / (demo[name]?.chips.find(([l]) => l === label)?.[1] || ms)),
      ),
    );
    const tasks = Object.values(long).reduce((n, t) => n + t.scroll.longTasks, 0);
    process.stdout.write(
      `\nSummary (goals: every chip tap ≤ 200 ms and ≤ 2× the demo data; no task over 50 ms while scrolling)\n` +
        `  longest chip tap ${Math.max(...taps).toFixed(0)} ms; worst ratio to the demo data ${worstRatio.toFixed(2)}×; ` +
        `tasks over 50 ms while scrolling: ${tasks}\n`,
    );
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
