// Idempotency-Key reservations of order-plan writes.
import { iso } from '../../../http';
import type { Db } from '../../../kernel';
import { parseJson } from '../shared';
import { IDEMPOTENCY_TTL_MS } from './schema';

export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

type Reservation =
  | { kind: 'fresh' }
  | { kind: 'replay'; status: number; body: unknown }
  | { kind: 'busy' }
  | { kind: 'mismatch' };

export function reserveKey(db: Db, userId: number, key: string, fingerprint: string, now: Date): Reservation {
  return db.transaction((): Reservation => {
    const row = db
      .prepare(
        'SELECT fingerprint, state, status_code, response, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as
      | {
          fingerprint: string;
          state: string;
          status_code: number | null;
          response: string | null;
          created_at: string;
        }
      | undefined;
    if (row && Date.parse(row.created_at) + IDEMPOTENCY_TTL_MS > now.getTime()) {
      if (row.state === 'running') return { kind: 'busy' };
      if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
      return { kind: 'replay', status: row.status_code ?? 201, body: parseJson(row.response, {}) };
    }
    db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?').run(userId, key);
    db.prepare(
      "INSERT INTO idempotency_keys (user_id, key, fingerprint, state, created_at) VALUES (?, ?, ?, 'running', ?)",
    ).run(userId, key, fingerprint, iso(now));
    return { kind: 'fresh' };
  })();
}

export function releaseKey(db: Db, userId: number, key: string): void {
  db.prepare("DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND state = 'running'").run(
    userId,
    key,
  );
}

/**
 * Releases every reservation still running when the service starts: its process ended before
 * the request completed. The plan and the key's reply are written in one transaction, so such a
 * key has no plan, and a retry with it runs the request once.
 */
export function releaseInterruptedKeys(db: Db): number {
  return db.prepare("DELETE FROM idempotency_keys WHERE state = 'running'").run().changes;
}
