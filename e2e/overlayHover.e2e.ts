import { expect, test } from './fixtures';
import { openTab, settled, signInAsDemo, withPreferences } from './flows';
import { topLayer } from './overlayChecks';

// A sheet's close button shows its tooltip while the pointer is on it or the keyboard brought
// focus to it, not because the sheet put focus there when a click opened it.

test.beforeEach(async ({ page }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await signInAsDemo(page, 'en');
  await openTab(page, 'trade', 'en');
});

test('a sheet opened with the mouse shows the close tooltip only while the pointer is on the button', async ({
  page,
}) => {
  const row = page.getByTestId('session-row').first();
  const box = await row.boundingBox();
  if (!box) throw new Error('no session row');
  // The pointer rests where the close button comes to stand as the sheet slides up.
  await page.mouse.click(box.x + box.width - 12, box.y + box.height / 2);
  const sheet = topLayer(page);
  await settled(sheet);
  const close = sheet.getByTestId('olv-sheet-close');
  const tip = sheet.getByText('Close', { exact: true });
  await expect(close, 'the sheet gave its close button focus as it opened').toBeFocused();
  await expect(tip).toBeHidden();
  const heading = sheet.getByRole('heading').first();
  await heading.hover();
  await expect(tip).toBeHidden();
  await close.hover();
  await expect(tip).toBeVisible();
  await heading.hover();
  await expect(tip).toBeHidden();
});

test('the close tooltip shows when the keyboard moves focus to the button', async ({ page }) => {
  await page.getByTestId('session-row').first().click();
  const sheet = topLayer(page);
  await settled(sheet);
  const close = sheet.getByTestId('olv-sheet-close');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(close).toBeFocused();
  await expect(sheet.getByText('Close', { exact: true })).toBeVisible();
});
