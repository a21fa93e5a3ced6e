// Bot replies: the record, heartbeat, PnL, risk and data quality.
import type { Db } from '../../../kernel';
import { findInstrument, type InstrumentRow } from '../market/catalogue';
import { type AuthoritativePrice, authoritativePrice } from '../market/prices';
import { parseJson, quality, round } from '../shared';
import { type BotRow, configOf, RUNNING } from './schema';

/**
 * Builds the parts of a bot reply from a stored row. The plain record comes from the row alone,
 * while PnL, risk and data quality also read the fills, the instrument and its authoritative
 * price. The mobile detail joins them all, passing one `now` down so that its price reads refer to
 * the same moment. The code here writes nothing to the database, so a caller that wants due cycles
 * included must advance the bots before reading the row.
 */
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
 * A paused or stopped row can still hold its last heartbeat; the status decides whether it is
 * shown, so an old time does not pass for a sign of life.
 */
export function heartbeatOf(bot: Pick<BotRow, 'status' | 'heartbeat_at'>): string | null {
  return RUNNING.includes(bot.status) ? bot.heartbeat_at : null;
}

/** `{ heartbeat }` while the bot runs; nothing otherwise (a missing heartbeat is left out). */
export function withHeartbeat(bot: Pick<BotRow, 'status' | 'heartbeat_at'>): { heartbeat?: string } {
  const heartbeat = heartbeatOf(bot);
  return heartbeat ? { heartbeat } : {};
}

/** `priceOf` lets a caller that reads many bots look each instrument's price up once. */
export function botQuality(
  db: Db,
  bot: Pick<BotRow, 'market' | 'symbol'>,
  now: Date,
  priceOf: (instrument: InstrumentRow) => AuthoritativePrice = (instrument) =>
    authoritativePrice(instrument, now),
) {
  const instrument = findInstrument(db, bot.market, bot.symbol);
  // With no instrument there is no price to ask for, so the quality says 'unknown' with a null
  // time instead of failing the reply.
  if (!instrument) return quality('paper-ledger', null, 'unknown', 'none');
  const price = priceOf(instrument);
  return quality('paper-ledger', price.as_of, price.freshness, price.coverage, price.error);
}

function pnlOf(db: Db, bot: BotRow, now: Date) {
  const count = (db.prepare('SELECT count(*) AS n FROM fills WHERE bot_id = ?').get(bot.id) as { n: number })
    .n;
  // Without fills the PnL is undefined, not a set of zeros, and the mobile record then leaves out
  // the `pnl` key.
  if (count === 0) return undefined;
  const instrument = findInstrument(db, bot.market, bot.symbol);
  const price = instrument ? authoritativePrice(instrument, now) : undefined;
  // position_cost is the cost of the whole position, not a price per unit. With quantity 0.5,
  // price 110 and cost 50, this gives 0.5 * 110 - 50 = 5; with realized 3 and fees 0.2 the total
  // is 7.80. A missing price counts as no unrealized result.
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
  const reasons = parseJson<string[]>(bot.risk_reasons, []);
  const dq = botQuality(db, bot, now);
  if (bot.mode !== 'paper') reasons.push('LIVE_CONTROL_LOCKED');
  // The stored reasons may already name the stale feed, so it is added only when absent.
  if (dq.stale && !reasons.includes('PRICE_FEED_STALE')) reasons.push('PRICE_FEED_STALE');
  // The bot's own status wins over the reasons: an errored bot is 'blocked' even with an empty
  // list.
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
