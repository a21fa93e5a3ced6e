// Paper order plans (idempotent creation, lifecycle, cancellation), their event timelines with
// paging and replay cursors, and trade sessions with messages.
import { randomBytes } from 'node:crypto';
import type { Db, SandboxContext, SandboxModule } from '../../kernel';
import { capabilitySnapshot } from './capability';
import { accountOf, paperAccountFor, recordFill } from './ledger';
import { findInstrument, type InstrumentRow, lastClose, priceSource } from './market';
import {
  type Ctx,
  DAY,
  decimalText,
  defineRoute,
  fail,
  HOUR,
  hashText,
  iso,
  liveLocked,
  MINUTE,
  notFound,
  parseJson,
  rowId,
  SECOND,
  shift,
  userOf,
  z,
} from './shared';

/**
 * `IF NOT EXISTS` lets the script run again on a filled database. Quantities are TEXT so that a
 * decimal keeps the digits it was sent with. `lifecycle` holds the steps still to come as a JSON
 * array. `UNIQUE (plan_id, seq)` refuses two events in the same place of one plan, and the primary
 * key of `idempotency_keys` lets two users use the same key text.
 */
export const TRADE_SCHEMA = `
CREATE TABLE IF NOT EXISTS trade_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  symbol TEXT,
  display_name TEXT,
  market TEXT,
  account_kind TEXT,
  account_id TEXT,
  pnl TEXT,
  aggregator TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS trade_session_messages (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES trade_sessions(id),
  role TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_plans (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_id TEXT NOT NULL,
  account_kind TEXT NOT NULL,
  instrument_id TEXT,
  symbol TEXT NOT NULL,
  display_symbol TEXT NOT NULL,
  market TEXT NOT NULL,
  side TEXT NOT NULL,
  quantity TEXT NOT NULL,
  filled_quantity TEXT NOT NULL DEFAULT '0',
  entry_type TEXT NOT NULL,
  execution_mode TEXT NOT NULL,
  status TEXT NOT NULL,
  idempotency_key TEXT,
  session_id INTEGER REFERENCES trade_sessions(id),
  lifecycle TEXT NOT NULL DEFAULT '[]',
  replay_supported INTEGER NOT NULL DEFAULT 1,
  stale INTEGER NOT NULL DEFAULT 0,
  gap_detected INTEGER NOT NULL DEFAULT 0,
  snapshot_required INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_plans_user ON order_plans(user_id, created_at);
CREATE TABLE IF NOT EXISTS order_events (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES order_plans(id),
  seq INTEGER NOT NULL,
  event_type TEXT NOT NULL,
  detail TEXT NOT NULL,
  occurred_at TEXT NOT NULL,
  UNIQUE (plan_id, seq)
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('running', 'done')),
  plan_id INTEGER,
  status_code INTEGER,
  response TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS timeline_cursors (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  plan_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('page', 'event')),
  position INTEGER NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS timeline_cursors_expiry ON timeline_cursors(expires_at);
`;

/**
 * `as const` keeps the literal values for the type of the seeds. The status column has no CHECK,
 * so the database itself does not hold rows to this list; one demo plan is stored as `unknown`.
 */
export const ORDER_STATUSES = [
  'intent',
  'draft',
  'scheduled',
  'pending',
  'working',
  'submitting',
  'submitted',
  'open',
  'partially_filled',
  'filled',
  'completed',
  'cancel_requested',
  'cancelled',
  'failed',
] as const;

/** Events per timeline page. */
export const TIMELINE_PAGE = 10;
/** How long a paging or replay cursor stays valid. */
export const CURSOR_TTL_MS = 10 * MINUTE;
/** How long an Idempotency-Key is remembered. */
export const IDEMPOTENCY_TTL_MS = DAY;

/**
 * These go straight to `cancelled` when the user asks.
 */
const CANCEL_NOW = ['intent', 'draft', 'scheduled', 'pending'];
/**
 * These pass through `cancel_requested` first and are confirmed by a later lifecycle step. A
 * status in neither list is refused with 409, apart from `cancel_requested` itself, which the
 * cancel route handles before it looks here.
 */
const CANCEL_LATER = ['working', 'open', 'partially_filled', 'partial', 'submitting', 'submitted'];

/**
 * One entry of the JSON in `order_plans.lifecycle`: at time `at` the plan takes `status` and an
 * event of `event_type` is written.
 */
interface Step {
  at: string;
  status: string;
  event_type: string;
  detail?: Record<string, unknown>;
  /**
   * Marks a step that also posts a fill on the ledger and sets the filled quantity.
   */
  fill?: boolean;
}

/**
 * The shape of a row read with `SELECT *`, so names must match the columns. It is a snapshot: the
 * functions that update the table do not change a row object already read.
 */
export interface PlanRow {
  id: number;
  user_id: number;
  account_id: string;
  account_kind: string;
  instrument_id: string | null;
  symbol: string;
  display_symbol: string;
  market: string;
  side: string;
  quantity: string;
  filled_quantity: string;
  entry_type: string;
  execution_mode: string;
  status: string;
  idempotency_key: string | null;
  session_id: number | null;
  /**
   * JSON array of the steps not yet applied; `[]` means the plan no longer moves by itself.
   */
  lifecycle: string;
  /**
   * This flag and the three below are stored as 0 or 1 and are turned into booleans only when the
   * timeline reply is built.
   */
  replay_supported: number;
  stale: number;
  gap_detected: number;
  snapshot_required: number;
  created_at: string;
  updated_at: string;
}

/**
 * The owner is part of the query, so a malformed id, an unknown id and another user's plan all
 * come back as undefined, and the routes answer 404 for each.
 */
export function planOf(db: Db, userId: number, idText: string): PlanRow | undefined {
  const id = rowId(idText);
  if (id === undefined) return undefined;
  return db.prepare('SELECT * FROM order_plans WHERE id = ? AND user_id = ?').get(id, userId) as
    | PlanRow
    | undefined;
}

/**
 * The id breaks ties between plans created at the same instant, which keeps the order stable from
 * one read to the next.
 */
export function plansOf(db: Db, userId: number): PlanRow[] {
  return db
    .prepare('SELECT * FROM order_plans WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as PlanRow[];
}

/**
 * The one shape for list, detail, creation and cancellation. It leaves out the lifecycle, the
 * owner and the timeline flags. Creation also stores it as JSON for replays, so a change here does
 * not reach answers already stored.
 */
export function planRecord(p: PlanRow) {
  return {
    id: p.id,
    display_symbol: p.display_symbol,
    symbol: p.symbol,
    instrument_id: p.instrument_id,
    market: p.market,
    side: p.side,
    quantity: p.quantity,
    filled_quantity: p.filled_quantity,
    entry_type: p.entry_type,
    execution_mode: p.execution_mode,
    account_kind: p.account_kind,
    account_id: p.account_id,
    status: p.status,
    idempotency_key: p.idempotency_key,
    session_id: p.session_id,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/**
 * Numbers events per plan from 1 upwards: after events 1 to 4 the next gets 5. Timeline cursors
 * store these numbers as positions, so existing events must not be renumbered.
 */
function addEvent(db: Db, planId: number, type: string, detail: Record<string, unknown>, at: Date): void {
  const next = (
    db.prepare('SELECT coalesce(max(seq), 0) + 1 AS seq FROM order_events WHERE plan_id = ?').get(planId) as {
      seq: number;
    }
  ).seq;
  db.prepare(
    'INSERT INTO order_events (plan_id, seq, event_type, detail, occurred_at) VALUES (?, ?, ?, ?, ?)',
  ).run(planId, next, type, JSON.stringify(detail), iso(at));
}

/**
 * Without `lifecycle` a null is bound and `coalesce` keeps the stored steps; an empty array is
 * written as `[]` and clears them. Only the row changes, not the `plan` object, so read it again
 * before replying with it.
 */
function setStatus(db: Db, plan: PlanRow, status: string, at: Date, lifecycle?: Step[]): void {
  db.prepare(
    'UPDATE order_plans SET status = ?, updated_at = ?, lifecycle = coalesce(?, lifecycle) WHERE id = ?',
  ).run(status, iso(at), lifecycle ? JSON.stringify(lifecycle) : null, plan.id);
}

/**
 * Also decides which statuses notify at all: one without a title here sends nothing.
 */
const ORDER_TITLES: Record<string, string> = {
  filled: 'Paper order filled',
  cancelled: 'Paper order cancelled',
  failed: 'Paper order failed',
};

/**
 * The dedupe key joins plan and status, for example `order-7-filled`, so a fill and a cancellation
 * of different plans, or two statuses of one plan, keep separate keys.
 */
function notifyPlan(ctx: SandboxContext, plan: PlanRow, status: string, at: Date): void {
  const title = ORDER_TITLES[status];
  if (!title) return;
  ctx.notify(plan.user_id, {
    category: 'order',
    severity: status === 'failed' ? 'warning' : 'info',
    eventType: `order.${status}`,
    title: `${title}: ${plan.display_symbol}`,
    body: `${plan.side} ${plan.quantity} ${plan.display_symbol} on the Paper account ${plan.account_id}.`,
    target: { kind: 'order_plan', id: String(plan.id) },
    dedupeKey: `order-${plan.id}-${status}`,
    occurredAt: at,
  });
}

/** Applies every lifecycle step that is due at `now` to the user's plans. */
export function advancePlans(ctx: SandboxContext, userId: number): void {
  // Nothing here runs on a timer. The plan list, detail, cancel and timeline routes call this
  // before they read, and that moves the plans forward.
  const { db } = ctx;
  const now = ctx.now();
  // Fill, event, status and remaining steps commit together. If one write fails, all of them are
  // undone and the steps stay due, so the next read can apply them without a doubled fill.
  db.transaction(() => {
    const plans = db
      .prepare("SELECT * FROM order_plans WHERE user_id = ? AND lifecycle != '[]'")
      .all(userId) as PlanRow[];
    for (const plan of plans) {
      // Text that does not parse becomes an empty list, so such a plan is passed over and its row
      // left as it is.
      const steps = parseJson<Step[]>(plan.lifecycle, []);
      // A step due exactly now counts. If a new plan is first read 10 seconds after creation, both
      // its steps (3 and 8 seconds) are due and run in stored order, so it passes through working
      // before it is filled.
      const due = steps.filter((s) => Date.parse(s.at) <= now.getTime());
      if (due.length === 0) continue;
      for (const step of due) {
        // The planned time, not the time of the read. Event times and the fill price therefore do
        // not depend on when somebody looks.
        const at = new Date(step.at);
        // `status` comes last so that it wins over a member of the same name in the step's detail.
        const detail = { ...(step.detail ?? {}), status: step.status };
        if (step.fill) {
          const instrument = findInstrument(db, plan.market, plan.symbol);
          if (instrument) {
            const fill = recordFill(db, {
              userId,
              orderPlanId: plan.id,
              sessionId: plan.session_id,
              accountId: plan.account_id,
              symbol: plan.symbol,
              market: plan.market,
              side: plan.side === 'sell' ? 'sell' : 'buy',
              quantity: Number(plan.quantity),
              price: lastClose(instrument, at),
              reason: 'order_plan',
              priceSource: priceSource(instrument),
              at,
            });
            // Has to happen before `addEvent` below, which turns `detail` into text; added later,
            // the fill's id, price and fee would be missing from the event.
            Object.assign(detail, {
              fill_id: fill.id,
              price: fill.price,
              quantity: fill.quantity,
              fee: fill.fee,
            });
            // Copies the text inside SQL, so `0.001` stays exactly `0.001` instead of passing
            // through a number.
            db.prepare('UPDATE order_plans SET filled_quantity = quantity WHERE id = ?').run(plan.id);
          }
        }
        addEvent(db, plan.id, step.event_type, detail, at);
        // Leaves the stored steps alone, since no lifecycle is passed; they are cut down once,
        // after the loop.
        setStatus(db, plan, step.status, at);
        notifyPlan(ctx, plan, step.status, at);
      }
      // `includes` compares object identity, which works because `due` was filtered from this same
      // array. Writing the rest back is what stops an applied step from running again on the next
      // read.
      const rest = steps.filter((s) => !due.includes(s));
      db.prepare('UPDATE order_plans SET lifecycle = ? WHERE id = ?').run(JSON.stringify(rest), plan.id);
    }
  })();
}

/**
 * Steps for an immediate plan, counted from its creation: created at 12:00:00, it works from
 * 12:00:03 and fills at 12:00:08. Keep them in time order, as they are applied in the order
 * stored.
 */
function lifecycleFor(created: Date): Step[] {
  return [
    {
      at: iso(shift(created, 3 * SECOND)),
      status: 'working',
      event_type: 'paper_order_working',
      detail: { venue: 'paper-ledger' },
    },
    { at: iso(shift(created, 8 * SECOND)), status: 'filled', event_type: 'paper_fill', fill: true },
  ];
}

// ---- timeline --------------------------------------------------------------------------------

function issueCursor(db: Db, plan: PlanRow, kind: 'page' | 'event', position: number, now: Date): string {
  // Expired cursors are cleared here, whenever a new one is issued.
  db.prepare('DELETE FROM timeline_cursors WHERE expires_at < ?').run(iso(now));
  // Twelve random bytes give 16 base64url characters, so a token has 19 with its prefix, well
  // within the 200 the route accepts. The prefix is not read back; the kind comes from the stored
  // row.
  const token = `${kind === 'page' ? 'pg' : 'ev'}_${randomBytes(12).toString('base64url')}`;
  db.prepare(
    'INSERT INTO timeline_cursors (token, user_id, plan_id, kind, position, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(token, plan.user_id, plan.id, kind, position, iso(shift(now, CURSOR_TTL_MS)));
  return token;
}

/**
 * `ok` tells the two shapes apart. A refusal carries the text the route sends with its 422.
 */
type CursorLookup = { ok: true; kind: 'page' | 'event'; position: number } | { ok: false; detail: string };

/**
 * Reading does not use a cursor up: the same token works again until it expires, so a client can
 * repeat a request that got lost.
 */
function readCursor(db: Db, plan: PlanRow, token: string, now: Date): CursorLookup {
  const row = db
    .prepare('SELECT plan_id, user_id, kind, position, expires_at FROM timeline_cursors WHERE token = ?')
    .get(token) as
    | { plan_id: number; user_id: number; kind: 'page' | 'event'; position: number; expires_at: string }
    | undefined;
  // An unknown token, one for another order and one of another user share a single message, so the
  // reply does not reveal which it was.
  if (!row || row.plan_id !== plan.id || row.user_id !== plan.user_id) {
    return {
      ok: false,
      detail: 'The cursor is not valid for this order; read the timeline again without a cursor.',
    };
  }
  // The end is exclusive: 10 minutes after issue, to the millisecond, the cursor is already
  // expired. If its row has been cleared by then, the branch above answers instead.
  if (Date.parse(row.expires_at) <= now.getTime()) {
    return { ok: false, detail: 'The cursor has expired; read the timeline again without a cursor.' };
  }
  return { ok: true, kind: row.kind, position: row.position };
}

/**
 * Folds plan statuses into those of the single entry leg. A requested cancellation still counts as
 * open because it is not confirmed yet. Statuses not named here, such as `partially_filled` or
 * `cancelled`, pass through unchanged.
 */
function legStatus(status: string): string {
  if (['intent', 'draft', 'scheduled', 'pending'].includes(status)) return 'pending';
  if (['working', 'cancel_requested'].includes(status)) return 'open';
  if (status === 'completed') return 'filled';
  return status;
}

/**
 * Serves two ways of reading. Without a cursor, or with a page cursor, it walks the history in
 * pages; with an event cursor it returns what was added after that position. The route wraps it in
 * a transaction, as it reads the events twice and may store new cursors.
 */
function timeline(db: Db, plan: PlanRow, cursor: CursorLookup | undefined, now: Date) {
  type EventRow = { id: number; seq: number; event_type: string; detail: string; occurred_at: string };
  // The highest event number of the plan, or 0 when it has none.
  const last = (
    db.prepare('SELECT coalesce(max(seq), 0) AS seq FROM order_events WHERE plan_id = ?').get(plan.id) as {
      seq: number;
    }
  ).seq;
  const incremental = cursor?.ok === true && cursor.kind === 'event';
  const after = cursor?.ok ? cursor.position : 0;
  // An event cursor gets up to 100 rows, while history goes by pages of 10. `seq > ?` starts right
  // after the last event the client has seen, so it is not sent twice.
  const rows = db
    .prepare(
      'SELECT id, seq, event_type, detail, occurred_at FROM order_events WHERE plan_id = ? AND seq > ? ORDER BY seq LIMIT ?',
    )
    .all(plan.id, after, incremental ? 100 : TIMELINE_PAGE) as EventRow[];
  // With no rows the position stays where the client was. Falling back to 0 instead would replay
  // the whole history on the next request.
  const end = rows.length > 0 ? rows[rows.length - 1].seq : after;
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
  // With 26 events the first page ends at 10 and the second at 20, and both get a cursor. The
  // third ends at 26, equal to `last`, so the member is left out and paging stops.
  if (!incremental && end < last) reply.next_cursor = issueCursor(db, plan, 'page', end, now);
  if (plan.replay_supported === 1 && last > 0) {
    // A history read hands out `last`, so a client that still pages through old events later
    // replays only what came after this read. A replay hands out `end`: with 150 new events it
    // returns 100, and the next one must continue there to get the other 50.
    reply.event_cursor = issueCursor(db, plan, 'event', incremental ? end : last, now);
  }
  return reply;
}

// ---- idempotent creation -----------------------------------------------------------------

/**
 * Awaited between reserving an Idempotency-Key and writing the plan (the pre-trade check of a
 * real service). Tests replace it to hold a request in flight.
 */
export const orderPlanTiming: { beforeCommit: () => Promise<void> } = {
  // `setImmediate` hands control back to the event loop, so other requests can run between the
  // reservation and the write.
  beforeCommit: () => new Promise((resolve) => setImmediate(resolve)),
};

/**
 * JSON text with object keys sorted at each level, so `{"b":1,"a":2}` and `{"a":2,"b":1}` give the
 * same fingerprint. Arrays keep their order, as it is part of the value.
 */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * What the create route does next: `fresh` goes on to write, `replay` repeats the stored answer,
 * `busy` becomes 409 and `mismatch` 422.
 */
type Reservation =
  | { kind: 'fresh' }
  | { kind: 'replay'; status: number; body: unknown }
  | { kind: 'busy' }
  | { kind: 'mismatch' };

/**
 * Looks the key up and claims it in one transaction, so two requests with the same key cannot both
 * get `fresh`.
 */
function reserveKey(db: Db, userId: number, key: string, fingerprint: string, now: Date): Reservation {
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
    // A row counts for 24 hours from its creation; after that the key is treated as new. The limit
    // holds for running rows as well as finished ones.
    if (row && Date.parse(row.created_at) + IDEMPOTENCY_TTL_MS > now.getTime()) {
      // Tested before the fingerprint, so while the first request runs, even a different body gets
      // `busy` and not `mismatch`.
      if (row.state === 'running') return { kind: 'busy' };
      if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
      return { kind: 'replay', status: row.status_code ?? 201, body: parseJson(row.response, {}) };
    }
    // Removes a row that has outlived its day. Without this the insert below would break the
    // primary key on user and key.
    db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?').run(userId, key);
    db.prepare(
      "INSERT INTO idempotency_keys (user_id, key, fingerprint, state, created_at) VALUES (?, ?, ?, 'running', ?)",
    ).run(userId, key, fingerprint, iso(now));
    return { kind: 'fresh' };
  })();
}

/**
 * The condition on `running` protects finished keys: if something throws after the plan is
 * committed, the stored answer stays and a retry replays it.
 */
function releaseKey(db: Db, userId: number, key: string): void {
  db.prepare("DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND state = 'running'").run(
    userId,
    key,
  );
}

/**
 * `strict` refuses members not listed, such as a leverage. The pattern of `decimalText` lets `0`
 * and `0.000` through, so the extra check demands more than zero. `account_kind` is open text, so
 * `live` passes here and gets the locked reply of `checkOrder` rather than a schema error.
 */
const createBody = z
  .object({
    account_id: z.string().trim().min(1, 'must not be empty').max(128),
    account_kind: z.string().trim().min(1).max(32),
    symbol: z.string().trim().min(1, 'must not be empty').max(64),
    market: z.string().trim().min(1).max(32),
    side: z.enum(['buy', 'sell'], { error: 'must be "buy" or "sell"' }),
    quantity: decimalText.refine((q) => Number(q) > 0, 'must be greater than 0'),
    entry_type: z.enum(['market'], { error: 'must be "market"' }),
    execution_mode: z.enum(['immediate', 'scheduled'], { error: 'must be "immediate" or "scheduled"' }),
  })
  .strict();
type CreateBody = z.infer<typeof createBody>;

/**
 * Either the instrument to trade or a finished refusal that the route returns as it is.
 */
type Checked = { ok: true; instrument: InstrumentRow } | { ok: false; response: Response };

/**
 * Runs from the cheapest test to the one that needs the most data, and the first failure decides
 * the reply. It writes nothing itself; the caller frees the key after a refusal.
 */
function checkOrder(c: Ctx, ctx: SandboxContext, userId: number, body: CreateBody): Checked {
  const { db } = ctx;
  if (body.account_kind !== 'paper') {
    return { ok: false, response: liveLocked(c, 'Only Paper order plans can be written from mobile.') };
  }
  const account = accountOf(db, userId, body.account_id);
  if (!account) return { ok: false, response: notFound(c, `Account ${body.account_id}`) };
  // The kind in the body is only what the client says. The stored account is checked as well, so
  // calling an account `paper` does not make it one.
  if (account.kind !== 'paper') {
    return { ok: false, response: liveLocked(c, `Account ${account.id} is not a Paper account.`) };
  }
  // An account trades one market: a US_EQUITY order on a CRYPTO account stops here with 422,
  // before the symbol is looked up.
  if (account.market !== body.market) {
    return {
      ok: false,
      response: fail(c, 422, `The Paper account ${account.id} trades ${account.market}, not ${body.market}.`),
    };
  }
  const instrument = findInstrument(db, body.market, body.symbol);
  if (!instrument) {
    return {
      ok: false,
      response: fail(c, 422, `Instrument ${body.symbol} is not listed on ${body.market}.`),
    };
  }
  // Asks at the current time whether Paper trading is possible for this account and instrument;
  // the reason codes go into the message when it is not.
  const snapshot = capabilitySnapshot(db, userId, account, instrument, ctx.now());
  if (!snapshot.paper.available) {
    return {
      ok: false,
      response: fail(
        c,
        422,
        `Paper trading conditions are not met for ${instrument.symbol}: ${snapshot.paper.reason_codes.join(', ')}.`,
      ),
    };
  }
  return { ok: true, instrument };
}

/**
 * Writes the plan and its first two events. It must run inside the caller's transaction, together
 * with the update of the key, and only after `checkOrder` has passed.
 */
function insertPlan(
  ctx: SandboxContext,
  userId: number,
  key: string,
  body: CreateBody,
  instrument: InstrumentRow,
) {
  const { db } = ctx;
  // One time for the row, both events and the step offsets, so `created_at` and the first event
  // agree to the millisecond.
  const now = ctx.now();
  // An immediate plan starts as `intent` with two steps ahead of it. A scheduled one is stored
  // with `[]`, so `advancePlans` leaves it alone.
  const immediate = body.execution_mode === 'immediate';
  const status = immediate ? 'intent' : 'scheduled';
  const info = db
    .prepare(
      `INSERT INTO order_plans (user_id, account_id, account_kind, instrument_id, symbol, display_symbol, market, side,
         quantity, entry_type, execution_mode, status, idempotency_key, lifecycle, created_at, updated_at)
       VALUES (?, ?, 'paper', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      body.account_id,
      instrument.instrument_id,
      instrument.symbol,
      instrument.symbol,
      instrument.market,
      body.side,
      body.quantity,
      body.entry_type,
      body.execution_mode,
      status,
      key,
      JSON.stringify(immediate ? lifecycleFor(now) : []),
      iso(now),
      iso(now),
    );
  // SQLite drivers may return the row id as a bigint; the rest of the code works with plain
  // numbers.
  const id = Number(info.lastInsertRowid);
  addEvent(
    db,
    id,
    'intent_recorded',
    { side: body.side, quantity: body.quantity, entry_type: body.entry_type },
    now,
  );
  // The `true` is not computed here: it holds because a plan reaches this point only when the
  // check found Paper trading available.
  addEvent(db, id, 'capability_checked', { paper_available: true, status }, now);
  // Read back so that the record also has the column defaults, such as a filled quantity of `0`.
  return db.prepare('SELECT * FROM order_plans WHERE id = ?').get(id) as PlanRow;
}

// ---- seed ------------------------------------------------------------------------------------

interface PlanSeed {
  symbol: string;
  market: string;
  side: 'buy' | 'sell';
  quantity: string;
  /**
   * Adds `unknown` to the regular statuses. A value used here also needs an entry in the `path`
   * table of `seedStatusEvents`.
   */
  status: (typeof ORDER_STATUSES)[number] | 'unknown';
  /**
   * May be a fraction: 0.2 is 12 minutes ago.
   */
  hoursAgo: number;
  /** Number of extra partial-fill events, to make the timeline page. */
  partials?: number;
  /**
   * Left out means supported; only an explicit `false` turns replay off.
   */
  replay?: boolean;
  stale?: boolean;
  /**
   * Sets both `gap_detected` and `snapshot_required`.
   */
  gap?: boolean;
  /**
   * Position in `SESSION_SEEDS`, not a database id. 0 is a valid value, so test it against
   * undefined and not for truth.
   */
  session?: number;
  /**
   * Stores the whole quantity as filled and, if the instrument is found, posts a fill on the
   * ledger.
   */
  fill?: boolean;
}

/**
 * Holds at least one plan for each entry of `ORDER_STATUSES`; when a status is added there, add a
 * plan here too. The first entry, with 22 partial fills, is the one whose timeline needs several
 * pages.
 */
const PLAN_SEEDS: PlanSeed[] = [
  {
    symbol: 'BTC/USDT',
    market: 'CRYPTO',
    side: 'buy',
    quantity: '0.01',
    status: 'filled',
    hoursAgo: 30,
    partials: 22,
    fill: true,
    session: 0,
  },
  { symbol: 'ETH/USDT', market: 'CRYPTO', side: 'buy', quantity: '0.5', status: 'intent', hoursAgo: 1 },
  { symbol: 'SOL/USDT', market: 'CRYPTO', side: 'sell', quantity: '3', status: 'draft', hoursAgo: 2 },
  { symbol: 'AAPL', market: 'US_EQUITY', side: 'buy', quantity: '10', status: 'scheduled', hoursAgo: 3 },
  { symbol: '0700.HK', market: 'HK_EQUITY', side: 'buy', quantity: '100', status: 'pending', hoursAgo: 4 },
  { symbol: 'BTC/USDT', market: 'CRYPTO', side: 'sell', quantity: '0.002', status: 'working', hoursAgo: 0.2 },
  { symbol: 'XRP/USDT', market: 'CRYPTO', side: 'buy', quantity: '500', status: 'submitting', hoursAgo: 0.1 },
  {
    symbol: 'MSFT',
    market: 'US_EQUITY',
    side: 'buy',
    quantity: '5',
    status: 'submitted',
    hoursAgo: 5,
    gap: true,
  },
  {
    symbol: '0005.HK',
    market: 'HK_EQUITY',
    side: 'buy',
    quantity: '400',
    status: 'open',
    hoursAgo: 6,
    stale: true,
  },
  {
    symbol: 'ETH/USDT',
    market: 'CRYPTO',
    side: 'sell',
    quantity: '1.2',
    status: 'partially_filled',
    hoursAgo: 7,
    partials: 3,
  },
  {
    symbol: 'NVDA',
    market: 'US_EQUITY',
    side: 'buy',
    quantity: '8',
    status: 'completed',
    hoursAgo: 50,
    replay: false,
    fill: true,
    session: 3,
  },
  {
    symbol: '9988.HK',
    market: 'HK_EQUITY',
    side: 'sell',
    quantity: '200',
    status: 'cancel_requested',
    hoursAgo: 8,
  },
  { symbol: 'XRP/USDT', market: 'CRYPTO', side: 'sell', quantity: '250', status: 'cancelled', hoursAgo: 20 },
  { symbol: 'TSLA', market: 'US_EQUITY', side: 'buy', quantity: '4', status: 'failed', hoursAgo: 10 },
  {
    symbol: 'NQU6',
    market: 'US_FUTURES',
    side: 'buy',
    quantity: '1',
    status: 'unknown',
    hoursAgo: 12,
    replay: false,
  },
  {
    symbol: 'ESU6',
    market: 'US_FUTURES',
    side: 'sell',
    quantity: '1',
    status: 'filled',
    hoursAgo: 26,
    fill: true,
  },
];

/**
 * Order matters: plans point at entries 0 and 3 by position, and those same two get messages, so
 * add new sessions at the end. The aggregator comes in three forms: named, empty and null.
 */
const SESSION_SEEDS = [
  {
    name: 'BTC breakout review',
    status: 'active',
    symbol: 'BTC/USDT',
    market: 'CRYPTO',
    pnl: '+18.42 USDT',
    aggregator: { name: 'Consensus aggregator', agents: 3 },
  },
  {
    name: 'ETH range plan',
    status: 'draft',
    symbol: 'ETH/USDT',
    market: 'CRYPTO',
    pnl: null,
    aggregator: null,
  },
  {
    name: 'HK tech basket',
    status: 'paused',
    symbol: '0700.HK',
    market: 'HK_EQUITY',
    pnl: '-120.00 HKD',
    aggregator: {},
  },
  {
    name: 'NVDA earnings watch',
    status: 'completed',
    symbol: 'NVDA',
    market: 'US_EQUITY',
    pnl: '+64.10 USD',
    aggregator: { name: 'Earnings panel' },
  },
  {
    name: 'Moutai long-term',
    status: 'archived',
    symbol: '600519.SH',
    market: 'CN_EQUITY',
    pnl: '0.00 CNY',
    aggregator: null,
  },
];

const SESSION_MESSAGES: [string, string][] = [
  ['user', 'Review the BTC breakout above the weekly range.'],
  ['assistant', 'The close held above the range for three 1h candles; volume is above its 20-candle mean.'],
  ['agent', 'Risk check: a 0.01 BTC Paper intent stays within the session limit.'],
  ['user', 'Write the Paper intent.'],
];

/**
 * Writes a believable past for a seeded plan: the intent at creation, then one event a minute
 * along the path of its status.
 */
function seedStatusEvents(db: Db, plan: PlanRow, seed: PlanSeed, created: Date): void {
  const at = (minutes: number) => shift(created, minutes * MINUTE);
  addEvent(
    db,
    plan.id,
    'intent_recorded',
    { side: seed.side, quantity: seed.quantity, entry_type: 'market' },
    created,
  );
  // Needs an entry for every seed status, even an empty one, because looping over a missing entry
  // would throw. `filled` stops at `order_open`, since its fill is added after the partial fills.
  const path: Record<string, [string, string][]> = {
    intent: [],
    draft: [],
    scheduled: [['scheduled', 'scheduled']],
    pending: [['capability_checked', 'pending']],
    working: [
      ['capability_checked', 'pending'],
      ['paper_order_working', 'working'],
    ],
    submitting: [
      ['capability_checked', 'pending'],
      ['submitting', 'submitting'],
    ],
    submitted: [
      ['capability_checked', 'pending'],
      ['submitted', 'submitted'],
    ],
    open: [
      ['capability_checked', 'pending'],
      ['submitted', 'submitted'],
      ['order_open', 'open'],
    ],
    partially_filled: [
      ['capability_checked', 'pending'],
      ['order_open', 'open'],
    ],
    filled: [
      ['capability_checked', 'pending'],
      ['order_open', 'open'],
    ],
    completed: [
      ['capability_checked', 'pending'],
      ['paper_fill', 'filled'],
      ['completed', 'completed'],
    ],
    cancel_requested: [
      ['capability_checked', 'pending'],
      ['order_open', 'open'],
      ['cancel_requested', 'cancel_requested'],
    ],
    cancelled: [
      ['capability_checked', 'pending'],
      ['cancel_requested', 'cancel_requested'],
      ['cancel_confirmed', 'cancelled'],
    ],
    failed: [
      ['capability_checked', 'pending'],
      ['paper_order_rejected', 'failed'],
    ],
    unknown: [
      ['capability_checked', 'pending'],
      ['status_unconfirmed', 'unknown'],
    ],
  };
  // Shared by both loops and the final fill, so the times keep rising. For the BTC plan the path
  // takes minutes 1 and 2, the partial fills 3 to 24 and the fill 25.
  let minute = 1;
  for (const [type, status] of path[seed.status]) {
    const detail: Record<string, unknown> = { status };
    if (type === 'paper_order_rejected') detail.reason = 'PRICE_FEED_DELAYED_AT_SUBMIT';
    addEvent(db, plan.id, type, detail, at(minute++));
  }
  for (let i = 0; i < (seed.partials ?? 0); i++) {
    addEvent(
      db,
      plan.id,
      'partial_fill',
      { status: 'partially_filled', leg: 'entry', part: i + 1 },
      at(minute++),
    );
  }
  if (seed.status === 'filled') addEvent(db, plan.id, 'paper_fill', { status: 'filled' }, at(minute++));
}

/**
 * Sessions are written first because plans store their ids. Accounts and instruments must already
 * exist: a plan whose market has no Paper account is skipped, and a session without one gets a
 * null account.
 */
export function seedTrade(ctx: SandboxContext, userId: number): void {
  const { db } = ctx;
  const now = ctx.now();
  const sessionIds: number[] = [];
  SESSION_SEEDS.forEach((s, index) => {
    // Spaces the sessions 9 hours apart: the first is 9 hours old and the fifth 45.
    const created = shift(now, -(index + 1) * 9 * HOUR);
    const account = paperAccountFor(db, userId, s.market);
    const info = db
      .prepare(
        `INSERT INTO trade_sessions (user_id, name, status, symbol, display_name, market, account_kind, account_id, pnl,
           aggregator, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'paper', ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        s.name,
        s.status,
        s.symbol,
        findInstrument(db, s.market, s.symbol)?.name ?? s.symbol,
        s.market,
        account?.id ?? null,
        s.pnl,
        s.aggregator ? JSON.stringify(s.aggregator) : null,
        iso(created),
        iso(created),
      );
    const id = Number(info.lastInsertRowid);
    sessionIds.push(id);
    // The two sessions that demo plans refer to get the conversation, one message a minute.
    if (index === 0 || index === 3) {
      SESSION_MESSAGES.forEach(([role, text], m) => {
        db.prepare(
          'INSERT INTO trade_session_messages (session_id, role, text, created_at) VALUES (?, ?, ?, ?)',
        ).run(id, role, text, iso(shift(created, (m + 1) * MINUTE)));
      });
    }
  });

  PLAN_SEEDS.forEach((seed, index) => {
    const created = shift(now, -seed.hoursAgo * HOUR);
    const instrument = findInstrument(db, seed.market, seed.symbol);
    const account = paperAccountFor(db, userId, seed.market);
    // Plans are written only against the user's own Paper accounts.
    if (!account) return;
    const accountId = account.id;
    // Adding the index keeps the keys distinct even if two plans share a creation time; the
    // product stays within the exact range of a number. No row goes into `idempotency_keys`, so
    // sending one of these keys creates a plan and does not replay.
    const key = `mobile-plan-${created.getTime() * 1000 + index}`;
    // `lifecycle` is not in the column list, so it defaults to `[]` and demo plans keep their
    // status until somebody cancels them. A partly filled plan stores half its quantity, 0.6 of
    // 1.2. `updated_at` is 30 minutes after creation, or half the plan's age if that is less: 3
    // minutes for the one made 6 minutes ago, so it does not lie in the future.
    const info = db
      .prepare(
        `INSERT INTO order_plans (user_id, account_id, account_kind, instrument_id, symbol, display_symbol, market, side,
           quantity, filled_quantity, entry_type, execution_mode, status, idempotency_key, session_id, replay_supported,
           stale, gap_detected, snapshot_required, created_at, updated_at)
         VALUES (?, ?, 'paper', ?, ?, ?, ?, ?, ?, ?, 'market', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        accountId,
        instrument?.instrument_id ?? null,
        seed.symbol,
        seed.symbol,
        seed.market,
        seed.side,
        seed.quantity,
        seed.status === 'partially_filled'
          ? String(Number(seed.quantity) / 2)
          : seed.fill
            ? seed.quantity
            : '0',
        seed.status === 'scheduled' ? 'scheduled' : 'immediate',
        seed.status,
        key,
        seed.session === undefined ? null : sessionIds[seed.session],
        seed.replay === false ? 0 : 1,
        seed.stale ? 1 : 0,
        seed.gap ? 1 : 0,
        seed.gap ? 1 : 0,
        iso(created),
        iso(shift(created, Math.min(30 * MINUTE, (seed.hoursAgo * HOUR) / 2))),
      );
    const plan = db
      .prepare('SELECT * FROM order_plans WHERE id = ?')
      .get(Number(info.lastInsertRowid)) as PlanRow;
    seedStatusEvents(db, plan, seed, created);
    // The price comes from the instrument, so without one there is no ledger entry.
    if (seed.fill && instrument) {
      // The same minute as the closing event of the BTC plan, so its timeline and the ledger
      // agree.
      const at = shift(created, 25 * MINUTE);
      recordFill(db, {
        userId,
        orderPlanId: plan.id,
        sessionId: plan.session_id,
        accountId,
        symbol: seed.symbol,
        market: seed.market,
        side: seed.side,
        quantity: Number(seed.quantity),
        price: lastClose(instrument, at),
        strategyVersion: seed.session !== undefined ? 'session-review-2' : null,
        reason: seed.session !== undefined ? 'Session review approved the Paper intent.' : null,
        priceSource: priceSource(instrument),
        at,
      });
    }
    // Two minutes after creation is also when the rejection event of the failed plan was written.
    if (seed.status === 'failed') notifyPlan(ctx, plan, 'failed', shift(created, 2 * MINUTE));
  });
}

// ---- routes ----------------------------------------------------------------------------------

const idParams = z.object({ id: z.string().min(1).max(64) }).strict();

/**
 * Shared by list and detail. The aggregator is left out when the column is null, while an empty
 * one still appears as `{}`. Messages cost a query per session, so the list asks for none.
 */
function sessionRecord(db: Db, row: Record<string, unknown>, withMessages: boolean) {
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    status: row.status,
    instrument: { symbol: row.symbol, display_name: row.display_name, market: row.market },
    account_kind: row.account_kind,
    account_id: row.account_id,
    pnl: row.pnl,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (row.aggregator) record.aggregator = parseJson(row.aggregator as string, {});
  if (withMessages) {
    record.messages = db
      .prepare(
        'SELECT role, text, created_at FROM trade_session_messages WHERE session_id = ? ORDER BY created_at, id',
      )
      .all(row.id);
  }
  return record;
}

/**
 * Gives the sandbox kernel the schema, the demo data and the routes. The routes that read or
 * cancel plans share one pattern: find the user, apply the steps that are due, then read with the
 * user id in the query.
 */
export const tradeModule: SandboxModule = {
  name: 'trade',
  schema: TRADE_SCHEMA,
  seed: seedTrade,
  routes(api, ctx) {
    const { db } = ctx;

    defineRoute(
      api,
      {
        method: 'get',
        path: '/trade/order-plans',
        summary: "The user's order plans, newest first",
        query: z
          .object({
            status: z.string().max(200).optional(),
            limit: z.coerce.number().int().min(1).max(500).default(200),
          })
          .strict(),
      },
      (c, { query }) => {
        const userId = userOf(c);
        // Must come before the query, or the filter would work on statuses that are already out of
        // date.
        advancePlans(ctx, userId);
        // `FILLED, cancelled` becomes `filled` and `cancelled`. Without the parameter `wanted` is
        // undefined and no plan is filtered out.
        const wanted = query.status
          ?.split(',')
          .map((s) => s.trim().toLowerCase())
          .filter(Boolean);
        // The filter runs before the cut to `limit`, so the limit counts matching plans and not
        // plans looked at.
        const plans = plansOf(db, userId).filter((p) => !wanted || wanted.includes(p.status));
        return c.json(plans.slice(0, query.limit).map(planRecord));
      },
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/trade/order-plans',
        summary: 'Write a Paper order plan; idempotent by the Idempotency-Key header',
        body: createBody,
      },
      async (c, { body }) => {
        const userId = userOf(c);
        // A header of blanks only trims to an empty text and is refused like a missing one.
        const key = c.req.header('idempotency-key')?.trim();
        if (!key) return fail(c, 400, 'The "Idempotency-Key" header is required to write an order plan.');
        // The range runs from `!` to `~`, so a space inside the key is refused as well.
        if (key.length > 255 || !/^[\x21-\x7e]+$/.test(key)) {
          return fail(c, 400, 'The "Idempotency-Key" header must be 1 to 255 visible ASCII characters.');
        }
        // Identifies the body, so that a retry can be told from another order sent under the same
        // key.
        const fingerprint = hashText(canonical(body));
        // There is no await between this claim and the check of its result, and a claimed key is
        // then marked done or released on every way out below.
        const reservation = reserveKey(db, userId, key, fingerprint, ctx.now());
        if (reservation.kind === 'busy') {
          return fail(c, 409, 'A request with this Idempotency-Key is still being processed; retry shortly.');
        }
        if (reservation.kind === 'mismatch') {
          return fail(c, 422, 'This Idempotency-Key was already used with a different request body.');
        }
        if (reservation.kind === 'replay') {
          c.header('Idempotent-Replayed', 'true');
          return c.json(reservation.body as Record<string, unknown>, reservation.status as 201);
        }
        try {
          const checked = checkOrder(c, ctx, userId, body);
          // Refusals are not remembered. The key is freed, so the client can correct the body and
          // send it again under the same key.
          if (!checked.ok) {
            releaseKey(db, userId, key);
            return checked.response;
          }
          // Other requests can run during this wait; one with the same key finds the row `running`
          // and gets 409. It stands outside the transaction, whose function is synchronous.
          await orderPlanTiming.beforeCommit();
          // Plan, events and the finished key commit as one. Apart, a failure in between could
          // leave a plan whose key looks unused, and a retry would write a second.
          const record = db.transaction(() => {
            const plan = insertPlan(ctx, userId, key, body, checked.instrument);
            const reply = planRecord(plan);
            // Stores the answer as sent. A replay after the fill therefore still says `intent`;
            // the detail route gives the current status.
            db.prepare(
              "UPDATE idempotency_keys SET state = 'done', plan_id = ?, status_code = 201, response = ? WHERE user_id = ? AND key = ?",
            ).run(plan.id, JSON.stringify(reply), userId, key);
            return reply;
          })();
          return c.json(record, 201);
        } catch (err) {
          // Frees the key if it is still running and passes the error on, so a failed write does
          // not block a retry.
          releaseKey(db, userId, key);
          throw err;
        }
      },
    );

    defineRoute(
      api,
      { method: 'get', path: '/trade/order-plans/{id}', summary: 'One order plan', params: idParams },
      (c, { params }) => {
        const userId = userOf(c);
        advancePlans(ctx, userId);
        const plan = planOf(db, userId, params.id);
        return plan ? c.json(planRecord(plan)) : notFound(c, `Order plan ${params.id}`);
      },
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/trade/order-plans/{id}/cancel',
        summary: 'Ask for an order plan to be cancelled',
        params: idParams,
        body: z.object({}).strict(),
      },
      (c, { params }) => {
        const userId = userOf(c);
        // Steps already due win over the cancellation: a plan asked about 9 seconds after creation
        // is first filled and then refused with 409.
        advancePlans(ctx, userId);
        const now = ctx.now();
        const outcome = db.transaction(() => {
          const plan = planOf(db, userId, params.id);
          if (!plan) return { kind: 'missing' as const };
          // Asking again succeeds without a second event and without pushing the confirmation
          // back.
          if (plan.status === 'cancel_requested') return { kind: 'ok' as const, plan };
          if (CANCEL_NOW.includes(plan.status)) {
            addEvent(db, plan.id, 'cancelled', { status: 'cancelled', reason: 'user_request' }, now);
            // The empty list drops the steps still ahead. Left in place, they would later set the
            // cancelled plan to working and then fill it.
            setStatus(db, plan, 'cancelled', now, []);
            notifyPlan(ctx, plan, 'cancelled', now);
          } else if (CANCEL_LATER.includes(plan.status)) {
            addEvent(
              db,
              plan.id,
              'cancel_requested',
              { status: 'cancel_requested', reason: 'user_request' },
              now,
            );
            // Replaces the remaining steps, a waiting fill included, with one confirmation 2
            // seconds from now. `advancePlans` applies it on a later read and sends the
            // notification then.
            setStatus(db, plan, 'cancel_requested', now, [
              { at: iso(shift(now, 2 * SECOND)), status: 'cancelled', event_type: 'cancel_confirmed' },
            ]);
          } else {
            return { kind: 'conflict' as const, status: plan.status };
          }
          // Read again because `setStatus` changed the row and not the object read above.
          return { kind: 'ok' as const, plan: planOf(db, userId, params.id) as PlanRow };
        })();
        if (outcome.kind === 'missing') return notFound(c, `Order plan ${params.id}`);
        if (outcome.kind === 'conflict') {
          return fail(c, 409, `An order plan that is ${outcome.status} can no longer be cancelled.`);
        }
        return c.json(planRecord(outcome.plan));
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/mobile/orders/{id}/timeline',
        summary: "An order's event timeline with paging and replay cursors",
        params: idParams,
        query: z.object({ cursor: z.string().min(1).max(200).optional() }).strict(),
      },
      (c, { params, query }) => {
        const userId = userOf(c);
        advancePlans(ctx, userId);
        const plan = planOf(db, userId, params.id);
        if (!plan) return notFound(c, `Order ${params.id}`);
        const now = ctx.now();
        // Checked against the plan just loaded. A bad cursor ends in 422 rather than a silent
        // restart from the first event, which would send the client duplicates.
        const cursor = query.cursor ? readCursor(db, plan, query.cursor, now) : undefined;
        if (cursor && !cursor.ok) return fail(c, 422, cursor.detail);
        // One transaction, so the highest event number, the rows and the cursors describe the same
        // state. This GET writes: it stores the cursors it hands out.
        return c.json(db.transaction(() => timeline(db, plan, cursor, now))());
      },
    );

    defineRoute(
      api,
      { method: 'get', path: '/trade/sessions', summary: "The user's trade sessions" },
      (c) => {
        // Sessions have no lifecycle steps, so nothing needs to be applied before reading.
        const rows = db
          .prepare('SELECT * FROM trade_sessions WHERE user_id = ? ORDER BY updated_at DESC, id DESC')
          .all(userOf(c)) as Record<string, unknown>[];
        return c.json({ sessions: rows.map((r) => sessionRecord(db, r, false)) });
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/trade/sessions/{id}',
        summary: 'One trade session with its messages',
        params: idParams,
      },
      (c, { params }) => {
        // An id that is not a plain positive integer skips the query and ends in the same 404 as
        // an unknown or foreign session.
        const id = rowId(params.id);
        const row =
          id === undefined
            ? undefined
            : (db.prepare('SELECT * FROM trade_sessions WHERE id = ? AND user_id = ?').get(id, userOf(c)) as
                | Record<string, unknown>
                | undefined);
        return row
          ? c.json({ session: sessionRecord(db, row, true) })
          : notFound(c, `Trade session ${params.id}`);
      },
    );
  },
};
