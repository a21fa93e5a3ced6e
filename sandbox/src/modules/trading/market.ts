// The instrument catalogue and its deterministic market data: candles, authoritative prices,
// scores, saved forecasts and market sessions.
import { iso } from '../../http';
import type { Db } from '../../kernel';
import { DAY, HOUR, hashText, MINUTE, prng, type Quality, quality, round, SECOND, shift } from './shared';

export const MARKETS = ['CRYPTO', 'US_EQUITY', 'HK_EQUITY', 'CN_EQUITY', 'CN_FUTURES', 'US_FUTURES'] as const;
export type Market = (typeof MARKETS)[number];

/** How the sandbox's reference feed behaves for an instrument. */
export type PriceFeed = 'fresh' | 'delayed' | 'stale' | 'missing';
/** Whether a score exists: full, without a score value, or not at all. */
export type ScoreState = 'ok' | 'partial' | 'missing';

export interface InstrumentRow {
  instrument_id: string;
  symbol: string;
  market: Market;
  name: string;
  asset_class: string;
  quote_currency: string;
  price_precision: number;
  quantity_precision: number;
  base_price: number;
  price_feed: PriceFeed;
  score_state: ScoreState;
  rank: number;
}

export const INSTRUMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS instruments (
  instrument_id TEXT PRIMARY KEY,
  symbol TEXT NOT NULL,
  market TEXT NOT NULL,
  name TEXT NOT NULL,
  asset_class TEXT NOT NULL,
  quote_currency TEXT NOT NULL,
  price_precision INTEGER NOT NULL,
  quantity_precision INTEGER NOT NULL,
  base_price REAL NOT NULL,
  price_feed TEXT NOT NULL,
  score_state TEXT NOT NULL,
  rank INTEGER NOT NULL,
  UNIQUE (market, symbol)
);
CREATE TABLE IF NOT EXISTS forecasts (
  id INTEGER PRIMARY KEY,
  instrument_id TEXT NOT NULL REFERENCES instruments(instrument_id),
  direction TEXT NOT NULL,
  probability REAL NOT NULL,
  horizon TEXT NOT NULL,
  status TEXT NOT NULL,
  resolve_after TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

type Seed = [
  symbol: string,
  name: string,
  assetClass: string,
  quote: string,
  pricePrecision: number,
  qtyPrecision: number,
  basePrice: number,
  feed?: PriceFeed,
  score?: ScoreState,
];

const CATALOGUE: Record<Market, Seed[]> = {
  CRYPTO: [
    ['BTC/USDT', 'Bitcoin', 'spot', 'USDT', 2, 6, 67250],
    ['ETH/USDT', 'Ethereum', 'spot', 'USDT', 2, 5, 3480],
    ['SOL/USDT', 'Solana', 'spot', 'USDT', 3, 3, 152.4],
    ['XRP/USDT', 'XRP', 'spot', 'USDT', 4, 1, 0.5231],
    ['DOGE/USDT', 'Dogecoin', 'spot', 'USDT', 5, 0, 0.15123, 'fresh', 'partial'],
    ['ADA/USDT', 'Cardano', 'spot', 'USDT', 4, 1, 0.4512],
    ['AVAX/USDT', 'Avalanche', 'spot', 'USDT', 3, 2, 34.21, 'stale'],
    ['LINK/USDT', 'Chainlink', 'spot', 'USDT', 3, 2, 14.82, 'fresh', 'missing'],
  ],
  US_EQUITY: [
    ['AAPL', 'Apple Inc.', 'equity', 'USD', 2, 0, 212.35],
    ['MSFT', 'Microsoft Corporation', 'equity', 'USD', 2, 0, 431.2],
    ['NVDA', 'NVIDIA Corporation', 'equity', 'USD', 2, 0, 121.7],
    ['TSLA', 'Tesla, Inc.', 'equity', 'USD', 2, 0, 183.6, 'delayed'],
    ['AMZN', 'Amazon.com, Inc.', 'equity', 'USD', 2, 0, 186.4],
    ['GOOGL', 'Alphabet Inc. Class A', 'equity', 'USD', 2, 0, 172.9, 'fresh', 'missing'],
    ['SPY', 'SPDR S&P 500 ETF Trust', 'etf', 'USD', 2, 0, 545.1],
  ],
  HK_EQUITY: [
    ['0700.HK', 'Tencent Holdings', 'equity', 'HKD', 2, 0, 378.6],
    ['9988.HK', 'Alibaba Group', 'equity', 'HKD', 2, 0, 76.45],
    ['0005.HK', 'HSBC Holdings', 'equity', 'HKD', 2, 0, 68.2, 'delayed'],
    ['1299.HK', 'AIA Group', 'equity', 'HKD', 2, 0, 55.1],
    ['3690.HK', 'Meituan', 'equity', 'HKD', 2, 0, 118.3, 'stale', 'partial'],
  ],
  CN_EQUITY: [
    ['600519.SH', 'Kweichow Moutai', 'equity', 'CNY', 2, 0, 1528.0],
    ['000858.SZ', 'Wuliangye Yibin', 'equity', 'CNY', 2, 0, 132.45],
    ['601318.SH', 'Ping An Insurance', 'equity', 'CNY', 2, 0, 42.18],
    ['300750.SZ', 'Contemporary Amperex Technology', 'equity', 'CNY', 2, 0, 188.9, 'fresh', 'missing'],
    ['600036.SH', 'China Merchants Bank', 'equity', 'CNY', 2, 0, 33.72, 'delayed'],
  ],
  CN_FUTURES: [
    ['IF2609', 'CSI 300 Index Futures Sep 2026', 'future', 'CNY', 1, 0, 3562.4],
    ['RB2610', 'Rebar Futures Oct 2026', 'future', 'CNY', 0, 0, 3648, 'stale'],
    ['AU2612', 'Gold Futures Dec 2026', 'future', 'CNY', 2, 0, 556.32],
    ['CU2608', 'Copper Futures Aug 2026', 'future', 'CNY', 0, 0, 78340, 'missing', 'missing'],
  ],
  US_FUTURES: [
    ['ESU6', 'E-mini S&P 500 Sep 2026', 'future', 'USD', 2, 0, 5512.25],
    ['NQU6', 'E-mini Nasdaq-100 Sep 2026', 'future', 'USD', 2, 0, 19820.5],
    ['CLU6', 'Crude Oil Sep 2026', 'future', 'USD', 2, 0, 78.42, 'delayed'],
    ['GCZ6', 'Gold Dec 2026', 'future', 'USD', 1, 0, 2388.4],
  ],
};

/** The service's own instrument identity: opaque, without slashes, stable per market and symbol. */
export function instrumentIdFor(market: string, symbol: string): string {
  return `ins_${hashText(`${market}|${symbol}`).slice(0, 20)}`;
}

export function seedInstruments(db: Db, now: Date): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO instruments (instrument_id, symbol, market, name, asset_class, quote_currency,
       price_precision, quantity_precision, base_price, price_feed, score_state, rank)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const forecast = db.prepare(
    `INSERT INTO forecasts (instrument_id, direction, probability, horizon, status, resolve_after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let rank = 0;
  for (const market of MARKETS) {
    CATALOGUE[market].forEach((seed, index) => {
      const [symbol, name, assetClass, quote, pp, qp, base, feed = 'fresh', score = 'ok'] = seed;
      const id = instrumentIdFor(market, symbol);
      insert.run(id, symbol, market, name, assetClass, quote, pp, qp, base, feed, score, rank++);
      // The first three instruments of each market have saved forecasts; the rest have none.
      if (index >= 3) return;
      const rand = prng(`forecast|${id}`);
      const horizons = ['4h', '1d', '1w'];
      for (let i = 0; i < 3; i++) {
        const created = shift(now, -(i * 9 + 2) * HOUR);
        const resolved = i === 2;
        forecast.run(
          id,
          rand() < 0.55 ? 'up' : 'down',
          round(0.52 + rand() * 0.3, 2),
          horizons[i],
          resolved ? 'resolved' : 'open',
          iso(shift(created, (i + 1) * 6 * HOUR)),
          iso(created),
        );
      }
    });
  }
}

const columns = `instrument_id, symbol, market, name, asset_class, quote_currency, price_precision,
  quantity_precision, base_price, price_feed, score_state, rank`;

export function instrumentById(db: Db, id: string): InstrumentRow | undefined {
  return db.prepare(`SELECT ${columns} FROM instruments WHERE instrument_id = ?`).get(id) as
    | InstrumentRow
    | undefined;
}

/** Instruments found so far, per database: the catalogue is written once, by the seed. */
const found = new WeakMap<Db, Map<string, InstrumentRow>>();

/** Looks an instrument up by market (exact code) and symbol (any letter case). */
export function findInstrument(db: Db, market: string, symbol: string): InstrumentRow | undefined {
  const key = `${market.trim().toUpperCase()}|${symbol.trim().toUpperCase()}`;
  let rows = found.get(db);
  if (!rows) {
    rows = new Map();
    found.set(db, rows);
  }
  const known = rows.get(key);
  if (known) return known;
  const row = db
    .prepare(`SELECT ${columns} FROM instruments WHERE market = ? AND upper(symbol) = upper(?)`)
    .get(market.trim().toUpperCase(), symbol.trim()) as InstrumentRow | undefined;
  if (row) rows.set(key, Object.freeze(row));
  return row;
}

export function listInstruments(db: Db, filter: { market?: string; q?: string }): InstrumentRow[] {
  const rows = db.prepare(`SELECT ${columns} FROM instruments ORDER BY rank`).all() as InstrumentRow[];
  const q = filter.q?.trim().toLowerCase();
  const compact = q?.replace(/[^a-z0-9]/g, '');
  return rows.filter((row) => {
    if (filter.market && row.market !== filter.market) return false;
    if (!q) return true;
    const symbol = row.symbol.toLowerCase();
    return (
      symbol.includes(q) ||
      row.name.toLowerCase().includes(q) ||
      (compact !== undefined && compact.length > 0 && symbol.replace(/[^a-z0-9]/g, '').includes(compact))
    );
  });
}

/** The instrument record as directory, search and home read it. */
export function instrumentRecord(row: InstrumentRow) {
  return {
    instrument_id: row.instrument_id,
    symbol: row.symbol,
    name: row.name,
    display_name: row.name,
    market: row.market,
    asset_class: row.asset_class,
    quote_currency: row.quote_currency,
    price_precision: row.price_precision,
    quantity_precision: row.quantity_precision,
  };
}

// ---- candles ---------------------------------------------------------------------------------

export const TIMEFRAMES = { '1h': HOUR, '1d': DAY, '1w': 7 * DAY } as const;
export type Timeframe = keyof typeof TIMEFRAMES;
const VOLATILITY: Record<Timeframe, number> = { '1h': 0.004, '1d': 0.015, '1w': 0.035 };
// 1970-01-05 was a Monday: weekly candles open on Mondays (UTC).
const WEEK_OFFSET = 4 * DAY;

export interface Candle {
  ts: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

function periodStart(t: number, timeframe: Timeframe): number {
  const size = TIMEFRAMES[timeframe];
  const offset = timeframe === '1w' ? WEEK_OFFSET : 0;
  return Math.floor((t - offset) / size) * size + offset;
}

/**
 * The close of period k (periods counted from the epoch). A function of instrument, timeframe
 * and k only, so a candle keeps its values whenever it is read.
 */
function closeAt(row: InstrumentRow, timeframe: Timeframe, k: number): number {
  const shape = prng(`shape|${row.market}|${row.symbol}|${timeframe}`);
  const vol = VOLATILITY[timeframe];
  let logPrice = 0;
  for (const period of [11, 37, 113]) {
    const amplitude = vol * (1 + shape() * 2) * Math.sqrt(period) * 0.3;
    const phase = shape() * Math.PI * 2;
    logPrice += amplitude * Math.sin((2 * Math.PI * k) / (period * (0.8 + shape() * 0.4)) + phase);
  }
  logPrice += (prng(`noise|${row.market}|${row.symbol}|${timeframe}|${k}`)() - 0.5) * vol;
  return row.base_price * Math.exp(logPrice);
}

function candleAt(row: InstrumentRow, timeframe: Timeframe, start: number, k: number): Candle {
  const p = row.price_precision;
  const open = closeAt(row, timeframe, k - 1);
  const close = closeAt(row, timeframe, k);
  const wick = prng(`wick|${row.symbol}|${timeframe}|${k}`);
  const high = Math.max(open, close) * (1 + wick() * VOLATILITY[timeframe] * 0.6);
  const low = Math.min(open, close) * (1 - wick() * VOLATILITY[timeframe] * 0.6);
  return Object.freeze({
    ts: iso(new Date(start)),
    open: round(open, p),
    high: round(high, p),
    low: round(low, p),
    close: round(close, p),
    volume: round(1000 + wick() * 9000, 2),
  });
}

/**
 * Candles never change once made (they are a function of instrument, timeframe and period), so
 * the ones read are kept, up to a bound, instead of being hashed out again on every read.
 */
const candleCache = new Map<string, Candle>();
const CANDLE_CACHE_LIMIT = 200_000;

/** The newest `limit` candles up to and including the one open at `now`, oldest first. */
export function candles(row: InstrumentRow, timeframe: Timeframe, now: Date, limit: number): Candle[] {
  const size = TIMEFRAMES[timeframe];
  const last = periodStart(now.getTime(), timeframe);
  const out: Candle[] = [];
  for (let i = limit - 1; i >= 0; i--) {
    const start = last - i * size;
    const k = Math.round(start / size);
    const key = `${row.instrument_id}|${row.base_price}|${timeframe}|${k}`;
    let candle = candleCache.get(key);
    if (!candle) {
      if (candleCache.size >= CANDLE_CACHE_LIMIT) candleCache.clear();
      candle = candleAt(row, timeframe, start, k);
      candleCache.set(key, candle);
    }
    out.push(candle);
  }
  return out;
}

/** The latest 1h close at `now` (the price the sandbox fills Paper orders at). */
export function lastClose(row: InstrumentRow, now: Date): number {
  return candles(row, '1h', now, 1)[0].close;
}

// ---- authoritative price -----------------------------------------------------------------

export interface AuthoritativePrice extends Quality {
  value?: number;
  currency: string;
  market_session: string;
}

export function priceSource(row: InstrumentRow): string {
  return row.market === 'CRYPTO' ? 'okx:last-trade' : `${row.market.toLowerCase()}:reference-close`;
}

/** The service's authoritative price with its data quality, according to the instrument's feed. */
export function authoritativePrice(row: InstrumentRow, now: Date): AuthoritativePrice {
  const session = marketSession(row.market, now);
  const base = { currency: row.quote_currency, market_session: session };
  const second = new Date(Math.floor(now.getTime() / SECOND) * SECOND);
  switch (row.price_feed) {
    case 'fresh':
      return {
        ...quality(priceSource(row), iso(shift(second, -2 * SECOND)), 'fresh'),
        ...base,
        value: lastClose(row, now),
      };
    case 'delayed': {
      const asOf = shift(now, -15 * MINUTE);
      return {
        ...quality(priceSource(row), iso(asOf), 'delayed', 'delayed-15m'),
        ...base,
        value: lastClose(row, asOf),
      };
    }
    case 'stale': {
      const asOf = shift(now, -6 * HOUR);
      return {
        ...quality(priceSource(row), iso(asOf), 'stale', 'partial', {
          code: 'PRICE_FEED_STALE',
          message: 'The reference feed has not updated for 6 hours.',
        }),
        ...base,
        value: lastClose(row, asOf),
      };
    }
    default:
      return {
        ...quality(priceSource(row), null, 'unknown', 'none', {
          code: 'PRICE_UNAVAILABLE',
          message: 'No authoritative price is available for this instrument.',
        }),
        ...base,
      };
  }
}

/** Whether an authoritative price can back a Paper fill. */
export function priceUsable(price: AuthoritativePrice): boolean {
  return price.value !== undefined && !price.stale;
}

function minutesUtc(now: Date): number {
  return now.getUTCHours() * 60 + now.getUTCMinutes();
}

/** A coarse trading session by market and UTC time (no holiday calendar). */
export function marketSession(market: string, now: Date): string {
  if (market === 'CRYPTO') return 'continuous';
  const weekday = now.getUTCDay();
  const m = minutesUtc(now);
  const weekend = weekday === 0 || weekday === 6;
  const within = (from: number, to: number) => m >= from && m < to;
  switch (market) {
    case 'US_EQUITY':
      if (weekend) return 'closed';
      if (within(13 * 60 + 30, 20 * 60)) return 'regular';
      if (within(8 * 60, 13 * 60 + 30)) return 'pre_market';
      if (within(20 * 60, 24 * 60)) return 'after_hours';
      return 'closed';
    case 'HK_EQUITY':
      if (weekend) return 'closed';
      return within(1 * 60 + 30, 4 * 60) || within(5 * 60, 8 * 60) ? 'regular' : 'closed';
    case 'CN_EQUITY':
      if (weekend) return 'closed';
      return within(1 * 60 + 30, 3 * 60 + 30) || within(5 * 60, 7 * 60) ? 'regular' : 'closed';
    case 'CN_FUTURES':
      if (weekend) return 'closed';
      if (within(1 * 60, 7 * 60)) return 'day';
      if (within(13 * 60, 18 * 60)) return 'night';
      return 'closed';
    default:
      // US futures trade nearly around the clock on weekdays, with a daily hour-long break.
      if (weekday === 6 || (weekday === 0 && m < 22 * 60) || (weekday === 5 && m >= 21 * 60)) return 'closed';
      return within(21 * 60, 22 * 60) ? 'maintenance' : 'regular';
  }
}

// ---- scores, forecasts, predictions -------------------------------------------------------

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

export function score(row: InstrumentRow, now: Date) {
  const daily = candles(row, '1d', now, 30);
  const closes = daily.map((c) => c.close);
  const first = closes[0];
  const last = closes[closes.length - 1];
  const change = (last - first) / first;
  const mean = closes.reduce((a, b) => a + b, 0) / closes.length;
  const deviation = Math.sqrt(closes.reduce((a, b) => a + (b - mean) ** 2, 0) / closes.length) / mean;
  const recent = (last - closes[closes.length - 6]) / closes[closes.length - 6];
  const trend = Math.round(clamp(50 + change * 400, 0, 100));
  const momentum = Math.round(clamp(50 + recent * 800, 0, 100));
  const volatility = Math.round(clamp(100 - deviation * 1500, 0, 100));
  const liquidity = row.market === 'CRYPTO' || row.market === 'US_EQUITY' ? 85 : 62;
  const value = Math.round(trend * 0.35 + momentum * 0.3 + volatility * 0.15 + liquidity * 0.2);
  return {
    score: value,
    signal: value >= 60 ? 'bullish' : value <= 40 ? 'bearish' : 'neutral',
    band: value >= 70 || value <= 30 ? 'strong' : value >= 55 || value <= 45 ? 'moderate' : 'weak',
    dimensions: { trend, momentum, volatility, liquidity },
  };
}

export interface ForecastRow {
  id: number;
  direction: string;
  probability: number;
  horizon: string;
  status: string;
  resolve_after: string;
  created_at: string;
}

export function savedForecasts(db: Db, instrumentId: string, limit: number): ForecastRow[] {
  return db
    .prepare(
      `SELECT id, direction, probability, horizon, status, resolve_after, created_at FROM forecasts
       WHERE instrument_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(instrumentId, limit) as ForecastRow[];
}

export const PREDICTION_MODEL = 'olv-trend-sma-v1';

/** A prediction computed from the instrument's candles: short against long moving average. */
export function predict(
  row: InstrumentRow,
  timeframe: Timeframe,
  now: Date,
  limit: number,
  minConfidence: number,
) {
  const series = candles(row, timeframe, now, limit);
  const closes = series.map((c) => c.close);
  const shortN = Math.max(2, Math.floor(limit / 5));
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const shortAvg = avg(closes.slice(-shortN));
  const longAvg = avg(closes);
  const spread = (shortAvg - longAvg) / longAvg;
  const change = (closes[closes.length - 1] - closes[0]) / closes[0];
  const agree = Math.sign(spread) === Math.sign(change);
  const confidence = round(clamp(0.5 + Math.abs(spread) * 25 * (agree ? 1 : 0.4), 0.5, 0.95), 2);
  let direction = Math.abs(spread) < 0.001 ? 'flat' : spread > 0 ? 'up' : 'down';
  const pct = (x: number) => `${(x * 100).toFixed(2)}%`;
  let rationale =
    `Over the last ${closes.length} ${timeframe} candles the close moved ${pct(change)}; ` +
    `the ${shortN}-candle average is ${pct(spread)} from the ${closes.length}-candle average.`;
  if (confidence < minConfidence) {
    direction = 'abstain';
    rationale += ` Confidence ${confidence} is below the requested minimum ${minConfidence}.`;
  }
  return {
    symbol: row.symbol,
    market: row.market,
    timeframe,
    direction,
    confidence,
    rationale,
    model: PREDICTION_MODEL,
    candles_used: closes.length,
    last_candle_ts: series[series.length - 1].ts,
    generated_at: iso(now),
  };
}
