import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Sandbox } from '../../../sandbox/src/app';
import { testSandbox } from '../../../sandbox/src/testing/signedIn';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { InstrumentSheet } from './InstrumentSheet';
import { recordingClient, sandboxAnswer } from './testing/recordingClient';

let sandbox: Sandbox;
beforeEach(() => {
  sandbox = testSandbox({ dbPath: ':memory:' });
});
afterEach(() => sandbox.close());

async function settle(api: { inFlight: number }) {
  await act(async () => {
    for (let quiet = 0; quiet < 10; ) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = api.inFlight === 0 ? quiet + 1 : 0;
    }
  });
}

async function client(signIn: boolean) {
  const api = recordingClient(sandboxAnswer(sandbox));
  if (signIn) {
    const { demoEmail, demoPassword } = sandbox.ctx.settings;
    expect((await api.client.login(demoEmail, demoPassword)).data).toBeDefined();
  }
  return api;
}

const BTC = {
  symbol: 'BTC/USDT',
  market: 'CRYPTO',
  name: 'Bitcoin',
  asset_class: 'spot',
  quote_currency: 'USDT',
};

test('the four reads start together; a new timeframe reads only candles; one prediction however fast the taps', async () => {
  const api = await client(true);
  renderWithFrame(<InstrumentSheet client={api.client} instrument={BTC} />);
  expect(api.sent()).toEqual([
    'GET /market/ohlcv?exchange=okx&symbol=BTC%2FUSDT&market=CRYPTO&timeframe=1h&limit=12',
    'GET /mobile/instruments/resolve?symbol=BTC%2FUSDT&market=CRYPTO',
    'GET /ai/score/BTC%2FUSDT?market=CRYPTO',
    'GET /signals/forecasts?market=CRYPTO&symbol=BTC%2FUSDT&limit=3',
  ]);
  await settle(api);
  expect(screen.getByTestId('instrument-identity')).toHaveTextContent(/ins_[0-9a-f]{8}… · p2 \/ q6/);
  expect(screen.getByTestId('score-panel')).toHaveTextContent(/dimensions 4/);
  expect(screen.getByTestId('forecast-panel')).toHaveTextContent(/Saved forecast \(not an execution price\)/);
  expect(screen.getByTestId('close-chart-caption')).toHaveTextContent('Long press to inspect a point');

  fireEvent.press(screen.getByTestId('timeframe-1d'));
  fireEvent.press(screen.getByTestId('timeframe-1d'));
  await settle(api);
  expect(api.sent().slice(4)).toEqual([
    'GET /market/ohlcv?exchange=okx&symbol=BTC%2FUSDT&market=CRYPTO&timeframe=1d&limit=12',
  ]);

  fireEvent.press(screen.getByTestId('instrument-view-toggle'));
  expect(screen.getAllByTestId('ohlcv-line')).toHaveLength(8);
  expect(api.sent()).toHaveLength(5);

  fireEvent.press(screen.getByTestId('prediction-generate'));
  fireEvent.press(screen.getByTestId('prediction-generate'));
  await settle(api);
  const predictions = api.requests.filter((r) => r.path === '/ai/predict');
  expect(predictions).toHaveLength(1);
  expect(predictions[0]!.body).toMatchObject({ exchange: 'okx', timeframe: '1d', limit: 60 });
  expect(screen.getByTestId('prediction-confidence')).toHaveTextContent(/^\d{2,3}%$/);
  expect(screen.queryByTestId('prediction-generate')).toBeNull();

  fireEvent.press(screen.getByTestId('instrument-add-watchlist'));
  await settle(api);
  expect(api.requests.filter((r) => r.path === '/watchlist')).toEqual([
    { method: 'POST', path: '/watchlist', body: { symbol: 'BTC/USDT', market: 'CRYPTO' } },
  ]);
  expect(screen.getByText('Added to watchlist')).toBeOnTheScreen();
  expect(screen.getByTestId('instrument-add-watchlist')).toBeDisabled();
});

test.each([
  ['no symbol', { market: 'CRYPTO' }],
  ['no market', { symbol: 'BTC/USDT' }],
])('%s: nothing is sent and every panel says why', async (_, instrument) => {
  const api = await client(true);
  renderWithFrame(<InstrumentSheet client={api.client} instrument={instrument} />);
  await settle(api);
  expect(api.sent()).toEqual([]);
  expect(screen.getByTestId('candles-failure')).toHaveTextContent(/^INSTRUMENT_IDENTITY_MISSING/);
  expect(screen.getByTestId('instrument-identity')).toHaveTextContent(/Data status unknown$/);
  expect(screen.getByTestId('score-failure')).toHaveTextContent(
    /^Score is unavailable; no neutral score is substituted\. AUTHENTICATION_REQUIRED/,
  );
  expect(screen.getByTestId('forecast-failure')).toHaveTextContent(/ AUTHENTICATION_REQUIRED/);
  fireEvent.press(screen.getByTestId('prediction-generate'));
  fireEvent.press(screen.getByTestId('instrument-add-watchlist'));
  await settle(api);
  expect(api.sent()).toEqual([]);
});

test('signed out: candles and identity are read, score and forecasts are not, and no watchlist button', async () => {
  const api = await client(false);
  renderWithFrame(
    <InstrumentSheet client={api.client} instrument={{ symbol: 'AAPL', market: 'US_EQUITY' }} />,
  );
  await settle(api);
  expect(api.sent()).toEqual([
    'GET /market/ohlcv?exchange=public&symbol=AAPL&market=US_EQUITY&timeframe=1h&limit=12',
    'GET /mobile/instruments/resolve?symbol=AAPL&market=US_EQUITY',
  ]);
  expect(screen.getByTestId('score-failure')).toHaveTextContent(/ AUTHENTICATION_REQUIRED/);
  expect(screen.queryByTestId('instrument-add-watchlist')).toBeNull();
  expect(screen.getByTestId('instrument-conditions')).toBeOnTheScreen();
});
