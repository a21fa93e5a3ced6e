// The authoritative price of an instrument with its data quality, by the instrument's feed.
import { iso } from '../../../http';
import { HOUR, MINUTE, type Quality, quality, SECOND, shift } from '../shared';
import { lastClose } from './candles';
import type { InstrumentRow } from './catalogue';
import { marketSession } from './sessions';

export interface AuthoritativePrice extends Quality {
  /**
   * Left out, not set to null or zero, when the feed has no price; priceUsable relies on that.
   */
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
  // Drops the milliseconds, so fresh prices read within one second carry the same timestamp: at
  // 12:00:05.700 it is 12:00:03.
  const second = new Date(Math.floor(now.getTime() / SECOND) * SECOND);
  switch (row.price_feed) {
    case 'fresh':
      return {
        ...quality(priceSource(row), iso(shift(second, -2 * SECOND)), 'fresh'),
        ...base,
        value: lastClose(row, now),
      };
    case 'delayed': {
      // The same shifted time dates the price and picks the candle, so the two agree: at 10:05 the
      // price is dated 09:50 and comes from the candle opened at 09:00.
      const asOf = shift(now, -15 * MINUTE);
      return {
        ...quality(priceSource(row), iso(asOf), 'delayed', 'delayed-15m'),
        ...base,
        value: lastClose(row, asOf),
      };
    }
    case 'stale': {
      // Six hours back is six hourly candles earlier, so the value usually differs from the
      // current close.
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
  // Tests for undefined and not for a falsy value, so the presence check does not depend on the
  // size of the price.
  return price.value !== undefined && !price.stale;
}
