/*
 * Checks that an order's timeline merges pages, flags gaps and failures, and polls only while the
 * order can still change. Most tests start a `load` without awaiting it, answer the parked request
 * by hand, then move a manual clock to make the next poll fall due. Time and replies are thus
 * separate steps, and the list of requested paths shows which kind of read ran. The last test
 * swaps the scripted reader for a real client talking to a sandbox server, where the server's time
 * must be moved as well.
 */
import { tradingSandbox } from '../../../sandbox/src/modules/trading/fixture';
import { listen } from '../../../sandbox/src/testing/server';
import { ApiResult, type JsonObject, OlvApi } from '../../api/olvApi';
import { ManualClock } from '../../core/testing/manualClock';
import { mergeEventPage, needsRecovery, OrderTimeline, RECOVERY_POLL_MS } from './orderTimeline';

/** Replies the test hands out one by one, recording every path asked for. */
class ScriptedReader {
  readonly paths: string[] = [];
  private readonly waiting: Array<(result: ApiResult<JsonObject>) => void> = [];

  /**
   * The path is recorded before the promise is returned, so a test can check it straight after
   * calling `load`, while the request itself stays open until `answer`.
   */
  getJson(path: string): Promise<ApiResult<JsonObject>> {
    this.paths.push(path);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest open request and lets the timeline run to its next wait. */
  async answer(result: ApiResult<JsonObject>): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error('no request is waiting');
    next(result);
    // Resolving only queues the rest of `load` as a microtask. Several turns let it store the
    // reply and, after a 422, issue the follow-up full read before the test looks.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  ok(data: JsonObject) {
    return this.answer(ApiResult.success(data));
  }
}

const ev = (id: string, type = 'step') => ({ event_id: id, event_type: type, occurred_at: 't' });

/**
 * The defaults meet every condition for a poll: replay supported, an event cursor and a status
 * that is not final. `over` is spread last, so `{ status: undefined }` removes a default.
 */
const working = (over: JsonObject = {}): JsonObject => ({
  status: 'working',
  replay_supported: true,
  event_cursor: 'ev1',
  events: [ev('a'), ev('b')],
  legs: [{ role: 'entry', status: 'open' }],
  ...over,
});

function setup() {
  const reader = new ScriptedReader();
  const clock = new ManualClock();
  const timeline = new OrderTimeline(reader, '42', clock);
  return { reader, clock, timeline };
}

describe('mergeEventPage', () => {
  // The last column holds the expected ids, with '-' for an item that has none. For example, 7 and
  // '7' share one text id, so only the first survives and prints as '7'.
  test.each([
    ['appends new events in order', [ev('a')], [ev('b'), ev('c')], ['a', 'b', 'c']],
    [
      'keeps the first occurrence of a repeated id',
      [ev('a', 'first')],
      [ev('a', 'again'), ev('b')],
      ['a', 'b'],
    ],
    ['drops a repeat inside the page too', [], [ev('x'), ev('x')], ['x']],
    ['compares ids as text', [{ event_id: 7 }], [{ event_id: '7' }], ['7']],
    [
      'appends events without id and non-objects every time',
      [{ event_type: 'n' }],
      [{ event_type: 'n' }, 3],
      ['-', '-', '-'],
    ],
  ])('%s', (_name, events, page, ids) => {
    const merged = mergeEventPage(events, page);
    expect(
      merged.map((e) => (typeof e === 'object' && e && 'event_id' in e ? String(e.event_id) : '-')),
    ).toEqual(ids);
    // Both copies have the id 'a', so the id list cannot tell which one was kept; the event type
    // can.
    if (_name.startsWith('keeps')) expect(merged[0]).toEqual(ev('a', 'first'));
  });
});

describe('needsRecovery', () => {
  // A status outside the final list gives true whatever the legs are. For a final one the legs
  // decide: ' OPEN ' is trimmed and lowercased to an active status, while the bare string 'open'
  // is no object and so has no status to count.
  test.each([
    [undefined, [], true],
    ['', [], true],
    ['mystery', [], true],
    ['working', [], true],
    [' Filled ', [{ status: 'filled' }], false],
    ['filled', [{ status: 'filled' }, { status: ' OPEN ' }], true],
    ['cancelled', [{ status: 'unknown' }], true],
    ['canceled', ['open', { status: 'cancelled' }], false],
    ['failed', [], false],
  ])('status %p with legs %j → %p', (status, legs, expected) => {
    expect(needsRecovery(status, legs)).toBe(expected);
  });
});

describe('OrderTimeline', () => {
  test('a full read shows the reply; polling runs every 5 s with the replay cursor and merges without duplicates', async () => {
    const { reader, clock, timeline } = setup();
    const load = timeline.load();
    // `load` runs synchronously up to its request, so the loading flag and the path are visible
    // before any reply.
    expect(timeline.state.loading).toBe(true);
    expect(reader.paths).toEqual(['/mobile/orders/42/timeline']);
    await reader.ok(working({ account_id: 'paper-crypto', idempotency_key: 'k-1', next_cursor: 'pg1' }));
    await load;
    expect(timeline.state).toMatchObject({
      loading: false,
      status: 'working',
      accountId: 'paper-crypto',
      idempotencyKey: 'k-1',
      nextCursor: 'pg1',
      eventCursor: 'ev1',
    });
    expect(timeline.polling).toBe(true);

    // One millisecond short of the delay, at 4,999 ms, nothing may be requested; the next one
    // fires the poll.
    clock.advance(RECOVERY_POLL_MS - 1);
    expect(reader.pending).toBe(0);
    clock.advance(1);
    // The reply carried both cursors; a poll must use the event cursor `ev1`, not the paging
    // cursor `pg1`.
    expect(reader.paths[1]).toBe('/mobile/orders/42/timeline?cursor=ev1');
    expect(timeline.state.loadingMore).toBe(true);
    await reader.ok(working({ event_cursor: 'ev 2/3', events: [ev('b'), ev('c'), { event_type: 'no-id' }] }));
    // [a, b] merged with [b, c, no id] gives four items: the second b is skipped and the item
    // without an id is appended.
    expect(timeline.state.events.map((e) => (e as JsonObject).event_id)).toEqual(['a', 'b', 'c', undefined]);
    // The reply had no next_cursor: the paging cursor is gone.
    expect(timeline.state.nextCursor).toBeUndefined();

    clock.advance(RECOVERY_POLL_MS);
    expect(reader.paths[2]).toBe('/mobile/orders/42/timeline?cursor=ev%202%2F3');
    // A final status with a final leg ends recovery, so this reply adds d as the fifth event and
    // arms no new timer.
    await reader.ok(working({ status: 'filled', legs: [{ status: 'filled' }], events: [ev('d')] }));
    expect(timeline.state.events).toHaveLength(5);
    expect(timeline.polling).toBe(false);
    clock.advance(10 * RECOVERY_POLL_MS);
    expect(reader.paths).toHaveLength(3);
  });

  // Each row breaks just one of the conditions that `working` meets, so each is shown to be enough
  // to prevent polling.
  test.each([
    ['replay is not supported', { replay_supported: false }],
    ['there is no event cursor', { event_cursor: undefined }],
    ['the order is final with final legs', { status: 'filled', legs: [{ status: 'filled' }] }],
  ])('nothing polls when %s', async (_name, over) => {
    const { reader, clock, timeline } = setup();
    void timeline.load();
    await reader.ok(working(over));
    expect(timeline.polling).toBe(false);
    clock.advance(60_000);
    expect(reader.paths).toHaveLength(1);
  });

  test('a missing status keeps polling for as long as the timeline lives; discard stops it and drops late replies', async () => {
    const { reader, clock, timeline } = setup();
    void timeline.load();
    await reader.ok(working({ status: undefined }));
    // Polls are one-shot, so each reply must arm the next. The first load made one request, hence
    // poll i brings the total to i + 1.
    for (let i = 1; i <= 3; i += 1) {
      clock.advance(RECOVERY_POLL_MS);
      expect(reader.paths).toHaveLength(i + 1);
      await reader.ok(working({ status: undefined, events: [ev(`n${i}`)] }));
    }
    clock.advance(RECOVERY_POLL_MS);
    expect(reader.pending).toBe(1);
    // Every update installs a new state object, so the identity check below proves that the late
    // reply caused no update at all, not just an equal one.
    const before = timeline.state;
    timeline.discard();
    await reader.ok(working({ status: undefined, events: [ev('late')] }));
    expect(timeline.state).toBe(before);
    expect(timeline.polling).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    clock.advance(60_000);
    expect(reader.paths).toHaveLength(5);
  });

  test('a 422 on an incremental read runs a full read that keeps the gap flags; a later Retry clears them', async () => {
    const { reader, clock, timeline } = setup();
    void timeline.load();
    await reader.ok(working());
    clock.advance(RECOVERY_POLL_MS);
    await reader.answer(ApiResult.failure('The cursor has expired', 422));
    // The expired cursor is dropped: the follow-up path has no query, and its single event
    // replaces the earlier two instead of being merged.
    expect(reader.paths[2]).toBe('/mobile/orders/42/timeline');
    expect(timeline.state).toMatchObject({ loading: true, gapDetected: true, snapshotRequired: true });
    // This reply mentions no gap, so the flags can only come from the state preserved across the
    // full read.
    await reader.ok(working({ stale: true, events: [ev('a')] }));
    expect(timeline.state).toMatchObject({
      loading: false,
      gapDetected: true,
      snapshotRequired: true,
      stale: true,
      recoveryWarning: undefined,
    });
    expect(timeline.state.events).toHaveLength(1);
    expect(timeline.polling).toBe(true);

    // A plain `load` does not ask to preserve the flags, so it resets them; afterwards only what
    // the reply itself reports is set.
    void timeline.load();
    await reader.ok(working());
    expect(timeline.state).toMatchObject({ gapDetected: false, snapshotRequired: false, stale: false });
    void timeline.load();
    await reader.ok(working({ gap_detected: true }));
    expect(timeline.state).toMatchObject({ gapDetected: true, snapshotRequired: false });
  });

  test('another incremental failure marks the data stale, keeps everything and polls on', async () => {
    const { reader, clock, timeline } = setup();
    void timeline.load();
    await reader.ok(working());
    clock.advance(RECOVERY_POLL_MS);
    await reader.answer(ApiResult.failure('NETWORK_UNAVAILABLE'));
    expect(timeline.state).toMatchObject({
      stale: true,
      recoveryWarning: 'NETWORK_UNAVAILABLE',
      loadError: undefined,
      status: 'working',
    });
    expect(timeline.state.events).toHaveLength(2);
    // The failed read left the event cursor untouched, so the next poll repeats the same request,
    // and its success clears the warning even with no new events.
    clock.advance(RECOVERY_POLL_MS);
    expect(reader.paths[2]).toBe('/mobile/orders/42/timeline?cursor=ev1');
    await reader.ok(working({ events: [] }));
    expect(timeline.state).toMatchObject({ stale: false, recoveryWarning: undefined });
  });

  test('a failed page read replaces the timeline with its error and nothing polls until Retry', async () => {
    const { reader, clock, timeline } = setup();
    void timeline.load();
    await reader.ok(working({ next_cursor: 'pg1' }));
    // Without `incremental` this is a page read, which follows `pg1`. Starting it cancels the
    // armed poll, and its failure branch arms none.
    void timeline.load({ reset: false });
    expect(reader.paths[1]).toBe('/mobile/orders/42/timeline?cursor=pg1');
    await reader.answer(ApiResult.failure('HTTP 503', 503));
    expect(timeline.state.loadError).toBe('HTTP 503');
    expect(timeline.polling).toBe(false);
    clock.advance(60_000);
    expect(reader.paths).toHaveLength(2);
  });

  test('one page read at a time: a poll that falls due during a page read is dropped and re-armed after it', async () => {
    const { reader, clock, timeline } = setup();
    void timeline.load();
    await reader.ok(working({ next_cursor: 'pg1' }));
    void timeline.load({ reset: false });
    // The second call returns early because `loadingMore` is already set, so two calls add one
    // request. The poll timer was cancelled by the first, and only the page's reply arms it again.
    void timeline.load({ reset: false });
    expect(reader.paths).toHaveLength(2);
    expect(timeline.polling).toBe(false);
    clock.advance(RECOVERY_POLL_MS);
    expect(reader.paths).toHaveLength(2);
    await reader.ok(working({ events: [ev('c')] }));
    expect(timeline.state.events).toHaveLength(3);
    expect(timeline.polling).toBe(true);
  });

  test('events or legs that are not lists count as empty and the timeline stops loading', async () => {
    const { reader, timeline } = setup();
    void timeline.load();
    // Replay and the cursor would allow polling, so it is the final status with no legs that stops
    // it. The string must become a list because `needsRecovery` calls `some` on it.
    await reader.ok({
      events: { a: 1 },
      legs: 'entry',
      status: 'filled',
      replay_supported: true,
      event_cursor: 'e',
    });
    expect(timeline.state).toMatchObject({ loading: false, events: [], legs: [] });
    expect(timeline.polling).toBe(false);
  });

  test('the order id is one encoded path component', async () => {
    const reader = new ScriptedReader();
    void new OrderTimeline(reader, '../plans?x=1', new ManualClock()).load();
    // The slash and the question mark are escaped, so an id cannot add path segments or a query of
    // its own.
    expect(reader.paths).toEqual(['/mobile/orders/..%2Fplans%3Fx%3D1/timeline']);
  });
});

test("against the sandbox: a new plan's timeline polls through working to filled, then stops", async () => {
  const s = await tradingSandbox();
  const server = await listen(s.sandbox);
  const api = new OlvApi({ baseUrl: `${server.origin}/api/v1`, fetch });
  const clock = new ManualClock();
  try {
    await api.login(s.sandbox.ctx.settings.demoEmail, s.sandbox.ctx.settings.demoPassword);
    const created = await api.postJson(
      '/trade/order-plans',
      {
        account_id: 'paper-crypto',
        account_kind: 'paper',
        symbol: 'BTC/USDT',
        market: 'CRYPTO',
        side: 'buy',
        quantity: '0.001',
        entry_type: 'market',
        execution_mode: 'immediate',
      },
      { 'Idempotency-Key': 'mobile-plan-1' },
    );
    const timeline = new OrderTimeline(api, String(created.data?.id), clock);
    await timeline.load();
    expect(timeline.state).toMatchObject({ status: 'intent', idempotencyKey: 'mobile-plan-1' });
    const seen = [timeline.state.status];
    // Two polls are expected; the limit of four keeps the test from looping on if the order never
    // became final.
    for (let i = 0; i < 4 && timeline.polling; i += 1) {
      // The sandbox moves first, so that the poll fired by the timeline's own clock finds the
      // order already advanced.
      s.advance(RECOVERY_POLL_MS);
      // Subscribing comes before the clock moves so no update is missed. The poll's first update
      // has `loadingMore` set and is skipped; the next one marks the reply as stored.
      const next = new Promise<void>((resolve) => {
        const stop = timeline.subscribe((state) => {
          if (!state.loadingMore) {
            stop();
            resolve();
          }
        });
      });
      clock.advance(RECOVERY_POLL_MS);
      await next;
      seen.push(timeline.state.status);
    }
    expect(seen).toEqual(['intent', 'working', 'filled']);
    const types = timeline.state.events.map((e) => (e as JsonObject).event_type);
    expect(types).toEqual(['intent_recorded', 'capability_checked', 'paper_order_working', 'paper_fill']);
    expect(timeline.polling).toBe(false);
  } finally {
    api.dispose();
    await server.close();
    s.sandbox.close();
  }
});
