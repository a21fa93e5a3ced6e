/*
 * Pins the request paths, the prediction body and the display texts of the instrument rules as
 * exact values, so a changed parameter order, separator or fallback text fails here. Each test
 * calls the functions directly with literal objects; nothing is sent. The texts come from the
 * English strings, which is why missing values are expected as "No data" or "Data status unknown".
 */
import { AppStrings } from '../../l10n/appStrings';
import {
  candlesPath,
  confidenceText,
  exchangeFor,
  forecastLine,
  forecastsPath,
  identityLine,
  instrumentHeader,
  instrumentKey,
  predictionBody,
  resolvePath,
  scoreLine,
  scorePath,
  tableLines,
} from './instrumentRules';

const en = new AppStrings('en');

// The market code is compared exactly: lower case or a leading space falls back to the public
// feed. The prediction body must name the same exchange as the direct lookup.
test.each([
  ['CRYPTO', 'okx'],
  ['crypto', 'public'],
  [' CRYPTO', 'public'],
  ['US_EQUITY', 'public'],
])('market %p reads from %p', (market, exchange) => {
  expect(exchangeFor(market)).toBe(exchange);
  expect(predictionBody({ symbol: 'X', market }, '1h').exchange).toBe(exchange);
});

test('request paths encode symbol and market; the prediction asks for 60 candles', () => {
  const key = instrumentKey({ symbol: 'BTC/USDT', market: 'CRYPTO' });
  expect(candlesPath(key, '1d')).toBe(
    '/market/ohlcv?exchange=okx&symbol=BTC%2FUSDT&market=CRYPTO&timeframe=1d&limit=12',
  );
  expect(resolvePath(key, 'symbolFirst')).toBe('/mobile/instruments/resolve?symbol=BTC%2FUSDT&market=CRYPTO');
  expect(resolvePath(key, 'marketFirst')).toBe('/mobile/instruments/resolve?market=CRYPTO&symbol=BTC%2FUSDT');
  expect(scorePath(key)).toBe('/ai/score/BTC%2FUSDT?market=CRYPTO');
  expect(forecastsPath(key)).toBe('/signals/forecasts?market=CRYPTO&symbol=BTC%2FUSDT&limit=3');
  expect(predictionBody(key, '1w')).toEqual({
    exchange: 'okx',
    market: 'CRYPTO',
    symbol: 'BTC/USDT',
    timeframe: '1w',
    limit: 60,
    purpose: 'reasoning',
    min_confidence: 0,
  });
  // `toEqual` ignores key order, so the order of the body's keys is checked separately.
  expect(Object.keys(predictionBody(key, '1w'))).toEqual([
    'exchange',
    'market',
    'symbol',
    'timeframe',
    'limit',
    'purpose',
    'min_confidence',
  ]);
});

test('header with and without its keys', () => {
  expect(instrumentHeader(en, {})).toEqual({
    title: '—',
    name: 'No data',
    marketLine: 'Data status unknown · Data status unknown · Data status unknown',
  });
  expect(
    instrumentHeader(en, {
      symbol: 'AAPL',
      name: 'Apple',
      market: 'US_EQUITY',
      asset_class: 'equity',
      quote_currency: 'USD',
    }).marketLine,
  ).toBe('US_EQUITY · equity · USD');
});

// The limit is inclusive: 12 characters stay whole, while 13 are cut to 12 plus "…". Precisions
// without an id are not shown at all.
test.each([
  [undefined, 'Data status unknown'],
  [{ price_precision: 2 }, 'Data status unknown'],
  [{ instrument_id: 'abcdefghijkl', price_precision: 2, quantity_precision: 6 }, 'abcdefghijkl · p2 / q6'],
  [{ instrument_id: 'abcdefghijklm' }, 'abcdefghijkl… · p— / q—'],
])('identity %j', (reply, line) => {
  expect(identityLine(en, reply)).toBe(line);
});

// With t0 to t11, the last eight are t4 to t11, then reversed so that t11 leads.
test('the table lists the newest 8 of 12 candles, newest first', () => {
  const candles = Array.from({ length: 12 }, (_, i) => ({ ts: `t${i}`, open: i, high: i, low: i, close: i }));
  const lines = tableLines(candles);
  expect(lines.map((l) => l.ts)).toEqual(['t11', 't10', 't9', 't8', 't7', 't6', 't5', 't4']);
  expect(lines[0]!.prices).toBe('O 11  H 11  L 11  C 11');
  expect(tableLines([{}])[0]).toEqual({ ts: '—', prices: 'O —  H —  L —  C —' });
});

test('score line: a missing score is reported missing; a list of dimensions counts 0', () => {
  expect(scoreLine(en, { score: 71, signal: 'bullish', band: 'strong', dimensions: { a: 1, b: 2 } })).toBe(
    '71 · bullish · strong · dimensions 2',
  );
  expect(scoreLine(en, { dimensions: [1, 2, 3] })).toBe(
    'No data · Data status unknown · Data status unknown · dimensions 0',
  );
});

test('forecast line: only the first of three; none for an empty or non-list items', () => {
  const items = [
    { direction: 'up', probability: 0.61, horizon: '4h', status: 'open', resolve_after: 'r1' },
    { direction: 'down' },
    { direction: 'flat' },
  ];
  expect(forecastLine(en, { items })).toBe('up · 0.61 · 4h · open · r1');
  // An empty object still counts as a forecast, so it gives five placeholders instead of
  // undefined.
  expect(forecastLine(en, { items: [{}] })).toBe(
    'Data status unknown · Data status unknown · Data status unknown · Data status unknown · Data status unknown',
  );
  expect(forecastLine(en, { items: [] })).toBeUndefined();
  expect(forecastLine(en, { items: 'x' })).toBeUndefined();
});

// In floating point 0.285 × 100 is just below 28.5 and would round to 28; cutting to 12
// significant digits first gives 28.5, hence 29%. Numeric text such as '0.4' is not converted.
test.each([
  [0.4, '40%'],
  [0.285, '29%'],
  [0.125, '13%'],
  [1, '100%'],
  [0, '0%'],
  ['0.4', 'Data status unknown'],
  [null, 'Data status unknown'],
  [undefined, 'Data status unknown'],
])('confidence %p shows %p', (confidence, shown) => {
  expect(confidenceText(en, confidence)).toBe(shown);
});
