// The demo inbox: 24 notifications over all seven categories, some read, ten with a link.
import { iso } from '../../../http';
import type { NotificationInput, SandboxContext } from '../../../kernel';
import { recordNotification } from './records';

/**
 * Fills a user's inbox with sample notifications whose times are set relative to the sandbox
 * clock, so the inbox looks recent whenever it is seeded. Each item carries the input of a normal
 * notification plus two extras, its age in hours and whether it was read. The extras are split
 * off, the rest goes through the same recording function as other notifications, and items flagged
 * as read are then updated in a second step. The dedupe key comes from an item's place in the
 * list, so the order of the list matters.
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

/**
 * Seeds one user's inbox; the user must already exist in the users table that user_id refers to.
 * With the default page size of 20, the first page ends at the item 46 hours old, and the four
 * aged 50, 240, 360 and 960 hours fall on the second page.
 */
export function seedNotifications(ctx: SandboxContext, userId: number) {
  // The clock is read once, so the gaps between items are exactly the differences of their
  // hoursAgo values and do not depend on how long the inserts take.
  const now = ctx.now().getTime();
  // Taking hoursAgo and read out leaves item as plain notification input. List order need not
  // follow time: the 18th item is 240 hours old and the 19th only 34, yet the inbox shows the 19th
  // first because it sorts by occurred_at before id.
  SEED.forEach(({ hoursAgo, read, ...item }, index) => {
    // Hours become milliseconds, and fractions work: 0.5 gives 1,800,000 ms, so the first item
    // happened 30 minutes before now.
    const occurredAt = new Date(now - hoursAgo * 3600_000);
    // Keys run from seed-1 to seed-24. Seeding the same user again inserts no second copy, because
    // a key that exists is skipped. Inserting an item in the middle of the list shifts the keys
    // after it, so for a user already seeded those keys would still belong to the earlier texts;
    // add new items at the end. The category fallback and the deep link are worked out by
    // recordNotification, so the list holds targets and no links.
    recordNotification(ctx.db, occurredAt, userId, { ...item, occurredAt, dedupeKey: `seed-${index + 1}` });
    // The insert leaves read_at null, so a new row starts unread and items without the flag need
    // no further step.
    if (read) {
      // The read time is ten minutes after the event: the item from 7 hours ago counts as read 6
      // hours 50 minutes ago. An item flagged as read should be older than ten minutes, or its
      // read time would lie in the future. recordNotification returns no id, so the row is found
      // by user and dedupe key, a pair the table keeps unique.
      ctx.db
        .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND dedupe_key = ?')
        .run(iso(new Date(occurredAt.getTime() + 600_000)), userId, `seed-${index + 1}`);
    }
  });
}
