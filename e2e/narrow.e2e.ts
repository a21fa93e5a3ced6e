import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type Lang, openTab, shoot, signInAsDemo, type TabName, withPreferences } from './flows';
import { sidewaysOverflow } from './narrowChecks';

// Text at 200 %: a 195-pixel wide window at twice the density. No screen, sheet or dialog
// scrolls sideways or reaches past the window's edge.

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

const TABS: TabName[] = ['home', 'markets', 'trade', 'bots', 'account'];

async function expectNothingSideways(page: Page, where: string) {
  expect(await sidewaysOverflow(page), where).toEqual([]);
}

for (const lang of ['zh', 'en'] as Lang[]) {
  test(`at 200 % text nothing scrolls sideways: the five tabs, a dialog and the bot sheet, ${lang}`, async ({
    page,
  }) => {
    await withPreferences(page, { locale: lang, theme: 'light' });
    await page.goto('/');
    await signInAsDemo(page, lang);
    for (const tab of TABS) {
      await openTab(page, tab, lang);
      // A page mounts when its tab is first chosen: measure it once it is drawn and has its data.
      await expect(page.getByTestId(`${tab}-page`)).toBeVisible();
      await expect(page.getByTestId(`${tab}-page`).getByRole('progressbar')).toHaveCount(0);
      await expectNothingSideways(page, tab);
      await shoot(page, `narrow-${tab}-${lang}`);
    }

    await page.getByTestId('account-security-center').click();
    await page.getByTestId('security-kill-all').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectNothingSideways(page, 'stop-all dialog');
    await shoot(page, `narrow-dialog-${lang}`);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    await openTab(page, 'bots', lang);
    await page.getByTestId('bot-card').first().click();
    await expect(page.getByTestId('bot-sheet')).toBeVisible();
    await expectNothingSideways(page, 'bot sheet');
    await shoot(page, `narrow-bot-${lang}`);
  });
}
