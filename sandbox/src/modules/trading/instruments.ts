// Instrument directory and search, identity, candles, scores, saved forecasts and predictions.
import { defineRoute, fail, iso, limitParam, z } from '../../http';
import type { SandboxModule } from '../../kernel';
import { candles, TIMEFRAMES, type Timeframe } from './market/candles';
import {
  findInstrument,
  INSTRUMENTS_SCHEMA,
  instrumentRecord,
  listInstruments,
  seedInstruments,
} from './market/catalogue';
import { predict, savedForecasts, seedForecasts } from './market/predictions';
import { score } from './market/score';
import { marketCode } from './shared';

/**
 * Trimming runs before the length checks, so a value of only spaces fails as empty and outer
 * spaces don't count towards the 64.
 */
const symbolText = z.string().trim().min(1, 'must not be empty').max(64);
/**
 * The allowed values follow the keys of TIMEFRAMES, but the error text is written by hand and must
 * be changed with them. The cast is needed because Object.keys returns string[] while the enum
 * wants a non-empty tuple of the literal names.
 */
const timeframe = z.enum(Object.keys(TIMEFRAMES) as [Timeframe, ...Timeframe[]], {
  error: 'must be one of 1h, 1d, 1w',
});
const exchange = z.enum(['okx', 'public'], { error: 'must be "okx" or "public"' });
const limit = limitParam;

/**
 * Returns only the start of a sentence; the callers add "not found."
 */
function unknownInstrument(symbol: string, market: string): string {
  return `Instrument ${symbol} on ${market}`;
}

export const instrumentsModule: SandboxModule = {
  name: 'instruments',
  schema: INSTRUMENTS_SCHEMA,
  // Forecasts are stored against an instrument_id, so the instruments go in first. Forecast times
  // start from the sandbox clock, not the system one.
  seed(ctx) {
    seedInstruments(ctx.db);
    seedForecasts(ctx.db, ctx.now());
  },
  routes(api, ctx) {
    const { db } = ctx;

    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'get',
        path: '/instruments',
        summary: 'Instrument directory, optionally filtered by market or searched by text',
        query: z
          .object({
            q: z.string().max(100).optional(),
            market: marketCode.optional(),
            limit: limit(100, 50),
          })
          .strict(),
      },
      (c, { query }) => {
        // The whole match list is read and then cut, so total is independent of the limit: 33
        // matches with a limit of 30 give 30 items and a total of 33.
        const rows = listInstruments(db, { market: query.market, q: query.q });
        return c.json({ items: rows.slice(0, query.limit).map(instrumentRecord), total: rows.length });
      },
    );

    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'get',
        path: '/mobile/instruments/resolve',
        summary: "The service's identity record of an instrument",
        query: z.object({ symbol: symbolText, market: marketCode }).strict(),
      },
      (c, { query }) => {
        const row = findInstrument(db, query.market, query.symbol);
        // fail ends the request by throwing, which is why row can be used below without another
        // check. The other handlers rely on the same pattern.
        if (!row) fail(404, `${unknownInstrument(query.symbol, query.market)} not found.`);
        return c.json({ ...instrumentRecord(row), resolved_at: iso(ctx.now()) });
      },
    );

    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'get',
        path: '/market/ohlcv',
        summary: 'Candles, oldest first',
        query: z
          .object({ exchange, symbol: symbolText, market: marketCode, timeframe, limit: limit(500, 100) })
          .strict(),
      },
      (c, { query }) => {
        const row = findInstrument(db, query.market, query.symbol);
        if (!row) fail(404, `${unknownInstrument(query.symbol, query.market)} not found.`);
        // Compares two yes/no answers: okx with CRYPTO and public with any other market pass,
        // while okx with AAPL gives true against false and is refused. It runs after the lookup,
        // so an unlisted symbol gets a 404 even when the exchange is wrong too.
        if ((query.exchange === 'okx') !== (row.market === 'CRYPTO')) {
          fail(422, `Exchange "${query.exchange}" does not list ${row.market} instruments.`);
        }
        return c.json(candles(row, query.timeframe, ctx.now(), query.limit));
      },
    );

    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'get',
        path: '/ai/score/{symbol}',
        summary: 'The latest score of an instrument',
        params: z.object({ symbol: symbolText }).strict(),
        query: z.object({ market: marketCode }).strict(),
      },
      (c, { params, query }) => {
        const row = findInstrument(db, query.market, params.symbol);
        if (!row) fail(404, `${unknownInstrument(params.symbol, query.market)} not found.`);
        // Rounds the clock down to the full hour (3,600,000 ms), so at 14:37 as_of reads 14:00 and
        // stays there until 15:00.
        const asOf = iso(new Date(Math.floor(ctx.now().getTime() / 3_600_000) * 3_600_000));
        // Symbol and market come from the stored row, so the reply uses the catalogue's spelling
        // whatever letter case was requested.
        const base = { symbol: row.symbol, market: row.market, as_of: asOf, model: 'olv-score-v2' };
        // The instrument exists here, so the message differs from the unknown-instrument 404
        // above.
        if (row.score_state === 'missing') {
          fail(404, `No score has been computed for ${row.symbol} yet.`);
        }
        if (row.score_state === 'partial') {
          // Too little history for a score: the signal says so and no value is sent.
          return c.json({ ...base, signal: 'insufficient_history', band: 'unrated', dimensions: {} });
        }
        return c.json({ ...base, ...score(row, ctx.now()) });
      },
    );

    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'get',
        path: '/signals/forecasts',
        summary: 'Saved forecasts of an instrument, newest first',
        query: z.object({ market: marketCode, symbol: symbolText, limit: limit(50, 10) }).strict(),
      },
      (c, { query }) => {
        // Looking the instrument up first keeps two cases apart: an unknown one is a 404, a known
        // one without forecasts is an empty list.
        const row = findInstrument(db, query.market, query.symbol);
        if (!row) fail(404, `${unknownInstrument(query.symbol, query.market)} not found.`);
        const items = savedForecasts(db, row.instrument_id, query.limit).map((f) => ({
          forecast_id: f.id,
          symbol: row.symbol,
          market: row.market,
          direction: f.direction,
          probability: f.probability,
          horizon: f.horizon,
          status: f.status,
          resolve_after: f.resolve_after,
          created_at: f.created_at,
        }));
        return c.json({ items });
      },
    );

    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'post',
        path: '/ai/predict',
        summary: 'An on-demand prediction computed from candles',
        body: z
          .object({
            exchange,
            market: marketCode,
            symbol: symbolText,
            timeframe,
            limit: z.number().int().min(10).max(500),
            purpose: z.string().trim().min(1).max(64),
            min_confidence: z.number().min(0).max(1),
          })
          .strict(),
      },
      (c, { body }) => {
        const row = findInstrument(db, body.market, body.symbol);
        if (!row) fail(404, `${unknownInstrument(body.symbol, body.market)} not found.`);
        // The same pairing rule as for candles; change both together, or a prediction could be
        // made for a pair whose candles are refused.
        if ((body.exchange === 'okx') !== (row.market === 'CRYPTO')) {
          fail(422, `Exchange "${body.exchange}" does not list ${row.market} instruments.`);
        }
        // predict gets no database handle, so nothing is saved. The purpose has no influence on
        // the result and is only echoed back.
        return c.json({
          ...predict(row, body.timeframe, ctx.now(), body.limit, body.min_confidence),
          purpose: body.purpose,
        });
      },
    );
  },
};
