import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type Lang, openTab, shoot, signInAsDemo, withPreferences } from './flows';

async function openSearch(page: Page, lang: Lang) {
  await page.goto('/');
  await signInAsDemo(page, lang);
  await openTab(page, 'markets', lang);
  await page.getByTestId('markets-search').click();
  const search = page.getByTestId('instrument-search');
  await expect(search.getByTestId('search-field')).toBeVisible();
  return search;
}

test('one query finds an instrument, a bot and an order plan, and is remembered once submitted', async ({
  page,
}) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  const search = await openSearch(page, 'en');
  await expect(search.getByText('Search instruments', { exact: true }).last()).toBeVisible();
  const field = search.getByLabel('Search instruments').last();
  await field.fill('BTC');
  await expect(search.getByTestId('search-count')).toHaveText(/^\d+ results found$/);
  await expect(search.getByTestId('search-instrument').first()).toContainText('BTC/USDT');
  await expect(search.getByTestId('search-bot').first()).toContainText('BTC DCA core');
  await expect(search.locator('[data-testid^="search-plan-"]').first()).toContainText('BTC/USDT');
  await field.press('Enter');
  await shoot(page, 'search-en-light-results');

  const scan = await new AxeBuilder({ page }).include('[data-testid="instrument-search"]').analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`)).toEqual([]);

  await search.getByRole('button', { name: 'Clear' }).click();
  await expect(search.getByText('Recent searches')).toBeVisible();
  await expect(search.getByTestId('search-recent')).toHaveText(['BTC']);

  // Closed and opened again (a new search reads the stored list afresh).
  await search.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('instrument-search')).toHaveCount(0);
  await page.getByTestId('markets-search').click();
  await expect(page.getByTestId('instrument-search').getByTestId('search-recent')).toHaveText(['BTC']);
});

for (const lang of ['en', 'zh'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`search screenshot, ${lang}, ${theme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme });
      await withPreferences(page, { locale: lang, theme });
      const search = await openSearch(page, lang);
      await search
        .getByLabel(lang === 'en' ? 'Search instruments' : '搜索标的')
        .last()
        .fill('eth');
      await expect(search.getByTestId('search-count')).toBeVisible();
      await shoot(page, `search-${lang}-${theme}`);
    });
  }
}
