/*
 * Pins the rules for order plans and trade sessions: which filter chips list a status, when
 * cancellation is offered, and how the session reads turn odd replies into failures. The status
 * tables are the core, as filters and cancel rule compare the same lower-cased, untrimmed text
 * against separate lists. The session tests use small stub clients, one of which collects paths to
 * show when no request is made.
 */
import { ApiResult, type JsonObject } from '../../api/olvApi';
import { AppStrings } from '../../l10n/appStrings';
import {
  canCancel,
  cancelConfirmationText,
  loadSession,
  loadSessions,
  matchesOrderFilter,
  ORDER_FILTERS,
  orderFilterLabel,
} from './orderPlans';

const en = new AppStrings('en');
const zh = new AppStrings('zh');

/** The filters (other than "all") that list a plan with this status. */
function listedUnder(status: unknown): string[] {
  // An undefined status leaves the key out altogether, while null is kept as a value, so both
  // forms of a missing status are covered.
  const plan: JsonObject = status === undefined ? {} : { status };
  // Checked inside the helper so that each row of the table also proves the plan appears under
  // "all".
  expect(matchesOrderFilter(plan, 'all')).toBe(true);
  return ORDER_FILTERS.map((f) => f.key).filter((key) => key !== 'all' && matchesOrderFilter(plan, key));
}

// Case is folded but spaces are kept, so "CANCELED" is found while " filled " matches no chip but
// "all". An empty status counts as unknown; an unrecognised one such as "rejected" does not, and
// shows only under "all".
test.each([
  ['intent', ['pending']],
  ['draft', ['pending']],
  ['scheduled', ['pending']],
  ['pending', ['pending']],
  ['working', ['working']],
  ['submitting', ['working']],
  ['submitted', ['working']],
  ['open', ['working']],
  ['cancel_requested', ['working']],
  ['partial', ['partial']],
  ['partially_filled', ['partial']],
  ['filled', ['completed']],
  ['completed', ['completed']],
  ['cancelled', ['cancelled']],
  ['CANCELED', ['cancelled']],
  ['failed', ['failed']],
  ['error', ['failed']],
  [undefined, ['unknown']],
  [null, ['unknown']],
  ['', ['unknown']],
  ['unknown', ['unknown']],
  [' filled ', []],
  ['rejected', []],
  [' ', []],
])('a plan whose status is %p is listed under all and %j', (status, keys) => {
  expect(listedUnder(status)).toEqual(keys);
});

test('chip labels in both languages, in order', () => {
  expect(ORDER_FILTERS.map((f) => orderFilterLabel(en, f.key))).toEqual([
    'All',
    'Pending',
    'Working',
    'Partial',
    'Completed',
    'Cancelled',
    'Failed',
    'Unknown status',
  ]);
  expect(ORDER_FILTERS.map((f) => orderFilterLabel(zh, f.key))).toEqual([
    '全部',
    '待处理',
    '执行中',
    '部分成交',
    '已完成',
    '已取消',
    '失败',
    '状态未知',
  ]);
});

// Being listed as working is not enough: "submitting" and "submitted" cannot be cancelled, yet
// "cancel_requested" still can. Changing the filter lists therefore does not change this rule.
test.each([
  ['intent', true],
  ['draft', true],
  ['scheduled', true],
  ['PENDING', true],
  ['working', true],
  ['open', true],
  ['partial', true],
  ['partially_filled', true],
  ['cancel_requested', true],
  [' pending', false],
  ['submitting', false],
  ['submitted', false],
  ['filled', false],
  ['cancelled', false],
  [undefined, false],
])('canCancel with status %p is %p', (status, expected) => {
  expect(canCancel(status === undefined ? {} : { status })).toBe(expected);
});

test('the cancel confirmation names account, market and key, missing values as unknown', () => {
  expect(cancelConfirmationText(en, { account_kind: 'paper', market: 'CRYPTO' })).toBe(
    'Account paper · Market CRYPTO\nIdempotency key: Data status unknown\n' +
      'Cancellation may remain pending; check the timeline instead of submitting again.',
  );
  expect(cancelConfirmationText(zh, { idempotency_key: 'mobile-plan-1' })).toBe(
    '账户 数据状态未知 · 市场 数据状态未知\n幂等键：mobile-plan-1\n取消可能仍处于待确认状态；请查询时间线，不要重复提交。',
  );
});

describe('loadSessions', () => {
  const reply = (result: ApiResult<JsonObject>) => ({ getJson: async () => result });
  // List entries are passed through unfiltered, so "x" survives. A successful reply of the wrong
  // shape becomes a failure without a status code, while a failed request keeps its own error and
  // status.
  test.each([
    ['a list under sessions', ApiResult.success({ sessions: [{ id: 1 }, 'x'] }), { data: [{ id: 1 }, 'x'] }],
    ['an empty object under sessions', ApiResult.success({ sessions: {} }), { error: 'UNEXPECTED RESPONSE' }],
    ['no sessions key', ApiResult.success({}), { error: 'UNEXPECTED RESPONSE' }],
    ['a failure', ApiResult.failure('HTTP 503', 503), { error: 'HTTP 503', statusCode: 503 }],
  ])('%s', async (_name, result, expected) => {
    const loaded = await loadSessions(reply(result));
    // The undefined defaults let each row name only what it expects and still assert that the
    // other fields are absent, such as data on a failure.
    expect({ data: loaded.data, error: loaded.error, statusCode: loaded.statusCode }).toEqual({
      data: undefined,
      error: undefined,
      statusCode: undefined,
      ...expected,
    });
  });
});

test('a session without id fails with SESSION_ID_MISSING and sends nothing; an id is one encoded segment', async () => {
  const paths: string[] = [];
  const client = {
    getJson: async (path: string) => {
      paths.push(path);
      return ApiResult.success({});
    },
  };
  // A missing, empty or null id all count as no id, which keeps a request from going to a path
  // with an empty last segment.
  for (const session of [{}, { id: '' }, { id: null }]) {
    expect((await loadSession(client, session)).error).toBe('SESSION_ID_MISSING');
  }
  expect(paths).toEqual([]);
  await loadSession(client, { id: 'a/b' });
  // A numeric id is accepted and written as text, so 7 becomes the segment "7".
  await loadSession(client, { id: 7 });
  expect(paths).toEqual(['/trade/sessions/a%2Fb', '/trade/sessions/7']);
});
