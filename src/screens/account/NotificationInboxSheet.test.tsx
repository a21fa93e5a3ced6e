/*
 * Runs the inbox sheet against an in-process server and compares the screen with the database rows
 * and the requests sent. Each test starts with a fresh sandbox and an empty `opened` list, then
 * calls `renderInbox`, which drops the sign-in requests and waits for the first read. Expected
 * totals and ids are mostly looked up in the database, but the seed must still hold more than one
 * page and rows of the kinds the queries ask for.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ApiResult, type OlvApi } from '../../api/olvApi';
import type { Destination } from '../../navigation/destinations';
import { type ShellNavigation, ShellNavigationProvider } from '../../navigation/ShellNavigation';
import { HIDDEN } from '../../testing/overlays';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { InProcessSandbox } from '../../testing/sandboxClient';
import { NotificationInboxSheet } from './NotificationInboxSheet';

let sandbox: InProcessSandbox;
/**
 * Filled by the fake navigation below, so a test can check what would have been opened, and in
 * which order.
 */
let opened: { destination: Destination; selectTab: boolean | undefined }[];
/**
 * Stands in for the app's shell: `open` records its arguments and navigates nowhere. It reads
 * `opened` at call time, so replacing the array before each test works.
 */
const navigation: ShellNavigation = {
  selectTab: () => undefined,
  open: async (destination, options) => {
    opened.push({ destination, selectTab: options?.selectTab });
  },
};

beforeEach(() => {
  sandbox = new InProcessSandbox();
  opened = [];
});
afterEach(() => sandbox.close());

/**
 * Returns the client the sheet uses, so a test can spy on its methods after the first read is
 * done.
 */
async function renderInbox(focus?: string, signedIn = true): Promise<OlvApi> {
  const client = signedIn ? await sandbox.signedInClient() : sandbox.client();
  // Forgets the requests made while signing in; the tests count requests and expect only those of
  // the sheet.
  sandbox.requests.length = 0;
  renderWithFrame(
    <ShellNavigationProvider navigation={navigation}>
      <NotificationInboxSheet client={client} focusNotificationId={focus} />
    </ShellNavigationProvider>,
  );
  await sandbox.settle();
  return client;
}

/**
 * Counts direct children, so the cards must stay immediate children of the list, with no wrapper
 * or separator between them.
 */
const entryCards = () => screen.getByTestId('inbox-list').children.length;
const patches = () => sandbox.lines().filter((r) => r.startsWith('PATCH'));
/**
 * Asks the database directly, which gives a count independent of both the API reply and the
 * screen.
 */
const unreadInDb = () =>
  (
    sandbox.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE read_at IS NULL').get() as {
      n: number;
    }
  ).n;

test('pages by cursor until the last page, merging entries, with the server unread total', async () => {
  await renderInbox();
  expect(screen.getByTestId('inbox-unread')).toHaveTextContent(`${unreadInDb()} unread`);
  expect(entryCards()).toBe(20);
  expect(screen.getByTestId('inbox-list').props.accessibilityLabel).toBe('Showing 20 notifications');
  fireEvent.press(screen.getByTestId('inbox-load-more'));
  await sandbox.settle();
  // Equality with the whole table after one more page means that no entry was lost or doubled in
  // merging, and that the seed fits in two pages.
  const total = (
    sandbox.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }
  ).n;
  expect(entryCards()).toBe(total);
  expect(
    sandbox.lines().filter((r) => r.startsWith('GET /api/v1/mobile/notifications?cursor=')),
  ).toHaveLength(1);
  // The last page has no cursor: the button goes.
  expect(screen.queryByTestId('inbox-load-more')).toBeNull();
});

test('a chip filters on the device; "Mark loaded list read" marks only its unread entries, then reloads', async () => {
  await renderInbox();
  fireEvent.press(screen.getByTestId('inbox-chip-bot'));
  const unreadBots = within(screen.getByTestId('inbox-list')).getAllByTestId(
    'inbox-unread-icon',
    HIDDEN,
  ).length;
  // Without this guard the checks below could pass with nothing to mark.
  expect(unreadBots).toBeGreaterThan(0);
  // Still the single first read: choosing a chip sends no request.
  expect(sandbox.lines().filter((r) => r.startsWith('GET'))).toHaveLength(1);
  // Must be taken before the press. With 7 unread of which 3 are bot entries, the test expects 3
  // PATCH requests and 4 left unread.
  const before = unreadInDb();
  fireEvent.press(screen.getByTestId('inbox-mark-loaded'));
  await sandbox.settle();
  expect(patches()).toHaveLength(unreadBots);
  expect(unreadInDb()).toBe(before - unreadBots);
  expect(screen.getByTestId('inbox-unread')).toHaveTextContent(`${before - unreadBots} unread`);
  expect(within(screen.getByTestId('inbox-list')).queryAllByTestId('inbox-unread-icon', HIDDEN)).toHaveLength(
    0,
  );
  // The chip survives the reload; every bot entry is now read, so the button does nothing more.
  expect(screen.getByTestId('inbox-chip-bot').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByTestId('inbox-mark-loaded'));
  await sandbox.settle();
  // The log is cumulative, so an unchanged count means that the second press sent nothing.
  expect(patches()).toHaveLength(unreadBots);
});

test('tapping an unread order notification marks it read, reads the plan and opens it on its tab', async () => {
  await renderInbox();
  // The row must be on the first page, since only loaded entries have a card to press.
  const row = sandbox.sandbox.ctx.db
    .prepare(
      "SELECT id, deep_link FROM notifications WHERE deep_link LIKE 'olvanta://order-plan/%' AND read_at IS NULL",
    )
    .get() as { id: number; deep_link: string };
  // The last path segment is the plan id: a link ending in `/12` gives the text `12`, turned into
  // a number for the comparison further down.
  const planId = row.deep_link.split('/').pop();
  fireEvent.press(screen.getByTestId(`inbox-entry-${row.id}`));
  await sandbox.settle();
  // Checks only that both requests were made; their order and the reload that follows the mark are
  // left open.
  expect(sandbox.lines()).toEqual(
    expect.arrayContaining([
      `PATCH /api/v1/mobile/notifications/${row.id}`,
      `GET /api/v1/trade/order-plans/${planId}`,
    ]),
  );
  expect(opened).toEqual([
    {
      destination: { kind: 'orderPlan', plan: expect.objectContaining({ id: Number(planId) }) },
      selectTab: true,
    },
  ]);
});

test('a read notification opens its link without a mark; one without a link opens nothing', async () => {
  await renderInbox();
  const read = sandbox.sandbox.ctx.db
    .prepare(
      "SELECT id FROM notifications WHERE read_at IS NOT NULL AND deep_link LIKE 'olvanta://account/%'",
    )
    .get() as { id: number };
  fireEvent.press(screen.getByTestId(`inbox-entry-${read.id}`));
  await sandbox.settle();
  expect(patches()).toEqual([]);
  expect(opened[0]?.destination.kind).toBe('account');

  const noLink = sandbox.sandbox.ctx.db
    .prepare('SELECT id FROM notifications WHERE read_at IS NOT NULL AND deep_link IS NULL')
    .get() as { id: number };
  fireEvent.press(screen.getByTestId(`inbox-entry-${noLink.id}`));
  await sandbox.settle();
  // The one entry comes from the first tap, so the second added nothing.
  expect(opened).toHaveLength(1);
});

test('the focused notification is highlighted', async () => {
  await renderInbox('3');
  expect(within(screen.getByTestId('inbox-entry-3')).getByTestId('inbox-focused-icon', HIDDEN)).toBeTruthy();
  // Exactly one, so the highlight does not spill over to other cards.
  expect(screen.getAllByTestId('inbox-focused-icon', HIDDEN)).toHaveLength(1);
});

test('a focus that matches no loaded entry highlights nothing', async () => {
  await renderInbox('999999');
  expect(screen.queryAllByTestId('inbox-focused-icon', HIDDEN)).toHaveLength(0);
  // The sheet does not page ahead in search of the focused entry.
  expect(sandbox.lines().filter((r) => r.includes('cursor='))).toEqual([]);
});

test('a failed mark shows the offline message and still opens the link; a failed page keeps the button', async () => {
  const client = await renderInbox();
  // Replaced only after the first render, so the list is real and just the mark fails.
  const patch = jest.spyOn(client, 'patchJson').mockResolvedValue(ApiResult.failure('HTTP 503', 503));
  const row = sandbox.sandbox.ctx.db
    .prepare("SELECT id FROM notifications WHERE deep_link LIKE 'olvanta://account/%' AND read_at IS NULL")
    .get() as { id: number };
  fireEvent.press(screen.getByTestId(`inbox-entry-${row.id}`));
  await sandbox.settle();
  expect(patch).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Service is unavailable; showing a safe empty state.')).toBeTruthy();
  expect(opened.map((o) => o.destination.kind)).toEqual(['account']);

  // Keeps the real method before it is replaced; calling `client.getJson` inside the mock would
  // call the mock again without end.
  const read = client.getJson.bind(client);
  jest
    .spyOn(client, 'getJson')
    .mockImplementation((path) =>
      path.includes('cursor=') ? Promise.resolve(ApiResult.failure('HTTP 502', 502)) : read(path),
    );
  fireEvent.press(screen.getByTestId('inbox-load-more'));
  await sandbox.settle();
  // The first page is kept, and the button is back to its normal label, ready for another try.
  expect(entryCards()).toBe(20);
  expect(screen.getByTestId('inbox-load-more')).toHaveTextContent('Load more notifications');
});

test('signed out, the sheet asks to sign in', async () => {
  // Uses a client that never signed in, so the list must not be drawn at all.
  await renderInbox(undefined, false);
  expect(screen.getByText('Sign in to view your notification inbox.')).toBeTruthy();
  expect(screen.queryByTestId('inbox-list')).toBeNull();
});
