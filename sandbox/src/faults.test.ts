/*
 * Checks fault mode from both sides: rules and clock moves take effect for loopback callers, and
 * the controls answer 404 to others or when the setting is off. The first group talks to a
 * listening server through fetch, with one sandbox shared by its tests; the later groups mostly
 * call the app in process and hand it a peer address. Rules are added through the control routes
 * or straight into the sandbox's fault book, then ordinary API requests show what the middleware
 * does with them. The stall and clock groups replace sleeping and the base time, so they need no
 * real waiting.
 */
import type { Sandbox } from './app';
import { demoPlanBody } from './testing/planBody';
import { listen, type RunningSandbox } from './testing/server';
import { LOOPBACK, request, signIn, testSandbox } from './testing/signedIn';

const DEMO = { username: 'demo@olvanta.app', password: 'paper-demo-2026' };

describe('fault mode over loopback HTTP', () => {
  let sandbox: Sandbox;
  let server: RunningSandbox;
  let token: string;
  let refreshToken: string;

  // The headers come after the spread of init, so a caller's own headers are merged with the token
  // instead of replacing it. The token is read at call time, which picks up the one from the
  // latest beforeEach.
  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${server.origin}/api/v1${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, ...(init.headers as Record<string, string>) },
    });
  // No token is sent: the control routes look at the peer address alone.
  const faults = (method: string, body?: unknown, sub = '') =>
    fetch(`${server.origin}/__faults${sub}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  beforeAll(async () => {
    sandbox = testSandbox({ settings: { faultMode: true } });
    server = await listen(sandbox);
  });
  beforeEach(async () => {
    // The server and its rules outlive each test, so leftovers are cleared before the sign-in,
    // which a rule could otherwise hit. Signing in again for each test matters too, because one
    // test expires every session.
    await faults('DELETE');
    const res = await fetch(`${server.origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(DEMO).toString(),
    });
    // The parentheses make this a destructuring assignment to the outer variables; a line starting
    // with a brace would be read as a block.
    ({ access_token: token, refresh_token: refreshToken } = await res.json());
  });
  afterAll(async () => {
    await server.close();
    sandbox.close();
  });

  test('a status rule answers that status with its detail the given number of times, then the route works', async () => {
    const added = await faults('POST', {
      path: '/api/v1/account/directory',
      status: 503,
      times: 2,
      detail: 'down',
    });
    expect(added.status).toBe(201);
    expect((await added.json()).id).toEqual(expect.any(String));
    // Each matching request uses the rule up by one, 2 to 1 to 0, and at 0 the book drops it. The
    // third request therefore reaches the route and the list is empty.
    for (let i = 0; i < 2; i += 1) {
      const res = await api('/account/directory');
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ detail: 'down' });
    }
    expect((await api('/account/directory')).status).toBe(200);
    expect((await (await faults('GET')).json()).rules).toEqual([]);
  });

  test('a prefix rule with a method matches only that method under the prefix', async () => {
    // The star is cut off and the rest, "/api/v1/account/", is compared as a prefix; the method is
    // stored in upper case. The GET does not match and uses nothing, so only the PATCH counts, 5
    // to 4.
    await faults('POST', { path: '/api/v1/account/*', method: 'patch', status: 500, times: 5 });
    expect((await api('/account/active')).status).toBe(200);
    const patch = await api('/account/active', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'paper', account_id: 'paper-crypto' }),
    });
    expect(patch.status).toBe(500);
    expect((await api('/consent')).status).toBe(200);
    const listed = (await (await faults('GET')).json()).rules;
    expect(listed).toEqual([
      expect.objectContaining({ path: '/api/v1/account/*', method: 'PATCH', remaining: 4 }),
    ]);
  });

  test('a 401 rule answers 401 even with a valid token', async () => {
    // Without times the rule applies once, and without detail a 401 gets a default sentence. The
    // second request passes with the same token, which shows the token itself was still good.
    await faults('POST', { path: '/api/v1/mobile/notifications', status: 401 });
    const res = await api('/mobile/notifications');
    expect(res.status).toBe(401);
    expect((await res.json()).detail).toEqual(expect.any(String));
    expect((await api('/mobile/notifications')).status).toBe(200);
  });

  test('a malformed rule answers 200 with a body that is not JSON', async () => {
    await faults('POST', { path: '/api/v1/consent', malformed: true });
    const res = await api('/consent');
    expect(res.status).toBe(200);
    // The JSON content type is kept so that a client fails while parsing the body, not earlier on
    // the media type.
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.text()).toBe('{not json');
  });

  test('expire-sessions stops every access and refresh token; a new sign-in works', async () => {
    expect((await faults('POST', undefined, '/expire-sessions')).status).toBe(200);
    expect((await api('/account/active')).status).toBe(401);
    const refreshed = await fetch(`${server.origin}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    expect(refreshed.status).toBe(401);
    const again = await fetch(`${server.origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(DEMO).toString(),
    });
    expect(again.status).toBe(200);
  });

  // The fourth rule passes the schema and is refused by the route's own check, since it has no
  // status, stall or malformed body to apply. The others break the schema: no path, no leading
  // slash, a status without a body, times below 1, and an unknown key.
  test.each([
    [{ status: 500 }],
    [{ path: 'api/v1/x', status: 500 }],
    [{ path: '/api/v1/x', status: 204 }],
    [{ path: '/api/v1/x' }],
    [{ path: '/api/v1/x', status: 500, times: 0 }],
    [{ path: '/api/v1/x', status: 500, extra: true }],
  ])('the rule %j is refused with 422', async (rule) => {
    const res = await faults('POST', rule);
    expect(res.status).toBe(422);
    expect((await res.json()).detail).toEqual(expect.any(String));
  });
});

describe('a stall rule', () => {
  test('holds the reply for the stall, then answers normally', async () => {
    const stalls: { ms: number; release: () => void }[] = [];
    let reached = () => {};
    // A promise runs its executor at once, so reached is already the real resolver before the
    // sandbox can call it.
    const stalled = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const sandbox = testSandbox({
      settings: { faultMode: true },
      // Records the requested time and hands the test the release, so the stall lasts until the
      // test ends it and no 300 ms pass.
      sleep: (ms) =>
        new Promise<void>((release) => {
          stalls.push({ ms, release });
          reached();
        }),
    });
    const { token } = await signIn(sandbox, DEMO.username, DEMO.password);
    // Added directly to the book, past the schema that would fill in defaults, so times has to be
    // given.
    sandbox.faults.add({ path: '/api/v1/account/active', stallMs: 300, times: 1 });
    let answered = false;
    const auth = { Authorization: `Bearer ${token}` };
    // Not awaited here, because the reply cannot come before the release below. LOOPBACK is
    // needed: the middleware ignores requests without a loopback address.
    const reply = request(sandbox, 'GET', '/api/v1/account/active', undefined, auth, LOOPBACK).then((res) => {
      answered = true;
      return res;
    });
    // Waits until the middleware is inside the sleep; checking answered any earlier would prove
    // nothing about the stall.
    await stalled;
    expect(stalls.map((s) => s.ms)).toEqual([300]);
    expect(answered).toBe(false);
    stalls[0]?.release();
    const res = await reply;
    expect(res.status).toBe(200);
    expect(res.json.account_id).toBe('paper-crypto');
    sandbox.close();
  });
});

describe('the fault-mode clock', () => {
  const START = Date.parse('2026-03-04T10:00:00.000Z');
  let sandbox: Sandbox;
  const control = (method: string, body?: unknown) =>
    request(sandbox, method, '/__faults/clock', body, {}, LOOPBACK);

  beforeEach(() => {
    // The base clock stands still, so the expected times can be exact: START plus the offset.
    sandbox = testSandbox({ settings: { faultMode: true }, now: () => new Date(START) });
  });
  afterEach(() => sandbox.close());

  test('moving it forward makes the service steps due: a new plan works, then fills', async () => {
    const { token } = await signIn(sandbox, DEMO.username, DEMO.password);
    const auth = { Authorization: `Bearer ${token}` };
    const created = await request(sandbox, 'POST', '/api/v1/trade/order-plans', demoPlanBody(), {
      ...auth,
      'Idempotency-Key': 'clock-plan-1',
    });
    expect(created.json.status).toBe('intent');
    const statusNow = async () =>
      (await request(sandbox, 'GET', `/api/v1/trade/order-plans/${created.json.id}`, undefined, auth)).json
        .status;
    const moved = await control('POST', { advance_ms: 3000 });
    expect(moved.status).toBe(200);
    expect(moved.json).toEqual({ now: new Date(START + 3000).toISOString(), offset_ms: 3000 });
    expect(await statusNow()).toBe('working');
    // Moves add up: 3000 and then 8000 give an offset of 11,000 ms, not 8000.
    await control('POST', { advance_ms: 8000 });
    expect(await statusNow()).toBe('filled');
    expect((await control('GET')).json).toEqual({
      now: new Date(START + 11_000).toISOString(),
      offset_ms: 11_000,
    });
  });

  test('moving it past the access-token life ends the token', async () => {
    const { token } = await signIn(sandbox, DEMO.username, DEMO.password);
    const active = () =>
      request(sandbox, 'GET', '/api/v1/account/active', undefined, { Authorization: `Bearer ${token}` });
    expect((await active()).status).toBe(200);
    // The token life is in seconds, the clock in milliseconds; the extra 1000 goes one second past
    // the end. A life of 900 s would give a move of 901,000 ms.
    await control('POST', { advance_ms: sandbox.ctx.settings.accessTokenTtl * 1000 + 1000 });
    expect((await active()).status).toBe(401);
  });

  // The number must be whole, not negative and not a string, and the object must hold that one
  // key. Validation runs before the clock is moved, so a refused body leaves the offset at 0.
  test.each([
    [{ advance_ms: -1 }],
    [{ advance_ms: 1.5 }],
    [{ advance_ms: '1000' }],
    [{ advance_ms: 1000, extra: 1 }],
    [{}],
  ])('%j is refused with 422 and leaves the clock alone', async (body) => {
    const res = await control('POST', body);
    expect(res.status).toBe(422);
    expect((await control('GET')).json.offset_ms).toBe(0);
  });

  test('a body that is not JSON answers 400', async () => {
    // Text that cannot be parsed answers 400, while the parsed bodies of the wrong shape above
    // answer 422.
    expect((await control('POST', '{not json')).status).toBe(400);
  });

  test('without fault mode the clock control is not there', async () => {
    // A second sandbox, which this test closes itself; afterEach closes just the shared one.
    const closed = testSandbox({ now: () => new Date(START) });
    const res = await request(closed, 'POST', '/__faults/clock', { advance_ms: 1000 }, {}, LOOPBACK);
    expect(res.status).toBe(404);
    expect(closed.ctx.now().getTime()).toBe(START);
    closed.close();
  });
});

describe('fault mode is closed', () => {
  test('when the setting is off, /__faults is 404 even from loopback', async () => {
    const sandbox = testSandbox();
    const server = await listen(sandbox);
    const res = await fetch(`${server.origin}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/account/directory', status: 500 }),
    });
    expect(res.status).toBe(404);
    expect((await fetch(`${server.origin}/__faults/expire-sessions`, { method: 'POST' })).status).toBe(404);
    await server.close();
    sandbox.close();
  });

  test('when on, a request that does not come from loopback cannot reach it', async () => {
    const sandbox = testSandbox({ settings: { faultMode: true } });
    // Has the shape clientAddress reads from the request environment, so an in-process call looks
    // like one from another machine.
    const remote = { incoming: { socket: { remoteAddress: '192.168.1.20' } } };
    const res = await sandbox.app.request(
      '/__faults',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/x', status: 500 }),
      },
      remote,
    );
    expect(res.status).toBe(404);
    // The empty list shows that the refused POST stored no rule, beyond the status it answered.
    expect(sandbox.faults.list()).toEqual([]);
    // Rules never touch requests from other addresses either.
    sandbox.faults.add({ path: '/api/v1/auth/login', status: 500, times: 1 });
    // The rule fits this path, yet the middleware passes a request from another address on before
    // it looks in the book, so the sign-in succeeds.
    const login = await sandbox.app.request(
      '/api/v1/auth/login',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(DEMO).toString(),
      },
      remote,
    );
    expect(login.status).toBe(200);
    // No address is given this time, and an unknown peer does not count as loopback.
    expect((await request(sandbox, 'GET', '/__faults')).status).toBe(404);
    sandbox.close();
  });
});
