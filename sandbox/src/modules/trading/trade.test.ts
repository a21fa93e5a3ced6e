/*
 * Drives the order-plan, order-timeline and trade-session routes through a sandbox's `call` and
 * checks the status codes, bodies and headers that come back. The shared variable `s` holds a
 * newly built sandbox for each test, so plans, keys and clock moves made in one test do not reach
 * the next. Tests that must hold a request in flight build a second, gated sandbox and close it
 * themselves. Time moves through `advance`, and a later read then shows which lifecycle steps,
 * leases or cursors have run out. Many tests lean on the seeded demo plans, which they look up by
 * status rather than by a fixed id.
 */
import { demoPlanBody } from '../../testing/planBody';
import { gatedTradingSandbox, type TradingSandbox, tradingSandbox } from './fixture';
import { CURSOR_TTL_MS, IDEMPOTENCY_LEASE_MS, ORDER_STATUSES, TIMELINE_PAGE } from './trade/schema';

/**
 * Reassigned before each test, so helpers must read it when they are called and not keep a copy
 * from load time.
 */
let s: TradingSandbox;
beforeEach(async () => {
  s = await tradingSandbox();
});
// Closes only the sandbox in `s`; any other sandbox a test builds has to be closed inside that
// test.
afterEach(() => s.sandbox.close());

const body = demoPlanBody;

/**
 * The default `call = s.call` is evaluated on each call, so it follows the sandbox of the running
 * test. Pass another user's `call`, or that of a gated sandbox, to send the same request from
 * there.
 */
const create = (key: string, b: unknown = body(), call = s.call) =>
  call('POST', '/trade/order-plans', b, { 'Idempotency-Key': key });

type Plan = { id: number; status: string; display_symbol: string };
/**
 * Takes the first match in list order, which is the newest plan of that status. Throwing here
 * makes a missing seed fail with its status named, instead of a later request for the id
 * `undefined`.
 */
const planWith = async (status: string): Promise<Plan> => {
  const list = await s.call('GET', '/trade/order-plans');
  const plan = list.json.find((p: Plan) => p.status === status);
  if (!plan) throw new Error(`no seeded plan is ${status}`);
  return plan;
};

describe('order-plan list and detail', () => {
  test('the demo plans cover every order status and the status filter narrows the list', async () => {
    const all = await s.call('GET', '/trade/order-plans');
    expect(all.status).toBe(200);
    const statuses = new Set(all.json.map((p: Plan) => p.status));
    // The check runs one way: a status in the list must occur among the plans, while a plan whose
    // status is outside the list does not fail it.
    for (const status of ORDER_STATUSES) expect(statuses).toContain(status);
    const filtered = await s.call('GET', '/trade/order-plans?status=filled,cancelled');
    // `every` is true for an empty array, so the length check keeps the next line from passing on
    // no plans at all.
    expect(filtered.json.length).toBeGreaterThan(0);
    expect(filtered.json.every((p: Plan) => ['filled', 'cancelled'].includes(p.status))).toBe(true);
  });

  test('another user sees none of the demo plans and gets 404 for their ids', async () => {
    const plan = await planWith('working');
    const other = await s.addUser('other@example.com', 'a-long-password-1');
    expect((await other.call('GET', '/trade/order-plans')).json).toEqual([]);
    // Detail, cancel and timeline must all give a foreign id the same 404 that an unknown id gets,
    // so the reply does not tell whether the plan exists.
    for (const [method, path] of [
      ['GET', `/trade/order-plans/${plan.id}`],
      ['POST', `/trade/order-plans/${plan.id}/cancel`],
      ['GET', `/mobile/orders/${plan.id}/timeline`],
    ] as const) {
      const res = await other.call(method, path, method === 'POST' ? {} : undefined);
      expect(res.status).toBe(404);
      expect(res.json.detail).toMatch(/not found/);
    }
    // Read again by the owner, the plan must still be working: the refused cancel of the other
    // user changed nothing.
    expect((await s.call('GET', `/trade/order-plans/${plan.id}`)).json.status).toBe('working');
    expect((await s.call('GET', '/trade/order-plans/not-a-number')).status).toBe(404);
  });
});

describe('the order-plan list costs one page', () => {
  test('each listed record is the record of its detail, field for field and in order', async () => {
    const list = (await s.call('GET', '/trade/order-plans')).json as Plan[];
    // Guards the loop below, which would prove little on a short or empty list.
    expect(list.length).toBeGreaterThan(10);
    for (const plan of list) {
      const detail = (await s.call('GET', `/trade/order-plans/${plan.id}`)).json;
      expect(plan).toStrictEqual(detail);
      // Deep equality ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(plan)).toEqual(Object.keys(detail));
    }
  });

  test('without a limit the newest 200 plans are listed; a limit and a status filter take the newest that match', async () => {
    // Taken before the new plans exist; at the end it supplies the filled ids that the filter must
    // still find.
    const before = (await s.call('GET', '/trade/order-plans')).json as Plan[];
    // More plans than one page, all newer than the demo plans.
    for (let i = 0; i < 205; i += 1) {
      // One millisecond between plans gives them different creation times, so newest first is a
      // definite order.
      s.advance(1);
      // A scheduled plan gets no lifecycle steps, so these plans keep their status through the
      // reads that follow.
      expect(
        (await create(`page-${i}`, body({ quantity: '0.00001', execution_mode: 'scheduled' }))).status,
      ).toBe(201);
    }
    const page = (await s.call('GET', '/trade/order-plans')).json as Plan[];
    expect(page).toHaveLength(200);
    const created = page.map((p) => (p as unknown as { idempotency_key: string }).idempotency_key);
    // The keys run from page-0 to page-204, which is 205 plans. The newest 200 are 204 down to 5,
    // so page-4 and older, along with the demo plans, fall off the page.
    expect(created[0]).toBe('page-204');
    expect(created[199]).toBe('page-5');
    const two = (await s.call('GET', '/trade/order-plans?limit=2')).json as Plan[];
    expect(two.map((p) => p.id)).toEqual(page.slice(0, 2).map((p) => p.id));
    // Upper case checks that the filter ignores case, and 500 is the largest limit accepted, as
    // 501 is refused in the next test.
    const filled = (await s.call('GET', '/trade/order-plans?status=FILLED&limit=500')).json as Plan[];
    expect(filled.map((p) => p.id)).toEqual(before.filter((p) => p.status === 'filled').map((p) => p.id));
  });

  test.each(['0x10', '1e2', '+5', '-1', ' 5', '5.0', '0', '501', ''])(
    'limit=%j is refused with 422',
    async (limit) => {
      // Encoding matters for `+5`: a bare plus in a query string is read as a space, so the case
      // would turn into the one with a leading space.
      const res = await s.call('GET', `/trade/order-plans?limit=${encodeURIComponent(limit)}`);
      expect(res.status).toBe(422);
      expect(res.json.detail).toMatch(/limit/);
    },
  );
});

describe('creating a plan with an Idempotency-Key', () => {
  test('the same key and body replay the first plan instead of writing a second', async () => {
    const before = (await s.call('GET', '/trade/order-plans')).json.length;
    const first = await create('mobile-plan-1');
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({
      status: 'intent',
      idempotency_key: 'mobile-plan-1',
      account_kind: 'paper',
    });
    const again = await create('mobile-plan-1');
    expect(again.status).toBe(201);
    // The replay repeats the status 201 and the whole first record; only the header tells it apart
    // from a first answer.
    expect(again.json).toEqual(first.json);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect((await s.call('GET', '/trade/order-plans')).json.length).toBe(before + 1);
  });

  test('the same key with another body answers 422 and writes nothing', async () => {
    // Written before the count is taken, so the count already includes this plan and must not move
    // afterwards.
    await create('mobile-plan-2');
    const count = (await s.call('GET', '/trade/order-plans')).json.length;
    const other = await create('mobile-plan-2', body({ quantity: '0.002' }));
    expect(other.status).toBe(422);
    expect(other.json.detail).toMatch(/different request body/);
    expect((await s.call('GET', '/trade/order-plans')).json.length).toBe(count);
  });

  test('a second request while the first is still running answers 409', async () => {
    const gated = await gatedTradingSandbox();
    const { atGate, release } = gated;
    try {
      // Not awaited on purpose: the request stays in flight at the gate. Waiting for `atGate` next
      // makes sure it has got that far before the second one is sent.
      const first = create('mobile-plan-3', body(), gated.call);
      await atGate;
      const second = await create('mobile-plan-3', body(), gated.call);
      expect(second.status).toBe(409);
      // Must come before `first` is awaited, or the test would wait for a request that is still
      // held.
      release();
      expect((await first).status).toBe(201);
      const third = await create('mobile-plan-3', body(), gated.call);
      expect(third.status).toBe(201);
      expect(third.json.id).toBe((await first).json.id);
    } finally {
      gated.sandbox.close();
    }
  });

  test('a key whose write and release both failed is free again when its lease ends, and the retry runs once', async () => {
    // The two triggers make SQLite abort inserts into the plans and deletes from the keys. The
    // request therefore fails twice: its plan is not written, and its cleanup cannot remove the
    // reservation.
    const { db } = s.sandbox.ctx;
    // A full disk: the plan cannot be written, nor the reservation deleted.
    db.exec(`
      CREATE TRIGGER full_disk_plans BEFORE INSERT ON order_plans BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;
      CREATE TRIGGER full_disk_keys BEFORE DELETE ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;
    `);
    const failed = await create('lease-key');
    expect(failed.status).toBe(500);
    // Both triggers must go before the retries, which need to replace the old reservation and
    // write a plan.
    db.exec('DROP TRIGGER full_disk_plans; DROP TRIGGER full_disk_keys;');
    // The reservation outlived its request; within its lease the key still answers 409.
    const early = await create('lease-key');
    expect(early.status).toBe(409);
    expect(early.json.detail).toMatch(/retry shortly/);
    // Moves the clock by the whole lease, after which the key left behind must be free to take
    // again.
    s.advance(IDEMPOTENCY_LEASE_MS);
    const retried = await create('lease-key');
    expect(retried.status).toBe(201);
    const again = await create('lease-key');
    expect(again.status).toBe(201);
    expect(again.json.id).toBe(retried.json.id);
    // Counts by key over the largest page, so a second plan written by any of the four requests
    // would show up.
    const withKey = (await s.call('GET', '/trade/order-plans?limit=500')).json.filter(
      (p: { idempotency_key: string }) => p.idempotency_key === 'lease-key',
    );
    expect(withKey).toHaveLength(1);
  });

  test('a request whose lease was taken over writes nothing; the request holding the key writes once', async () => {
    const gated = await gatedTradingSandbox();
    const { atGate, release } = gated;
    try {
      const first = create('taken-key', body(), gated.call);
      await atGate;
      // The first request seems gone: its lease ends, and a retry takes the key and writes.
      gated.advance(IDEMPOTENCY_LEASE_MS);
      // Awaited while the first request is still held, so the gate must let this one through to
      // its end.
      const second = await create('taken-key', body(), gated.call);
      expect(second.status).toBe(201);
      release();
      const late = await first;
      // The late request has lost its key, so it must answer 409 and not report a plan it did not
      // write.
      expect(late.status).toBe(409);
      const plans = (await gated.call('GET', '/trade/order-plans?limit=500')).json.filter(
        (p: { idempotency_key: string }) => p.idempotency_key === 'taken-key',
      );
      // Comparing the list of ids proves two things at once: there is one plan for the key, and it
      // belongs to the second request.
      expect(plans.map((p: { id: number }) => p.id)).toEqual([second.json.id]);
    } finally {
      gated.sandbox.close();
    }
  });

  test('keys are scoped per user: the same key makes each user their own plan', async () => {
    const other = await s.addUser('second@example.com', 'a-long-password-1');
    // The new user needs a Paper account of their own, since a plan can only be written against an
    // account its user holds.
    expect((await other.call('POST', '/account/paper', { market: 'CRYPTO' })).status).toBe(201);
    const accounts = (await other.call('GET', '/account/directory')).json;
    const mine = await create('shared-key');
    const theirs = await create('shared-key', body({ account_id: accounts[0].id }), other.call);
    expect(theirs.status).toBe(201);
    expect(theirs.json.id).not.toBe(mine.json.id);
    // The demo user's account is not the other user's to trade on.
    const foreign = await create('foreign-account', body(), other.call);
    expect(foreign.status).toBe(404);
  });

  test('a refused request frees its key for a corrected retry', async () => {
    const refused = await create('mobile-plan-4', body({ account_id: 'paper-unknown' }));
    expect(refused.status).toBe(404);
    // The body differs from the refused one. If the refusal had kept the key, this would answer
    // 409 or 422 instead of 201.
    const retried = await create('mobile-plan-4', body());
    expect(retried.status).toBe(201);
  });

  test('a missing key is refused before anything is written', async () => {
    const res = await s.call('POST', '/trade/order-plans', body());
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(/Idempotency-Key/);
  });

  test.each([
    ['a zero quantity', { quantity: '0' }, 422],
    ['a negative quantity', { quantity: '-1' }, 422],
    ['a quantity that is not a number', { quantity: 'lots' }, 422],
    ['a numeric quantity', { quantity: 1 }, 422],
    ['an unknown side', { side: 'hold' }, 422],
    ['an unknown member', { leverage: 10 }, 422],
    ['a market the account does not trade', { market: 'US_EQUITY', symbol: 'AAPL' }, 422],
    ['an unlisted symbol', { symbol: 'NOPE/USDT' }, 422],
    ['a stale authoritative price', { symbol: 'AVAX/USDT' }, 422],
  ])('%s is refused', async (_name, over, status) => {
    // Turns the case name into a key of its own without spaces, such as `bad-a-zero-quantity`.
    // Spaces inside a key are refused with 400, which would hide the 422 under test.
    const res = await create(`bad-${_name.replace(/\W+/g, '-')}`, body(over));
    expect(res.status).toBe(status);
    expect(typeof res.json.detail).toBe('string');
  });

  test('a Live plan is refused with LIVE_CONTROL_LOCKED', async () => {
    const res = await create('live-1', body({ account_kind: 'live' }));
    expect(res.status).toBe(403);
    // Here `detail` is an object with a code, unlike the plain text of the refusals above.
    expect(res.json.detail.code).toBe('LIVE_CONTROL_LOCKED');
  });

  test('a body that is not JSON answers 400', async () => {
    const res = await s.call('POST', '/trade/order-plans', '{not json', {
      'Idempotency-Key': 'k',
      'Content-Type': 'application/json',
    });
    // Text that cannot be parsed answers 400, while parsed bodies that break the rules answer 422.
    expect(res.status).toBe(400);
  });
});

describe('lifecycle and cancellation', () => {
  test('a new plan works, fills on the Paper ledger and notifies', async () => {
    const { json: plan } = await create('life-1');
    // A new plan starts working 3 seconds after creation and fills after 8. The first move lands
    // at 4 seconds, between the two steps, and the second at 9, past both.
    s.advance(4_000);
    expect((await s.call('GET', `/trade/order-plans/${plan.id}`)).json.status).toBe('working');
    s.advance(5_000);
    const filled = (await s.call('GET', `/trade/order-plans/${plan.id}`)).json;
    expect(filled).toMatchObject({ status: 'filled', filled_quantity: '0.001' });
    const timeline = (await s.call('GET', `/mobile/orders/${plan.id}/timeline`)).json;
    // The first two events are written with the plan; the other two come from the lifecycle steps
    // applied by the reads above.
    expect(timeline.events.map((e: { event_type: string }) => e.event_type)).toEqual([
      'intent_recorded',
      'capability_checked',
      'paper_order_working',
      'paper_fill',
    ]);
    const fill = timeline.events[3].detail;
    expect(fill.price).toEqual(expect.any(Number));
    const reviews = (await s.call('GET', '/mobile/reviews')).json;
    expect(reviews.entries[0].evidence).toEqual(
      expect.arrayContaining([{ kind: 'order_plan', id: plan.id }]),
    );
    const inbox = (await s.call('GET', '/mobile/notifications')).json.entries;
    expect(inbox.some((n: { dedupe_key: string }) => n.dedupe_key === `order-${plan.id}-filled`)).toBe(true);
  });

  // The seeded cancel_requested plan is a cancellation that stays unconfirmed; asking again is harmless.
  test.each([
    ['intent', 'cancelled', 'cancelled'],
    ['pending', 'cancelled', 'cancelled'],
    ['working', 'cancel_requested', 'cancelled'],
    ['open', 'cancel_requested', 'cancelled'],
    ['cancel_requested', 'cancel_requested', 'cancel_requested'],
  ])('cancelling a %s plan leaves it %s, then %s', async (from, to, settled) => {
    const plan = await planWith(from);
    const res = await s.call('POST', `/trade/order-plans/${plan.id}/cancel`, {});
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(to);
    // Three seconds is past the 2-second confirmation of a cancellation made here. The seeded
    // cancel_requested plan has no step waiting, so it stays as it is.
    s.advance(3_000);
    expect((await s.call('GET', `/trade/order-plans/${plan.id}`)).json.status).toBe(settled);
  });

  test.each(['filled', 'completed', 'cancelled', 'failed'])(
    'a %s plan cannot be cancelled (409)',
    async (status) => {
      const plan = await planWith(status);
      const res = await s.call('POST', `/trade/order-plans/${plan.id}/cancel`, {});
      expect(res.status).toBe(409);
      expect(res.json.detail).toContain(status);
      // The refusal must leave the status alone, not merely answer 409.
      expect((await s.call('GET', `/trade/order-plans/${plan.id}`)).json.status).toBe(status);
    },
  );
});

describe('order timeline', () => {
  test('paging cursors walk every event once, in order', async () => {
    // More than one demo plan is filled, so the symbol picks the one with enough events to fill
    // several pages.
    const plan = (await s.call('GET', '/trade/order-plans?status=filled')).json.find(
      (p: Plan) => p.display_symbol === 'BTC/USDT',
    );
    const first = (await s.call('GET', `/mobile/orders/${plan.id}/timeline`)).json;
    expect(first.events).toHaveLength(TIMELINE_PAGE);
    expect(first).toMatchObject({ replay_supported: true, status: 'filled' });
    expect(first.legs).toEqual([expect.objectContaining({ role: 'entry', status: 'filled' })]);
    const seen = [...first.events];
    let cursor = first.next_cursor;
    while (cursor) {
      const page = await s.call(
        'GET',
        `/mobile/orders/${plan.id}/timeline?cursor=${encodeURIComponent(cursor)}`,
      );
      expect(page.status).toBe(200);
      seen.push(...page.json.events);
      cursor = page.json.next_cursor;
    }
    // The plan has 26 events: three opening ones, 22 partial fills and the final fill. With 10 to
    // a page that makes pages of 10, 10 and 6, so the loop follows two cursors.
    expect(seen.length).toBeGreaterThan(2 * TIMELINE_PAGE);
    const ids = seen.map((e) => e.event_id);
    // A set drops duplicates, so equal sizes mean no event was served on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(seen[seen.length - 1].event_type).toBe('paper_fill');
  });

  test('a replay cursor returns only the events after it', async () => {
    const plan = await planWith('working');
    const first = (await s.call('GET', `/mobile/orders/${plan.id}/timeline`)).json;
    expect(first.event_cursor).toEqual(expect.any(String));
    const quiet = await s.call(
      'GET',
      `/mobile/orders/${plan.id}/timeline?cursor=${encodeURIComponent(first.event_cursor)}`,
    );
    // With nothing new the reply is empty but still carries an event cursor, which the next
    // request continues from.
    expect(quiet.json.events).toEqual([]);
    await s.call('POST', `/trade/order-plans/${plan.id}/cancel`, {});
    const next = await s.call(
      'GET',
      `/mobile/orders/${plan.id}/timeline?cursor=${encodeURIComponent(quiet.json.event_cursor)}`,
    );
    expect(next.json.events.map((e: { event_type: string }) => e.event_type)).toEqual(['cancel_requested']);
    expect(next.json.status).toBe('cancel_requested');
  });

  test('expired, foreign and made-up cursors answer 422', async () => {
    const working = await planWith('working');
    const filled = await planWith('filled');
    const first = (await s.call('GET', `/mobile/orders/${working.id}/timeline`)).json;
    // A cursor belongs to one order: taken from the working plan, it must not open the filled one,
    // though the same user owns both.
    const other = await s.call(
      'GET',
      `/mobile/orders/${filled.id}/timeline?cursor=${encodeURIComponent(first.event_cursor)}`,
    );
    expect(other.status).toBe(422);
    const madeUp = await s.call('GET', `/mobile/orders/${working.id}/timeline?cursor=ev_made-up`);
    expect(madeUp.status).toBe(422);
    // Well formed but edited (the position moved back to replay everything), or made under
    // another service's key: both are refused.
    const [payload, tag] = (first.event_cursor as string).split('.');
    const data = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8'));
    // Sets the position back to 0 and keeps the old tag, so payload and tag no longer belong
    // together.
    const edited = Buffer.from(JSON.stringify({ ...data, after: 0 })).toString('base64url');
    const elsewhere = await tradingSandbox();
    const alien = (await elsewhere.call('GET', `/mobile/orders/${working.id}/timeline`)).json.event_cursor;
    elsewhere.sandbox.close();
    for (const forged of [`${edited}.${tag}`, alien]) {
      const res = await s.call(
        'GET',
        `/mobile/orders/${working.id}/timeline?cursor=${encodeURIComponent(forged)}`,
      );
      expect(res.status).toBe(422);
    }
    // Done last, because the checks above need a cursor that is still within its time; otherwise
    // expiry alone could explain their 422.
    s.advance(CURSOR_TTL_MS + 1_000);
    const expired = await s.call(
      'GET',
      `/mobile/orders/${working.id}/timeline?cursor=${encodeURIComponent(first.event_cursor)}`,
    );
    expect(expired.status).toBe(422);
    expect(expired.json.detail).toMatch(/expired/);
  });

  test('the demo shows replay-less, stale and gap timelines', async () => {
    const plans = (await s.call('GET', '/trade/order-plans')).json as Plan[];
    const timelines = await Promise.all(
      plans.map(async (p) => (await s.call('GET', `/mobile/orders/${p.id}/timeline`)).json),
    );
    // Without replay support the `event_cursor` member must be absent, not null.
    expect(timelines.some((t) => t.replay_supported === false && !('event_cursor' in t))).toBe(true);
    expect(timelines.some((t) => t.stale === true)).toBe(true);
    expect(timelines.some((t) => t.gap_detected === true && t.snapshot_required === true)).toBe(true);
  });
});

describe('trade sessions', () => {
  test('the list carries instrument and account; the detail carries messages', async () => {
    const list = await s.call('GET', '/trade/sessions');
    expect(list.status).toBe(200);
    const statuses = list.json.sessions.map((x: { status: string }) => x.status);
    expect(statuses).toEqual(expect.arrayContaining(['draft', 'active', 'paused', 'completed', 'archived']));
    // The aggregator may be missing or have no name, so the search asks for a name. The first
    // match is the BTC session, which also has messages.
    const withAggregator = list.json.sessions.find(
      (x: { aggregator?: { name?: string } }) => x.aggregator?.name,
    );
    const detail = await s.call('GET', `/trade/sessions/${withAggregator.id}`);
    expect(detail.json.session.instrument.symbol).toBe('BTC/USDT');
    expect(detail.json.session.messages.map((m: { role: string }) => m.role)).toEqual([
      'user',
      'assistant',
      'agent',
      'user',
    ]);
    const other = await s.addUser('third@example.com', 'a-long-password-1');
    expect((await other.call('GET', `/trade/sessions/${withAggregator.id}`)).status).toBe(404);
    expect((await other.call('GET', '/trade/sessions')).json.sessions).toEqual([]);
  });
});
