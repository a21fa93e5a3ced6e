/*
 * Calls the instrument routes through a sandbox and checks status codes and JSON bodies, from the
 * directory to on-demand predictions. A new sandbox is built before each test and closed after it,
 * so the clock moved by one test does not carry into the next. Requests go through s.call, with q
 * and ohlcv building the query strings, while s.now and s.advance tie expected candle times to the
 * sandbox clock. The expectations lean on seeded data: particular symbols stand for the full,
 * partial and missing score cases and for an instrument without forecasts.
 */
import { type TradingSandbox, tradingSandbox } from './fixture';
import { DAY, HOUR } from './shared';

let s: TradingSandbox;
beforeEach(async () => {
  s = await tradingSandbox();
});
afterEach(() => s.sandbox.close());

/**
 * URLSearchParams escapes the values, so BTC/USDT travels as BTC%2FUSDT; numbers are turned into
 * text first because its pairs must be strings.
 */
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
/**
 * The exchange is derived from the market because the route answers 422 when okx is paired with
 * anything but CRYPTO, or public with CRYPTO.
 */
const ohlcv = (symbol: string, market: string, timeframe = '1h', limit = 12) =>
  s.call(
    'GET',
    `/market/ohlcv?${q({ exchange: market === 'CRYPTO' ? 'okx' : 'public', symbol, market, timeframe, limit })}`,
  );

describe('directory and search', () => {
  test('the directory pages at the limit, reports the total and covers the six markets', async () => {
    const all = await s.call('GET', '/instruments?limit=30');
    expect(all.json.items).toHaveLength(30);
    // A total above the page size proves that it counts the matches before the limit is applied,
    // not the items returned.
    expect(all.json.total).toBeGreaterThan(30);
    const markets = new Set<string>();
    for (const market of ['CRYPTO', 'US_EQUITY', 'HK_EQUITY', 'CN_EQUITY', 'CN_FUTURES', 'US_FUTURES']) {
      const page = await s.call('GET', `/instruments?limit=30&market=${market}`);
      expect(page.json.items.length).toBeGreaterThan(0);
      for (const item of page.json.items) {
        // The market shorthand demands the requested code on the item, so a filter that let
        // another market through would fail here.
        expect(item).toEqual(
          expect.objectContaining({
            market,
            symbol: expect.any(String),
            name: expect.any(String),
            quote_currency: expect.any(String),
          }),
        );
        markets.add(item.market);
      }
    }
    expect(markets.size).toBe(6);
  });

  test.each([
    ['btc', 'BTC/USDT'],
    ['BTCUSDT', 'BTC/USDT'],
    ['tencent', '0700.HK'],
    ['moutai', '600519.SH'],
  ])('the query %s finds %s', async (query, symbol) => {
    // BTCUSDT matches although the listed symbol has a slash, and tencent and moutai match
    // although neither word occurs in the symbol. Other hits may come back too, hence toContain.
    const res = await s.call('GET', `/instruments?q=${encodeURIComponent(query)}&limit=25`);
    expect(res.json.items.map((i: { symbol: string }) => i.symbol)).toContain(symbol);
  });

  test('a query that matches nothing gives no items; a bad market or limit is a 422', async () => {
    expect((await s.call('GET', '/instruments?q=zzzz&limit=25')).json).toEqual({ items: [], total: 0 });
    expect((await s.call('GET', '/instruments?market=MOON')).status).toBe(422);
    // A limit of zero is refused rather than raised to one or answered with an empty page.
    expect((await s.call('GET', '/instruments?limit=0')).status).toBe(422);
  });
});

describe('resolve', () => {
  test('gives a slash-free identity with precisions, in any letter case of the symbol', async () => {
    const res = await s.call('GET', '/mobile/instruments/resolve?symbol=btc%2Fusdt&market=CRYPTO');
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      symbol: 'BTC/USDT',
      market: 'CRYPTO',
      price_precision: 2,
      quantity_precision: 6,
    });
    // With no slash or other reserved character, the identity can stand in a URL without escaping.
    expect(res.json.instrument_id).toMatch(/^[A-Za-z0-9_-]+$/);
    // Same instrument in upper case and with the parameters swapped: the identity must depend on
    // neither.
    const again = await s.call('GET', '/mobile/instruments/resolve?market=CRYPTO&symbol=BTC%2FUSDT');
    expect(again.json.instrument_id).toBe(res.json.instrument_id);
    // The symbol exists, but not on this market; lookup goes by the pair, so this is a 404, while
    // leaving the market out below fails validation with a 422.
    expect(
      (await s.call('GET', '/mobile/instruments/resolve?symbol=BTC%2FUSDT&market=US_EQUITY')).status,
    ).toBe(404);
    expect((await s.call('GET', '/mobile/instruments/resolve?symbol=BTC%2FUSDT')).status).toBe(422);
  });
});

describe('candles', () => {
  test.each([
    ['1h', HOUR],
    ['1d', DAY],
    ['1w', 7 * DAY],
  ])('%s candles are oldest first, evenly spaced and consistent', async (timeframe, step) => {
    const { status, json } = await ohlcv('ETH/USDT', 'CRYPTO', timeframe);
    expect(status).toBe(200);
    expect(json).toHaveLength(12);
    for (let i = 0; i < json.length; i++) {
      const c = json[i];
      expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
      expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
      // The first candle has no predecessor to measure from, so spacing is checked from index 1.
      if (i > 0) expect(Date.parse(c.ts) - Date.parse(json[i - 1].ts)).toBe(step);
    }
    // Together these two lines place the clock inside the last candle: it has opened and its
    // period has not yet ended.
    expect(Date.parse(json[11].ts)).toBeLessThanOrEqual(s.now().getTime());
    expect(Date.parse(json[11].ts) + step).toBeGreaterThan(s.now().getTime());
  });

  test('a candle keeps its values when read again later', async () => {
    const before = (await ohlcv('AAPL', 'US_EQUITY')).json;
    s.advance(3 * HOUR);
    const after = (await ohlcv('AAPL', 'US_EQUITY')).json;
    // Three hours move the window by three hourly candles, so the old index 11 is now index 8.
    // That candle was still open at the first read and must keep its values all the same. The next
    // line compares the whole overlap, nine candles.
    expect(after[8]).toEqual(before[11]);
    expect(after.slice(0, 9)).toEqual(before.slice(3));
  });

  test('timeframes and instruments give different series', async () => {
    // Only closes are compared, since timestamps would differ between timeframes even if the
    // prices were identical.
    const h = (await ohlcv('BTC/USDT', 'CRYPTO', '1h')).json.map((c: { close: number }) => c.close);
    const d = (await ohlcv('BTC/USDT', 'CRYPTO', '1d')).json.map((c: { close: number }) => c.close);
    const e = (await ohlcv('ETH/USDT', 'CRYPTO', '1h')).json.map((c: { close: number }) => c.close);
    expect(h).not.toEqual(d);
    expect(h).not.toEqual(e);
  });

  test.each([
    [
      'an unknown timeframe',
      { exchange: 'okx', symbol: 'BTC/USDT', market: 'CRYPTO', timeframe: '5m', limit: 12 },
      422,
    ],
    [
      'an unknown member',
      { exchange: 'okx', symbol: 'BTC/USDT', market: 'CRYPTO', timeframe: '1h', limit: 12, x: 1 },
      422,
    ],
    [
      'the crypto exchange for equities',
      { exchange: 'okx', symbol: 'AAPL', market: 'US_EQUITY', timeframe: '1h', limit: 12 },
      422,
    ],
    [
      'an unlisted symbol',
      { exchange: 'okx', symbol: 'NOPE/USDT', market: 'CRYPTO', timeframe: '1h', limit: 12 },
      404,
    ],
  ])('%s is refused', async (_name, params, code) => {
    // Bad parameters and a mismatched exchange give 422, while a well-formed request for an
    // unlisted symbol gives 404. Both kinds must carry a text detail.
    const res = await s.call('GET', `/market/ohlcv?${q(params)}`);
    expect(res.status).toBe(code);
    expect(typeof res.json.detail).toBe('string');
  });
});

describe('score, forecasts, prediction', () => {
  test('a scored instrument has a score and four dimensions; others report it missing', async () => {
    const ok = await s.call('GET', '/ai/score/BTC%2FUSDT?market=CRYPTO');
    expect(ok.json).toEqual(
      expect.objectContaining({
        score: expect.any(Number),
        signal: expect.any(String),
        band: expect.any(String),
      }),
    );
    expect(Object.keys(ok.json.dimensions)).toHaveLength(4);
    const partial = await s.call('GET', '/ai/score/DOGE%2FUSDT?market=CRYPTO');
    expect(partial.status).toBe(200);
    // The key itself must be absent; a null score would fail this check.
    expect(partial.json).not.toHaveProperty('score');
    const missing = await s.call('GET', '/ai/score/LINK%2FUSDT?market=CRYPTO');
    expect(missing.status).toBe(404);
    // The wording separates this 404 from the one for an unknown instrument, which says "not
    // found".
    expect(missing.json.detail).toMatch(/No score/);
  });

  test('saved forecasts honour the limit; some instruments have none', async () => {
    const some = await s.call('GET', '/signals/forecasts?market=CRYPTO&symbol=BTC%2FUSDT&limit=2');
    expect(some.json.items).toHaveLength(2);
    expect(some.json.items[0]).toEqual(
      expect.objectContaining({
        direction: expect.any(String),
        probability: expect.any(Number),
        resolve_after: expect.any(String),
      }),
    );
    // ADA/USDT is listed, so having no forecasts is an empty list and not a 404.
    const none = await s.call('GET', '/signals/forecasts?market=CRYPTO&symbol=ADA%2FUSDT&limit=3');
    expect(none.json.items).toEqual([]);
  });

  // A valid body by default. Overrides are spread last and win, and an undefined override is how
  // the missing-purpose case is made.
  const predictBody = (over: Record<string, unknown> = {}) => ({
    exchange: 'okx',
    market: 'CRYPTO',
    symbol: 'BTC/USDT',
    timeframe: '1h',
    limit: 60,
    purpose: 'reasoning',
    min_confidence: 0.0,
    ...over,
  });

  test('a prediction is computed from the same candles and saves no forecast', async () => {
    // Counts rows straight in the database, because the response alone could not show that nothing
    // was saved.
    const count = () =>
      s.sandbox.ctx.db.prepare('SELECT count(*) AS n FROM forecasts').get() as { n: number };
    const before = count().n;
    const res = await s.call('POST', '/ai/predict', predictBody());
    expect(res.status).toBe(200);
    expect(res.json.direction).toMatch(/^(up|down|flat)$/);
    expect(res.json.confidence).toBeGreaterThanOrEqual(0.5);
    expect(res.json.confidence).toBeLessThanOrEqual(0.95);
    expect(res.json.candles_used).toBe(60);
    // The clock has not moved since the prediction, so the same request for 60 candles must end on
    // the same one, at index 59.
    const candles = (await ohlcv('BTC/USDT', 'CRYPTO', '1h', 60)).json;
    expect(res.json.last_candle_ts).toBe(candles[59].ts);
    expect(res.json.rationale).toContain('60 1h candles');
    expect(count().n).toBe(before);
    // Confidence stops at 0.95, so a minimum of 1 can't be met and the answer has to be abstain.
    const strict = await s.call('POST', '/ai/predict', predictBody({ min_confidence: 1 }));
    expect(strict.json.direction).toBe('abstain');
  });

  test.each([
    ['a limit given as text', { limit: '60' }],
    ['a confidence above 1', { min_confidence: 2 }],
    ['an unknown member', { horizon: '1d' }],
    ['a missing purpose', { purpose: undefined }],
  ])('a prediction with %s answers 422', async (_name, over) => {
    // The text limit fails here although query strings carry limits as text: the JSON body needs a
    // real number.
    const res = await s.call('POST', '/ai/predict', predictBody(over));
    expect(res.status).toBe(422);
    expect(typeof res.json.detail).toBe('string');
  });
});
