/*
 * Exercises the instrument search as a user would, from the Markets tab to results for
 * instruments, bots and order plans. `openSearch` brings a signed-in page to the open search and
 * returns its locator, within which the tests then look. The first test follows one query through
 * submitting, clearing and reopening; the generated ones check grouping, counts and wording
 * against `SEARCH_TEXTS` in two languages and two themes. Preferences are set before `openSearch`,
 * since that is what loads the app.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type Lang, openTab, shoot, signInAsDemo, TEXT_COLOR, withPreferences } from './flows';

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
  // Waiting for the count first means that the rows below are looked for once the query has been
  // answered.
  await expect(search.getByTestId('search-count')).toHaveText(/^\d+ results found$/);
  await expect(search.getByTestId('search-instrument').first()).toContainText('BTC/USDT');
  await expect(search.getByTestId('search-bot').first()).toContainText('BTC DCA core');
  // Matched by prefix, because the test ids of plan rows go on after `search-plan-`.
  await expect(search.locator('[data-testid^="search-plan-"]').first()).toContainText('BTC/USDT');
  // Enter submits the query, which is what puts 'BTC' among the recent searches checked below.
  await field.press('Enter');
  await shoot(page, 'search-en-light-results');

  const scan = await new AxeBuilder({ page }).include('[data-testid="instrument-search"]').analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Violations become strings of rule id and element selectors, so a failure prints what is wrong
  // and where; an empty list passes.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`)).toEqual([]);

  await search.getByRole('button', { name: 'Clear' }).click();
  await expect(search.getByText('Recent searches')).toBeVisible();
  await expect(search.getByTestId('search-recent')).toHaveText(['BTC']);

  // Closed and opened again (a new search reads the stored list afresh).
  await search.getByRole('button', { name: 'Back' }).click();
  // The old search has to be gone before the new one opens, or the check below could find the list
  // of the closed one.
  await expect(page.getByTestId('instrument-search')).toHaveCount(0);
  await page.getByTestId('markets-search').click();
  await expect(page.getByTestId('instrument-search').getByTestId('search-recent')).toHaveText(['BTC']);
});

const SEARCH_TEXTS = {
  en: {
    field: 'Search instruments',
    back: 'Back',
    clear: 'Clear',
    count: /^(\d+) results found$/,
    groups: [/^Instruments · (\d+)$/, /^Bots · (\d+)$/, /^Order plans · (\d+)$/],
    plan: /^(Buy|Sell) · \S/,
  },
  zh: {
    field: '搜索标的',
    back: '返回',
    clear: '清除',
    count: /^找到 (\d+) 个结果$/,
    groups: [/^标的 · (\d+)$/, /^机器人 · (\d+)$/, /^订单计划 · (\d+)$/],
    plan: /^(买入|卖出) · \S/,
  },
} as const;

/** The number `pattern` captures from `text`; fails when it does not match. */
function countIn(text: string, pattern: RegExp): number {
  // For '12 results found' and the English count pattern, group 1 is '12' and the result 12. A
  // text that does not match fails at the `expect`, so the optional access below never yields NaN
  // to a caller.
  const found = pattern.exec(text);
  expect(found, `${JSON.stringify(text)} matches ${pattern}`).not.toBeNull();
  return Number(found?.[1]);
}

for (const lang of ['en', 'zh'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`one query's results grouped and counted in its language and theme, ${lang}, ${theme}`, async ({
      page,
    }) => {
      // The test's language picks the patterns as well, so a heading left in the other language
      // fails to match.
      const texts = SEARCH_TEXTS[lang];
      await page.emulateMedia({ colorScheme: theme });
      await withPreferences(page, { locale: lang, theme });
      const search = await openSearch(page, lang);
      await expect(search.getByTestId('search-empty')).toHaveText(texts.field);
      await expect(search.getByRole('button', { name: texts.back, exact: true })).toBeVisible();
      await expect(search.getByRole('button', { name: texts.clear, exact: true })).toBeVisible();
      await search.getByLabel(texts.field).last().fill('eth');

      const results = search.getByTestId('search-results');
      const headings = results.getByRole('heading');
      // An array asks for exactly these three headings in this order. The check also retries until
      // they are there, which the single read of their texts below does not.
      await expect(headings).toHaveText([...texts.groups]);
      await expect(headings.first()).toHaveCSS('color', TEXT_COLOR[theme]);
      // The count is the sum of the three groups; each group lists as many rows as it counts.
      const [instruments, bots, plans] = (await headings.allTextContents()).map((title, i) =>
        countIn(title, texts.groups[i]!),
      ) as [number, number, number];
      // With groups of 2, 1 and 3 the count has to say 6.
      expect(countIn(await search.getByTestId('search-count').innerText(), texts.count)).toBe(
        instruments + bots + plans,
      );
      await expect(results.getByTestId('search-instrument')).toHaveCount(instruments);
      await expect(results.getByTestId('search-bot')).toHaveCount(bots);
      const planRows = results.locator('[data-testid^="search-plan-"]');
      await expect(planRows).toHaveCount(plans);
      const instrument = results.getByTestId('search-instrument').first();
      await expect(instrument.getByText('ETH/USDT', { exact: true })).toBeVisible();
      await expect(instrument.getByText('Ethereum · CRYPTO · spot · USDT', { exact: true })).toBeVisible();
      // `all()` does not wait for elements; the row count asserted above makes sure that the list
      // is complete by now. Each plan has to show its side in the chosen language exactly once.
      for (const row of await planRows.all()) await expect(row.getByText(texts.plan)).toHaveCount(1);
      await shoot(page, `search-${lang}-${theme}`);
    });
  }
}
