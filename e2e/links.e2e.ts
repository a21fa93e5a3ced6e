/*
 * Opens app links by loading their paths and checks where they lead: to a sheet on the right tab,
 * or to a notice with nothing opened. Links given while signed out must survive the sign-in form,
 * so those tests load the link first and sign in second; the missing-plan test signs in first.
 * Request listeners are set before the navigation they observe, since the app may send requests as
 * soon as it loads.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, fillSignIn, shoot, signInAsDemo, withPreferences } from './flows';

const INVALID = {
  en: 'This link is invalid, incomplete, or not an Olvanta destination. No action was taken.',
  zh: '这个链接无效、缺少必要信息，或不属于 Olvanta。未执行任何操作。',
};

/**
 * Scans the whole document, with no `include`, so the page behind the notice counts as well as the
 * notice itself.
 */
async function expectNoSeriousA11yFindings(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`)).toEqual([]);
}

test('a bot link at launch while signed out asks to sign in, then opens the bot on the Bots tab', async ({
  page,
}) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  // Matches the full pathname, so a read of the bot list does not satisfy it. The promise is
  // created before the load and awaited after sign-in, when the link is expected to continue.
  const botRead = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/bots/1');
  await page.goto('/bot/1');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await fillSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  // The form must be gone before the bot is looked for, which ties the opened sheet to a completed
  // sign-in.
  await expect(page.getByTestId('login-page')).toBeHidden();
  await botRead;
  await expect(page.getByTestId('bot-sheet')).toBeVisible();
  await expect(page.getByTestId('tab-bots')).toHaveAttribute('aria-current', 'page');
});

test('an order-plan link at launch opens the plan sheet on the Trade tab after sign-in', async ({ page }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  // The path alone carries the destination; the test never touches a tab, so the Trade tab being
  // current comes from the link.
  await page.goto('/order-plan/1');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await fillSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('order-plan-sheet')).toBeVisible();
  await expect(page.getByTestId('tab-trade')).toHaveAttribute('aria-current', 'page');
  await shoot(page, 'links-en-light-order-plan-sheet');
});

test('a link to a plan that does not exist shows the failure with the service reason and opens nothing', async ({
  page,
}) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await signInAsDemo(page, 'en');
  // A second goto loads the app afresh, so this link is a launch with the session kept from the
  // sign-in above.
  await page.goto('/orders/999999');
  const notice = page.getByTestId('deep-link-failure');
  // A plain string is matched literally, brackets included. The reason names the id taken from the
  // link, 999999.
  await expect(notice).toContainText('[Order plan 999999 not found.]');
  await expect(page.getByTestId('order-plan-sheet')).toHaveCount(0);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page');
});

for (const lang of ['en', 'zh'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`an invalid link shows the notice and nothing else, ${lang}, ${theme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme });
      await withPreferences(page, { locale: lang, theme });
      const requests: string[] = [];
      // Records from before the launch, so a bot read made while the notice is opening would also
      // be caught.
      page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      // `/bot/1` is a good link, as the first test shows; the extra segment alone makes this one
      // refused. The app must not shorten it to the bot it starts with.
      await page.goto('/bot/1/extra');
      const notice = page.getByRole('dialog');
      await expect(notice).toContainText(INVALID[lang]);
      await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page');
      await shoot(page, `links-${lang}-${theme}-invalid`);
      // One scan, in English and light, out of the four combinations.
      if (lang === 'en' && theme === 'light') await expectNoSeriousA11yFindings(page);
      await notice.getByRole('button', { name: lang === 'en' ? 'Retry' : '重试' }).click();
      // The notice has to stay closed after Retry before the recorded requests are judged, so
      // reads that the button sets off by then are included.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The Bots tab reads its own list; no bot is read for the refused link.
      expect(requests.filter((p) => p.startsWith('/api/v1/bots/'))).toEqual([]);
    });
  }
}
