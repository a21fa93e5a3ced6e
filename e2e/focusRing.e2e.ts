import { expect, test } from './fixtures';
import { type Lang, openTab, shoot, signInAsDemo, withPreferences } from './flows';

// Keyboard focus shows: a ring of at least 2 pixels with at least 3:1 against the page in both
// themes, and a focused element of a page is never hidden under the tab bar.

/** The page background of each theme (the halo inside the ring has it too). */
const PAGE_BACKGROUND = { light: [245, 247, 250], dark: [9, 14, 26] };

interface Ring {
  width: number;
  contrast: number;
  bottom: number;
  barTop: number;
  onPage: boolean;
}

for (const [lang, theme] of [
  ['en', 'dark'],
  ['zh', 'light'],
] as [Lang, 'light' | 'dark'][]) {
  test(`the focus ring shows and keeps clear of the tab bar, ${lang}, ${theme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await withPreferences(page, { locale: lang, theme });
    await page.goto('/');
    await signInAsDemo(page, lang);
    await openTab(page, 'markets', lang);
    await expect(page.getByTestId('markets-directory')).toBeVisible();
    await page.getByTestId('markets-search').focus();

    for (let stop = 0; stop < 40; stop += 1) {
      await page.keyboard.press('Tab');
      const ring = await page.evaluate((pageRgb): Ring => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
          const f = (c: number) => {
            const v = c / 255;
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
        };
        const [a, b] = [luminance(rgb(style.outlineColor)), luminance(pageRgb)];
        const bar = document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect();
        return {
          width: Number.parseFloat(style.outlineWidth),
          contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
          bottom: el.getBoundingClientRect().bottom,
          barTop: bar?.top ?? Number.POSITIVE_INFINITY,
          onPage: !!el.closest('[data-testid="markets-page"]'),
        };
      }, PAGE_BACKGROUND[theme]);
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(ring.contrast).toBeGreaterThanOrEqual(3);
      if (ring.onPage) expect(ring.bottom).toBeLessThanOrEqual(ring.barTop + 0.5);
    }
    await shoot(page, `focus-ring-${lang}-${theme}`);
  });
}
