// Rules the bot list and the bot sheet apply to bot records, events and execution records.

import {
  asObject,
  type JsonObject,
  objectItems,
  objectList,
  shownText,
  textOf,
  textOrMissing,
} from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';

export type BotFilterKey = 'all' | 'running' | 'paper' | 'stopped';

/** The list's filter chips, in their order. */
export const BOT_FILTERS: readonly { key: BotFilterKey; label(s: AppStrings): string }[] = [
  { key: 'all', label: (s) => s.all },
  { key: 'running', label: (s) => s.localized('运行中', 'Running') },
  { key: 'paper', label: (s) => s.paper },
  { key: 'stopped', label: (s) => s.localized('已停止', 'Stopped') },
];

/** Whether a bot is listed under a filter. The comparisons are exact: no trimming, no case folding. */
export function botPassesFilter(bot: JsonObject, key: BotFilterKey): boolean {
  switch (key) {
    case 'all':
      return true;
    case 'running':
      return bot.status === 'running';
    case 'paper':
      return bot.mode === 'paper';
    case 'stopped':
      return bot.status === 'stopped';
  }
}

/** The object items of a bot list reply that pass the filter, in server order. */
export function botsUnderFilter(reply: unknown, key: BotFilterKey): JsonObject[] {
  return objectList(reply).filter((bot) => botPassesFilter(bot, key));
}

/** A type or market shown as is, or "Data status unknown". */
function shownOrUnknown(value: unknown, s: AppStrings): string {
  return shownText(value) ?? s.dataUnknown;
}

/** "{bot_type} · {market}" of a list card. */
export function botTypeAndMarket(bot: JsonObject, s: AppStrings): string {
  return `${shownOrUnknown(bot.bot_type, s)} · ${shownOrUnknown(bot.market, s)}`;
}

/** What a bot card is announced as: name, type, market, raw mode, status label. */
export function botCardLabel(bot: JsonObject, s: AppStrings): string {
  return [
    textOrMissing(bot.name),
    shownOrUnknown(bot.bot_type, s),
    shownOrUnknown(bot.market, s),
    textOf(bot.mode) ?? '',
    s.botStatus(bot.status),
  ].join(', ');
}

/** The bot identity: the record's `id`, else its `bot_id`, as text; undefined when neither is there. */
export function botIdOf(record: JsonObject): string | undefined {
  return shownText(record.id) ?? shownText(record.bot_id);
}

export function botStrategyType(bot: JsonObject, s: AppStrings): string {
  return shownText(bot.bot_type) ?? shownOrUnknown(bot.strategy_type, s);
}

/** `market`, else the market of the first object item of `instrument_identity`. */
export function botMarket(bot: JsonObject, s: AppStrings): string {
  const first = objectItems(bot.instrument_identity)?.[0];
  return shownText(bot.market) ?? shownOrUnknown(first?.market, s);
}

export function botPnlSummary(pnl: JsonObject, s: AppStrings): string {
  const total = shownOrUnknown(pnl.pnl_total, s);
  const unrealized = shownOrUnknown(pnl.unrealized_pnl, s);
  const fees = shownOrUnknown(pnl.fees, s);
  return s.localized(
    `累计 ${total} · 未实现 ${unrealized} · 费用 ${fees}`,
    `Total ${total} · Unrealized ${unrealized} · Fees ${fees}`,
  );
}

export function botRiskSummary(risk: JsonObject, s: AppStrings): string {
  const parts = [shownText(risk.risk_status) ?? s.statusUnknown];
  if (Array.isArray(risk.reason_codes) && risk.reason_codes.length > 0) {
    parts.push(risk.reason_codes.map((code) => textOf(code) ?? '').join(', '));
  }
  if (asObject(risk.data_quality)?.stale === true) parts.push(s.stale);
  return parts.join(' · ');
}

export type BotAction = 'start' | 'pause' | 'resume' | 'stop';

/** The status controls of a loaded bot, in order: Paper bots only, by exact status. */
export function botStatusControls(bot: JsonObject): BotAction[] {
  if (bot.mode !== 'paper') return [];
  if (bot.status === 'running') return ['pause', 'stop'];
  if (bot.status === 'paused') return ['resume', 'stop'];
  return ['start'];
}

/** Whether an action is shown as the primary (filled) button; the others are outlined. */
export function isPrimaryAction(action: BotAction): boolean {
  return action === 'start' || action === 'resume';
}

export function botActionLabel(action: BotAction, s: AppStrings): string {
  switch (action) {
    case 'start':
      return s.localized('启动 Paper 机器人', 'Start Paper bot');
    case 'resume':
      return s.localized('恢复', 'Resume');
    case 'pause':
      return s.localized('暂停', 'Pause');
    case 'stop':
      return s.localized('停止', 'Stop');
  }
}

export interface ConfirmCopy {
  title: string;
  body: string;
  confirm: string;
}

/** The confirmation dialog of a status action: what it does and what it does not do. */
export function botActionConfirm(action: BotAction, s: AppStrings): ConfirmCopy {
  switch (action) {
    case 'pause':
      return {
        title: s.localized('暂停 Paper 机器人？', 'Pause Paper bot?'),
        body: s.localized(
          '暂停会保留配置、订单和持仓供后续恢复；不会删除历史。',
          'Pausing preserves configuration, orders and positions for later resume.',
        ),
        confirm: s.localized('暂停', 'Pause'),
      };
    case 'start':
    case 'resume':
      return {
        title: s.localized('启动 Paper 机器人？', 'Start Paper bot?'),
        body: s.localized(
          '仅启动模拟交易。服务端仍会在每次执行前检查条件。',
          'This starts Paper trading only. The server still checks every execution.',
        ),
        confirm: s.localized('启动', 'Start'),
      };
    case 'stop':
      return {
        title: s.localized('停止 Paper 机器人？', 'Stop Paper bot?'),
        body: s.localized(
          '停止后不会创建新的机器人周期；现有状态会保留供审阅。',
          'Stopping prevents new bot cycles; the existing state remains reviewable.',
        ),
        confirm: s.localized('停止', 'Stop'),
      };
  }
}

/** How many events and execution records the sheet shows. */
export const HISTORY_ROWS = 5;

export interface BotEventsView {
  events: JsonObject[];
  gap: boolean;
  heartbeat: boolean;
}

/** The event history reply: the first rows in server order, the gap flag and the heartbeat. */
export function botEventsView(reply: JsonObject): BotEventsView {
  return {
    events: objectList(reply.events).slice(0, HISTORY_ROWS),
    gap: reply.gap_detected === true,
    heartbeat: reply.heartbeat !== undefined,
  };
}

/** The small detail line of an event: its payload's `status`, else `action`, else `reason`. */
export function botEventDetail(event: JsonObject): string | undefined {
  const payload = asObject(event.payload);
  if (!payload) return undefined;
  return shownText(payload.status) ?? shownText(payload.action) ?? shownText(payload.reason);
}

export function botEventLabel(event: JsonObject, s: AppStrings): string {
  const type = shownOrUnknown(event.event_type, s);
  const detail = botEventDetail(event) ?? s.dataUnknown;
  const at = shownOrUnknown(event.occurred_at, s);
  return s.localized(`${type}, ${detail}, 时间 ${at}`, `${type}, ${detail}, time ${at}`);
}

/** The execution records shown: the first object items, in server order. */
export function botTradesShown(reply: unknown): JsonObject[] {
  return objectList(reply).slice(0, HISTORY_ROWS);
}

export function tradeIsBuy(trade: JsonObject): boolean {
  return typeof trade.side === 'string' && trade.side.trim().toLowerCase() === 'buy';
}

export function tradeTitle(trade: JsonObject, s: AppStrings): string {
  return `${s.sideLabel(trade.side)} · ${textOrMissing(trade.symbol)}`;
}

export function tradeStatusLine(trade: JsonObject, s: AppStrings): string {
  return `${s.localized('状态', 'Status')} · ${s.orderStatus(trade.status)}`;
}

export function tradeTimeLine(trade: JsonObject, s: AppStrings): string {
  return `${s.localized('时间', 'Time')} · ${shownOrUnknown(trade.created_at, s)}`;
}

/** "{amount} @ {price}" when both are present, else "—". */
export function tradeAmountAtPrice(trade: JsonObject): string {
  const amount = shownText(trade.amount);
  const price = shownText(trade.price);
  return amount !== undefined && price !== undefined ? `${amount} @ ${price}` : textOrMissing(undefined);
}

export function tradeLabel(trade: JsonObject, s: AppStrings): string {
  const side = s.sideLabel(trade.side);
  const symbol = textOrMissing(trade.symbol);
  const status = s.orderStatus(trade.status);
  const at = shownOrUnknown(trade.created_at, s);
  return s.localized(
    `${side} ${symbol}, 状态 ${status}, 时间 ${at}`,
    `${side} ${symbol}, status ${status}, time ${at}`,
  );
}
