/*
 * Checks the inbox rules as pure functions, with plain JSON entries in and plain values out and no
 * client or screen involved. The cases follow an entry's way through the inbox: its category and
 * chip, the page it arrives in, the merge into what is already loaded, the paths built for
 * requests, and the link it opens. Most tables mix normal replies with odd ones, so they also fix
 * what a wrong type, a null or an absent field turns into. No state is shared between cases.
 */
import type { JsonObject } from '../../core/replyReaders';
import {
  inboxLinkTarget,
  mergeNotificationPage,
  notificationCategoryOf,
  notificationLinkOf,
  notificationPath,
  notificationsPagePath,
  readInboxPage,
  unreadIds,
  visibleNotifications,
} from './notificationInbox';

/**
 * Passed to inboxLinkTarget explicitly, so the link cases do not depend on the configured
 * SERVICE_HOST.
 */
const HOST = 'svc.olvanta.test';

describe('category', () => {
  // The event type rules are tried in order and the first match wins, by substring: "robot.order"
  // contains both "bot" and "order" and is an order, and "price.alert" is a risk because that rule
  // comes before market. Reordering the rules changes these rows. "OTHER" is a known category, so
  // its "bot.paused" event type is not consulted.
  test.each<[JsonObject, string]>([
    [{ category: 'risk' }, 'risk'],
    [{ category: 'Risk' }, 'risk'],
    [{ category: 'OTHER', event_type: 'bot.paused' }, 'other'],
    // Not trimmed: an unknown category falls back to the event type.
    [{ category: ' risk', event_type: 'order.fill' }, 'order'],
    [{ category: 'weather', event_type: 'price.alert' }, 'risk'],
    [{ event_type: 'PAPER_FILL' }, 'order'],
    [{ event_type: 'trade.closed' }, 'order'],
    [{ event_type: 'bot.paused' }, 'bot'],
    [{ event_type: 'market.price_move' }, 'market'],
    [{ event_type: 'credential.saved' }, 'security'],
    [{ event_type: 'token_reuse' }, 'security'],
    [{ event_type: 'robot.order' }, 'order'],
    [{ event_type: 'service.release' }, 'other'],
    [{ category: 7 }, 'other'],
    [{}, 'other'],
  ])('%j is %s', (entry, category) => {
    expect(notificationCategoryOf(entry)).toBe(category);
  });

  test('a chip shows its category only, "all" shows every entry, "other" only under "all"', () => {
    // The n values only identify entries in the results. The third entry has no category and
    // reaches the bot chip through its event type.
    const entries = [
      { category: 'bot', n: 1 },
      { category: 'other', n: 2 },
      { event_type: 'bot.x', n: 3 },
    ];
    expect(visibleNotifications(entries, 'bot').map((e) => e.n)).toEqual([1, 3]);
    expect(visibleNotifications(entries, 'all').map((e) => e.n)).toEqual([1, 2, 3]);
    expect(visibleNotifications(entries, 'risk')).toEqual([]);
  });
});

describe('pages', () => {
  // Only the two objects survive in the first list. The unread count is truncated, 2.9 to 2, and a
  // numeric string such as "3" counts as 0 rather than being parsed, while a numeric cursor is
  // accepted and becomes text.
  test.each<[JsonObject, { entries: number; nextCursor: string | undefined; unreadCount: number }]>([
    [
      { entries: [{}, 1, null, 'x', {}], next_cursor: 'c1', unread_count: 2.9 },
      { entries: 2, nextCursor: 'c1', unreadCount: 2 },
    ],
    [
      { entries: 'no', next_cursor: null, unread_count: '3' },
      { entries: 0, nextCursor: undefined, unreadCount: 0 },
    ],
    [{ next_cursor: 42 }, { entries: 0, nextCursor: '42', unreadCount: 0 }],
  ])('%j', (reply, expected) => {
    const page = readInboxPage(reply);
    // The entries are replaced by their number, so the table can state a count beside the other
    // two fields.
    expect({ ...page, entries: page.entries.length }).toEqual(expected);
  });

  test('a further page adds entries whose merge key is new, in page order', () => {
    // The entry without any key puts undefined among the known keys, which is why a keyless entry
    // of the next page is dropped.
    const loaded = [{ dedupe_key: 'a', notification_id: '1' }, { notification_id: '2' }, { title: 'no key' }];
    const page = [
      { dedupe_key: 'a', notification_id: '9' }, // same dedupe key: dropped
      { notification_id: '2' }, // same id, no dedupe key: dropped
      { dedupe_key: 'b', notification_id: '1' }, // new dedupe key, repeated id: added
      { title: 'also no key' }, // two entries without any key count as the same: dropped
      { dedupe_key: 5, notification_id: '3' }, // numbers are used as text
    ];
    expect(mergeNotificationPage(loaded, page)).toEqual([
      ...loaded,
      { dedupe_key: 'b', notification_id: '1' },
      { dedupe_key: 5, notification_id: '3' },
    ]);
  });

  test('the page path encodes the cursor as a query component; the mark path the id as one segment', () => {
    expect(notificationsPagePath()).toBe('/mobile/notifications');
    // Left unencoded, the "&" would end the cursor parameter early and the "+" could be read back
    // as a space.
    expect(notificationsPagePath('a+b/c=&d')).toBe('/mobile/notifications?cursor=a%2Bb%2Fc%3D%26d');
    expect(notificationPath('12')).toBe('/mobile/notifications/12');
    // Encoding the slashes keeps the id inside the notifications path; written raw, the dot
    // segments could lead the request to another resource.
    expect(notificationPath('../../bots/kill-all')).toBe('/mobile/notifications/..%2F..%2Fbots%2Fkill-all');
  });

  test('mark loaded list read takes the unread entries with an id that names one notification', () => {
    // Only "1" and "3" remain: a numeric id becomes text, a null read_at means unread, and ".." is
    // no id a mark can be sent for.
    expect(
      unreadIds([
        { notification_id: 1 },
        { notification_id: '2', read_at: '2026-12-20T08:00:00Z' },
        { notification_id: '3', read_at: null },
        { notification_id: '..' },
        { title: 'no id' },
      ]),
    ).toEqual(['1', '3']);
  });

  test.each<[JsonObject, string | undefined]>([
    [{ deep_link: 'olvanta://bot/1', fields: { deep_link: 'olvanta://bot/2' } }, 'olvanta://bot/1'],
    [{ deep_link: null, fields: { deep_link: 'olvanta://bot/2' } }, 'olvanta://bot/2'],
    [{ fields: 'x' }, undefined],
  ])('the link of %j is %s', (entry, link) => {
    expect(notificationLinkOf(entry)).toBe(link);
  });
});

describe('the inbox reading of links', () => {
  test.each<[string | undefined, unknown]>([
    ['olvanta://bot/7', { kind: 'bot', id: '7' }],
    ['  olvanta://bot/7  ', { kind: 'bot', id: '7' }],
    ['olvanta://bots/7/trades', { kind: 'bot', id: '7' }],
    [`https://${HOST}/bots/7`, { kind: 'bot', id: '7' }],
    ['http://svc.OLVANTA.test/bots/7', { kind: 'bot', id: '7' }],
    // Another host is the first segment, and names no destination.
    ['https://evil.example/bots/7', undefined],
    ['/order-plan/a%20b', { kind: 'orderPlan', id: 'a b' }],
    ['x:orders/5', { kind: 'orderPlan', id: '5' }],
    [
      'olvanta://instrument/BTC%2FUSDT',
      { kind: 'instrument', instrument: { symbol: 'BTC/USDT', market: 'US_EQUITY' } },
    ],
    [
      'olvanta://asset/0700.HK?market=HK_EQUITY',
      { kind: 'instrument', instrument: { symbol: '0700.HK', market: 'HK_EQUITY' } },
    ],
    [
      'olvanta://account/paper/paper-crypto',
      { kind: 'account', account: { kind: 'paper', id: 'paper-crypto' } },
    ],
    ['olvanta://account/paper', undefined],
    ['olvanta://account/../x', undefined],
    ['olvanta://notifications/3', undefined],
    ['olvanta://bot', undefined],
    ['olvanta://bot/..', undefined],
    ['olvanta://bot/%2E%2E', undefined],
    ['olvanta://bot/%E0', undefined],
    ['not a link', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%s', (link, expected) => {
    expect(inboxLinkTarget(link, HOST)).toEqual(expected);
  });
});
