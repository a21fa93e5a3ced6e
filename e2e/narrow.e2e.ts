/*
 * Walks the app as the demo user in Chinese and English, and at its stops passes the page to the
 * geometry checks of `narrowChecks` and takes a screenshot. Open layers are tracked by number:
 * `visit`, `enter` and `close` count the dialogs before acting, then wait for one more or one
 * fewer, so a walk must close its layers in the reverse order of opening. `measure` relies on that
 * wait, because it picks the top layer from what is open at that moment. A separate test proves
 * the checks on a hand-written page, and a last group looks at timestamps and the wizard's buttons
 * at normal width.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, ownSandbox, test as shared } from './fixtures';
import {
  EVERY_LOOK,
  type Lang,
  openTab,
  settled,
  shoot,
  signInAsDemo,
  type TabName,
  withPreferences,
} from './flows';
import { breakableTimestamps, brokenWords, cutText, sidewaysOverflow } from './narrowChecks';
import { topLayer } from './overlayChecks';

// Text at 200 %: a 195-pixel wide window at twice the density. No screen, sheet, dialog or
// wizard step scrolls sideways, reaches past the window's edge or cuts its text.

// Saving an exchange account changes the demo user's data: this file has a sandbox of its own.
const test = shared.extend({ sandbox: [ownSandbox, { scope: 'worker' }] });

// 195 × 2 gives 390 device pixels, the width of the normal-size group at the end; only the room
// for the layout is halved.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

/**
 * The names also build the test ids: 'home' is looked up as `home-page`.
 */
const TABS: TabName[] = ['home', 'markets', 'trade', 'bots', 'account'];
const t = (lang: Lang, zh: string, en: string) => (lang === 'zh' ? zh : en);
/**
 * Matches by attribute, so a layer hidden behind another still counts. The counts below depend on
 * this: a dialog over a sheet makes two.
 */
const layers = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]');

/** Waits until what is on top is drawn (its opening motion ended, no progress bar left), then measures and shoots it. */
async function measure(page: Page, lang: Lang, where: string) {
  // The count is read once, without waiting. Called before a new layer has mounted, this would
  // pick what lies below it, so callers wait for the count, or for something inside the layer,
  // first.
  const top = (await layers(page).count()) > 0 ? topLayer(page) : page.locator('#root');
  await expect(top).toBeVisible();
  await settled(top);
  // The pointer rests where the last tap was: away from it, no hover tooltip lies over the page.
  await page.mouse.move(0, 0);
  await expect(top.getByRole('progressbar')).toHaveCount(0);
  // Soft expectations record a failure and go on, so one run lists the findings of all four checks
  // and of the later stops too. `where` goes into the message because many stops share these
  // lines.
  expect.soft(await sidewaysOverflow(page), `${where}: sideways`).toEqual([]);
  expect.soft(await cutText(page), `${where}: cut text`).toEqual([]);
  expect.soft(await breakableTimestamps(page), `${where}: timestamps that may break`).toEqual([]);
  expect.soft(await brokenWords(page), `${where}: words broken inside themselves`).toEqual([]);
  // Runs of other characters become one hyphen: 'create plan form' in English gives
  // `narrow-en-create-plan-form`.
  await shoot(page, `narrow-${lang}-${where.replace(/[^a-z0-9]+/gi, '-')}`);
}

/** Opens a layer from `opener`, measures it and closes it with Escape. */
async function visit(page: Page, lang: Lang, opener: Locator, where: string) {
  // A count relative to `before` lets this work at any depth. From the page it goes 0, 1, 0; from
  // inside an open sheet 1, 2, 1. The last wait also keeps the next step from acting while the
  // layer is still closing.
  const before = await layers(page).count();
  await opener.click();
  await expect(layers(page)).toHaveCount(before + 1);
  await measure(page, lang, where);
  await page.keyboard.press('Escape');
  await expect(layers(page)).toHaveCount(before);
}

/** Opens a layer from `opener` and measures it, leaving it open. */
async function enter(page: Page, lang: Lang, opener: Locator, where: string) {
  // The result is a locator, not a fixed element: it is looked up again at each use and means
  // whatever layer is on top then. Close nested layers before using it for the sheet below.
  const before = await layers(page).count();
  await opener.click();
  await expect(layers(page)).toHaveCount(before + 1);
  await measure(page, lang, where);
  return topLayer(page);
}

/**
 * Needs at least one open layer: with none, it would wait for a count of -1 and fail.
 */
async function close(page: Page) {
  const before = await layers(page).count();
  await page.keyboard.press('Escape');
  await expect(layers(page)).toHaveCount(before - 1);
}

/**
 * The keys become test titles. Each walk starts from a fresh page and signs in itself, so none
 * relies on another having run.
 */
const walks: Record<string, (page: Page, lang: Lang) => Promise<void>> = {
  async 'sign-in and the five tabs'(page, lang) {
    await openTab(page, 'account', lang);
    await page.getByTestId('account-sign-in').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await measure(page, lang, 'sign-in');
    await page.getByTestId('login-browse-offline').click();
    await signInAsDemo(page, lang);
    for (const tab of TABS) {
      await openTab(page, tab, lang);
      // A page mounts when its tab is first chosen: measure it once it is drawn and has its data.
      await expect(page.getByTestId(`${tab}-page`)).toBeVisible();
      // A count of zero also holds for a page that has not mounted, so the visibility check has to
      // come before it.
      await expect(page.getByTestId(`${tab}-page`).getByRole('progressbar')).toHaveCount(0);
      await measure(page, lang, tab);
    }
    // The loop ends on 'account', the last entry of `TABS`, so that page is still the open one
    // here.
    await page.getByTestId('theme-dark').scrollIntoViewIfNeeded();
    await shoot(page, `narrow-${lang}-account-theme`);
  },

  async 'home and markets sheets'(page, lang) {
    await signInAsDemo(page, lang);
    await openTab(page, 'home', lang);
    await visit(page, lang, page.getByTestId('home-bell'), 'inbox');

    await openTab(page, 'markets', lang);
    await visit(page, lang, page.getByTestId('markets-search'), 'search');
    const instrument = await enter(
      page,
      lang,
      page.getByTestId('markets-directory').getByRole('button').first(),
      'instrument',
    );
    // Opened on top of the instrument sheet and closed again, which leaves the sheet for `close`
    // to remove.
    await visit(page, lang, instrument.getByTestId('instrument-conditions'), 'instrument conditions');
    await close(page);
    const watchlist = await enter(page, lang, page.getByTestId('watchlist-preview'), 'watchlist');
    await visit(page, lang, watchlist.getByTestId('watchlist-remove').first(), 'watchlist remove dialog');
    await close(page);
  },

  async 'trade: create-plan steps, plan, cancel dialog and session'(page, lang) {
    await signInAsDemo(page, lang);
    await openTab(page, 'trade', lang);
    const create = await enter(page, lang, page.getByTestId('start-paper-review'), 'create plan form');
    await create.getByTestId('plan-symbol').fill('BTC/USDT');
    await create.getByTestId('plan-quantity').fill('0.01');
    await create.getByTestId('check-capability').click();
    await expect(create.getByTestId('capability-checklist')).toBeVisible();
    // The checklist appears inside the layer that is already open, so no count changes; its
    // visibility is the sign that it can be measured.
    await measure(page, lang, 'create plan checklist');
    await close(page);

    const plan = await enter(page, lang, page.getByTestId('plan-row').first(), 'plan');
    const cancel = plan.getByTestId('order-plan-cancel');
    // The button is optional: without it the dialog is skipped. `count()` does not wait, which is
    // enough here because `enter` has already measured the drawn sheet.
    if (await cancel.count()) await visit(page, lang, cancel, 'cancel plan dialog');
    await close(page);
    await visit(page, lang, page.getByTestId('session-row').first(), 'session');
  },

  async 'bots: every wizard step, the bot sheet and its dialogs'(page, lang) {
    await signInAsDemo(page, lang);
    await openTab(page, 'bots', lang);
    const wizard = await enter(page, lang, page.getByTestId('bots-add'), 'wizard step 1');
    await wizard.getByTestId('create-bot-name').fill(t(lang, '窄屏机器人', 'Narrow bot'));
    // Step 1 was measured by `enter`, so four presses cover steps 2 to 5. The stepper's name is
    // awaited each time; otherwise the previous step could be measured again under the new number.
    for (let step = 2; step <= 5; step += 1) {
      await wizard.getByTestId('create-bot-next').click();
      await expect(wizard.getByTestId('workflow-stepper')).toHaveAccessibleName(
        t(lang, `第 ${step} 步，共 5 步`, `Step ${step} of 5`),
      );
      await measure(page, lang, `wizard step ${step}`);
    }
    // Leaves from step 5 without another press: there the same button reads 'Create Paper draft'.
    await close(page);

    const bot = await enter(page, lang, page.getByRole('button', { name: /^BTC DCA core / }), 'bot sheet');
    await visit(page, lang, bot.getByTestId('bot-edit-name'), 'rename dialog');
    // `exact` keeps longer names that merely contain the word from matching, which would make the
    // click ambiguous. `visit` leaves with Escape and presses nothing inside the dialog.
    await visit(
      page,
      lang,
      bot.getByRole('button', { name: t(lang, '暂停', 'Pause'), exact: true }),
      'pause dialog',
    );
    await close(page);
  },

  async 'account: security center, release safety, directory and reviews'(page, lang) {
    await signInAsDemo(page, lang);
    await openTab(page, 'account', lang);
    const release = await enter(page, lang, page.getByTestId('account-release-safety'), 'release safety');
    await release.getByTestId('release-gaps').scrollIntoViewIfNeeded();
    await shoot(page, `narrow-${lang}-release-safety-gaps`);
    await close(page);
    const center = await enter(page, lang, page.getByTestId('account-security-center'), 'security center');
    await visit(page, lang, center.getByTestId('security-kill-all'), 'stop-all dialog');
    // Matches the record or the revoke button, whichever is shown. The click needs exactly one
    // match.
    await visit(page, lang, center.getByTestId(/^security-(record|revoke)-consent$/), 'consent dialog');
    await close(page);

    await visit(page, lang, page.getByTestId('account-directory-add-paper'), 'add paper account');
    const setup = await enter(
      page,
      lang,
      page.getByTestId('account-directory-add-exchange'),
      'exchange step 1',
    );
    await setup.getByTestId('exchange-exchange').fill('binance');
    await setup.getByTestId('exchange-label').fill(t(lang, '窄屏账户', 'Narrow account'));
    // One button drives the whole setup: the first press leads to the key fields, the second to
    // the permission step, the third opens the save dialog. Waiting for a field of the new step
    // keeps a press from landing on the old one.
    await setup.getByTestId('exchange-primary').click();
    await expect(setup.getByTestId('exchange-apiKey')).toBeVisible();
    await measure(page, lang, 'exchange step 2');
    await setup.getByTestId('exchange-apiKey').fill('narrow-key-0001');
    await setup.getByTestId('exchange-apiSecret').fill('narrow-secret-0001');
    await setup.getByTestId('exchange-primary').click();
    await expect(setup.getByTestId('exchange-permission')).toBeVisible();
    await measure(page, lang, 'exchange step 3');
    // Opened twice on purpose of the flow: Escape first returns to step 3, then the same button
    // has to open the dialog again.
    await visit(page, lang, setup.getByTestId('exchange-primary'), 'save credentials dialog');
    // Saved for real: the message dialog that follows is a dialog kind of its own.
    const confirm = await enter(page, lang, setup.getByTestId('exchange-primary'), 'save credentials dialog');
    await confirm.getByRole('button', { name: t(lang, '确认保存', 'Save'), exact: true }).click();
    await expect(page.getByTestId('exchange-saved-text')).toBeVisible();
    await measure(page, lang, 'account saved dialog');
    await page.getByTestId('exchange-saved-done').click();
    // An absolute zero, unlike the relative counts elsewhere: the setup sheet, the save dialog and
    // the message must all be gone before the account card is opened.
    await expect(layers(page)).toHaveCount(0);

    const detail = await enter(
      page,
      lang,
      page.locator('[data-testid^="account-card-"]').first(),
      'account detail',
    );
    const setCurrent = detail.getByTestId('account-detail-set-current');
    if (await setCurrent.count()) await visit(page, lang, setCurrent, 'set current dialog');
    await close(page);

    const feed = await enter(page, lang, page.getByTestId('review-view-records'), 'review records');
    await visit(page, lang, feed.getByTestId('review-card').first(), 'review entry');
    await close(page);
  },
};

// Two languages times five walks make ten tests. The preferences are set before `goto`, so the
// first load already has them. The sandbox lives as long as the worker, so data saved by one test
// can still be there for the next.
for (const lang of ['zh', 'en'] as Lang[]) {
  for (const [name, walk] of Object.entries(walks)) {
    test(`at 200 % text nothing scrolls sideways or cuts text: ${name}, ${lang}`, async ({ page }) => {
      await withPreferences(page, { locale: lang, theme: 'light' });
      await page.goto('/');
      await walk(page, lang);
    });
  }
}

// The checks themselves, on a page made for them: each kind of cut is found, a sound layout passes.
test('the cut-text check finds clipped, too wide, squeezed and overlapped text, pieces past their card, breakable timestamps and broken words', async ({
  page,
}) => {
  // The checks search below `#root`, so the sample needs that id. Some of the widths: two 64-pixel
  // buttons need 128 in a box of 100, so "Dark" is cut; 60 for the note plus a gap of 12 leaves 48
  // of 120 for a badge that may not shrink; "Account" does not fit in 40, while "Read-only" may
  // break at its hyphen.
  await page.setContent(`
    <div id="root" style="width: 180px; font: 16px sans-serif">
      <div style="width: 60px; overflow: hidden"><span style="white-space: nowrap">Clipped by its card</span></div>
      <div style="width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">Cut with an ellipsis</div>
      <div style="display: flex"><button style="width: 5px; padding: 0; overflow: hidden">Pause</button></div>
      <div style="width: 100px; overflow: hidden"><div style="display: flex"><button aria-label="Light" style="min-width: 64px"></button><button aria-label="Dark" style="min-width: 64px"></button></div></div>
      <div style="display: flex"><div style="width: 50px; white-space: nowrap">Overlapped title</div><div>Badge</div></div>
      <div>At 2026-12-20T15:32:10Z</div>
      <div>Fine text that wraps as it likes · <span style="display: inline-block; white-space: nowrap">2026-12-20</span></div>
      <div style="display: flex; flex-wrap: wrap; gap: 4px"><button>Back</button><button>Continue</button></div>
      <div style="width: 40px; overflow-wrap: break-word">Account</div>
      <div style="width: 56px; overflow-wrap: break-word">Read-only and fine</div>
      <div style="width: 120px; border: 1px solid; border-radius: 12px"><div style="display: flex; gap: 12px"><span style="min-width: 60px">Note</span><div role="img" aria-label="Paper" style="flex-shrink: 0; white-space: nowrap">◇ Paper badge</div></div></div>
      <div style="width: 120px; border: 1px solid; border-radius: 12px"><button style="min-width: 150px">Too wide</button></div>
      <div style="width: 150px; border: 1px solid; border-radius: 12px"><div role="img" aria-label="Kept">Kept badge</div><button>Fits</button></div>
    </div>`);
  const found = await cutText(page);
  // Extra findings are allowed because one piece can fail in several ways: the 5-pixel "Pause"
  // button is squeezed and its text is clipped as well.
  expect(found).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^clipped "Clipped by its card"/),
      expect.stringMatching(/^wider "Cut with an ellipsis"/),
      expect.stringMatching(/^squeezed "Pause"/),
      expect.stringMatching(/^clipped control "Dark"/),
      'overlapped "Overlapped title" by "Badge"',
      expect.stringMatching(/^past its card "◇ Paper badge"/),
      expect.stringMatching(/^past its card "Too wide"/),
    ]),
  );
  // The counterpart: the sound pieces must not appear under any kind, or the checks would raise
  // false alarms in the walks.
  expect(found.filter((f) => /Fine text|Back|Continue|2026|Kept|Fits/.test(f))).toEqual([]);
  // An exact list: the other date stands in a `nowrap` span and must be left out.
  expect(await breakableTimestamps(page)).toEqual(['At 2026-12-20T15:32:10Z']);
  expect(await brokenWords(page)).toEqual(['"Account" in "Account"']);
});

test.describe('at normal size', () => {
  // Overrides the 195-pixel window for this group only.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

  /** The pieces that hold a timestamp's date: each must lie on one line. */
  const datePiecesOnMoreLines = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#root *'))
        .filter((el) => el.children.length === 0 && /^\d{4}-\d{2}-\d{2}$/.test(el.textContent ?? ''))
        .filter((el) => el.checkVisibility() && el.getClientRects().length > 1)
        .map((el) => el.textContent),
    );

  for (const [lang, theme] of EVERY_LOOK) {
    test(`timestamps stay whole and read as sent, the wizard's buttons hold one line each, ${lang} ${theme}`, async ({
      page,
    }) => {
      // The browser's colour scheme and the stored preference get the same theme, so they cannot
      // disagree.
      await page.emulateMedia({ colorScheme: theme });
      await withPreferences(page, { locale: lang, theme });
      await page.goto('/');
      await signInAsDemo(page, lang);
      await openTab(page, 'home', lang);
      await expect(page.getByTestId('home-page').getByRole('progressbar')).toHaveCount(0);
      expect(await breakableTimestamps(page)).toEqual([]);
      // The line before judges by style, whether a date may wrap; this one by result, whether an
      // element holding just a date takes up more than one line.
      expect(await datePiecesOnMoreLines(page)).toEqual([]);
      // Copying the caption or reading a card's name gives the service's timestamp, character for character.
      const caption = page.getByTestId('home-hero-caption');
      // Reads the text through a selection, as copying would, so a line break between the pieces
      // of a timestamp would show. Clearing it afterwards keeps the highlight out of the
      // screenshot.
      const copied = await caption.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const selection = getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
        const text = selection?.toString() ?? '';
        selection?.removeAllRanges();
        return text;
      });
      expect(copied).toMatch(/ \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z( |$)/);
      // Zero-width space, word joiner and non-breaking hyphen steer line breaks but travel along
      // with copied text. The pattern above rejects them inside the timestamp, this one anywhere
      // in the caption.
      expect(copied).not.toMatch(/[\u200b\u2060\u2011]/);
      await expect(
        page
          .getByTestId('home-page')
          .getByRole('button', { name: /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z/ }),
      ).not.toHaveCount(0);
      await shoot(page, `normal-${lang}-${theme}-home`);

      await openTab(page, 'bots', lang);
      await page.getByTestId('bots-add').click();
      const wizard = page.getByTestId('create-bot-sheet');
      await wizard.getByTestId('create-bot-name').fill(t(lang, '截图机器人', 'Screenshot bot'));
      for (let step = 2; step <= 5; step += 1) await wizard.getByTestId('create-bot-next').click();
      const next = wizard.getByTestId('create-bot-next');
      // Confirms that the four presses reached the last step before any box is read.
      await expect(next).toHaveAccessibleName(t(lang, '创建 Paper 草稿', 'Create Paper draft'));
      const back = await settled(wizard.getByTestId('create-bot-back'));
      const cta = await settled(next);
      // Compares vertical centres, so buttons of different height pass in one row: 700 + 40 / 2
      // and 690 + 60 / 2 are both 720. A button wrapped onto a row below would be far off.
      expect(Math.abs(back.y + back.height / 2 - (cta.y + cta.height / 2))).toBeLessThan(1);
      for (const button of [next, wizard.getByTestId('create-bot-back')]) {
        // The label's lines: the distinct tops of its text.
        const lines = await button.evaluate((el) => {
          // Rounding merges tops such as 700.2 and 700.4 into one line, while a label wrapped at
          // 700 and 720 counts as two. A button without text gives 0 and fails too.
          const tops = new Set<number>();
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const r of Array.from(range.getClientRects())) if (r.width > 0) tops.add(Math.round(r.top));
          }
          return tops.size;
        });
        expect(lines).toBe(1);
      }
      await shoot(page, `normal-${lang}-${theme}-wizard-last`);
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: /^BTC DCA core / }).click();
      // The rows must be there first: a sheet still without them has no timestamps to find, and
      // both checks would pass on nothing.
      await expect(page.getByTestId('bot-trade-row').first()).toBeVisible();
      expect(await breakableTimestamps(page)).toEqual([]);
      expect(await datePiecesOnMoreLines(page)).toEqual([]);
      await shoot(page, `normal-${lang}-${theme}-bot-sheet`);
    });
  }
});
