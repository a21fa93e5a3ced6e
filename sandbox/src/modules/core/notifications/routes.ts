// Routes of the inbox: a page newest first, and marking read or unread.
import { defineRoute, errorResponses, iso, json, notFound, userOf } from '../../../http';
import type { Api, SandboxContext } from '../../../kernel';
import { decodeCursor, encodeCursor } from './cursor';
import {
  IdParam,
  MarkBody,
  NOTIFICATION_PAGE_SIZE,
  NotificationSchema,
  PageQuery,
  PageSchema,
  type Row,
  toJson,
} from './schema';

/**
 * Serves a user's inbox over HTTP. Both handlers take the user id from the request and put it in
 * their queries, and both turn stored rows into replies through toJson. The listing walks rows by
 * time and then id, and the cursor it returns marks the last row sent, which the next request
 * hands back to continue. Marking changes nothing but the read time, so it never moves a row
 * between pages.
 */
const tags = ['notifications'];

export function notificationRoutes(api: Api, ctx: SandboxContext): void {
  const { db } = ctx;

  defineRoute(
    api,
    {
      method: 'get',
      path: '/mobile/notifications',
      tags,
      summary: 'Inbox page, newest first (20 by default)',
      query: PageQuery,
      responses: { 200: json(PageSchema), ...errorResponses(401, 422) },
    },
    (c, { query }) => {
      const userId = userOf(c);
      const limit = query.limit ?? NOTIFICATION_PAGE_SIZE;
      const [afterTime, afterId] = query.cursor
        ? decodeCursor(ctx.cursors, userId, query.cursor)
        : ['9999', 0];
      // One statement per shape, so each reads one page of its own index.
      const category = query.category === undefined ? '' : 'AND category = @category';
      // Id breaks ties between equal times: after a page ending at id 7, a row of the same time
      // with id 5 still follows. Without a cursor, '9999' sorts after the text of present-day
      // timestamps, so paging starts at the newest row.
      const rows = db
        .prepare(
          `SELECT * FROM notifications
           WHERE user_id = @userId ${category}
             AND (occurred_at < @afterTime OR (occurred_at = @afterTime AND id < @afterId))
           ORDER BY occurred_at DESC, id DESC LIMIT @limit`,
        )
        .all({
          userId,
          ...(query.category === undefined ? {} : { category: query.category }),
          afterTime,
          afterId: query.cursor ? afterId : Number.MAX_SAFE_INTEGER,
          limit: limit + 1,
        }) as Row[];
      // The query asked for one row more than the limit. With 20, a 21st row only proves that
      // another page exists; it is dropped here and opens the next page.
      const page = rows.slice(0, limit);
      // Counts the whole inbox, whatever the category filter or page.
      const unread = db
        .prepare(
          'SELECT COUNT(*) AS n FROM notifications INDEXED BY notifications_unread WHERE user_id = ? AND read_at IS NULL',
        )
        .get(userId) as { n: number };
      return c.json(
        {
          entries: page.map(toJson),
          next_cursor: rows.length > limit ? encodeCursor(ctx.cursors, userId, page[page.length - 1]!) : null,
          unread_count: unread.n,
        },
        200,
      );
    },
  );

  defineRoute(
    api,
    {
      method: 'patch',
      path: '/mobile/notifications/{notification_id}',
      tags,
      summary: 'Mark a notification read or unread',
      params: IdParam,
      body: MarkBody,
      responses: { 200: json(NotificationSchema), ...errorResponses(401, 404, 422) },
    },
    (c, { params: { notification_id }, body: { read } }) => {
      const userId = userOf(c);
      // Up to 15 digits convert to a number exactly; other text becomes -1, which ends in the same
      // 404 as another user's id.
      const id = /^\d{1,15}$/.test(notification_id) ? Number(notification_id) : -1;
      const row = db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as
        | Row
        | undefined;
      if (!row) notFound('Notification');
      // Marking a read row again keeps its first read time; marking it unread clears that time.
      const readAt = read ? (row.read_at ?? iso(ctx.now())) : null;
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(readAt, id);
      return c.json(toJson({ ...row, read_at: readAt }), 200);
    },
  );
}
