/*
 * Reads the home snapshot over HTTP and checks its sections, their data quality and how it behaves
 * when one part fails. The pending actions get the closest look: they must match notifications in
 * the inbox, keep their ids between reads and be able to fail without taking the other sections
 * down. That failure is switched on directly in the database in one test and through the
 * fault-mode route in the last group. Each test starts with a new demo sandbox, so a switch left
 * on or a notification already recorded does not carry over.
 */
import { type TradingSandbox, tradingSandbox } from './fixture';
import { HOME_BOTS, setPendingActionsUnavailable } from './home';

let s: TradingSandbox;
beforeEach(async () => {
  s = await tradingSandbox();
});
afterEach(() => s.sandbox.close());

describe('GET /mobile/home', () => {
  test('the demo snapshot carries value, accounts, pulse and bots with their data quality', async () => {
    const { status, json } = await s.call('GET', '/mobile/home');
    expect(status).toBe(200);
    expect(json.total_value).toMatchObject({
      currency: 'USD',
      freshness: 'fresh',
      stale: false,
      source: 'paper-ledger',
    });
    expect(typeof json.total_value.value).toBe('number');
    expect(json.total_value.value).toBeGreaterThan(0);
    expect(json.accounts.some((a: { kind: string }) => a.kind === 'paper')).toBe(true);
    // The demo data must show both ends of the quality scale, so the pulse has to contain a fresh
    // and a stale quote at once.
    const freshness = json.market_pulse.map((p: { quote: { freshness: string } }) => p.quote.freshness);
    expect(freshness).toContain('fresh');
    expect(freshness).toContain('stale');
    for (const item of json.market_pulse) {
      expect(item.instrument).toEqual(
        expect.objectContaining({ symbol: expect.any(String), market: expect.any(String) }),
      );
    }
    const running = json.bots.find((b: { status: string }) => b.status === 'running');
    expect(running.heartbeat).toEqual(expect.any(String));
    const stopped = json.bots.find((b: { status: string }) => b.status === 'stopped');
    // A stopped bot has no heartbeat key at all, rather than one holding null.
    expect(stopped).not.toHaveProperty('heartbeat');
    expect(json.errors).toEqual([]);
  });

  test('every pending action opens the notification with the same id', async () => {
    const home = await s.call('GET', '/mobile/home');
    const actions = home.json.pending_actions;
    expect(actions.map((a: { type: string }) => a.type)).toEqual(
      expect.arrayContaining(['order', 'risk', 'account']),
    );
    expect(actions.some((a: { severity: string }) => a.severity === 'danger')).toBe(true);
    const ids = new Set<string>();
    // The inbox is paged and an action's notification may sit on any page, so the loop follows
    // next_cursor until it is empty before comparing. Ids are turned into strings because the home
    // snapshot reports them as strings and the set matches strictly.
    let cursor: string | undefined;
    do {
      const page = await s.call(
        'GET',
        `/mobile/notifications${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`,
      );
      for (const n of page.json.entries) ids.add(String(n.notification_id));
      cursor = page.json.next_cursor ?? undefined;
    } while (cursor);
    for (const action of actions) expect(ids).toContain(action.id);
    // A second read finds the same actions under the same ids.
    const again = await s.call('GET', '/mobile/home');
    // The second read finds the notifications by their dedupe key instead of recording new ones,
    // which keeps the ids stable.
    expect(again.json.pending_actions.map((a: { id: string }) => a.id)).toEqual(
      actions.map((a: { id: string }) => a.id),
    );
  });

  test('a failed pending-action source is reported under errors while the rest of the snapshot stays', async () => {
    // The flag makes pendingActions throw inside its transaction. homeSnapshot catches that,
    // returns an empty list and adds the error code, so the response is still a 200.
    setPendingActionsUnavailable(s.sandbox.ctx.db, s.sandbox.demoUserId, true);
    const failed = await s.call('GET', '/mobile/home');
    expect(failed.status).toBe(200);
    expect(failed.json.errors).toEqual([
      expect.objectContaining({ code: 'MOBILE_PENDING_ACTIONS_FETCH_FAILED' }),
    ]);
    expect(failed.json.pending_actions).toEqual([]);
    expect(failed.json.bots.length).toBeGreaterThan(0);
    expect(failed.json.total_value.value).toEqual(expect.any(Number));

    setPendingActionsUnavailable(s.sandbox.ctx.db, s.sandbox.demoUserId, false);
    const healed = await s.call('GET', '/mobile/home');
    expect(healed.json.errors).toEqual([]);
    expect(healed.json.pending_actions.length).toBeGreaterThan(0);
  });

  test('a user without accounts gets an unvalued total and empty sections, not a failure', async () => {
    const other = await s.addUser('empty@example.com', 'a-long-password-1');
    const { status, json } = await other.call('GET', '/mobile/home');
    expect(status).toBe(200);
    expect(json.accounts).toEqual([]);
    expect(json.bots).toEqual([]);
    expect(json.pending_actions).toEqual([]);
    // Without a Paper account the value is left out instead of being 0, which would look like a
    // valued but empty account.
    expect(json.total_value).not.toHaveProperty('value');
    expect(json.total_value.error.code).toBe('PAPER_ACCOUNT_MISSING');
  });

  test('a repeated read writes nothing once the snapshot is up to date', async () => {
    // The first read may record notifications for the pending actions, so the baseline is taken
    // only after it.
    await s.call('GET', '/mobile/home');
    // SQLite's total_changes() counts the rows inserted, updated or deleted on this connection
    // since it was opened. An UPDATE that stores the same values counts as well, so the test also
    // catches needless rewrites. It has to run on the sandbox's own connection to see those
    // writes.
    const changes = () => (s.sandbox.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = changes();
    await s.call('GET', '/mobile/home');
    await s.call('GET', '/mobile/home');
    expect(changes()).toBe(before);
  });

  test('a user with many bots gets the first 20, running ones first, and the count of all', async () => {
    const other = await s.addUser('many@example.com', 'a-long-password-1');
    const bots = [];
    // 45 bots are more than two full snapshots of 20, so the list must be cut while bots_total
    // still counts them all.
    for (let i = 0; i < 45; i++) {
      const bot = await other.call('POST', '/bots/create', {
        name: `Bot ${i}`,
        bot_type: 'dca',
        mode: 'paper',
        market: 'CRYPTO',
        config: { symbol: 'ETH/USDT' },
      });
      bots.push(bot.json.id);
    }
    // Bot 44 is started before bot 30 but is expected after it, so the result cannot simply follow
    // the order of these calls.
    for (const id of [bots[44], bots[30]]) await other.call('POST', `/bots/${id}/start`, {});
    // Bot 40 is started and then paused, which adds a third status to rank between the running
    // bots and the drafts.
    await other.call('POST', `/bots/${bots[40]}/start`, {});
    await other.call('POST', `/bots/${bots[40]}/pause`, {});
    const { json } = await other.call('GET', '/mobile/home');
    expect(json.bots_total).toBe(45);
    expect(json.bots).toHaveLength(HOME_BOTS);
    expect(json.bots.slice(0, 3).map((b: { id: number; status: string }) => [b.id, b.status])).toEqual([
      [bots[30], 'running'],
      [bots[44], 'running'],
      [bots[40], 'paused'],
    ]);
    // Two running bots and one paused bot leave 17 of the 20 places, all filled from the 42
    // drafts.
    expect(json.bots.slice(3).every((b: { status: string }) => b.status === 'draft')).toBe(true);
  });

  test('answers 401 without a token and 422 for an unknown query parameter', async () => {
    // This goes to the app directly because s.call signs the request in; the path therefore needs
    // its full prefix.
    const res = await s.sandbox.app.request('/api/v1/mobile/home');
    expect(res.status).toBe(401);
    // The route's query schema is strict, so an unexpected parameter is refused and named in the
    // detail instead of being ignored.
    const bad = await s.call('GET', '/mobile/home?debug=1');
    expect(bad.status).toBe(422);
    expect(bad.json.detail).toMatch(/debug/);
  });
});

describe('the pending-actions fault switch', () => {
  // The third argument of app.request supplies the server bindings, here a socket with a chosen
  // remote address. That lets one process act as a loopback caller or as one from the network.
  const put = (sandbox: TradingSandbox, address: string, value: boolean) =>
    sandbox.sandbox.app.request(
      '/api/v1/sandbox/home-conditions',
      {
        method: 'PUT',
        headers: { Authorization: `Bearer ${sandbox.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ pending_actions_unavailable: value }),
      },
      { incoming: { socket: { remoteAddress: address } } },
    );

  test('in fault mode a loopback caller turns the partial failure on and off', async () => {
    // Fault mode is read when the routes are defined, so this test needs a sandbox of its own.
    // afterEach closes just the shared one, hence the finally block.
    const faulty = await tradingSandbox({ faultMode: true });
    try {
      // A caller from the network gets a 404 even in fault mode, and the read that follows proves
      // that the refused request changed nothing.
      expect((await put(faulty, '192.168.1.20', true)).status).toBe(404);
      expect((await faulty.call('GET', '/mobile/home')).json.errors).toEqual([]);
      expect((await put(faulty, '127.0.0.1', true)).status).toBe(200);
      expect((await faulty.call('GET', '/mobile/home')).json.errors[0].code).toBe(
        'MOBILE_PENDING_ACTIONS_FETCH_FAILED',
      );
      expect((await put(faulty, '127.0.0.1', false)).status).toBe(200);
      expect((await faulty.call('GET', '/mobile/home')).json.errors).toEqual([]);
    } finally {
      faulty.sandbox.close();
    }
  });

  test('without fault mode the switch does not exist', async () => {
    // The route is not defined without the setting, so even a loopback caller gets a 404.
    expect((await put(s, '127.0.0.1', true)).status).toBe(404);
  });
});
