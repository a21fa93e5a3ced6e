// Idempotency-Key reservations of order-plan writes. A running request holds its key by a short
// lease that it renews while it runs; the plan and the key's reply are written in one
// transaction, only while the lease is still this request's. A key whose request is gone (the
// write and the release both failed, or the process ended) is free again when its lease ends.
import { randomBytes } from 'node:crypto';
import { addMissingColumns } from '../../../db';
import { iso } from '../../../http';
import type { Db, SandboxContext } from '../../../kernel';
import { parseJson, shift } from '../shared';
import { IDEMPOTENCY_LEASE_MS, IDEMPOTENCY_TTL_MS } from './schema';

export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

type Reservation =
  | { kind: 'fresh'; holder: string }
  | { kind: 'replay'; status: number; body: unknown }
  | { kind: 'busy' }
  | { kind: 'mismatch' };

interface KeyRow {
  fingerprint: string;
  state: string;
  status_code: number | null;
  response: string | null;
  created_at: string;
  lease_until: string | null;
}

export function reserveKey(db: Db, userId: number, key: string, fingerprint: string, now: Date): Reservation {
  return db.transaction((): Reservation => {
    const row = db
      .prepare(
        'SELECT fingerprint, state, status_code, response, created_at, lease_until FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as KeyRow | undefined;
    if (row && Date.parse(row.created_at) + IDEMPOTENCY_TTL_MS > now.getTime()) {
      if (row.state === 'running') {
        // A running request keeps its key while its lease lasts; after that, its request is gone.
        if (row.lease_until !== null && Date.parse(row.lease_until) > now.getTime()) return { kind: 'busy' };
      } else if (row.fingerprint !== fingerprint) {
        return { kind: 'mismatch' };
      } else {
        return { kind: 'replay', status: row.status_code ?? 201, body: parseJson(row.response, {}) };
      }
    }
    const holder = randomBytes(12).toString('base64url');
    db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?').run(userId, key);
    db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, fingerprint, state, created_at, holder, lease_until)
       VALUES (?, ?, ?, 'running', ?, ?, ?)`,
    ).run(userId, key, fingerprint, iso(now), holder, iso(shift(now, IDEMPOTENCY_LEASE_MS)));
    return { kind: 'fresh', holder };
  })();
}

/**
 * Renews the lease of a reservation every half lease until `stop` is called (in a `finally`,
 * so that it stops however the request ends).
 */
export function holdLease(
  ctx: SandboxContext,
  userId: number,
  key: string,
  holder: string,
): { stop(): void } {
  const timer = setInterval(() => {
    try {
      ctx.db
        .prepare(
          "UPDATE idempotency_keys SET lease_until = ? WHERE user_id = ? AND key = ? AND holder = ? AND state = 'running'",
        )
        .run(iso(shift(ctx.now(), IDEMPOTENCY_LEASE_MS)), userId, key, holder);
    } catch {
      // A renewal that cannot be written lets the lease end: the key becomes free, as it should
      // when the database no longer takes this request's writes.
    }
  }, IDEMPOTENCY_LEASE_MS / 2);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

/**
 * Records the reply of a reservation, inside the transaction that writes the plan. False when
 * the reservation is no longer this request's (its lease ended and another request took the
 * key): the caller then rolls the transaction back.
 */
export function completeKey(
  db: Db,
  userId: number,
  key: string,
  holder: string,
  reply: { planId: number; status: number; body: unknown },
): boolean {
  return (
    db
      .prepare(
        `UPDATE idempotency_keys SET state = 'done', plan_id = ?, status_code = ?, response = ?, holder = NULL, lease_until = NULL
         WHERE user_id = ? AND key = ? AND holder = ? AND state = 'running'`,
      )
      .run(reply.planId, reply.status, JSON.stringify(reply.body), userId, key, holder).changes === 1
  );
}

export function releaseKey(db: Db, userId: number, key: string, holder: string): void {
  db.prepare(
    "DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND holder = ? AND state = 'running'",
  ).run(userId, key, holder);
}

/**
 * Releases every reservation still running when the service starts: its process ended before
 * the request completed. The plan and the key's reply are written in one transaction, so such a
 * key has no plan, and a retry with it runs the request once. Databases made before leases get
 * the lease columns.
 */
export function releaseInterruptedKeys(db: Db): number {
  addMissingColumns(db, 'idempotency_keys', { holder: 'TEXT', lease_until: 'TEXT' });
  return db.prepare("DELETE FROM idempotency_keys WHERE state = 'running'").run().changes;
}
