// The instrument search: one query searches instruments on the service and the user's bots and
// order plans on the device. Typing waits 300 ms; only a query left unchanged that long is sent,
// and its outcome is reused for as long as the query stays the same. Submitted queries are kept
// as recent searches unless they look like an identifier.

import { ApiResult } from '../../core/apiResult';
import { type Clock, systemClock } from '../../core/clock';
import {
  AUTHENTICATION_REQUIRED,
  NETWORK_UNAVAILABLE,
  SEARCH_SUPERSEDED,
  UNEXPECTED_RESPONSE,
} from '../../core/failureCodes';
import { withQuery } from '../../core/paths';
import { type JsonObject, objectList, textOf } from '../../core/replyReaders';
import type { PreferenceStore } from '../../platform/preferenceStore';

export const RECENT_SEARCHES_KEY = 'mobile_recent_searches';
export const MAX_RECENT_SEARCHES = 5;
export const SEARCH_DEBOUNCE_MS = 300;

// ---------------------------------------------------------------------------------------------
// Recent searches

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a query may be stored: not over 48 characters, no run of 9 digits, not a UUID. */
export function safeRecent(query: string): boolean {
  return !(query.length > 48 || /\d{9,}/.test(query) || UUID.test(query));
}

export type RecentSearchStore = Pick<PreferenceStore, 'getStringList' | 'setStringList'>;

export async function loadRecents(store: RecentSearchStore): Promise<string[]> {
  try {
    return (await store.getStringList(RECENT_SEARCHES_KEY)) ?? [];
  } catch {
    return [];
  }
}

/** Stores a submitted query first, without duplicates, at most 5; undefined when it may not be stored. */
export async function saveRecent(store: RecentSearchStore, query: string): Promise<string[] | undefined> {
  if (!safeRecent(query)) return undefined;
  const stored = await loadRecents(store);
  const next = [query, ...stored.filter((entry) => entry !== query)].slice(0, MAX_RECENT_SEARCHES);
  await store.setStringList(RECENT_SEARCHES_KEY, next).catch(() => undefined);
  return next;
}

export async function removeRecent(store: RecentSearchStore, text: string): Promise<string[]> {
  const next = (await loadRecents(store)).filter((entry) => entry !== text);
  await store.setStringList(RECENT_SEARCHES_KEY, next).catch(() => undefined);
  return next;
}

// ---------------------------------------------------------------------------------------------
// Searching

export interface SearchResult {
  /** The `items` of the instrument reply, as received. */
  instruments: unknown[];
  bots: unknown[];
  plans: unknown[];
  /** Failure texts of the reads that failed: instruments, bots, plans. */
  errors: string[];
}

/** What the search needs of the client. */
export interface SearchClient {
  readonly isAuthenticated: boolean;
  getJson(path: string): Promise<ApiResult<JsonObject>>;
  getList(path: string): Promise<ApiResult<unknown[]>>;
}

export function instrumentSearchPath(query: string): string {
  return withQuery('/instruments', { q: query, limit: 25 });
}

/** The three reads at once; a search fails only when all three do (or the instruments are malformed). */
export async function search(client: SearchClient, query: string): Promise<ApiResult<SearchResult>> {
  if (!client.isAuthenticated) return ApiResult.failure(AUTHENTICATION_REQUIRED);
  const [instruments, bots, plans] = await Promise.all([
    client.getJson(instrumentSearchPath(query)),
    client.getList('/bots'),
    client.getList('/trade/order-plans'),
  ]);
  const items = instruments.data?.items;
  if (items !== undefined && !Array.isArray(items)) return ApiResult.failure(UNEXPECTED_RESPONSE);
  const errors = [instruments, bots, plans].flatMap((read) => (read.error !== undefined ? [read.error] : []));
  if (instruments.data === undefined && bots.data === undefined && plans.data === undefined) {
    return ApiResult.failure(errors[0] ?? NETWORK_UNAVAILABLE);
  }
  return ApiResult.success({
    instruments: Array.isArray(items) ? items : [],
    bots: bots.data ?? [],
    plans: plans.data ?? [],
    errors,
  });
}

/**
 * The debounce: each new trimmed query waits 300 ms and is searched only if no other query was
 * started meanwhile (otherwise it ends as "SEARCH_SUPERSEDED" without a request). The latest
 * query's outcome is kept and handed out again while the query is unchanged.
 */
export class DebouncedSearch {
  private pendingQuery: string | undefined;
  private pendingSearch: Promise<ApiResult<SearchResult>> | undefined;
  private readonly timers = new Set<{ cancel(): void }>();

  constructor(
    private readonly run: (query: string) => Promise<ApiResult<SearchResult>>,
    private readonly clock: Clock = systemClock,
  ) {}

  debouncedSearch(query: string): Promise<ApiResult<SearchResult>> {
    if (query === this.pendingQuery && this.pendingSearch) return this.pendingSearch;
    this.pendingQuery = query;
    this.pendingSearch = new Promise((resolve) => {
      const timer = this.clock.after(SEARCH_DEBOUNCE_MS, () => {
        this.timers.delete(timer);
        if (this.pendingQuery === query) resolve(this.run(query));
        else resolve(ApiResult.failure(SEARCH_SUPERSEDED));
      });
      this.timers.add(timer);
    });
    return this.pendingSearch;
  }

  /** The search closed: waits still under way send nothing. */
  dispose(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// Results

/** The query (lower-cased) is contained in the text of one of the keys. */
export function matches(record: JsonObject, query: string, keys: readonly string[]): boolean {
  const needle = query.toLowerCase();
  return keys.some((key) => {
    const text = textOf(record[key]);
    return text?.toLowerCase().includes(needle) === true;
  });
}

export const BOT_MATCH_KEYS = ['name', 'bot_type', 'market'] as const;
export const PLAN_MATCH_KEYS = ['id', 'display_symbol', 'symbol', 'market'] as const;

export interface SearchView {
  /** Every entry of the instrument reply counts, also entries that are not objects. */
  instrumentCount: number;
  instruments: JsonObject[];
  bots: JsonObject[];
  plans: JsonObject[];
  total: number;
}

export function searchView(result: SearchResult, query: string): SearchView {
  const bots = objectList(result.bots).filter((bot) => matches(bot, query, BOT_MATCH_KEYS));
  const plans = objectList(result.plans).filter((plan) => matches(plan, query, PLAN_MATCH_KEYS));
  const instruments = objectList(result.instruments);
  const instrumentCount = result.instruments.length;
  return { instrumentCount, instruments, bots, plans, total: instrumentCount + bots.length + plans.length };
}

/** A group heading: "{title} · {count}". */
export function groupTitle(title: string, count: number): string {
  return `${title} · ${count}`;
}
