import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type Lang, openTab, shoot, signInAsDemo, withPreferences } from './flows';

const HOME_PATH = '/api/v1/mobile/home';

/** Drags the Home page down from its top edge with a touch, as a user pulls to refresh. */
async function pullToRefresh(page: Page) {
  const box = await page.getByTestId('home-page').boundingBox();
  if (!box) throw new Error('home page not laid out');
  const x = box.x + box.width / 2;
  const startY = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', startY);
  for (let step = 1; step <= 12; step += 1) await touch('touchMove', startY + step * 25);
  await touch('touchEnd', startY + 300);
  await cdp.detach();
}

async function signedInHome(page: Page, lang: Lang) {
  await page.goto('/');
  await signInAsDemo(page, lang);
  await openTab(page, 'home', lang);
  await expect(page.getByTestId('hero-value')).toHaveText(/^USD \d+(\.\d+)?$/);
}

test('the Paper value with its caption, masked on request', async ({ page }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await signedInHome(page, 'en');
  const value = page.getByTestId('hero-value');
  const shown = (await value.textContent()) ?? '';
  await expect(page.getByTestId('home-hero-caption')).toHaveText(/^Fresh · As of \S+$/);
  await expect(page.getByTestId('home-stale-badge')).toHaveCount(0);
  const hero = page.getByTestId('home-hero');
  await expect(hero.getByText('Paper value', { exact: true })).toBeVisible();
  await expect(hero.getByText('Paper is the default mode', { exact: true })).toBeVisible();
  await expect(page.getByTestId('home-page').getByRole('button', { name: 'Notifications' })).toBeVisible();

  const scan = await new AxeBuilder({ page }).include('[data-testid="home-page"]').analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`)).toEqual([]);

  await page.getByRole('button', { name: 'Hide sensitive value' }).click();
  await expect(value).toHaveText('••••••');
  await page.getByRole('button', { name: 'Show sensitive value' }).click();
  await expect(value).toHaveText(shown);
});

test('a failed first read shows the dash and Retry; Retry reads the snapshot', async ({ page, faults }) => {
  await withPreferences(page, { locale: 'zh', theme: 'light' });
  await page.goto('/');
  // The signed-out page has made its read; the page that signing in creates makes the next one.
  await expect(page.getByTestId('hero-value')).toHaveText('—');
  await faults.add({ path: HOME_PATH, method: 'GET', status: 503, times: 1 });
  await signInAsDemo(page, 'zh');
  await openTab(page, 'home', 'zh');

  await expect(page.getByText('暂时无法连接服务，显示安全空态。')).toBeVisible();
  await expect(page.getByTestId('hero-value')).toHaveText('—');
  await expect(page.getByTestId('home-hero-caption')).toHaveText(/^数据状态未知 · /);
  await expect(page.getByTestId('home-stale-badge')).toHaveCount(0);
  await shoot(page, 'home-zh-light-first-read-failed');

  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('hero-value')).toHaveText(/^USD \d+(\.\d+)?$/);
  await expect(page.getByText('需要处理', { exact: true })).toBeVisible();
});

test('a failed later read keeps the last value and marks it stale', async ({ page, faults }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await signedInHome(page, 'en');
  const value = page.getByTestId('hero-value');
  const shown = (await value.textContent()) ?? '';

  await faults.add({ path: HOME_PATH, method: 'GET', status: 503, times: 1 });
  await pullToRefresh(page);

  await expect(page.getByText('Service is unavailable; showing a safe empty state.')).toBeVisible();
  await expect(page.getByTestId('home-stale-badge')).toBeVisible();
  await expect(value).toHaveText(shown);
  await expect(page.getByTestId('home-hero-caption')).toHaveText(/^Fresh · Data is stale · As of \S+$/);

  // The fault was used up: Retry reads a fresh snapshot and the badge goes.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('home-stale-badge')).toHaveCount(0);
});

for (const lang of ['en', 'zh'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`Home tab screenshot, ${lang}, ${theme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme });
      await withPreferences(page, { locale: lang, theme });
      await signedInHome(page, lang);
      await expect(page.getByTestId('home-pending')).toBeAttached();
      await shoot(page, `home-${lang}-${theme}`);
      // The lower sections: the rest of the pulse, the bots and the pending actions.
      await page.getByTestId('home-bots').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shoot(page, `home-${lang}-${theme}-bots`);
      await page.getByTestId('home-pending').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shoot(page, `home-${lang}-${theme}-pending`);
      await page.getByTestId('home-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await shoot(page, `home-${lang}-${theme}-end`);
    });
  }
}
