// The account record (an item of GET /account/directory), the active-account record (GET
// /account/active), the account detail's entry lists, and the request paths of the account
// resources. Read by the account directory and detail, the trading-conditions sheet and the
// order-plan sheet.

import { path } from '../../core/paths';
import {
  type JsonObject,
  jsonText,
  MISSING,
  objectOrEmpty,
  shownText,
  textOf,
} from '../../core/replyReaders';

export const ACCOUNT_DIRECTORY_PATH = '/account/directory';
export const ACTIVE_ACCOUNT_PATH = '/account/active';
export const PAPER_ACCOUNT_PATH = '/account/paper';
export const ACCOUNT_SETUP_CAPABILITIES_PATH = '/mobile/account-setup/capabilities';
export const EXCHANGE_SETTINGS_PATH = '/settings/exchanges';

/** The text form of an account's `id` (a string or a number); undefined when absent. */
export function accountIdOf(account: JsonObject | undefined): string | undefined {
  return textOf(account?.id);
}

/** The text form of an account's `kind`, unchanged (no trimming, no case folding). */
export function accountKindOf(account: JsonObject | undefined): string | undefined {
  return textOf(account?.kind);
}

/** `meta` when it is an object; anything else reads as an empty object. */
export function accountMetaOf(account: JsonObject | undefined): JsonObject {
  return objectOrEmpty(account?.meta);
}

/** Whether the kind is exactly "paper". */
export function isPaperAccount(account: JsonObject | undefined): boolean {
  return accountKindOf(account) === 'paper';
}

/** Whether the kind is exactly "exchange". */
export function isExchangeAccount(account: JsonObject | undefined): boolean {
  return accountKindOf(account) === 'exchange';
}

/** `meta.market`, else `meta.exchange`; undefined when neither is there. */
export function accountMarketOf(meta: JsonObject): string | undefined {
  return shownText(meta.market) ?? shownText(meta.exchange);
}

/** `meta.permission` as the server reports it; undefined when absent. */
export function accountPermissionOf(meta: JsonObject): string | undefined {
  return shownText(meta.permission);
}

/** Only the boolean true in `meta.is_active` counts as active. */
export function accountIsActive(meta: JsonObject): boolean {
  return meta.is_active === true;
}

/** The active-account record: `account_id` and `kind`, each as text, undefined when absent. */
export interface ActiveAccount {
  accountId: string | undefined;
  kind: string | undefined;
}

/** Reads the reply of GET /account/active; a missing reply is an unknown active account. */
export function activeAccountOf(reply: JsonObject | undefined): ActiveAccount {
  return { accountId: textOf(reply?.account_id), kind: textOf(reply?.kind) };
}

/**
 * Whether an account is the current one: the text forms of its `id` and `kind` equal the active
 * record's `account_id` and `kind`. An absent value equals only an absent value, so while the
 * active account is unknown only a record without both id and kind would match.
 */
export function isCurrentAccount(account: JsonObject, active: ActiveAccount): boolean {
  return accountIdOf(account) === active.accountId && accountKindOf(account) === active.kind;
}

/** The kind and id of an account when both are present and not empty; undefined otherwise. */
export function accountIdentityOf(account: JsonObject | undefined): { kind: string; id: string } | undefined {
  const kind = accountKindOf(account);
  const id = accountIdOf(account);
  return kind && id ? { kind, id } : undefined;
}

/** GET path of one account's detail: each of kind and id is one encoded path segment. */
export function accountDetailPath(kind: string, id: string): string {
  return path('account', 'directory', kind, id);
}

/** POST path of an exchange account's explicit balance refresh. */
export function exchangeRefreshPath(id: string): string {
  return path('account', 'directory', 'exchange', id, 'refresh');
}

/** Body of PATCH /account/active. */
export function setActiveAccountBody(identity: { kind: string; id: string }): JsonObject {
  return { kind: identity.kind, account_id: identity.id };
}

/**
 * The entry text of a value: one "{key}: {value}" line per entry of a non-empty object, in its
 * order; `empty` for anything else (absent, not an object, an empty object).
 */
export function mapText(value: unknown, empty: string): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return empty;
  const entries = Object.entries(value);
  if (entries.length === 0) return empty;
  return entries.map(([key, entry]) => `${key}: ${jsonText(entry) ?? MISSING}`).join('\n');
}
