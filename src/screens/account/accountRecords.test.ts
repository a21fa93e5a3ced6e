/*
 * Checks the pure readers and path builders for account records against tables of raw values such
 * as a server might send. The cases concentrate on the borders: numbers against text, absent
 * against null or empty, near-miss spellings, and ids that contain path characters. No client or
 * screen is involved, so each expectation follows from its input alone.
 */
import type { JsonObject } from '../../core/replyReaders';
import {
  accountDetailPath,
  accountIdentityOf,
  accountIsActive,
  accountMarketOf,
  activeAccountOf,
  exchangeRefreshPath,
  isCurrentAccount,
  isPaperAccount,
  mapText,
} from './accountRecords';

// Both sides are turned into text and then compared strictly, so 42 and "42" are equal while
// "Paper" and "paper" are not. Id and kind must both match.
describe('isCurrentAccount', () => {
  test.each<[string, JsonObject, JsonObject | undefined, boolean]>([
    ['same id and kind', { id: 'p1', kind: 'paper' }, { account_id: 'p1', kind: 'paper' }, true],
    [
      'same id under another kind',
      { id: 'a1', kind: 'exchange' },
      { account_id: 'a1', kind: 'paper' },
      false,
    ],
    [
      'a numeric active id matches the same digits as text',
      { id: '42', kind: 'paper' },
      { account_id: 42, kind: 'paper' },
      true,
    ],
    [
      'a numeric record id matches a text active id',
      { id: 7, kind: 'exchange' },
      { account_id: '7', kind: 'exchange' },
      true,
    ],
    [
      'kind compared exactly, no case folding',
      { id: 'p1', kind: 'Paper' },
      { account_id: 'p1', kind: 'paper' },
      false,
    ],
    [
      'kind compared exactly, no trimming',
      { id: 'p1', kind: 'paper ' },
      { account_id: 'p1', kind: 'paper' },
      false,
    ],
    ['unknown active account: a full record is not current', { id: 'p1', kind: 'paper' }, undefined, false],
    ['unknown active account: only a record without id and kind matches', { label: 'x' }, undefined, true],
    ['null active values count as absent', { label: 'x' }, { account_id: null, kind: null }, true],
    [
      'a record without id never matches a known active account',
      { kind: 'paper' },
      { account_id: 'p1', kind: 'paper' },
      false,
    ],
  ])('%s', (_, account, active, expected) => {
    // The active record passes through activeAccountOf first, as a raw reply would. A missing
    // reply gives undefined for both fields, which is why the record holding only a label matches
    // it.
    expect(isCurrentAccount(account, activeAccountOf(active))).toBe(expected);
  });
});

describe('mapText', () => {
  // The keys used here are names, which JavaScript keeps in insertion order; integer-like keys
  // would be listed first, in ascending order.
  test.each<[string, unknown, string]>([
    [
      'entries in the object order, values in text form',
      { USDT: 61250.4, BTC: '0.35', ok: true },
      'USDT: 61250.4\nBTC: 0.35\nok: true',
    ],
    ['an empty object', {}, 'No data'],
    ['absent', undefined, 'No data'],
    ['null', null, 'No data'],
    ['a list is not an object', [1, 2], 'No data'],
    ['a text is not an object', 'USDT 10', 'No data'],
    [
      'nested values are shown as JSON, null as the missing sign',
      { a: { b: 1 }, c: null },
      'a: {"b":1}\nc: —',
    ],
  ])('%s', (_, value, expected) => {
    // The fallback text is the caller's, so the result shows which inputs count as having no
    // entries. Arrays need their own case because typeof reports them as objects too.
    expect(mapText(value, 'No data')).toBe(expected);
  });
});

describe('account readers', () => {
  // The empty market falls through to the exchange, so an empty text must read as absent; the ??
  // operator alone would have kept it.
  test.each<[JsonObject, string | undefined]>([
    [{ market: 'CRYPTO', exchange: 'binance' }, 'CRYPTO'],
    [{ exchange: 'binance' }, 'binance'],
    [{ market: '', exchange: 'okx' }, 'okx'],
    [{}, undefined],
  ])('market of %j is %s', (meta, expected) => {
    expect(accountMarketOf(meta)).toBe(expected);
  });

  test('only the boolean true is active; only "paper" exactly is Paper', () => {
    // Strict comparison is the rule here: the text "true" and the number 1 are not coerced to
    // active.
    expect([true, 'true', 1, undefined].map((is_active) => accountIsActive({ is_active }))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(['paper', 'PAPER', 'Paper', undefined].map((kind) => isPaperAccount({ kind }))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // An identity needs both parts non-empty, since they become path segments and request fields. A
  // numeric id comes out as text: 12 becomes "12".
  test.each<[JsonObject, { kind: string; id: string } | undefined]>([
    [
      { kind: 'paper', id: 'p1' },
      { kind: 'paper', id: 'p1' },
    ],
    [
      { kind: 'exchange', id: 12 },
      { kind: 'exchange', id: '12' },
    ],
    [{ kind: '', id: 'p1' }, undefined],
    [{ kind: 'paper', id: '' }, undefined],
    [{ id: 'p1' }, undefined],
  ])('identity of %j', (account, expected) => {
    expect(accountIdentityOf(account)).toEqual(expected);
  });
});

describe('account paths', () => {
  test('plain ids are unchanged', () => {
    expect(accountDetailPath('paper', 'paper-hk-equity')).toBe('/account/directory/paper/paper-hk-equity');
    expect(exchangeRefreshPath('exch-1')).toBe('/account/directory/exchange/exch-1/refresh');
  });

  test('a hostile id or kind stays one segment and cannot reach another resource', () => {
    // The id already contains percent escapes. Encoding turns each "%" into "%25", so "%2F" is
    // sent as "%252F" and one decoding gives back the literal id instead of a slash.
    const hostile = '..%2F..%2Fsettings%2Fexchanges';
    expect(accountDetailPath('paper', hostile)).toBe(
      '/account/directory/paper/..%252F..%252Fsettings%252Fexchanges',
    );
    // Dots are left as they are, but the slash between them is encoded, so "../.." remains a
    // single segment.
    expect(accountDetailPath('../..', 'x')).toBe('/account/directory/..%2F../x');
    expect(exchangeRefreshPath('../../settings/exchanges')).toBe(
      '/account/directory/exchange/..%2F..%2Fsettings%2Fexchanges/refresh',
    );
  });
});
