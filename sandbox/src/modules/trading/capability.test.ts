/*
 * Checks the capability snapshot route end to end: a market and symbol are resolved to an
 * instrument id over HTTP, and that id is then requested together with an account id. The cases
 * cover Paper eligibility, price freshness, Live consent and ownership of the account. Each test
 * gets its own sandbox, so consent recorded or users added in one do not reach the next.
 */
import { type TradingSandbox, tradingSandbox } from './fixture';

let s: TradingSandbox;
beforeEach(async () => {
  s = await tradingSandbox();
});
afterEach(() => s.sandbox.close());

/**
 * Symbols such as BTC/USDT contain a slash, so the symbol is encoded before it goes into the query
 * string.
 */
const idOf = async (market: string, symbol: string): Promise<string> =>
  (await s.call('GET', `/mobile/instruments/resolve?market=${market}&symbol=${encodeURIComponent(symbol)}`))
    .json.instrument_id;
const snapshot = async (accountId: string, market: string, symbol: string) =>
  s.call('GET', `/mobile/capability-snapshots/${accountId}/${await idOf(market, symbol)}`);

// Reason codes are compared as an ordered array, so they must match the order in which
// capabilitySnapshot pushes them. CU2608 collects two reasons because the checks do not stop at
// the first failure. The TSLA row shows that a delayed price still allows Paper trading, while a
// stale one does not.
test.each([
  ['paper-crypto', 'CRYPTO', 'BTC/USDT', true, [], 'fresh'],
  ['paper-crypto', 'US_EQUITY', 'AAPL', false, ['MARKET_NOT_ELIGIBLE'], 'fresh'],
  ['paper-crypto', 'CRYPTO', 'AVAX/USDT', false, ['PRICE_STALE'], 'stale'],
  ['paper-us-equity', 'US_EQUITY', 'TSLA', true, [], 'delayed'],
  [
    'paper-us-futures',
    'CN_FUTURES',
    'CU2608',
    false,
    ['MARKET_NOT_ELIGIBLE', 'PRICE_UNAVAILABLE'],
    'unknown',
  ],
  ['exch-1', 'CRYPTO', 'BTC/USDT', false, ['ACCOUNT_NOT_PAPER'], 'fresh'],
])('%s with %s %s: Paper available %s', async (account, market, symbol, available, reasons, freshness) => {
  const { status, json } = await snapshot(account, market, symbol);
  expect(status).toBe(200);
  expect(json.paper).toEqual({ available, reason_codes: reasons });
  expect(json.authoritative_price.freshness).toBe(freshness);
  expect(json.account.id).toBe(account);
  expect(json.instrument).toMatchObject({ symbol, market });
  expect(json.live.available).toBe(false);
  expect(json.live_global_enabled).toBe(false);
});

test('a missing price carries no value and an error code', async () => {
  const { json } = await snapshot('paper-us-futures', 'CN_FUTURES', 'CU2608');
  expect(json.authoritative_price).not.toHaveProperty('value');
  expect(json.authoritative_price.error.code).toBe('PRICE_UNAVAILABLE');
});

test('recording Live consent changes the consent facts but never unlocks Live', async () => {
  const before = (await snapshot('exch-1', 'CRYPTO', 'BTC/USDT')).json;
  expect(before.live_consent_valid).toBe(false);
  expect(before.live.reason_codes).toContain('LIVE_CONSENT_MISSING');
  expect(
    (await s.call('POST', '/consent', { consent_type: 'live_trading', version: 'mobile-v1' })).status,
  ).toBeLessThan(300);
  const after = (await snapshot('exch-1', 'CRYPTO', 'BTC/USDT')).json;
  expect(after.live_consent_valid).toBe(true);
  // Consent removes just its own reason; the unconditional Live reasons stay.
  expect(after.live.reason_codes).not.toContain('LIVE_CONSENT_MISSING');
  expect(after.live.available).toBe(false);
});

test('the active account is marked; unknown and foreign ids answer 404', async () => {
  expect((await snapshot('paper-crypto', 'CRYPTO', 'BTC/USDT')).json.account.active).toBe(true);
  // This account has no ACCOUNT_INACTIVE reason in the table above, yet it is not the active one:
  // the flag compares ids with the user's single active account.
  expect((await snapshot('paper-us-equity', 'US_EQUITY', 'AAPL')).json.account.active).toBe(false);
  const btc = await idOf('CRYPTO', 'BTC/USDT');
  expect((await s.call('GET', `/mobile/capability-snapshots/paper-crypto/ins_unknown`)).status).toBe(404);
  expect((await s.call('GET', `/mobile/capability-snapshots/nobody/${btc}`)).status).toBe(404);
  const other = await s.addUser('cap-other@example.com', 'a-long-password-1');
  // The instrument id is valid here, so the 404 comes from the account lookup, which is limited to
  // the caller's own accounts.
  const res = await other.call('GET', `/mobile/capability-snapshots/paper-crypto/${btc}`);
  expect(res.status).toBe(404);
});
