// The app's own client against a running sandbox over real HTTP: sign in, read every
// resource the app reads, rotate the session, sign out.
import { OlvApi } from '../../src/api/olvApi';
import { MemorySecureStore, REFRESH_TOKEN_KEY } from '../../src/api/secureStore';
import type { Sandbox } from './app';
import { listen, type RunningSandbox } from './testing/server';
import { testSandbox } from './testing/signedIn';

/**
 * Shared by all the tests and built once. The tests therefore depend on their order: the refresh
 * test replaces the stored token, and the last one signs the client out, so a test that needs the
 * session must come before it.
 */
let sandbox: Sandbox;
let server: RunningSandbox;
let api: OlvApi;
let store: MemorySecureStore;

beforeAll(async () => {
  // Fault mode is needed by the refresh test, which posts to `/__faults`.
  sandbox = testSandbox({ settings: { faultMode: true } });
  server = await listen(sandbox);
  store = new MemorySecureStore();
  // The trailing slash is deliberate input: the second client below is given the same base without
  // it, and both forms must work.
  api = new OlvApi({ baseUrl: `${server.origin}/api/v1/`, fetch, secureStore: store });
  const login = await api.login(sandbox.ctx.settings.demoEmail, sandbox.ctx.settings.demoPassword);
  expect(login.error).toBeUndefined();
  expect(api.isAuthenticated).toBe(true);
});

// The client is disposed first, then the server stops listening, and the sandbox behind it closes
// last.
afterAll(async () => {
  api.dispose();
  await server.close();
  sandbox.close();
});

const q = encodeURIComponent;
// biome-ignore lint/suspicious/noExplicitAny: replies are read by key, as the screens read them
type Json = Record<string, any>;

/**
 * Reads one resource and fails the test on any error. The path is part of both compared objects,
 * so a failure shows which resource broke. This makes a bare `await object(...)` below a check in
 * itself.
 */
async function object(path: string) {
  const res = await api.getJson(path);
  expect({ path, error: res.error }).toEqual({ path, error: undefined });
  return res.data as Json;
}

/**
 * The counterpart of `object` for resources read through `getList`.
 */
async function list(path: string) {
  const res = await api.getList(path);
  expect({ path, error: res.error }).toEqual({ path, error: undefined });
  return res.data as Json[];
}

test('a sign-in with a wrong password yields the service detail and keeps the session', async () => {
  // A separate client with its own store, so the failed sign-in cannot disturb the session the
  // other tests use.
  const other = new OlvApi({
    baseUrl: `${server.origin}/api/v1`,
    fetch,
    secureStore: new MemorySecureStore(),
  });
  const res = await other.login(sandbox.ctx.settings.demoEmail, 'wrong-password');
  expect(res.error).toBe('Invalid email or password.');
  expect(other.isAuthenticated).toBe(false);
  other.dispose();
});

test('the public OpenAPI document lists the mobile paths', async () => {
  const paths = await api.inspectMobileContract();
  expect(paths.has('/api/v1/mobile/contract')).toBe(true);
  // The filter drops paths outside `/mobile/`, so the count cannot be met by other routes.
  expect([...paths].filter((p) => p.includes('/mobile/')).length).toBeGreaterThan(5);
});

test('core resources read as the screens read them', async () => {
  const contract = await object('/mobile/contract');
  expect(Array.isArray(contract.missing_required_interfaces)).toBe(true);

  const accounts = await list('/account/directory');
  const active = await object('/account/active');
  // Both id and kind must match, as the pair together addresses an account in the detail path
  // below.
  expect(accounts.some((a) => a.id === active.account_id && a.kind === active.kind)).toBe(true);
  // Follows each listed account to its detail, so an entry that cannot be opened fails here.
  for (const account of accounts) {
    const detail = await object(`/account/directory/${q(account.kind)}/${q(account.id)}`);
    expect(detail.label).toBe(account.label);
  }
  expect((await object('/mobile/account-setup/capabilities')).supported_account_kinds).toContain('exchange');

  const inbox = await object('/mobile/notifications');
  expect(inbox.entries.length).toBeGreaterThan(0);
  const next = await object(`/mobile/notifications?cursor=${q(inbox.next_cursor)}`);
  // A different first entry shows that the cursor moved on and did not return the same page.
  expect(next.entries[0].notification_id).not.toBe(inbox.entries[0].notification_id);

  expect(Array.isArray((await object('/consent')).consents)).toBe(true);
  expect((await object('/mobile/security/posture')).two_factor).toBe('disabled');
  expect((await list('/audit/logins')).length).toBeGreaterThan(0);
  expect((await list('/audit?limit=10')).length).toBeGreaterThan(0);
});

test('trading resources read as the screens read them', async () => {
  await object('/mobile/home');
  const directory = await object('/instruments?limit=30');
  expect(directory.items.length).toBeGreaterThan(0);
  await object(`/instruments?q=${q('btc')}&limit=25`);
  expect(Array.isArray((await object('/watchlist')).items)).toBe(true);
  const btc = { symbol: 'BTC/USDT', market: 'CRYPTO' };
  // The resolved id is used further down for the capability snapshot, which ties the two resources
  // together.
  const identity = await object(
    `/mobile/instruments/resolve?symbol=${q(btc.symbol)}&market=${q(btc.market)}`,
  );
  await list(
    `/market/ohlcv?exchange=okx&symbol=${q(btc.symbol)}&market=${q(btc.market)}&timeframe=1h&limit=12`,
  );
  await object(`/ai/score/${q(btc.symbol)}?market=${q(btc.market)}`);
  await object(`/signals/forecasts?market=${q(btc.market)}&symbol=${q(btc.symbol)}&limit=3`);
  await object(`/mobile/capability-snapshots/paper-crypto/${q(String(identity.instrument_id))}`);

  // Ids come from the lists and not from constants, so the test keeps working when the demo data
  // changes. The lists for plans, sessions and bots must each hold at least one entry.
  const plans = await list('/trade/order-plans');
  await object(`/trade/order-plans/${q(String(plans[0]!.id))}`);
  await object(`/mobile/orders/${String(plans[0]!.id)}/timeline`);
  const { sessions } = await object('/trade/sessions');
  await object(`/trade/sessions/${q(String(sessions[0].id))}`);

  const bots = await list('/bots');
  const bot = String(bots[0]!.id);
  await object(`/bots/${q(bot)}`);
  await object(`/mobile/bots/${q(bot)}`);
  expect(Array.isArray((await object(`/mobile/bots/${q(bot)}/events?limit=20`)).events)).toBe(true);
  await list(`/bots/${q(bot)}/trades`);
  await object('/mobile/reviews');
});

// The injected 401 takes the place of a real expiry. The caller must still get the account, and
// the changed refresh token proves that a renewal happened on the way.
test('an expired access token is renewed through the rotating refresh token, transparently', async () => {
  // Read before the fault is set, to compare with the token stored after the renewal.
  const before = await store.read(REFRESH_TOKEN_KEY);
  await fetch(`${server.origin}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/api/v1/account/active', status: 401 }),
  });
  const res = await api.getJson('/account/active');
  expect(res.data?.account_id).toBe('paper-crypto');
  const after = await store.read(REFRESH_TOKEN_KEY);
  expect(after).toEqual(expect.any(String));
  expect(after).not.toBe(before);
});

test('sign-out revokes the session on the service and forgets the stored token', async () => {
  // Copied first, because signing out empties the store and the token is needed for the reuse
  // attempt.
  const stored = (await store.read(REFRESH_TOKEN_KEY))!;
  await api.clearSession();
  expect(api.isAuthenticated).toBe(false);
  expect(await store.read(REFRESH_TOKEN_KEY)).toBeNull();
  // Sent with plain `fetch`, past the client, to show that the service itself refuses the old
  // token and that the client has not merely forgotten it.
  const reuse = await fetch(`${server.origin}/api/v1/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: stored }),
  });
  expect(reuse.status).toBe(401);
});
