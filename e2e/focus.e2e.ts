/*
 * Walks the app's sheets and dialogs with the keyboard, once for each pairing of language and
 * theme. Every test signs in through start, runs one walk and, for those in the walks table, ends
 * by requiring that no dialog is left. Inside a walk, openLayer leaves a layer open for further
 * steps and escapeLayer closes it, so nested layers are closed innermost first; checkLayer is used
 * where nothing more happens inside. The table's tests share their worker's sandbox, so its walks
 * leave confirmations with Escape instead of accepting them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, ownSandbox, test } from './fixtures';
import { EVERY_LOOK, type Lang, openTab, signInAsDemo, withPreferences } from './flows';
import { checkLayer, checkOpenLayer, escapeLayer, openLayer, topLayer } from './overlayChecks';
import type { RunningSandbox } from './sandboxProcess';

// Every sheet and dialog, opened with the keyboard: focus moves in, Tab stays inside, Escape
// closes it (from a text field where it has one) and focus goes back to what opened it.

type Theme = 'light' | 'dark';
const t = (lang: Lang, zh: string, en: string) => (lang === 'zh' ? zh : en);

async function start(page: Page, lang: Lang, theme: Theme) {
  // The system colour scheme and the stored theme are set to the same value, and both before the
  // first load, since an init script has no effect on a page already loaded.
  await page.emulateMedia({ colorScheme: theme });
  await withPreferences(page, { locale: lang, theme });
  await page.goto('/');
  await signInAsDemo(page, lang);
}

const firstButton = (scope: Locator) => scope.getByRole('button').first();
/**
 * Confirmations may use the alertdialog role, so both roles count. The number of matches tells how
 * many layers are open: 0 when all are closed, 1 when only a sheet remains.
 */
const layers = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]');

/** Presses Enter on `control` inside the open layer (a wizard's Continue) and checks the layer again. */
async function nextStep(page: Page, control: Locator, caption: Locator) {
  // The old caption is kept so that the wait below ends only when the next step is drawn;
  // otherwise the layer could be checked while still on the previous step.
  const before = await caption.textContent();
  await control.focus();
  await page.keyboard.press('Enter');
  await expect(caption).not.toHaveText(before ?? '');
  await checkOpenLayer(page, topLayer(page));
}

/**
 * Each key becomes part of a test title. A walk starts signed in, chooses its own tab or address,
 * and has to close whatever it opens.
 */
const walks: Record<string, (page: Page, lang: Lang) => Promise<void>> = {
  async home(page, lang) {
    await openTab(page, 'home', lang);
    await checkLayer(page, page.getByTestId('home-bell'), { name: t(lang, '通知', 'Notifications') });
    // A second way to the same sheet: here focus has to return to the pending entry, not to the
    // bell.
    await checkLayer(page, page.getByTestId('home-pending-0'), { name: t(lang, '通知', 'Notifications') });
    await checkLayer(page, firstButton(page.getByTestId('home-pulse')));
  },

  async 'inbox links'(page, lang) {
    await openTab(page, 'home', lang);
    const bell = page.getByTestId('home-bell');
    const inbox = await openLayer(page, bell, { name: t(lang, '通知', 'Notifications'), axe: false });
    // A notification's link opens its sheet over the inbox; closing it gives focus back to the entry.
    for (const title of ['BTC/USDT moved', 'Paper drawdown limit reached']) {
      // Several entries may contain the title, and a locator matching more than one element would
      // be refused on use, hence first().
      const entry = inbox.locator('[data-testid^="inbox-entry-"]').filter({ hasText: title }).first();
      await checkLayer(page, entry);
    }
    // The last link chose the Account tab under the inbox; the bell went with Home, so focus
    // goes to the page that is shown now.
    await page.keyboard.press('Escape');
    await expect(layers(page)).toHaveCount(0);
    const shown = page.getByTestId('account-page');
    // contains is also true for the element itself, so focus may be on the page or on anything in
    // it. Polling allows for focus that moves just after the layer has gone.
    await expect.poll(() => shown.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  },

  async markets(page, lang) {
    await openTab(page, 'markets', lang);
    // The field is given as a function of the layer because it can be looked up only inside the
    // layer that this call opens.
    await checkLayer(page, page.getByTestId('markets-search'), {
      field: (layer) => layer.getByTestId('search-field'),
    });
    // A search result closes the search and opens the instrument; focus then goes back to the search button.
    const search = page.getByTestId('markets-search');
    const searchLayer = await openLayer(page, search, { axe: false });
    await searchLayer.getByTestId('search-field').fill('BTC');
    const result = searchLayer.getByTestId('search-instrument').first();
    await result.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('instrument-sheet')).toBeVisible();
    // One layer means the search has closed and does not lie under the instrument sheet.
    await expect(layers(page)).toHaveCount(1);
    await checkOpenLayer(page, topLayer(page), { axe: false });
    await escapeLayer(page, search);

    const card = firstButton(page.getByTestId('markets-directory'));
    await openLayer(page, card);
    const conditions = page.getByTestId('instrument-conditions');
    // The conditions open over the instrument sheet, so two returns are tested: first to the
    // button inside that sheet, then to the card in the directory.
    await checkLayer(page, conditions, { name: t(lang, '交易条件', 'Trading conditions') });
    await escapeLayer(page, card);

    const preview = page.getByTestId('watchlist-preview');
    const watchlist = await openLayer(page, preview);
    await checkLayer(page, watchlist.getByTestId('watchlist-remove').first());
    await escapeLayer(page, preview);
  },

  async trade(page, lang) {
    await openTab(page, 'trade', lang);
    // Within this walk the name start means this button and hides the function of the same name
    // above.
    const start = page.getByTestId('start-paper-review');
    const create = await openLayer(page, start, {
      name: t(lang, '创建 Paper 订单计划', 'Create Paper order plan'),
    });
    // The account menu opens inside the sheet: focus moves into it and Escape closes the menu only.
    const picker = create.getByTestId('account-picker');
    await picker.focus();
    await page.keyboard.press('Enter');
    const option = page.getByTestId('account-option-0');
    await expect(option).toBeVisible();
    await expect.poll(() => option.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(option).toBeHidden();
    // A count of 1 shows that Escape stopped at the menu; had it reached the sheet as well, the
    // count would be 0.
    await expect(layers(page)).toHaveCount(1);
    await expect.poll(() => picker.evaluate((el) => el === document.activeElement)).toBe(true);
    await escapeLayer(page, start, create.getByTestId('plan-symbol'));

    // A pending plan offers Cancel, so its confirmation is walked too.
    await page.getByTestId('order-filter-pending').click();
    const plan = page.getByTestId('plan-row').first();
    const sheet = await openLayer(page, plan);
    // Every look needs a pending plan, so this confirmation has to be left, not accepted.
    await checkLayer(page, sheet.getByTestId('order-plan-cancel'));
    await escapeLayer(page, plan);
    await page.getByTestId('order-filter-all').click();
    await checkLayer(page, page.getByTestId('session-row').first());
  },

  async bots(page, lang) {
    await openTab(page, 'bots', lang);
    await checkLayer(page, page.getByTestId('bots-add'), {
      name: t(lang, '创建 Paper 机器人', 'Create Paper bot'),
      field: (layer) => layer.getByTestId('create-bot-name'),
    });
    const card = page.getByTestId('bot-card').first();
    const sheet = await openLayer(page, card);
    await checkLayer(page, sheet.getByTestId('bot-edit-name'), {
      field: (layer) => layer.getByTestId('bot-rename-field'),
    });
    await escapeLayer(page, card);
  },

  async 'bot wizard steps'(page, lang) {
    await openTab(page, 'bots', lang);
    const add = page.getByTestId('bots-add');
    const wizard = await openLayer(page, add, { axe: false });
    await wizard.getByTestId('create-bot-name').fill('Focus walk');
    const caption = wizard.getByTestId('create-bot-caption');
    // The wizard opens on step 1, so four presses lead through steps 2 to 5. The counter only sets
    // the number of presses; nextStep waits for each new caption before the next one.
    for (let step = 2; step <= 5; step += 1)
      await nextStep(page, wizard.getByTestId('create-bot-next'), caption);
    await expect(wizard.getByTestId('create-bot-review')).toBeVisible();
    await escapeLayer(page, add);
  },

  async 'bot controls'(page, lang) {
    await openTab(page, 'bots', lang);
    // The demo's Paper bots run, pause and stop: each control's confirmation is walked once.
    const walked = new Set<string>();
    for (const name of ['BTC DCA core', 'ETH dip buyer', 'SOL swing']) {
      const card = page.getByTestId('bot-card').filter({ hasText: name }).first();
      const sheet = await openLayer(page, card, { axe: false });
      await expect(sheet.getByTestId('bot-sheet')).toBeVisible();
      const controls = sheet.locator('button[data-testid^="bot-action-"]');
      // all() does not wait and returns whatever is there at that moment. Without this line a
      // sheet still loading could give an empty list, and its controls would be passed over.
      await expect(controls.first()).toBeVisible();
      for (const control of await controls.all()) {
        const id = (await control.getAttribute('data-testid')) ?? '';
        // The set lasts across the three bots. If one bot offers pause and stop and the next stop
        // and another control, only that other control is walked on the second.
        if (walked.has(id)) continue;
        walked.add(id);
        await checkLayer(page, control);
      }
      await escapeLayer(page, card);
    }
    // Pause and stop are required by name and at least one further control by number, so demo bots
    // that offer too few controls fail the walk.
    expect([...walked].sort()).toEqual(expect.arrayContaining(['bot-action-pause', 'bot-action-stop']));
    expect(walked.size).toBeGreaterThanOrEqual(3);
  },

  async account(page, lang) {
    await openTab(page, 'account', lang);
    await checkLayer(page, page.getByTestId('account-bell'), { name: t(lang, '通知', 'Notifications') });
    await checkLayer(page, page.getByTestId('account-release-safety'));

    const security = page.getByTestId('account-security-center');
    const center = await openLayer(page, security);
    // Both security actions open over the center and are left with Escape, so focus returns to the
    // button inside it each time.
    await checkLayer(page, center.getByTestId('security-kill-all'));
    await checkLayer(page, center.getByTestId('security-record-consent'));
    await escapeLayer(page, security);
  },

  async 'exchange setup steps'(page, lang) {
    await openTab(page, 'account', lang);
    const add = page.getByTestId('account-directory-add-exchange');
    const setup = await openLayer(page, add, { axe: false });
    await setup.getByTestId('exchange-label').fill('Focus walk');
    // One button drives the whole setup: the first Enter brings the key field, the second the
    // permission part, and the third opens the save confirmation. Locators are looked up on use,
    // so the key's can be made before its field exists.
    const primary = setup.getByTestId('exchange-primary');
    const key = setup.getByTestId('exchange-apiKey');
    await primary.focus();
    await page.keyboard.press('Enter');
    await expect(key).toBeVisible();
    await checkOpenLayer(page, topLayer(page));
    await key.fill('focus-walk-key');
    await setup.getByTestId('exchange-apiSecret').fill('focus-walk-secret');
    await primary.focus();
    await page.keyboard.press('Enter');
    await expect(setup.getByTestId('exchange-permission')).toBeVisible();
    await checkOpenLayer(page, topLayer(page));
    // The save confirmation: Escape answers no, so nothing is sent.
    await checkLayer(page, primary);
    await escapeLayer(page, add);
  },

  async 'link failure notice'(page) {
    // A link the app cannot open shows why in a sheet; nothing on the page opened it, so focus
    // goes to the page shown when it closes, not to the body.
    await page.goto('/bot/1/extra');
    await expect(page.getByTestId('deep-link-failure')).toBeVisible();
    // No control opened this sheet, so the open layer is checked directly and there is no opener
    // to hand to escapeLayer.
    await checkOpenLayer(page, topLayer(page));
    await page.keyboard.press('Escape');
    await expect(layers(page)).toHaveCount(0);
    // The body lies outside root-shell, so focus that fell back to the body makes contains false
    // and the poll fails.
    await expect
      .poll(() => page.getByTestId('root-shell').evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
  },

  async 'account directory and reviews'(page, lang) {
    await openTab(page, 'account', lang);
    await checkLayer(page, page.getByTestId('account-directory-add-paper'));
    await checkLayer(page, page.getByTestId('account-directory-add-exchange'), {
      field: (layer) => layer.locator('input').first(),
    });
    const account = page.locator('[data-testid^="account-card-"]').first();
    const detail = await openLayer(page, account, { name: t(lang, '账户详情', 'Account details') });
    await checkLayer(page, detail.getByTestId('account-detail-set-current'));
    await escapeLayer(page, account);

    const records = page.getByTestId('review-view-records');
    const feed = await openLayer(page, records);
    await checkLayer(page, feed.getByTestId('review-card').first());
    await escapeLayer(page, records);
  },
};

for (const [lang, theme] of EVERY_LOOK) {
  // Eleven walks in four looks make 44 tests; a new entry in the table adds four more.
  for (const [tab, walk] of Object.entries(walks)) {
    test(`focus follows every sheet and dialog of ${tab}, ${lang}, ${theme}`, async ({ page }) => {
      await start(page, lang, theme);
      await walk(page, lang);
      await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(0);
    });
  }
}

// Saving an exchange account changes the demo data, so this walk has a sandbox of its own.
const saving = test.extend<object, { sandbox: RunningSandbox }>({
  sandbox: [ownSandbox, { scope: 'worker' }],
});

for (const [lang, theme] of EVERY_LOOK) {
  saving(
    `focus follows the save of an exchange account to its message and back, ${lang}, ${theme}`,
    async ({ page }) => {
      await start(page, lang, theme);
      await openTab(page, 'account', lang);
      const add = page.getByTestId('account-directory-add-exchange');
      const setup = await openLayer(page, add, { axe: false });
      const primary = setup.getByTestId('exchange-primary');
      // Accounts saved by earlier looks can still be in the same worker's sandbox, so the label
      // carries the look, as in "Focus zh light".
      await setup.getByTestId('exchange-label').fill(`Focus ${lang} ${theme}`);
      await primary.focus();
      await page.keyboard.press('Enter');
      // fill waits until the field can be edited, so the step change after Enter needs no wait of
      // its own.
      await setup.getByTestId('exchange-apiKey').fill('focus-walk-key');
      await setup.getByTestId('exchange-apiSecret').fill('focus-walk-secret');
      await primary.focus();
      await page.keyboard.press('Enter');
      await expect(setup.getByTestId('exchange-permission')).toBeVisible();
      const confirm = await openLayer(page, primary, { axe: false });
      await confirm.getByRole('button', { name: t(lang, '确认保存', 'Save') }).focus();
      await page.keyboard.press('Enter');
      // The confirmation gives way to the message; its Escape closes the message and the sheet.
      await expect(page.getByTestId('exchange-saved-text')).toBeVisible();
      await checkOpenLayer(page, topLayer(page), { name: t(lang, '账户已保存', 'Account saved') });
      await page.keyboard.press('Escape');
      await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(0);
      // The button that opened the confirmation went away with the setup sheet, so focus has to
      // return to the control that opened the sheet, and to exactly that element.
      await expect.poll(() => add.evaluate((el) => el === document.activeElement)).toBe(true);
    },
  );
}
