/*
 * Exercises the path from a filled-in order form to a created plan, plus the text formatters of
 * the capability checklist. Most submission tests run against a scripted client that answers from
 * a table and keeps a log, so they can check which requests went out and in what order. That log
 * matters most for the refusals, where the proof is that no request, or no POST, was recorded. One
 * test uses a listening sandbox server instead, because replaying an idempotency key depends on
 * what the server remembers between calls. The formatter tests are pure calls comparing exact
 * strings.
 */
import { tradingSandbox } from '../../../sandbox/src/modules/trading/fixture';
import { listen } from '../../../sandbox/src/testing/server';
import { ApiResult, type JsonObject, OlvApi } from '../../api/olvApi';
import { ManualClock } from '../../core/testing/manualClock';
import { AppStrings } from '../../l10n/appStrings';
import { checklistSections, decision, quality, value, yesNo } from './capabilityChecklist';
import {
  fetchCapability,
  initialPaperAccount,
  type PlanForm,
  paperAccounts,
  planIdempotencyKey,
  submitOrderPlan,
} from './createOrderPlan';

const en = new AppStrings('en');
const zh = new AppStrings('zh');

/** Answers by path prefix and records every request. */
function scripted(replies: Record<string, JsonObject | ApiResult<JsonObject>>) {
  const sent: Array<{ method: string; path: string; body?: JsonObject; headers?: Record<string, string> }> =
    [];
  // The first key in insertion order that starts the path wins, so keys must not be prefixes of
  // one another. A path without a match gets a 404 failure, and a plain object is wrapped as a
  // success.
  const answer = (p: string) => {
    const prefix = Object.keys(replies).find((k) => p.startsWith(k));
    const reply =
      (prefix === undefined ? undefined : replies[prefix]) ?? ApiResult.failure<JsonObject>('HTTP 404', 404);
    return reply instanceof ApiResult ? reply : ApiResult.success(reply);
  };
  return {
    sent,
    // The request is logged before the answer is looked up, so requests that end in a failure are
    // counted too.
    getJson: async (p: string) => {
      sent.push({ method: 'GET', path: p });
      return answer(p);
    },
    postJson: async (p: string, body: JsonObject, headers?: Record<string, string>) => {
      sent.push({ method: 'POST', path: p, body, headers });
      return answer(p);
    },
  };
}

const AVAILABLE = { paper: { available: true } };
/**
 * The overrides are spread last, so passing an explicit undefined, as in { accountId: undefined },
 * removes the default instead of keeping it.
 */
const form = (over: Partial<PlanForm> = {}): PlanForm => ({
  accountId: 'paper-crypto',
  market: 'CRYPTO',
  symbol: 'BTC/USDT',
  quantity: '0.001',
  side: 'buy',
  ...over,
});

test('the key is "mobile-plan-" and the time in whole microseconds', () => {
  expect(planIdempotencyKey(new ManualClock(Date.UTC(2026, 11, 20, 8)))).toBe('mobile-plan-1797753600000000');
  // The clock reads milliseconds and may carry a fraction: 1.0015 ms is about 1001.5 microseconds,
  // and the key keeps 1001 because the rest is cut off, not rounded up.
  expect(planIdempotencyKey({ now: () => 1.0015, after: () => ({ cancel() {} }) })).toBe('mobile-plan-1001');
});

// The entry "b" drops out on letter case alone, and the bare string "paper" because it is not an
// object. The remaining accounts keep the directory's order, which matters because the first one
// is the fallback choice.
test('Paper accounts are the object entries of kind exactly "paper"; a failed read offers none', () => {
  const directory = ApiResult.success([
    { id: 'a', kind: 'paper' },
    { id: 'b', kind: 'Paper' },
    { id: 'c', kind: 'exchange' },
    'paper',
    { id: 'd', kind: 'paper' },
  ]);
  expect(paperAccounts(directory).map((a) => a.id)).toEqual(['a', 'd']);
  expect(paperAccounts(ApiResult.failure('HTTP 503', 503))).toEqual([]);
});

test.each([
  ['the active Paper account when offered', { kind: 'paper', account_id: 'b' }, 'b'],
  ['the first when the active Paper account is not offered', { kind: 'paper', account_id: 'z' }, 'a'],
  ['the first when the active account is not Paper', { kind: 'exchange', account_id: 'b' }, 'a'],
  ['the first when the active read failed', undefined, 'a'],
])('the automatic choice takes %s', (_name, active, expected) => {
  // The account "b" stands second on purpose: getting it back proves the active account was
  // matched, since each fallback gives "a".
  const offered = [{ id: 'a' }, { id: 'b' }];
  const reply =
    active === undefined ? ApiResult.failure<JsonObject>('HTTP 500', 500) : ApiResult.success(active);
  expect(initialPaperAccount(offered, reply)?.id).toBe(expected);
});

describe('fetchCapability', () => {
  // The symbol is trimmed before the check, so three spaces count as no symbol. The empty log
  // shows that the check comes before the resolve request.
  test.each([
    ['no account', { accountId: undefined }],
    ['no market', { market: undefined }],
    ['a blank symbol', { symbol: '   ' }],
  ])('%s fails with CAPABILITY_INPUT_INCOMPLETE and sends nothing', async (_name, over) => {
    const client = scripted({});
    expect((await fetchCapability(client, form(over))).error).toBe('CAPABILITY_INPUT_INCOMPLETE');
    expect(client.sent).toEqual([]);
  });

  // The symbol is normalised before it goes into the query, while the instrument id from the reply
  // is used as sent, lower case included. Encoding turns its slash into %2F, so the id stays one
  // path segment and cannot split the route.
  test('resolves the trimmed upper-case symbol, then reads the snapshot with both ids as path segments', async () => {
    const client = scripted({
      '/mobile/instruments/resolve': { instrument_id: 'crypto:btc/usdt' },
      '/mobile/capability-snapshots/': { snapshot_id: 's1' },
    });
    const result = await fetchCapability(client, form({ symbol: 'btc/usdt ', accountId: 'paper crypto' }));
    expect(result.data).toEqual({ snapshot_id: 's1' });
    expect(client.sent.map((r) => r.path)).toEqual([
      '/mobile/instruments/resolve?market=CRYPTO&symbol=BTC%2FUSDT',
      '/mobile/capability-snapshots/paper%20crypto/crypto%3Abtc%2Fusdt',
    ]);
  });

  // Both cases stop after one request, because without an instrument id there is no snapshot path
  // to build. The resolve's own error and status take precedence; the identity code is used only
  // when the reply succeeded but lacks the id.
  test('a resolve without instrument_id gives INSTRUMENT_IDENTITY_UNKNOWN; a failed resolve its own failure', async () => {
    const client = scripted({ '/mobile/instruments/resolve': { symbol: 'BTC/USDT' } });
    expect((await fetchCapability(client, form())).error).toBe('INSTRUMENT_IDENTITY_UNKNOWN');
    expect(client.sent).toHaveLength(1);
    const failing = scripted({ '/mobile/instruments/resolve': ApiResult.failure('Not found', 404) });
    const failed = await fetchCapability(failing, form());
    expect([failed.error, failed.statusCode, failing.sent.length]).toEqual(['Not found', 404, 1]);
  });
});

describe('submitOrderPlan', () => {
  // A full set of working replies, so a test that expects a refusal cannot pass merely because a
  // route was left out.
  const replies = {
    '/mobile/instruments/resolve': { instrument_id: 'i1' },
    '/mobile/capability-snapshots/': AVAILABLE,
    '/trade/order-plans': { id: 1 },
  };

  // Text that is not a number counts as 0, so "abc" and "" fail the same "above 0" test as "0" and
  // "-1".
  test.each([
    ['no account', { accountId: undefined }],
    ['no market', { market: undefined }],
    ['a blank symbol', { symbol: ' ' }],
    ['a quantity that is not a number', { quantity: 'abc' }],
    ['a zero quantity', { quantity: '0' }],
    ['a negative quantity', { quantity: '-1' }],
    ['an empty quantity', { quantity: '' }],
  ])('%s is refused before any request', async (_name, over) => {
    const client = scripted(replies);
    expect(await submitOrderPlan(client, form(over), 'k')).toEqual({ kind: 'incomplete' });
    expect(client.sent).toEqual([]);
  });

  test('sends the trimmed, upper-cased plan with the key after a fresh capability read', async () => {
    const client = scripted(replies);
    const outcome = await submitOrderPlan(
      client,
      form({ symbol: ' btc/usdt ', quantity: ' 0.5 ', side: 'sell' }),
      'k-1',
    );
    expect(outcome).toEqual({ kind: 'created' });
    // The two GETs are the instrument resolve and the snapshot read; the POST may only follow
    // them, since the decision to send rests on the snapshot just read.
    expect(client.sent.map((r) => r.method)).toEqual(['GET', 'GET', 'POST']);
    const post = client.sent[2];
    expect(post!.headers).toEqual({ 'Idempotency-Key': 'k-1' });
    // Comparing the serialised text pins the key order as well, which toEqual on objects would
    // ignore. The quantity stays the typed text "0.5" after trimming and is not turned into a
    // number.
    expect(JSON.stringify(post!.body)).toBe(
      '{"account_id":"paper-crypto","account_kind":"paper","symbol":"BTC/USDT","market":"CRYPTO","side":"sell",' +
        '"quantity":"0.5","entry_type":"market","execution_mode":"immediate"}',
    );
  });

  // A failed read carries no data and therefore counts as not available, as does the string
  // "true", since only the boolean opens the way to the POST.
  test.each([
    ['Paper is not available', { paper: { available: false, reason_codes: ['NO_PRICE'] } }],
    ['available is the string "true"', { paper: { available: 'true' } }],
    ['the snapshot read fails', ApiResult.failure<JsonObject>('HTTP 503', 503)],
  ])('nothing is sent when %s', async (_name, snapshot) => {
    const client = scripted({ ...replies, '/mobile/capability-snapshots/': snapshot });
    const outcome = await submitOrderPlan(client, form(), 'k');
    expect(outcome.kind).toBe('blocked');
    expect(client.sent.some((r) => r.method === 'POST')).toBe(false);
  });

  // The callback is first asked after the capability read, so the two GETs have already gone out
  // and only the POST is held back. The answer is "gone" although Paper is available here.
  test('a sheet closed during the capability read sends nothing', async () => {
    const client = scripted(replies);
    expect(await submitOrderPlan(client, form(), 'k', () => false)).toEqual({ kind: 'gone' });
    expect(client.sent.some((r) => r.method === 'POST')).toBe(false);
  });
});

test('against the sandbox: a failed first submission and a retry with the same key make exactly one plan', async () => {
  const s = await tradingSandbox({ faultMode: true });
  const server = await listen(s.sandbox);
  const api = new OlvApi({ baseUrl: `${server.origin}/api/v1`, fetch });
  try {
    await api.login(s.sandbox.ctx.settings.demoEmail, s.sandbox.ctx.settings.demoPassword);
    // The count is taken beforehand because the account may already hold plans; the final check is
    // relative to it.
    const before = (await api.getList('/trade/order-plans')).data?.length ?? 0;
    // The fault applies to one POST only, so the first submission gets 503 and the retry reaches
    // the service.
    s.sandbox.faults.add({ path: '/api/v1/trade/order-plans', method: 'POST', times: 1, status: 503 });
    // The key is made once and shared by all three submissions. With a new key for each attempt
    // the service could not tell a retry from a second order.
    const key = planIdempotencyKey(new ManualClock());
    const first = await submitOrderPlan(api, form(), key);
    // The kind check narrows the union so that result can be read; any other outcome makes the
    // expression false, which fails the comparison with 503.
    expect(first.kind === 'failed' && first.result.statusCode).toBe(503);
    expect(await submitOrderPlan(api, form(), key)).toEqual({ kind: 'created' });
    // A third confirmation (a double tap) replays the same plan.
    expect(await submitOrderPlan(api, form(), key)).toEqual({ kind: 'created' });
    const plans = (await api.getList('/trade/order-plans')).data as JsonObject[];
    expect(plans).toHaveLength(before + 1);
    expect(plans.filter((p) => p.idempotency_key === key)).toHaveLength(1);
  } finally {
    // Cleanup runs even when an assertion above throws, going from the client to the server and
    // then to the sandbox behind it.
    api.dispose();
    await server.close();
    s.sandbox.close();
  }
});

describe('checklist formatters', () => {
  // Only absent or blank input is unknown. The values 0 and false are real answers and must show
  // as text, so a plain truthiness test would break these rows.
  test.each([
    [undefined, 'Data status unknown'],
    ['  ', 'Data status unknown'],
    [' BTC ', 'BTC'],
    [0, '0'],
    [false, 'false'],
  ])('value(%p) is %p', (x, expected) => {
    expect(value(en, x)).toBe(expected);
  });

  // The comparison is with the booleans themselves: "true" and 1 stay unknown rather than being
  // read as a yes.
  test.each([
    [true, 'Yes', '是'],
    [false, 'No', '否'],
    ['true', 'Data status unknown', '数据状态未知'],
    [1, 'Data status unknown', '数据状态未知'],
  ])('yesNo(%p)', (x, inEnglish, inChinese) => {
    expect([yesNo(en, x), yesNo(zh, x)]).toEqual([inEnglish, inChinese]);
  });

  // Staleness differs from the other parts: anything but the boolean true, including the string
  // "true" or a missing value, reads "fresh" and not unknown.
  test.each([
    ['not an object', 'fresh', 'Data status unknown'],
    [
      { source: 'exchange', freshness: 'realtime', stale: false, coverage: 'full' },
      '',
      'exchange · realtime · fresh · full',
    ],
    [{ stale: 'true' }, '', 'Data status unknown · Data status unknown · fresh · Data status unknown'],
    [
      { source: 'ledger', stale: true, error: { code: 'NETWORK_UNAVAILABLE' } },
      '',
      `ledger · Data status unknown · stale · Data status unknown\n${en.errorMessage('NETWORK_UNAVAILABLE')}`,
    ],
  ])('quality(%j)', (m, _unused, expected) => {
    expect(quality(en, m)).toBe(expected);
  });

  // Empty and null codes are dropped before joining, and if none remain there is no second line.
  // Reason codes sent as a plain string instead of a list are ignored.
  test.each([
    [undefined, 'Data status unknown'],
    [{ available: true }, 'Yes'],
    [{ available: false, reason_codes: ['NO_PRICE', '', null, 'LIVE_LOCKED'] }, 'No\nNO_PRICE, LIVE_LOCKED'],
    [{ available: false, reason_codes: ['', null] }, 'No'],
    [{ available: 'false', reason_codes: 'NO_PRICE' }, 'Data status unknown'],
  ])('decision(%j)', (m, expected) => {
    expect(decision(en, m)).toBe(expected);
  });
});

test('a snapshot gives eight sections in order; no snapshot gives the failure section', () => {
  // Two values have the wrong type on purpose: the balance is a string instead of an object and
  // the consent is "yes" instead of a boolean, so both must come out as unknown. The price has no
  // stale flag and therefore reads "fresh".
  const snapshot = {
    snapshot_id: 'cap_1',
    issued_at: '2026-12-20T08:00:00Z',
    account: { kind: 'paper', id: 'paper-crypto', active: true },
    instrument: { symbol: 'BTC/USDT', market: 'CRYPTO', instrument_id: 'i1' },
    market_eligible: true,
    read_permission: true,
    trade_permission: false,
    authoritative_price: {
      value: '64000',
      currency: 'USDT',
      source: 'okx',
      freshness: 'delayed',
      coverage: 'full',
    },
    balance_snapshot: 'none',
    paper: { available: true },
    live: { available: false, reason_codes: ['LIVE_CONTROL_LOCKED'] },
    live_global_enabled: false,
    live_consent_valid: 'yes',
  };
  const sections = checklistSections(en, snapshot);
  expect(sections.map((x) => x.title)).toEqual([
    'Server capability snapshot',
    'Account & mode',
    'Instrument identity',
    'Market & permissions',
    'Authoritative price & fees',
    'Balance quality',
    'Paper decision',
    'Live decision (read-only)',
  ]);
  expect(sections.map((x) => x.body)).toEqual([
    'Snapshot cap_1 · 2026-12-20T08:00:00Z',
    'paper · paper-crypto · Active Yes',
    'BTC/USDT · CRYPTO · i1',
    'Market eligible Yes · Read Yes · Trade No',
    '64000 USDT · okx\nokx · delayed · fresh · full',
    'Data status unknown',
    'Yes',
    'No\nLIVE_CONTROL_LOCKED\nGlobal enabled No · Consent Data status unknown',
  ]);
  expect(sections[0]!.icon).toBe('shield-check-outline');
  // The icon follows the same strict rule as submission: the string "true" leaves the lock in
  // place.
  expect(checklistSections(zh, { ...snapshot, paper: { available: 'true' } })[0]).toMatchObject({
    icon: 'lock-outline',
    title: '服务端能力快照',
  });
  // An account that is not an object is treated as empty, so a nearly bare snapshot still yields
  // the last section, at index 7, instead of throwing.
  expect(checklistSections(zh, { account: 'x' })[7]!.body).toBe(
    '数据状态未知\n全局开关 数据状态未知 · Consent 数据状态未知',
  );
  expect(checklistSections(en, undefined, 'CAPABILITY_INPUT_INCOMPLETE')).toEqual([
    {
      icon: 'lock-outline',
      title: 'Server capability snapshot',
      body: en.errorMessage('CAPABILITY_INPUT_INCOMPLETE'),
    },
  ]);
});
