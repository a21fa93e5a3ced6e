// Helpers shared by the trading modules: deterministic randomness, numbers, time, decimal
// input and data-quality objects.
import { createHash } from 'node:crypto';
import { z } from '../../http';
import { type Db, MARKETS } from '../../kernel';

// ---- deterministic randomness ------------------------------------------------------------

export function hashText(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function seedOf(text: string): number {
  return Number.parseInt(hashText(text).slice(0, 8), 16) >>> 0;
}

/** A small seeded PRNG (mulberry32) giving numbers in [0, 1). */
export function prng(seedText: string): () => number {
  let a = seedOf(seedText);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- numbers and time ------------------------------------------------------------------

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** `value` held within [lo, hi]. */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

export function shift(date: Date, ms: number): Date {
  return new Date(date.getTime() + ms);
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function ageMs(now: Date, then: string | null | undefined): number | undefined {
  if (!then) return undefined;
  const t = Date.parse(then);
  return Number.isNaN(t) ? undefined : now.getTime() - t;
}

/** A decimal text such as "0.001" or "12"; no sign, no exponent. */
/** A market code in a query or body. */
export const marketCode = z.enum(MARKETS, { error: `must be one of ${MARKETS.join(', ')}` });

export const decimalText = z
  .string()
  .trim()
  .regex(/^\d{1,12}(\.\d{1,12})?$/, 'must be a positive decimal number such as "0.5"');

// ---- data quality --------------------------------------------------------------------------

export type Freshness = 'fresh' | 'delayed' | 'stale' | 'unknown';

export interface Quality {
  source: string;
  as_of: string | null;
  coverage: string;
  freshness: Freshness;
  stale: boolean;
  error?: { code: string; message: string };
}

export function quality(
  source: string,
  asOf: string | null,
  freshness: Freshness,
  coverage = 'full',
  error?: { code: string; message: string },
): Quality {
  const q: Quality = { source, as_of: asOf, coverage, freshness, stale: freshness === 'stale' };
  if (error) q.error = error;
  return q;
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Whether the user holds an unrevoked Live-trading consent (consents table of the core). */
export function hasLiveConsent(db: Db, userId: number): boolean {
  const row = db
    .prepare(
      "SELECT 1 FROM consents WHERE user_id = ? AND consent_type = 'live_trading' AND revoked_at IS NULL",
    )
    .get(userId);
  return row !== undefined;
}

/** Path ids of rows with integer keys: anything that is not a plain positive integer finds nothing. */
export function rowId(text: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}
