// The notification inbox: records made by ctx.notify (one per user and dedupe key), read a
// page at a time, newest first, with an opaque keyset cursor.

import type { CursorSigner } from '../../cursors';
import { defineRoute, errorResponses, fail, iso, json, notFound, optionalLimit, userOf, z } from '../../http';
import type { Db, NotificationInput, SandboxContext, SandboxModule } from '../../kernel';

/**
 * Rows enter the inbox through recordNotification, which normalises the category, computes the
 * link and stores both. The two routes turn rows into replies through toJson, and paging resumes
 * from a sealed position made of occurred_at and id. The table carries the rules the code leans
 * on: the unique pair of user and dedupe key is the conflict target of the insert, and the time
 * indexes end in occurred_at, id to match the page's sort order. Times are compared as text, so
 * every writer has to store the format iso produces.
 */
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
CREATE INDEX IF NOT EXISTS notifications_user_category ON notifications(user_id, category, occurred_at, id);
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications(user_id) WHERE read_at IS NULL;
`;

/**
 * The same list checks the query filter, types the reply and decides what recordNotification
 * stores. Dropping an entry would leave stored rows with a category outside the reply's enum.
 * 'other' has to stay, because unknown categories are stored under it.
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

/**
 * Encoding keeps a value inside one path segment: "BTC/USDT" becomes "BTC%2FUSDT", where a raw
 * slash would split the link's path in two.
 */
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
      // An account link needs both the kind and the id; with either one absent there is no link
      // rather than a partial one.
      return id === undefined || target.account_kind === undefined
        ? null
        : `olvanta://account/${seg(target.account_kind)}/${seg(id)}`;
    case 'instrument': {
      if (target.symbol === undefined) return null;
      const market = target.market === undefined ? '' : `?market=${seg(target.market)}`;
      return `olvanta://instrument/${seg(target.symbol)}${market}`;
    }
    // A kind not listed above yields no link, but the notification is still stored along with its
    // target.
    default:
      return null;
  }
}

/** Records a notification unless the user already has one with the same dedupe key. */
export function recordNotification(db: Db, now: Date, userId: number, input: NotificationInput): void {
  // An unknown category is filed under 'other' instead of being refused, so a caller's new
  // category cannot make the write fail. The event type falls back to this mapped value, not to
  // the caller's original one.
  const category = (NOTIFICATION_CATEGORIES as readonly string[]).includes(input.category)
    ? input.category
    : 'other';
  // On a duplicate key the first row stays exactly as it was, title, time and read state included,
  // and no error is raised. The link is computed now and stored, so a later change to deepLinkFor
  // affects new rows only.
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

/**
 * Field names match the table's columns because rows come from SELECT * and are cast without a
 * check; renaming a column means changing this too.
 */
interface Row {
  id: number;
  category: string;
  event_type: string;
  severity: string;
  title: string;
  body: string | null;
  /**
   * JSON text of the target object, or null when the notification has none.
   */
  target: string | null;
  deep_link: string | null;
  dedupe_key: string;
  occurred_at: string;
  /**
   * Null means unread. The partial index and the unread count both depend on that.
   */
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

/**
 * The category and severity casts are not checked at run time. In fields, deep_link comes after
 * the spread, so the stored link wins over a key of that name in the target. A row without a
 * target still gets fields, holding deep_link alone.
 */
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

/**
 * Sealing and opening must pass the same purpose; changing the text affects cursors clients
 * already hold.
 */
const CURSOR_PURPOSE = 'notifications';

/** The keyset position after a row, sealed for its user. */
function encodeCursor(cursors: CursorSigner, userId: number, row: Row): string {
  // The id goes along with the time because several rows may share one occurred_at; time alone
  // could not say where among them the page ended.
  return cursors.seal(CURSOR_PURPOSE, userId, [row.occurred_at, row.id]);
}

/**
 * Gives the time and id that encodeCursor sealed, or ends the request with 422.
 */
function decodeCursor(cursors: CursorSigner, userId: number, cursor: string): [string, number] {
  const value = cursors.open(CURSOR_PURPOSE, userId, cursor);
  // The opened value is untyped, so its shape is proved before it reaches the query: exactly two
  // items, a text that parses as a date, and an integer id.
  if (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    !Number.isNaN(Date.parse(value[0])) &&
    Number.isInteger(value[1])
  ) {
    return [value[0], value[1]];
  }
  fail(422, 'The cursor is not valid; read the first page again.');
}

/**
 * Strict, so a misspelt parameter is refused instead of silently ignored. The 200-character cap
 * has to stay above the length of a sealed cursor, or a next_cursor handed out by one page would
 * be refused by the next.
 */
const PageQuery = z
  .object({
    cursor: z.string().min(1).max(200).optional(),
    category: z.enum(NOTIFICATION_CATEGORIES).optional(),
    limit: optionalLimit(100),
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

const tags = ['notifications'];

/**
 * The key and the time are left out because seed derives them, from the item's position and from
 * hoursAgo.
 */
type SeedItem = Omit<NotificationInput, 'dedupeKey' | 'occurredAt'> & { hoursAgo: number; read?: boolean };

/** Demo inbox: every category unread at least once, more than one page, some already read. */
const SEED: SeedItem[] = [
  {
    category: 'market',
    eventType: 'market.price_move',
    severity: 'warning',
    title: 'BTC/USDT moved 4.2% in an hour',
    body: 'Close price, not real-time. Open the instrument to see the chart.',
    target: { kind: 'instrument', symbol: 'BTC/USDT', market: 'CRYPTO' },
    hoursAgo: 0.5,
  },
  {
    category: 'risk',
    eventType: 'risk.alert',
    severity: 'critical',
    title: 'Paper drawdown limit reached',
    body: 'Paper · Crypto is 8% below its high-water mark.',
    target: { kind: 'account', account_kind: 'paper', id: 'paper-crypto' },
    hoursAgo: 1,
  },
  {
    category: 'security',
    eventType: 'security.sign_in',
    severity: 'info',
    title: 'New sign-in to your account',
    body: 'A new session started from 127.0.0.1.',
    hoursAgo: 1.5,
  },
  {
    category: 'account',
    eventType: 'account.snapshot_stale',
    severity: 'warning',
    title: 'Exchange snapshot is stale',
    body: 'OKX (disabled) was last refreshed 9 days ago.',
    target: { kind: 'account', account_kind: 'exchange', id: 'exch-2' },
    hoursAgo: 2,
  },
  {
    category: 'order',
    eventType: 'order.review_due',
    severity: 'info',
    title: 'Paper order plans await review',
    body: 'Open the Trade tab to review pending Paper order plans.',
    hoursAgo: 2.5,
  },
  {
    category: 'bot',
    eventType: 'bot.summary',
    severity: 'info',
    title: 'Daily Paper bot summary',
    body: 'Your Paper bots ran without incidents in the last 24 hours.',
    hoursAgo: 3,
  },
  {
    category: 'other',
    eventType: 'service.maintenance',
    severity: 'info',
    title: 'Scheduled maintenance window',
    body: 'Market data may pause for 10 minutes on Sunday at 02:00 UTC.',
    hoursAgo: 4,
  },
  {
    category: 'market',
    eventType: 'market.data_stale',
    severity: 'warning',
    title: 'HK equity data is delayed',
    body: 'HK_EQUITY closes are older than usual; trading conditions show them as stale.',
    target: { kind: 'instrument', symbol: '0700.HK', market: 'HK_EQUITY' },
    hoursAgo: 5,
  },
  {
    category: 'security',
    eventType: 'security.consent_missing',
    severity: 'warning',
    title: 'Live consent not recorded',
    body: 'Live stays locked. Recording consent does not unlock it.',
    hoursAgo: 6,
  },
  {
    category: 'account',
    eventType: 'account.balance_refreshed',
    severity: 'info',
    title: 'Binance balances refreshed',
    body: 'USDT +20.40 since the previous snapshot.',
    target: { kind: 'account', account_kind: 'exchange', id: 'exch-1' },
    hoursAgo: 7,
    read: true,
  },
  {
    category: 'risk',
    eventType: 'risk.exposure',
    severity: 'warning',
    title: 'Concentration above 60% in one asset',
    body: 'Paper · US equity holds most of its value in NVDA.',
    target: { kind: 'account', account_kind: 'paper', id: 'paper-us-equity' },
    hoursAgo: 9,
  },
  {
    category: 'market',
    eventType: 'market.price_move',
    severity: 'info',
    title: 'AAPL closed 1.8% higher',
    target: { kind: 'instrument', symbol: 'AAPL', market: 'US_EQUITY' },
    hoursAgo: 12,
    read: true,
  },
  {
    category: 'order',
    eventType: 'order.fill',
    severity: 'info',
    title: 'Paper fill recorded',
    body: 'A Paper buy was filled at the close price.',
    hoursAgo: 14,
    read: true,
  },
  {
    category: 'bot',
    eventType: 'bot.risk_paused',
    severity: 'warning',
    title: 'A Paper bot was paused by a risk rule',
    body: 'Open the Bots tab to review it.',
    hoursAgo: 16,
  },
  {
    category: 'security',
    eventType: 'security.token_reuse',
    severity: 'critical',
    title: 'A session was ended for safety',
    body: 'An old refresh token was presented again, so that session was signed out.',
    hoursAgo: 20,
    read: true,
  },
  {
    category: 'other',
    eventType: 'service.release',
    severity: 'info',
    title: 'What is new in this version',
    body: 'Trade reviews now show missing evidence explicitly.',
    hoursAgo: 24,
    read: true,
  },
  {
    category: 'market',
    eventType: 'market.price_move',
    severity: 'info',
    title: '600519.SH hit a 20-day high',
    target: { kind: 'instrument', symbol: '600519.SH', market: 'CN_EQUITY' },
    hoursAgo: 28,
  },
  {
    category: 'account',
    eventType: 'account.paper_created',
    severity: 'info',
    title: 'Paper account for US_FUTURES created',
    body: 'Simulated funds only; nothing reaches a live market.',
    target: { kind: 'account', account_kind: 'paper', id: 'paper-us-futures' },
    hoursAgo: 240,
    read: true,
  },
  {
    category: 'risk',
    eventType: 'risk.alert',
    severity: 'info',
    title: 'Daily loss limit reset',
    hoursAgo: 34,
    read: true,
  },
  {
    category: 'order',
    eventType: 'order.cancelled',
    severity: 'info',
    title: 'Paper order plan cancelled',
    body: 'The plan was cancelled before it filled.',
    hoursAgo: 40,
    read: true,
  },
  {
    category: 'bot',
    eventType: 'bot.completed',
    severity: 'info',
    title: 'A Paper bot completed its schedule',
    hoursAgo: 46,
    read: true,
  },
  {
    category: 'market',
    eventType: 'market.session',
    severity: 'info',
    title: 'US equity session opens in 30 minutes',
    hoursAgo: 50,
    read: true,
  },
  {
    category: 'security',
    eventType: 'security.credentials_saved',
    severity: 'info',
    title: 'Exchange credentials saved',
    body: 'Binance (read only): stored encrypted; Live trading stays off.',
    target: { kind: 'account', account_kind: 'exchange', id: 'exch-1' },
    hoursAgo: 360,
    read: true,
  },
  {
    category: 'other',
    eventType: 'service.notice',
    severity: 'info',
    title: 'Welcome to the Paper sandbox',
    body: 'Paper is the default mode; Live is shown locked.',
    hoursAgo: 960,
    read: true,
  },
];

function seed(ctx: SandboxContext, userId: number) {
  const now = ctx.now().getTime();
  // Keys follow list position, the first item being seed-1. Inserting an item in the middle
  // renumbers those after it, so seeding the same user again would pair old rows with different
  // items; new items belong at the end.
  SEED.forEach(({ hoursAgo, read, ...item }, index) => {
    // Ages are relative to the moment of seeding: 0.5 hours is 1,800,000 ms, so that item is dated
    // 30 minutes back.
    const occurredAt = new Date(now - hoursAgo * 3600_000);
    recordNotification(ctx.db, occurredAt, userId, { ...item, occurredAt, dedupeKey: `seed-${index + 1}` });
    // The insert returns no id, so the row is found again by its key. The read time is ten minutes
    // after the event: an item 7 hours old was read 6 hours 50 minutes ago.
    if (read) {
      ctx.db
        .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND dedupe_key = ?')
        .run(iso(new Date(occurredAt.getTime() + 600_000)), userId, `seed-${index + 1}`);
    }
  });
}

export const notificationsModule: SandboxModule = {
  name: 'notifications',
  schema,
  seed,
  routes(api, ctx) {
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
        // The first page starts above everything: '9999' sorts after any timestamp with an
        // ordinary four-digit year. The 0 is never used, since the query binds the largest safe
        // integer as the id when there is no cursor.
        const [afterTime, afterId] = query.cursor
          ? decodeCursor(ctx.cursors, userId, query.cursor)
          : ['9999', 0];
        // One statement per shape, so each reads one page of its own index.
        const category = query.category === undefined ? '' : 'AND category = @category';
        // Continues strictly after the cursor's row: with rows 9 and 7 at the same time and a
        // cursor on 9, row 7 qualifies through the id comparison. Only fixed text is spliced into
        // the SQL; the category itself is bound. One row beyond the limit is read, so 21 rows for
        // a limit of 20 show that another page exists.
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
        // Drops the extra row. The next cursor is taken from the last row shown, not from the
        // extra one, which the strict comparison would otherwise skip.
        const page = rows.slice(0, limit);
        // Counts unread rows across all categories, whatever the filter. INDEXED BY makes SQLite
        // raise an error when the named index cannot serve the query, so the index and the read_at
        // IS NULL condition must change together.
        const unread = db
          .prepare(
            'SELECT COUNT(*) AS n FROM notifications INDEXED BY notifications_unread WHERE user_id = ? AND read_at IS NULL',
          )
          .get(userId) as { n: number };
        return c.json(
          {
            entries: page.map(toJson),
            next_cursor:
              rows.length > limit ? encodeCursor(ctx.cursors, userId, page[page.length - 1]) : null,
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
        // Anything but 1 to 15 digits becomes -1, which no automatically assigned row id uses, so
        // it ends as a 404. Fifteen digits stay below 2^53, so the conversion to a number is
        // exact.
        const id = /^\d{1,15}$/.test(notification_id) ? Number(notification_id) : -1;
        const row = db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as
          | Row
          | undefined;
        // A row of another user is answered just like one that does not exist, because the select
        // filters on both id and user.
        if (!row) notFound('Notification');
        // Marking a read notification read again keeps its first read time. Marking it unread
        // clears the time, so a later read records a new one.
        const readAt = read ? (row.read_at ?? iso(ctx.now())) : null;
        // The id alone is enough here, since the select above already tied the row to this user.
        db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(readAt, id);
        return c.json(toJson({ ...row, read_at: readAt }), 200);
      },
    );
  },
};
