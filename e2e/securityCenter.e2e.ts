/*
 * Drives the security center, the release safety sheet and the trade review feed through the
 * browser, and checks the effects on the server through a second, separate session. `demoApi`
 * signs in that session and returns a function for calls; `activeBots` and `twoRunningBots` use it
 * to read and prepare the bots. The tests share one sandbox per worker, so what one leaves behind
 * is there for the next: the bot test sets its own starting state, and the consent test revokes
 * what it granted.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, ownSandbox, test as shared } from './fixtures';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  EVERY_LOOK,
  openTab,
  shoot,
  signInAsDemo,
  withPreferences,
} from './flows';
import type { RunningSandbox } from './sandboxProcess';

// Stopping all bots changes every bot of the demo user, so this file runs on a sandbox of its
// own instead of the one the other files of a worker share.
const test = shared.extend<object, { sandbox: RunningSandbox }>({
  sandbox: [ownSandbox, { scope: 'worker' }],
});

// biome-ignore lint/suspicious/noExplicitAny: tests read replies by key
type Api = (method: string, path: string, body?: unknown) => Promise<{ status: number; json: any }>;

/** The demo user's API, signed in with its own session (as a second device would be). */
async function demoApi(baseURL: string): Promise<Api> {
  // The login takes a form-encoded body, unlike the JSON calls made with the token afterwards.
  const login = await fetch(`${baseURL}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_EMAIL, password: DEMO_PASSWORD }).toString(),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  // The returned function keeps the token, so one login serves all calls of a test. Leaving `body`
  // out sends neither a body nor a content type, while `{}` sends an empty JSON object, as the
  // start and stop calls do.
  return async (method, path, body) => {
    const reply = await fetch(`${baseURL}/api/v1${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, because parsing an empty body as JSON would throw; such a reply gives
    // `json: null`. The status is handed back unchecked, so callers assert it where it matters.
    const text = await reply.text();
    return { status: reply.status, json: text ? JSON.parse(text) : null };
  };
}

/**
 * Paused bots count as active too, so a bot that was merely paused would fail the check that none
 * is left after the stop.
 */
const ACTIVE = ['running', 'paper_running', 'paused'];

async function activeBots(api: Api): Promise<{ id: number; name: string; status: string }[]> {
  const { json } = await api('GET', '/bots');
  return (json as { id: number; name: string; status: string }[]).filter((b) => ACTIVE.includes(b.status));
}

/** Leaves exactly two running Paper bots: everything else is stopped first, then two are started. */
async function twoRunningBots(api: Api): Promise<number[]> {
  // Bots that were already active would add to the number in the 'Stop requested' message, so they
  // are stopped before the two new ones are made.
  expect((await api('POST', '/bots/kill-all', {})).status).toBe(200);
  const ids: number[] = [];
  for (const name of ['E2E DCA one', 'E2E DCA two']) {
    const created = await api('POST', '/bots/create', {
      name,
      bot_type: 'dca',
      mode: 'paper',
      market: 'CRYPTO',
      config: { symbol: 'BTC/USDT' },
    });
    expect(created.status).toBe(201);
    // Creating a bot is not enough: it is started by a call of its own, with the id from the
    // create reply.
    expect((await api('POST', `/bots/${created.json.id}/start`, {})).status).toBe(200);
    ids.push(created.json.id);
  }
  // Compares the two as sets. `sort()` without a comparator orders numbers as text, so 9 and 10
  // come out as 10, 9, but it does so on both sides.
  expect((await activeBots(api)).map((b) => b.id).sort()).toEqual([...ids].sort());
  return ids;
}

async function expectNoSeriousAxeViolations(page: Page) {
  // The scan is limited to the sheet, so what lies behind it cannot fail the test. Findings below
  // 'serious' are left out, and the rest are turned into readable strings for the failure message.
  const scan = await new AxeBuilder({ page }).include('[data-testid="olv-sheet"]').analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`)).toEqual([]);
}

const sheet = (page: Page) => page.getByTestId('olv-sheet');

/**
 * Expects no sheet at all after one Escape, so it suits a single open sheet. Where the review
 * entry lies over the feed, the test presses Escape itself and expects the feed to remain.
 */
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}

test('stop all bots from the security center: two bots stop, the count and the audit event show', async ({
  page,
  sandbox,
}) => {
  const api = await demoApi(sandbox.baseURL);
  const started = await twoRunningBots(api);
  const auditBefore = (await api('GET', '/audit?limit=10')).json as { action: string }[];
  // The setup has just stopped all bots itself, so the log can already hold such events. They are
  // counted first: with one before, the sheet has to show two after the stop.
  const killAllsBefore = auditBefore.filter((r) => r.action === 'bots.kill_all').length;

  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await signInAsDemo(page, 'en');
  // The Bots tab, opened before, lists both bots under Running.
  await openTab(page, 'bots', 'en');
  await page.getByTestId('bot-filter-running').click();
  // A locator is looked up anew at each use, so despite its name this stands for the cards under
  // whichever filter is chosen, later also those under Stopped.
  const running = page.getByTestId('bots-page').getByTestId('bot-card');
  await expect(running).toHaveCount(2);
  for (const name of ['E2E DCA one', 'E2E DCA two']) {
    await expect(running.filter({ hasText: name })).toContainText('Running');
  }
  await openTab(page, 'account', 'en');
  await page.getByTestId('account-security-center').click();
  await expect(page.getByRole('dialog', { name: 'Security center' })).toBeVisible();
  await expect(page.getByTestId('security-posture')).toContainText('2FA: disabled; active sessions: ');
  // Scanned once the posture text is there, so the check covers the loaded sheet and not an empty
  // one.
  await expectNoSeriousAxeViolations(page);

  await page.getByRole('button', { name: 'Stop all bots' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Stop all bots?' });
  await expect(confirm).toContainText('It does not undo fills or guarantee exchange cancellation');
  // `exact` keeps the name 'Stop all' from also matching a longer one such as 'Stop all bots'.
  await confirm.getByRole('button', { name: 'Stop all', exact: true }).click();
  await expect(page.getByText('Stop requested for 2 bots.', { exact: true })).toBeVisible();

  // The reload lists the new audit event.
  await expect(page.getByTestId('security-audit').getByText('bots.kill_all', { exact: true })).toHaveCount(
    killAllsBefore + 1,
  );
  // The server is asked as well, so a message on the page alone does not pass. No bot may be
  // active, and both started ones have to be 'stopped' rather than missing from the list.
  expect(await activeBots(api)).toEqual([]);
  const bots = (await api('GET', '/bots')).json as { id: number; status: string }[];
  for (const id of started) expect(bots.find((b) => b.id === id)?.status).toBe('stopped');
  // With a limit of 1, the newest event has to be this stop, and its details carry the same 2 as
  // the message.
  const audit = (await api('GET', '/audit?limit=1')).json as { action: string; details: unknown }[];
  expect(audit[0]).toMatchObject({ action: 'bots.kill_all', details: { stopped: 2 } });

  // The Bots tab heard of the stop and read the bots again: none is running any more.
  await closeSheet(page);
  await openTab(page, 'bots', 'en');
  // The Running filter chosen earlier still applies, so with both bots stopped the page shows that
  // nothing matches.
  await expect(page.getByTestId('bots-none-match')).toBeVisible();
  await expect(running).toHaveCount(0);
  await page.getByTestId('bot-filter-stopped').click();
  for (const name of ['E2E DCA one', 'E2E DCA two']) {
    await expect(running.filter({ hasText: name })).toContainText('Stopped');
  }
});

test('record Live consent, see the section flip, then revoke it', async ({ page, sandbox }) => {
  const api = await demoApi(sandbox.baseURL);
  await withPreferences(page, { locale: 'zh', theme: 'light' });
  await page.goto('/');
  await signInAsDemo(page, 'zh');
  await page.getByTestId('account-security-center').click();
  const consent = page.getByTestId('security-consent');
  // The test needs to begin without a consent, and it ends in that state again, so it can run
  // before or after the others on the same sandbox.
  await expect(consent).toContainText('未找到 consent 记录。');

  await page.getByRole('button', { name: '记录 consent' }).click();
  const grant = page.getByRole('alertdialog', { name: '授予 Live consent？' });
  await grant.getByRole('button', { name: '授予', exact: true }).click();
  await expect(consent).toContainText('服务端存在 consent 记录；这不代表 Live 已解锁。');
  // A function rather than a value, so that the server is asked again after the grant and after
  // the revocation.
  const types = async () =>
    ((await api('GET', '/consent')).json.consents as { consent_type: string }[]).map((c) => c.consent_type);
  expect(await types()).toContain('live_trading');

  await page.getByRole('button', { name: '撤回 consent' }).click();
  const revoke = page.getByRole('alertdialog', { name: '撤回 Live consent？' });
  await revoke.getByRole('button', { name: '撤回', exact: true }).click();
  // The section and the button have to return to their first state before the server is asked,
  // which shows that the revocation has gone through.
  await expect(consent).toContainText('未找到 consent 记录。');
  await expect(page.getByRole('button', { name: '记录 consent' })).toBeVisible();
  expect(await types()).not.toContain('live_trading');
  await expect(
    page.getByTestId('security-audit').getByText('consent.revoked', { exact: true }),
  ).toBeVisible();
});

test('the review feed and one entry, opened from the Account page', async ({ page }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await signInAsDemo(page, 'en');
  // The patterns below accept any number, since the totals depend on the sandbox's data; what is
  // checked is that a number follows the label.
  const summary = page.getByTestId('review-summary');
  await expect(summary).toContainText(/Trades: \d+/);
  await expect(summary).toContainText(/Verifiable evidence references: \d+/);
  await summary.getByRole('button', { name: 'View records' }).click();
  const feed = page.getByRole('dialog', { name: 'Trade review records' });
  await expect(feed).toBeVisible();
  const first = feed.getByTestId('review-card').first();
  // On the web a card is named by what it shows: side and symbol, then mode and time.
  await expect(first).toHaveAccessibleName(/^(buy|sell) · \S+ paper · /);
  await first.click();
  const entry = page.getByTestId('review-entry');
  await expect(entry).toBeVisible();
  await expect(page.getByTestId('review-entry-evidence')).toContainText(/fill: \d+/);
  await expect(page.getByTestId('review-entry-attribution')).toContainText('Attribution chain');
  await expectNoSeriousAxeViolations(page);
  // The entry closes back to the feed.
  await page.keyboard.press('Escape');
  await expect(feed).toBeVisible();
});

for (const [lang, theme] of EVERY_LOOK) {
  test(`screenshots of the three sheets, ${lang} ${theme}`, async ({ page }) => {
    // Sheets open without their transition, so each shot shows the sheet at its full height.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Language and theme are set before the app is loaded and go into the file names, so the shots
    // of different looks do not overwrite one another.
    await withPreferences(page, { locale: lang, theme });
    await page.goto('/');
    await signInAsDemo(page, lang);
    await page.getByTestId('review-view-records').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 400);
    await shoot(page, `account-review-summary-${lang}-${theme}`);

    await page.getByTestId('account-release-safety').click();
    // Waits for the sheet's content, so that neither the scan nor the shot catches it while it is
    // loading.
    await expect(page.getByTestId('release-gaps')).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    await shoot(page, `release-safety-${lang}-${theme}`);
    await closeSheet(page);

    await page.getByTestId('account-security-center').click();
    await expect(page.getByTestId('security-audit')).toBeVisible();
    await shoot(page, `security-center-${lang}-${theme}`);
    // The sheet has to be gone before the next button is clicked, as that button lies on the page
    // beneath.
    await closeSheet(page);

    await page.getByTestId('review-view-records').click();
    await expect(page.getByTestId('review-card').first()).toBeVisible();
    await shoot(page, `review-feed-${lang}-${theme}`);
    // Opened from the feed without closing it; this is the last shot, so nothing is closed
    // afterwards.
    await page.getByTestId('review-card').first().click();
    await expect(page.getByTestId('review-entry')).toBeVisible();
    await shoot(page, `review-entry-${lang}-${theme}`);
  });
}
