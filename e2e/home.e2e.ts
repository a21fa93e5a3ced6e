/*
 * Checks the Home page end to end against the sandbox: masking the Paper value, recovering from
 * failed snapshot reads, and the blocks shown in two languages and two themes. Most tests go
 * through signedInHome, which ends only when a numeric value is on screen, so later steps have a
 * good read to compare with. Failures are injected through the faults fixture for one request,
 * which makes the order matter: the fault has to be added after the reads that should succeed and
 * before the one that should fail. The look tests hold the rendered cards against the JSON
 * snapshot the page itself received.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type Lang, openTab, shoot, signInAsDemo, TEXT_COLOR, withPreferences } from './flows';

/**
 * Shared by the injected faults and by the wait for the snapshot response, so both aim at the same
 * request. It is a pathname only; the wait strips origin and query before comparing.
 */
const HOME_PATH = '/api/v1/mobile/home';

/** Drags the Home page down from its top edge with a touch, as a user pulls to refresh. */
async function pullToRefresh(page: Page) {
  // boundingBox gives null for an element that is not visible, and without coordinates there is
  // nothing to drag.
  const box = await page.getByTestId('home-page').boundingBox();
  if (!box) throw new Error('home page not laid out');
  const x = box.x + box.width / 2;
  const startY = box.y + 20;
  // Raw touch events need a DevTools protocol session, which exists only in Chromium; Playwright's
  // own touchscreen offers taps but no drag.
  const cdp = await page.context().newCDPSession(page);
  // The protocol requires an empty point list on touchEnd, so `y` is ignored for that type.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', startY);
  // Twelve moves of 25 pixels take the finger from startY + 25 to startY + 300. The gradual path
  // lets the page see a drag rather than one jump.
  for (let step = 1; step <= 12; step += 1) await touch('touchMove', startY + step * 25);
  await touch('touchEnd', startY + 300);
  await cdp.detach();
}

/**
 * Waits for a number after "USD", so a caller that reads the text next gets the loaded value and
 * not the dash of an unread snapshot. Faults meant for a later read must be added after this
 * returns.
 */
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
  // Taken before masking, so the last assertion proves that showing again restores the same text
  // and not just some value.
  const shown = (await value.textContent()) ?? '';
  await expect(page.getByTestId('home-hero-caption')).toHaveText(/^Fresh · As of \S+$/);
  await expect(page.getByTestId('home-stale-badge')).toHaveCount(0);
  const hero = page.getByTestId('home-hero');
  await expect(hero.getByText('Paper value', { exact: true })).toBeVisible();
  await expect(hero.getByText('Paper is the default mode', { exact: true })).toBeVisible();
  await expect(page.getByTestId('home-page').getByRole('button', { name: 'Notifications' })).toBeVisible();

  const scan = await new AxeBuilder({ page }).include('[data-testid="home-page"]').analyze();
  // Minor and moderate findings are let through; only serious and critical ones fail the test.
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing strings with an empty list makes a failure print each rule's id and the elements it
  // hit.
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
  // `times: 1` spends the fault on the read that follows sign-in, so the later press on Retry
  // reaches the service. Added before the dash was seen, it could be used up by the signed-out
  // read.
  await faults.add({ path: HOME_PATH, method: 'GET', status: 503, times: 1 });
  await signInAsDemo(page, 'zh');
  await openTab(page, 'home', 'zh');

  await expect(page.getByText('暂时无法连接服务，显示安全空态。')).toBeVisible();
  await expect(page.getByTestId('hero-value')).toHaveText('—');
  await expect(page.getByTestId('home-hero-caption')).toHaveText(/^数据状态未知 · /);
  // With no earlier value on screen there is nothing to call stale, so the badge stays away even
  // though the read failed.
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

  // The first snapshot is already shown here, so the single 503 falls on the read that the pull
  // starts.
  await faults.add({ path: HOME_PATH, method: 'GET', status: 503, times: 1 });
  await pullToRefresh(page);

  await expect(page.getByText('Service is unavailable; showing a safe empty state.')).toBeVisible();
  await expect(page.getByTestId('home-stale-badge')).toBeVisible();
  // The exact earlier text has to survive the failure; the dash belongs only to a page that never
  // had a value.
  await expect(value).toHaveText(shown);
  await expect(page.getByTestId('home-hero-caption')).toHaveText(/^Fresh · Data is stale · As of \S+$/);

  // The fault was used up: Retry reads a fresh snapshot and the badge goes.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('home-stale-badge')).toHaveCount(0);
});

/** The cards of one Home block: the children of the box below its title. */
const cardsOf = (block: Locator) => block.locator(':scope > :nth-child(2) > *');

/**
 * `headings` is in page order: toHaveText with an array compares both the number of elements and
 * their sequence, so a moved, added or missing heading fails.
 */
const HOME_TEXTS = {
  en: {
    headings: ['Home', 'Accounts', 'Market pulse', 'Bots', 'Needs attention'],
    paperDefault: 'Paper is the default mode',
    paperBadge: 'Paper',
    paperValue: 'Paper value',
    caption: /^Fresh · As of \S+$/,
    hide: 'Hide sensitive value',
    bell: 'Notifications',
    heartbeat: /^Last heartbeat · \S+$/,
    pendingCaption: /^\S+ · As of \S+$/,
  },
  zh: {
    headings: ['首页', '账户', '市场脉搏', '机器人', '需要处理'],
    paperDefault: 'Paper 为默认模式',
    paperBadge: '模拟交易',
    paperValue: 'Paper 资产',
    caption: /^数据新鲜 · 更新时间 \S+$/,
    hide: '隐藏敏感内容',
    bell: '通知',
    heartbeat: /^最近心跳 · \S+$/,
    pendingCaption: /^\S+ · 更新时间 \S+$/,
  },
} as const;

for (const lang of ['en', 'zh'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`Home's blocks in their order, language and theme, ${lang}, ${theme}`, async ({ page }) => {
      const texts = HOME_TEXTS[lang];
      await page.emulateMedia({ colorScheme: theme });
      await withPreferences(page, { locale: lang, theme });
      // Starts listening before the navigation, and is awaited only further down, because the
      // response arrives during sign-in. `r.ok()` passes over any failed read, so the body parsed
      // later is a real snapshot.
      const homeRead = page.waitForResponse((r) => new URL(r.url()).pathname === HOME_PATH && r.ok());
      await signedInHome(page, lang);
      const home = page.getByTestId('home-page');
      const headings = home.getByRole('heading');
      await expect(headings).toHaveText([...texts.headings]);
      await expect(headings.first()).toHaveCSS('color', TEXT_COLOR[theme]);
      await expect(home.getByRole('button', { name: texts.bell, exact: true })).toBeVisible();

      const hero = page.getByTestId('home-hero');
      for (const text of [texts.paperDefault, texts.paperBadge, texts.paperValue]) {
        await expect(hero.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(hero.getByRole('button', { name: texts.hide, exact: true })).toBeVisible();
      await expect(page.getByTestId('home-hero-caption')).toHaveText(texts.caption);
      await shoot(page, `home-${lang}-${theme}`);

      // Each block shows the first three of its list, and every pending action.
      const snapshot = await (await homeRead).json();
      // The pulse cards fall back to `highlights` only when `market_pulse` is null or absent; an
      // empty `market_pulse` array is kept and fails the length check below.
      const shown = {
        'home-accounts': snapshot.accounts,
        'home-pulse': snapshot.market_pulse ?? snapshot.highlights,
        'home-bots': snapshot.bots,
      };
      for (const [section, items] of Object.entries(shown)) {
        // An empty list would let an empty block pass with zero cards, so the data must have at
        // least one item. Then five items call for 3 cards and two items for 2. The section name
        // is the message that tells which block failed.
        expect(items.length, section).toBeGreaterThan(0);
        await expect(cardsOf(page.getByTestId(section)), section).toHaveCount(Math.min(3, items.length));
      }
      const bots = page.getByTestId('home-bots');
      await expect(bots.getByText(texts.heartbeat).first()).toBeVisible();
      await bots.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shoot(page, `home-${lang}-${theme}-bots`);

      // Every pending action, danger or not, names its source and age.
      const rows = cardsOf(page.getByTestId('home-pending'));
      // This retrying count has to come before `rows.all()`, which takes the rows present at that
      // moment without waiting.
      await expect(rows).toHaveCount(snapshot.pending_actions.length);
      for (const row of await rows.all()) await expect(row.getByText(texts.pendingCaption)).toHaveCount(1);
      // Both kinds of icon must occur at least once, so the snapshot needs a danger action as well
      // as an ordinary one.
      await expect(page.getByTestId('home-pending-danger-icon').first()).toBeAttached();
      await expect(page.getByTestId('home-pending-info-icon').first()).toBeAttached();
      await page.getByTestId('home-pending').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shoot(page, `home-${lang}-${theme}-pending`);
      // scrollHeight is more than the largest possible offset, and the browser clamps it to the
      // end. The page element scrolls itself here, not the window.
      await home.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await shoot(page, `home-${lang}-${theme}-end`);
    });
  }
}
