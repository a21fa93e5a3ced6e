/*
 * Renders the home screen and its parts and checks what a user can see or press while reads
 * succeed, fail, overlap and refresh. In the page tests a request stays parked in a queue until
 * the test answers it, so the state between request and reply can be asserted. The snapshot cards
 * and the pending actions are also rendered alone from literal home objects, where no transport is
 * involved. Elements are found by test id, label or visible wording, so a changed string can fail
 * a test here even when the behaviour is the same.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ShellNavigation, ShellNavigationProvider } from '../../navigation/ShellNavigation';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { recordingTransport, testClient } from '../../testing/sandboxClient';
import { HomePage } from './HomePage';
import { PendingActions } from './PendingActions';
import { SnapshotCards } from './SnapshotCards';

/** One scripted reply of /mobile/home; the test releases it when it chooses. */
interface HeldReply {
  release(status: number, body: unknown): void;
}

/**
 * A client whose transport hands each request to the test, so replies can be held, reordered or
 * released after the page is gone. Everything above the transport is the real request core.
 */
function scriptedClient() {
  // Oldest request first: the transport pushes at the end and answer() shifts from the front, so
  // replies go out in the order the requests came in.
  const held: HeldReply[] = [];
  const recorder = recordingTransport(
    () =>
      new Promise<Response>((resolve) => {
        // The promise is left unresolved here. The page's read stays in flight until release()
        // supplies a status and a JSON body.
        held.push({
          release: (status, body) =>
            resolve(
              new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
            ),
        });
      }),
  );
  return {
    client: testClient(recorder.fetch),
    /** The path of every request, in order. */
    get paths() {
      // Cuts a recorded line after its first space, which leaves the path. A line without a space
      // is kept whole, because indexOf then gives -1 and the slice starts at 0.
      return recorder.lines().map((line) => line.slice(line.indexOf(' ') + 1));
    },
    /** Answers the oldest request still waiting. */
    async answer(status: number, body: unknown) {
      // The page may not have sent its request yet when a test calls this. Waiting for a queued
      // entry is what makes the non-null assertion on shift() hold.
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      const next = held.shift()!;
      // Released inside act so that React has applied the updates that follow the reply before the
      // test makes its next assertion.
      await act(async () => next.release(status, body));
    },
  };
}

/**
 * A fresh value, one active paper account and no pending actions. Pulse and bots are left out, so
 * a test that needs such a section spreads this object and adds it.
 */
const snapshot = {
  total_value: { value: 100000.5, currency: 'USD', freshness: 'fresh', as_of: '2025-03-01T08:00:00Z' },
  accounts: [{ kind: 'paper', scope: 'personal', status: 'active' }],
  pending_actions: [],
};

describe('HomePage', () => {
  // Three reads in the life of one page, answered 503, 200 and 500. The two failures look
  // different: the first has no earlier value to keep, the last one does.
  test('failed first read: dash, no stale badge, failure block; Retry then a later failure keeps the value', async () => {
    const api = scriptedClient();
    renderWithFrame(<HomePage client={api.client} onOpenAccount={() => undefined} />);
    await api.answer(503, { detail: 'down' });

    expect(screen.getByTestId('hero-value')).toHaveTextContent('—');
    expect(screen.queryByTestId('home-stale-badge')).toBeNull();
    expect(screen.getByText('Service is unavailable; showing a safe empty state.')).toBeOnTheScreen();
    // The failure text itself is not shown.
    expect(screen.queryByText(/503|down/)).toBeNull();

    // Retry sends a second request on the same page, and the next answer() goes to that one.
    fireEvent.press(screen.getByText('Retry'));
    await api.answer(200, snapshot);
    expect(screen.getByTestId('hero-value')).toHaveTextContent('USD 100000.5');
    expect(screen.getByText('No pending actions right now.')).toBeOnTheScreen();

    // A refresh: the hero keeps the value while the body waits.
    await act(async () => {
      // Calls the page's refresh handler without a real pull gesture. The surrounding async act
      // lets the new read start, so the skeleton can be checked before a reply is released.
      fireEvent(screen.getByTestId('home-page'), 'refresh');
    });
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    expect(screen.getByTestId('hero-value')).toHaveTextContent('USD 100000.5');
    await api.answer(500, {});

    // Hero and body now show different reads: the hero still has the value from the second reply,
    // while the body reports the failure of the third.
    expect(screen.getByTestId('hero-value')).toHaveTextContent('USD 100000.5');
    expect(screen.getByTestId('home-stale-badge')).toBeOnTheScreen();
    // "Fresh" is the quality the server sent along with the kept value. "Data is stale" comes on
    // top of it because the later read failed.
    expect(screen.getByTestId('home-hero-caption')).toHaveTextContent(
      'Fresh · Data is stale · As of 2025-03-01T08:00:00Z',
    );
    expect(screen.getByTestId('home-failure')).toBeOnTheScreen();
    expect(api.paths).toEqual(['/api/v1/mobile/home', '/api/v1/mobile/home', '/api/v1/mobile/home']);
  });

  // Two reads overlap here, the first one and a refresh, and both are answered in request order.
  test('the body follows the newest read, not an older one that finishes meanwhile', async () => {
    const api = scriptedClient();
    renderWithFrame(<HomePage client={api.client} onOpenAccount={() => undefined} />, { locale: 'zh' });
    // The first request has to be out before the refresh begins; otherwise it would not be clear
    // which reply belongs to which read.
    await waitFor(() => expect(api.paths).toHaveLength(1));
    await act(async () => {
      fireEvent(screen.getByTestId('home-page'), 'refresh');
    });
    await waitFor(() => expect(api.paths).toHaveLength(2));

    // The first request is answered first with data, the refresh's request second with a failure.
    await api.answer(200, snapshot);
    // The 200 belongs to the older read, so the body keeps waiting for the refresh and draws no
    // cards from it.
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    await api.answer(503, {});
    expect(screen.getByTestId('home-failure')).toBeOnTheScreen();
    // The badge shows that the older read's data was still kept for the hero. A failure with no
    // earlier data gives no badge, as the previous test checks.
    expect(screen.getByTestId('home-stale-badge')).toBeOnTheScreen();
    expect(screen.getByText('重试')).toBeOnTheScreen();
  });

  test('eye button masks the value and renames itself', async () => {
    const api = scriptedClient();
    renderWithFrame(<HomePage client={api.client} onOpenAccount={() => undefined} />);
    await api.answer(200, snapshot);
    fireEvent.press(screen.getByLabelText('Hide sensitive value'));
    expect(screen.getByTestId('hero-value')).toHaveTextContent('••••••');
    fireEvent.press(screen.getByLabelText('Show sensitive value'));
    // Unmasking brings back the same amount without another read; no second reply is scripted
    // here.
    expect(screen.getByTestId('hero-value')).toHaveTextContent('USD 100000.5');
  });

  test('a pulse card opens the instrument detail, not scroll-controlled, with the detail record', async () => {
    const api = scriptedClient();
    const opened: unknown[] = [];
    const navigation: ShellNavigation = {
      selectTab: () => undefined,
      // Records the destination together with its options and resolves at once, so the exact
      // arguments can be compared below.
      open: async (destination, options) => {
        opened.push([destination, options]);
        return undefined;
      },
    };
    renderWithFrame(
      <ShellNavigationProvider navigation={navigation}>
        <HomePage client={api.client} onOpenAccount={() => undefined} />
      </ShellNavigationProvider>,
    );
    const instrument = { symbol: 'AAPL', display_name: 'Apple', market: 'US_EQUITY', asset_class: 'equity' };
    await api.answer(200, { ...snapshot, market_pulse: [{ title: 'Apple', instrument }] });
    fireEvent.press(screen.getByLabelText(/^Apple, /));
    // The server's display_name arrives as name in the record that is handed to navigation.
    expect(opened).toEqual([
      [
        {
          kind: 'instrument',
          instrument: { symbol: 'AAPL', name: 'Apple', market: 'US_EQUITY', asset_class: 'equity' },
        },
        { isScrollControlled: false },
      ],
    ]);
  });
});

describe('SnapshotCards', () => {
  test('the set-up card opens the Account tab', () => {
    const onOpenAccount = jest.fn();
    // A text in place of the accounts list counts as having no accounts, which brings up the
    // set-up card.
    renderWithFrame(<SnapshotCards home={{ accounts: 'none' }} onOpenAccount={onOpenAccount} />);
    fireEvent.press(screen.getByRole('button', { name: 'No account yet. Set up a Paper account to start.' }));
    expect(onOpenAccount).toHaveBeenCalledTimes(1);
  });

  test('only pulse cards with an instrument open it, with the detail record', () => {
    const onOpenInstrument = jest.fn();
    renderWithFrame(
      <SnapshotCards
        home={{
          market_pulse: [
            {
              title: 'Bitcoin',
              instrument: {
                symbol: 'BTC-USDT',
                display_name: 'Bitcoin',
                market: 'CRYPTO',
                asset_class: 'crypto',
              },
            },
            { title: 'No instrument' },
            { title: 'Empty instrument', instrument: {} },
          ],
        }}
        onOpenAccount={() => undefined}
        onOpenInstrument={onOpenInstrument}
      />,
    );
    // The three pulse items give a single button: a missing instrument and an empty one both leave
    // their card untappable. The set-up button comes first because this home has no accounts.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'No account yet. Set up a Paper account to start.',
      // A card's name holds every text it shows: the title, then the caption.
      expect.stringMatching(/^Bitcoin, Data status unknown · /),
    ]);
    fireEvent.press(screen.getByRole('button', { name: /^Bitcoin, / }));
    expect(onOpenInstrument).toHaveBeenCalledWith({
      symbol: 'BTC-USDT',
      name: 'Bitcoin',
      market: 'CRYPTO',
      asset_class: 'crypto',
    });
  });
});

describe('PendingActions', () => {
  // The home carries both the error code and an action. The error wins, so the action's title must
  // not appear.
  test('partial failure: the pending block without Retry, and no rows', () => {
    renderWithFrame(
      <PendingActions
        home={{
          errors: [{ code: 'MOBILE_PENDING_ACTIONS_FETCH_FAILED' }],
          pending_actions: [{ title: 'Order rejected' }],
        }}
      />,
    );
    expect(screen.getByText('Pending actions are unavailable.')).toBeOnTheScreen();
    // The query also accepts elements hidden from assistive technology, so it finds the icon even
    // if it is hidden there.
    expect(screen.getByTestId('data-state-pending-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByText('Order rejected')).toBeNull();
  });
});
