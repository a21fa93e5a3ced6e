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

/** Counts the GET requests to each list made by the next document the page loads. */
function countListReads(page: Page): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(LISTS.map((path) => [path, 0]));
  let counting = false;
  page.on('request', (request) => {
    if (request.isNavigationRequest()) counting = true;
    if (!counting || request.method() !== 'GET') return;
    const path = new URL(request.url()).pathname;
    if (path in counts) counts[path] = (counts[path] ?? 0) + 1;
  });
  return counts;
}

test('a restored session reads each page list once, whichever tab is opened when', async ({ page }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  // Signing in creates the pages afresh; their signed-in reads are answered before the reload.
  const signedInReads = Promise.all(
    LISTS.map((path) =>
      page.waitForResponse(
        (reply) =>
          new URL(reply.url()).pathname === path && reply.request().headers().authorization !== undefined,
      ),
    ),
  );
  await signInAsDemo(page, 'en');
  await signedInReads;

  // The refresh token is in sessionStorage, so the reload restores the session.
  const counts = countListReads(page);
  await page.reload();
  await expect(page.getByText('Paper value', { exact: true })).toBeVisible();

  // Every tab in turn, each once its page has what it read.
  await openTab(page, 'markets', 'en');
  await expect(page.getByTestId('markets-directory')).toBeVisible();
  await openTab(page, 'bots', 'en');
  await expect(page.getByTestId('bot-card').first()).toBeVisible();
  await openTab(page, 'trade', 'en');
  await expect(page.getByTestId('plan-row').first()).toBeVisible();
  await expect(page.getByTestId('session-row').first()).toBeVisible();
  await openTab(page, 'home', 'en');
  await page.waitForLoadState('networkidle');

  expect(counts).toEqual(Object.fromEntries(LISTS.map((path) => [path, 1])));
  await expectNoSeriousAxeViolations(page, '[data-testid="root-shell"]');
});
