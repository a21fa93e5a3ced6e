/*
 * Checks how inbox pages are merged and how notifications are marked as read, using a stub client
 * in place of the service. The stub records each request it receives, so the tests can tell a mark
 * that was refused from one that was never sent.
 */
import { ApiResult } from '../../core/apiResult';
import type { JsonObject } from '../../core/replyReaders';
import {
  firstPaging,
  type MarkingClient,
  markAllRead,
  markEntryRead,
  NO_PAGE,
  withNextPage,
} from './inboxPaging';

/** A client that takes every mark but those of `refused`, and records the paths it was sent. */
function marking(refused: readonly string[] = []) {
  // Created per call, so each test sees only its own requests.
  const sent: string[] = [];
  const client: MarkingClient = {
    async patchJson(path, body) {
      sent.push(`${path} ${JSON.stringify(body)}`);
      // The request is recorded before this answer is chosen, so refused marks appear in the sent
      // list as well.
      return refused.some((id) => path.endsWith(`/${id}`))
        ? ApiResult.failure('HTTP 503', 503)
        : ApiResult.success({});
    },
  };
  return { client, sent };
}

test('the first page starts the list; a further page adds only what is not loaded and moves the cursor', () => {
  // The text among the entries is dropped, and the unread count 4.7 is cut to 4.
  const first = firstPaging({
    entries: [{ notification_id: 'n1', dedupe_key: 'k1' }, 'not an object'],
    next_cursor: 'c1',
    unread_count: 4.7,
  });
  expect(first).toEqual({
    loaded: true,
    unreadTotal: 4,
    pageCursor: 'c1',
    loadedEntries: [{ notification_id: 'n1', dedupe_key: 'k1' }],
  });
  // Entry n9 has a new id but repeats the dedupe key k1, so it is left out. This page has no
  // cursor, which clears the old one, and no unread count, which keeps the 4.
  const next = withNextPage(first, {
    entries: [{ notification_id: 'n9', dedupe_key: 'k1' }, { notification_id: 'n2' }],
  });
  expect(next.loadedEntries.map((entry) => entry.notification_id)).toEqual(['n1', 'n2']);
  expect(next.pageCursor).toBeUndefined();
  expect(next.unreadTotal).toBe(4);
  expect(NO_PAGE.loaded).toBe(false);
});

// The result has three values: true for a mark taken, false for one refused, and undefined when no
// request was made.
test.each<[string, JsonObject, boolean | undefined, string[]]>([
  ['an unread entry is marked', { notification_id: 'n1' }, true, ['/mobile/notifications/n1 {"read":true}']],
  ['a read entry sends nothing', { notification_id: 'n1', read_at: '2025-01-01' }, undefined, []],
  ['an id that names no single notification sends nothing', { notification_id: '..' }, undefined, []],
  [
    'a refused mark is reported',
    { notification_id: 'bad' },
    false,
    ['/mobile/notifications/bad {"read":true}'],
  ],
])('%s', async (_, entry, result, paths) => {
  const { client, sent } = marking(['bad']);
  await expect(markEntryRead(client, entry)).resolves.toBe(result);
  expect(sent).toEqual(paths);
});

test('marking all sends every mark and succeeds only when the service took each one', async () => {
  const all = marking();
  await expect(markAllRead(all.client, ['a', 'b/c'])).resolves.toBe(true);
  // The slash in "b/c" is encoded, so the id stays one path segment.
  expect(all.sent).toEqual([
    '/mobile/notifications/a {"read":true}',
    '/mobile/notifications/b%2Fc {"read":true}',
  ]);
  const one = marking(['b']);
  await expect(markAllRead(one.client, ['a', 'b'])).resolves.toBe(false);
  // Both requests went out although the second was refused; a single refusal is enough to make the
  // whole result false.
  expect(one.sent).toHaveLength(2);
});
