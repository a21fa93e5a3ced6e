// The instrument detail's requests and the texts it shows for their replies.

import { ApiResult } from '../../api/olvApi';
import { path, withQuery } from '../../core/paths';
import {
  asObject,
  type JsonObject,
  jsonText,
  MISSING,
  objectList,
  shownText,
  textOf,
} from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';

export const TIMEFRAMES = ['1h', '1d', '1w'] as const;
export type Timeframe = (typeof TIMEFRAMES)[number];

/** Candles the chart reads, and candles a prediction is computed from. */
export const CHART_CANDLES = 12;
export const PREDICTION_CANDLES = 60;
/** Candles the data table lists, newest first. */
export const TABLE_CANDLES = 8;
/** Characters of the instrument identity shown before it is cut. */
export const IDENTITY_CHARS = 12;

/** The two values every request of the sheet needs, as text ("" when missing). */
export interface InstrumentKey {
  symbol: string;
  market: string;
}

export function instrumentKey(instrument: JsonObject): InstrumentKey {
  return { symbol: textOf(instrument.symbol) ?? '', market: textOf(instrument.market) ?? '' };
}

export function hasKey({ symbol, market }: InstrumentKey): boolean {
  return symbol !== '' && market !== '';
}

/** Only crypto (the exact code) is read from the exchange; every other market from the public feed. */
export function exchangeFor(market: string): 'okx' | 'public' {
  return market === 'CRYPTO' ? 'okx' : 'public';
}

export function candlesPath({ symbol, market }: InstrumentKey, timeframe: Timeframe): string {
  return withQuery('/market/ohlcv', {
    exchange: exchangeFor(market),
    symbol,
    market,
    timeframe,
    limit: CHART_CANDLES,
  });
}

/**
 * Which parameter of the identity read comes first: the instrument detail sends the symbol
 * first; the trading conditions and the create-order-plan sheet send the market first.
 */
export type ResolveOrder = 'symbolFirst' | 'marketFirst';

/** GET /mobile/instruments/resolve for one instrument, both values encoded as query components. */
export function resolvePath({ symbol, market }: InstrumentKey, order: ResolveOrder): string {
  return withQuery(
    '/mobile/instruments/resolve',
    order === 'symbolFirst' ? { symbol, market } : { market, symbol },
  );
}

export function scorePath({ symbol, market }: InstrumentKey): string {
  return withQuery(path('ai', 'score', symbol), { market });
}

export function forecastsPath({ symbol, market }: InstrumentKey): string {
  return withQuery('/signals/forecasts', { market, symbol, limit: 3 });
}

export const PREDICT_PATH = '/ai/predict';

export function predictionBody({ symbol, market }: InstrumentKey, timeframe: Timeframe): JsonObject {
  return {
    exchange: exchangeFor(market),
    market,
    symbol,
    timeframe,
    limit: PREDICTION_CANDLES,
    purpose: 'reasoning',
    min_confidence: 0.0,
  };
}

/** A read that is not sent: an already completed failure with `code`. */
export function notSent<T>(code: string): Promise<ApiResult<T>> {
  return Promise.resolve(ApiResult.failure<T>(code));
}

/** Any present value as printed text; empty text counts as missing. */
function printed(value: unknown): string | undefined {
  const text = jsonText(value);
  return text === '' ? undefined : text;
}

export interface InstrumentHeader {
  title: string;
  name: string;
  marketLine: string;
}

export function instrumentHeader(s: AppStrings, instrument: JsonObject): InstrumentHeader {
  return {
    title: shownText(instrument.symbol) ?? MISSING,
    name: shownText(instrument.name) ?? s.noData,
    marketLine: [instrument.market, instrument.asset_class, instrument.quote_currency]
      .map((value) => shownText(value) ?? s.dataUnknown)
      .join(' · '),
  };
}

/** "{id}{…} · p{price} / q{quantity}" of a resolved identity; unknown without an `instrument_id`. */
export function identityLine(s: AppStrings, reply: JsonObject | undefined): string {
  const id = shownText(reply?.instrument_id);
  if (reply === undefined || id === undefined) return s.dataUnknown;
  const cut = id.length > IDENTITY_CHARS ? `${id.slice(0, IDENTITY_CHARS)}…` : id;
  const price = printed(reply.price_precision) ?? MISSING;
  const quantity = printed(reply.quantity_precision) ?? MISSING;
  return `${cut} · p${price} / q${quantity}`;
}

/** One line of the data table: time and the four prices. */
export interface CandleLine {
  ts: string;
  prices: string;
}

/** The newest 8 candles, newest first. */
export function tableLines(candles: JsonObject[]): CandleLine[] {
  return candles
    .slice(-TABLE_CANDLES)
    .reverse()
    .map((candle) => ({
      ts: printed(candle.ts) ?? MISSING,
      prices: (['O', 'H', 'L', 'C'] as const)
        .map((letter, i) => {
          const key = (['open', 'high', 'low', 'close'] as const)[i]!;
          return `${letter} ${printed(candle[key]) ?? MISSING}`;
        })
        .join('  '),
    }));
}

/** "{close} · {ts}" of the last candle. */
export function latestCloseLine(s: AppStrings, candles: JsonObject[]): string {
  const last = candles[candles.length - 1];
  return `${printed(last?.close) ?? MISSING} · ${printed(last?.ts) ?? s.dataUnknown}`;
}

/** "{score} · {signal} · {band} · dimensions {n}"; a missing score is reported missing. */
export function scoreLine(s: AppStrings, reply: JsonObject): string {
  const dimensions = asObject(reply.dimensions);
  return [
    printed(reply.score) ?? s.noData,
    printed(reply.signal) ?? s.dataUnknown,
    printed(reply.band) ?? s.dataUnknown,
    s.dimensions(dimensions ? Object.keys(dimensions).length : 0),
  ].join(' · ');
}

/** The first saved forecast's line; undefined when the reply lists none. */
export function forecastLine(s: AppStrings, reply: JsonObject): string | undefined {
  const first = objectList(reply.items)[0];
  if (first === undefined) return undefined;
  return [first.direction, first.probability, first.horizon, first.status, first.resolve_after]
    .map((value) => printed(value) ?? s.dataUnknown)
    .join(' · ');
}

/** The confidence fraction as a whole percentage (a half rounds up); only a JSON number counts. */
export function confidenceText(s: AppStrings, confidence: unknown): string {
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) return s.dataUnknown;
  // Through 12 significant digits first, so that 0.285 × 100 counts as 28.5, not 28.499….
  const percent = Number((confidence * 100).toPrecision(12));
  return `${Math.round(percent)}%`;
}

export interface PredictionView {
  confidence: string;
  direction: string;
  rationale: string | undefined;
  metadata: string;
}

export function predictionView(s: AppStrings, reply: JsonObject): PredictionView {
  return {
    confidence: confidenceText(s, reply.confidence),
    direction: s.directionValue(printed(reply.direction) ?? s.dataUnknown),
    rationale: shownText(reply.rationale),
    metadata: s.predictionMetadata(
      printed(reply.model) ?? s.dataUnknown,
      printed(reply.last_candle_ts) ?? s.dataUnknown,
    ),
  };
}
