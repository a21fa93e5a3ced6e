// What the Markets page and the watchlist show for their replies: the market chips and the
// directory query, directory rows, the watchlist preview line, the sheet's groups and the removal
// request.

import { path, withQuery } from '../../core/paths';
import { type JsonObject, MISSING, objectList, shownText, textOf } from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';

/** How many instruments the directory asks for. */
export const DIRECTORY_LIMIT = 30;

export const WATCHLIST_PATH = '/watchlist';

export interface MarketChip {
  /** The market code the chip selects; undefined is "All". */
  market: string | undefined;
  label(s: AppStrings): string;
}

/** The chip row in its order; the crypto chip reads its code in both languages. */
export const MARKET_CHIPS: readonly MarketChip[] = [
  { market: undefined, label: (s) => s.all },
  { market: 'CRYPTO', label: () => 'CRYPTO' },
  { market: 'US_EQUITY', label: (s) => s.marketLabel('US_EQUITY') },
  { market: 'HK_EQUITY', label: (s) => s.marketLabel('HK_EQUITY') },
  { market: 'CN_EQUITY', label: (s) => s.marketLabel('CN_EQUITY') },
];

/** The directory read: the first 30 instruments, of one market when one is selected. */
export function directoryPath(market: string | undefined): string {
  return withQuery('/instruments', { limit: DIRECTORY_LIMIT, market });
}

/** A reply's `items` as a list: missing, null or another type count as the empty list. */
function rawItems(reply: JsonObject): unknown[] {
  return Array.isArray(reply.items) ? reply.items : [];
}

export interface DirectoryRow {
  avatar: string;
  title: string;
  line: string;
  badge: string;
  record: JsonObject;
}

export type DirectoryView =
  { kind: 'empty' } | { kind: 'rows'; note: string | undefined; rows: DirectoryRow[] };

export function directoryRow(s: AppStrings, record: JsonObject): DirectoryRow {
  const symbol = shownText(record.symbol);
  return {
    // An empty symbol has no first character either: it shows like a missing one.
    avatar: symbol === undefined ? '?' : Array.from(symbol)[0]!,
    title: symbol ?? MISSING,
    line: [
      shownText(record.name) ?? s.noData,
      shownText(record.market) ?? s.dataUnknown,
      shownText(record.quote_currency) ?? s.dataUnknown,
    ].join(' · '),
    badge: shownText(record.asset_class) ?? s.dataUnknown,
    record,
  };
}

/** The directory for a successful reply: "No data" for an empty list, else the note and the rows. */
export function directoryView(s: AppStrings, reply: JsonObject): DirectoryView {
  const items = rawItems(reply);
  if (items.length === 0) return { kind: 'empty' };
  const total = reply.total;
  const note =
    typeof total === 'number' && total > items.length
      ? s.matchingResultsPreview(items.length, textOf(total)!)
      : undefined;
  return { kind: 'rows', note, rows: objectList(items).map((record) => directoryRow(s, record)) };
}

/** The watchlist items of a reply (object entries, in order). */
export function watchlistItems(reply: JsonObject): JsonObject[] {
  return objectList(rawItems(reply));
}

/** The raw `items` value that the sheet receives, exactly as the reply holds it. */
export function rawWatchlistItems(reply: JsonObject): unknown {
  return reply.items;
}

function itemLabel(s: AppStrings, item: JsonObject): { symbol: string; market: string } {
  return {
    symbol: shownText(item.symbol) ?? MISSING,
    market: shownText(item.market) ?? s.dataUnknown,
  };
}

/** The preview's one line: every item as "{symbol} · {market}". */
export function previewLine(s: AppStrings, items: JsonObject[]): string {
  if (items.length === 0) return s.noWatchlistInstruments;
  return items
    .map((item) => {
      const { symbol, market } = itemLabel(s, item);
      return `${symbol} · ${market}`;
    })
    .join('  •  ');
}

export interface WatchlistEntry {
  /** The item's `id` as text, else its `symbol`: marks the item while its removal runs. */
  key: string | undefined;
  symbol: string;
  market: string;
  item: JsonObject;
}

export interface WatchlistGroup {
  name: string;
  entries: WatchlistEntry[];
}

/** The item's identity while its removal runs: its `id`, else its `symbol`. */
export function removalKey(item: JsonObject): string | undefined {
  return shownText(item.id) ?? shownText(item.symbol);
}

/** Groups in the order of their first item; items keep their order within a group. */
export function watchlistGroups(s: AppStrings, items: JsonObject[]): WatchlistGroup[] {
  const groups = new Map<string, WatchlistEntry[]>();
  for (const item of items) {
    const name = textOf(item.group)?.trim() || s.localized('默认', 'Default');
    const entries = groups.get(name) ?? [];
    if (entries.length === 0) groups.set(name, entries);
    entries.push({ key: removalKey(item), ...itemLabel(s, item), item });
  }
  return [...groups].map(([name, entries]) => ({ name, entries }));
}

/** The DELETE of one item; undefined when it has no symbol to name. */
export function removalPath(item: JsonObject): string | undefined {
  const symbol = shownText(item.symbol);
  if (symbol === undefined) return undefined;
  return withQuery(path('watchlist', symbol), { market: shownText(item.market) });
}
