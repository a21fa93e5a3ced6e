// Lookup tables behind AppStrings' label mappers and errorMessage.
// A mapper compares the normalised key with each row in order; the first row that lists it wins,
// and a key that no row lists takes the table's fallback.

import type { BilingualText } from './texts';

/**
 * A row is itself a BilingualText, so a lookup can hand back the matched row directly, without
 * building a new object.
 */
export interface LabelRow extends BilingualText {
  /**
   * Keys must be written in the case the caller normalises to, because the comparison is exact:
   * lower case for tables read through AppStrings' mappers, upper case for ERROR_CODES. A key
   * 'US_EQUITY' in MARKET could not match, since the mapper asks for 'us_equity'.
   */
  readonly keys: readonly string[];
}

export interface LabelTable {
  /**
   * Order matters only when a key is listed twice; the later row is then unreachable for that key.
   */
  readonly rows: readonly LabelRow[];
  /**
   * Required, so every lookup yields a text and callers need no check for a missing one.
   */
  readonly fallback: BilingualText;
}

/** The row of the first entry listing `key`, else the fallback. */
export function lookupLabel(table: LabelTable, key: string): BilingualText {
  // Nothing is normalised here: 'buy' finds its row in SIDE, but 'Buy' would give the fallback, so
  // the key must go through enumKey first. failureSentence searches ERROR_CODES itself, because it
  // has to try the HTTP status between the rows and the fallback; this function would answer 'HTTP
  // 404' with the fallback at once.
  return table.rows.find((row) => row.keys.includes(key)) ?? table.fallback;
}

/**
 * Shared by the bot, order, trade session and severity tables, so rewording it changes all four.
 * The tables read it while the module loads, so it has to be declared above them.
 */
const UNKNOWN_STATUS: BilingualText = { en: 'Unknown status', zh: '状态未知' };
/**
 * Shared in the same way by the side, freshness, market and mode tables.
 */
const DATA_STATUS_UNKNOWN: BilingualText = { en: 'Data status unknown', zh: '数据状态未知' };

/**
 * Keys match as whole strings, not as parts: 'auto_stopped' does not fall into the 'stopped' row
 * and needs its own.
 */
export const BOT_STATUS: LabelTable = {
  rows: [
    { keys: ['draft'], en: 'Draft', zh: '草稿' },
    { keys: ['pending', 'pending_confirmation'], en: 'Pending confirmation', zh: '待确认' },
    { keys: ['paper_running'], en: 'Paper running', zh: 'Paper 运行中' },
    { keys: ['live_pending_unlock'], en: 'Live unlock pending', zh: 'Live 待解锁' },
    { keys: ['running'], en: 'Running', zh: '运行中' },
    { keys: ['paused'], en: 'Paused', zh: '已暂停' },
    { keys: ['stopped'], en: 'Stopped', zh: '已停止' },
    { keys: ['completed'], en: 'Completed', zh: '已完成' },
    { keys: ['error', 'failed'], en: 'Error', zh: '异常' },
    { keys: ['auto_stopped'], en: 'Auto-stopped', zh: '已自动停止' },
  ],
  fallback: UNKNOWN_STATUS,
};

/** Order plans, order intents and orders share one status vocabulary. */
export const ORDER_STATUS: LabelTable = {
  rows: [
    { keys: ['intent'], en: 'Order intent', zh: '订单意图' },
    { keys: ['draft'], en: 'Draft', zh: '草稿' },
    { keys: ['scheduled'], en: 'Scheduled', zh: '已计划' },
    { keys: ['pending'], en: 'Pending', zh: '待处理' },
    { keys: ['working'], en: 'Working', zh: '执行中' },
    { keys: ['submitting'], en: 'Submitting', zh: '提交中' },
    { keys: ['submitted'], en: 'Submitted', zh: '已提交' },
    { keys: ['open'], en: 'Open', zh: '已挂单' },
    { keys: ['partially_filled', 'partial'], en: 'Partially filled', zh: '部分成交' },
    { keys: ['filled'], en: 'Filled', zh: '已成交' },
    { keys: ['completed'], en: 'Completed', zh: '已完成' },
    { keys: ['cancel_requested'], en: 'Cancellation requested', zh: '撤单中' },
    { keys: ['cancelled', 'canceled'], en: 'Cancelled', zh: '已取消' },
    { keys: ['failed', 'error'], en: 'Failed', zh: '失败' },
  ],
  fallback: UNKNOWN_STATUS,
};

/**
 * A side other than these two is shown as unknown data, not guessed: 'SELL' becomes 'sell' and
 * gives "Sell", while 'short' gives "Data status unknown".
 */
export const SIDE: LabelTable = {
  rows: [
    { keys: ['buy'], en: 'Buy', zh: '买入' },
    { keys: ['sell'], en: 'Sell', zh: '卖出' },
  ],
  fallback: DATA_STATUS_UNKNOWN,
};

/**
 * The caption tests spell out these texts, so rewording a row means updating their expected
 * strings too.
 */
export const FRESHNESS: LabelTable = {
  rows: [
    { keys: ['fresh'], en: 'Fresh', zh: '数据新鲜' },
    { keys: ['delayed'], en: 'Delayed', zh: '延迟数据' },
    { keys: ['stale'], en: 'Data is stale', zh: '数据已过期' },
  ],
  fallback: DATA_STATUS_UNKNOWN,
};

/** Title of a pending action that carries none of its own, by the action's type. */
export const PENDING_ACTION_FALLBACK: LabelTable = {
  rows: [
    { keys: ['order'], en: 'Order needs review', zh: '订单需要检查' },
    { keys: ['account'], en: 'Account needs review', zh: '账户需要检查' },
    { keys: ['security'], en: 'Security review needed', zh: '安全事项需要检查' },
  ],
  fallback: { en: 'Risk review needed', zh: '风险事项需要检查' },
};

/**
 * Normalising trims and lowers case but leaves punctuation alone: ' US_EQUITY ' finds "US equity",
 * whereas 'us-equity' takes the fallback.
 */
export const MARKET: LabelTable = {
  rows: [
    { keys: ['crypto'], en: 'Crypto', zh: '加密资产' },
    { keys: ['us_equity'], en: 'US equity', zh: '美股' },
    { keys: ['hk_equity'], en: 'HK equity', zh: '港股' },
    { keys: ['cn_equity'], en: 'CN equity', zh: 'A 股' },
    { keys: ['cn_futures'], en: 'CN futures', zh: '中国期货' },
    { keys: ['us_futures'], en: 'US futures', zh: '美国期货' },
  ],
  fallback: DATA_STATUS_UNKNOWN,
};

/**
 * Not interchangeable with BOT_STATUS: 'active' reads "Running" here but is unknown there, and
 * 'stopped' is known there but not here.
 */
export const TRADE_SESSION_STATUS: LabelTable = {
  rows: [
    { keys: ['draft'], en: 'Draft', zh: '草稿' },
    { keys: ['active', 'running'], en: 'Running', zh: '运行中' },
    { keys: ['paused'], en: 'Paused', zh: '已暂停' },
    { keys: ['completed'], en: 'Completed', zh: '已完成' },
    { keys: ['archived'], en: 'Archived', zh: '已归档' },
  ],
  fallback: UNKNOWN_STATUS,
};

/**
 * The Chinese text for 'live' stays "Live", as in the live row of BOT_STATUS.
 */
export const MODE: LabelTable = {
  rows: [
    { keys: ['paper'], en: 'Paper', zh: '模拟交易' },
    { keys: ['live'], en: 'Live', zh: 'Live' },
    { keys: ['dry_run'], en: 'Dry run', zh: '演练模式' },
  ],
  fallback: DATA_STATUS_UNKNOWN,
};

/**
 * Keys are singular although some English labels are plural: 'order' gives "Orders", but 'orders'
 * gives "Other". The table has its own fallback, so an unlisted category reads as a group, not as
 * an unknown status.
 */
export const NOTIFICATION_CATEGORY: LabelTable = {
  rows: [
    { keys: ['order'], en: 'Orders', zh: '订单' },
    { keys: ['bot'], en: 'Bots', zh: '机器人' },
    { keys: ['risk'], en: 'Risk', zh: '风险' },
    { keys: ['market'], en: 'Market', zh: '行情' },
    { keys: ['security'], en: 'Security', zh: '安全' },
    { keys: ['account'], en: 'Accounts', zh: '账户' },
  ],
  fallback: { en: 'Other', zh: '其他' },
};

/**
 * Gives text only; the row order does not rank the levels. An unlisted level such as 'high' reads
 * "Unknown status" and is not mapped to a neighbouring one.
 */
export const SEVERITY: LabelTable = {
  rows: [
    { keys: ['info'], en: 'Info', zh: '提示' },
    { keys: ['warning'], en: 'Warning', zh: '警示' },
    { keys: ['critical'], en: 'Critical', zh: '高风险' },
  ],
  fallback: UNKNOWN_STATUS,
};

/** Failure codes, compared with the failure text in upper case. */
export const ERROR_CODES: LabelTable = {
  rows: [
    {
      keys: ['NETWORK_UNAVAILABLE'],
      en: 'The network is temporarily unavailable. Check your connection and try again.',
      zh: '网络暂时不可用，请检查连接后重试。',
    },
    {
      keys: ['AUTHENTICATION_REQUIRED', 'HTTP 401'],
      en: 'Your session is no longer valid. Sign in again.',
      zh: '登录状态已失效，请重新登录。',
    },
    {
      keys: ['SESSION_CHANGED'],
      en: 'Your session changed. Start the action again.',
      zh: '登录状态已更新，请重新发起操作。',
    },
    {
      keys: ['LIVE_CONTROL_LOCKED'],
      en: 'Mobile control is limited to Paper mode.',
      zh: '移动端仅允许 Paper 控制。',
    },
    {
      keys: ['INSTRUMENT_IDENTITY_MISSING', 'INSTRUMENT_IDENTITY_UNKNOWN'],
      en: 'The server instrument identity is missing; action blocked.',
      zh: '缺少服务端标的身份，操作已阻断。',
    },
    {
      keys: ['ACCOUNT_IDENTITY_MISSING'],
      en: 'The server account identity is missing; action blocked.',
      zh: '缺少服务端账户身份，操作已阻断。',
    },
    {
      keys: ['BOT_ID_MISSING'],
      en: 'The bot identity is missing; the action cannot continue.',
      zh: '缺少机器人身份，无法继续操作。',
    },
    {
      keys: ['CAPABILITY_INPUT_INCOMPLETE'],
      en: 'Account or instrument details are incomplete; conditions cannot be checked.',
      zh: '账户或标的信息不完整，无法检查条件。',
    },
    { keys: ['SEARCH_SUPERSEDED'], en: 'The search query has changed.', zh: '搜索内容已更新。' },
    {
      keys: ['UNEXPECTED RESPONSE'],
      en: 'The service returned an unexpected response.',
      zh: '服务返回了无法识别的数据。',
    },
  ],
  // Reached when neither a code nor an HTTP status matches.
  fallback: { en: 'The action could not be completed. Try again later.', zh: '操作未完成，请稍后重试。' },
};

/** HTTP statuses with a sentence of their own. */
export const STATUS_MESSAGES: ReadonlyMap<number, BilingualText> = new Map([
  [400, { en: 'The request is invalid.', zh: '请求内容无效。' }],
  [403, { en: 'This account is not allowed to perform the action.', zh: '当前账户无权执行此操作。' }],
  [404, { en: 'The requested content was not found.', zh: '未找到请求的内容。' }],
  [409, { en: 'The state has changed. Refresh and try again.', zh: '当前状态已变化，请刷新后重试。' }],
  [422, { en: 'Check the entered values and try again.', zh: '请检查输入后再试。' }],
  [429, { en: 'Too many requests. Try again later.', zh: '请求过于频繁，请稍后再试。' }],
]);

/** Any other status below 500. */
export const CLIENT_STATUS_MESSAGE: BilingualText = {
  en: 'The request could not be completed. Try again later.',
  zh: '请求未完成，请稍后重试。',
};

/** Status 500 and above. */
export const SERVER_STATUS_MESSAGE: BilingualText = {
  en: 'The service is temporarily unavailable. Try again later.',
  zh: '服务暂时不可用，请稍后重试。',
};
