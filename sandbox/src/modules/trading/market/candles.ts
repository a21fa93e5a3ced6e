// Deterministic candles: a function of instrument, timeframe and period, so a candle never
// changes once read; the newest is the one open now.
import { iso } from '../../../http';
import { DAY, HOUR, prng, round } from '../shared';
import type { InstrumentRow } from './catalogue';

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
  return candles(row, '1h', now, 1)[0]!.close;
}
