/*
 * Walks the account directory in a browser through two ways of adding an account. The Paper flow
 * is refused a second account for a market, adds one for a free market and moves the current badge
 * to it. The exchange flow saves credentials, then searches the API replies gathered along the way
 * and what the page holds for either value. Both set locale and theme before signing in, and
 * within a test the steps build on one another.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectNoSeriousAxeViolations,
  type Lang,
  openTab,
  shoot,
  signInAsDemo,
  withPreferences,
} from './flows';

async function accountDirectory(page: Page, lang: Lang) {
  await page.goto('/');
  await signInAsDemo(page, lang);
  await openTab(page, 'account', lang);
  await expect(page.getByTestId('account-directory')).toBeVisible();
}

/**
 * Gives a locator, which is resolved again at each use, so a card kept in a variable still matches
 * after the list re-renders. For paper and paper-crypto the test id is
 * account-card-paper-paper-crypto.
 */
const card = (page: Page, kind: string, id: string) => page.getByTestId(`account-card-${kind}-${id}`);

test('a Paper account per market: a second one for a market is refused; the new one becomes current', async ({
  page,
}) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await accountDirectory(page, 'en');
  await expect(card(page, 'paper', 'paper-crypto').getByTestId('account-current-badge')).toBeVisible();
  // Counted over the whole page: the check above would still pass if a second card also carried
  // the badge.
  await expect(page.getByTestId('account-current-badge')).toHaveCount(1);
  await expect(card(page, 'exchange', 'exch-1')).toContainText('Permission · read · Active');
  await shoot(page, 'accounts-directory-en-light');
  await expectNoSeriousAxeViolations(page, '[data-testid="account-directory"]');

  // The demo user already holds the HK_EQUITY account: the service refuses a second one.
  await page.getByTestId('account-directory-add-paper').click();
  await page.getByTestId('paper-market').click();
  await page.getByTestId('paper-market-option-HK_EQUITY').click();
  await page.getByTestId('paper-account-create').click();
  await expect(page.getByTestId('paper-account-error')).toHaveText(
    'A Paper account for HK_EQUITY already exists; each market has one.',
  );
  // The refusal leaves the sheet open, so another market is picked in place, without pressing the
  // add button again.
  await page.getByTestId('paper-market').click();
  await page.getByTestId('paper-market-option-CN_EQUITY').click();
  await shoot(page, 'accounts-paper-sheet-en-light');
  await page.getByTestId('paper-account-create').click();
  await expect(page.getByTestId('paper-account-sheet')).toBeHidden();
  const created = card(page, 'paper', 'paper-cn-equity');
  await expect(created).toContainText('paper · CN_EQUITY');

  await created.click();
  await expect(page.getByTestId('account-detail-balances')).toContainText('CNY: 700000');
  await expect(page.getByTestId('account-detail-set-current')).toBeInViewport();
  await shoot(page, 'accounts-detail-en-light');
  await page.getByTestId('account-detail-set-current').click();
  await expect(page.getByText('Set as current account?', { exact: true })).toBeVisible();
  await expect(page.getByText(/it does not enable Live or submit an order\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'Set current', exact: true }).click();
  await expect(page.getByTestId('account-detail-sheet')).toBeHidden();
  await expect(created.getByTestId('account-current-badge')).toBeVisible();
  // The badge has to move, not spread: gone from the crypto account, and still just one on the
  // page.
  await expect(card(page, 'paper', 'paper-crypto').getByTestId('account-current-badge')).toHaveCount(0);
  await expect(page.getByTestId('account-current-badge')).toHaveCount(1);
});

test('an exchange account: the probe text shows, and the secret is in no reply, storage or page text', async ({
  page,
}) => {
  const secret = 'e2eSECRETvalue-0123456789-zz';
  const apiKey = 'e2eKEYvalue-0123456789';
  const replies: string[] = [];
  // Registered before the first navigation, so sign-in replies are gathered too. Reading a body
  // can reject, and without the catch that would surface as an unhandled rejection.
  page.on('response', async (response) => {
    if (!response.url().includes('/api/v1/')) return;
    try {
      replies.push(await response.text());
    } catch {
      // a reply without a body
    }
  });
  await withPreferences(page, { locale: 'zh', theme: 'dark' });
  await accountDirectory(page, 'zh');
  await shoot(page, 'accounts-directory-zh-dark');
  await page.getByTestId('account-directory-add-exchange').click();
  const primary = page.getByTestId('exchange-primary');
  await page.getByTestId('exchange-label').fill('   ');
  await expect(primary).toBeDisabled();
  await page.getByTestId('exchange-label').fill('E2E 主账户');
  await expect(primary).toBeEnabled();
  await primary.click();

  const secretField = page.getByTestId('exchange-apiSecret');
  await page.getByTestId('exchange-apiKey').fill(apiKey);
  await secretField.fill(secret);
  await expect(secretField).toHaveAttribute('type', 'password');
  await expect(secretField).toHaveAttribute('autocomplete', 'off');
  await expect(secretField).toHaveAttribute('spellcheck', 'false');
  // More than one reveal button has this name; index 1 is the second, the secret's. Once pressed
  // it takes the hide name, so the next lookup needs no index.
  await page.getByRole('button', { name: '显示敏感内容' }).nth(1).click();
  await expect(secretField).not.toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '隐藏敏感内容' }).click();
  await expect(secretField).toHaveAttribute('type', 'password');
  await shoot(page, 'accounts-exchange-credentials-zh-dark');
  await primary.click();
  await expect(page.getByTestId('exchange-capabilities')).toHaveText('服务端能力：paper, exchange');
  await page.getByTestId('exchange-permission').click();
  await page.getByTestId('exchange-permission-option-trade').click();
  await shoot(page, 'accounts-exchange-review-zh-dark');
  await expectNoSeriousAxeViolations(page, '[data-testid="exchange-setup-sheet"]');

  // The wait starts before the press, as a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/settings/exchanges'));
  await primary.click();
  await expect(page.getByText('确认保存凭证？', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '确认保存', exact: true }).click();
  // Shows that both values really left the page, which gives the searches below something to find.
  // toMatchObject lets the body hold further fields.
  expect((await sent).postDataJSON()).toMatchObject({
    api_secret: secret,
    api_key: apiKey,
    permission: 'trade',
  });
  await expect(page.getByTestId('exchange-saved-text')).toHaveText('权限探测已连接；Live 仍保持关闭。');
  await page.getByTestId('exchange-saved-done').click();
  await expect(page.getByTestId('exchange-setup-sheet')).toBeHidden();
  const added = page.getByText('E2E 主账户', { exact: true });
  await expect(added).toBeVisible();
  await added.click();
  // The form asked for trade, yet the account is expected to show read.
  await expect(page.getByTestId('account-detail-sheet')).toContainText('权限 read · 已启用');

  // An empty list would pass the loop below without checking anything.
  expect(replies.length).toBeGreaterThan(3);
  for (const reply of replies) {
    expect(reply).not.toContain(secret);
    expect(reply).not.toContain(apiKey);
  }
  const kept = await page.evaluate(() => {
    const all = (store: Storage) => Object.keys(store).map((key) => `${key}=${store.getItem(key)}`);
    // Typed text lives in an input's value, not in textContent, so the fields are read separately.
    const values = Array.from(document.querySelectorAll('input, textarea')).map(
      (el) => (el as HTMLInputElement).value,
    );
    return [
      ...all(localStorage),
      ...all(sessionStorage),
      document.cookie,
      document.body.textContent ?? '',
      ...values,
    ].join('\n');
  });
  expect(kept).not.toContain(secret);
  expect(kept).not.toContain(apiKey);
});
