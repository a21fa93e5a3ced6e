// Writing a Paper order intent: the sheet's idempotency key, the Paper accounts it offers and its
// one automatic choice, the capability read, the refusals made before any request, and the
// submission that always reads the capability snapshot afresh first.

import { ApiResult, type JsonArray, type JsonObject, type OlvApi } from '../../api/olvApi';
import type { Clock } from '../../core/clock';
import { CAPABILITY_INPUT_INCOMPLETE, INSTRUMENT_IDENTITY_UNKNOWN } from '../../core/failureCodes';
import { numberOf, objectList, shownText, textOrMissing } from '../../core/replyReaders';
import { accountIdOf, accountMetaOf, activeAccountOf, isPaperAccount } from '../account/accountRecords';
import { capabilitySnapshotPath, paperAvailable } from '../markets/capabilitySnapshot';
import { resolvePath } from '../markets/instrumentRules';
import { ORDER_PLANS_PATH } from './orderPlans';

type Reader = Pick<OlvApi, 'getJson'>;

/** "mobile-plan-" and the clock's time in whole microseconds since the epoch; made once per sheet. */
export function planIdempotencyKey(clock: Clock): string {
  return `mobile-plan-${Math.trunc(clock.now() * 1000)}`;
}

/** The directory entries the sheet offers: objects whose `kind` is exactly "paper". A failure offers none. */
export function paperAccounts(directory: ApiResult<JsonArray> | undefined): JsonObject[] {
  return objectList(directory?.data).filter(isPaperAccount);
}

/** The account's `meta.market` as text (not the exchange); undefined when absent. */
export function accountMarket(account: JsonObject | undefined): string | undefined {
  return shownText(accountMetaOf(account).market);
}

/**
 * The automatic choice: the active account when it is a Paper account among `offered`, else the
 * first offered one.
 */
export function initialPaperAccount(
  offered: readonly JsonObject[],
  active: ApiResult<JsonObject> | undefined,
): JsonObject | undefined {
  const reply = activeAccountOf(active?.data);
  const candidate = reply.kind === 'paper' && reply.accountId !== '' ? reply.accountId : undefined;
  return (
    offered.find((account) => candidate !== undefined && accountIdOf(account) === candidate) ?? offered[0]
  );
}

export interface PlanForm {
  accountId?: string;
  market?: string;
  /** As typed. */
  symbol: string;
  /** As typed. */
  quantity: string;
  side: 'buy' | 'sell';
}

export function normalSymbol(symbol: string): string {
  return symbol.trim().toUpperCase();
}

/**
 * The capability snapshot for the form's account and instrument: the instrument's server identity
 * first, then the snapshot. An incomplete form fails without a request.
 */
export async function fetchCapability(
  client: Reader,
  form: Pick<PlanForm, 'accountId' | 'market' | 'symbol'>,
): Promise<ApiResult<JsonObject>> {
  const symbol = normalSymbol(form.symbol);
  if (form.accountId === undefined || form.market === undefined || symbol === '') {
    return ApiResult.failure(CAPABILITY_INPUT_INCOMPLETE);
  }
  const resolved = await client.getJson(resolvePath({ symbol, market: form.market }, 'marketFirst'));
  const instrumentId = shownText(resolved.data?.instrument_id);
  if (instrumentId === undefined) {
    return ApiResult.failure(resolved.error ?? INSTRUMENT_IDENTITY_UNKNOWN, resolved.statusCode);
  }
  return client.getJson(capabilitySnapshotPath(form.accountId, instrumentId));
}

/** Whether the form may be submitted: an account with a market, a symbol and a quantity above 0. */
export function formComplete(form: PlanForm): boolean {
  if (form.accountId === undefined || form.market === undefined || normalSymbol(form.symbol) === '')
    return false;
  return (numberOf(form.quantity.trim()) ?? 0) > 0;
}

/** The body of POST /trade/order-plans, keys in the service's order. */
export function orderPlanBody(form: PlanForm): JsonObject {
  return {
    account_id: form.accountId ?? '',
    account_kind: 'paper',
    symbol: normalSymbol(form.symbol),
    market: form.market ?? '',
    side: form.side,
    quantity: form.quantity.trim(),
    entry_type: 'market',
    execution_mode: 'immediate',
  };
}

export type SubmitOutcome =
  /** Refused before any request. */
  | { kind: 'incomplete' }
  /** The fresh capability read failed, or Paper is not available: nothing was sent. */
  | { kind: 'blocked'; capability: ApiResult<JsonObject> }
  | { kind: 'failed'; result: ApiResult<JsonObject> }
  | { kind: 'created' }
  /** The sheet went away during a wait. */
  | { kind: 'gone' };

/**
 * Confirm: refuse an incomplete form, read the capability afresh, refuse unless Paper is
 * available, then POST the plan with `key`. `stillShown` is asked after every wait.
 */
export async function submitOrderPlan(
  client: Pick<OlvApi, 'getJson' | 'postJson'>,
  form: PlanForm,
  key: string,
  stillShown: () => boolean = () => true,
): Promise<SubmitOutcome> {
  if (!formComplete(form)) return { kind: 'incomplete' };
  const capability = await fetchCapability(client, form);
  if (!stillShown()) return { kind: 'gone' };
  if (!paperAvailable(capability.data)) return { kind: 'blocked', capability };
  const result = await client.postJson(ORDER_PLANS_PATH, orderPlanBody(form), { 'Idempotency-Key': key });
  if (!stillShown()) return { kind: 'gone' };
  return result.data !== undefined ? { kind: 'created' } : { kind: 'failed', result };
}

/** The drop-down text of an account: "{label} · {meta.market}". */
export function accountItemText(account: JsonObject, unknown: string): string {
  return `${textOrMissing(account.label)} · ${accountMarket(account) ?? unknown}`;
}
