import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { expectNoSeriousAxeViolations } from './flows';

/** The sheet or dialog on top: the last one that is not hidden behind another. */
export function topLayer(page: Page): Locator {
  return page
    .locator('[role="dialog"], [role="alertdialog"]')
    .filter({ has: page.locator(':scope:not([aria-hidden="true"] *)') })
    .last();
}

/** True when the element that has focus lies inside `layer`. */
export function focusInside(layer: Locator): Promise<boolean> {
  return layer.evaluate(
    (el) => el.contains(document.activeElement) && document.activeElement !== document.body,
  );
}

/** True when `locator` is the element that has focus. */
export function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el === document.activeElement);
}

/** The tab stops of `layer` (what Tab should visit, in order). */
async function stopCount(layer: Locator): Promise<number> {
  return layer.evaluate(
    (root) =>
      Array.from(
        root.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]'),
      ).filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.checkVisibility()).length,
  );
}

export interface LayerCheck {
  /** The accessible name the layer must have (any non-empty name when left out). */
  name?: string | RegExp;
  /** Skip the axe scan (when the same layer was scanned already). */
  axe?: boolean;
}

/**
 * Opens a layer with the keyboard from `opener` and checks the focus rules: focus moves in, the
 * layer has a name, Tab and Shift+Tab stay inside for more than a full round, and there are no
 * serious axe findings. Hands back the layer.
 */
export async function openLayer(page: Page, opener: Locator, check: LayerCheck = {}): Promise<Locator> {
  const before = await page.locator('[role="dialog"], [role="alertdialog"]').count();
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(before + 1);
  const layer = topLayer(page);
  await checkOpenLayer(page, layer, check);
  return layer;
}

/**
 * The focus rules of a layer that is open now (also after it changed what it shows, as a wizard's
 * next step): it has a name, focus lies inside, Tab and Shift+Tab stay inside for more than a full
 * round, and there are no serious axe findings.
 */
export async function checkOpenLayer(page: Page, layer: Locator, check: LayerCheck = {}) {
  await expect(layer).toBeVisible();
  await expect(layer).toHaveAccessibleName(check.name ?? /\S/);
  await expect.poll(() => focusInside(layer)).toBe(true);

  const stops = await stopCount(layer);
  for (let i = 0; i < stops + 2; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInside(layer)).toBe(true);
  }
  for (let i = 0; i < 2; i += 1) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(layer)).toBe(true);
  }
  if (check.axe !== false) {
    await layer.evaluate((el) => el.setAttribute('data-e2e-top', '1'));
    await expectNoSeriousAxeViolations(page, '[data-e2e-top="1"]');
    await layer.evaluate((el) => el.removeAttribute('data-e2e-top'));
  }
}

/** Presses Escape (inside `field` when given) and checks that the top layer closed and focus is back on `opener`. */
export async function escapeLayer(page: Page, opener: Locator, field?: Locator) {
  if (field) await field.focus();
  const before = await page.locator('[role="dialog"], [role="alertdialog"]').count();
  await page.keyboard.press('Escape');
  await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(before - 1);
  await expect.poll(() => hasFocus(opener)).toBe(true);
}

/** `openLayer`, then `escapeLayer` from the field that `field` picks inside it (if any). */
export async function checkLayer(
  page: Page,
  opener: Locator,
  check: LayerCheck & { field?: (layer: Locator) => Locator } = {},
) {
  const layer = await openLayer(page, opener, check);
  await escapeLayer(page, opener, check.field?.(layer));
}
