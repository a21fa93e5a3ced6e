/*
 * Drives the app's shell in a browser: language and theme, sign-in and sign-out, a lost session,
 * and screenshots with accessibility scans. The theme is read from the computed colour of a
 * visible heading; the session is read from the Account tab's sign-in and sign-out buttons and
 * from Home's hero value, which shows — while signed out. Tests that need a known look call
 * withPreferences before page.goto, while the first two leave it out because the defaults and the
 * switches are what they check.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  fillSignIn,
  type Lang,
  openTab,
  shoot,
  signInAsDemo,
  tabButton,
  withPreferences,
} from './flows';

/** The colour of a visible page title: it follows the theme's text colour. */
async function titleColor(page: Page, title: string): Promise<string> {
  // evaluate waits for a match and throws if there are several, so the visible filter matters
  // while a hidden heading carries the same title. The result is the browser's rgb(...) form,
  // which the expectations spell out.
  return page
    .getByRole('heading', { name: title, exact: true })
    .and(page.locator(':visible'))
    .evaluate((el) => getComputedStyle(el).color);
}

async function expectNoSeriousA11yFindings(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  // Findings of moderate or minor impact are dropped here and do not fail a test.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing strings with an empty list, rather than a count with zero, makes a failure print
  // each rule and the elements that broke it.
  expect(
    serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join('; ')})`),
  ).toEqual([]);
}

test('a fresh start speaks Chinese and follows the system theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(tabButton(page, 'home', 'zh')).toBeVisible();
  // Polled: the first screen's title is replaced by the app's own once the rest of it has loaded.
  await expect.poll(() => titleColor(page, '首页')).toBe('rgb(241, 245, 255)');
  // There is no reload in between, so the open page itself has to react to the changed system
  // scheme.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => titleColor(page, '首页')).toBe('rgb(15, 23, 42)');
});

test('English and dark chosen on the Account tab survive a reload', async ({ page }) => {
  // The system stays light for the whole test, so a dark title after the reload can only come from
  // the stored choice, not from the system.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await openTab(page, 'account', 'zh');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await page.getByTestId('language-switch').click();
  await expect(tabButton(page, 'account', 'en')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByTestId('theme-dark').click();
  await expect.poll(() => titleColor(page, 'Account')).toBe('rgb(241, 245, 255)');
  await page.reload();
  await openTab(page, 'account', 'en');
  await expect(page.getByText('Appearance', { exact: true })).toBeVisible();
  // One read is enough here: the Appearance text seen just before shows that the Account page is
  // already drawn.
  expect(await titleColor(page, 'Account')).toBe('rgb(241, 245, 255)');
});

test('a wrong password shows the invalid-credentials sentence and keeps the fields', async ({ page }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await openTab(page, 'account', 'en');
  await page.getByTestId('account-sign-in').click();
  await fillSignIn(page, DEMO_EMAIL, 'not-the-password');
  await expect(page.getByTestId('login-error')).toHaveText('The email or password is incorrect.');
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO_EMAIL);
});

test('signing in re-creates the data tabs; signing out returns to the signed-out tabs', async ({ page }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await openTab(page, 'account', 'en');
  await expect(page.getByTestId('account-sign-in')).toBeVisible();
  await expect(page.getByTestId('release-status')).toHaveText('Sign in to read the server release status.');
  await signInAsDemo(page, 'en');
  await expect(page.getByTestId('account-sign-out')).toBeVisible();
  // Any other text passes, so the test does not depend on which release status the server reports.
  await expect(page.getByTestId('release-status')).not.toHaveText(
    'Sign in to read the server release status.',
  );
  await openTab(page, 'home', 'en');
  await expect(page.getByTestId('hero-value')).not.toHaveText('—');
  await openTab(page, 'account', 'en');
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByTestId('account-sign-in')).toBeVisible();
  await openTab(page, 'home', 'en');
  // The dash has to come back after sign-out; a figure still standing here would be the previous
  // user's data.
  await expect(page.getByTestId('hero-value')).toHaveText('—');
});

test('a lost session brings up the sign-in screen with the expired notice', async ({ page, faults }) => {
  // The Trade tab has no reads of its own yet, so the lost session is met on Home's Retry;
  // that the selected tab survives is covered by the shell's component test.
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  // The signed-out read has failed; the signed-in read after sign-in will fail too.
  await expect(page.getByTestId('home-failure')).toBeVisible();
  // Added only once the signed-out failure is on screen: with times: 1 the next matching GET uses
  // the fault up, and an earlier one could be spent on the signed-out read, leaving the signed-in
  // read to succeed and no Retry to press.
  await faults.add({ path: '/api/v1/mobile/home', method: 'GET', status: 503, times: 1 });
  await signInAsDemo(page, 'en');
  await openTab(page, 'home', 'en');
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // The single 503 is spent by now, so the read that Retry sends is answered according to the
  // expired session and not by the injected fault.
  await faults.expireSessions();
  await retry.click();
  await expect(page.getByText('Your session expired. Sign in again to continue.')).toBeVisible();
  await fillSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('login-page')).toBeHidden();
  // Signing in again has to lead back to Home, and the hero value below shows that its data was
  // then read afresh.
  await expect(tabButton(page, 'home', 'en')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('hero-value')).not.toHaveText('—');
});

// Two languages times two themes give four tests; both values go into the screenshot names, so
// that no run overwrites another's picture.
for (const lang of ['zh', 'en'] as Lang[]) {
  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots and accessibility: sign-in and Account, ${lang} ${theme}`, async ({ page }) => {
      await withPreferences(page, { locale: lang, theme });
      await page.goto('/');
      await openTab(page, 'account', lang);
      // The screenshot and the scan take the page as it stands, so each is preceded by a wait for
      // an element of the state it should show.
      await expect(page.getByTestId('account-sign-in')).toBeVisible();
      await shoot(page, `account-signed-out-${lang}-${theme}`);
      await expectNoSeriousA11yFindings(page);
      await page.getByTestId('account-sign-in').click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await shoot(page, `login-${lang}-${theme}`);
      await expectNoSeriousA11yFindings(page);
      await fillSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expect(page.getByTestId('login-page')).toBeHidden();
      await openTab(page, 'account', lang);
      await expect(page.getByTestId('account-sign-out')).toBeVisible();
      await shoot(page, `account-signed-in-${lang}-${theme}`);
    });
  }
}
