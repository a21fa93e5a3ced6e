/*
 * Runs the search screen against an in-process sandbox service, with a clock moved by hand and a
 * map in place of the device's store. Text is typed first, then the clock is advanced to let the
 * debounce elapse, and after each step the sandbox is settled so that replies reach the screen.
 * The tests then compare the recorded GET lines, the stored recent searches and the visible
 * elements. The sandbox, clock, map and list of opened destinations are made anew for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ManualClock } from '../../core/testing/manualClock';
import type { Destination } from '../../navigation/destinations';
import { type ShellNavigation, ShellNavigationProvider } from '../../navigation/ShellNavigation';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { InProcessSandbox } from '../../testing/sandboxClient';
import { InstrumentSearch } from './InstrumentSearch';
import { RECENT_SEARCHES_KEY, type RecentSearchStore } from './instrumentSearch';

let sandbox: InProcessSandbox;
let clock: ManualClock;
let stored: Map<string, string[]>;
let opened: Destination[];
/**
 * Looks up `stored` on each call, so this one object works with the new map that `beforeEach`
 * assigns. A key never written gives null.
 */
const store: RecentSearchStore = {
  getStringList: async (key) => stored.get(key) ?? null,
  setStringList: async (key, value) => {
    stored.set(key, value);
  },
};
/**
 * Records destinations instead of navigating, so a test can check what a tapped result would open.
 */
const navigation: ShellNavigation = {
  selectTab: () => undefined,
  open: async (destination) => {
    opened.push(destination);
  },
};

beforeEach(() => {
  sandbox = new InProcessSandbox();
  clock = new ManualClock();
  stored = new Map();
  opened = [];
});
afterEach(() => sandbox.close());

// Jest's Babel transform lifts these mocks above the imports, so the screen already gets the
// replaced modules when it is loaded.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The search is shown inside a sheet, whose close it uses.
jest.mock('../../widgets/glass/OverlayHost', () => ({
  ...jest.requireActual('../../widgets/glass/OverlayHost'),
  useOlvOverlayClose: () => () => undefined,
}));

async function renderSearch(signedIn = true) {
  const client = signedIn ? await sandbox.signedInClient() : sandbox.client();
  // Empties the record before rendering, so requests made while signing in do not count among the
  // reads a test compares.
  sandbox.requests.length = 0;
  renderWithFrame(
    <ShellNavigationProvider navigation={navigation}>
      <InstrumentSearch client={client} store={store} clock={clock} />
    </ShellNavigationProvider>,
  );
  await sandbox.settle();
}

/**
 * Leaves the clock where it is: the debounce stays pending until `pause` moves time on.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-field'), text);
  await sandbox.settle();
}

/**
 * The default of 300 ms is the full debounce wait. The clock moves inside `act` because firing a
 * timer can update React state.
 */
async function pause(ms = 300) {
  act(() => clock.advance(ms));
  await sandbox.settle();
}

const reads = () => sandbox.lines().filter((r) => r.startsWith('GET'));

test('typing "B" then "BT" within 300 ms sends one set of three reads, for "BT"', async () => {
  await renderSearch();
  await type('B');
  await pause(200);
  await type('BT');
  await pause(299);
  // "BT" was typed at 200 ms, so the clock now stands at 499. The wait for "B" alone would have
  // ended at 300, and an empty list proves that typing again cancelled it. One more millisecond
  // reaches 200 + 300 = 500 and sends the reads.
  expect(reads()).toEqual([]);
  expect(screen.getByTestId('search-pending')).toBeTruthy();
  await pause(1);
  expect(reads()).toEqual([
    'GET /api/v1/instruments?q=BT&limit=25',
    'GET /api/v1/bots',
    'GET /api/v1/trade/order-plans',
  ]);
  expect(screen.getByTestId('search-count')).toHaveTextContent(/^\d+ results found$/);
});

test('one query finds an instrument, a bot and a plan; submitting stores it; the same query later reuses the outcome', async () => {
  await renderSearch();
  await type('  btc ');
  await pause();
  expect(reads()[0]).toBe('GET /api/v1/instruments?q=btc&limit=25');
  expect(screen.getAllByTestId('search-instrument').length).toBeGreaterThan(0);
  expect(screen.getAllByTestId('search-bot').length).toBeGreaterThan(0);
  expect(screen.getAllByTestId(/^search-plan-/).length).toBeGreaterThan(0);
  expect(screen.getByText(/^Bots · \d+$/)).toBeTruthy();
  fireEvent(screen.getByTestId('search-field'), 'submitEditing', { nativeEvent: { text: '  btc ' } });
  await sandbox.settle();
  expect(stored.get(RECENT_SEARCHES_KEY)).toEqual(['btc']);

  fireEvent.press(screen.getByTestId('search-clear'));
  await sandbox.settle();
  expect(screen.getByText('Recent searches')).toBeTruthy();
  const sent = reads().length;
  fireEvent.press(screen.getByText('btc'));
  await sandbox.settle();
  expect(screen.getAllByTestId('search-bot').length).toBeGreaterThan(0);
  // The clock was not advanced after the recent search was pressed, so the results can only come
  // from the earlier outcome. The count of reads is unchanged, and no waiting timer is left
  // behind.
  expect(reads()).toHaveLength(sent);
  expect(clock.pendingTimers).toBe(0);

  fireEvent.press(screen.getAllByTestId('search-bot')[0]!);
  expect(opened[0]).toMatchObject({ kind: 'bot', bot: { name: expect.stringMatching(/btc/i) } });
});

test('an unsafe query is searched but not stored; no match shows No data', async () => {
  await renderSearch();
  await type('123456789');
  await pause();
  fireEvent(screen.getByTestId('search-field'), 'submitEditing', { nativeEvent: { text: '123456789' } });
  await sandbox.settle();
  // Three reads are one full set, so the query did go out; only the storing was refused.
  expect(reads()).toHaveLength(3);
  expect(stored.get(RECENT_SEARCHES_KEY)).toBeUndefined();
  expect(screen.getByText('No data')).toBeTruthy();
});

test('signed out, nothing is sent and the search asks to sign in', async () => {
  await renderSearch(false);
  await type('AAPL');
  await pause();
  // The pause lets the whole debounce pass first, so an empty list means nothing is sent at all,
  // not merely nothing yet.
  expect(reads()).toEqual([]);
  expect(screen.getByText('Sign in to search instruments, bots, and orders.')).toBeTruthy();
});

test('removing a recent search takes it off the list and the store', async () => {
  // Has to be filled before rendering, because the screen loads its recent searches when it
  // mounts.
  stored.set(RECENT_SEARCHES_KEY, ['ETH', 'AAPL']);
  await renderSearch();
  expect(screen.getAllByTestId('search-recent')).toHaveLength(2);
  fireEvent.press(screen.getByLabelText('Remove ETH'));
  await sandbox.settle();
  expect(stored.get(RECENT_SEARCHES_KEY)).toEqual(['AAPL']);
  expect(screen.getAllByTestId('search-recent')).toHaveLength(1);
});
