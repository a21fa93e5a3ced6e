/*
 * Tests the Markets tab together with the watchlist sheet it opens, by comparing the requests sent
 * with what is on screen. The page tests mostly run on a fresh in-memory sandbox and go through
 * the real path: open the preview, confirm a removal, dismiss the sheet, see the list read again.
 * The sheet tests mount it alone with fixed items and scripted replies, which lets them hold a
 * reply back and look at the state in between. Counting GET /watchlist tells whether a dismissal
 * caused a reload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Sandbox } from '../../../sandbox/src/app';
import { testSandbox } from '../../../sandbox/src/testing/signedIn';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { MarketsPage } from './MarketsPage';
import { jsonReply, recordingClient, sandboxAnswer, signedInClient } from './testing/recordingClient';
import { WatchlistSheet } from './WatchlistSheet';

// The backdrop and a busy button are not in the accessible tree; tests reach them anyway.
const HIDDEN = { includeHiddenElements: true };

let sandbox: Sandbox;
beforeEach(() => {
  sandbox = testSandbox({ dbPath: ':memory:' });
});
afterEach(() => sandbox.close());

test('both reads start at once; a chip reads its market; the selected chip reads nothing', async () => {
  const api = await signedInClient(sandbox);
  renderWithFrame(<MarketsPage client={api.client} />);
  await api.settle();
  // The opening directory read has no market parameter, because "All" is held as undefined.
  expect(api.sent()).toEqual(['GET /instruments?limit=30', 'GET /watchlist']);
  // 33 matches against a limit of 30 leave 3 unseen, which brings up the note. The Chinese
  // equities below fit within the limit, so there it is gone.
  expect(screen.getByTestId('markets-directory-note')).toHaveTextContent(
    'Showing the first 30 of 33 matching results.',
  );
  // Matched on the raw child string, so the two spaces on each side of the bullet count as well.
  expect(screen.getByTestId('watchlist-preview-line').props.children).toMatch(
    /^BTC\/USDT · CRYPTO {2}• {2}ETH\/USDT · CRYPTO {2}• {2}AAPL/,
  );

  fireEvent.press(screen.getByText('CN equity'));
  await api.settle();
  expect(api.sent().slice(2)).toEqual(['GET /instruments?limit=30&market=CN_EQUITY']);
  expect(screen.queryByTestId('markets-directory-note')).toBeNull();
  expect(screen.getByText('600519.SH')).toBeOnTheScreen();
  expect(screen.getByText('Kweichow Moutai · CN_EQUITY · CNY')).toBeOnTheScreen();

  // This chip is already selected, so pressing it sends nothing; the one new request comes from
  // "All" and again has no market.
  fireEvent.press(screen.getByText('CN equity'));
  fireEvent.press(screen.getByText('All'));
  await api.settle();
  expect(api.sent().slice(3)).toEqual(['GET /instruments?limit=30']);
});

test('signed out: no preview, and the failed directory asks to sign in; Retry reads again', async () => {
  const api = recordingClient(sandboxAnswer(sandbox));
  renderWithFrame(<MarketsPage client={api.client} />, { locale: 'zh' });
  await api.settle();
  // The watchlist is requested even without a session; only its preview is withheld.
  expect(api.sent()).toEqual(['GET /instruments?limit=30', 'GET /watchlist']);
  expect(screen.queryByTestId('watchlist-preview')).toBeNull();
  expect(screen.getByText('登录后查看市场目录。')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('重试'));
  await api.settle();
  // Two opening reads plus one: Retry repeats the directory read and leaves the watchlist alone.
  expect(api.sent()).toHaveLength(3);
});

test('signed in, a failed directory shows the safe empty state, never the failure text', async () => {
  // Only the directory fails here; the sandbox still answers the watchlist and anything else.
  const api = await signedInClient(sandbox, (url, init) =>
    url.includes('/instruments')
      ? jsonReply(503, { detail: 'directory down' })
      : sandbox.app.request(url, init),
  );
  renderWithFrame(<MarketsPage client={api.client} />);
  await api.settle();
  expect(screen.getByText('Service is unavailable; showing a safe empty state.')).toBeOnTheScreen();
  expect(screen.queryByText(/directory down/)).toBeNull();
});

test('removing from the preview: confirm, the sheet drops the item, dismissing reloads the preview', async () => {
  const api = await signedInClient(sandbox);
  renderWithFrame(<MarketsPage client={api.client} />);
  await api.settle();
  fireEvent.press(screen.getByTestId('watchlist-preview'));
  await api.settle();
  // Later queries are scoped to the sheet, because the preview on the page behind it names AAPL
  // too. The confirmation's own buttons are looked up on the whole screen.
  const sheet = screen.getByTestId('watchlist-sheet');
  // The first heading is the sheet's title; the others are the group names in the order shown.
  expect(
    within(sheet)
      .getAllByRole('heading')
      .map((h) => h.props.children),
  ).toEqual(['Watchlist', 'Core', 'US tech', 'Default', 'China']);

  // Answering "Edit" sends nothing.
  fireEvent.press(within(sheet).getByLabelText('Remove from watchlist AAPL'));
  await api.settle();
  expect(
    screen.getByText(
      'AAPL will be removed from this displayed watchlist; it can be added again from instrument details.',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Edit'));
  await api.settle();
  expect(api.sent().filter((r) => r.startsWith('DELETE'))).toEqual([]);

  fireEvent.press(within(sheet).getByLabelText('Remove from watchlist AAPL'));
  await api.settle();
  fireEvent.press(screen.getByText('Remove'));
  await api.settle();
  // The market goes along as a query parameter because a symbol alone can fit two items, as GOLD
  // does further down. The one entry also shows that the cancelled attempt sent nothing.
  expect(api.sent().filter((r) => r.startsWith('DELETE'))).toEqual([
    'DELETE /watchlist/AAPL?market=US_EQUITY',
  ]);
  expect(within(sheet).queryByText('AAPL')).toBeNull();

  fireEvent.press(screen.getByTestId('olv-overlay-backdrop', HIDDEN));
  await api.settle();
  // Two in all: the opening read and the one after the dismissal. The next test is the
  // counterpart, where the count stays at 1.
  expect(api.sent().filter((r) => r === 'GET /watchlist')).toHaveLength(2);
  expect(screen.getByTestId('watchlist-preview-line')).not.toHaveTextContent(/AAPL/);
});

test('a sheet dismissed without a removal does not reload the watchlist', async () => {
  const api = await signedInClient(sandbox);
  renderWithFrame(<MarketsPage client={api.client} />);
  await api.settle();
  fireEvent.press(screen.getByTestId('watchlist-preview'));
  await api.settle();
  fireEvent.press(screen.getByTestId('olv-overlay-backdrop', HIDDEN));
  await api.settle();
  expect(api.sent().filter((r) => r === 'GET /watchlist')).toHaveLength(1);
  expect(screen.getByTestId('watchlist-preview')).toBeOnTheScreen();
});

describe('WatchlistSheet', () => {
  // The first two entries share symbol and group and differ in id and market. The third has no
  // symbol, and the string gives no row, so four entries make three rows.
  const twins = [
    { id: 'a', symbol: 'GOLD', market: 'CN_FUTURES', group: 'Metals' },
    { id: 'b', symbol: 'GOLD', market: 'US_FUTURES', group: 'Metals' },
    { id: 'c', market: 'CRYPTO' },
    'not an object',
  ];

  // Presses the remove button of the row at this index and confirms. The first act lets the
  // confirmation appear; the second lets the answer reach the sheet, so the request starts. The
  // reply is left to the caller, which may be holding it back.
  async function confirmRemoval(index: number) {
    fireEvent.press(screen.getAllByTestId('watchlist-remove')[index]!);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Remove'));
    await act(async () => undefined);
  }

  test('of two items with one symbol only the tapped one leaves; a failure is mapped, then cleared', async () => {
    // The resolver is taken out of the promise so that the test decides when the second DELETE is
    // answered. Until release is called, the sheet stays in its busy state and can be examined.
    let release: (reply: Response) => void = () => undefined;
    const held = new Promise<Response>((resolve) => {
      release = resolve;
    });
    // The first removal fails with the 503 and the second gets the held promise.
    const replies = [Promise.resolve(jsonReply(503, { detail: 'busy' })), held];
    const api = recordingClient(() => replies.shift()!);
    renderWithFrame(<WatchlistSheet client={api.client} items={twins} />);
    expect(screen.getAllByTestId('watchlist-item')).toHaveLength(3);

    await confirmRemoval(1);
    await api.settle();
    // The server's detail ends the message in square brackets, and a failed removal leaves all
    // three rows in place.
    expect(screen.getByTestId('watchlist-sheet-error')).toHaveTextContent(/\[busy\]$/);
    expect(screen.getAllByTestId('watchlist-item')).toHaveLength(3);

    await confirmRemoval(1);
    // While it runs, only that item's button is disabled and the message is gone.
    expect(screen.queryByTestId('watchlist-sheet-error')).toBeNull();
    const buttons = screen.getAllByTestId('watchlist-remove', HIDDEN);
    expect(buttons.map((b) => b.props.accessibilityState?.disabled)).toEqual([false, true, false]);
    release(jsonReply(200, {}));
    await api.settle();

    expect(api.sent()).toEqual([
      'DELETE /watchlist/GOLD?market=US_FUTURES',
      'DELETE /watchlist/GOLD?market=US_FUTURES',
    ]);
    // Three rows minus one. The CN_FUTURES twin is still first, so the removal did not go by
    // symbol alone.
    const left = screen.getAllByTestId('watchlist-item');
    expect(left).toHaveLength(2);
    expect(within(left[0]!).getByText('CN_FUTURES')).toBeOnTheScreen();
  });

  test('an item without a symbol shows "—" and its button does nothing', async () => {
    const api = recordingClient(() => jsonReply(200, {}));
    renderWithFrame(<WatchlistSheet client={api.client} items={twins} />);
    expect(within(screen.getAllByTestId('watchlist-item')[2]!).getByText('—')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByTestId('watchlist-remove')[2]!);
    // In confirmRemoval one act is enough for the confirmation to appear, so its absence after
    // this one means that it was never opened.
    await act(async () => undefined);
    expect(screen.queryByText('Remove from watchlist?')).toBeNull();
    expect(api.sent()).toEqual([]);
  });

  test('no items: the empty state', () => {
    const api = recordingClient(() => jsonReply(200, {}));
    // Null items are accepted and lead to the empty state, not to an error.
    renderWithFrame(<WatchlistSheet client={api.client} items={null} />);
    expect(screen.getByText('No instruments saved yet.')).toBeOnTheScreen();
  });
});
