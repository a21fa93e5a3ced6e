/*
 * Takes the bots tab through a bot's life and through its screens. The first test creates a Paper
 * bot in the wizard and then starts, pauses, resumes, stops and renames that same bot, so each
 * step needs the status left by the one before. The tests after it, made from a list of language
 * and theme pairs, open the wizard without finishing it and look at two existing bots, one Paper
 * and one Live.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectNoSeriousAxeViolations,
  type Lang,
  openTab,
  shoot,
  signInAsDemo,
  withPreferences,
} from './flows';

/**
 * Preferences are set before the first navigation. The wait for a card means the bot list has
 * loaded, so callers may count on rows being there.
 */
async function signedInBots(page: Page, lang: Lang, theme: 'light' | 'dark') {
  await withPreferences(page, { locale: lang, theme });
  await page.goto('/');
  await signInAsDemo(page, lang);
  await openTab(page, 'bots', lang);
  await expect(page.getByTestId('bot-card').first()).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId('bot-sheet');
const dialog = (page: Page) => page.getByRole('alertdialog');

/** Presses a status control, checks the dialog's title, confirms, and waits for the new status. */
async function confirmAction(page: Page, control: string, title: string, confirm: string, status: string) {
  // Lookups are held to the sheet and then to the dialog because a name can occur in both: for
  // Pause, the control and the confirm button read the same. Exact matching keeps Start from also
  // matching Start Paper bot.
  await sheet(page).getByRole('button', { name: control, exact: true }).click();
  await expect(dialog(page).getByText(title, { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: confirm, exact: true }).click();
  await expect(page.getByTestId('bot-run-status').getByText(status, { exact: true })).toBeVisible();
}

test('create a Paper DCA bot in five steps, then start, pause, resume, stop and rename it', async ({
  page,
}) => {
  await signedInBots(page, 'en', 'light');
  await shoot(page, 'bots-en-light-tab');
  await expectNoSeriousAxeViolations(page, '[data-testid="bots-page"]');

  await page.getByRole('button', { name: 'Create Paper bot' }).click();
  const wizard = page.getByTestId('create-bot-sheet');
  await expect(wizard.getByText('Step 1 of 5 · Name')).toBeVisible();
  await page.getByLabel('Bot name').fill('E2E DCA');
  const captions = [
    'Step 2 of 5 · Instrument',
    'Step 3 of 5 · Strategy & mode',
    'Step 4 of 5 · Risk',
    'Step 5 of 5 · Review',
  ];
  await shoot(page, 'bots-en-light-wizard-1');
  // Step 1 was checked above, so index 0 stands for step 2 and the shots here are numbered 2 to 5.
  for (const [index, caption] of captions.entries()) {
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await expect(wizard.getByText(caption)).toBeVisible();
    await shoot(page, `bots-en-light-wizard-${index + 2}`);
  }
  await expectNoSeriousAxeViolations(page, '[data-testid="create-bot-sheet"]');
  await expect(wizard.getByText('Base order 50 · Max safety 3 · Take profit 2%')).toBeVisible();

  const created = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/bots/create') && r.method() === 'POST',
  );
  await wizard.getByRole('button', { name: 'Create Paper draft' }).click();
  // Compared as raw text, since parsing would turn 50.0 into the number 50 and hide whether the
  // decimal point was sent.
  const body = (await created).postData() ?? '';
  expect(body).toContain('"base_order":50.0');
  expect(body).toContain('"max_safety":3');
  expect(body).toContain('"take_profit_pct":2.0');
  await expect(wizard).toHaveCount(0);

  // The list has been read again: the new bot is there, a stopped draft, at its end (the list is
  // windowed: its last rows are drawn once the page is scrolled there).
  const card = page.getByRole('button', { name: 'E2E DCA dca · CRYPTO Paper Draft' });
  // Wheel events go to whatever is under the pointer, so the mouse is first put over the list.
  await page.getByTestId('bot-card').first().hover();
  await page.mouse.wheel(0, 4_000);
  await expect(card).toBeVisible();
  await card.click();
  await expect(sheet(page).getByRole('heading', { name: 'E2E DCA' })).toBeVisible();
  await expect(
    sheet(page).getByText('The server has not returned execution records for this bot.'),
  ).toBeVisible();

  // "Edit" in the confirmation changes nothing.
  await sheet(page).getByRole('button', { name: 'Start Paper bot' }).click();
  await dialog(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('bot-run-status').getByText('Draft', { exact: true })).toBeVisible();

  await confirmAction(page, 'Start Paper bot', 'Start Paper bot?', 'Start', 'Running');
  await expect(sheet(page).getByText('Heartbeat confirmed')).toBeVisible();
  await expect(page.getByTestId('bot-event-row').first()).toBeVisible();
  await expect(page.getByTestId('bot-trade-row').first()).toBeVisible();
  await expect(
    sheet(page).getByText(
      'Showing the latest 1 server records; this is not a heartbeat or fill confirmation.',
    ),
  ).toBeVisible();
  // Stricter than a visibility check, which also passes for a button scrolled out of view: part of
  // it must be on screen.
  await expect(sheet(page).getByRole('button', { name: 'Edit name' })).toBeInViewport();
  await shoot(page, 'bots-en-light-sheet-running-paper');
  await page.getByTestId('bot-trades').scrollIntoViewIfNeeded();
  await shoot(page, 'bots-en-light-sheet-running-paper-histories');
  await expectNoSeriousAxeViolations(page, '[data-testid="bot-sheet"]');

  await confirmAction(page, 'Pause', 'Pause Paper bot?', 'Pause', 'Paused');
  // Resuming goes through the start dialog, so the title and confirm button are those of Start.
  await confirmAction(page, 'Resume', 'Start Paper bot?', 'Start', 'Running');
  await confirmAction(page, 'Stop', 'Stop Paper bot?', 'Stop', 'Stopped');
  await expect(sheet(page).getByRole('button', { name: 'Start Paper bot' })).toBeVisible();

  await sheet(page).getByRole('button', { name: 'Edit name' }).click();
  const field = dialog(page).getByLabel('Name');
  // Waiting for the present name to appear first keeps a late prefill from overwriting the new
  // one.
  await expect(field).toHaveValue('E2E DCA');
  await field.fill('E2E DCA renamed');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'E2E DCA renamed' })).toBeVisible();
  // The rename is looked for in the first row, so the history has to refresh while the sheet is
  // open and list the newest event first.
  await expect(page.getByTestId('bot-event-row').first()).toContainText('renamed');

  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Stopped', exact: true }).click();
  await expect(
    page.getByRole('button', { name: 'E2E DCA renamed dca · CRYPTO Paper Stopped' }),
  ).toBeVisible();
});

// English with light is left out because the test above already takes its screenshots. The const
// assertion keeps the pairs as literal types, which the helper's parameters need; plain strings
// would not compile.
for (const [lang, theme] of [
  ['zh', 'dark'],
  ['en', 'dark'],
  ['zh', 'light'],
] as const) {
  test(`screens in ${lang} ${theme}: the tab, the wizard steps, a running Paper bot and a read-only Live bot`, async ({
    page,
  }) => {
    const zh = lang === 'zh';
    await signedInBots(page, lang, theme);
    await shoot(page, `bots-${lang}-${theme}-tab`);

    await page.getByRole('button', { name: zh ? '创建 Paper 机器人' : 'Create Paper bot' }).click();
    const wizard = page.getByTestId('create-bot-sheet');
    await page.getByLabel(zh ? '机器人名称' : 'Bot name').fill(zh ? '截图机器人' : 'Screenshot bot');
    // Continue is pressed on steps 1 to 4 only, and the wizard is left from step 5 with Escape, so
    // the create button is not pressed.
    for (let step = 1; step <= 5; step += 1) {
      await expect(
        wizard.getByText(zh ? `第 ${step}/5 步` : `Step ${step} of 5`, { exact: false }),
      ).toBeVisible();
      await shoot(page, `bots-${lang}-${theme}-wizard-${step}`);
      if (step < 5) await wizard.getByRole('button', { name: zh ? '继续' : 'Continue' }).click();
    }
    await page.keyboard.press('Escape');
    await expect(wizard).toHaveCount(0);

    // The bot's name is the same in both languages while the rest of the label can differ, so the
    // pattern fixes only the start.
    await page.getByRole('button', { name: /^BTC DCA core / }).click();
    await expect(sheet(page).getByRole('button', { name: zh ? '暂停' : 'Pause', exact: true })).toBeVisible();
    await expect(page.getByTestId('bot-trade-row').first()).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: zh ? '编辑名称' : 'Edit name' })).toBeInViewport();
    await shoot(page, `bots-${lang}-${theme}-sheet-running-paper`);
    await page.getByTestId('bot-events').scrollIntoViewIfNeeded();
    await shoot(page, `bots-${lang}-${theme}-sheet-running-paper-histories`);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    await page.getByRole('button', { name: /^ETH live desk / }).click();
    await expect(
      sheet(page).getByText(
        zh ? 'Live 控制不在移动端直接执行。' : 'Live control is not directly executable from mobile.',
      ),
    ).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: zh ? '编辑名称' : 'Edit name' })).toBeInViewport();
    // A count of 0 also holds while a sheet is still empty, so the absences are checked after the
    // Live notice and the name button have appeared.
    for (const name of zh
      ? ['暂停', '停止', '恢复', '启动 Paper 机器人']
      : ['Pause', 'Stop', 'Resume', 'Start Paper bot']) {
      await expect(sheet(page).getByRole('button', { name, exact: true })).toHaveCount(0);
    }
    await shoot(page, `bots-${lang}-${theme}-sheet-live`);
    await expectNoSeriousAxeViolations(page, '[data-testid="bot-sheet"]');
  });
}
