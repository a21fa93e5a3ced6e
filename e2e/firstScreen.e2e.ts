import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shoot, tabButton } from './flows';

// The page carries the app's first screen as static HTML (written at export time); the app's
// first render replaces it. Title colours: the themes' text colours.
const TITLE_COLOR = { light: 'rgb(15, 23, 42)', dark: 'rgb(241, 245, 255)' } as const;
const THEMES = ['light', 'dark'] as const;

/** The visible title of the static first screen (the other theme's copy is not displayed). */
function staticTitle(page: Page) {
  return page.locator('[data-olv-first-screen] h1').and(page.locator(':visible'));
}

test.describe('before the script has run', () => {
  test.use({ javaScriptEnabled: false });

  for (const theme of THEMES) {
    test(`the page itself shows Home's frame, title and loading state, ${theme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme });
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
      await expect(staticTitle(page)).toHaveText('首页');
      expect(await staticTitle(page).evaluate((el) => getComputedStyle(el).color)).toBe(TITLE_COLOR[theme]);
      const shown = page.locator(`[data-olv-first-screen="${theme}"]`);
      // Only what the app draws before any read: the title as its one visible text, the loading
      // hero and the skeleton, the bar; no figure anywhere (hidden tabs included); no test id is
      // copied (two copies are in the page).
      const visibleTexts = await shown.evaluate((root) => {
        const texts: string[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim();
          if (text && node.parentElement?.checkVisibility()) texts.push(text);
        }
        return texts;
      });
      expect(visibleTexts).toEqual(['首页']);
      await expect(shown).not.toHaveText(/\d/);
      await expect(shown.locator('[role="progressbar"]').first()).toBeVisible();
      await expect(shown.locator('[aria-label="首页"]')).toBeVisible();
      await expect(shown.locator('[data-testid]')).toHaveCount(0);
      // Inert and hidden from assistive technology until the app has replaced it.
      await expect(shown).toHaveAttribute('inert', '');
      await expect(shown).toHaveAttribute('aria-hidden', 'true');
      // Still no inline script for the Content-Security-Policy to refuse.
      await expect(page.locator('script:not([src])')).toHaveCount(0);
    });
  }
});

/**
 * Notes, on every frame from the page's start, where the visible page title `text` is (or that
 * none is). An init script, so it runs before the page's own HTML is parsed.
 */
async function watchTitleFrames(page: Page, text = '首页') {
  await page.addInitScript((wanted) => {
    const frames: Array<string | null> = [];
    (window as unknown as { olvTitleFrames: typeof frames }).olvTitleFrames = frames;
    const check = () => {
      const title = Array.from(document.querySelectorAll('h1, [role="heading"]')).find(
        (el) => el.textContent?.trim() === wanted && el.checkVisibility(),
      );
      const box = title?.getBoundingClientRect();
      frames.push(box ? `${box.left},${box.top},${box.height}` : null);
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, text);
}

/** The frames watchTitleFrames noted. */
function titleFrames(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => (window as unknown as { olvTitleFrames: Array<string | null> }).olvTitleFrames);
}

/** Holds back the requests matching `pattern` until the returned function is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds back the chunk of the app behind the first screen until the returned function is called. */
const holdLiveChunk = (page: Page) => holdRequests(page, '**/_expo/static/js/web/LiveApp-*.js');

/** From the first frame that shows the title on, the title is on every frame, in one place. */
function expectTitleInOnePlace(frames: Array<string | null>) {
  const first = frames.findIndex((frame) => frame !== null);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(new Set(frames.slice(first))).toEqual(new Set([frames[first]]));
}

for (const theme of THEMES) {
  test(`the app's first render replaces the static first screen without a blank frame or a jump, ${theme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    await watchTitleFrames(page);
    // The app's script is held back until the static first screen has been seen and photographed.
    const release = await holdRequests(page, '**/_expo/static/js/**');
    await page.goto('/', { waitUntil: 'commit' });
    await expect(staticTitle(page)).toHaveText('首页');
    await shoot(page, `first-screen-before-script-${theme}`);
    release();
    // The app is in place and has made its first read (signed out: the failure state).
    await expect(page.getByTestId('home-failure')).toBeVisible();
    await expect(page.locator('[data-olv-first-screen]')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: '首页', exact: true })).toBeVisible();
    expect(
      await page
        .getByRole('heading', { name: '首页', exact: true })
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe(TITLE_COLOR[theme]);
    // Through both hand-overs (static copy, first screen, the whole app): no blank frame, no jump.
    expectTitleInOnePlace(await titleFrames(page));
    await shoot(page, `first-screen-app-${theme}`);
  });
}

test('the first screen takes taps before the rest of the app is there; the tab chosen stays chosen when it arrives', async ({
  page,
}) => {
  await watchTitleFrames(page, '交易');
  const release = await holdLiveChunk(page);
  await page.goto('/');
  await tabButton(page, 'trade').click();
  // The first screen's own bar and page: the tab's title over the loading look, nothing of the app yet.
  await expect(page.getByRole('heading', { name: '交易', exact: true })).toBeVisible();
  await expect(tabButton(page, 'trade')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('progressbar', { name: '加载中…', exact: true })).toBeVisible();
  await expect(page.getByTestId('trade-page')).toHaveCount(0);
  await shoot(page, 'first-screen-trade-chosen-early');
  release();
  await expect(page.getByTestId('trade-page')).toBeVisible();
  await expect(tabButton(page, 'trade')).toHaveAttribute('aria-current', 'page');
  // From the tap on, the title is on every frame, in one place: no blank frame on the way.
  expectTitleInOnePlace(await titleFrames(page));
  // Home was created meanwhile, as on any start: it has made its read (signed out: the failure).
  await tabButton(page, 'home').click();
  await expect(page.getByTestId('home-failure')).toBeVisible();
});

test('a tab pressed on the first screen and released after the rest of the app has arrived is chosen', async ({
  page,
}) => {
  // A script's load event comes after it has run.
  await page.addInitScript(() => {
    document.addEventListener(
      'load',
      (event) => {
        const src = (event.target as HTMLScriptElement | null)?.src ?? '';
        if (src.includes('/LiveApp-')) (window as unknown as { olvLiveRan?: boolean }).olvLiveRan = true;
      },
      true,
    );
  });
  const release = await holdLiveChunk(page);
  await page.goto('/');
  const trade = tabButton(page, 'trade');
  await trade.hover();
  await page.mouse.down();
  // The rest of the app arrives while the button is down: its script runs and two frames go by,
  // time enough for a takeover that does not wait to have happened.
  release();
  await page.waitForFunction(() => (window as unknown as { olvLiveRan?: boolean }).olvLiveRan === true);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.mouse.up();
  await expect(page.getByTestId('trade-page')).toBeVisible();
  await expect(trade).toHaveAttribute('aria-current', 'page');
});

test("keyboard focus in the first screen's tab bar stays on its item when the rest of the app arrives", async ({
  page,
}) => {
  const release = await holdLiveChunk(page);
  await page.goto('/');
  await expect(tabButton(page, 'home')).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(tabButton(page, 'bots')).toBeFocused();
  release();
  await expect(page.getByTestId('home-failure')).toBeVisible();
  await expect(tabButton(page, 'bots')).toBeFocused();
  // Still the keyboard's: Enter chooses it.
  await page.keyboard.press('Enter');
  await expect(tabButton(page, 'bots')).toHaveAttribute('aria-current', 'page');
});
