/*
 * Exercises the notification inbox through its HTTP routes and through ctx.notify: paging and its
 * cursors, marking read, deduplication and deep links. Every test except the deep-link table opens
 * a sandbox with signedInSandbox, sends requests through the returned call, and closes the sandbox
 * as its last step. Some tests write or count through sandbox.ctx directly, which gives them a
 * figure or an event that does not depend on the route being checked. Tests about ownership add a
 * second user, whose inbox starts empty.
 */
import { signedInSandbox } from '../../testing/signedIn';
import { deepLinkFor } from './notifications/records';
import { NOTIFICATION_CATEGORIES, NOTIFICATION_PAGE_SIZE } from './notifications/schema';

/**
 * read_at is null while an entry is unread and a string once it has been read; the tests filter on
 * that null.
 */
type Entry = {
  notification_id: string;
  dedupe_key: string;
  category: string;
  occurred_at: string;
  read_at: unknown;
};

/**
 * Follows next_cursor from the first page until a reply carries null, collecting entries in the
 * order served. The limit of 20 pages ends the loop if a cursor never runs out, so such a fault
 * shows up as a failed assertion in the caller instead of a hang.
 */
async function readAll(call: Awaited<ReturnType<typeof signedInSandbox>>['call']) {
  const entries: Entry[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    const res = await call(
      'GET',
      `/mobile/notifications${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`,
    );
    expect(res.status).toBe(200);
    entries.push(...res.json.entries);
    cursor = res.json.next_cursor;
    pages += 1;
  } while (cursor && pages < 20);
  return { entries, pages };
}

describe('inbox paging', () => {
  test('pages cover every notification once, newest first, with an unread total over all pages', async () => {
    const { sandbox, call } = await signedInSandbox();
    // Counted straight from the table, so a page that drops or repeats rows cannot also distort
    // the expected total.
    const total = (
      sandbox.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?')
        .get(sandbox.demoUserId) as { n: number }
    ).n;
    const first = await call('GET', '/mobile/notifications');
    expect(first.json.entries).toHaveLength(NOTIFICATION_PAGE_SIZE);
    const { entries, pages } = await readAll(call);
    expect(pages).toBeGreaterThan(1);
    expect(entries).toHaveLength(total);
    // The length alone would still match if one entry were repeated and another skipped; the
    // distinct ids rule that out.
    expect(new Set(entries.map((e) => e.notification_id)).size).toBe(total);
    const times = entries.map((e) => e.occurred_at);
    // Sorting as text stands in for sorting by time, which holds while all timestamps share one
    // format. Entries with equal times may come in either order.
    expect([...times].sort().reverse()).toEqual(times);
    // The first page's count is compared with the unread entries of all pages, so a count limited
    // to that page would fail.
    expect(first.json.unread_count).toBe(entries.filter((e) => e.read_at === null).length);
    sandbox.close();
  });

  test('the seed has an unread notification of every category', async () => {
    const { sandbox, call } = await signedInSandbox();
    const { entries } = await readAll(call);
    const unread = new Set(entries.filter((e) => e.read_at === null).map((e) => e.category));
    for (const category of NOTIFICATION_CATEGORIES) expect(unread).toContain(category);
    sandbox.close();
  });

  test('paging stays stable when a notification arrives between pages', async () => {
    const { sandbox, call } = await signedInSandbox();
    const first = await call('GET', '/mobile/notifications?limit=5');
    // Inserted after the first cursor was issued. Paging by offset would push the fifth entry onto
    // the second page, leaving 9 distinct ids instead of 10.
    sandbox.ctx.notify(sandbox.demoUserId, { category: 'bot', title: 'New', dedupeKey: 'late-one' });
    const second = await call('GET', `/mobile/notifications?limit=5&cursor=${first.json.next_cursor}`);
    const ids = [...first.json.entries, ...second.json.entries].map((e: Entry) => e.notification_id);
    expect(new Set(ids).size).toBe(10);
    expect(second.json.entries.map((e: Entry) => e.dedupe_key)).not.toContain('late-one');
    sandbox.close();
  });

  test('forged, edited and foreign cursors answer 422, though well formed', async () => {
    const { sandbox, call, addUser } = await signedInSandbox();
    const real: string = (await call('GET', '/mobile/notifications?limit=5')).json.next_cursor;
    const [payload, tag] = real.split('.');
    const position = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8'));
    // Still well-formed JSON, with only the second element changed. Paired below with the tag of
    // the unedited payload, it can be refused only by checking that tag.
    const edited = Buffer.from(JSON.stringify([position[0], position[1] + 1])).toString('base64url');
    const other = await addUser('other@example.com', 'a-long-password-1');
    // Node's base64url decoding skips padding and foreign characters, so the variants ending in ==
    // or é decode to the same bytes as the real tag. Comparing decoded bytes alone would accept
    // them.
    const cursors = [
      'not-a-cursor',
      // The well-formed position of an older format, without a tag.
      Buffer.from(JSON.stringify([position[0], position[1]])).toString('base64url'),
      `${edited}.${tag}`,
      `${payload}.${Buffer.alloc(16).toString('base64url')}`,
      `${payload}.${tag}.x`,
      // Lenient spellings of the genuine tag.
      `${real}==`,
      `${real}é`,
      `${payload}.${tag!.slice(0, -1)}${tag!.endsWith('A') ? 'B' : 'A'}`,
    ];
    // Two entries are needed: with limit=1 the first page then leaves one over, so next_cursor is
    // a real cursor and not null.
    sandbox.ctx.notify(other.userId, { category: 'bot', title: 'One', dedupeKey: 'o-1' });
    sandbox.ctx.notify(other.userId, { category: 'bot', title: 'Two', dedupeKey: 'o-2' });
    // Another user's cursor, real but not this user's.
    cursors.push((await other.call('GET', '/mobile/notifications?limit=1')).json.next_cursor);
    for (const cursor of cursors) {
      const res = await call('GET', `/mobile/notifications?cursor=${encodeURIComponent(cursor)}`);
      // Comparing the cursor along with the status makes a failure name the cursor that caused it.
      expect([cursor, res.status]).toEqual([cursor, 422]);
      expect(res.json.detail).toMatch(/cursor/);
    }
    // The untouched cursor still works, so the refusals above come from the alterations. It was
    // issued with limit=5 and is accepted without a limit.
    expect((await call('GET', `/mobile/notifications?cursor=${encodeURIComponent(real)}`)).status).toBe(200);
    sandbox.close();
  });

  test.each(['?page_size=5', '?limit=0', '?category=weather'])('the query %s answers 422', async (query) => {
    const { sandbox, call } = await signedInSandbox();
    expect((await call('GET', `/mobile/notifications${query}`)).status).toBe(422);
    sandbox.close();
  });

  test('the category query narrows the page', async () => {
    const { sandbox, call } = await signedInSandbox();
    const res = await call('GET', '/mobile/notifications?category=security');
    // Needed before the next check, because every() is true for an empty list.
    expect(res.json.entries.length).toBeGreaterThan(0);
    expect(res.json.entries.every((e: Entry) => e.category === 'security')).toBe(true);
    sandbox.close();
  });
});

describe('marking read', () => {
  test('marks one read, lowers the unread count, and can mark it unread again', async () => {
    const { sandbox, call } = await signedInSandbox();
    const page = await call('GET', '/mobile/notifications');
    const target = page.json.entries.find((e: Entry) => e.read_at === null);
    const res = await call('PATCH', `/mobile/notifications/${target.notification_id}`, { read: true });
    expect(res.status).toBe(200);
    expect(res.json.read_at).toEqual(expect.any(String));
    expect((await call('GET', '/mobile/notifications')).json.unread_count).toBe(page.json.unread_count - 1);
    // Marking twice keeps the first time.
    const again = await call('PATCH', `/mobile/notifications/${target.notification_id}`, { read: true });
    expect(again.json.read_at).toBe(res.json.read_at);
    await call('PATCH', `/mobile/notifications/${target.notification_id}`, { read: false });
    expect((await call('GET', '/mobile/notifications')).json.unread_count).toBe(page.json.unread_count);
    sandbox.close();
  });

  test.each([
    ['an unknown id', '999999', { read: true }, 404],
    ['a non-numeric id', 'abc', { read: true }, 404],
    ['a body without read', '1', {}, 422],
    ['a string read', '1', { read: 'yes' }, 422],
  ])('%s answers %s', async (_name, id, body, status) => {
    const { sandbox, call } = await signedInSandbox();
    expect((await call('PATCH', `/mobile/notifications/${id}`, body)).status).toBe(status);
    sandbox.close();
  });

  // The answer is the same 404 as for an unknown id, so it does not reveal that the notification
  // exists.
  test("another user's notification answers 404 and stays unread", async () => {
    const { sandbox, call, addUser } = await signedInSandbox();
    const other = await addUser('second@example.com', 'second-password');
    const mine = (await call('GET', '/mobile/notifications')).json.entries.find(
      (e: Entry) => e.read_at === null,
    );
    const res = await other.call('PATCH', `/mobile/notifications/${mine.notification_id}`, { read: true });
    expect(res.status).toBe(404);
    expect((await other.call('GET', '/mobile/notifications')).json).toEqual({
      entries: [],
      next_cursor: null,
      unread_count: 0,
    });
    // Read again as the owner, since a 404 alone would not prove that nothing was written.
    const after = (await call('GET', '/mobile/notifications')).json.entries;
    expect(after.find((e: Entry) => e.notification_id === mine.notification_id).read_at).toBeNull();
    sandbox.close();
  });
});

describe('ctx.notify', () => {
  test('records one notification per user and dedupe key', async () => {
    const { sandbox, call, addUser } = await signedInSandbox();
    const other = await addUser('second@example.com', 'second-password');
    const input = {
      category: 'bot',
      title: 'Bot paused',
      target: { kind: 'bot', id: '7' },
      dedupeKey: 'bot-7-paused',
    };
    sandbox.ctx.notify(sandbox.demoUserId, input);
    // Same user and key with a new title: the call adds nothing, and the first title stays.
    sandbox.ctx.notify(sandbox.demoUserId, { ...input, title: 'Bot paused again' });
    sandbox.ctx.notify(other.userId, input);
    const mine = (await call('GET', '/mobile/notifications')).json.entries.filter(
      (e: Entry) => e.dedupe_key === 'bot-7-paused',
    );
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ title: 'Bot paused', category: 'bot', deep_link: 'olvanta://bot/7' });
    expect((await other.call('GET', '/mobile/notifications')).json.entries).toHaveLength(1);
    sandbox.close();
  });

  // Ids and symbols are percent-encoded, so the slash in BTC/USDT becomes %2F and stays within one
  // path segment. An account without account_kind and an unknown kind both give null instead of a
  // partial link.
  test.each([
    [{ kind: 'bot', id: 'a b/c' }, 'olvanta://bot/a%20b%2Fc'],
    [{ kind: 'order_plan', id: 42 }, 'olvanta://order-plan/42'],
    [{ kind: 'account', account_kind: 'exchange', id: 'exch-1' }, 'olvanta://account/exchange/exch-1'],
    [{ kind: 'account', id: 'exch-1' }, null],
    [
      { kind: 'instrument', symbol: 'BTC/USDT', market: 'CRYPTO' },
      'olvanta://instrument/BTC%2FUSDT?market=CRYPTO',
    ],
    [{ kind: 'weather' }, null],
  ])('the link of %j is %s', (target, link) => {
    expect(deepLinkFor(target)).toBe(link);
  });
});
