/*
 * Exercises the Bots page against a sandbox server: what it shows signed out, signed in and after
 * a failed read, and when it reads the list again. Each test gets a fresh sandbox, signs in if it
 * needs to before the page is drawn, then acts and lets pending work settle. The number of GET
 * requests to /bots is the main evidence, since it tells a filter change from a real reload.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { runListTimersAfterEach, settledRows } from '../../testing/listTimers';
import { HIDDEN } from '../../testing/overlays';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { BotsPage } from './BotsPage';
import { type BotsSandbox, botsSandbox } from './testing/botsSandbox';

let sb: BotsSandbox;
runListTimersAfterEach();
beforeEach(() => {
  sb = botsSandbox();
});
afterEach(() => sb.close());

const listReads = () => sb.count('GET', '/bots');

/**
 * Settling after the render lets the first list read finish, so tests start from a loaded or
 * failed page, not from the skeleton.
 */
async function showPage() {
  renderWithFrame(<BotsPage client={sb.client} />);
  await sb.settle();
}

test('signed out: no add button, the sign-in text with Retry', async () => {
  await showPage();
  expect(screen.queryByTestId('bots-add')).toBeNull();
  expect(screen.getByText('Sign in to view bots.')).toBeOnTheScreen();
  // The raw status code must not reach the user; the sign-in text stands in its place.
  expect(screen.queryByText(/401/)).toBeNull();
});

test('signed in: cards with their labels; chips filter without a new read', async () => {
  await sb.signIn();
  await showPage();
  expect(screen.getByTestId('bots-add')).toBeOnTheScreen();
  expect(await settledRows('bots-page', 'bot-card')).toHaveLength(12);
  expect(screen.getByLabelText('BTC DCA core, dca, CRYPTO, paper, Running')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('bot-filter-running'));
  // The Live running bot and the Paper one; "paper_running" is not "running".
  expect(screen.getAllByTestId('bot-card')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('bot-filter-paper'));
  expect(await settledRows('bots-page', 'bot-card')).toHaveLength(9);
  fireEvent.press(screen.getByTestId('bot-filter-stopped'));
  expect(screen.getAllByTestId('bot-card')).toHaveLength(2);
  // Three chips were pressed and the count is still the first read, so filtering works on rows
  // already held.
  expect(listReads()).toBe(1);
  fireEvent.press(screen.getByTestId('bot-filter-all'));
  expect(await settledRows('bots-page', 'bot-card')).toHaveLength(12);
});

test('a failed read offers Retry, which reads again under the same filter', async () => {
  await sb.signIn();
  // Set before the page is drawn, so the page's own first read is the one that fails.
  sb.failNext('GET', '/bots');
  await showPage();
  expect(screen.getByText('Service is unavailable; showing a safe empty state.')).toBeOnTheScreen();
  // The chip is pressed while the failure is showing. The two cards after Retry match the stopped
  // count of the test above, which proves the choice outlived the failed read.
  fireEvent.press(screen.getByTestId('bot-filter-stopped'));
  fireEvent.press(screen.getByText('Retry'));
  await sb.settle();
  expect(listReads()).toBe(2);
  expect(screen.getAllByTestId('bot-card')).toHaveLength(2);
});

test('closing the bot sheet by dismissal reloads the list', async () => {
  await sb.signIn();
  await showPage();
  fireEvent.press(screen.getByLabelText('SOL swing, dca, CRYPTO, paper, Stopped'));
  await sb.settle();
  expect(screen.getByTestId('bot-sheet')).toBeOnTheScreen();
  expect(listReads()).toBe(1);
  // Dismissing by the backdrop returns no result from the sheet, so this shows that the reload
  // does not depend on one.
  fireEvent.press(screen.getByTestId('olv-overlay-backdrop', HIDDEN));
  await sb.settle();
  expect(screen.queryByTestId('bot-sheet')).toBeNull();
  expect(listReads()).toBe(2);
});

test('a reload keeps the cards on screen until the new list arrives, which then replaces them', async () => {
  await sb.signIn();
  await showPage();
  fireEvent.press(screen.getByLabelText('SOL swing, dca, CRYPTO, paper, Stopped'));
  await sb.settle();
  // Placed after the first read is done, so it catches the reload that closing the sheet starts.
  const release = sb.holdNext('GET', '/bots');
  fireEvent.press(screen.getByTestId('olv-overlay-backdrop', HIDDEN));
  await sb.settle();
  expect(screen.queryByTestId('bots-skeleton')).toBeNull();
  expect(await settledRows('bots-page', 'bot-card')).toHaveLength(12);
  // The name changes on the server while the list reply is held. The old cards must stay until the
  // release, and only then may the new name appear.
  expect(await sb.client.patchJson('/bots/1', { name: 'Renamed core' })).toHaveProperty('data');
  expect(screen.queryByLabelText(/^Renamed core,/)).toBeNull();
  release();
  await sb.settle();
  expect(listReads()).toBe(2);
  expect(await settledRows('bots-page', 'bot-card')).toHaveLength(12);
  expect(screen.getByLabelText(/^Renamed core,/)).toBeOnTheScreen();
});

test('the wizard reloads the list only when it created a bot', async () => {
  await sb.signIn();
  await showPage();
  fireEvent.press(screen.getByTestId('bots-add'));
  await sb.settle();
  // On the first step this button closes the wizard without a value, so the page sees no `true`
  // and skips the reload.
  fireEvent.press(screen.getByTestId('create-bot-back'));
  await sb.settle();
  expect(screen.queryByTestId('create-bot-sheet')).toBeNull();
  expect(listReads()).toBe(1);

  fireEvent.press(screen.getByTestId('bots-add'));
  await sb.settle();
  fireEvent.changeText(screen.getByTestId('create-bot-name'), 'Fresh DCA');
  // Four presses go from step 1 to step 5; the fifth, below, is on the review and sends the
  // creation. Only the name was typed, so the other steps pass on their defaults.
  for (let step = 0; step < 4; step += 1) fireEvent.press(screen.getByTestId('create-bot-next'));
  fireEvent.press(screen.getByTestId('create-bot-next'));
  await sb.settle();
  expect(screen.queryByTestId('create-bot-sheet')).toBeNull();
  expect(listReads()).toBe(2);
  await settledRows('bots-page', 'bot-card');
  const card = screen.getByLabelText('Fresh DCA, dca, CRYPTO, paper, Draft');
  expect(within(card).getByText('PnL unavailable · Last heartbeat unavailable')).toBeOnTheScreen();
});
