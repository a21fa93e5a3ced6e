// The Paper fill ledger shared by order plans, bots and trade reviews.
import { iso } from '../../http';
import type { Db, SandboxModule } from '../../kernel';
import { round } from './shared';

/**
 * Side is enforced by the database itself. The mode column is left out by recordFill and so relies
 * on its default here. In the first index, id follows created_at to give fills of the same moment
 * a fixed order.
 */
export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS fills (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bot_id INTEGER,
  order_plan_id INTEGER,
  session_id INTEGER,
  account_id TEXT,
  symbol TEXT NOT NULL,
  market TEXT NOT NULL,
  side TEXT NOT NULL CHECK (side IN ('buy', 'sell')),
  quantity REAL NOT NULL,
  price REAL NOT NULL,
  fee REAL NOT NULL,
  mode TEXT NOT NULL DEFAULT 'paper',
  strategy_version TEXT,
  reason TEXT,
  price_source TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fills_user_time ON fills(user_id, created_at, id);
CREATE INDEX IF NOT EXISTS fills_bot ON fills(bot_id, created_at);
`;

export const FEE_RATE = 0.001;

/**
 * Carries neither fee nor mode: the fee is computed on insert and the mode comes from the column
 * default.
 */
export interface FillInput {
  userId: number;
  botId?: number | null;
  orderPlanId?: number | null;
  sessionId?: number | null;
  accountId?: string | null;
  symbol: string;
  market: string;
  side: 'buy' | 'sell';
  quantity: number;
  price: number;
  strategyVersion?: string | null;
  reason?: string | null;
  priceSource?: string | null;
  at: Date;
}

/**
 * Mirrors the table column by column. Rows are cast to this type without a check, so a schema
 * change must be repeated here.
 */
export interface FillRow {
  id: number;
  user_id: number;
  bot_id: number | null;
  order_plan_id: number | null;
  session_id: number | null;
  account_id: string | null;
  symbol: string;
  market: string;
  side: 'buy' | 'sell';
  quantity: number;
  price: number;
  fee: number;
  mode: string;
  strategy_version: string | null;
  reason: string | null;
  price_source: string | null;
  created_at: string;
}

export function recordFill(db: Db, f: FillInput): FillRow {
  // Buying 0.5 at 67250 is worth 33625, which gives a fee of 33.625.
  const fee = round(f.quantity * f.price * FEE_RATE, 6);
  // The 15 placeholders are filled by position, so the column list and the arguments of run must
  // keep the same order. Optional fields left undefined are stored as NULL.
  const info = db
    .prepare(
      `INSERT INTO fills (user_id, bot_id, order_plan_id, session_id, account_id, symbol, market, side,
         quantity, price, fee, strategy_version, reason, price_source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      f.userId,
      f.botId ?? null,
      f.orderPlanId ?? null,
      f.sessionId ?? null,
      f.accountId ?? null,
      f.symbol,
      f.market,
      f.side,
      f.quantity,
      f.price,
      fee,
      f.strategyVersion ?? null,
      f.reason ?? null,
      f.priceSource ?? null,
      iso(f.at),
    );
  // Reading the row back gives the caller the new id and the defaulted mode.
  return db.prepare('SELECT * FROM fills WHERE id = ?').get(Number(info.lastInsertRowid)) as FillRow;
}

/** Holds the fill table; it has no routes of its own. */
export const ledgerModule: SandboxModule = {
  name: 'ledger',
  schema: LEDGER_SCHEMA,
  routes() {},
};

/** Fixed conversion rates to USD for the Paper value (the sandbox has no FX feed). */
export const USD_RATES: Record<string, number> = { USD: 1, USDT: 1, USDC: 1, HKD: 0.128, CNY: 0.138 };

/**
 * 1000 HKD gives 128. A currency without a rate gives undefined rather than 0, so callers must
 * handle that case before adding amounts up.
 */
export function toUsd(amount: number, currency: string): number | undefined {
  const rate = USD_RATES[currency.toUpperCase()];
  return rate === undefined ? undefined : amount * rate;
}
