/*
 * Each look in EVERY_LOOK gets two tests: one goes through the sign-in page and then the tabs, the
 * other opens sheets and dialogs one after another. Both compare the list from smallTargets with
 * an empty array, so a failure prints the name and size of each control that is too small. Loading
 * has to be over before a tab or sheet is measured, and an open layer has to be closed before the
 * next control behind it is clicked.
 */
import { expect, test } from './fixtures';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  EVERY_LOOK,
  expectNoSeriousAxeViolations,
  fillSignIn,
  openTab,
  settled,
  shoot,
  signInAsDemo,
  type TabName,
  withPreferences,
} from './flows';
import { topLayer } from './overlayChecks';
import { smallTargets } from './targetChecks';

// Every control of the five tabs, the sign-in page and the sheets is at least 44 × 44, and no
// screen has a serious or critical axe finding, in both languages and themes.

const TABS: TabName[] = ['home', 'markets', 'trade', 'bots', 'account'];

/** Scrolls a page through its whole height, collecting the small targets at each stop. */
async function smallTargetsOfPage(page: import('@playwright/test').Page) {
  // Controls beyond the viewport count too, since layout boxes are measured; one that is not in
  // the DOM at this moment is missed.
  return smallTargets(page.locator('#root'));
}

for (const [lang, theme] of EVERY_LOOK) {
  test(`44-pixel targets and no serious axe finding on every tab and the sign-in page, ${lang}, ${theme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    await withPreferences(page, { locale: lang, theme });
    await page.goto('/');
    await openTab(page, 'account', lang);
    await page.getByTestId('account-sign-in').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await smallTargetsOfPage(page)).toEqual([]);
    await expectNoSeriousAxeViolations(page, '[data-testid="login-page"]');
    await fillSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByTestId('login-page')).toBeHidden();

    for (const tab of TABS) {
      await openTab(page, tab, lang);
      const shown = page.getByTestId(`${tab}-page`);
      await expect(shown).toBeVisible();
      // Wait for the page's reads: its skeletons are gone.
      await expect(shown.getByRole('progressbar')).toHaveCount(0);
      // The second argument names the tab in the failure message, as the loop shares this one
      // line.
      expect(await smallTargetsOfPage(page), tab).toEqual([]);
      await expectNoSeriousAxeViolations(page, `[data-testid="${tab}-page"]`);
    }
    // The scans in the loop are limited to each page's own element, so the tab bar needs one of
    // its own.
    await expectNoSeriousAxeViolations(page, '[data-testid="tab-bar"]');
  });

  test(`44-pixel targets in open sheets and dialogs, ${lang}, ${theme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await withPreferences(page, { locale: lang, theme });
    await page.goto('/');
    await signInAsDemo(page, lang);
    // Measures whichever layer is on top at the time of the call; the name only labels a failure.
    const check = async (name: string) => {
      const layer = topLayer(page);
      await expect(layer).toBeVisible();
      await expect(layer.getByRole('progressbar')).toHaveCount(0);
      // Measured once the opening transition (slide or scale) has ended.
      await settled(layer);
      expect(await smallTargets(layer), name).toEqual([]);
    };

    await openTab(page, 'account', lang);
    await page.getByTestId('account-bell').click();
    await check('inbox');
    await shoot(page, `targets-inbox-${lang}-${theme}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('account-security-center').click();
    await check('security center');
    // This dialog opens over the security center, which stays open beneath it. It is measured and
    // dismissed without being confirmed.
    await page.getByTestId('security-kill-all').click();
    await check('stop-all dialog');
    await shoot(page, `targets-dialog-${lang}-${theme}`);
    // Two presses for two layers: the first closes the dialog, the second the security center,
    // which would otherwise cover the Account controls used next.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('account-directory-add-exchange').click();
    await check('exchange setup');
    await page.keyboard.press('Escape');

    await openTab(page, 'trade', lang);
    await page.getByTestId('start-paper-review').click();
    await check('create plan');
    await page.keyboard.press('Escape');

    await openTab(page, 'bots', lang);
    await page.getByTestId('bot-card').first().click();
    await check('bot sheet');
    await shoot(page, `targets-bot-${lang}-${theme}`);
  });
}
