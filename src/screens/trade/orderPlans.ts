// Rules the Trade tab applies to order-plan and trade-session records: the eight status filters,
// the cancel rule, the request paths and the texts built from a record's values.

import { ApiResult, type JsonArray, type JsonObject, type OlvApi } from '../../api/olvApi';
import { SESSION_ID_MISSING } from '../../core/failureCodes';
import { path } from '../../core/paths';
import { objectOrEmpty, shownText, textOf } from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';

export const ORDER_PLANS_PATH = '/trade/order-plans';
export const TRADE_SESSIONS_PATH = '/trade/sessions';
/** Failure text of a sessions reply without a list under "sessions". */
export const UNEXPECTED_SESSIONS = 'UNEXPECTED RESPONSE';

export const SEP = ' · ';

interface OrderFilter {
  key: string;
  en: string;
  zh: string;
  /** The exact lower-case statuses it lists; undefined for "all". */
  statuses?: readonly string[];
}

/** The chips of the order center, in order. */
export const ORDER_FILTERS: readonly [OrderFilter, ...OrderFilter[]] = [
  { key: 'all', en: 'All', zh: '全部' },
  { key: 'pending', en: 'Pending', zh: '待处理', statuses: ['intent', 'draft', 'scheduled', 'pending'] },
  {
    key: 'working',
    en: 'Working',
    zh: '执行中',
    statuses: ['working', 'submitting', 'submitted', 'open', 'cancel_requested'],
  },
  { key: 'partial', en: 'Partial', zh: '部分成交', statuses: ['partial', 'partially_filled'] },
  { key: 'completed', en: 'Completed', zh: '已完成', statuses: ['filled', 'completed'] },
  { key: 'cancelled', en: 'Cancelled', zh: '已取消', statuses: ['cancelled', 'canceled'] },
  { key: 'failed', en: 'Failed', zh: '失败', statuses: ['failed', 'error'] },
  { key: 'unknown', en: 'Unknown status', zh: '状态未知', statuses: ['', 'unknown'] },
];

/** A record's status as the filters and the cancel rule compare it: text, lower case, not trimmed. */
function comparedStatus(record: JsonObject): string {
  return (textOf(record.status) ?? '').toLowerCase();
}

/** Whether the plan is listed under the filter `key` ("all" lists every plan; an unknown key none). */
export function matchesOrderFilter(plan: JsonObject, key: string): boolean {
  const filter = ORDER_FILTERS.find((f) => f.key === key);
  if (!filter) return false;
  return filter.statuses === undefined || filter.statuses.includes(comparedStatus(plan));
}

/** The chip label of a filter key. */
export function orderFilterLabel(s: AppStrings, key: string): string {
  const filter = ORDER_FILTERS.find((f) => f.key === key) ?? ORDER_FILTERS[0];
  return s.localized(filter.zh, filter.en);
}

const CANCELLABLE = [
  'intent',
  'draft',
  'scheduled',
  'pending',
  'working',
  'open',
  'partial',
  'partially_filled',
  'cancel_requested',
];

/** Whether the plan sheet offers cancellation; a missing status cannot be cancelled. */
export function canCancel(plan: JsonObject): boolean {
  return CANCELLABLE.includes(comparedStatus(plan));
}

/** A record's id as text; undefined when it is missing or empty. */
export function recordId(record: JsonObject): string | undefined {
  return shownText(record.id);
}

/** The value's text, or "Data status unknown" when it is missing. */
export function valueOrUnknown(s: AppStrings, value: unknown): string {
  return shownText(value) ?? s.dataUnknown;
}

export function cancelPath(id: string): string {
  return path('trade', 'order-plans', id, 'cancel');
}

/** The body of the cancel confirmation: account and market, the idempotency key, the warning. */
export function cancelConfirmationText(s: AppStrings, plan: JsonObject): string {
  const kind = valueOrUnknown(s, plan.account_kind);
  const market = valueOrUnknown(s, plan.market);
  const key = valueOrUnknown(s, plan.idempotency_key);
  return s.localized(
    `账户 ${kind} · 市场 ${market}\n幂等键：${key}\n取消可能仍处于待确认状态；请查询时间线，不要重复提交。`,
    `Account ${kind} · Market ${market}\nIdempotency key: ${key}\nCancellation may remain pending; check the timeline instead of submitting again.`,
  );
}

/** GET /trade/sessions as a list result: the array under "sessions", else a failure. */
export async function loadSessions(client: Pick<OlvApi, 'getJson'>): Promise<ApiResult<JsonArray>> {
  const reply = await client.getJson(TRADE_SESSIONS_PATH);
  if (reply.data === undefined)
    return ApiResult.failure(reply.error ?? UNEXPECTED_SESSIONS, reply.statusCode);
  const sessions = reply.data.sessions;
  return Array.isArray(sessions) ? ApiResult.success(sessions) : ApiResult.failure(UNEXPECTED_SESSIONS);
}

/** GET /trade/sessions/{id}; a record without id fails with "SESSION_ID_MISSING" and sends nothing. */
export function loadSession(
  client: Pick<OlvApi, 'getJson'>,
  session: JsonObject,
): Promise<ApiResult<JsonObject>> {
  const id = recordId(session);
  if (id === undefined) return Promise.resolve(ApiResult.failure(SESSION_ID_MISSING));
  return client.getJson(path('trade', 'sessions', id));
}

/** The instrument of a session: its symbol, else its display name, else "Data status unknown". */
export function sessionInstrument(s: AppStrings, session: JsonObject): string {
  const fields = objectOrEmpty(session.instrument);
  return shownText(fields.symbol) ?? shownText(fields.display_name) ?? s.dataUnknown;
}

/** The role label of a session message: exact comparisons, the role as sent otherwise. */
export function messageRole(s: AppStrings, role: unknown): string {
  if (role === 'assistant' || role === 'agent') return s.localized('助手', 'Assistant');
  if (role === 'user') return s.localized('我', 'You');
  return shownText(role) ?? s.dataUnknown;
}
