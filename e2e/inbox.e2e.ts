/*
 * Drives the notification inbox as reached from Home: paging, filtering, marking entries read, and
 * following an entry to its order plan or a pending action to its notification. openInboxFromHome
 * is the common entry and returns the inbox locator once an entry is visible. Many checks then use
 * immediate counts, so each needs the list to have arrived first. The long test is one chain,
 * where the counts taken before marking are what the recorded PATCH requests are measured against.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type Lang, openTab, shoot, signInAsDemo, TEXT_COLOR, withPreferences } from './flows';

/**
 * Waits for the first entry before returning, since `count()` and `all()` in the callers do not
 * wait and would see an empty list. The bell is looked up inside the Home page by its label in the
 * chosen language.
 */
async function openInboxFromHome(page: Page, lang: Lang) {
  await page.goto('/');
  await signInAsDemo(page, lang);
  await openTab(page, 'home', lang);
  await page
    .getByTestId('home-page')
    .getByRole('button', { name: lang === 'en' ? 'Notifications' : '通知' })
    .click();
  const inbox = page.getByTestId('notification-inbox');
  await expect(inbox.locator('[data-testid^="inbox-entry-"]').first()).toBeVisible();
  return inbox;
}

test('the inbox pages, filters, marks the loaded list read and opens an order plan on the Trade tab', async ({
  page,
}) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  const inbox = await openInboxFromHome(page, 'en');
  const entries = inbox.locator('[data-testid^="inbox-entry-"]');
  await expect(inbox.getByTestId('inbox-unread')).toHaveText(/^\d+ unread$/);
  // A full first page is 20 entries; the accessible name checked in the look tests carries the
  // same number.
  await expect(entries).toHaveCount(20);

  const scan = await new AxeBuilder({ page }).include('[data-testid="notification-inbox"]').analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`)).toEqual([]);

  await inbox.getByTestId('inbox-load-more').click();
  // The button goes once no further page is left, so the demo data must fit in two pages. Its
  // absence also shows that the second page has arrived, which makes the plain count on the next
  // line meaningful.
  await expect(inbox.getByTestId('inbox-load-more')).toHaveCount(0);
  const all = await entries.count();
  expect(all).toBeGreaterThan(20);

  await inbox.getByTestId('inbox-chip-order').click();
  const orders = await entries.count();
  // The filter must keep some entries and drop some, otherwise a chip that does nothing would
  // pass.
  expect(orders).toBeGreaterThan(0);
  expect(orders).toBeLessThan(all);
  // Collects the path of each PATCH sent from here on; requests from opening, paging and filtering
  // are left out.
  const marks: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH') marks.push(new URL(request.url()).pathname);
  });
  // Counted under the order filter and before marking, because the icons vanish afterwards. Zero
  // would make the test prove nothing.
  const unreadOrders = await inbox.getByTestId('inbox-list').getByTestId('inbox-unread-icon').count();
  expect(unreadOrders).toBeGreaterThan(0);
  await inbox.getByTestId('inbox-mark-loaded').click();
  // The reload shows the first page again, still filtered, with no unread order entry.
  await expect(inbox.getByTestId('inbox-list').getByTestId('inbox-unread-icon')).toHaveCount(0);
  // One PATCH per unread order entry: with 4 unread icons, 4 paths are expected. A larger number
  // would mean that entries outside the filter, or already read, were marked too.
  expect(marks).toHaveLength(unreadOrders);
  await shoot(page, 'inbox-en-light-orders-marked');

  // Registered before the click, or a fast request could go by unseen. The pattern demands a
  // numeric plan id at the end of the path.
  const planRead = page.waitForRequest((request) =>
    /^\/api\/v1\/trade\/order-plans\/\d+$/.test(new URL(request.url()).pathname),
  );
  await entries.filter({ hasText: 'Paper order failed' }).first().click();
  await planRead;
  await expect(page.getByTestId('tab-trade')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('order-plan-sheet')).toBeVisible();
  await shoot(page, 'inbox-en-light-order-plan');
  // Checked again after opening the entry: the total has not moved, so following it to the plan
  // sent no further PATCH.
  expect(marks).toHaveLength(unreadOrders);
});

test('a pending action on Home opens the inbox focused on its notification', async ({ page }) => {
  await withPreferences(page, { locale: 'en', theme: 'light' });
  await page.goto('/');
  await signInAsDemo(page, 'en');
  await openTab(page, 'home', 'en');
  await page.getByTestId('home-pending-0').click();
  const inbox = page.getByTestId('notification-inbox');
  // Exactly one entry may carry the focus mark, so the inbox was opened at a particular
  // notification and not merely opened.
  await expect(inbox.getByTestId('inbox-focused-icon')).toHaveCount(1);
});

/**
 * `chips` is in display order, because the array comparison checks sequence and length as well as
 * text. `showing` depends on a first page of 20.
 */
const INBOX_TEXTS = {
  en: {
    title: 'Notifications',
    unread: /^\d+ unread$/,
    chips: ['All', 'Orders', 'Bots', 'Risk', 'Market', 'Security', 'Accounts'],
    markRead: 'Mark loaded list read',
    loadMore: 'Load more notifications',
    showing: 'Showing 20 notifications',
    severity: /^(Info|Warning|Critical)$/,
  },
  zh: {
    title: '通知',
    unread: /^未读 \d+$/,
    chips: ['全部', '订单', '机器人', '风险', '行情', '安全', '账户'],
    markRead: '标记当前已加载列表已读',
    loadMore: '加载更多通知',
    showing: '显示 20 条通知',
    severity: /^(提示|警示|高风险)$/,
  },
} as const;

for (const lang of ['en', 'zh'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the inbox's first page in its language and theme, ${lang}, ${theme}`, async ({ page }) => {
      const texts = INBOX_TEXTS[lang];
      await page.emulateMedia({ colorScheme: theme });
      await withPreferences(page, { locale: lang, theme });
      const inbox = await openInboxFromHome(page, lang);
      const title = inbox.getByRole('heading', { name: texts.title, exact: true });
      await expect(title).toBeVisible();
      await expect(title).toHaveCSS('color', TEXT_COLOR[theme]);
      await expect(inbox.getByTestId('inbox-unread')).toHaveText(texts.unread);
      // Both the role and the id prefix are required, so an element inside a chip that shares the
      // prefix but is not a button does not add to the list.
      await expect(inbox.locator('[role="button"][data-testid^="inbox-chip-"]')).toHaveText([...texts.chips]);
      await expect(inbox.getByTestId('inbox-mark-loaded')).toHaveText(texts.markRead);
      await expect(inbox.getByTestId('inbox-list')).toHaveAccessibleName(texts.showing);
      await expect(inbox.getByTestId('inbox-load-more')).toHaveText(texts.loadMore);
      // Every entry of the first page carries a known severity's label.
      const entries = inbox.locator('[data-testid^="inbox-entry-"]');
      // `all()` is a snapshot of the entries already rendered; the earlier waits keep this loop
      // from running over nothing.
      for (const entry of await entries.all()) {
        await expect(entry.getByText(texts.severity)).toHaveCount(1);
      }
      await shoot(page, `inbox-${lang}-${theme}`);
    });
  }
}
