// The inbox's table, categories, row and reply shapes, and the query of a page.
import { optionalLimit, z } from '../../../http';

/**
 * Defines how a notification is stored and how it is sent. The table keeps the target as JSON text
 * and the read state as a nullable time, and toJson turns a row into the reply shape that the zod
 * schemas describe. The unique pair of user and dedupe key is what the insert's conflict clause
 * relies on, and the unread count names the partial index, so that query fails if the index is
 * renamed or dropped.
 */
export const NOTIFICATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category TEXT NOT NULL,
  event_type TEXT NOT NULL,
  severity TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  target TEXT,
  deep_link TEXT,
  dedupe_key TEXT NOT NULL,
  occurred_at TEXT NOT NULL,
  read_at TEXT,
  UNIQUE (user_id, dedupe_key)
);
CREATE INDEX IF NOT EXISTS notifications_user_time ON notifications(user_id, occurred_at, id);
CREATE INDEX IF NOT EXISTS notifications_user_category ON notifications(user_id, category, occurred_at, id);
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications(user_id) WHERE read_at IS NULL;
`;

/**
 * One list feeds the page filter, the reply enum and the check on writing. Keep 'other', since
 * unknown categories are stored under it.
 */
export const NOTIFICATION_CATEGORIES = [
  'order',
  'bot',
  'risk',
  'market',
  'security',
  'account',
  'other',
] as const;
export const NOTIFICATION_PAGE_SIZE = 20;

export interface Row {
  id: number;
  category: string;
  event_type: string;
  severity: string;
  title: string;
  body: string | null;
  target: string | null;
  deep_link: string | null;
  dedupe_key: string;
  occurred_at: string;
  read_at: string | null;
}

export const NotificationSchema = z
  .object({
    notification_id: z.string(),
    dedupe_key: z.string(),
    category: z.enum(NOTIFICATION_CATEGORIES),
    event_type: z.string(),
    severity: z.enum(['info', 'warning', 'critical']),
    title: z.string(),
    body: z.string().nullable(),
    occurred_at: z.string(),
    read_at: z.string().nullable(),
    deep_link: z.string().nullable(),
    fields: z.record(z.string(), z.unknown()),
  })
  .openapi('Notification');

export function toJson(row: Row) {
  // A row without a target yields fields holding just deep_link. The column's link is spread last,
  // so it wins over a deep_link key inside the target.
  const target = row.target ? (JSON.parse(row.target) as Record<string, unknown>) : {};
  return {
    notification_id: String(row.id),
    dedupe_key: row.dedupe_key,
    category: row.category as (typeof NOTIFICATION_CATEGORIES)[number],
    event_type: row.event_type,
    severity: row.severity as 'info' | 'warning' | 'critical',
    title: row.title,
    body: row.body,
    occurred_at: row.occurred_at,
    read_at: row.read_at,
    deep_link: row.deep_link,
    fields: { ...target, deep_link: row.deep_link },
  };
}

/**
 * Strict, so a misspelt parameter is rejected instead of being silently ignored.
 */
export const PageQuery = z
  .object({
    cursor: z.string().min(1).max(200).optional(),
    category: z.enum(NOTIFICATION_CATEGORIES).optional(),
    limit: optionalLimit(100),
  })
  .strict();

/**
 * A null next_cursor marks the last page; unread_count is not limited to the entries shown.
 */
export const PageSchema = z
  .object({
    entries: z.array(NotificationSchema),
    next_cursor: z.string().nullable(),
    unread_count: z.number().int(),
  })
  .openapi('NotificationPage');

export const IdParam = z.object({ notification_id: z.string().min(1).max(100) }).strict();
export const MarkBody = z.object({ read: z.boolean() }).strict();
