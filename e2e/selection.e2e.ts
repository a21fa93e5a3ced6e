/*
 * Checks that chips and segments mark the chosen one both in their ARIA state and by their fill,
 * and that they respond to keyboard, tap and press. `expectChosen` clicks a control and compares
 * its fill, read by `fill`, with those of its neighbours; the generated tests apply it to groups
 * across the app in each look. `start` sets language and theme before loading the app and signing
 * in, so the tabs can be opened after it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EVERY_LOOK, type Lang, openTab, shoot, signInAsDemo, withPreferences } from './flows';

// A chosen chip or segment says so to assistive technology (pressed / checked) and looks chosen:
// its fill differs from the others' in both themes.

/** The fill of a chip's pill (its first child) or of a segment itself. */
function fill(control: Locator): Promise<string> {
  return control.evaluate((el) => {
    const pill = (el.firstElementChild as HTMLElement | null) ?? el;
    const own = getComputedStyle(el).backgroundColor;
    // The control's own background wins if it has one. A transparent button around a coloured pill
    // gives the pill's colour, and a control without children gives its own.
    return own !== 'rgba(0, 0, 0, 0)' ? own : getComputedStyle(pill).backgroundColor;
  });
}

/** Chooses `choose` among `all` and checks the state attribute and the look of every one. */
async function expectChosen(all: Locator, choose: Locator, attribute: 'aria-pressed' | 'aria-checked') {
  await choose.click();
  // Waits for the state to change before the fill is read, since `fill` reads the style once and
  // does not retry.
  await expect(choose).toHaveAttribute(attribute, 'true');
  const chosenFill = await fill(choose);
  const count = await all.count();
  // With a single control the loop below would compare nothing and pass.
  expect(count).toBeGreaterThan(1);
  for (let i = 0; i < count; i += 1) {
    const control = all.nth(i);
    // Skips the chosen control, whose fill would equal `chosenFill`.
    if ((await control.getAttribute(attribute)) === 'true') continue;
    await expect(control).toHaveAttribute(attribute, 'false');
    expect(await fill(control)).not.toBe(chosenFill);
  }
}

async function start(page: Page, lang: Lang, theme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: theme });
  await withPreferences(page, { locale: lang, theme });
  await page.goto('/');
  await signInAsDemo(page, lang);
}

for (const [lang, theme] of EVERY_LOOK) {
  test(`chips and segments show and say which is chosen, ${lang}, ${theme}`, async ({ page }) => {
    await start(page, lang, theme);

    await openTab(page, 'markets', lang);
    const marketChips = page.getByTestId('markets-chips').getByRole('button');
    // Index 3 is the fourth chip, so the row needs at least four.
    await expectChosen(marketChips, marketChips.nth(3), 'aria-pressed');
    await shoot(page, `selection-markets-${lang}-${theme}`);
    await marketChips.first().click();

    await page.getByTestId('markets-directory').getByRole('button').first().click();
    const frames = page.locator('[data-testid^="timeframe-"]');
    await expectChosen(frames, page.getByTestId('timeframe-1w'), 'aria-pressed');
    await shoot(page, `selection-timeframe-${lang}-${theme}`);
    // Closes the instrument opened above, so that the tab bar can be used again.
    await page.keyboard.press('Escape');

    await openTab(page, 'trade', lang);
    const orders = page.locator('[data-testid^="order-filter-"]');
    await expectChosen(orders, page.getByTestId('order-filter-working'), 'aria-pressed');
    await orders.first().scrollIntoViewIfNeeded();
    await shoot(page, `selection-orders-${lang}-${theme}`);
    await page.getByTestId('start-paper-review').click();
    const sides = page.locator('[data-testid^="plan-side-"]');
    await expectChosen(sides, page.getByTestId('plan-side-sell'), 'aria-checked');
    await page.keyboard.press('Escape');

    await openTab(page, 'bots', lang);
    const bots = page.locator('[data-testid^="bot-filter-"]');
    await expectChosen(bots, page.getByTestId('bot-filter-stopped'), 'aria-pressed');

    await openTab(page, 'account', lang);
    const themes = page.getByRole('radiogroup').getByRole('radio');
    // Picks the theme already in use, so the screenshot below still shows the look in its name.
    await expectChosen(
      themes,
      page.getByTestId(theme === 'dark' ? 'theme-dark' : 'theme-light'),
      'aria-checked',
    );
    await shoot(page, `selection-theme-${lang}-${theme}`);
    await page.getByTestId('account-bell').click();
    const categories = page.locator('[data-testid^="inbox-chip-"]');
    // Here the category is chosen by position, so the test does not depend on the names of the
    // categories.
    await expectChosen(categories, categories.nth(1), 'aria-pressed');
  });
}

test('a filter chip takes Enter and Space from the keyboard and keeps the focus, as after a tap', async ({
  page,
}) => {
  await start(page, 'en', 'light');
  await openTab(page, 'trade', 'en');
  const working = page.getByTestId('order-filter-working');
  // Focused without a click, so that it is Enter that chooses the chip and not the pointer.
  await working.focus();
  await page.keyboard.press('Enter');
  await expect(working).toHaveAttribute('aria-pressed', 'true');
  await expect(working).toBeFocused();
  // Seeing a 'Submitting' row first shows that the filter has been applied; only then does the
  // absence of 'Filled' rows say something.
  await expect(page.getByTestId('plan-row').filter({ hasText: 'Submitting' }).first()).toBeVisible();
  await expect(page.getByTestId('plan-row').filter({ hasText: 'Filled' })).toHaveCount(0);

  // Space chooses too, without scrolling the page.
  const all = page.getByTestId('order-filter-all');
  await all.focus();
  const page_ = page.locator('[data-testid="trade-page"]').filter({ visible: true });
  // Space scrolls a page by default, so the position is noted before the key and has to be exactly
  // the same after it.
  const top = await page_.evaluate((el) => el.scrollTop);
  await page.keyboard.press('Space');
  await expect(all).toHaveAttribute('aria-pressed', 'true');
  await expect(working).toHaveAttribute('aria-pressed', 'false');
  await expect(all).toBeFocused();
  await expect(page.getByTestId('plan-row').filter({ hasText: 'Filled' }).first()).toBeVisible();
  expect(await page_.evaluate((el) => el.scrollTop)).toBe(top);

  // A tap leaves the focus on the chip tapped.
  await page.getByTestId('order-filter-cancelled').click();
  await expect(page.getByTestId('order-filter-cancelled')).toBeFocused();
});

test('a filter chip held down shows its pressed tint, unless it is the chosen one', async ({ page }) => {
  await start(page, 'en', 'light');
  await openTab(page, 'trade', 'en');
  // Computed opacity comes back as a string, hence the comparisons with '0' and '1'.
  const tint = (chip: Locator) =>
    chip.locator('[data-olv-chip-press]').evaluate((el) => getComputedStyle(el).opacity);
  // Leaves the mouse button down, so the caller has to release it. Scrolling comes first because
  // `page.mouse` takes viewport coordinates and does not scroll to the chip.
  const hold = async (chip: Locator) => {
    await chip.scrollIntoViewIfNeeded();
    const box = await chip.boundingBox();
    if (!box) throw new Error('chip not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
  };
  const working = page.getByTestId('order-filter-working');
  const all = page.getByTestId('order-filter-all');
  // All is the chosen filter at the start, so `working` is an unchosen chip when it is first held.
  await expect(all).toHaveAttribute('aria-pressed', 'true');
  expect(await tint(working)).toBe('0');

  await hold(working);
  expect(await tint(working)).toBe('1');
  // Releasing over the same chip completes the click and chooses it, which sets up the second
  // hold: now the same press must leave the tint at '0'.
  await page.mouse.up();
  await expect(working).toHaveAttribute('aria-pressed', 'true');
  expect(await tint(working)).toBe('0');

  await hold(working);
  expect(await tint(working)).toBe('0');
  await page.mouse.up();
});
