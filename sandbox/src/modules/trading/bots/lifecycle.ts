// The bot lifecycle: simulated DCA cycles that fill on the Paper ledger, status actions,
// events and creation.
import { iso } from '../../../http';
import type { Db, SandboxContext } from '../../../kernel';
import { type FillRow, recordFill } from '../ledger';
import { lastClose } from '../market/candles';
import { findInstrument, type InstrumentRow } from '../market/catalogue';
import { authoritativePrice, priceUsable } from '../market/prices';
import { round, shift } from '../shared';
import {
  type BotAction,
  type BotRow,
  type BotStatus,
  CYCLE_MS,
  configOf,
  type DcaConfig,
  MAX_CATCH_UP,
  RUNNING,
  SAFETY_STEP_PCT,
  STRATEGY_VERSION,
  TRANSITIONS,
} from './schema';

/**
 * The caller supplies the time, so a replayed cycle is recorded at its own simulated moment rather
 * than at the time of the replay. The payload is stored as JSON text.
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
 * Runs the DCA cycles a running Paper bot has due at `now`: a base order when flat, a safety
 * order after each further drop, and a full sale at the take-profit level.
 */
export function runCycles(
  ctx: SandboxContext,
  bot: BotRow,
  instrument: InstrumentRow,
  now: Date,
  cap: number,
): void {
  const { db } = ctx;
  const cfg = configOf(bot);
  // A bot that has never cycled counts from its last update, the same fallback the query in
  // advanceBots uses to pick due bots.
  let last = bot.last_cycle_at ? new Date(bot.last_cycle_at) : new Date(bot.updated_at);
  // Position and totals live in these locals during the loop and reach the bots row only in the
  // final update. Fills and events are written as they happen, so a caller needs a transaction
  // around this function to keep them in step with the row.
  let { position_qty: qty, position_cost: cost, safety_used: safety, realized_pnl: realized, fees } = bot;
  let heartbeat = bot.heartbeat_at;
  let done = 0;
  // Each pass consumes exactly one cycle, and the cap bounds how many are replayed after a long
  // absence.
  while (now.getTime() - last.getTime() >= CYCLE_MS && done < cap) {
    const at = shift(last, CYCLE_MS);
    last = at;
    done += 1;
    heartbeat = iso(at);
    const price = authoritativePrice(instrument, at);
    // The clock and heartbeat have already moved, so a cycle without a usable price is spent
    // without trading and is not retried.
    if (!priceUsable(price)) continue;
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
    // The base order is a cash amount turned into a quantity: 100 at a close of 50 buys 2.
    // Position and cost are then taken from the recorded fill, not from the request.
    if (qty <= 0) {
      const f = fill('buy', round(cfg.base_order / close, instrument.quantity_precision + 2), 'base_order');
      qty = f.quantity;
      // Cost leaves out the fee, which accumulates separately, so realized profit is before fees.
      cost = f.quantity * f.price;
      fees += f.fee;
      safety = 0;
      addBotEvent(db, bot, 'base_order_filled', { action: 'buy', status: 'filled', fill_id: f.id }, at);
      continue;
    }
    // The flat case has already continued, so the quantity is above zero and the division is
    // sound.
    const average = cost / qty;
    // With 2 units bought for 100 the average is 50, and a take-profit of 2 percent sells at a
    // close of 51 or higher.
    if (close >= average * (1 + cfg.take_profit_pct / 100)) {
      const f = fill('sell', qty, 'take_profit');
      // Profit must be booked before the cost is reset below. The next due cycle then finds the
      // bot flat and opens a new base order.
      realized += f.quantity * f.price - cost;
      fees += f.fee;
      qty = 0;
      cost = 0;
      safety = 0;
      addBotEvent(db, bot, 'take_profit', { action: 'sell', status: 'filled', fill_id: f.id }, at);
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
    // The required drop grows with each safety order and is measured from the current average,
    // which itself falls after each one. With a step of 2 and an average of 100, the first
    // triggers at 98; equal cash spent there brings the average to about 98.99, so the second
    // needs 4 percent below that, about 95.03.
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
  if (now.getTime() - last.getTime() >= CYCLE_MS) {
    // More cycles were missed than are caught up: skip ahead and say so in the event history.
    const skipped = Math.floor((now.getTime() - last.getTime()) / CYCLE_MS);
    // Moving by whole cycles keeps the schedule's phase. With 10.5 cycles elapsed and a cap of 4,
    // four are run, six are skipped, and the last cycle lies half a cycle before now.
    last = shift(last, skipped * CYCLE_MS);
    heartbeat = iso(last);
    addBotEvent(db, bot, 'cycles_skipped', { reason: `${skipped} missed cycles were not replayed` }, last);
  }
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

/** Brings every running Paper bot of the user up to `now`; bots with no cycle due are not read. */
export function advanceBots(ctx: SandboxContext, userId: number, cap = MAX_CATCH_UP): void {
  const { db } = ctx;
  const now = ctx.now();
  // One transaction covers all of the user's bots, so an error in one rolls back the fills, events
  // and positions of the others too.
  db.transaction(() => {
    const running = db
      .prepare(
        `SELECT * FROM bots WHERE user_id = ? AND mode = 'paper' AND status IN ('running', 'paper_running')
           AND coalesce(last_cycle_at, updated_at) <= ?`,
      )
      .all(userId, iso(shift(now, -CYCLE_MS))) as BotRow[];
    for (const bot of running) {
      const instrument = findInstrument(db, bot.market, bot.symbol);
      // A bot whose instrument is not found keeps its old cycle time and is therefore still due on
      // the next call.
      if (instrument) runCycles(ctx, bot, instrument, now, cap);
    }
  })();
}

/**
 * Moves a bot to `to` and records the status event: the one place a bot's status changes, for
 * the status actions and for stopping all bots. A bot that starts running begins a cycle
 * schedule at once; with 'cycle-now' its first cycle (the base order) is due immediately, with
 * 'cycle-later' one cycle from now.
 */
export function setBotStatus(
  ctx: SandboxContext,
  bot: BotRow,
  to: BotStatus,
  payload: Record<string, unknown>,
  firstCycle: 'cycle-now' | 'cycle-later' = 'cycle-later',
): void {
  const now = ctx.now();
  const running = RUNNING.includes(to);
  // Backdating by one full cycle makes the loop condition in runCycles true at once, and that
  // first cycle is stamped with the present moment.
  const lastCycle = firstCycle === 'cycle-now' ? shift(now, -CYCLE_MS) : now;
  // Entering a running status restarts the schedule, so time spent paused is not replayed. Any
  // other status leaves the cycle time and heartbeat as they were.
  ctx.db
    .prepare('UPDATE bots SET status = ?, updated_at = ?, last_cycle_at = ?, heartbeat_at = ? WHERE id = ?')
    .run(
      to,
      iso(now),
      running ? iso(lastCycle) : bot.last_cycle_at,
      running ? iso(now) : bot.heartbeat_at,
      bot.id,
    );
  addBotEvent(ctx.db, bot, 'status_changed', payload, now);
}

/**
 * Refusals are returned as values carrying an HTTP status and a message, not thrown.
 */
type ChangeResult = { ok: true; bot: BotRow } | { ok: false; status: 403 | 409; detail: string };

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
  // Mode is checked before the transition, so a live bot gets 403 whatever its status.
  if (bot.mode !== 'paper') {
    return {
      ok: false,
      status: 403,
      detail: 'Live bots cannot be controlled from mobile; only Paper bots can.',
    };
  }
  const rule = TRANSITIONS[action];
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
  const now = ctx.now();
  const payload: Record<string, unknown> = { action, status: rule.to, previous_status: bot.status };
  if (reason) payload.reason = reason;
  // No order is placed here. Starting only makes the base order due for the next advance, while
  // resuming waits a full cycle.
  setBotStatus(ctx, bot, rule.to, payload, action === 'start' ? 'cycle-now' : 'cycle-later');
  ctx.notify(bot.user_id, {
    category: 'bot',
    eventType: `bot.${actionWords[action][1]}`,
    title: `Paper bot ${actionWords[action][1]}: ${bot.name}`,
    body: reason ?? `The bot is now ${rule.to}.`,
    target: { kind: 'bot', id: String(bot.id) },
    dedupeKey: `bot-${bot.id}-${action}-${now.getTime()}`,
    occurredAt: now,
  });
  // The row passed in still holds the old status, so the updated one is read back.
  return { ok: true, bot: ctx.db.prepare('SELECT * FROM bots WHERE id = ?').get(bot.id) as BotRow };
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
 * The symbol column is copied from the config. No cycle time is set, so a bot inserted as running
 * counts its cycles from the given time, and an earlier time leaves cycles to catch up.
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
  const bot = db.prepare('SELECT * FROM bots WHERE id = ?').get(Number(info.lastInsertRowid)) as BotRow;
  addBotEvent(db, bot, 'created', { status: bot.status, reason: 'created as a stopped draft' }, b.at);
  return bot;
}
