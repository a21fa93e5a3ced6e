import type { Locator } from '@playwright/test';

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * The controls inside `scope` whose box is under 44 × 44 CSS pixels: buttons, links, fields,
 * switches, radios and every other tab stop that is shown. Their own box counts (a hit area
 * larger than the drawing is fine, a touch slop that the web does not have is not).
 */
export function smallTargets(scope: Locator): Promise<SmallTarget[]> {
  return scope.evaluate((root) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const found: { what: string; width: number; height: number }[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      // A control inside another (an input inside its field box) is measured by its box.
      if (el.parentElement?.closest(selector) && el.matches('input, textarea')) continue;
      const drawn = el.getBoundingClientRect();
      if (drawn.width === 0 || drawn.height === 0) continue;
      // Measured as laid out, before transforms: a sheet or dialog still scaling in draws its
      // controls smaller for a few frames, which is no target's size.
      const box = el instanceof HTMLElement ? { width: el.offsetWidth, height: el.offsetHeight } : drawn;
      if (box.width < 44 - 0.5 || box.height < 44 - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent ?? '';
        found.push({
          what: `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? ''}] ${name.trim().slice(0, 60)}`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return found;
  });
}
