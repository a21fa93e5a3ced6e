/*
 * Drives `OlvApi` over real HTTP against a local scripted server and checks how sign-in, token
 * refresh, resending and sign-out interact. A test scripts replies in `routes`, runs a client
 * built by `setup`, then judges it by the returned result, the requests the server recorded and
 * the contents and event order of the recording store. The server is shared, while routes, request
 * log and clock are reset before each test, so the tests must run one after another. Reply order
 * is forced with `deferred` and `waitUntil`, and time limits pass by advancing a manual clock
 * instead of waiting.
 */
import { ManualClock } from '../core/testing/manualClock';
import { type ApiResult, OlvApi, TokenPair } from './olvApi';
import { REFRESH_TOKEN_KEY } from './secureStore';
import { RecordingSecureStore } from './testing/recordingStore';
import {
  deferred,
  json,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
  waitUntil,
} from './testing/scriptedServer';

// The scripted service: sign-in hands out a0/r0, a refresh rotates to a1/r1, and resources
// accept only the token named in `valid`, answering 401 to anything else.
type Routes = Partial<Record<string, (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>>>;

/**
 * Started once for the whole suite; `beforeEach` empties its request log rather than restarting
 * it, so the port and base URL stay the same.
 */
let server: ScriptedServer;
/**
 * The access token that resources accept when no route matches. It is set to a1 before each test,
 * so the a0 from a sign-in is refused at once and the first read meets a 401 without waiting for
 * an expiry.
 */
let valid: string;
/**
 * Keyed by method, a space and the path with its query as sent, for example `GET /op?as=list`. A
 * matching entry replaces the default token check, so a handler that depends on the token must
 * read the authorization header itself.
 */
let routes: Routes;
/** The clock of every client's send limits; it moves only inside `unanswered`. */
let clock: ManualClock;
/**
 * Milliseconds of the manual clock, not real time. `setup` gives the logout half of this, so one
 * advance by the full amount passes that shorter limit too.
 */
const LIMIT_MS = 2000;

/** A reply that never comes: the service holds it until every send limit has passed. */
function unanswered(): ScriptedReply {
  // The clock moves in the handler, once the request has arrived, so the limit runs out on a send
  // that is already under way. Returning the stall alone would leave the client waiting, because
  // nothing else moves its clock.
  clock.advance(LIMIT_MS);
  return { stall: true };
}

const tokens = (access: string, refresh: string) => ({ access_token: access, refresh_token: refresh });

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    // The lookup uses the path with its query, whereas `requestsTo` ignores the query. A request
    // for `/op?as=list` therefore needs its own route but is still counted under `/op`.
    const route = routes[`${request.method} ${request.path}`];
    if (route) return route(request);
    // Echoing the path lets a test prove that a result belongs to the request that asked for it.
    if (request.headers.authorization === `Bearer ${valid}`) return json(200, { path: request.path });
    return json(401, { detail: 'Not authenticated' });
  });
});

// Stalled replies may still hold sockets open here; `close` ends the connections first, so they
// cannot keep the server from shutting down.
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the server keeps pushing to this same array; assigning a new one
  // would leave `requestsTo` reading the old entries.
  server.requests.length = 0;
  clock = new ManualClock();
  valid = 'a1';
  // Rebuilt for each test, so a route that one test overrides does not leak into the next.
  routes = {
    'POST /auth/login': () => json(200, tokens('a0', 'r0')),
    'POST /auth/refresh': () => json(200, tokens('a1', 'r1')),
    'POST /auth/logout': () => ({ status: 204 }),
  };
});

type Setup = { api: OlvApi; store: RecordingSecureStore; reports: () => number };

/**
 * Returns a client that has not signed in. Entries in `initial` go straight into the store's map
 * without recording events, so `store.count('write')` starts at 0 even for a seeded store.
 */
function setup(initial: Record<string, string> = {}): Setup {
  const store = new RecordingSecureStore(initial);
  const api = new OlvApi({
    baseUrl: server.url,
    secureStore: store,
    clock,
    timeouts: { sendMs: LIMIT_MS, logoutMs: LIMIT_MS / 2, contractMs: LIMIT_MS },
  });
  let reported = 0;
  api.onUnauthorized = () => {
    reported += 1;
  };
  // `reports` is a function because callers destructure the result early; a plain number would
  // stay at its value from this moment, 0.
  return { api, store, reports: () => reported };
}

/** Signed in with the access token a0, which resources no longer accept. */
async function signedInWithStaleToken(): Promise<Setup> {
  // The sign-in leaves its traces: r0 in the store, one recorded write and one request to
  // `/auth/login`. Counts in tests that start from here include them.
  const context = setup();
  const result = await context.api.login('u@example.com', 'pw');
  expect(result.data).toBeDefined();
  return context;
}

/**
 * Counts refreshes that have arrived, answered or not, so it also serves as a signal that a held
 * refresh is under way.
 */
const refreshCalls = () => server.requestsTo('POST', '/auth/refresh').length;
/**
 * One entry per send, in arrival order: the length tells how often the path was requested, and
 * undefined marks a send without an authorization header.
 */
const authOf = (path: string) => server.requestsTo('GET', path).map((r) => r.headers.authorization);
/**
 * Copies the result into a plain object because `toStrictEqual` also compares types and keys. An
 * unexpected `statusCode`, even one set to undefined, then fails the comparison.
 */
const fields = (result: ApiResult<unknown>) => ({ ...result });

describe('requests answered 401 together', () => {
  test.each([1, 5, 40])(
    '%i reads share one refresh and are each sent again once with the new token',
    async (n) => {
      const { api, store, reports } = await signedInWithStaleToken();
      const paths = Array.from({ length: n }, (_, i) => `/r/${i}`);
      // The refresh is answered only once every read has been answered 401.
      routes['POST /auth/refresh'] = async () => {
        // If a read never arrived, `waitUntil` would throw after 5 seconds and the server would
        // answer 599, so the test fails instead of hanging.
        await waitUntil(() => paths.every((path) => authOf(path).length === 1));
        return json(200, tokens('a1', 'r1'));
      };
      const results = await Promise.all(paths.map((path) => api.getJson(path)));

      expect(refreshCalls()).toBe(1);
      for (const [i, path] of paths.entries()) {
        expect(results[i]!.data).toStrictEqual({ path });
        // Exactly two sends per path, the old token first. A read resent before the refresh
        // finished, or sent a third time, would change this list.
        expect(authOf(path)).toStrictEqual(['Bearer a0', 'Bearer a1']);
      }
      expect(store.items.get(REFRESH_TOKEN_KEY)).toBe('r1');
      expect(reports()).toBe(0);
    },
  );

  test('a 401 that arrives after the shared refresh finished is sent again without a second refresh', async () => {
    const { api, reports } = await signedInWithStaleToken();
    const held = deferred();
    routes['GET /late'] = async (request) => {
      if (request.headers.authorization === 'Bearer a0') {
        await held.promise;
        return json(401, {});
      }
      return json(200, { late: true });
    };
    // The order matters. `/late` leaves with a0 and its 401 is held, while `/early` goes through
    // 401, refresh and resend to the end. When the held 401 is released the client already has a1,
    // so it must resend with that rather than spend the new refresh token.
    const late = api.getJson('/late');
    const early = await api.getJson('/early');
    expect(early.data).toBeDefined();
    held.resolve();
    expect((await late).data).toStrictEqual({ late: true });
    expect(refreshCalls()).toBe(1);
    expect(authOf('/late')).toStrictEqual(['Bearer a0', 'Bearer a1']);
    expect(reports()).toBe(0);
  });

  test('each send after a refresh gets its own time limit', async () => {
    const { api } = await signedInWithStaleToken();
    // Each send takes 1.2 s of the clients' clock: together longer than the 2 s limit, each alone within it.
    routes['GET /slow'] = (request) => {
      // The clock stands at 1200 after the 401 and reaches 2400 during the resend. A limit counted
      // from the first send would have run out at 2000.
      clock.advance(1200);
      return request.headers.authorization === 'Bearer a1' ? json(200, { ok: 1 }) : json(401, {});
    };
    routes['POST /auth/refresh'] = () => json(200, tokens('a1', 'r1'));
    expect((await api.getJson('/slow')).data).toStrictEqual({ ok: 1 });
  });
});

describe('which operations are sent again after a successful refresh', () => {
  // The boolean says whether a second send is expected. Reads qualify by themselves, a post needs
  // an idempotency key under a header name matched in any letter case, and a patch must ask for
  // it. The `X-Other` row shows that the key's value under another name does not count.
  const rows: Array<[string, (api: OlvApi) => Promise<ApiResult<unknown>>, boolean]> = [
    ['getJson', (api) => api.getJson('/op'), true],
    ['getList', (api) => api.getList('/op?as=list'), true],
    [
      'postJson with Idempotency-Key',
      (api) => api.postJson('/op', { q: 1 }, { 'Idempotency-Key': 'k-1' }),
      true,
    ],
    [
      'postJson with idempotency-KEY',
      (api) => api.postJson('/op', { q: 1 }, { 'idempotency-KEY': 'k-1' }),
      true,
    ],
    ['postJson without a key', (api) => api.postJson('/op', { q: 1 }, { 'X-Other': 'k-1' }), false],
    ['patchJson by default', (api) => api.patchJson('/op', { q: 1 }), false],
    ['patchJson when asked', (api) => api.patchJson('/op', { q: 1 }, true), true],
    ['delete', (api) => api.delete('/op'), false],
  ];

  test.each(rows)('%s', async (_name, operation, resent) => {
    const { api, reports } = await signedInWithStaleToken();
    // The default reply is an object, so `getList` gets a route with an array body. The route
    // repeats the token check because it bypasses the default one.
    routes['GET /op?as=list'] = (r) =>
      r.headers.authorization === 'Bearer a1' ? json(200, []) : json(401, {});
    const result = await operation(api);
    const sends = server.requests.filter((r) => r.path.split('?')[0] === '/op');

    expect(refreshCalls()).toBe(1);
    expect(sends.map((r) => r.headers.authorization)).toStrictEqual(
      resent ? ['Bearer a0', 'Bearer a1'] : ['Bearer a0'],
    );
    // A resend must carry the same body as the first send; for operations sent once this holds
    // trivially.
    expect(new Set(sends.map((r) => r.body)).size).toBe(1);
    if (resent) {
      expect(result.data).toBeDefined();
      expect(reports()).toBe(0);
    } else {
      // The refresh succeeded, but the request itself failed: the user is asked to sign in.
      expect(fields(result)).toStrictEqual({ error: 'Not authenticated', statusCode: 401 });
      expect(reports()).toBe(1);
    }
  });

  test('a resend still answered 401 is reported and returned', async () => {
    const { api, reports } = await signedInWithStaleToken();
    routes['GET /never'] = () => json(401, { detail: 'Still no' });
    expect(fields(await api.getJson('/never'))).toStrictEqual({ error: 'Still no', statusCode: 401 });
    // The route refuses a1 as well, so the refresh succeeds and the resend fails. Two sends show
    // that a second 401 ends the attempt instead of looping.
    expect(server.requestsTo('GET', '/never')).toHaveLength(2);
    expect(reports()).toBe(1);
  });
});

describe('refresh outcomes', () => {
  // The boolean says whether r0 stays in the store. A 400 or 401 counts as a refusal of the token
  // itself and deletes it; after 403 or 500 it is kept, though the session in memory ends and is
  // reported in all four cases.
  test.each<[number, boolean]>([
    [400, false],
    [401, false],
    [403, true],
    [500, true],
  ])(
    'refresh answered %i forgets the session, keeps the stored token: %s, and reports',
    async (status, kept) => {
      const { api, store, reports } = await signedInWithStaleToken();
      routes['POST /auth/refresh'] = () => json(status, { detail: 'refused' });
      const result = await api.getJson('/x');

      // The caller gets the read's own 401, not the refresh's `refused` detail.
      expect(fields(result)).toStrictEqual({ error: 'Not authenticated', statusCode: 401 });
      expect(store.items.get(REFRESH_TOKEN_KEY)).toBe(kept ? 'r0' : undefined);
      expect(api.isAuthenticated).toBe(false);
      expect(reports()).toBe(1);
      expect(server.requestsTo('GET', '/x')).toHaveLength(1);
    },
  );

  // Each row makes the refresh end without a usable verdict on the token. Unlike the refused cases
  // above, nothing is reported and r0 stays stored, although the session in memory is gone.
  const unavailable: Array<[string, (store: RecordingSecureStore) => void, () => ScriptedReply]> = [
    ['times out', () => undefined, unanswered],
    ['drops the connection', () => undefined, () => ({ drop: true })],
    ['answers 200 without access_token', () => undefined, () => json(200, { refresh_token: 'r1' })],
    ['answers 200 with invalid JSON', () => undefined, () => ({ status: 200, body: '{"access_token":' })],
    ['cannot read the store', (store) => store.failing.add('read'), () => json(200, tokens('a1', 'r1'))],
  ];

  test.each(unavailable)(
    'a refresh that %s keeps the stored token, returns the 401 and reports nothing',
    async (_name, arrange, reply) => {
      const { api, store, reports } = await signedInWithStaleToken();
      // Applied after the sign-in, which therefore ran on a working store. In the store-read row
      // the scripted reply would succeed, so the failed read is the only cause of the outcome.
      arrange(store);
      routes['POST /auth/refresh'] = reply;
      const result = await api.getJson('/x');

      expect(fields(result)).toStrictEqual({ error: 'Not authenticated', statusCode: 401 });
      expect(store.items.get(REFRESH_TOKEN_KEY)).toBe('r0');
      expect(api.isAuthenticated).toBe(false);
      expect(reports()).toBe(0);
    },
  );

  test('after a refresh time-out the next start-up still restores the session', async () => {
    const { api, store } = await signedInWithStaleToken();
    routes['POST /auth/refresh'] = unanswered;
    await api.getJson('/x');
    api.dispose();

    routes['POST /auth/refresh'] = () => json(200, tokens('a1', 'r1'));
    // Stands for the app after a restart: all it takes over from the first client is the stored
    // r0. It is given no clock or timeouts and so runs on the client's defaults.
    const next = new OlvApi({ baseUrl: server.url, secureStore: store });
    expect(await next.restoreSession()).toBe(true);
    expect((await next.getJson('/y')).data).toStrictEqual({ path: '/y' });
  });

  test('a signed-in read answered 401 with nothing stored reports without a refresh request', async () => {
    const { api, store, reports } = await signedInWithStaleToken();
    // Deleting behind the client's back leaves it holding a0 with nothing to refresh it. That is a
    // lost session, so it is reported, whereas an unreadable store is not.
    await store.delete(REFRESH_TOKEN_KEY);
    expect((await api.getJson('/x')).statusCode).toBe(401);
    expect(refreshCalls()).toBe(0);
    expect(reports()).toBe(1);
  });

  test('a read sent without a session is answered 401 without a report: there was no session to lose', async () => {
    const { api, reports } = setup();
    expect((await api.getJson('/x')).statusCode).toBe(401);
    expect(refreshCalls()).toBe(0);
    expect(reports()).toBe(0);
  });

  test('a signed-out read answered 401 during a sign-in does not make the sign-in look overtaken', async () => {
    const { api, reports } = setup();
    const held = deferred();
    routes['POST /auth/login'] = async () => {
      await held.promise;
      return json(200, tokens('a0', 'r0'));
    };
    const signIn = api.login('u@example.com', 'pw');
    await waitUntil(() => server.requestsTo('POST', '/auth/login').length === 1);
    // This 401 arrives while the sign-in is in flight. If the client took it for the end of a
    // session, the held sign-in would look outdated and yield SESSION_CHANGED.
    expect((await api.getJson('/x')).statusCode).toBe(401);
    held.resolve();
    expect((await signIn).data?.accessToken).toBe('a0');
    expect(api.isAuthenticated).toBe(true);
    expect(reports()).toBe(0);
  });

  test('a read sent during the start-up restore shares its refresh and is sent again signed in', async () => {
    const { api, reports } = setup({ [REFRESH_TOKEN_KEY]: 'r0' });
    routes['POST /auth/refresh'] = async () => {
      // Holds the refresh until the read has arrived, so the read leaves before the client has any
      // access token and must join the refresh that the restore began.
      await waitUntil(() => authOf('/r/1').length === 1);
      return json(200, tokens('a1', 'r1'));
    };
    const [restored, read] = await Promise.all([api.restoreSession(), api.getJson('/r/1')]);
    expect(restored).toBe(true);
    expect(read.data).toStrictEqual({ path: '/r/1' });
    expect(refreshCalls()).toBe(1);
    expect(reports()).toBe(0);
  });
});

describe('overlapping sign-in, refresh and sign-out', () => {
  test('a read answered 401 after sign-out is returned without refresh, resend or report', async () => {
    const { api, reports } = await signedInWithStaleToken();
    const held = deferred();
    routes['GET /held'] = async () => {
      await held.promise;
      return json(401, { detail: 'expired' });
    };
    const pending = api.getJson('/held');
    // Signing out before the read reached the server could let it leave without a token, which is
    // a different case.
    await waitUntil(() => server.requestsTo('GET', '/held').length === 1);
    await api.clearSession();
    held.resolve();

    expect(fields(await pending)).toStrictEqual({ error: 'expired', statusCode: 401 });
    expect(refreshCalls()).toBe(0);
    expect(server.requestsTo('GET', '/held')).toHaveLength(1);
    expect(reports()).toBe(0);
  });

  test('a sign-in overtaken by a refresh yields SESSION_CHANGED and leaves the refreshed session', async () => {
    const { api, store } = setup({ [REFRESH_TOKEN_KEY]: 'r0' });
    const held = deferred();
    routes['POST /auth/login'] = async () => {
      await held.promise;
      return json(200, tokens('late-access', 'late-refresh'));
    };
    const signIn = api.login('u@example.com', 'pw');
    await waitUntil(() => server.requestsTo('POST', '/auth/login').length === 1);
    // The sign-in was sent first but is answered last; in between, the restore completes with a1
    // and r1. The late tokens must then be dropped, or they would overwrite a newer session.
    expect(await api.restoreSession()).toBe(true);
    held.resolve();

    expect(fields(await signIn)).toStrictEqual({ error: 'SESSION_CHANGED' });
    expect(store.items.get(REFRESH_TOKEN_KEY)).toBe('r1');
    expect(authOf('/after')).toStrictEqual([]);
    await api.getJson('/after');
    expect(authOf('/after')).toStrictEqual(['Bearer a1']);
  });

  test("a sign-out's delete queued behind a refresh's write leaves no token", async () => {
    const { api, store } = setup({ [REFRESH_TOKEN_KEY]: 'r0' });
    const writeHeld = deferred();
    store.holdNextWrite = writeHeld.promise;
    const restoring = api.restoreSession();
    // A started write means the refresh reply has been taken in, while the hold keeps r1 out of
    // the store.
    await waitUntil(() => store.count('write') === 1);
    // The refresh is accepted and its write is under way; now the user signs out.
    const signingOut = api.clearSession();
    // The sign-out forgets the session and asks for the delete in one step, once the logout is answered.
    await waitUntil(() => !api.isAuthenticated);
    // Released before awaiting the sign-out, because its delete waits behind the held write;
    // awaiting it first would never finish.
    writeHeld.resolve();
    await Promise.all([restoring, signingOut]);

    expect(store.items.has(REFRESH_TOKEN_KEY)).toBe(false);
    // If the two operations overlapped, the delete could act first and the held write would then
    // put r1 back after the sign-out.
    expect(store.events.indexOf('delete:start')).toBeGreaterThan(store.events.indexOf('write:end'));
    expect(api.isAuthenticated).toBe(false);
  });

  test('a refusal that arrives after a new sign-in leaves the new session and its token alone', async () => {
    const { api, store, reports } = setup({ [REFRESH_TOKEN_KEY]: 'r-old' });
    const held = deferred();
    routes['POST /auth/refresh'] = async () => {
      await held.promise;
      return json(401, { detail: 'revoked' });
    };
    const restoring = api.restoreSession();
    await waitUntil(() => refreshCalls() === 1);
    // The sign-in replaces r-old with r0 while the refresh of r-old is still held. A 401 on a
    // refresh normally deletes the stored token, but this one concerns r-old, so acting on it
    // would throw away r0.
    expect((await api.login('u@example.com', 'pw')).data).toBeDefined();
    held.resolve();

    expect(await restoring).toBe(false);
    expect(api.isAuthenticated).toBe(true);
    expect(store.items.get(REFRESH_TOKEN_KEY)).toBe('r0');
    expect(reports()).toBe(0);
  });

  test('a refresh reply that arrives after sign-out stores nothing', async () => {
    const { api, store } = await signedInWithStaleToken();
    const held = deferred();
    routes['POST /auth/refresh'] = async () => {
      await held.promise;
      return json(200, tokens('a1', 'r1'));
    };
    const read = api.getJson('/x');
    await waitUntil(() => refreshCalls() === 1);
    // The sign-out deletes r0 while the refresh is still unanswered. Storing the late r1 would let
    // the next start-up restore a session that the user had ended.
    await api.clearSession();
    held.resolve();

    expect((await read).statusCode).toBe(401);
    expect(store.items.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(store.count('write')).toBe(1); // the sign-in's write only
    expect(api.isAuthenticated).toBe(false);
  });
});

describe('sign-in', () => {
  test('sends a form with the fields as given and stores only the refresh token', async () => {
    const { api, store } = setup();
    // The plus, ampersand, equals sign, outer spaces and non-ASCII letters would each come back
    // changed if the client trimmed the fields or joined them unescaped.
    const result = await api.login('a+b@example.com', ' p&ss=word 密码 ');
    const [request] = server.requestsTo('POST', '/auth/login');

    expect(request!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request!.headers.accept).toBe('application/json');
    expect('authorization' in request!.headers).toBe(false);
    // Form decoding turns a bare plus into a space, so the user name survives only if its plus was
    // escaped.
    const form = new URLSearchParams(request!.body);
    expect([...form.entries()]).toStrictEqual([
      ['username', 'a+b@example.com'],
      ['password', ' p&ss=word 密码 '],
    ]);
    expect(result.data).toStrictEqual(new TokenPair('a0', 'r0'));
    expect([...store.items.entries()]).toStrictEqual([[REFRESH_TOKEN_KEY, 'r0']]);
    expect(api.isAuthenticated).toBe(true);
  });

  test('a second sign-in while signed in sends no authorization either', async () => {
    const { api } = await signedInWithStaleToken();
    // The helper already signed in once, so this is the second request, sent while the client
    // holds a0.
    await api.login('u@example.com', 'pw');
    expect(server.requestsTo('POST', '/auth/login').map((r) => 'authorization' in r.headers)).toStrictEqual([
      false,
      false,
    ]);
  });

  // A non-200 status fails with the service's `detail` when that is a string and with `HTTP` plus
  // the status otherwise; even a 201 with good tokens is refused. A 200 whose body is unusable, or
  // no reply at all, becomes NETWORK_UNAVAILABLE.
  test.each<[string, ScriptedReply, Record<string, unknown>]>([
    [
      '401 with a reason',
      json(401, { detail: 'Incorrect email or password' }),
      { error: 'Incorrect email or password' },
    ],
    ['422 validation list', json(422, { detail: [{ msg: 'x' }] }), { error: 'HTTP 422' }],
    ['201 carrying tokens', json(201, tokens('a0', 'r0')), { error: 'HTTP 201' }],
    ['200 without refresh_token', json(200, { access_token: 'a0' }), { error: 'NETWORK_UNAVAILABLE' }],
    [
      '200 with a numeric access_token',
      json(200, { access_token: 5, refresh_token: 'r0' }),
      { error: 'NETWORK_UNAVAILABLE' },
    ],
    ['200 with an empty access_token', json(200, tokens('', 'r0')), { error: 'NETWORK_UNAVAILABLE' }],
    ['200 with an array', json(200, [tokens('a0', 'r0')]), { error: 'NETWORK_UNAVAILABLE' }],
    [
      '200 with invalid UTF-8',
      { status: 200, body: Uint8Array.from([0x7b, 0xff, 0x7d]) },
      { error: 'NETWORK_UNAVAILABLE' },
    ],
    ['no reply in time', { stall: true }, { error: 'NETWORK_UNAVAILABLE' }],
  ])('%s fails without a status and leaves session and store untouched', async (_name, reply, expected) => {
    // The seeded token shows that a failed sign-in neither replaces nor deletes what was stored
    // before.
    const { api, store } = setup({ [REFRESH_TOKEN_KEY]: 'older' });
    // The table is built before any test has a clock, so a stall row is only a marker. Calling
    // `unanswered` when the request arrives is what makes the limit pass.
    routes['POST /auth/login'] = () => ('stall' in reply ? unanswered() : reply);
    expect(fields(await api.login('u@example.com', 'pw'))).toStrictEqual(expected);
    expect(api.isAuthenticated).toBe(false);
    expect(store.count('write')).toBe(0);
    expect(store.items.get(REFRESH_TOKEN_KEY)).toBe('older');
  });

  test('a store that fails to write or delete does not fail sign-in or sign-out', async () => {
    const { api, store } = setup();
    // Both failures stay on for the whole test, so the signed-in state must follow the calls even
    // though the store rejects each change.
    store.failing.add('write');
    store.failing.add('delete');
    expect((await api.login('u@example.com', 'pw')).data).toBeDefined();
    expect(api.isAuthenticated).toBe(true);
    await expect(api.clearSession()).resolves.toBeUndefined();
    expect(api.isAuthenticated).toBe(false);
  });
});

describe('session changes', () => {
  test('listeners hear each change of the sign-in state once, and nothing after unsubscribing', async () => {
    const { api } = setup({ [REFRESH_TOKEN_KEY]: 'r0' });
    const heard: boolean[] = [];
    const unsubscribe = api.onSessionChange((signedIn) => heard.push(signedIn));
    await api.clearSession(); // nothing held: no change
    await api.login('u@example.com', 'pw');
    routes['POST /auth/refresh'] = () => json(200, tokens('a1', 'r1'));
    await api.restoreSession(); // signed in already: a new token, the same state
    await api.clearSession();
    // Four calls give two events: signing out while signed out changes nothing, the sign-in gives
    // true, the restore only swaps a0 for a1, and the last sign-out gives false.
    expect(heard).toEqual([true, false]);
    unsubscribe();
    await api.login('u@example.com', 'pw');
    expect(heard).toEqual([true, false]);
  });

  test('a listener that throws does not break the sign-in', async () => {
    const { api } = setup();
    // The error must neither reach the caller of `login` nor undo the session.
    api.onSessionChange(() => {
      throw new Error('listener failed');
    });
    expect((await api.login('u@example.com', 'pw')).data).toBeDefined();
    expect(api.isAuthenticated).toBe(true);
  });
});

describe('restore and sign-out', () => {
  test('restore with an empty store returns false without asking the service', async () => {
    const { api } = setup();
    expect(await api.restoreSession()).toBe(false);
    expect(api.isAuthenticated).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test('restore sends the stored token as JSON without authorization and stores the rotated one', async () => {
    const { api, store } = setup({ [REFRESH_TOKEN_KEY]: 'r0' });
    expect(await api.restoreSession()).toBe(true);
    const [request] = server.requestsTo('POST', '/auth/refresh');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.accept).toBe('application/json');
    expect('authorization' in request!.headers).toBe(false);
    // The refresh token travels in a JSON body, unlike the sign-in, which sends a form.
    expect(JSON.parse(request!.body)).toStrictEqual({ refresh_token: 'r0' });
    expect(store.items.get(REFRESH_TOKEN_KEY)).toBe('r1');
    expect(api.isAuthenticated).toBe(true);
  });

  test.each<[string, ScriptedReply]>([
    ['answered', { status: 204 }],
    ['refused', json(500, {})],
    ['never answered', { stall: true }],
    ['cut off', { drop: true }],
  ])('sign-out whose logout is %s ends the session and deletes the stored token', async (_name, reply) => {
    const { api, store, reports } = await signedInWithStaleToken();
    // The advance of 2000 ms inside `unanswered` exceeds the 1000 ms logout limit, so the stalled
    // row ends without a real wait.
    routes['POST /auth/logout'] = () => ('stall' in reply ? unanswered() : reply);
    await api.clearSession();

    const [logout] = server.requestsTo('POST', '/auth/logout');
    expect(logout!.headers.authorization).toBe('Bearer a0');
    expect(logout!.headers.accept).toBe('application/json');
    expect(api.isAuthenticated).toBe(false);
    expect(store.items.has(REFRESH_TOKEN_KEY)).toBe(false);
    // The user asked for this sign-out, so it does not count as a lost session even when the
    // logout request fails.
    expect(reports()).toBe(0);
    // Answers 200 whatever the token, so the read succeeds and the check below looks only at the
    // header: one send, without authorization.
    routes['GET /after'] = () => json(200, {});
    await api.getJson('/after');
    expect(authOf('/after')).toStrictEqual([undefined]);
  });

  test('sign-out without an access token sends no logout but deletes the stored token', async () => {
    const { api, store } = setup({ [REFRESH_TOKEN_KEY]: 'r0' });
    await api.clearSession();
    // With no access token there is nothing to authorize a logout request, but the stored refresh
    // token must still go, or a later start-up could restore the session.
    expect(server.requests).toHaveLength(0);
    expect(store.items.has(REFRESH_TOKEN_KEY)).toBe(false);
  });
});
