import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousAxeViolations, openTab, signInAsDemo, withPreferences } from './flows';

// The lists each data page reads when it is created. A session restored at start must not make
// a page read them twice: a page created while signed in stays as it is when the notice of that
// sign-in arrives.
const LISTS = [
  '/api/v1/instruments',
  '/api/v1/watchlist',
  '/api/v1/bots',
  '/api/v1/trade/order-plans',
  '/api/v1/trade/sessions',
];

/** Counts the GET requests to each list from now on. */
function countListReads(page: Page): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(LISTS.map((path) => [path, 0]));
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    const path = new URL(request.url()).pathname;
    if (path in counts) counts[path] = (counts[path] ?? 0) + 1;
  });
  return counts;
}

test('a restored session reads each page list once, also for tabs chosen while it is restored', async ({
  page,
}) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await signInAsDemo(page, 'en');

  // The refresh token is in sessionStorage, so loading the app again restores the session. The
  // blank page in between ends the first document, so that no read of it is counted.
  await page.goto('about:blank');
  const counts = countListReads(page);
  // The restore's refresh is held until every tab has been chosen once in the running app.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = () => {};
  const refreshAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route('**/api/v1/auth/refresh', async (route) => {
    asked();
    await released;
    await route.continue();
  });
  await page.goto('/');
  await refreshAsked;
  await expect(page.locator('[data-olv-first-screen]')).toHaveCount(0);
  for (const tab of ['markets', 'bots', 'trade', 'home'] as const) await openTab(page, tab, 'en');
  release();
  await expect(page.getByText('Paper value', { exact: true })).toBeVisible();

  // Every tab in turn, each once its page has what it read.
  await openTab(page, 'markets', 'en');
  await expect(page.getByTestId('markets-directory')).toBeVisible();
  await openTab(page, 'bots', 'en');
  await expect(page.getByTestId('bot-card').first()).toBeVisible();
  await openTab(page, 'trade', 'en');
  await expect(page.getByTestId('plan-row').first()).toBeVisible();
  await expect(page.getByTestId('session-row').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(counts).toEqual(Object.fromEntries(LISTS.map((path) => [path, 1])));
  await expectNoSeriousAxeViolations(page, '[data-testid="tab-bar"]');
});

const HOME_PATH = '/api/v1/mobile/home';

/**
 * Signs in, then loads the app again (a blank page in between, so that no read of the first
 * document is counted), after `beforeReload`; returns the Home reads sent from the blank page on.
 */
async function reloadedSignedIn(page: Page, beforeReload: () => Promise<void> = async () => {}) {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await signInAsDemo(page, 'en');
  await expect(page.getByTestId('hero-value')).toHaveText(/^USD /);
  await page.goto('about:blank');
  const reads: Array<{ signedIn: boolean }> = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === HOME_PATH) {
      reads.push({ signedIn: request.headers().authorization !== undefined });
    }
  });
  await beforeReload();
  await page.goto('/');
  return reads;
}

test('a restored session reads the Home snapshot once, with the restored session', async ({ page }) => {
  const reads = await reloadedSignedIn(page);
  await expect(page.getByTestId('hero-value')).toHaveText(/^USD \d+(\.\d+)?$/);
  await page.waitForLoadState('networkidle');
  expect(reads).toEqual([{ signedIn: true }]);
});

test('a failed first Home read after a restore is read again on Retry, and only then', async ({
  page,
  faults,
}) => {
  const reads = await reloadedSignedIn(page, () =>
    faults.add({ path: HOME_PATH, method: 'GET', status: 503, times: 1 }),
  );
  await expect(page.getByText('Service is unavailable; showing a safe empty state.')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(reads).toEqual([{ signedIn: true }]);

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('hero-value')).toHaveText(/^USD \d+(\.\d+)?$/);
  await page.waitForLoadState('networkidle');
  expect(reads).toEqual([{ signedIn: true }, { signedIn: true }]);
});
