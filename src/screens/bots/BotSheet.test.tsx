/*
 * Drives the bot sheet through a sandbox client: a test renders the sheet for a record, presses
 * controls, and then checks both the screen and the log of requests. The log matters as much as
 * the screen, since a cancelled dialog must leave no change in it and a successful change must
 * repeat the reads. Dialogs and replies arrive asynchronously, so each press is followed by settle
 * before anything is checked.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonObject } from '../../core/replyReaders';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { BotSheet } from './BotSheet';
import { type BotsSandbox, botsSandbox } from './testing/botsSandbox';

// Demo bots: 1 running Paper (fills), 3 stopped Paper, 7 auto_stopped with an expired event
// history, 11 running Live.
let sb: BotsSandbox;
// A new sandbox per test keeps request counts and planned failures out of the next one.
beforeEach(async () => {
  sb = botsSandbox();
  await sb.signIn();
});
afterEach(() => sb.close());

async function showSheet(record: JsonObject, locale: 'en' | 'zh' = 'en') {
  // The histories mount only once the bot read has succeeded, so settling has to cover both rounds
  // of reads.
  renderWithFrame(<BotSheet client={sb.client} record={record} />, { locale });
  await sb.settle();
}

/**
 * Leaves out the reads, so a comparison with an empty list means that nothing was changed.
 */
const changes = () => sb.sent.filter((r) => r.method !== 'GET');
/**
 * Looked up at each call because every press opens a new dialog. Searching within it avoids
 * matching the same word on the sheet behind.
 */
const dialog = () => screen.getByTestId('olv-dialog');

test('a record with only bot_id is read and controlled by it; "Edit" in the dialog sends nothing', async () => {
  // The record has no name or status, so both the title and the controls below must come from the
  // read.
  await showSheet({ bot_id: 3 });
  expect(sb.count('GET', '/mobile/bots/3')).toBe(1);
  expect(screen.getByText('SOL swing')).toBeOnTheScreen();
  expect(screen.queryByTestId('bot-action-pause')).toBeNull();

  fireEvent.press(screen.getByTestId('bot-action-start'));
  await sb.settle();
  expect(within(dialog()).getByText('Start Paper bot?')).toBeOnTheScreen();
  expect(
    within(dialog()).getByText('This starts Paper trading only. The server still checks every execution.'),
  ).toBeOnTheScreen();
  // "Edit" is this dialog's cancel button.
  fireEvent.press(within(dialog()).getByText('Edit'));
  await sb.settle();
  expect(screen.queryByTestId('olv-dialog')).toBeNull();
  expect(changes()).toEqual([]);

  fireEvent.press(screen.getByTestId('bot-action-start'));
  await sb.settle();
  fireEvent.press(within(dialog()).getByText('Start'));
  await sb.settle();
  expect(changes()).toEqual([{ method: 'POST', path: '/bots/3/start', body: '{}' }]);
  // The bot and both histories are read again.
  expect(sb.count('GET', '/mobile/bots/3')).toBe(2);
  // The histories go from one read to two because a new key mounts them again.
  expect(sb.count('GET', '/mobile/bots/3/events?limit=20')).toBe(2);
  expect(sb.count('GET', '/bots/3/trades')).toBe(2);
  expect(within(screen.getByTestId('bot-run-status')).getByText('Running')).toBeOnTheScreen();
  expect(screen.getByTestId('bot-action-pause')).toBeOnTheScreen();
  expect(screen.getByTestId('bot-action-stop')).toBeOnTheScreen();
  expect(screen.getByText('Heartbeat confirmed')).toBeOnTheScreen();
});

test('pause and stop ask with their own texts; a failed change keeps the bot and shows the mapped failure', async () => {
  await showSheet({ id: 1 });
  fireEvent.press(screen.getByTestId('bot-action-pause'));
  await sb.settle();
  expect(
    within(dialog()).getByText('Pausing preserves configuration, orders and positions for later resume.'),
  ).toBeOnTheScreen();
  fireEvent.press(within(dialog()).getByText('Edit'));
  await sb.settle();

  sb.failNext('POST', '/bots/1/stop');
  fireEvent.press(screen.getByTestId('bot-action-stop'));
  await sb.settle();
  expect(
    within(dialog()).getByText('Stopping prevents new bot cycles; the existing state remains reviewable.'),
  ).toBeOnTheScreen();
  fireEvent.press(within(dialog()).getByText('Stop'));
  await sb.settle();
  expect(changes()).toEqual([{ method: 'POST', path: '/bots/1/stop', body: '{}' }]);
  // Looks only for the bracket that opens the error code, so the wording of the sentence may
  // change freely.
  expect(screen.getByTestId('bot-sheet-error')).toHaveTextContent(/\[/);
  expect(screen.getByText('BTC DCA core')).toBeOnTheScreen();
  // Still one read: a failed change does not reload the bot.
  expect(sb.count('GET', '/mobile/bots/1')).toBe(1);
});

test('a Live bot: no status controls, the Live line, and a rename that sends only a non-empty name', async () => {
  await showSheet({ id: 11 });
  expect(screen.queryByTestId(/bot-action-/)).toBeNull();
  expect(screen.getByText('Live control is not directly executable from mobile.')).toBeOnTheScreen();

  // Undefined text leaves the prefilled field untouched.
  const rename = async (text: string | undefined, button: 'Save' | 'Edit') => {
    fireEvent.press(screen.getByTestId('bot-edit-name'));
    await sb.settle();
    if (text !== undefined) fireEvent.changeText(screen.getByTestId('bot-rename-field'), text);
    fireEvent.press(within(dialog()).getByText(button));
    await sb.settle();
  };
  // Three spaces trim to an empty name, which is dropped after the dialog closes; "Anything" is
  // dropped because "Edit" closes without a value.
  await rename('   ', 'Save');
  await rename('Anything', 'Edit');
  expect(changes()).toEqual([]);

  await rename(undefined, 'Save'); // prefilled with the name: sent also when unchanged
  await rename('  Desk mirror  ', 'Save');
  expect(changes()).toEqual([
    { method: 'PATCH', path: '/bots/11', body: '{"name":"ETH live desk"}' },
    { method: 'PATCH', path: '/bots/11', body: '{"name":"Desk mirror"}' },
  ]);
  expect(screen.getByText('Desk mirror')).toBeOnTheScreen();
});

test('when the mobile read fails the plain record is shown', async () => {
  sb.failNext('GET', '/mobile/bots/3');
  await showSheet({ id: 3 });
  expect(sb.count('GET', '/bots/3')).toBe(1);
  expect(screen.getByText('SOL swing')).toBeOnTheScreen();
  // The PnL section needs a pnl object, which the plain record does not bring.
  expect(screen.queryByText('PnL & fees')).toBeNull();
});

test('both reads failing show only the service state; Retry reads again', async () => {
  sb.failNext('GET', '/mobile/bots/3');
  sb.failNext('GET', '/bots/3');
  await showSheet({ id: 3 });
  expect(screen.getByTestId('bot-sheet-failure')).toBeOnTheScreen();
  // The error's own text and status stay off the screen; the general sentence stands in for them.
  expect(screen.queryByText(/down|503/)).toBeNull();
  // Each planned failure covered one request, so this second attempt succeeds.
  fireEvent.press(screen.getByText('Retry'));
  await sb.settle();
  expect(screen.getByText('SOL swing')).toBeOnTheScreen();
});

test('no identity: the service state and no request', async () => {
  await showSheet({ name: 'nameless' });
  expect(screen.getByText('Service is unavailable; showing a safe empty state.')).toBeOnTheScreen();
  expect(screen.queryByText('BOT_ID_MISSING')).toBeNull();
  // Compares the whole log and not just the changes: without an identity even the reads must not
  // go out.
  expect(sb.sent).toEqual([]);
});

test('an expired event history and five of many execution records', async () => {
  await showSheet({ id: 7 });
  expect(screen.getByText('The event cursor expired; restart from the bot snapshot.')).toBeOnTheScreen();
  // Renders a second sheet; `screen` follows the latest render, so the queries below see the
  // Chinese one.
  await showSheet({ id: 1 }, 'zh');
  expect(screen.getAllByTestId('bot-trade-row')).toHaveLength(5);
  expect(screen.getByTestId('bot-trades-count')).toHaveTextContent(
    '显示服务端返回的最近 5 条；不代表心跳或成交确认。',
  );
  expect(screen.getAllByTestId('bot-event-row')).toHaveLength(5);
});
