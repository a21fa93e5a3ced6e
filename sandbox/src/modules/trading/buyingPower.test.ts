// Paper buying power: refused at creation when the account cannot pay or hold, fills that move
// cash and holdings, and plans that together outspend the account.

import { demoPlanBody } from '../../testing/planBody';
import { type TradingSandbox, tradingSandbox } from './fixture';
import { FEE_RATE } from './ledger';

/**
 * Exercises Paper money through the HTTP API: what a plan may ask for, what a fill does to cash
 * and holdings, and which reads bring a due fill to light. Every test gets a fresh sandbox, so the
 * opening 61,250.4 USDT and 0.35 BTC hold each time and idempotency keys can be used again. Time
 * moves only where a test advances the sandbox clock, so a plan is placed first, the clock is
 * moved, and the result is then read.
 */
let s: TradingSandbox;
beforeEach(async () => {
  s = await tradingSandbox();
});
afterEach(() => s.sandbox.close());

/**
 * The key must differ for each plan within a test, or the second call would count as a repeat of
 * the first.
 */
const plan = (key: string, side: 'buy' | 'sell', quantity: string) =>
  s.call('POST', '/trade/order-plans', demoPlanBody({ side, quantity }), { 'Idempotency-Key': key });

const account = async () => (await s.call('GET', '/account/directory/paper/paper-crypto')).json;
const planCount = async () => (await s.call('GET', '/trade/order-plans')).json.length;

test.each([
  [
    'a buy the cash cannot pay for',
    'buy',
    '999999999999',
    /cannot pay for this order: buying 999,999,999,999 BTC\/USDT needs about [\d,.]+ USDT with fees, and it holds 61,250.4 USDT/,
  ],
  ['a sell beyond the holdings', 'sell', '5000', /holds 0\.35 BTC\/USDT; it cannot sell 5,000/],
  ['a sell just over the holdings', 'sell', '0.350001', /holds 0\.35 BTC\/USDT/],
] as const)('%s is refused with 422 and writes nothing', async (_name, side, quantity, detail) => {
  const before = await planCount();
  const res = await plan(`refused-${side}-${quantity}`, side, quantity);
  expect(res.status).toBe(422);
  expect(res.json.detail).toMatch(detail);
  expect(await planCount()).toBe(before);
  // Goes well past the 9 seconds after which the other tests find their plans filled, so a refused
  // order that had been kept would show up in the balances.
  s.advance(60_000);
  expect(await account()).toMatchObject({ balances: { USDT: 61250.4 }, positions: { 'BTC/USDT': 0.35 } });
});

test('fills move cash and holdings by price, quantity and fee, and the snapshot reports them', async () => {
  // Both plans are placed before the clock moves, and the sell of 0.3 is covered by the opening
  // 0.35 alone. The holding ends at 0.35 + 0.1 - 0.3 = 0.15.
  const buy = (await plan('fill-buy', 'buy', '0.1')).json;
  const sell = (await plan('fill-sell', 'sell', '0.3')).json;
  expect(sell).toMatchObject({ status: 'intent' });
  s.advance(9_000);
  expect((await s.call('GET', `/trade/order-plans/${buy.id}`)).json.status).toBe('filled');
  expect((await s.call('GET', `/trade/order-plans/${sell.id}`)).json.status).toBe('filled');
  // The last timeline event of a filled plan carries the executed price and fee. The expected cash
  // is built from these, since the market price is not fixed by the test.
  const fills = await Promise.all(
    [buy, sell].map(
      async (p) => (await s.call('GET', `/mobile/orders/${p.id}/timeline`)).json.events.at(-1).detail,
    ),
  );
  const [bought, sold] = fills;
  // The fee counts against the account on both sides: it is added to what a buy costs and taken
  // from what a sell brings in.
  const cash = 61250.4 - (bought.price * 0.1 + bought.fee) + (sold.price * 0.3 - sold.fee);
  expect(bought.fee).toBeCloseTo(bought.price * 0.1 * FEE_RATE, 6);
  const after = await account();
  expect(after.balances.USDT).toBeCloseTo(cash, 6);
  expect(after.positions['BTC/USDT']).toBeCloseTo(0.15, 12);
  // A trade in one symbol must leave the other holdings as they were.
  expect(after.positions['ETH/USDT']).toBe(4.2);

  const ids = await s.call('GET', '/mobile/instruments/resolve?market=CRYPTO&symbol=BTC%2FUSDT');
  const snapshot = (
    await s.call('GET', `/mobile/capability-snapshots/paper-crypto/${ids.json.instrument_id}`)
  ).json;
  // The snapshot has to agree with the account detail, so it is held against the same cash and
  // position.
  expect(snapshot.buying_power).toMatchObject({
    currency: 'USDT',
    symbol: 'BTC/USDT',
    source: 'paper-ledger',
  });
  expect(snapshot.buying_power.cash).toBeCloseTo(cash, 6);
  expect(snapshot.buying_power.position).toBeCloseTo(0.15, 12);
});

test('plans that together outspend the account: the later fill is rejected with its reason, cash never goes below zero', async () => {
  const price = async () => {
    const ids = await s.call('GET', '/mobile/instruments/resolve?market=CRYPTO&symbol=BTC%2FUSDT');
    return (await s.call('GET', `/mobile/capability-snapshots/paper-crypto/${ids.json.instrument_id}`)).json
      .authoritative_price.value as number;
  };
  // Each buy takes about 60 % of the cash; each is affordable alone.
  const quantity = ((61250.4 * 0.6) / (await price())).toFixed(6);
  // Two buys of 60 % need about 73,500 USDT together against 61,250.4 in the account, so either
  // fits and both do not.
  const first = (await plan('together-1', 'buy', quantity)).json;
  const second = (await plan('together-2', 'buy', quantity)).json;
  // Both are accepted because creation weighs each order against the cash still in the account,
  // and nothing has been filled yet.
  expect([first.status, second.status]).toEqual(['intent', 'intent']);
  s.advance(9_000);
  const statuses = await Promise.all(
    [first, second].map(async (p) => (await s.call('GET', `/trade/order-plans/${p.id}`)).json.status),
  );
  // The order matters: the plan placed first gets the money, and the later one fails at fill time.
  expect(statuses).toEqual(['filled', 'failed']);
  const events = (await s.call('GET', `/mobile/orders/${second.id}/timeline`)).json.events;
  expect(events.at(-1)).toMatchObject({
    event_type: 'paper_order_rejected',
    detail: { status: 'failed', reason: 'INSUFFICIENT_BUYING_POWER' },
  });
  // A rejected plan must not leave a fill event beside its rejection.
  expect(events.some((e: { event_type: string }) => e.event_type === 'paper_fill')).toBe(false);
  const after = await account();
  expect(after.balances.USDT).toBeGreaterThan(0);
  // Only the first quantity arrives, which shows that the failed plan moved no holdings either.
  expect(after.positions['BTC/USDT']).toBeCloseTo(0.35 + Number(quantity), 10);
  const reviews = (await s.call('GET', '/mobile/reviews')).json;
  // The buy is worth roughly 36,750 USDT. Were its cost booked as a loss, the total would be far
  // beyond this bound, while fees and small price moves stay within it.
  expect(Math.abs(reviews.summary.total_pnl)).toBeLessThan(1000);
});

describe('a fill that is due is seen by every read of Paper money, once', () => {
  type Caller = TradingSandbox['call'];
  const ethPlan = (call: Caller, key: string, side: 'buy' | 'sell') =>
    call(
      'POST',
      '/trade/order-plans',
      demoPlanBody({ account_id: 'paper-crypto-2', symbol: 'ETH/USDT', side, quantity: '1' }),
      { 'Idempotency-Key': key },
    );
  /** A new user whose Paper account holds only cash, with one buy of 1 ETH that is due. */
  const dueBuy = async () => {
    // A second user is needed because the default account already holds ETH; here a position of
    // exactly 1 can come only from this buy.
    const user = await s.addUser('fresh@example.com', 'a-long-password-1');
    const created = await user.call('POST', '/account/paper', { market: 'CRYPTO' });
    expect(created.json).toMatchObject({ id: 'paper-crypto-2', balances: { USDT: 100000 }, positions: {} });
    expect((await ethPlan(user.call, 'eth-buy', 'buy')).status).toBe(201);
    // Makes the buy due but reads nothing afterwards, so the read under test is the first to meet
    // it.
    s.advance(9_000);
    return user.call;
  };
  const ethId = async (call: Caller) =>
    (await call('GET', '/mobile/instruments/resolve?market=CRYPTO&symbol=ETH%2FUSDT')).json.instrument_id;

  // Each entry is a name and a check that is true only if the buy has been booked. The sell must
  // stay first, because the test below skips it by position. The home check asks for less than
  // 100,000, since an account with the buy still open would be worth its full opening cash.
  const reads: [string, (call: Caller) => Promise<boolean>][] = [
    ['a sell of what was bought', async (call) => (await ethPlan(call, 'eth-sell', 'sell')).status === 201],
    [
      'the account detail',
      async (call) =>
        (await call('GET', '/account/directory/paper/paper-crypto-2')).json.positions['ETH/USDT'] === 1,
    ],
    [
      'the capability snapshot',
      async (call) =>
        (await call('GET', `/mobile/capability-snapshots/paper-crypto-2/${await ethId(call)}`)).json
          .buying_power.position === 1,
    ],
    [
      'the home snapshot',
      async (call) => (await call('GET', '/mobile/home')).json.total_value.value < 100000,
    ],
    ['the reviews', async (call) => (await call('GET', '/mobile/reviews')).json.summary.total === 1],
  ];

  test.each(reads)('%s, read first, sees it', async (_name, read) => {
    const call = await dueBuy();
    // The sell is left out of the follow-up reads because it places another plan. When it is the
    // read under test, its own plan stays open, as the clock does not move again, so the position
    // is still 1.
    expect(await read(call)).toBe(true);
    // Every other read after it sees the same single fill.
    for (const [, other] of reads.slice(1)) expect(await other(call)).toBe(true);
    const detail = (await call('GET', '/account/directory/paper/paper-crypto-2')).json;
    const fill = (await call('GET', '/mobile/reviews')).json.entries[0];
    // With a quantity of 1 the cost is simply price plus fee. If several reads had each booked the
    // fill, the cash would be short by that amount more than once.
    expect(detail.balances.USDT).toBeCloseTo(100000 - (fill.price + fill.fee), 6);
  });
});
