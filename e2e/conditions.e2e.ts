/*
 * Opens the trading conditions of one instrument in the browser and checks the drawn sheet against
 * the JSON the service sent for it. Both kinds of test go through openConditions, which signs in,
 * walks from Markets to the sheet and hands back the first snapshot reply. The behaviour test
 * takes expected texts from that reply, then switches account and does the same with a second one.
 * Preferences have to be stored before openConditions, because it makes the first page load.
 */
import type { Page, Response } from '@playwright/test';
import { OLV_ICON_PATHS, type OlvIconName } from '../src/widgets/glass/olvIcons';
import { expect, test } from './fixtures';
import {
  EVERY_LOOK,
  expectNoSeriousAxeViolations,
  type Lang,
  openTab,
  settled,
  shoot,
  signInAsDemo,
  withPreferences,
} from './flows';

const isSnapshotRead = (response: Response) =>
  response.request().method() === 'GET' && response.url().includes('/api/v1/mobile/capability-snapshots/');

/** Signs in, opens BTC/USDT from the Markets tab and its trading conditions; resolves with the first snapshot reply. */
async function openConditions(page: Page, lang: Lang) {
  await page.goto('/');
  await signInAsDemo(page, lang);
  await openTab(page, 'markets', lang);
  // The pattern fixes only the start of the accessible name and the space after the symbol, so
  // what follows may vary, while a name such as "BTC/USDT-X" would not match.
  await page
    .getByTestId('markets-page')
    .getByRole('button', { name: /^BTC\/USDT / })
    .click();
  await expect(page.getByTestId('latest-close')).toBeVisible();
  // The wait is set up before the click and awaited after it. Started later, it could miss a quick
  // reply and run into its timeout.
  const firstRead = page.waitForResponse(isSnapshotRead);
  await page.getByTestId('instrument-conditions').click();
  const reply = await firstRead;
  expect(reply.status()).toBe(200);
  await expect(page.getByTestId('conditions-blocks')).toBeVisible();
  return reply;
}

/** The icon drawn in one condition block, by its name in the icon table. */
async function blockIcon(page: Page, testID: string): Promise<OlvIconName | undefined> {
  // An icon has no name in the page, so its path data is looked up in the table. Data that matches
  // no entry gives undefined, which fails the caller's toBe.
  const d = await page.getByTestId(testID).locator('svg path').first().getAttribute('d');
  return (Object.keys(OLV_ICON_PATHS) as OlvIconName[]).find((name) => OLV_ICON_PATHS[name] === d);
}

test('trading conditions: the first account is chosen automatically, another account reads its own snapshot, Live stays locked', async ({
  page,
}) => {
  // Listening starts before the first load, so the list also shows a repeated read or one for
  // another account.
  const snapshotUrls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/mobile/capability-snapshots/')) snapshotUrls.push(request.url());
  });
  await withPreferences(page, { locale: 'en', theme: 'light' });
  const first = await (await openConditions(page, 'en')).json();

  const sheet = page.getByTestId('conditions-sheet');
  await expect(sheet.getByRole('heading', { name: 'Trading conditions' })).toBeVisible();
  await expect(sheet).toContainText(
    'This is a server-derived read-only capability snapshot. It cannot place an order or unlock Live.',
  );
  // The block's label and value are separate texts that toHaveText reads as one, which is why no
  // space stands between "identity" and "BTC/USDT".
  await expect(page.getByTestId('conditions-identity')).toHaveText(
    'Instrument identityBTC/USDT · CRYPTO · spot',
  );
  const instrumentId = String(first.instrument.instrument_id);
  // One entry means exactly one read so far, and paper-crypto in its path shows which account was
  // chosen without a tap. The $ lets nothing follow the instrument id.
  expect(snapshotUrls).toEqual([
    expect.stringMatching(`/capability-snapshots/paper-crypto/${instrumentId}$`),
  ]);
  await expect(page.getByTestId('conditions-account')).toHaveAccessibleName(
    'Accounts: Paper · Crypto · paper',
  );

  // paper-crypto trades CRYPTO: the service lets a Paper intent be created.
  expect(first.paper).toEqual({ available: true, reason_codes: [] });
  await expect(page.getByTestId('conditions-paper')).toHaveText(
    'PaperA reviewable Paper intent can be created.',
  );
  expect(await blockIcon(page, 'conditions-paper')).toBe('shield-check-outline');
  await expect(page.getByTestId('conditions-live')).toHaveText(`Live${first.live.reason_codes.join(', ')}`);
  // Other codes may be present and the order is free; the text check above already holds the sheet
  // to the full list in the order received.
  expect(first.live.reason_codes).toEqual(
    expect.arrayContaining(['LIVE_GLOBALLY_DISABLED', 'ACCOUNT_NOT_EXCHANGE']),
  );
  expect(await blockIcon(page, 'conditions-live')).toBe('lock-outline');
  const price = first.authoritative_price;
  expect(price).toMatchObject({ source: 'okx:last-trade', freshness: 'fresh', market_session: 'continuous' });
  await expect(page.getByTestId('conditions-price')).toHaveText(
    'Authoritative price statusokx:last-trade · fresh · Session continuous',
  );
  await expect(sheet).toContainText(
    'Live remains locked until the complete server approval-artifact and risk chain is available.',
  );
  await expectNoSeriousAxeViolations(page, '[data-testid="conditions-sheet"]');

  // The exchange account: a second snapshot read, with the reasons the service derives for it.
  await page.getByTestId('conditions-account').click();
  // Set up once the menu is open and before the option is pressed, so it resolves with the read
  // that the new account causes.
  const secondRead = page.waitForResponse(isSnapshotRead);
  await page.getByTestId('conditions-account-option-exch-1').click();
  const second = await (await secondRead).json();
  expect(snapshotUrls).toHaveLength(2);
  // A plain string is searched for as a substring here, unlike the pattern used for the first
  // address.
  expect(snapshotUrls[1]).toMatch(`/capability-snapshots/exch-1/${instrumentId}`);
  expect(second.account).toMatchObject({ id: 'exch-1', kind: 'exchange' });
  await expect(page.getByTestId('conditions-account')).toHaveAccessibleName(
    'Accounts: Binance (read only) · exchange',
  );
  // The opposite case to paper-crypto: the block shows the reason code in place of the sentence,
  // and its icon changes from the shield to the lock.
  expect(second.paper).toEqual({ available: false, reason_codes: ['ACCOUNT_NOT_PAPER'] });
  await expect(page.getByTestId('conditions-paper')).toHaveText('PaperACCOUNT_NOT_PAPER');
  expect(await blockIcon(page, 'conditions-paper')).toBe('lock-outline');
  expect(second.live.reason_codes).toEqual(
    expect.arrayContaining(['LIVE_GLOBALLY_DISABLED', 'TRADE_PERMISSION_MISSING']),
  );
  await expect(page.getByTestId('conditions-live')).toHaveText(`Live${second.live.reason_codes.join(', ')}`);
  expect(await blockIcon(page, 'conditions-live')).toBe('lock-outline');
  await expect(page.getByTestId('conditions-price')).toHaveText(
    'Authoritative price statusokx:last-trade · fresh · Session continuous',
  );
  await expectNoSeriousAxeViolations(page, '[data-testid="conditions-sheet"]');
});

// Four looks with three pictures each give twelve files, for example conditions-zh-light,
// conditions-zh-light-menu and conditions-zh-light-exchange.
for (const [lang, theme] of EVERY_LOOK) {
  test(`screenshots: trading conditions, account menu, exchange account (${lang}, ${theme})`, async ({
    page,
  }) => {
    await withPreferences(page, { locale: lang, theme });
    await openConditions(page, lang);
    await settled(page.getByTestId('conditions-sheet'));
    await shoot(page, `conditions-${lang}-${theme}`);

    await page.getByTestId('conditions-account').click();
    await shoot(page, `conditions-${lang}-${theme}-menu`);
    await page.getByTestId('conditions-account-option-exch-1').click();
    // This code belongs to the exchange account's snapshot, so waiting for it keeps the previous
    // account's blocks out of the picture.
    await expect(page.getByTestId('conditions-paper')).toContainText('ACCOUNT_NOT_PAPER');
    // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
    // blocks. The ratio of 1 then waits until the locked note is wholly in view.
    await page.getByTestId('conditions-blocks').hover();
    await page.mouse.wheel(0, 2000);
    await expect(page.getByTestId('conditions-live-locked')).toBeInViewport({ ratio: 1 });
    await shoot(page, `conditions-${lang}-${theme}-exchange`);
  });
}
