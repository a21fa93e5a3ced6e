// Tables and row types of order plans, their events and trade sessions; the plan readers.
import { z } from '../../../http';
import type { Db } from '../../../kernel';
import { DAY, decimalText, MINUTE, rowId, SECOND } from '../shared';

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
CREATE INDEX IF NOT EXISTS trade_sessions_user ON trade_sessions(user_id, updated_at, id);
CREATE TABLE IF NOT EXISTS trade_session_messages (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES trade_sessions(id),
  role TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trade_session_messages_session ON trade_session_messages(session_id, created_at, id);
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
  next_step_at TEXT,
  replay_supported INTEGER NOT NULL DEFAULT 1,
  stale INTEGER NOT NULL DEFAULT 0,
  gap_detected INTEGER NOT NULL DEFAULT 0,
  snapshot_required INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_plans_user ON order_plans(user_id, created_at);
CREATE INDEX IF NOT EXISTS order_plans_status ON order_plans(user_id, status, created_at);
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
  holder TEXT,
  lease_until TEXT,
  PRIMARY KEY (user_id, key)
);
-- Cursors are sealed tokens now; the table that held them is no longer used.
DROP TABLE IF EXISTS timeline_cursors;
`;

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
 * How long a running request holds its Idempotency-Key without renewing it: a key whose request
 * is gone (its write and the release both failed) is free again this long after the last renewal.
 */
export const IDEMPOTENCY_LEASE_MS = 5 * SECOND;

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
  lifecycle: string;
  /** When the first step of `lifecycle` is due; null when no step is left. */
  next_step_at: string | null;
  replay_supported: number;
  stale: number;
  gap_detected: number;
  snapshot_required: number;
  created_at: string;
  updated_at: string;
}

export function planOf(db: Db, userId: number, idText: string): PlanRow | undefined {
  const id = rowId(idText);
  if (id === undefined) return undefined;
  return db.prepare('SELECT * FROM order_plans WHERE id = ? AND user_id = ?').get(id, userId) as
    | PlanRow
    | undefined;
}

/** The fields of an order-plan record, in reply order. */
const PLAN_RECORD_FIELDS = [
  'id',
  'display_symbol',
  'symbol',
  'instrument_id',
  'market',
  'side',
  'quantity',
  'filled_quantity',
  'entry_type',
  'execution_mode',
  'account_kind',
  'account_id',
  'status',
  'idempotency_key',
  'session_id',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof PlanRow)[];

export type PlanRecord = Pick<PlanRow, (typeof PLAN_RECORD_FIELDS)[number]>;

export function planRecord(p: PlanRow): PlanRecord {
  const record: Partial<Record<keyof PlanRecord, unknown>> = {};
  for (const field of PLAN_RECORD_FIELDS) record[field] = p[field];
  return record as PlanRecord;
}

/** The same record made by SQLite, as JSON text: the list makes its page without a row object. */
const PLAN_RECORD_JSON = `json_object(${PLAN_RECORD_FIELDS.map((f) => `'${f}', ${f}`).join(', ')})`;

/** The user's newest `limit` plans in one of the statuses, newest first. */
export function plansIn(db: Db, userId: number, statuses: readonly string[], limit: number): PlanRow[] {
  if (statuses.length === 0) return [];
  // One statement text for any list of statuses (statements are compiled once per text).
  return db
    .prepare(
      `SELECT * FROM order_plans INDEXED BY order_plans_status
       WHERE user_id = ? AND status IN (SELECT value FROM json_each(?))
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, JSON.stringify(statuses), limit) as PlanRow[];
}

/**
 * The plan list reply as JSON text: the records of the user's newest `limit` plans, newest first,
 * only those in one of `statuses` when given. Reads one page of an index, whatever the history.
 */
export function planListJson(db: Db, userId: number, limit: number, statuses?: readonly string[]): string {
  const rows =
    statuses === undefined
      ? db
          .prepare(
            `SELECT ${PLAN_RECORD_JSON} AS record FROM order_plans INDEXED BY order_plans_user
             WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
          )
          .all(userId, limit)
      : statuses.length === 0
        ? []
        : db
            .prepare(
              `SELECT ${PLAN_RECORD_JSON} AS record FROM order_plans INDEXED BY order_plans_status
               WHERE user_id = ? AND status IN (SELECT value FROM json_each(?))
               ORDER BY created_at DESC, id DESC LIMIT ?`,
            )
            .all(userId, JSON.stringify(statuses), limit);
  return `[${(rows as { record: string }[]).map((r) => r.record).join(',')}]`;
}

export const createBody = z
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
export type CreateBody = z.infer<typeof createBody>;

/**
 * The index of plans by when their next step is due, so that a read advances only the plans
 * with a step due. Databases made before `next_step_at` existed get the column, filled from the
 * stored steps.
 */
export function indexDueSteps(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(order_plans)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'next_step_at')) {
    db.transaction(() => {
      db.exec('ALTER TABLE order_plans ADD COLUMN next_step_at TEXT');
      db.exec(`UPDATE order_plans SET next_step_at =
        (SELECT min(json_extract(value, '$.at')) FROM json_each(order_plans.lifecycle))
        WHERE lifecycle != '[]' AND json_valid(lifecycle)`);
    })();
  }
  db.exec(
    'CREATE INDEX IF NOT EXISTS order_plans_next_step ON order_plans(user_id, next_step_at) WHERE next_step_at IS NOT NULL',
  );
}
