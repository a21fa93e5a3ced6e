// An order's event timeline: pages of events and the paging and replay cursors.
import type { CursorSigner } from '../../../cursors';
import type { Db } from '../../../kernel';
import { parseJson } from '../shared';
import { CURSOR_TTL_MS, type PlanRow, TIMELINE_PAGE } from './schema';

/**
 * Sealing and opening must pass the same purpose, so both take it from here.
 */
const CURSOR_PURPOSE = 'order-timeline';

/** A paging ("page") or replay ("event") cursor: the sequence number it continues after. */
function issueCursor(
  cursors: CursorSigner,
  plan: PlanRow,
  kind: 'page' | 'event',
  position: number,
  now: Date,
) {
  // The plan id and kind travel inside the token, which lets readCursor refuse a cursor issued for
  // another order. `until` is an absolute time in milliseconds.
  return cursors.seal(CURSOR_PURPOSE, plan.user_id, {
    plan: plan.id,
    kind,
    after: position,
    until: now.getTime() + CURSOR_TTL_MS,
  });
}

type CursorLookup = { ok: true; kind: 'page' | 'event'; position: number } | { ok: false; detail: string };

/**
 * Turns a token into a position or a message for the caller, without throwing for a bad payload.
 * The shape is checked before the expiry, because the casts further down rely on it.
 */
export function readCursor(cursors: CursorSigner, plan: PlanRow, token: string, now: Date): CursorLookup {
  const value = cursors.open(CURSOR_PURPOSE, plan.user_id, token) as
    | { plan?: unknown; kind?: unknown; after?: unknown; until?: unknown }
    | undefined;
  const valid =
    value !== undefined &&
    value !== null &&
    value.plan === plan.id &&
    (value.kind === 'page' || value.kind === 'event') &&
    Number.isInteger(value.after) &&
    typeof value.until === 'number';
  if (!valid) {
    return {
      ok: false,
      detail: 'The cursor is not valid for this order; read the timeline again without a cursor.',
    };
  }
  // The expiry instant itself already counts as expired.
  if ((value.until as number) <= now.getTime()) {
    return { ok: false, detail: 'The cursor has expired; read the timeline again without a cursor.' };
  }
  return { ok: true, kind: value.kind as 'page' | 'event', position: value.after as number };
}

/**
 * Folds the plan statuses into fewer leg statuses. Those not listed, such as `submitted` or
 * `failed`, pass through unchanged.
 */
function legStatus(status: string): string {
  if (['intent', 'draft', 'scheduled', 'pending'].includes(status)) return 'pending';
  if (['working', 'cancel_requested'].includes(status)) return 'open';
  if (status === 'completed') return 'filled';
  return status;
}

/**
 * Serves two kinds of read. Without a cursor or with a page cursor it walks the history page by
 * page; with an event cursor it returns what was added after that position.
 */
export function timeline(
  db: Db,
  cursors: CursorSigner,
  plan: PlanRow,
  cursor: CursorLookup | undefined,
  now: Date,
) {
  type EventRow = { id: number; seq: number; event_type: string; detail: string; occurred_at: string };
  // A plan without events gives 0, which later suppresses the event cursor.
  const last = (
    db.prepare('SELECT coalesce(max(seq), 0) AS seq FROM order_events WHERE plan_id = ?').get(plan.id) as {
      seq: number;
    }
  ).seq;
  const incremental = cursor?.ok === true && cursor.kind === 'event';
  // A failed lookup reads from the start, just like no cursor.
  const after = cursor?.ok ? cursor.position : 0;
  const rows = db
    .prepare(
      'SELECT id, seq, event_type, detail, occurred_at FROM order_events WHERE plan_id = ? AND seq > ? ORDER BY seq LIMIT ?',
    )
    .all(plan.id, after, incremental ? 100 : TIMELINE_PAGE) as EventRow[];
  // An empty result keeps the old position, so a client polling for news does not fall back to the
  // beginning.
  const end = rows.length > 0 ? rows[rows.length - 1]!.seq : after;
  const reply: Record<string, unknown> = {
    order_id: plan.id,
    events: rows.map((r) => ({
      event_id: `evt_${r.id}`,
      event_type: r.event_type,
      occurred_at: r.occurred_at,
      detail: parseJson(r.detail, {}),
    })),
    replay_supported: plan.replay_supported === 1,
    stale: plan.stale === 1,
    gap_detected: plan.gap_detected === 1,
    snapshot_required: plan.snapshot_required === 1,
    status: plan.status,
    account_id: plan.account_id,
    account_kind: plan.account_kind,
    created_at: plan.created_at,
    updated_at: plan.updated_at,
    idempotency_key: plan.idempotency_key,
    legs: [
      {
        role: 'entry',
        status: legStatus(plan.status),
        filled_quantity: plan.filled_quantity,
        quantity: plan.quantity,
      },
    ],
  };
  // If a page ends at 20 and the last event is 26, the next page continues after 20. At the last
  // event no page cursor is given.
  if (!incremental && end < last) reply.next_cursor = issueCursor(cursors, plan, 'page', end, now);
  if (plan.replay_supported === 1 && last > 0) {
    // A paged read hands out the newest position, since its remaining pages are reached through
    // `next_cursor`. An incremental read hands out where it stopped, so events beyond its limit of
    // 100 come with the next call.
    reply.event_cursor = issueCursor(cursors, plan, 'event', incremental ? end : last, now);
  }
  return reply;
}
