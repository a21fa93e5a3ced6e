/*
 * Exercises the bot routes end to end against a seeded sandbox whose clock the tests move by hand.
 * Each test reads or creates bots through s.call, advances time where cycles matter, then reads
 * back through the routes, because due cycles are run when a bot is read. The seeded bots cover
 * the statuses and modes that the create route does not produce, while setStatus forces a created
 * bot into a chosen status. Since beforeEach builds a new sandbox, a test may stop or rename
 * seeded bots without affecting the next.
 */
import { BOT_STATUSES, CYCLE_MS } from './bots/schema';
import { type TradingSandbox, tradingSandbox } from './fixture';
import { HOUR } from './shared';

/**
 * Replaced before each test, so read it inside tests and helpers only; at load time it is still
 * unset.
 */
let s: TradingSandbox;
beforeEach(async () => {
  s = await tradingSandbox();
});
afterEach(() => s.sandbox.close());

/**
 * The second argument is merged into the config, while the first is spread last over the whole
 * body. Passing config in the first argument would therefore replace the default config instead of
 * extending it.
 */
const wizardBody = (over: Record<string, unknown> = {}, config: Record<string, unknown> = {}) => ({
  name: 'My DCA',
  bot_type: 'dca',
  mode: 'paper',
  market: 'CRYPTO',
  config: { symbol: 'BTC/USDT', base_order: 50.0, max_safety: 3, take_profit_pct: 2.0, ...config },
  ...over,
});

type Bot = { id: number; name: string; status: string; mode: string };
const bots = async (): Promise<Bot[]> => (await s.call('GET', '/bots')).json;
/**
 * Writes the column directly, past the transition rules, to reach statuses such as error or
 * paper_running that no action leads to. It leaves the cycle times and updated_at alone.
 */
const setStatus = (id: number, status: string) =>
  s.sandbox.ctx.db.prepare('UPDATE bots SET status = ? WHERE id = ?').run(status, id);

describe('bot list and records', () => {
  test('the demo bots show every bot status, Paper and Live', async () => {
    const list = await bots();
    // Comparing sets checks both directions: a status without a demo bot fails, and so does a demo
    // bot with an unlisted status.
    expect(new Set(list.map((b) => b.status))).toEqual(new Set(BOT_STATUSES));
    expect(new Set(list.map((b) => b.mode))).toEqual(new Set(['paper', 'live', 'dry_run']));
  });

  test('a limit lists the newest bots, still oldest first; a limit that is not decimal digits is a 422', async () => {
    const all = await bots();
    // The numeric comparator matters, as the default sort compares text and would put 10 before 9.
    // The copy keeps sort from reordering the list under test.
    expect(all.map((b) => b.id)).toEqual([...all.map((b) => b.id)].sort((a, b) => a - b));
    const newest = (await s.call('GET', '/bots?limit=3')).json as Bot[];
    expect(newest.map((b) => b.id)).toEqual(all.slice(-3).map((b) => b.id));
    expect((await s.call('GET', '/bots?limit=0x3')).status).toBe(422);
  });

  test('the mobile record adds identity, PnL, risk and a heartbeat only while running', async () => {
    // The mode must be checked too, because a seeded Live bot is also running.
    const running = (await bots()).find((b) => b.status === 'running' && b.mode === 'paper')!;
    const detail = (await s.call('GET', `/mobile/bots/${running.id}`)).json;
    expect(detail.instrument_identity[0]).toMatchObject({ symbol: 'BTC/USDT', market: 'CRYPTO' });
    expect(detail.pnl).toEqual(
      expect.objectContaining({
        pnl_total: expect.any(Number),
        unrealized_pnl: expect.any(Number),
        fees: expect.any(Number),
      }),
    );
    expect(detail.risk.risk_status).toBe('normal');
    expect(detail.heartbeat).toEqual(expect.any(String));

    const draft = (await bots()).find((b) => b.status === 'draft')!;
    const draftDetail = (await s.call('GET', `/mobile/bots/${draft.id}`)).json;
    // The keys must be absent, not null: a draft has no fills to build a PnL from and is not
    // running.
    expect(draftDetail).not.toHaveProperty('pnl');
    expect(draftDetail).not.toHaveProperty('heartbeat');

    const errored = (await bots()).find((b) => b.status === 'error')!;
    // The two checks have different sources. The reason code is also stored with the seeded bot,
    // while stale is worked out from the market data at the time of the read.
    const risk = (await s.call('GET', `/mobile/bots/${errored.id}`)).json.risk;
    expect(risk.reason_codes).toContain('PRICE_FEED_STALE');
    expect(risk.data_quality.stale).toBe(true);
  });

  test('events come newest first with the gap flag; trades are the bot’s Paper fills', async () => {
    const list = await bots();
    const paused = list.find((b) => b.status === 'paused')!;
    const events = (await s.call('GET', `/mobile/bots/${paused.id}/events?limit=20`)).json;
    expect(events.gap_detected).toBe(true);
    expect(events.events.length).toBeGreaterThan(0);
    const times = events.events.map((e: { occurred_at: string }) => e.occurred_at);
    // Sorting the copy as text and reversing it gives newest first, provided the timestamps share
    // one format that sorts by time. Equal times do no harm here, since only the times are
    // compared.
    expect([...times].sort().reverse()).toEqual(times);
    expect(events).not.toHaveProperty('heartbeat');

    // This seed has its events deleted after its run, so the gap flag has to show even with an
    // empty list.
    const expired = list.find((b) => b.status === 'auto_stopped')!;
    expect((await s.call('GET', `/mobile/bots/${expired.id}/events?limit=20`)).json).toMatchObject({
      events: [],
      gap_detected: true,
    });

    // The fills come from the 60 hours this bot ran when it was seeded, before it was set to
    // paused.
    const trades = (await s.call('GET', `/bots/${paused.id}/trades`)).json;
    expect(trades.length).toBeGreaterThan(0);
    expect(trades[0]).toEqual(
      expect.objectContaining({
        side: expect.stringMatching(/^(buy|sell)$/),
        symbol: 'ETH/USDT',
        status: 'filled',
      }),
    );
    expect(trades[0].price).toEqual(expect.any(Number));
    expect(trades[0].amount).toEqual(expect.any(Number));
  });
});

describe('status machine', () => {
  // [status before, action, reply status, status after]
  test.each([
    ['draft', 'start', 200, 'running'],
    ['pending_confirmation', 'start', 200, 'running'],
    ['stopped', 'start', 200, 'running'],
    ['error', 'start', 200, 'running'],
    ['auto_stopped', 'start', 200, 'running'],
    ['completed', 'start', 200, 'running'],
    ['running', 'pause', 200, 'paused'],
    ['paper_running', 'pause', 200, 'paused'],
    ['paused', 'resume', 200, 'running'],
    ['running', 'stop', 200, 'stopped'],
    ['paused', 'stop', 200, 'stopped'],
    ['running', 'start', 409, 'running'],
    ['paused', 'start', 409, 'paused'],
    ['draft', 'pause', 409, 'draft'],
    ['stopped', 'pause', 409, 'stopped'],
    ['running', 'resume', 409, 'running'],
    ['stopped', 'resume', 409, 'stopped'],
    ['draft', 'stop', 409, 'draft'],
    ['stopped', 'stop', 409, 'stopped'],
  ])('%s + %s → %i, %s', async (before, action, code, after) => {
    // A created bot begins as a draft; the status under test is then forced, so each row starts
    // from the same bot and config.
    const created = (await s.call('POST', '/bots/create', wizardBody())).json;
    setStatus(created.id, before);
    const res = await s.call('POST', `/bots/${created.id}/${action}`, {});
    expect(res.status).toBe(code);
    // The refusal names the current status, so the status before the action doubles as the pattern
    // to look for.
    if (code === 409) expect(res.json.detail).toMatch(new RegExp(before));
    // A fresh read shows what was stored. For the 409 rows it proves that the refused action
    // changed nothing.
    expect((await s.call('GET', `/bots/${created.id}`)).json.status).toBe(after);
  });

  test('a change records an event and a bot notification', async () => {
    const created = (await s.call('POST', '/bots/create', wizardBody({ name: 'Notify me' }))).json;
    await s.call('POST', `/bots/${created.id}/start`, {});
    const events = (await s.call('GET', `/mobile/bots/${created.id}/events?limit=20`)).json.events;
    // Newest first: the base order placed on start, then the status change itself.
    expect(events.slice(0, 2)).toMatchObject([
      { event_type: 'base_order_filled' },
      { event_type: 'status_changed', payload: { action: 'start', status: 'running' } },
    ]);
    const inbox = (await s.call('GET', '/mobile/notifications')).json.entries;
    expect(inbox[0]).toMatchObject({ category: 'bot', title: expect.stringContaining('Notify me') });
  });

  test.each(['start', 'pause', 'resume', 'stop'])(
    '%s on a Live bot answers LIVE_CONTROL_LOCKED',
    async (action) => {
      // Picks a Live bot that is already running, so pause and stop would be valid moves if its
      // mode did not forbid them.
      const live = (await bots()).find((b) => b.mode === 'live' && b.status === 'running')!;
      const res = await s.call('POST', `/bots/${live.id}/${action}`, {});
      expect(res.status).toBe(403);
      expect(res.json.detail.code).toBe('LIVE_CONTROL_LOCKED');
      // The status is unchanged after the refusal, which shows that the mode was tested before
      // anything was written.
      expect((await s.call('GET', `/bots/${live.id}`)).json.status).toBe('running');
    },
  );

  test('an unknown action is a 422, not a state change', async () => {
    const created = (await s.call('POST', '/bots/create', wizardBody())).json;
    const res = await s.call('POST', `/bots/${created.id}/delete`, {});
    // The action is checked against the allowed words before the handler runs, so neither the
    // lookup nor the transition rules are reached.
    expect(res.status).toBe(422);
    expect((await s.call('GET', `/bots/${created.id}`)).json.status).toBe('draft');
  });
});

describe('simulated Paper cycles', () => {
  test('a started bot places its base order at once, then cycles every interval with a heartbeat', async () => {
    const created = (await s.call('POST', '/bots/create', wizardBody())).json;
    const startedAt = s.now().getTime();
    await s.call('POST', `/bots/${created.id}/start`, {});
    const trades = (await s.call('GET', `/bots/${created.id}/trades`)).json;
    expect(trades).toHaveLength(1);
    expect(trades[0]).toMatchObject({ side: 'buy', reason: 'base_order' });
    expect(Date.parse(trades[0].created_at)).toBe(startedAt);
    // Quantity is rounded to the instrument's precision, so amount times price only comes close to
    // the 50 ordered. Zero digits here accept a difference below 0.5.
    expect(trades[0].amount * trades[0].price).toBeCloseTo(50, 0);
    s.advance(CYCLE_MS + 1);
    const detail = (await s.call('GET', `/mobile/bots/${created.id}`)).json;
    // The clock moved one millisecond past the interval, but the heartbeat holds the time the
    // cycle was due, not the time of the read.
    expect(Date.parse(detail.heartbeat)).toBe(startedAt + CYCLE_MS);
    expect(detail.pnl.fills).toBeGreaterThanOrEqual(1);
    const events = (await s.call('GET', `/mobile/bots/${created.id}/events?limit=20`)).json;
    // Both replies take the value from the same stored column, so they must agree while the bot
    // runs.
    expect(events.heartbeat).toBe(detail.heartbeat);
    expect(events.events.map((e: { event_type: string }) => e.event_type)).toContain('base_order_filled');
  });

  test('resuming a paused bot continues one cycle later, without an extra base order', async () => {
    const created = (await s.call('POST', '/bots/create', wizardBody())).json;
    await s.call('POST', `/bots/${created.id}/start`, {});
    await s.call('GET', `/bots/${created.id}/trades`);
    await s.call('POST', `/bots/${created.id}/pause`, {});
    // An hour is four cycle intervals, enough to notice if paused time were caught up on resume.
    s.advance(HOUR);
    await s.call('POST', `/bots/${created.id}/resume`, {});
    const resumedAt = s.now().getTime();
    expect((await s.call('GET', `/bots/${created.id}/trades`)).json).toHaveLength(1);
    const detail = (await s.call('GET', `/mobile/bots/${created.id}`)).json;
    // Resume stores the current time as the heartbeat, and no interval has passed since, so the
    // two are equal to the millisecond.
    expect(Date.parse(detail.heartbeat)).toBe(resumedAt);
  });

  test('a paused bot trades no more until resumed', async () => {
    const created = (await s.call('POST', '/bots/create', wizardBody())).json;
    await s.call('POST', `/bots/${created.id}/start`, {});
    // Exactly one interval is already due, as the test for it includes equality. The pause request
    // runs that cycle before it changes the status, so the count below includes whatever it
    // traded.
    s.advance(CYCLE_MS);
    await s.call('POST', `/bots/${created.id}/pause`, {});
    const count = (await s.call('GET', `/bots/${created.id}/trades`)).json.length;
    // Six hours are 24 intervals, none of which may run for a paused bot.
    s.advance(6 * HOUR);
    expect((await s.call('GET', `/bots/${created.id}/trades`)).json.length).toBe(count);
  });
});

describe('create, rename, stop all', () => {
  test('the wizard body makes a Paper DCA draft with its config', async () => {
    // Checks the clean-up on the way in: the name is trimmed, and the lower-case symbol is stored
    // in the spelling of the listed instrument. The zero safety count must survive and not be
    // taken for a missing value.
    const res = await s.call(
      'POST',
      '/bots/create',
      wizardBody({ name: '  Spaced  ' }, { symbol: 'eth/usdt', max_safety: 0 }),
    );
    expect(res.status).toBe(201);
    expect(res.json).toMatchObject({
      name: 'Spaced',
      bot_type: 'dca',
      mode: 'paper',
      market: 'CRYPTO',
      status: 'draft',
      config: { symbol: 'ETH/USDT', base_order: 50, max_safety: 0, take_profit_pct: 2 },
    });
    // The config replaces the helper's own, leaving only the symbol, so the other three values
    // below are the route's defaults.
    const defaults = await s.call('POST', '/bots/create', {
      ...wizardBody(),
      config: { symbol: 'BTC/USDT' },
    });
    expect(defaults.json.config).toEqual({
      symbol: 'BTC/USDT',
      base_order: 50,
      max_safety: 3,
      take_profit_pct: 2,
    });
  });

  // Columns are the case name, changes to the body, changes to the config, and the expected
  // status.
  test.each([
    ['an empty name', { name: '   ' }, {}, 422],
    ['a fractional safety count', {}, { max_safety: 2.5 }, 422],
    ['a zero base order', {}, { base_order: 0 }, 422],
    ['a negative take profit', {}, { take_profit_pct: -1 }, 422],
    ['an unlisted symbol', {}, { symbol: 'NOPE/USDT' }, 422],
    ['another strategy', { bot_type: 'grid' }, {}, 422],
    ['an unknown member', { leverage: 3 }, {}, 422],
    ['an unknown config member', {}, { leverage: 3 }, 422],
  ])('%s is refused', async (_name, over, config, code) => {
    const before = (await bots()).length;
    const res = await s.call('POST', '/bots/create', wizardBody(over, config));
    expect(res.status).toBe(code);
    // These refusals carry plain text, unlike the Live refusal below, whose detail is an object
    // with a code.
    expect(typeof res.json.detail).toBe('string');
    // An unchanged count shows that the refused request left no half-made bot behind.
    expect((await bots()).length).toBe(before);
  });

  test('a Live bot cannot be created', async () => {
    const res = await s.call('POST', '/bots/create', wizardBody({ mode: 'live' }));
    expect(res.status).toBe(403);
    expect(res.json.detail.code).toBe('LIVE_CONTROL_LOCKED');
  });

  test('PATCH renames any bot, Live included, and refuses empty or long names', async () => {
    const live = (await bots()).find((b) => b.mode === 'live')!;
    const renamed = await s.call('PATCH', `/bots/${live.id}`, { name: ' Mirror 2 ' });
    expect(renamed.status).toBe(200);
    expect((await s.call('GET', `/bots/${live.id}`)).json.name).toBe('Mirror 2');
    expect((await s.call('PATCH', `/bots/${live.id}`, { name: ' ' })).status).toBe(422);
    // The longest accepted name has 128 characters, so 129 is the first length refused.
    expect((await s.call('PATCH', `/bots/${live.id}`, { name: 'x'.repeat(129) })).status).toBe(422);
    // A valid name does not save the request: the strict body accepts no other key, so the mode
    // cannot be changed this way.
    expect((await s.call('PATCH', `/bots/${live.id}`, { name: 'ok', mode: 'paper' })).status).toBe(422);
    // Read after the three refusals, so the first rename must still stand and the bot must still
    // be Live.
    expect((await s.call('GET', `/bots/${live.id}`)).json).toMatchObject({ name: 'Mirror 2', mode: 'live' });
  });

  test('kill-all stops every running or paused bot, Live included, and writes an audit record', async () => {
    const before = await bots();
    // Mirrors the status list of the route's query. Mode is left out on purpose of the check,
    // since Live bots are stopped as well.
    const active = before.filter((b) => ['running', 'paper_running', 'paused'].includes(b.status));
    const res = await s.call('POST', '/bots/kill-all', {});
    expect(res.status).toBe(200);
    expect(res.json.stopped).toBe(active.length);
    const after = await bots();
    for (const bot of active) expect(after.find((b) => b.id === bot.id)!.status).toBe('stopped');
    // The rest must keep their status, among them a Live bot waiting for its unlock and the
    // drafts.
    for (const bot of before.filter((b) => !active.includes(b))) {
      expect(after.find((b) => b.id === bot.id)!.status).toBe(bot.status);
    }
    const audit = (await s.call('GET', '/audit?limit=10')).json;
    expect(audit.some((a: { action: string }) => a.action === 'bots.kill_all')).toBe(true);
    // A second call finds nothing left to stop and still answers normally with a count of zero.
    expect((await s.call('POST', '/bots/kill-all', {})).json.stopped).toBe(0);
  });
});

describe('ownership', () => {
  test('every bot route answers 404 for another user’s bot and for ids that are not ids', async () => {
    const demoBot = (await bots())[0];
    const other = await s.addUser('bots-other@example.com', 'a-long-password-1');
    // The third member is the request body, left out for the GET routes.
    const routes: [string, string, unknown?][] = [
      ['GET', `/bots/${demoBot!.id}`],
      ['GET', `/mobile/bots/${demoBot!.id}`],
      ['POST', `/bots/${demoBot!.id}/stop`, {}],
      ['PATCH', `/bots/${demoBot!.id}`, { name: 'Taken' }],
      ['GET', `/mobile/bots/${demoBot!.id}/events?limit=20`],
      ['GET', `/bots/${demoBot!.id}/trades`],
    ];
    for (const [method, path, b] of routes) {
      const res = await other.call(method, path, b);
      // Comparing method and path along with the status makes a failure name the route that caused
      // it.
      expect([method, path, res.status]).toEqual([method, path, 404]);
    }
    // Routes without an id have nothing to miss, so they answer an empty list and a zero count
    // instead of a 404.
    expect((await other.call('GET', '/bots')).json).toEqual([]);
    expect((await other.call('POST', '/bots/kill-all', {})).json.stopped).toBe(0);
    // Read as the owner, this shows that neither the foreign stop nor the foreign rename took
    // effect.
    expect((await s.call('GET', `/bots/${demoBot!.id}`)).json).toMatchObject({
      name: demoBot!.name,
      status: demoBot!.status,
    });
    // As a number this text would be 1000; it must be refused as an id even for a signed-in owner
    // of bots.
    expect((await s.call('GET', '/bots/1e3')).status).toBe(404);
  });
});
