// The trading-conditions sheet's start-up read: the instrument's server identity, then the
// account directory, in this order.

import { ApiResult, type OlvApi } from '../../api/olvApi';
import { AUTHENTICATION_REQUIRED, INSTRUMENT_IDENTITY_MISSING } from '../../core/failureCodes';
import { type JsonObject, objectList, shownText, textOf } from '../../core/replyReaders';
import { ACCOUNT_DIRECTORY_PATH } from '../account/accountRecords';
import { resolvePath } from './instrumentRules';

export interface ConditionsBootstrap {
  /** The resolve reply. */
  identity: JsonObject;
  /** The account directory reply (any JSON; read with `conditionAccounts`). */
  accounts: unknown;
}

/**
 * Signed out: "AUTHENTICATION_REQUIRED"; an instrument without symbol or market:
 * "INSTRUMENT_IDENTITY_MISSING" (nothing sent in either case). Otherwise resolves the identity,
 * and only then reads the directory; the first failure is the result.
 */
export async function bootstrapConditions(
  client: OlvApi,
  instrument: JsonObject,
): Promise<ApiResult<ConditionsBootstrap>> {
  if (!client.isAuthenticated) return ApiResult.failure(AUTHENTICATION_REQUIRED);
  const symbol = textOf(instrument.symbol) ?? '';
  const market = textOf(instrument.market) ?? '';
  if (symbol === '' || market === '') return ApiResult.failure(INSTRUMENT_IDENTITY_MISSING);
  const identity = await client.getJson(resolvePath({ symbol, market }, 'marketFirst'));
  if (identity.data === undefined) return ApiResult.failure(identity.error ?? '', identity.statusCode);
  const accounts = await client.getList(ACCOUNT_DIRECTORY_PATH);
  if (accounts.data === undefined) return ApiResult.failure(accounts.error ?? '', accounts.statusCode);
  return ApiResult.success({ identity: identity.data, accounts: accounts.data });
}

/** An account the sheet offers: every object entry of the directory, whatever its kind. */
export interface ConditionAccount {
  /** Undefined: shown, never chosen. */
  id: string | undefined;
  record: JsonObject;
}

export function conditionAccounts(accounts: unknown): ConditionAccount[] {
  return objectList(accounts).map((record) => ({ id: shownText(record.id), record }));
}

/** The account to show as chosen: `accountId` when it is offered, else the first entry's id. */
export function preselectedAccountId(
  accounts: readonly ConditionAccount[],
  accountId: string | undefined,
): string | undefined {
  if (accountId !== undefined && accounts.some((account) => account.id === accountId)) return accountId;
  return accounts[0]?.id;
}
