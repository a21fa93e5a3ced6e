import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EVERY_LOOK, type Lang, openTab, signInAsDemo, withPreferences } from './flows';
import { checkLayer, escapeLayer, openLayer } from './overlayChecks';

// Every sheet and dialog, opened with the keyboard: focus moves in, Tab stays inside, Escape
// closes it (from a text field where it has one) and focus goes back to what opened it.

type Theme = 'light' | 'dark';
const t = (lang: Lang, zh: string, en: string) => (lang === 'zh' ? zh : en);

async function start(page: Page, lang: Lang, theme: Theme) {
  await page.emulateMedia({ colorScheme: theme });
  await withPreferences(page, { locale: lang, theme });
  await page.goto('/');
  await signInAsDemo(page, lang);
}

const firstButton = (scope: Locator) => scope.getByRole('button').first();

const walks: Record<string, (page: Page, lang: Lang) => Promise<void>> = {
  async home(page, lang) {
    await openTab(page, 'home', lang);
    await checkLayer(page, page.getByTestId('home-bell'), { name: t(lang, '通知', 'Notifications') });
  },

  async markets(page, lang) {
    await openTab(page, 'markets', lang);
    await checkLayer(page, page.getByTestId('markets-search'), {
      field: (layer) => layer.getByTestId('search-field'),
    });
    const card = firstButton(page.getByTestId('markets-directory'));
    await openLayer(page, card);
    const conditions = page.getByTestId('instrument-conditions');
    await checkLayer(page, conditions, { name: t(lang, '交易条件', 'Trading conditions') });
    await escapeLayer(page, card);

    const preview = page.getByTestId('watchlist-preview');
    const watchlist = await openLayer(page, preview);
    const remove = watchlist.getByTestId('watchlist-remove').first();
    if (await remove.count()) await checkLayer(page, remove);
    await escapeLayer(page, preview);
  },

  async trade(page, lang) {
    await openTab(page, 'trade', lang);
    await checkLayer(page, page.getByTestId('start-paper-review'), {
      field: (layer) => layer.getByTestId('plan-symbol'),
    });
    const plan = page.getByTestId('plan-row').first();
    const sheet = await openLayer(page, plan);
    const cancel = sheet.getByTestId('order-plan-cancel');
    if (await cancel.count()) await checkLayer(page, cancel);
    await escapeLayer(page, plan);
    await checkLayer(page, page.getByTestId('session-row').first());
  },

  async bots(page, lang) {
    await openTab(page, 'bots', lang);
    await checkLayer(page, page.getByTestId('bots-add'), {
      name: t(lang, '创建 Paper 机器人', 'Create Paper bot'),
      field: (layer) => layer.getByTestId('create-bot-name'),
    });
    const card = page.getByTestId('bot-card').first();
    const sheet = await openLayer(page, card);
    await checkLayer(page, sheet.getByTestId('bot-edit-name'), {
      field: (layer) => layer.getByTestId('bot-rename-field'),
    });
    const control = sheet.getByRole('button', { name: /Paper/ }).first();
    if (await control.count()) await checkLayer(page, control);
    await escapeLayer(page, card);
  },

  async account(page, lang) {
    await openTab(page, 'account', lang);
    await checkLayer(page, page.getByTestId('account-bell'), { name: t(lang, '通知', 'Notifications') });
    await checkLayer(page, page.getByTestId('account-release-safety'));

    const security = page.getByTestId('account-security-center');
    const center = await openLayer(page, security);
    await checkLayer(page, center.getByTestId('security-kill-all'));
    await escapeLayer(page, security);
  },

  async 'account directory and reviews'(page, lang) {
    await openTab(page, 'account', lang);
    await checkLayer(page, page.getByTestId('account-directory-add-paper'));
    await checkLayer(page, page.getByTestId('account-directory-add-exchange'), {
      field: (layer) => layer.locator('input').first(),
    });
    const account = page.locator('[data-testid^="account-card-"]').first();
    const detail = await openLayer(page, account, { name: t(lang, '账户详情', 'Account details') });
    const setCurrent = detail.getByTestId('account-detail-set-current');
    if (await setCurrent.count()) await checkLayer(page, setCurrent);
    await escapeLayer(page, account);

    const records = page.getByTestId('review-view-records');
    const feed = await openLayer(page, records);
    const entry = feed.getByTestId('review-card').first();
    if (await entry.count()) await checkLayer(page, entry);
    await escapeLayer(page, records);
  },
};

for (const [lang, theme] of EVERY_LOOK) {
  for (const [tab, walk] of Object.entries(walks)) {
    test(`focus follows every sheet and dialog of ${tab}, ${lang}, ${theme}`, async ({ page }) => {
      await start(page, lang, theme);
      await walk(page, lang);
      await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(0);
    });
  }
}
