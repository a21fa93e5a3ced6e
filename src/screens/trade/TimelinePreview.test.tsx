/*
 * Renders the timeline against a scripted client and a manual clock and checks the texts it draws.
 * Each test queues its replies in the order the component will ask for them, renders, and calls
 * `flush` so that the replies reach the screen before it looks. The recorded paths show which kind
 * of read was made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiResult, type JsonObject, type OlvApi } from '../../api/olvApi';
import { ManualClock } from '../../core/testing/manualClock';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { RECOVERY_POLL_MS } from './orderTimeline';
import { TimelinePreview } from './TimelinePreview';

// Replies the sandbox never gives (non-object events, flags on a first read), so a scripted client.
function scriptedClient(replies: ApiResult<JsonObject>[]) {
  // Filled while the component runs; the tests read the same array afterwards.
  const paths: string[] = [];
  const client = {
    getJson: async (path: string) => {
      paths.push(path);
      // Each read takes the next reply off the queue. A read beyond the script gets a failure
      // instead of undefined, so the component still receives a proper result.
      return replies.shift() ?? ApiResult.failure<JsonObject>('NETWORK_UNAVAILABLE');
    },
  } as unknown as OlvApi;
  return { client, paths };
}

/**
 * Lets up to five chained promise steps finish inside `act`, so the state updates they cause are
 * rendered. It does not move the manual clock, so no poll comes due here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

test('shows flags, facts, legs, the count of every item and the event cards with their detail line', async () => {
  const { client } = scriptedClient([
    ApiResult.success({
      status: 'working',
      account_kind: 'paper',
      account_id: 'paper-crypto',
      idempotency_key: 'mobile-plan-1',
      created_at: 't0',
      stale: true,
      gap_detected: true,
      replay_supported: true,
      events: [
        {
          event_id: 'a',
          event_type: 'paper_fill',
          occurred_at: 't1',
          detail: { a: 1, b: 'x', c: true, d: 4 },
        },
        'not an event',
        { event_id: 'b', event_type: 'noted', occurred_at: 't2', detail: {} },
      ],
      legs: [{ role: 'entry', status: 'open', quantity: '2' }, 7],
      next_cursor: 'pg1',
    }),
  ]);
  renderWithFrame(<TimelinePreview client={client} orderId="7" clock={new ManualClock()} />);
  await flush();
  expect(screen.getByTestId('timeline-banner')).toHaveTextContent('Data is stale · Event gap detected');
  expect(screen.getByTestId('timeline-status')).toHaveTextContent(
    /Order status & account\s*Working · paper · paper-crypto$/,
  );
  expect(screen.getByTestId('timeline-key')).toHaveTextContent(/mobile-plan-1$/);
  // The reply has no `updated_at`, so the second half falls back to the unknown text.
  expect(screen.getByText('t0 · Data status unknown')).toBeTruthy();
  // The leg `7` is not an object and gets no line; the entry leg lacks a filled quantity, hence
  // the dash before the slash.
  expect(screen.getAllByTestId('timeline-leg').map((leg) => leg.props.children)).toEqual([
    'entry · open · — / 2',
  ]);
  // The count takes in the string item, which has no card: three items, two cards.
  expect(screen.getByTestId('timeline-count')).toHaveTextContent('3 order events');
  // Replay is supported but the reply brought no `event_cursor`, which selects the waiting text.
  expect(screen.getByTestId('timeline-replay')).toHaveTextContent(
    'Cursor replay is supported; waiting for the first durable event.',
  );
  const cards = screen.getAllByTestId('timeline-event');
  // The fourth detail entry, `d: 4`, is cut off, and the empty detail of the second event adds
  // nothing to its label.
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
    'paper_fill, t1, a: 1 · b: x · c: true',
    'noted, t2',
  ]);
  expect(screen.getByTestId('timeline-load-more')).toBeTruthy();
});

test('a failed full read shows the unconfirmed state; its Retry reads again from scratch', async () => {
  const { client, paths } = scriptedClient([
    ApiResult.failure('HTTP 503', 503),
    ApiResult.success({ status: 'filled', events: [] }),
  ]);
  renderWithFrame(<TimelinePreview client={client} orderId="7" clock={new ManualClock()} />);
  await flush();
  expect(screen.getByTestId('timeline-error')).toHaveTextContent(
    /^Order status is not confirmed: .*\[HTTP 503\]/,
  );
  fireEvent.press(screen.getByText('Retry'));
  await flush();
  // Neither path has a cursor, which shows that Retry made a full read.
  expect(paths).toEqual(['/mobile/orders/7/timeline', '/mobile/orders/7/timeline']);
  expect(screen.getByTestId('timeline-count')).toHaveTextContent(
    'No order events yet; refresh to confirm status.',
  );
  expect(screen.getByTestId('timeline-replay')).toHaveTextContent(/^Disconnect replay is unavailable/);
});

test('an incremental failure shows the recovery warning; unmounting cancels the poll', async () => {
  const clock = new ManualClock();
  // An open order with replay support and an event cursor is what makes the timeline poll after
  // `RECOVERY_POLL_MS`.
  const polled = { status: 'open', replay_supported: true, event_cursor: 'ev1', events: [] };
  const { client, paths } = scriptedClient([
    ApiResult.success(polled),
    ApiResult.failure('NETWORK_UNAVAILABLE'),
  ]);
  const view = renderWithFrame(<TimelinePreview client={client} orderId="7" clock={clock} />);
  await flush();
  await act(async () => clock.advance(RECOVERY_POLL_MS));
  await flush();
  expect(paths[1]).toBe('/mobile/orders/7/timeline?cursor=ev1');
  expect(screen.getByTestId('timeline-recovery-warning')).toHaveTextContent(
    /^Incremental status recovery is unavailable: /,
  );
  // The first reply carried no stale flag; the failed poll alone brings up the banner.
  expect(screen.getByTestId('timeline-banner')).toHaveTextContent('Data is stale');
  // The failed poll has scheduled another one. Unmounting must remove that timer, and the long
  // advance afterwards proves that no third read goes out.
  expect(clock.pendingTimers).toBe(1);
  view.unmount();
  expect(clock.pendingTimers).toBe(0);
  clock.advance(10 * RECOVERY_POLL_MS);
  expect(paths).toHaveLength(2);
});
