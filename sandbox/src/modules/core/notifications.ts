// The notification inbox: records made by ctx.notify (one per user and dedupe key), read a
// page at a time, newest first, with an opaque keyset cursor.
import { createRoute, z } from '@hono/zod-openapi';
import { errorResponses, fail, iso, json, jsonBody, notFound } from '../../http';
import type { Db, NotificationInput, SandboxModule } from '../../kernel';

const schema = `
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
`;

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

const seg = (value: unknown) => encodeURIComponent(String(value));

/** The app link a notification opens, from its target. */
export function deepLinkFor(target: Record<string, unknown> | undefined): string | null {
  if (!target) return null;
  const id = target.id;
  switch (target.kind) {
    case 'bot':
      return id === undefined ? null : `olvanta://bot/${seg(id)}`;
    case 'order_plan':
    case 'order':
      return id === undefined ? null : `olvanta://order-plan/${seg(id)}`;
    case 'account':
      return id === undefined || target.account_kind === undefined
        ? null
        : `olvanta://account/${seg(target.account_kind)}/${seg(id)}`;
    case 'instrument': {
      if (target.symbol === undefined) return null;
      const market = target.market === undefined ? '' : `?market=${seg(target.market)}`;
      return `olvanta://instrument/${seg(target.symbol)}${market}`;
    }
    default:
      return null;
  }
}

/** Records a notification unless the user already has one with the same dedupe key. */
export function recordNotification(db: Db, now: Date, userId: number, input: NotificationInput): void {
  const category = (NOTIFICATION_CATEGORIES as readonly string[]).includes(input.category)
    ? input.category
    : 'other';
  db.prepare(
    `INSERT INTO notifications
       (user_id, category, event_type, severity, title, body, target, deep_link, dedupe_key, occurred_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, dedupe_key) DO NOTHING`,
  ).run(
    userId,
    category,
    input.eventType ?? category,
    input.severity ?? 'info',
    input.title,
    input.body ?? null,
    input.target ? JSON.stringify(input.target) : null,
    deepLinkFor(input.target),
    input.dedupeKey,
    iso(input.occurredAt ?? now),
  );
}

interface Row {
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

const NotificationSchema = z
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

function toJson(row: Row) {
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

function encodeCursor(row: Row): string {
  return Buffer.from(JSON.stringify([row.occurred_at, row.id]), 'utf8').toString('base64url');
}

function decodeCursor(cursor: string): [string, number] {
  try {
    const value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      !Number.isNaN(Date.parse(value[0])) &&
      Number.isInteger(value[1])
    ) {
      return [value[0], value[1]];
    }
  } catch {
    // falls through
  }
  fail(422, 'The cursor is not valid; read the first page again.');
}

const PageQuery = z
  .object({
    cursor: z.string().min(1).max(200).optional(),
    category: z.enum(NOTIFICATION_CATEGORIES).optional(),
    limit: z.coerce.number().int().min(1).max(100).optional(),
  })
  .strict();

const PageSchema = z
  .object({
    entries: z.array(NotificationSchema),
    next_cursor: z.string().nullable(),
    unread_count: z.number().int(),
  })
  .openapi('NotificationPage');

const IdParam = z.object({ notification_id: z.string().min(1).max(100) }).strict();
const MarkBody = z.object({ read: z.boolean() }).strict();

const listRoute = createRoute({
  method: 'get',
  path: '/mobile/notifications',
  tags: ['notifications'],
  summary: 'Inbox page, newest first (20 by default)',
  security: [{ bearer: [] }],
  request: { query: PageQuery },
  responses: { 200: json(PageSchema), ...errorResponses(401, 422) },
});

const markRoute = createRoute({
  method: 'patch',
  path: '/mobile/notifications/{notification_id}',
  tags: ['notifications'],
  summary: 'Mark a notification read or unread',
  security: [{ bearer: [] }],
  request: { params: IdParam, body: jsonBody(MarkBody) },
  responses: { 200: json(NotificationSchema), ...errorResponses(401, 404, 422) },
});

export const notificationsModule: SandboxModule = {
  name: 'notifications',
  schema,
  routes(api, ctx) {
    const { db } = ctx;

    api.openapi(listRoute, (c) => {
      const userId = c.get('userId');
      const query = c.req.valid('query');
      const limit = query.limit ?? NOTIFICATION_PAGE_SIZE;
      const [afterTime, afterId] = query.cursor ? decodeCursor(query.cursor) : ['9999', 0];
      const rows = db
        .prepare(
          `SELECT * FROM notifications
           WHERE user_id = ? AND (? IS NULL OR category = ?)
             AND (occurred_at < ? OR (occurred_at = ? AND id < ?))
           ORDER BY occurred_at DESC, id DESC LIMIT ?`,
        )
        .all(
          userId,
          query.category ?? null,
          query.category ?? null,
          afterTime,
          afterTime,
          query.cursor ? afterId : Number.MAX_SAFE_INTEGER,
          limit + 1,
        ) as Row[];
      const page = rows.slice(0, limit);
      const unread = db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
        .get(userId) as { n: number };
      return c.json(
        {
          entries: page.map(toJson),
          next_cursor: rows.length > limit ? encodeCursor(page[page.length - 1]) : null,
          unread_count: unread.n,
        },
        200,
      );
    });

    api.openapi(markRoute, (c) => {
      const userId = c.get('userId');
      const { notification_id } = c.req.valid('param');
      const { read } = c.req.valid('json');
      const id = /^\d{1,15}$/.test(notification_id) ? Number(notification_id) : -1;
      const row = db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as
        | Row
        | undefined;
      if (!row) notFound('Notification');
      const readAt = read ? (row.read_at ?? iso(ctx.now())) : null;
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(readAt, id);
      return c.json(toJson({ ...row, read_at: readAt }), 200);
    });
  },
};
