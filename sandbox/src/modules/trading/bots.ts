// Paper DCA bots: the status machine, simulated cycles that fill on the Paper ledger, events,
// execution records, PnL and risk, rename, create and the stop-all switch.
import type { Db, SandboxContext, SandboxModule } from '../../kernel';
import { type FillRow, recordFill } from './ledger';
import { authoritativePrice, findInstrument, type InstrumentRow, lastClose, priceUsable } from './market';
import {
  DAY,
  defineRoute,
  fail,
  HOUR,
  iso,
  liveLocked,
  MINUTE,
  notFound,
  parseJson,
  quality,
  round,
  rowId,
  shift,
  userOf,
  z,
} from './shared';

/**
 * position_cost is the total paid for the open position without fees, not a price per unit, and
 * safety_used counts the safety orders since the last base order. config and risk_reasons hold
 * JSON text. The indexes match the reads: bots by user in id order, events by bot in time order.
 */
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

/**
 * The single source of the status names: BotStatus is derived from it, and the column itself is
 * plain text that the database does not check.
 */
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

/**
 * The two statuses in which a bot cycles. The queries in advanceBots and the stop-all route spell
 * the same names out in SQL, so a new running status must be added there too.
 */
const RUNNING: readonly string[] = ['running', 'paper_running'];
/** Time between two DCA cycles of a running Paper bot. */
export const CYCLE_MS = 15 * MINUTE;
/** At most this many missed cycles are caught up per read, so a long pause costs little. */
const MAX_CATCH_UP = 12;
/**
 * The required drop grows by this step with each safety order: 1.5% below the average for the
 * first, 3% for the second, each measured against the average cost at that moment.
 */
const SAFETY_STEP_PCT = 1.5;
/**
 * Stamped on the fills the cycles record, so a fill can be traced to the rules that made it.
 */
export const STRATEGY_VERSION = 'dca-paper-1.2';

/**
 * base_order is an amount of quote currency, not a quantity: 50 at a price of 25000 buys 0.002.
 * Safety orders use the same amount.
 */
export interface DcaConfig {
  symbol: string;
  base_order: number;
  max_safety: number;
  take_profit_pct: number;
}

/**
 * A row as stored: config and risk_reasons are still JSON text, and gap_detected is 0 or 1. The
 * reply functions below turn them into objects, arrays and booleans.
 */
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
  /**
   * The point from which the next interval is measured. While it is null, runCycles counts from
   * updated_at.
   */
  last_cycle_at: string | null;
  heartbeat_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Gives undefined alike for a malformed id, an unknown one and a bot of another user, so callers
 * answer the same 404 and do not reveal which ids exist.
 */
export function botOf(db: Db, userId: number, idText: string): BotRow | undefined {
  const id = rowId(idText);
  if (id === undefined) return undefined;
  return db.prepare('SELECT * FROM bots WHERE id = ? AND user_id = ?').get(id, userId) as BotRow | undefined;
}

/**
 * Id order is creation order, so the oldest bot comes first.
 */
export function botsOf(db: Db, userId: number): BotRow[] {
  return db.prepare('SELECT * FROM bots WHERE user_id = ? ORDER BY id').all(userId) as BotRow[];
}

/**
 * The time is passed in, not read from the clock, because caught-up cycles must be dated when they
 * were due. The owner is copied from the bot.
 */
export function addBotEvent(
  db: Db,
  bot: BotRow,
  type: string,
  payload: Record<string, unknown>,
  at: Date,
): void {
  db.prepare(
    'INSERT INTO bot_events (bot_id, user_id, event_type, payload, occurred_at) VALUES (?, ?, ?, ?, ?)',
  ).run(bot.id, bot.user_id, type, JSON.stringify(payload), iso(at));
}

/**
 * The stored symbol column and the usual DCA values serve as the fallback handed to parseJson.
 */
function configOf(bot: BotRow): DcaConfig {
  return parseJson<DcaConfig>(bot.config, {
    symbol: bot.symbol,
    base_order: 50,
    max_safety: 3,
    take_profit_pct: 2,
  });
}

/**
 * Runs the DCA cycles a running Paper bot has due at `now`: a base order when flat, a safety
 * order after each further drop, and a full sale at the take-profit level.
 */
function runCycles(
  ctx: SandboxContext,
  bot: BotRow,
  instrument: InstrumentRow,
  now: Date,
  cap: number,
): void {
  const { db } = ctx;
  const cfg = configOf(bot);
  // A bot that has never cycled is measured from its last change.
  let last = bot.last_cycle_at ? new Date(bot.last_cycle_at) : new Date(bot.updated_at);
  // The position is worked on in local copies and written back once after the loop, so each cycle
  // sees the result of the one before it.
  let { position_qty: qty, position_cost: cost, safety_used: safety, realized_pnl: realized, fees } = bot;
  let heartbeat = bot.heartbeat_at;
  let done = 0;
  // Takes one interval at a time. With the last cycle at 10:00 and now at 10:50 it runs 10:15,
  // 10:30 and 10:45; the remaining five minutes wait for a later read.
  while (now.getTime() - last.getTime() >= CYCLE_MS && done < cap) {
    const at = shift(last, CYCLE_MS);
    last = at;
    done += 1;
    // Set before the price is looked at, so a cycle that cannot trade still counts as a sign of
    // life.
    heartbeat = iso(at);
    const price = authoritativePrice(instrument, at);
    // Without a usable price the cycle is used up without an order and is not tried again later.
    if (!priceUsable(price)) continue;
    // Orders fill at this close; the authoritative price above decides only whether to trade and
    // which source is recorded.
    const close = lastClose(instrument, at);
    const fill = (side: 'buy' | 'sell', quantity: number, reason: string): FillRow =>
      recordFill(db, {
        userId: bot.user_id,
        botId: bot.id,
        symbol: bot.symbol,
        market: bot.market,
        side,
        quantity,
        price: close,
        strategyVersion: STRATEGY_VERSION,
        reason,
        priceSource: price.source,
        at,
      });
    // Flat, so open a position. The continue keeps a new base order from being tested for profit
    // or a safety order within its own cycle.
    if (qty <= 0) {
      const f = fill('buy', round(cfg.base_order / close, instrument.quantity_precision + 2), 'base_order');
      // Position and cost come from the returned fill, not from the request, so the bot agrees
      // with the ledger. Fees are kept apart from the cost.
      qty = f.quantity;
      cost = f.quantity * f.price;
      fees += f.fee;
      safety = 0;
      addBotEvent(db, bot, 'base_order_filled', { action: 'buy', status: 'filled', fill_id: f.id }, at);
      continue;
    }
    const average = cost / qty;
    // With 2 units bought for 100 the average is 50, and a 2% target sells at 51 or above. Selling
    // both at 51 adds 102 - 100 = 2 to the realized result.
    if (close >= average * (1 + cfg.take_profit_pct / 100)) {
      const f = fill('sell', qty, 'take_profit');
      realized += f.quantity * f.price - cost;
      fees += f.fee;
      // Resetting all three makes the bot flat again, so its next tradable cycle opens a new base
      // order.
      qty = 0;
      cost = 0;
      safety = 0;
      addBotEvent(db, bot, 'take_profit', { action: 'sell', status: 'filled', fill_id: f.id }, at);
      // The fill id in the dedupe key keeps two take-profits of one bot apart.
      ctx.notify(bot.user_id, {
        category: 'bot',
        eventType: 'bot.take_profit',
        title: `${bot.name}: take profit filled`,
        body: `Sold ${f.quantity} ${bot.symbol} at ${f.price} on Paper.`,
        target: { kind: 'bot', id: String(bot.id) },
        dedupeKey: `bot-${bot.id}-tp-${f.id}`,
        occurredAt: at,
      });
      continue;
    }
    // With an average of 100 and no safety order used, this buys at 98.5 or below. The purchase
    // pulls the average down, and the next one needs a 3% drop from that new average. A max_safety
    // of 0 turns these orders off.
    if (safety < cfg.max_safety && close <= average * (1 - (SAFETY_STEP_PCT * (safety + 1)) / 100)) {
      const f = fill('buy', round(cfg.base_order / close, instrument.quantity_precision + 2), 'safety_order');
      qty += f.quantity;
      cost += f.quantity * f.price;
      fees += f.fee;
      safety += 1;
      addBotEvent(
        db,
        bot,
        'safety_order_filled',
        { action: 'buy', status: 'filled', reason: `safety ${safety} of ${cfg.max_safety}`, fill_id: f.id },
        at,
      );
    }
  }
  // True only when the cap ended the loop. Twenty hours away are 80 intervals: 12 are run with the
  // default cap and the other 68 are skipped.
  if (now.getTime() - last.getTime() >= CYCLE_MS) {
    // More cycles were missed than are caught up: skip ahead and say so in the event history.
    const skipped = Math.floor((now.getTime() - last.getTime()) / CYCLE_MS);
    // Moves by whole intervals, so later cycles keep to the same 15-minute grid and less than one
    // interval remains due.
    last = shift(last, skipped * CYCLE_MS);
    heartbeat = iso(last);
    addBotEvent(db, bot, 'cycles_skipped', { reason: `${skipped} missed cycles were not replayed` }, last);
  }
  // Rounding before storage stops floating-point residue from building up over many cycles.
  // updated_at is left alone, so cycles do not look like a change made to the bot.
  db.prepare(
    `UPDATE bots SET position_qty = ?, position_cost = ?, safety_used = ?, realized_pnl = ?, fees = ?,
       last_cycle_at = ?, heartbeat_at = ? WHERE id = ?`,
  ).run(
    round(qty, 10),
    round(cost, 8),
    safety,
    round(realized, 8),
    round(fees, 8),
    iso(last),
    heartbeat,
    bot.id,
  );
}

/** Brings every running Paper bot of the user up to `now`. */
export function advanceBots(ctx: SandboxContext, userId: number, cap = MAX_CATCH_UP): void {
  // Nothing runs in the background: handlers call this before reading bots, and that read is what
  // makes the due cycles happen.
  const { db } = ctx;
  const now = ctx.now();
  // Fills, events and bot rows of the whole pass commit together, so a failure cannot leave a fill
  // without the matching position.
  db.transaction(() => {
    // The mode filter matters, as a Live bot can have the status running and must not trade on the
    // Paper ledger.
    const running = db
      .prepare(
        `SELECT * FROM bots WHERE user_id = ? AND mode = 'paper' AND status IN ('running', 'paper_running')`,
      )
      .all(userId) as BotRow[];
    for (const bot of running) {
      const instrument = findInstrument(db, bot.market, bot.symbol);
      // A bot whose instrument is not found is passed over with its cycle times untouched.
      if (instrument) runCycles(ctx, bot, instrument, now, cap);
    }
  })();
}

// ---- replies ---------------------------------------------------------------------------------

export function botRecord(bot: BotRow) {
  return {
    id: bot.id,
    name: bot.name,
    bot_type: bot.bot_type,
    strategy_type: bot.bot_type,
    market: bot.market,
    symbol: bot.symbol,
    mode: bot.mode,
    status: bot.status,
    config: configOf(bot),
    created_at: bot.created_at,
    updated_at: bot.updated_at,
  };
}

/**
 * The column keeps its last value after a pause or stop, so the status decides whether it may be
 * shown.
 */
export function heartbeatOf(bot: BotRow): string | null {
  return RUNNING.includes(bot.status) ? bot.heartbeat_at : null;
}

/** `{ heartbeat }` while the bot runs; nothing otherwise (a missing heartbeat is left out). */
export function withHeartbeat(bot: BotRow): { heartbeat?: string } {
  const heartbeat = heartbeatOf(bot);
  return heartbeat ? { heartbeat } : {};
}

/**
 * Judges the market data behind the bot, not the bot itself. An instrument that is not listed
 * gives unknown freshness and no coverage.
 */
export function botQuality(db: Db, bot: BotRow, now: Date) {
  const instrument = findInstrument(db, bot.market, bot.symbol);
  if (!instrument) return quality('paper-ledger', null, 'unknown', 'none');
  const price = authoritativePrice(instrument, now);
  return quality('paper-ledger', price.as_of, price.freshness, price.coverage, price.error);
}

/**
 * Undefined until the first fill, which lets the mobile record leave the key out. An example:
 * realized 2, unrealized 1.5 and fees 0.1 give a total of 3.4.
 */
function pnlOf(db: Db, bot: BotRow, now: Date) {
  const count = (db.prepare('SELECT count(*) AS n FROM fills WHERE bot_id = ?').get(bot.id) as { n: number })
    .n;
  if (count === 0) return undefined;
  const instrument = findInstrument(db, bot.market, bot.symbol);
  const price = instrument ? authoritativePrice(instrument, now) : undefined;
  // A flat bot or a missing price counts as zero unrealized result, so the total then rests on
  // realized result and fees.
  const unrealized =
    bot.position_qty > 0 && price?.value !== undefined
      ? bot.position_qty * price.value - bot.position_cost
      : 0;
  const currency = instrument?.quote_currency ?? 'USD';
  return {
    pnl_total: round(bot.realized_pnl + unrealized - bot.fees, 2),
    realized_pnl: round(bot.realized_pnl, 2),
    unrealized_pnl: round(unrealized, 2),
    fees: round(bot.fees, 2),
    currency,
    position_quantity: bot.position_qty,
    fills: count,
  };
}

function riskOf(db: Db, bot: BotRow, now: Date) {
  // Parsed anew on each call, so the pushes below extend this reply only and never the stored
  // reasons.
  const reasons = parseJson<string[]>(bot.risk_reasons, []);
  const dq = botQuality(db, bot, now);
  if (bot.mode !== 'paper') reasons.push('LIVE_CONTROL_LOCKED');
  // The same reason may already be stored with the bot, hence the test against listing it twice.
  if (dq.stale && !reasons.includes('PRICE_FEED_STALE')) reasons.push('PRICE_FEED_STALE');
  // The bot's own status wins: error and auto_stopped are blocked even with no reasons, while any
  // reason on another bot gives elevated.
  const status =
    bot.status === 'error' || bot.status === 'auto_stopped'
      ? 'blocked'
      : reasons.length > 0
        ? 'elevated'
        : 'normal';
  return { risk_status: status, reason_codes: reasons, data_quality: dq };
}

/** The bot record with PnL, risk, heartbeat and identity, as the mobile detail reads it. */
export function mobileBotRecord(db: Db, bot: BotRow, now: Date) {
  // May be missing; the identity is then an empty array, so the key stays present, unlike pnl and
  // heartbeat, which are left out.
  const instrument = findInstrument(db, bot.market, bot.symbol);
  const pnl = pnlOf(db, bot, now);
  return {
    ...botRecord(bot),
    instrument_identity: instrument
      ? [{ symbol: instrument.symbol, market: instrument.market, instrument_id: instrument.instrument_id }]
      : [],
    ...(pnl ? { pnl } : {}),
    risk: riskOf(db, bot, now),
    ...withHeartbeat(bot),
    last_cycle_at: bot.last_cycle_at,
    data_quality: botQuality(db, bot, now),
  };
}

// ---- changes ---------------------------------------------------------------------------------

type ChangeResult = { ok: true; bot: BotRow } | { ok: false; status: 403 | 409; detail: string };

/**
 * The second word completes the refusal text, the notification title and its event type.
 */
const actionWords: Record<BotAction, [string, string]> = {
  start: ['start', 'started'],
  pause: ['pause', 'paused'],
  resume: ['resume', 'resumed'],
  stop: ['stop', 'stopped'],
};

/** Applies one status action to a Paper bot, recording the event and the notification. */
export function changeStatus(
  ctx: SandboxContext,
  bot: BotRow,
  action: BotAction,
  reason?: string,
): ChangeResult {
  // Tested before the transition rules, so a bot in any mode other than Paper gets the 403
  // whatever its status, even for an action that would be invalid anyway.
  if (bot.mode !== 'paper') {
    return {
      ok: false,
      status: 403,
      detail: 'Live bots cannot be controlled from mobile; only Paper bots can.',
    };
  }
  const rule = TRANSITIONS[action];
  // Refusals are returned, not thrown, and nothing has been written by this point, so the caller's
  // transaction has nothing to undo.
  if (!(rule.from as readonly string[]).includes(bot.status)) {
    const hint =
      action === 'start' && bot.status === 'paused'
        ? ' Resume it instead.'
        : action === 'resume' && RUNNING.includes(bot.status)
          ? ' It is already running.'
          : '';
    return {
      ok: false,
      status: 409,
      detail: `A bot that is ${bot.status} cannot be ${actionWords[action][1]}.${hint}`,
    };
  }
  const { db } = ctx;
  const now = ctx.now();
  db.prepare(
    'UPDATE bots SET status = ?, updated_at = ?, last_cycle_at = ?, heartbeat_at = ? WHERE id = ?',
  ).run(
    rule.to,
    iso(now),
    rule.to === 'running' ? iso(now) : bot.last_cycle_at,
    rule.to === 'running' ? iso(now) : bot.heartbeat_at,
    bot.id,
  );
  // The previous status comes from the row as it was read, since bot is not changed by the update
  // above.
  const payload: Record<string, unknown> = { action, status: rule.to, previous_status: bot.status };
  if (reason) payload.reason = reason;
  addBotEvent(db, bot, 'status_changed', payload, now);
  // The time in the dedupe key lets a bot that is paused twice report both times.
  ctx.notify(bot.user_id, {
    category: 'bot',
    eventType: `bot.${actionWords[action][1]}`,
    title: `Paper bot ${actionWords[action][1]}: ${bot.name}`,
    body: reason ?? `The bot is now ${rule.to}.`,
    target: { kind: 'bot', id: String(bot.id) },
    dedupeKey: `bot-${bot.id}-${action}-${now.getTime()}`,
    occurredAt: now,
  });
  // Read again because the row passed in still holds the old status and times.
  return { ok: true, bot: db.prepare('SELECT * FROM bots WHERE id = ?').get(bot.id) as BotRow };
}

export interface NewBot {
  userId: number;
  name: string;
  mode?: string;
  status?: BotStatus;
  config: DcaConfig;
  market: string;
  at: Date;
}

/**
 * Writes the row together with its created event. Without a mode or status the bot is a Paper
 * draft, and the cycle times stay null.
 */
export function insertBot(db: Db, b: NewBot): BotRow {
  const info = db
    .prepare(
      `INSERT INTO bots (user_id, name, bot_type, mode, market, symbol, status, config, created_at, updated_at)
       VALUES (?, ?, 'dca', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      b.userId,
      b.name,
      b.mode ?? 'paper',
      b.market,
      b.config.symbol,
      b.status ?? 'draft',
      JSON.stringify(b.config),
      iso(b.at),
      iso(b.at),
    );
  // Reading the row back picks up the column defaults, such as the zero position.
  const bot = db.prepare('SELECT * FROM bots WHERE id = ?').get(Number(info.lastInsertRowid)) as BotRow;
  addBotEvent(db, bot, 'created', { status: bot.status, reason: 'created as a stopped draft' }, b.at);
  return bot;
}

// ---- seed ------------------------------------------------------------------------------------

interface BotSeed {
  name: string;
  symbol: string;
  mode?: string;
  /** Days ago the bot was created; it ran from then for `ranHours` (or until now). */
  createdDaysAgo: number;
  /**
   * Counted from one hour after creation. When absent, only a bot whose final status is a running
   * one is treated as having run.
   */
  ranHours?: number;
  status: BotStatus;
  risk?: string[];
  gap?: boolean;
  /** Remove the bot's events after seeding (with `gap`: the history has expired). */
  dropEvents?: boolean;
  config?: Partial<DcaConfig>;
}

/**
 * Together these cover each entry of BOT_STATUSES and the modes paper, live and dry_run, which the
 * tests rely on. A new status needs a bot here.
 */
const BOT_SEEDS: BotSeed[] = [
  { name: 'BTC DCA core', symbol: 'BTC/USDT', createdDaysAgo: 3, status: 'running' },
  { name: 'ETH dip buyer', symbol: 'ETH/USDT', createdDaysAgo: 5, ranHours: 60, status: 'paused', gap: true },
  { name: 'SOL swing', symbol: 'SOL/USDT', createdDaysAgo: 6, ranHours: 48, status: 'stopped' },
  { name: 'DOGE draft', symbol: 'DOGE/USDT', createdDaysAgo: 1, status: 'draft' },
  { name: 'XRP weekly', symbol: 'XRP/USDT', createdDaysAgo: 9, ranHours: 96, status: 'completed' },
  {
    name: 'AVAX accumulator',
    symbol: 'AVAX/USDT',
    createdDaysAgo: 2,
    ranHours: 20,
    status: 'error',
    risk: ['PRICE_FEED_STALE'],
  },
  {
    name: 'ADA guard',
    symbol: 'ADA/USDT',
    createdDaysAgo: 4,
    ranHours: 30,
    status: 'auto_stopped',
    risk: ['MAX_DRAWDOWN_REACHED'],
    gap: true,
    dropEvents: true,
  },
  { name: 'LINK starter', symbol: 'LINK/USDT', createdDaysAgo: 1, status: 'pending_confirmation' },
  { name: 'SOL paper sprint', symbol: 'SOL/USDT', createdDaysAgo: 1, status: 'paper_running' },
  {
    name: 'BTC live mirror',
    symbol: 'BTC/USDT',
    mode: 'live',
    createdDaysAgo: 7,
    status: 'live_pending_unlock',
  },
  { name: 'ETH live desk', symbol: 'ETH/USDT', mode: 'live', createdDaysAgo: 8, status: 'running' },
  { name: 'XRP rehearsal', symbol: 'XRP/USDT', mode: 'dry_run', createdDaysAgo: 2, status: 'stopped' },
];

/**
 * Builds each bot's past by real replay: insert it as a draft, mark it started an hour later, run
 * its cycles, then set the final status. The fills and events of the demo bots therefore follow
 * the same rules as later ones.
 */
export function seedBots(ctx: SandboxContext, userId: number): void {
  const { db } = ctx;
  const now = ctx.now();
  for (const seed of BOT_SEEDS) {
    const created = shift(now, -seed.createdDaysAgo * DAY);
    const config: DcaConfig = {
      symbol: seed.symbol,
      base_order: 50,
      max_safety: 3,
      take_profit_pct: 2,
      ...seed.config,
    };
    const bot = insertBot(db, {
      userId,
      name: seed.name,
      mode: seed.mode,
      config,
      market: 'CRYPTO',
      at: created,
    });
    const ran = seed.ranHours !== undefined || RUNNING.includes(seed.status);
    // Only Paper bots are replayed; Live and dry_run bots get their status without any fills.
    if (ran && bot.mode === 'paper') {
      const started = shift(created, HOUR);
      db.prepare("UPDATE bots SET status = 'running', last_cycle_at = ?, updated_at = ? WHERE id = ?").run(
        iso(started),
        iso(started),
        bot.id,
      );
      addBotEvent(db, bot, 'status_changed', { action: 'start', status: 'running' }, started);
      const until = seed.ranHours !== undefined ? shift(started, seed.ranHours * HOUR) : now;
      const instrument = findInstrument(db, bot.market, bot.symbol);
      if (instrument) {
        // Read again because bot still has a null last_cycle_at, and the replay would otherwise
        // begin an hour early, at creation.
        const row = db.prepare('SELECT * FROM bots WHERE id = ?').get(bot.id) as BotRow;
        // Practically no cap, as a seeded history must have no skipped cycles. A bot created three
        // days ago and still running has 71 hours, or 284 cycles, to replay.
        runCycles(ctx, row, instrument, until, Number.MAX_SAFE_INTEGER);
      }
      // Records how the run ended at the moment it ended, using the first risk reason as the
      // explanation where there is one.
      if (!RUNNING.includes(seed.status)) {
        addBotEvent(
          db,
          bot,
          'status_changed',
          { status: seed.status, reason: seed.risk?.[0] ?? `set to ${seed.status}` },
          until,
        );
      }
    }
    // The end of the run is creation plus one hour plus ranHours, so updated_at matches the last
    // event. A bot that still runs is dated now instead.
    db.prepare(
      'UPDATE bots SET status = ?, risk_reasons = ?, gap_detected = ?, updated_at = ? WHERE id = ?',
    ).run(
      seed.status,
      JSON.stringify(seed.risk ?? []),
      seed.gap ? 1 : 0,
      iso(RUNNING.includes(seed.status) ? now : shift(created, ((seed.ranHours ?? 0) + 1) * HOUR)),
      bot.id,
    );
    // Replayed bots keep the times of their last cycle. The running Live bot was never cycled, so
    // coalesce gives it the current time.
    if (RUNNING.includes(seed.status)) {
      db.prepare(
        'UPDATE bots SET heartbeat_at = coalesce(heartbeat_at, ?), last_cycle_at = coalesce(last_cycle_at, ?) WHERE id = ?',
      ).run(iso(now), iso(now), bot.id);
    }
    // Comes last so that the created event and the replay's events go too; the fills stay.
    if (seed.dropEvents) db.prepare('DELETE FROM bot_events WHERE bot_id = ?').run(bot.id);
  }
}

// ---- routes ----------------------------------------------------------------------------------

const idParams = z.object({ id: z.string().min(1).max(64) }).strict();
/**
 * Trimming comes first, so a name of spaces counts as empty and the 128 characters are measured
 * without the padding. Create and rename share this rule.
 */
const nameText = z.string().trim().min(1, 'must not be empty').max(128, 'must be at most 128 characters');

export const botsModule: SandboxModule = {
  name: 'bots',
  schema: BOTS_SCHEMA,
  seed: seedBots,
  routes(api, ctx) {
    const { db } = ctx;

    defineRoute(api, { method: 'get', path: '/bots', summary: "The user's bots" }, (c) => {
      const userId = userOf(c);
      advanceBots(ctx, userId);
      return c.json(botsOf(db, userId).map(botRecord));
    });

    defineRoute(
      api,
      {
        method: 'post',
        path: '/bots/create',
        summary: 'Create a Paper DCA bot as a stopped draft',
        body: z
          .object({
            name: nameText,
            bot_type: z.string().trim().min(1).max(32),
            mode: z.string().trim().min(1).max(32),
            market: z.string().trim().min(1).max(32),
            config: z
              .object({
                symbol: z.string().trim().min(1, 'must not be empty').max(64),
                base_order: z.number().positive('must be greater than 0').max(1_000_000).optional(),
                max_safety: z.number().int('must be a whole number').min(0).max(50).optional(),
                take_profit_pct: z.number().positive('must be greater than 0').max(1000).optional(),
              })
              .strict(),
          })
          .strict(),
      },
      (c, { body }) => {
        const userId = userOf(c);
        // Checked ahead of type and symbol, so a request for another mode gets the Live refusal
        // even if the rest of it is wrong.
        if (body.mode !== 'paper') return liveLocked(c, 'Only Paper bots can be created from mobile.');
        if (body.bot_type !== 'dca')
          return fail(c, 422, `Bot type "${body.bot_type}" is not offered; use "dca".`);
        // The bot stores the market and symbol of the instrument found, not the text sent, so
        // later lookups and fills use the listed spelling.
        const instrument = findInstrument(db, body.market, body.config.symbol);
        if (!instrument) {
          return fail(c, 422, `Instrument ${body.config.symbol} is not listed on ${body.market}.`);
        }
        // The bot and its created event commit together. The defaults are filled in with ??, which
        // keeps a max_safety of 0.
        const bot = db.transaction(() =>
          insertBot(db, {
            userId,
            name: body.name,
            market: instrument.market,
            config: {
              symbol: instrument.symbol,
              base_order: body.config.base_order ?? 50,
              max_safety: body.config.max_safety ?? 3,
              take_profit_pct: body.config.take_profit_pct ?? 2,
            },
            at: ctx.now(),
          }),
        )();
        return c.json(botRecord(bot), 201);
      },
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/bots/kill-all',
        summary: 'Stop every running or paused bot of the user',
        body: z.object({}).strict(),
      },
      (c) => {
        const userId = userOf(c);
        // Cycles already due are run before the stop, so trades from before the request are not
        // lost.
        advanceBots(ctx, userId);
        const now = ctx.now();
        // The status changes, their events, the audit entry and the notification form one unit:
        // the audit list cannot name a bot that was not stopped.
        const stopped = db.transaction(() => {
          const targets = db
            .prepare(
              `SELECT * FROM bots WHERE user_id = ? AND status IN ('running', 'paper_running', 'paused') ORDER BY id`,
            )
            .all(userId) as BotRow[];
          // Stopping is always allowed, Live bots included: it only ever reduces exposure.
          for (const bot of targets) {
            db.prepare("UPDATE bots SET status = 'stopped', updated_at = ? WHERE id = ?").run(
              iso(now),
              bot.id,
            );
            addBotEvent(
              db,
              bot,
              'status_changed',
              { action: 'stop', status: 'stopped', previous_status: bot.status, reason: 'kill_all' },
              now,
            );
          }
          const ids = targets.map((b) => b.id);
          // Written even when nothing was active, so each use of the switch is on record, if need
          // be with a count of zero.
          ctx.audit(userId, 'bots.kill_all', { stopped: ids.length, bot_ids: ids });
          ctx.notify(userId, {
            category: 'risk',
            severity: 'warning',
            eventType: 'bots.kill_all',
            title: 'All bots stopped',
            body: `Stop requested for ${ids.length} bots from the security center.`,
            dedupeKey: `kill-all-${now.getTime()}`,
            occurredAt: now,
          });
          return ids;
        })();
        return c.json({ stopped: stopped.length, bot_ids: stopped, requested_at: iso(now) });
      },
    );

    defineRoute(
      api,
      { method: 'get', path: '/bots/{id}', summary: 'One bot', params: idParams },
      (c, { params }) => {
        const userId = userOf(c);
        // Brings the stored state up to date first, so the row read next already includes the
        // cycles now due.
        advanceBots(ctx, userId);
        const bot = botOf(db, userId, params.id);
        return bot ? c.json(botRecord(bot)) : notFound(c, `Bot ${params.id}`);
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/mobile/bots/{id}',
        summary: 'One bot with PnL, risk and heartbeat',
        params: idParams,
      },
      (c, { params }) => {
        const userId = userOf(c);
        advanceBots(ctx, userId);
        const bot = botOf(db, userId, params.id);
        return bot ? c.json(mobileBotRecord(db, bot, ctx.now())) : notFound(c, `Bot ${params.id}`);
      },
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/bots/{id}/{action}',
        summary: 'Start, pause, resume or stop a Paper bot',
        params: z
          .object({
            id: z.string().min(1).max(64),
            action: z.enum(['start', 'pause', 'resume', 'stop'], {
              error: 'must be one of start, pause, resume, stop',
            }),
          })
          .strict(),
        body: z.object({}).strict(),
      },
      (c, { params }) => {
        const userId = userOf(c);
        advanceBots(ctx, userId);
        // The bot is read inside the transaction and after the catch-up, so the transition is
        // judged on its current row. Undefined means no such bot for this user.
        const result = db.transaction(() => {
          const bot = botOf(db, userId, params.id);
          return bot ? changeStatus(ctx, bot, params.action) : undefined;
        })();
        if (!result) return notFound(c, `Bot ${params.id}`);
        if (!result.ok) {
          // A 403 is sent through liveLocked, which adds the code clients test for; a 409 carries
          // the text alone.
          return result.status === 403 ? liveLocked(c, result.detail) : fail(c, result.status, result.detail);
        }
        return c.json(mobileBotRecord(db, result.bot, ctx.now()));
      },
    );

    defineRoute(
      api,
      {
        method: 'patch',
        path: '/bots/{id}',
        summary: 'Rename a bot',
        params: idParams,
        body: z.object({ name: nameText }).strict(),
      },
      (c, { params, body }) => {
        const userId = userOf(c);
        const now = ctx.now();
        // There is no test of mode or status, so Live bots can be renamed too. The lookup by owner
        // still applies, and the event commits with the new name.
        const bot = db.transaction(() => {
          const row = botOf(db, userId, params.id);
          if (!row) return undefined;
          db.prepare('UPDATE bots SET name = ?, updated_at = ? WHERE id = ?').run(
            body.name,
            iso(now),
            row.id,
          );
          addBotEvent(db, row, 'renamed', { action: 'rename', reason: `renamed to ${body.name}` }, now);
          return db.prepare('SELECT * FROM bots WHERE id = ?').get(row.id) as BotRow;
        })();
        return bot ? c.json(botRecord(bot)) : notFound(c, `Bot ${params.id}`);
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/mobile/bots/{id}/events',
        summary: "A bot's events, newest first",
        params: idParams,
        query: z.object({ limit: z.coerce.number().int().min(1).max(100).default(20) }).strict(),
      },
      (c, { params, query }) => {
        const userId = userOf(c);
        advanceBots(ctx, userId);
        const bot = botOf(db, userId, params.id);
        if (!bot) return notFound(c, `Bot ${params.id}`);
        // The id breaks ties between events of the same instant, so the one written later comes
        // first. Filtering by bot alone is enough, as ownership was settled above.
        const rows = db
          .prepare(
            `SELECT id, event_type, payload, occurred_at FROM bot_events WHERE bot_id = ?
             ORDER BY occurred_at DESC, id DESC LIMIT ?`,
          )
          .all(bot.id, query.limit) as {
          id: number;
          event_type: string;
          payload: string;
          occurred_at: string;
        }[];
        // The gap flag is sent even when the list is empty, which tells a lost history from a bot
        // that never did anything.
        return c.json({
          events: rows.map((r) => ({
            event_id: r.id,
            event_type: r.event_type,
            payload: parseJson(r.payload, {}),
            occurred_at: r.occurred_at,
          })),
          gap_detected: bot.gap_detected === 1,
          ...withHeartbeat(bot),
        });
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/bots/{id}/trades',
        summary: "A bot's execution records, newest first",
        params: idParams,
        query: z.object({ limit: z.coerce.number().int().min(1).max(200).default(50) }).strict(),
      },
      (c, { params, query }) => {
        const userId = userOf(c);
        advanceBots(ctx, userId);
        const bot = botOf(db, userId, params.id);
        if (!bot) return notFound(c, `Bot ${params.id}`);
        // Reads the shared ledger by bot id, relying on the owner check just above.
        const fills = db
          .prepare('SELECT * FROM fills WHERE bot_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
          .all(bot.id, query.limit) as FillRow[];
        // The ledger holds executed orders only, so the status is a constant, and quantity goes
        // out under the name amount.
        return c.json(
          fills.map((f) => ({
            id: f.id,
            side: f.side,
            symbol: f.symbol,
            status: 'filled',
            price: f.price,
            amount: f.quantity,
            fee: f.fee,
            reason: f.reason,
            created_at: f.created_at,
          })),
        );
      },
    );
  },
};
