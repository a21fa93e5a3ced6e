// Saved forecasts (seeded for the first instruments of each market) and predictions computed
// on request from the candles; a prediction saves nothing.
import { iso } from '../../../http';
import type { Db } from '../../../kernel';
import { clamp, HOUR, prng, round, shift } from '../shared';
import { candles, type Timeframe } from './candles';
import { forecastInstrumentIds, type InstrumentRow } from './catalogue';

/** Three saved forecasts, made over the last day, of each instrument that has them. */
export function seedForecasts(db: Db, now: Date): void {
  for (const id of forecastInstrumentIds()) seedForecastsOf(db, id, now);
}

/**
 * A plain insert with no uniqueness beyond the row id, so every run adds three more rows for the
 * instrument. The rows refer to the instruments table, so the catalogue has to be seeded first.
 */
function seedForecastsOf(db: Db, instrumentId: string, now: Date): void {
  const forecast = db.prepare(
    `INSERT INTO forecasts (instrument_id, direction, probability, horizon, status, resolve_after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Seeded by the instrument id alone, so directions and probabilities repeat from run to run
  // while the times follow `now`. Each pass draws direction first and probability second; changing
  // that order or adding a draw changes the seeded values.
  const rand = prng(`forecast|${instrumentId}`);
  const horizons = ['4h', '1d', '1w'];
  for (let i = 0; i < 3; i++) {
    const created = shift(now, -(i * 9 + 2) * HOUR);
    // The forecasts are made 2, 11 and 20 hours before `now` and fall due 6, 12 and 18 hours after
    // that, which is 4 hours ahead, 1 hour ahead and 2 hours ago. Only the third is past due, so
    // only it is resolved; the offsets and this test must change together.
    const resolved = i === 2;
    forecast.run(
      instrumentId,
      rand() < 0.55 ? 'up' : 'down',
      round(0.52 + rand() * 0.3, 2),
      horizons[i],
      resolved ? 'resolved' : 'open',
      iso(shift(created, (i + 1) * 6 * HOUR)),
      iso(created),
    );
  }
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
  // The limit must be at least 1, because the first and last candles are read below without a
  // check.
  const series = candles(row, timeframe, now, limit);
  const closes = series.map((c) => c.close);
  // A fifth of the window, but never under two candles: 30 gives 6, while 5 would give 1 and is
  // raised to 2.
  const shortN = Math.max(2, Math.floor(limit / 5));
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const shortAvg = avg(closes.slice(-shortN));
  const longAvg = avg(closes);
  const spread = (shortAvg - longAvg) / longAvg;
  const change = (closes[closes.length - 1]! - closes[0]!) / closes[0]!;
  const agree = Math.sign(spread) === Math.sign(change);
  // A spread of 0.01 gives 0.75 when the overall change has the same sign, and 0.6 when it does
  // not. With agreement the 0.95 cap is reached at a spread of 0.018.
  const confidence = round(clamp(0.5 + Math.abs(spread) * 25 * (agree ? 1 : 0.4), 0.5, 0.95), 2);
  let direction = Math.abs(spread) < 0.001 ? 'flat' : spread > 0 ? 'up' : 'down';
  const pct = (x: number) => `${(x * 100).toFixed(2)}%`;
  let rationale =
    `Over the last ${closes.length} ${timeframe} candles the close moved ${pct(change)}; ` +
    `the ${shortN}-candle average is ${pct(spread)} from the ${closes.length}-candle average.`;
  // Compares the rounded confidence, so a value equal to the minimum keeps its direction. An
  // abstaining answer still reports its confidence and the averages behind it.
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
    last_candle_ts: series[series.length - 1]!.ts,
    generated_at: iso(now),
  };
}
