/*
 * Walks the Markets tab from the directory to an instrument, its chart and table, and through
 * adding to and removing from the watchlist, then takes screenshots in each look. signedInMarkets
 * waits for the watchlist preview, so both kinds of test start from loaded data. The walk is one
 * chain: the instrument added in its sheet is the one later removed, and the preview line is read
 * after each change. holdOnChart leaves the mouse button down, and its callers release it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  EVERY_LOOK,
  expectNoSeriousAxeViolations,
  type Lang,
  openTab,
  settled,
  shoot,
  signInAsDemo,
  withPreferences,
} from './flows';

/**
 * Needs BTC/USDT to be in the demo account's watchlist; its line in the preview is the sign that
 * the list has loaded.
 */
async function signedInMarkets(page: Page, lang: Lang) {
  await page.goto('/');
  await signInAsDemo(page, lang);
  await openTab(page, 'markets', lang);
  await expect(page.getByTestId('watchlist-preview-line')).toContainText('BTC/USDT · CRYPTO');
}

/** Holds the mouse on the chart until the long press begins, then moves it to `fraction` of the width. */
async function holdOnChart(page: Page, fraction: number) {
  // Mouse coordinates are relative to the viewport, so the box is measured only after scrolling
  // has brought the chart into view.
  const chart = page.getByTestId('close-chart');
  await chart.scrollIntoViewIfNeeded();
  const box = await settled(chart);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // The caption drops its hint, in either language, once the press counts as long. Moving before
  // that could be taken for a drag instead of an inspection.
  await expect(page.getByTestId('close-chart-caption')).not.toHaveText(/Long press|长按/);
  // For a chart 400 wide at x = 10, the press starts at 210, and a fraction of 0.98 ends at 402.
  // The four steps send moves in between, as a real pointer would.
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 4 });
}

test('directory → instrument → 1D → table → add to watchlist → preview lists it → remove after confirming', async ({
  page,
}) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await signedInMarkets(page, 'en');
  const markets = page.getByTestId('markets-page');
  // The note appears when the list is cut short: 33 instruments match and 30 are shown. Narrowing
  // to HK equity below leaves few enough that it goes.
  await expect(page.getByTestId('markets-directory-note')).toHaveText(
    'Showing the first 30 of 33 matching results.',
  );
  await expectNoSeriousAxeViolations(page, '[data-testid="markets-page"]');

  await markets.getByRole('button', { name: 'HK equity' }).click();
  await expect(page.getByTestId('markets-directory-note')).toHaveCount(0);
  // The escaped dot and the closing space pin the whole symbol at the start of the button's name.
  await markets.getByRole('button', { name: /^9988\.HK / }).click();

  const sheet = page.getByTestId('instrument-sheet');
  await expect(sheet.getByText('Alibaba Group', { exact: true })).toBeVisible();
  await expect(page.getByTestId('instrument-identity')).toContainText(/ins_\w{8}… · p2 \/ q0/);
  await expect(page.getByTestId('latest-close')).toBeVisible();

  // Listening starts before the click, and both parts of the URL must match, so reads for another
  // timeframe are passed over.
  const daily = page.waitForRequest(
    (r) => r.url().includes('/market/ohlcv') && r.url().includes('timeframe=1d'),
  );
  await page.getByTestId('timeframe-1d').click();
  await daily;
  // Close to the right edge but inside it, so the pointer stays on the chart. The button is held
  // until the caption and marker have been checked, because release brings the hint back.
  await holdOnChart(page, 0.98);
  await expect(page.getByTestId('close-chart-caption')).toHaveText(/^\d{4}-\d\d-\d\dT\S+ · \d+(\.\d+)?$/);
  await expect(page.getByTestId('close-chart-marker')).toHaveCount(1);
  await page.mouse.up();
  await expect(page.getByTestId('close-chart-caption')).toHaveText('Long press to inspect a point');

  await page.getByTestId('instrument-view-toggle').click();
  await expect(page.getByTestId('ohlcv-line')).toHaveCount(8);
  await expect(page.getByTestId('instrument-view-toggle')).toHaveText(/View summary/);

  await page.getByTestId('instrument-add-watchlist').click();
  await expect(page.getByTestId('instrument-add-watchlist')).toHaveText(/Added to watchlist/);
  await expectNoSeriousAxeViolations(page, '[data-testid="olv-sheet"]');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the preview is used, since the next click goes to the page
  // beneath it.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('watchlist-preview-line')).toContainText('9988.HK · HK_EQUITY');

  await page.getByTestId('watchlist-preview').click();
  const list = page.getByTestId('watchlist-sheet');
  await list.getByRole('button', { name: 'Remove from watchlist 9988.HK' }).click();
  const dialog = page.getByRole('alertdialog');
  // Removal waits for this confirmation, and the text must name the instrument chosen, not just
  // any.
  await expect(dialog).toContainText('9988.HK will be removed from this displayed watchlist');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  // Checked in the open list first and in the preview after closing, so both views have to drop
  // the instrument.
  await expect(list.getByText('9988.HK', { exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('watchlist-preview-line')).not.toContainText('9988.HK');
});

for (const [lang, theme] of EVERY_LOOK) {
  test(`screenshots: directory, watchlist sheet, instrument sheet (${lang}, ${theme})`, async ({ page }) => {
    await withPreferences(page, { locale: lang, theme });
    await signedInMarkets(page, lang);
    await shoot(page, `markets-${lang}-${theme}-directory`);

    await page.getByTestId('watchlist-preview').click();
    await settled(page.getByTestId('watchlist-sheet'));
    await shoot(page, `markets-${lang}-${theme}-watchlist`);
    await page.keyboard.press('Escape');
    // Waits for the sheet to leave before clicking a directory row that it could cover.
    await expect(page.getByTestId('watchlist-sheet')).toHaveCount(0);

    await page
      .getByTestId('markets-page')
      .getByRole('button', { name: /^BTC\/USDT / })
      .click();
    await expect(page.getByTestId('latest-close')).toBeVisible();
    // The screenshot is taken while the button is down, so the inspected point is in the picture;
    // the release comes after.
    await holdOnChart(page, 0.6);
    await shoot(page, `markets-${lang}-${theme}-instrument`);
    await page.mouse.up();

    await page.getByTestId('prediction-generate').click();
    // A percentage marks a finished prediction. Scrolling before it appears could frame a panel
    // that is still growing.
    await expect(page.getByTestId('prediction-confidence')).toHaveText(/^\d+%$/);
    await page.getByTestId('prediction-result').scrollIntoViewIfNeeded();
    await shoot(page, `markets-${lang}-${theme}-instrument-panels`);
  });
}
