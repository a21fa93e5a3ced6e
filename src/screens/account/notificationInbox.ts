// The rules of the notification inbox: reading a page, the category of an entry, merging further
// pages, what "mark loaded list read" marks, and the inbox's own tolerant reading of links.

import { SERVICE_HOST } from '../../config';
import { isDotSegment, path, withQuery } from '../../core/paths';
import { asObject, type JsonObject, jsonText, objectList, textOf } from '../../core/replyReaders';
import { parseLink, percentDecode, queryParameter } from '../../deepLinks/linkUri';
import type { LinkTarget } from '../../navigation/linkTargets';

export const NOTIFICATIONS_PATH = '/mobile/notifications';

/** The path of the page after `cursor`, or of the first page. */
export function notificationsPagePath(cursor?: string): string {
  return withQuery(NOTIFICATIONS_PATH, { cursor });
}

/** The path that marks one notification (an id from `markableIdOf`). */
export function notificationPath(id: string): string {
  return path('mobile', 'notifications', id);
}

export const NOTIFICATION_CATEGORIES = [
  'order',
  'bot',
  'risk',
  'market',
  'security',
  'account',
  'other',
] as const;

/** The category chips, in order; "other" has none and shows only under "all". */
export const CATEGORY_CHIPS = ['all', 'order', 'bot', 'risk', 'market', 'security', 'account'] as const;

export interface InboxPage {
  entries: JsonObject[];
  /** Absent: no further page. */
  nextCursor: string | undefined;
  unreadCount: number;
}

export function readInboxPage(reply: JsonObject): InboxPage {
  const unread = reply.unread_count;
  return {
    entries: objectList(reply.entries),
    nextCursor: jsonText(reply.next_cursor),
    unreadCount: typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0,
  };
}

const EVENT_TYPE_RULES: readonly [readonly string[], string][] = [
  [['order', 'fill', 'trade'], 'order'],
  [['bot'], 'bot'],
  [['risk', 'alert'], 'risk'],
  [['market', 'price'], 'market'],
  [['security', 'credential', 'token'], 'security'],
];

/** The entry's category: its own when known (any letter case), else from its event type, else "other". */
export function notificationCategoryOf(entry: JsonObject): string {
  const own = textOf(entry.category)?.toLowerCase();
  if (own !== undefined && (NOTIFICATION_CATEGORIES as readonly string[]).includes(own)) return own;
  const eventType = (textOf(entry.event_type) ?? '').toLowerCase();
  for (const [words, category] of EVENT_TYPE_RULES) {
    if (words.some((word) => eventType.includes(word))) return category;
  }
  return 'other';
}

export function visibleNotifications(entries: readonly JsonObject[], chip: string): JsonObject[] {
  return chip === 'all' ? [...entries] : entries.filter((entry) => notificationCategoryOf(entry) === chip);
}

export function notificationIdOf(entry: JsonObject): string | undefined {
  return textOf(entry.notification_id);
}

/** The id a read mark can be sent for: none for an id that cannot name one resource. */
export function markableIdOf(entry: JsonObject): string | undefined {
  const id = notificationIdOf(entry);
  return id === undefined || isDotSegment(id) ? undefined : id;
}

export function isRead(entry: JsonObject): boolean {
  return entry.read_at !== undefined && entry.read_at !== null;
}

/** `dedupe_key`, else `notification_id`, as text; undefined when neither is there. */
function mergeKey(entry: JsonObject): string | undefined {
  return textOf(entry.dedupe_key) ?? notificationIdOf(entry);
}

/** The loaded entries followed by the page's entries whose merge key is not among them yet. */
export function mergeNotificationPage(
  loaded: readonly JsonObject[],
  page: readonly JsonObject[],
): JsonObject[] {
  const known = new Set(loaded.map(mergeKey));
  return [...loaded, ...page.filter((entry) => !known.has(mergeKey(entry)))];
}

/** The ids of the unread entries among `visible`, for "Mark loaded list read". */
export function unreadIds(visible: readonly JsonObject[]): string[] {
  const ids: string[] = [];
  for (const entry of visible) {
    const id = markableIdOf(entry);
    if (id !== undefined && !isRead(entry)) ids.push(id);
  }
  return ids;
}

/** The link a notification opens: `deep_link`, else `fields.deep_link`, as text. */
export function notificationLinkOf(entry: JsonObject): string | undefined {
  return textOf(entry.deep_link) ?? textOf(asObject(entry.fields)?.deep_link);
}

/** What tapping a notification's link opens; bots and order plans are read by id first. */
export type InboxLinkTarget = Extract<LinkTarget, { kind: 'instrument' | 'account' | 'bot' | 'orderPlan' }>;

function decodedId(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  const id = percentDecode(segment);
  return id === undefined || id === '' || isDotSegment(id) ? undefined : id;
}

/**
 * The inbox's reading of a link: any scheme and host; a host other than the service host is the
 * first segment; no exact number of segments; notification links and anything unusable open nothing.
 */
export function inboxLinkTarget(
  link: string | undefined,
  serviceHost: string = SERVICE_HOST,
): InboxLinkTarget | undefined {
  const text = link?.trim();
  if (!text) return undefined;
  const uri = parseLink(text);
  if (!uri) return undefined;
  // Segments as written; an id is percent-decoded once when it is taken.
  const pathSegments = uri.path.split('/').filter((segment) => segment !== '');
  const host = uri.host;
  const segments = host && host !== serviceHost.toLowerCase() ? [host, ...pathSegments] : pathSegments;
  const [first, second, third] = segments;
  switch (first?.toLowerCase()) {
    case 'instrument':
    case 'asset': {
      const symbol = decodedId(second);
      return symbol === undefined
        ? undefined
        : {
            kind: 'instrument',
            instrument: { symbol, market: queryParameter(uri, 'market') ?? 'US_EQUITY' },
          };
    }
    case 'bot':
    case 'bots': {
      const id = decodedId(second);
      return id === undefined ? undefined : { kind: 'bot', id };
    }
    case 'order':
    case 'orders':
    case 'order-plan': {
      const id = decodedId(second);
      return id === undefined ? undefined : { kind: 'orderPlan', id };
    }
    case 'account':
    case 'accounts': {
      const id = decodedId(third);
      return !second || isDotSegment(second) || id === undefined
        ? undefined
        : { kind: 'account', account: { kind: second, id } };
    }
    default:
      return undefined;
  }
}
