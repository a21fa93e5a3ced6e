// Tables, statuses and row types of Paper DCA bots; the bot readers.
import type { Db } from '../../../kernel';
import { MINUTE, parseJson, rowId } from '../shared';

export const BOTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS bots (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  bot_type TEXT NOT NULL,
  mode TEXT NOT NULL,
  market TEXT NOT NULL,
  symbol TEXT NOT NULL,
  status TEXT NOT NULL,
  config TEXT NOT NULL,
  position_qty REAL NOT NULL DEFAULT 0,
  position_cost REAL NOT NULL DEFAULT 0,
  safety_used INTEGER NOT NULL DEFAULT 0,
  realized_pnl REAL NOT NULL DEFAULT 0,
  fees REAL NOT NULL DEFAULT 0,
  risk_reasons TEXT NOT NULL DEFAULT '[]',
  gap_detected INTEGER NOT NULL DEFAULT 0,
  last_cycle_at TEXT,
  heartbeat_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bots_user ON bots(user_id, id);
CREATE INDEX IF NOT EXISTS bots_user_status ON bots(user_id, status);
-- Running bots by the time of their last cycle: a read advances only those with a cycle due.
CREATE INDEX IF NOT EXISTS bots_cycle_due ON bots(user_id, status, coalesce(last_cycle_at, updated_at));
-- The home snapshot's order (see BOT_RANK): its first bots are read straight from this index.
CREATE INDEX IF NOT EXISTS bots_home_rank ON bots(user_id, (CASE WHEN status IN ('running', 'paper_running') THEN 0
  WHEN status IN ('error', 'auto_stopped', 'paused') THEN 1 ELSE 2 END), id);
CREATE TABLE IF NOT EXISTS bot_events (
  id INTEGER PRIMARY KEY,
  bot_id INTEGER NOT NULL REFERENCES bots(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  event_type TEXT NOT NULL,
  payload TEXT NOT NULL,
  occurred_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bot_events_bot ON bot_events(bot_id, occurred_at, id);
`;

export const BOT_STATUSES = [
  'draft',
  'pending_confirmation',
  'paper_running',
  'live_pending_unlock',
  'running',
  'paused',
  'stopped',
  'completed',
  'error',
  'auto_stopped',
] as const;
export type BotStatus = (typeof BOT_STATUSES)[number];
export type BotAction = 'start' | 'pause' | 'resume' | 'stop';

/** Which statuses each action leaves from, and where it leads. */
export const TRANSITIONS: Record<BotAction, { from: readonly BotStatus[]; to: BotStatus }> = {
  start: {
    from: ['draft', 'pending_confirmation', 'stopped', 'completed', 'error', 'auto_stopped'],
    to: 'running',
  },
  pause: { from: ['running', 'paper_running'], to: 'paused' },
  resume: { from: ['paused'], to: 'running' },
  stop: { from: ['running', 'paper_running', 'paused'], to: 'stopped' },
};

export const RUNNING: readonly string[] = ['running', 'paper_running'];
/** Time between two DCA cycles of a running Paper bot. */
export const CYCLE_MS = 15 * MINUTE;
/** At most this many missed cycles are caught up per read, so a long pause costs little. */
export const MAX_CATCH_UP = 12;
export const SAFETY_STEP_PCT = 1.5;
export const STRATEGY_VERSION = 'dca-paper-1.2';

export interface DcaConfig {
  symbol: string;
  base_order: number;
  max_safety: number;
  take_profit_pct: number;
}

export interface BotRow {
  id: number;
  user_id: number;
  name: string;
  bot_type: string;
  mode: string;
  market: string;
  symbol: string;
  status: string;
  config: string;
  position_qty: number;
  position_cost: number;
  safety_used: number;
  realized_pnl: number;
  fees: number;
  risk_reasons: string;
  gap_detected: number;
  last_cycle_at: string | null;
  heartbeat_at: string | null;
  created_at: string;
  updated_at: string;
}

export function botOf(db: Db, userId: number, idText: string): BotRow | undefined {
  const id = rowId(idText);
  if (id === undefined) return undefined;
  return db.prepare('SELECT * FROM bots WHERE id = ? AND user_id = ?').get(id, userId) as BotRow | undefined;
}

/** Running bots first, then those that need attention, then the rest; by id within each. */
const BOT_RANK = `CASE WHEN status IN ('running', 'paper_running') THEN 0
  WHEN status IN ('error', 'auto_stopped', 'paused') THEN 1 ELSE 2 END`;

export type BotSummaryRow = Pick<
  BotRow,
  'id' | 'name' | 'mode' | 'market' | 'symbol' | 'status' | 'heartbeat_at'
>;

/** The first `limit` bots of the user in that order, and how many bots the user has. */
export function rankedBots(db: Db, userId: number, limit: number): { bots: BotSummaryRow[]; total: number } {
  const bots = db
    .prepare(
      `SELECT id, name, mode, market, symbol, status, heartbeat_at FROM bots WHERE user_id = ?
       ORDER BY ${BOT_RANK}, id LIMIT ?`,
    )
    .all(userId, limit) as BotSummaryRow[];
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM bots WHERE user_id = ?').get(userId) as { n: number };
  return { bots, total: n };
}

/** The user's newest `limit` bots in one of the statuses, oldest first. */
export function botsIn(db: Db, userId: number, statuses: readonly string[], limit: number): BotRow[] {
  if (statuses.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT * FROM bots INDEXED BY bots_user_status
       WHERE user_id = ? AND status IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, JSON.stringify(statuses), limit) as BotRow[];
  return rows.reverse();
}

/** The user's newest `limit` bots, oldest first (the order of the bot list). */
export function botsOf(db: Db, userId: number, limit: number): BotRow[] {
  const rows = db
    .prepare('SELECT * FROM bots INDEXED BY bots_user WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, limit) as BotRow[];
  return rows.reverse();
}

export function configOf(bot: BotRow): DcaConfig {
  return parseJson<DcaConfig>(bot.config, {
    symbol: bot.symbol,
    base_order: 50,
    max_safety: 3,
    take_profit_pct: 2,
  });
}
