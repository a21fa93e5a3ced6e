/*
 * Exercises the watchlist routes through a signed-in client: listing, adding, refusing bad input,
 * removing and keeping users apart. A new sandbox is built before each test and closed after it,
 * so removals in one test do not affect another. Most checks follow a write with a fresh read
 * through `items`, which proves the stored state and not only the reply.
 */
import { type TradingSandbox, tradingSandbox } from './fixture';

let s: TradingSandbox;
beforeEach(async () => {
  s = await tradingSandbox();
});
afterEach(() => s.sandbox.close());

type Item = { id: number; symbol: string; market: string; group: string };
/**
 * The default is evaluated at each call, so it uses the client of the current sandbox; another
 * user's client can be passed instead.
 */
const items = async (call = s.call): Promise<Item[]> => (await call('GET', '/watchlist')).json.items;

test('the demo watchlist has items in several groups', async () => {
  const { json } = await s.call('GET', '/watchlist');
  expect(json.items.length).toBeGreaterThan(3);
  expect(json.groups.length).toBeGreaterThan(2);
  for (const item of json.items) expect(json.groups).toContain(item.group);
});

test('adding is idempotent per market and symbol', async () => {
  const first = await s.call('POST', '/watchlist', { symbol: 'SOL/USDT', market: 'CRYPTO' });
  expect(first.status).toBe(201);
  expect(first.json.item).toMatchObject({ symbol: 'SOL/USDT', market: 'CRYPTO', group: 'Default' });
  // The lower-case spelling must resolve to the row already stored under the catalogue's spelling.
  const again = await s.call('POST', '/watchlist', { symbol: 'sol/usdt', market: 'CRYPTO' });
  expect(again.status).toBe(200);
  expect(again.json.item.id).toBe(first.json.item.id);
  expect((await items()).filter((i) => i.symbol === 'SOL/USDT')).toHaveLength(1);
});

test.each([
  ['an unlisted symbol', { symbol: 'NOPE', market: 'CRYPTO' }, 404],
  ['an unknown market', { symbol: 'AAPL', market: 'MOON' }, 422],
  ['a missing market', { symbol: 'AAPL' }, 422],
  ['an unknown member', { symbol: 'AAPL', market: 'US_EQUITY', note: 'x' }, 422],
])('adding %s is refused', async (_name, body, code) => {
  // Counted before and after, so that a refusal which still wrote a row would fail.
  const before = (await items()).length;
  const res = await s.call('POST', '/watchlist', body);
  expect(res.status).toBe(code);
  expect((await items()).length).toBe(before);
});

test('DELETE takes the symbol as one encoded path segment, limited by market when given', async () => {
  const removed = await s.call('DELETE', '/watchlist/BTC%2FUSDT?market=CRYPTO');
  expect(removed.status).toBe(200);
  expect(removed.json.removed).toBe(1);
  expect((await items()).some((i) => i.symbol === 'BTC/USDT')).toBe(false);
  expect((await s.call('DELETE', '/watchlist/BTC%2FUSDT?market=CRYPTO')).status).toBe(404);
  // AAPL is saved under US_EQUITY, so naming another market must match nothing and leave it in
  // place.
  expect((await s.call('DELETE', '/watchlist/AAPL?market=CRYPTO')).status).toBe(404);
  expect((await items()).some((i) => i.symbol === 'AAPL')).toBe(true);
  expect((await s.call('DELETE', '/watchlist/AAPL')).status).toBe(200);
});

test('one user cannot see or remove another user’s items', async () => {
  const other = await s.addUser('watch-other@example.com', 'a-long-password-1');
  // The added user starts with an empty list, so the 404 below can only concern the first user's
  // AAPL.
  expect(await items(other.call)).toEqual([]);
  expect((await other.call('DELETE', '/watchlist/AAPL?market=US_EQUITY')).status).toBe(404);
  expect((await items()).some((i) => i.symbol === 'AAPL')).toBe(true);
});
