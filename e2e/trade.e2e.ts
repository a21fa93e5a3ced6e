import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, type Faults, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, type Lang, openTab, shoot, signInAsDemo, withPreferences } from './flows';

const PLANS = '/api/v1/trade/order-plans';
/** The timeline's recovery poll: one read 5 s after each reply while the order is active. */
const POLL_MS = 5_000;

async function tradeTab(page: Page, lang: Lang) {
  await page.goto('/');
  await signInAsDemo(page, lang);
  await openTab(page, 'trade', lang);
  await expect(page.getByTestId('plan-row').first()).toBeVisible();
}

async function seriousViolations(page: Page, selector: string) {
  const scan = await new AxeBuilder({ page }).include(selector).analyze();
  return scan.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`);
}

const isPlanPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === PLANS;
const isTimelineRead = (r: Request) => /\/api\/v1\/mobile\/orders\/[^/]+\/timeline/.test(r.url());

/**
 * Resolves once the test has heard of every request the page started before the call: the page
 * sends one more and the test waits for it, as the page reports its requests in order.
 */
async function requestsHeard(page: Page) {
  const marker = page.waitForRequest((r) => new URL(r.url()).pathname === '/__heard');
  await page.evaluate(() => {
    void fetch('/__heard').catch(() => undefined);
  });
  await marker;
}

/** Moves the sandbox's clock to `at` (epoch ms) unless it is there already. */
async function sandboxClockTo(faults: Faults, at: number) {
  const now = await faults.advanceClock(0);
  if (at > now) await faults.advanceClock(at - now);
}

/** A bearer header of the demo user, signed in through the API. */
async function demoAuth(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    form: { username: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { access_token: token } = await login.json();
  return { Authorization: `Bearer ${token}` };
}

/**
 * Makes the crypto Paper account the active one (other tests of this worker's sandbox may have
 * chosen another), opens the create sheet, waits for its automatic choice and checks the conditions.
 */
async function startReview(page: Page, request: APIRequestContext) {
  const switched = await request.patch('/api/v1/account/active', {
    headers: await demoAuth(request),
    data: { kind: 'paper', account_id: 'paper-crypto' },
  });
  expect(switched.ok()).toBe(true);
  await page.getByTestId('start-paper-review').click();
  await expect(page.getByTestId('account-picker')).toContainText('· CRYPTO');
  await page.getByTestId('check-capability').click();
  await expect(page.getByTestId('capability-checklist')).toBeVisible();
}

test('a Paper plan is written after the checklist, listed, and its timeline follows the lifecycle to filled', async ({
  page,
  request,
  faults,
}) => {
  await page.clock.install();
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await tradeTab(page, 'en');
  expect(await seriousViolations(page, '[data-testid="trade-page"]')).toEqual([]);
  await shoot(page, 'trade-en-light');

  await startReview(page, request);
  const checklist = page.getByTestId('capability-checklist');
  await expect(checklist.getByText('Paper decision', { exact: true })).toBeVisible();
  await expect(checklist.getByText('Live decision (read-only)', { exact: true })).toBeVisible();
  expect(await seriousViolations(page, '[data-testid="create-order-plan-sheet"]')).toEqual([]);
  await shoot(page, 'trade-create-en-light');
  const written = page.waitForResponse((r) => isPlanPost(r.request()) && r.status() === 201);
  await page.getByTestId('confirm-plan').click();
  const reply = await written;
  const plan = await reply.json();
  const createdAt = Date.parse(plan.created_at);
  await expect(page.getByTestId('create-order-plan-sheet')).toBeHidden();

  // Listed after a new read, newest first: the new plan heads the list (the list is windowed, so
  // the rows in the page are not all the plans there are).
  await expect(page.getByTestId('plan-row').first()).toContainText(`${plan.display_symbol}`);
  await expect(page.getByTestId('plan-row').first()).toContainText('Order intent');
  const timelineReads: string[] = [];
  page.on('request', (r) => {
    if (isTimelineRead(r)) timelineReads.push(r.url());
  });
  await page.getByTestId('plan-row').first().click();
  const sheet = page.getByTestId('order-plan-sheet');
  await expect(sheet.getByTestId('order-plan-status')).toContainText('Order intent');
  await expect(sheet.getByTestId('timeline-key')).toContainText(/mobile-plan-\d+/);
  await expect(sheet.getByTestId('timeline-key')).toContainText(
    reply.request().headers()['idempotency-key'] ?? '?',
  );
  // The sandbox moves the plan to working 3 s and fills it 8 s after creation, on its own clock;
  // the timeline sees each step at its next poll.
  await sandboxClockTo(faults, createdAt + 3_000);
  await page.clock.fastForward(POLL_MS);
  await expect(sheet.getByTestId('timeline-status')).toContainText('Working');
  await sandboxClockTo(faults, createdAt + 8_000);
  await page.clock.fastForward(POLL_MS);
  await expect(sheet.getByTestId('timeline-status')).toContainText('Filled');
  await expect(sheet.getByTestId('timeline-count')).toHaveText('4 order events');
  expect(timelineReads.some((url) => url.includes('?cursor='))).toBe(true);
  await shoot(page, 'trade-plan-en-light');
  // A filled order is final: no poll follows.
  const reads = timelineReads.length;
  await page.clock.fastForward(2 * POLL_MS);
  await requestsHeard(page);
  expect(timelineReads).toHaveLength(reads);
});

test('cancelling a working plan asks first; the restarted timeline shows the confirmed cancel', async ({
  page,
  faults,
}) => {
  await page.clock.install();
  await withPreferences(page, { locale: 'zh', theme: 'dark' });
  await tradeTab(page, 'zh');
  await shoot(page, 'trade-zh-dark');
  await page.getByTestId('order-filter-working').click();
  const row = page.getByTestId('plan-row').filter({ hasText: '执行中' }).first();
  await row.click();
  const sheet = page.getByTestId('order-plan-sheet');
  await expect(sheet.getByTestId('timeline-status')).toContainText('执行中');

  const cancels: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/cancel')) cancels.push(r.url());
  });
  await sheet.getByTestId('order-plan-cancel').click();
  await expect(page.getByText(/幂等键：/)).toBeVisible();
  await page.getByRole('button', { name: '返回修改' }).click();
  expect(cancels).toEqual([]);

  await sheet.getByTestId('order-plan-cancel').click();
  await page.getByRole('button', { name: '请求取消' }).click();
  await expect(sheet.getByTestId('order-plan-status')).toContainText('撤单中');
  await expect(sheet.getByTestId('timeline-status')).toContainText('撤单中');
  expect(cancels).toHaveLength(1);
  // The sandbox confirms a requested cancel 2 s later; the restarted timeline sees it at its poll.
  await faults.advanceClock(2_000);
  await page.clock.fastForward(POLL_MS);
  await expect(sheet.getByTestId('timeline-status')).toContainText('已取消');
  await shoot(page, 'trade-plan-zh-dark');
});

test('a failed first submission: the second confirm sends the same Idempotency-Key and one plan exists', async ({
  page,
  faults,
  request,
}) => {
  await withPreferences(page, { locale: 'en', theme: 'dark' });
  await tradeTab(page, 'en');
  const keys: string[] = [];
  page.on('request', (r) => {
    if (isPlanPost(r)) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  await faults.add({ path: PLANS, method: 'POST', status: 503, times: 1 });

  await startReview(page, request);
  await page.getByTestId('plan-symbol').fill('eth/usdt ');
  await expect(page.getByTestId('capability-checklist')).toHaveCount(0);
  await page.getByTestId('confirm-plan').click();
  await expect(page.getByTestId('plan-error')).toContainText('[Injected failure (HTTP 503).]');
  await expect(page.getByTestId('plan-symbol')).toHaveValue('eth/usdt ');
  await shoot(page, 'trade-create-en-dark-failed');
  await page.getByTestId('confirm-plan').click();
  await expect(page.getByTestId('create-order-plan-sheet')).toBeHidden();

  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^mobile-plan-\d{16}$/);
  expect(keys[1]).toBe(keys[0]);
  const list = await request.get(PLANS, { headers: await demoAuth(request) });
  const plans: Array<{ idempotency_key?: string; symbol?: string }> = await list.json();
  expect(plans.filter((p) => p.idempotency_key === keys[0]).map((p) => p.symbol)).toEqual(['ETH/USDT']);
});

test('a trade session opens read-only with its messages', async ({ page }) => {
  await withPreferences(page, { locale: 'zh', theme: 'light' });
  await tradeTab(page, 'zh');
  await page.getByTestId('session-row').first().click();
  const sheet = page.getByTestId('trade-session-sheet');
  await expect(sheet.getByText('交易会话详情', { exact: true })).toBeVisible();
  await expect(sheet.getByText('分析会话只读展示，不会直接下单。', { exact: true })).toBeVisible();
  await expect(sheet.getByTestId('session-message').first()).toBeVisible();
  expect(await seriousViolations(page, '[data-testid="trade-session-sheet"]')).toEqual([]);
  await shoot(page, 'trade-session-zh-light');
});

test('a submitting plan is polled while its sheet is open and no longer once it is closed', async ({
  page,
}) => {
  await page.clock.install();
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await tradeTab(page, 'en');
  await page.getByTestId('order-filter-working').click();
  await page.getByTestId('plan-row').filter({ hasText: 'Submitting' }).first().click();
  const polled = page.waitForRequest((r) => isTimelineRead(r) && r.url().includes('?cursor='));
  await expect(page.getByTestId('timeline-replay')).toHaveText(
    'Cursor recovery is active; unknown or active state is polled incrementally.',
  );
  await page.clock.fastForward(POLL_MS);
  await polled;
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('order-plan-sheet')).toBeHidden();
  const reads: string[] = [];
  page.on('request', (r) => {
    if (isTimelineRead(r)) reads.push(r.url());
  });
  await page.clock.fastForward(2 * POLL_MS);
  await requestsHeard(page);
  expect(reads).toEqual([]);
});

/**
 * Opens the create sheet on a paused page clock and lets it slide for `ms` of its entrance; the
 * account picker is there (the accounts are read at once) but still moving with the sheet.
 */
async function createSheetSliding(page: Page, ms: number) {
  await page.clock.install();
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await tradeTab(page, 'en');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.getByTestId('start-paper-review').click();
  await expect(page.getByTestId('account-picker')).toBeAttached();
  await page.clock.runFor(ms);
}

test('the account menu tapped while the create sheet slides in stays open, below its picker, until an account is chosen', async ({
  page,
}) => {
  await createSheetSliding(page, 100);
  const picker = page.getByTestId('account-picker');
  await picker.click();
  // Well past the sheet's entrance and the menu's own.
  await page.clock.runFor(1_000);
  const option = page.getByTestId('account-option-0');
  await expect(option).toBeVisible();
  const anchor = await picker.boundingBox();
  const first = await option.boundingBox();
  const anchorBottom = (anchor?.y ?? 0) + (anchor?.height ?? 0);
  expect(first?.y ?? 0).toBeGreaterThanOrEqual(anchorBottom - 1);
  expect(first?.y ?? 0).toBeLessThan(anchorBottom + 16);
  await page.clock.runFor(2_000);
  await expect(option).toBeVisible();

  const chosen = (await option.innerText()).trim();
  await option.click();
  await page.clock.runFor(1_000);
  await expect(option).toHaveCount(0);
  await expect(picker).toContainText(chosen);
  await expect(picker).toBeFocused();
});

test('a field tapped while the create sheet slides in keeps the focus', async ({ page }) => {
  await createSheetSliding(page, 100);
  const symbol = page.getByTestId('plan-symbol');
  await symbol.click();
  await page.clock.runFor(1_000);
  await expect(symbol).toBeFocused();
});
