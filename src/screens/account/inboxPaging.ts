// The inbox's list as it grows: the first page starts it again, each further page adds the
// entries not yet loaded; and the read marks the inbox sends, one PATCH per notification.

import type { ApiResult } from '../../api/olvApi';
import type { JsonObject } from '../../core/replyReaders';
import {
  isRead,
  markableIdOf,
  mergeNotificationPage,
  notificationPath,
  readInboxPage,
} from './notificationInbox';

export interface InboxPaging {
  /** A first page has arrived. */
  loaded: boolean;
  /** The service's unread count from the first page. */
  unreadTotal: number;
  /** The cursor of the next page; undefined when there is none. */
  pageCursor: string | undefined;
  loadedEntries: JsonObject[];
}

export const NO_PAGE: InboxPaging = {
  loaded: false,
  unreadTotal: 0,
  pageCursor: undefined,
  loadedEntries: [],
};

/** The list as the first page (read again on every reload) starts it. */
export function firstPaging(reply: JsonObject): InboxPaging {
  const page = readInboxPage(reply);
  return {
    loaded: true,
    unreadTotal: page.unreadCount,
    pageCursor: page.nextCursor,
    loadedEntries: page.entries,
  };
}

/** The list after a further page: its cursor, and its entries that are not loaded yet. */
export function withNextPage(current: InboxPaging, reply: JsonObject): InboxPaging {
  const page = readInboxPage(reply);
  return {
    ...current,
    pageCursor: page.nextCursor,
    loadedEntries: mergeNotificationPage(current.loadedEntries, page.entries),
  };
}

/** What marking needs of the client. */
export interface MarkingClient {
  patchJson(path: string, body: JsonObject, retryOnUnauthorized?: boolean): Promise<ApiResult<JsonObject>>;
}

/** PATCHes one notification read; true when the service took it. */
export async function markNotificationRead(client: MarkingClient, id: string): Promise<boolean> {
  return (await client.patchJson(notificationPath(id), { read: true }, true)).data !== undefined;
}

/**
 * Marks a tapped entry read: undefined when nothing is sent (read already, or no id that names
 * one notification), else whether the service took the mark.
 */
export async function markEntryRead(client: MarkingClient, entry: JsonObject): Promise<boolean | undefined> {
  const id = markableIdOf(entry);
  if (id === undefined || isRead(entry)) return undefined;
  return markNotificationRead(client, id);
}

/** Marks every notification of `ids` (see unreadIds) at once; true when the service took every mark. */
export async function markAllRead(client: MarkingClient, ids: readonly string[]): Promise<boolean> {
  const results = await Promise.all(ids.map((id) => markNotificationRead(client, id)));
  return results.every(Boolean);
}
