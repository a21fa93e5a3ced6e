// What the long lists (bots, order plans) draw: each record with a stable React key, and the data
// shown while a new read of the list runs.

import type { ReadState } from '../../core/latestRead';
import { type JsonObject, objectList, textOf } from '../../core/replyReaders';

/** A record of a list reply with its React key. */
export interface ListRow {
  key: string;
  record: JsonObject;
}

/**
 * The object items of a list reply, in server order, each keyed by its `id` where that id is
 * unique in the reply, otherwise by its place in the reply; a filter that hides some rows leaves
 * the others their keys (so they are not drawn again).
 */
export function listRows(reply: unknown): ListRow[] {
  const records = objectList(reply);
  const seen = new Map<string, number>();
  for (const record of records) {
    const id = textOf(record.id);
    if (id !== undefined) seen.set(id, (seen.get(id) ?? 0) + 1);
  }
  return records.map((record, index) => {
    const id = textOf(record.id);
    return { key: id !== undefined && seen.get(id) === 1 ? `id:${id}` : `at:${index}`, record };
  });
}

/** A row's key, for the list's keyExtractor. */
export const rowKey = (row: ListRow) => row.key;

/**
 * The outcome a list shows: the latest read's; while a new read runs after one that brought
 * data, that data, so that the rows stay on screen until the new ones arrive. Undefined only
 * while the first read runs.
 */
export function shownOutcome<T>(state: ReadState<T>): { data?: T } | undefined {
  if (state.result !== undefined) return state.result;
  return state.loading && state.lastData !== undefined ? { data: state.lastData } : undefined;
}
