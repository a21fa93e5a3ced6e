// Demo bots in every status, run through their cycles up to now.
import { iso } from '../../../http';
import type { SandboxContext } from '../../../kernel';
import { findInstrument } from '../market/catalogue';
import { DAY, HOUR, shift } from '../shared';
import { addBotEvent, insertBot, runCycles } from './lifecycle';
import { type BotRow, type BotStatus, type DcaConfig, RUNNING } from './schema';

/**
 * Fills a user's account with demo bots that cover every BotStatus, with histories made by the
 * real cycle code. For each entry a bot is inserted with a past creation time; Paper bots that ran
 * are then started, cycled and given a closing event if they no longer run. Only after that does
 * the entry's final status overwrite the row, because the cycles need it to be running. Each call
 * inserts the whole set again.
 */
interface BotSeed {
  name: string;
  symbol: string;
  /**
   * Left out for Paper bots; insertBot then settles the mode, and the code below reads it back
   * from the inserted row.
   */
  mode?: string;
  /** Days ago the bot was created; it ran from then for `ranHours` (or until now). */
  createdDaysAgo: number;
  ranHours?: number;
  status: BotStatus;
  /**
   * Stored as the bot's risk reasons; the first one also becomes the reason in the closing event.
   */
  risk?: string[];
  gap?: boolean;
  /** Remove the bot's events after seeding (with `gap`: the history has expired). */
  dropEvents?: boolean;
  config?: Partial<DcaConfig>;
}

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
    // A bot has run if it was given hours or is running at the end. A draft has neither and gets
    // no history, and the mode check below keeps Live and dry-run bots without cycles.
    const ran = seed.ranHours !== undefined || RUNNING.includes(seed.status);
    if (ran && bot.mode === 'paper') {
      const started = shift(created, HOUR);
      db.prepare("UPDATE bots SET status = 'running', last_cycle_at = ?, updated_at = ? WHERE id = ?").run(
        iso(started),
        iso(started),
        bot.id,
      );
      addBotEvent(db, bot, 'status_changed', { action: 'start', status: 'running' }, started);
      // For the bot created 2 days ago with 20 hours, the start is 47 hours ago and the end 27
      // hours ago. The updated_at set further down, creation plus 21 hours, is the same moment.
      const until = seed.ranHours !== undefined ? shift(started, seed.ranHours * HOUR) : now;
      const instrument = findInstrument(db, bot.market, bot.symbol);
      if (instrument) {
        // Read again because `bot` still has the status and cycle time from its insertion.
        const row = db.prepare('SELECT * FROM bots WHERE id = ?').get(bot.id) as BotRow;
        // The usual catch-up limit would cut the history short: a bot started 71 hours ago has 284
        // intervals of 15 minutes behind it, far above MAX_CATCH_UP.
        runCycles(ctx, row, instrument, until, Number.MAX_SAFE_INTEGER);
      }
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
    db.prepare(
      'UPDATE bots SET status = ?, risk_reasons = ?, gap_detected = ?, updated_at = ? WHERE id = ?',
    ).run(
      seed.status,
      JSON.stringify(seed.risk ?? []),
      seed.gap ? 1 : 0,
      iso(RUNNING.includes(seed.status) ? now : shift(created, ((seed.ranHours ?? 0) + 1) * HOUR)),
      bot.id,
    );
    if (RUNNING.includes(seed.status)) {
      // Fills in only what is still null, as for the running Live bot that had no cycles; times
      // left by real cycles are kept.
      db.prepare(
        'UPDATE bots SET heartbeat_at = coalesce(heartbeat_at, ?), last_cycle_at = coalesce(last_cycle_at, ?) WHERE id = ?',
      ).run(iso(now), iso(now), bot.id);
    }
    // Has to come last, as the steps above add events.
    if (seed.dropEvents) db.prepare('DELETE FROM bot_events WHERE bot_id = ?').run(bot.id);
  }
}
