/*
 * Drives the instrument sheet against a sandbox or scripted replies and checks two things: the
 * exact requests sent and what the panels then show. Each test gets its own in-memory sandbox, so
 * a watchlist entry saved by one test cannot reach the next. The tests share a rhythm: render,
 * await api.settle(), press, settle again, compare. The request log keeps growing within a test,
 * so later checks slice or filter out what earlier steps sent. The last group overrides the
 * sandbox for chosen path prefixes to reach empty and failed replies.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { Sandbox } from '../../../sandbox/src/app';
import { testSandbox } from '../../../sandbox/src/testing/signedIn';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { InstrumentSheet } from './InstrumentSheet';
import { jsonReply, recordingClient, sandboxAnswer, signedInClient } from './testing/recordingClient';

let sandbox: Sandbox;
beforeEach(() => {
  sandbox = testSandbox({ dbPath: ':memory:' });
});
afterEach(() => sandbox.close());

const BTC = {
  symbol: 'BTC/USDT',
  market: 'CRYPTO',
  name: 'Bitcoin',
  asset_class: 'spot',
  quote_currency: 'USDT',
};

test('the four reads start together; a new timeframe reads only candles; one prediction however fast the taps', async () => {
  const api = await signedInClient(sandbox);
  renderWithFrame(<InstrumentSheet client={api.client} instrument={BTC} />);
  // Checked before the first settle, so all four requests are already out and none waits for
  // another's reply. The order is that of the reads in the component. The slash of the symbol is
  // percent-encoded, since a raw one in the score path would start a new path segment.
  expect(api.sent()).toEqual([
    'GET /market/ohlcv?exchange=okx&symbol=BTC%2FUSDT&market=CRYPTO&timeframe=1h&limit=12',
    'GET /mobile/instruments/resolve?symbol=BTC%2FUSDT&market=CRYPTO',
    'GET /ai/score/BTC%2FUSDT?market=CRYPTO',
    'GET /signals/forecasts?market=CRYPTO&symbol=BTC%2FUSDT&limit=3',
  ]);
  await api.settle();
  expect(screen.getByTestId('instrument-identity')).toHaveTextContent(/ins_[0-9a-f]{8}… · p2 \/ q6/);
  expect(screen.getByTestId('score-panel')).toHaveTextContent(/dimensions 4/);
  expect(screen.getByTestId('forecast-panel')).toHaveTextContent(/Saved forecast \(not an execution price\)/);
  expect(screen.getByTestId('close-chart-caption')).toHaveTextContent('Long press to inspect a point');

  // The first press moves the timeframe ref to 1d, so the second finds it unchanged and returns
  // before a reload.
  fireEvent.press(screen.getByTestId('timeframe-1d'));
  fireEvent.press(screen.getByTestId('timeframe-1d'));
  await api.settle();
  // Slicing off the four opening reads leaves only what the chip caused: one candle request.
  expect(api.sent().slice(4)).toEqual([
    'GET /market/ohlcv?exchange=okx&symbol=BTC%2FUSDT&market=CRYPTO&timeframe=1d&limit=12',
  ]);

  // The table is drawn from the candles already held: 12 were asked for, 8 lines are shown, and
  // the total stays at 4 + 1 = 5 requests.
  fireEvent.press(screen.getByTestId('instrument-view-toggle'));
  expect(screen.getAllByTestId('ohlcv-line')).toHaveLength(8);
  expect(api.sent()).toHaveLength(5);

  // No settle stands between the presses, so the second one meets the guard while the first
  // request is still running.
  fireEvent.press(screen.getByTestId('prediction-generate'));
  fireEvent.press(screen.getByTestId('prediction-generate'));
  await api.settle();
  const predictions = api.requests.filter((r) => r.path === '/ai/predict');
  expect(predictions).toHaveLength(1);
  // The body carries the 1d chosen above rather than the initial 1h. Its limit of 60 is separate
  // from the chart's 12, and other fields of the body are ignored by toMatchObject.
  expect(JSON.parse(predictions[0]!.body ?? '')).toMatchObject({
    exchange: 'okx',
    timeframe: '1d',
    limit: 60,
  });
  expect(screen.getByTestId('prediction-confidence')).toHaveTextContent(/^\d{2,3}%$/);
  expect(screen.queryByTestId('prediction-generate')).toBeNull();

  fireEvent.press(screen.getByTestId('instrument-add-watchlist'));
  await api.settle();
  // Whole-array equality checks both the single POST and its exact body: name, asset class and
  // quote currency stay behind.
  expect(api.requests.filter((r) => r.path === '/watchlist')).toEqual([
    { method: 'POST', path: '/watchlist', body: '{"symbol":"BTC/USDT","market":"CRYPTO"}' },
  ]);
  expect(screen.getByText('Added to watchlist')).toBeOnTheScreen();
  expect(screen.getByTestId('instrument-add-watchlist')).toBeDisabled();
});

// Each row leaves out one half of the key; either gap is enough to stop the requests.
test.each([
  ['no symbol', { market: 'CRYPTO' }],
  ['no market', { symbol: 'BTC/USDT' }],
])('%s: nothing is sent and every panel says why', async (_, instrument) => {
  const api = await signedInClient(sandbox);
  renderWithFrame(<InstrumentSheet client={api.client} instrument={instrument} />);
  await api.settle();
  // The client is signed in here, so the empty log comes from the incomplete key and not from a
  // missing session.
  expect(api.sent()).toEqual([]);
  expect(screen.getByTestId('candles-failure')).toHaveTextContent(/^INSTRUMENT_IDENTITY_MISSING/);
  expect(screen.getByTestId('instrument-identity')).toHaveTextContent(/Data status unknown$/);
  // Score and forecasts test session and key together, so an incomplete key gives them the
  // authentication code, while candles report the missing identity.
  expect(screen.getByTestId('score-failure')).toHaveTextContent(
    /^Score is unavailable; no neutral score is substituted\. AUTHENTICATION_REQUIRED/,
  );
  expect(screen.getByTestId('forecast-failure')).toHaveTextContent(/ AUTHENTICATION_REQUIRED/);
  // Both buttons are still drawn; their handlers return early on the incomplete key.
  fireEvent.press(screen.getByTestId('prediction-generate'));
  fireEvent.press(screen.getByTestId('instrument-add-watchlist'));
  await api.settle();
  expect(api.sent()).toEqual([]);
});

test('signed out: candles and identity are read, score and forecasts are not, and no watchlist button', async () => {
  const api = recordingClient(sandboxAnswer(sandbox));
  renderWithFrame(
    <InstrumentSheet client={api.client} instrument={{ symbol: 'AAPL', market: 'US_EQUITY' }} />,
  );
  await api.settle();
  // The exchange is public here but okx for the crypto pair above, so the candle path depends on
  // the instrument.
  expect(api.sent()).toEqual([
    'GET /market/ohlcv?exchange=public&symbol=AAPL&market=US_EQUITY&timeframe=1h&limit=12',
    'GET /mobile/instruments/resolve?symbol=AAPL&market=US_EQUITY',
  ]);
  expect(screen.getByTestId('score-failure')).toHaveTextContent(/ AUTHENTICATION_REQUIRED/);
  expect(screen.queryByTestId('instrument-add-watchlist')).toBeNull();
  expect(screen.getByTestId('instrument-conditions')).toBeOnTheScreen();
});

describe('scripted replies', () => {
  /** Requests under a scripted path prefix answer from the script; the sandbox answers the rest. */
  function scripted(replies: Record<string, () => Response>) {
    return (url: string, init?: RequestInit) => {
      const path = url.slice('http://sandbox.test/api/v1'.length);
      // The first matching key wins, so query strings can be left out, but with overlapping
      // prefixes the order of the keys would decide.
      const key = Object.keys(replies).find((prefix) => path.startsWith(prefix));
      return key ? replies[key]!() : sandbox.app.request(url, init);
    };
  }

  test('an empty candle list is "No data" in the failure look; a failed read shows its text in the pending look', async () => {
    // Replies are used up in order: the opening read takes the empty list and Retry takes the 503.
    // A further candle read would need a third entry.
    const candles = [jsonReply(200, []), jsonReply(503, { detail: 'feed down' })];
    const api = await signedInClient(sandbox, scripted({ '/market/ohlcv': () => candles.shift()! }));
    renderWithFrame(<InstrumentSheet client={api.client} instrument={BTC} />);
    await api.settle();
    expect(screen.getByTestId('candles-empty')).toHaveTextContent(/^No data/);
    expect(screen.getByTestId('data-state-failure-icon', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('candles-empty')).getByText('Retry'));
    await api.settle();
    expect(screen.getByTestId('candles-failure')).toHaveTextContent(/^feed down/);
    expect(screen.getByTestId('data-state-pending-icon', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a failed prediction says so with its detail; Retry asks again; a failed watchlist save can be retried', async () => {
    // The first press takes the 429 and Retry the 200, whose confidence of 0.4 is shown as 40%.
    const predictions = [
      jsonReply(429, { detail: 'QUOTA_EXCEEDED' }),
      jsonReply(200, { direction: 'up', confidence: 0.4, rationale: 'Because.', model: 'm1' }),
    ];
    const api = await signedInClient(
      sandbox,
      scripted({ '/ai/predict': () => predictions.shift()!, '/watchlist': () => jsonReply(500, {}) }),
    );
    renderWithFrame(<InstrumentSheet client={api.client} instrument={BTC} />);
    await api.settle();

    fireEvent.press(screen.getByTestId('prediction-generate'));
    await api.settle();
    expect(screen.getByTestId('prediction-failure')).toHaveTextContent(
      /^Prediction unavailable; no speculative conclusion was generated\. QUOTA_EXCEEDED/,
    );
    fireEvent.press(within(screen.getByTestId('prediction-failure')).getByText('Retry'));
    await api.settle();
    expect(screen.getByTestId('prediction-confidence')).toHaveTextContent('40%');
    expect(screen.getByText('Direction: up')).toBeOnTheScreen();
    // The scripted reply names no candle time, so that part of the line falls back to the unknown
    // status.
    expect(screen.getByText('Model: m1 · Last candle: Data status unknown')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('instrument-add-watchlist'));
    await api.settle();
    expect(screen.getByText('Service is unavailable; showing a safe empty state.')).toBeOnTheScreen();
    // A failed save must leave the button enabled with its first label, or the user could not try
    // again.
    expect(screen.getByTestId('instrument-add-watchlist')).toBeEnabled();
    expect(screen.getByText('Add to watchlist')).toBeOnTheScreen();
  });
});
