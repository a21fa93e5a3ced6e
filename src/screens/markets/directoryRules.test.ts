/*
 * Checks the Markets directory and watchlist rules as pure functions: plain reply objects go in,
 * and exact texts, paths and row shapes are compared. The chip codes are the values the directory
 * query takes, and replies then pass through the directory view, preview line, grouping and
 * removal rules. Two string tables, English and Chinese, are shared by the tests and only read, so
 * the tests need no set order. Most cases feed missing, blank or wrongly typed fields, because the
 * fallbacks are part of what the user sees.
 */
import { AppStrings } from '../../l10n/appStrings';
import {
  directoryPath,
  directoryView,
  MARKET_CHIPS,
  previewLine,
  removalKey,
  removalPath,
  watchlistGroups,
} from './directoryRules';

const en = new AppStrings('en');
const zh = new AppStrings('zh');

test('chips: All, the crypto code untranslated, then the translated equity markets', () => {
  expect(MARKET_CHIPS.map((c) => c.label(en))).toEqual([
    'All',
    'CRYPTO',
    'US equity',
    'HK equity',
    'CN equity',
  ]);
  expect(MARKET_CHIPS.map((c) => c.label(zh))).toEqual(['全部', 'CRYPTO', '美股', '港股', 'A 股']);
  expect(MARKET_CHIPS.map((c) => c.market)).toEqual([
    undefined,
    'CRYPTO',
    'US_EQUITY',
    'HK_EQUITY',
    'CN_EQUITY',
  ]);
});

// An undefined market leaves the parameter out altogether. The "A&B=C" case shows that a value is
// encoded, so it cannot add a second query parameter.
test.each([
  [undefined, '/instruments?limit=30'],
  ['CN_EQUITY', '/instruments?limit=30&market=CN_EQUITY'],
  ['A&B=C', '/instruments?limit=30&market=A%26B%3DC'],
])('directory query for market %p', (market, expected) => {
  expect(directoryPath(market)).toBe(expected);
});

describe('directoryView', () => {
  const item = (i: number) => ({ symbol: `S${i}`, name: 'N', market: 'CRYPTO', quote_currency: 'USDT' });
  // The note needs a numeric total above the raw item count. In the last case the list [1, item]
  // counts as 2 against a total of 5, although only the object becomes a row.
  test.each([
    [
      '30 of 120: the note',
      { items: Array.from({ length: 30 }, (_, i) => item(i)), total: 120 },
      'Showing the first 30 of 120 matching results.',
    ],
    ['total equal to the count: no note', { items: [item(1)], total: 1 }, undefined],
    ['no total: no note', { items: [item(1)] }, undefined],
    ['total as text is ignored', { items: [item(1)], total: '99' }, undefined],
    [
      'non-object entries count in the note',
      { items: [1, item(2)], total: 5 },
      'Showing the first 2 of 5 matching results.',
    ],
  ])('%s', (_, reply, note) => {
    const view = directoryView(en, reply);
    // Asserted before the narrowing below; otherwise an "empty" view would skip the note check and
    // still pass.
    expect(view.kind).toBe('rows');
    if (view.kind === 'rows') expect(view.note).toBe(note);
  });

  test.each([[{}], [{ items: null }], [{ items: [] }], [{ items: 'x' }]])(
    '%j is empty: "No data"',
    (reply) => {
      expect(directoryView(en, reply)).toEqual({ kind: 'empty' });
    },
  );

  // Emptiness is decided on the raw list, before entries that are not objects are dropped, so
  // three unusable entries give zero rows rather than the empty view.
  test('only non-object entries: no rows, and not "No data"', () => {
    expect(directoryView(en, { items: [1, 'x', null] })).toMatchObject({ kind: 'rows', rows: [] });
  });

  test('a row with every key missing, and one with all of them', () => {
    const view = directoryView(en, {
      items: [
        {},
        {
          symbol: 'BTC/USDT',
          name: 'Bitcoin',
          market: 'CRYPTO',
          quote_currency: 'USDT',
          asset_class: 'spot',
        },
      ],
    });
    if (view.kind !== 'rows') throw new Error('rows expected');
    // Picks the four texts and leaves out the source record that each row also carries.
    expect(view.rows.map(({ avatar, title, line, badge }) => ({ avatar, title, line, badge }))).toEqual([
      {
        avatar: '?',
        title: '—',
        line: 'No data · Data status unknown · Data status unknown',
        badge: 'Data status unknown',
      },
      { avatar: 'B', title: 'BTC/USDT', line: 'Bitcoin · CRYPTO · USDT', badge: 'spot' },
    ]);
  });
});

test('preview line: every object item, fallbacks, two-space bullets', () => {
  expect(previewLine(en, [])).toBe('No instruments saved yet.');
  expect(previewLine(en, [{ symbol: 'AAPL', market: 'US_EQUITY' }, {}, { symbol: 'X' }])).toBe(
    'AAPL · US_EQUITY  •  — · Data status unknown  •  X · Data status unknown',
  );
});

// Names are trimmed before grouping, so "  Core " joins "Core", and "   " trims to nothing and
// falls to the default group. That group comes second because B, the second item, opens it.
test('groups in order of their first item; missing or blank group is "Default"', () => {
  const items = [
    { id: 1, symbol: 'A', group: 'Core' },
    { id: 2, symbol: 'B' },
    { id: 3, symbol: 'C', group: 'Tech' },
    { id: 4, symbol: 'D', group: '  Core ' },
    { id: 5, symbol: 'E', group: '   ' },
  ];
  const groups = watchlistGroups(en, items);
  expect(groups.map((g) => [g.name, g.entries.map((e) => e.symbol)])).toEqual([
    ['Core', ['A', 'D']],
    ['Default', ['B', 'E']],
    ['Tech', ['C']],
  ]);
  expect(watchlistGroups(zh, [{ symbol: 'A' }])[0]!.name).toBe('默认');
});

// The key and the request are independent: an item with an id but no symbol has a key yet no
// request. A slash in a symbol is encoded so the symbol stays one path segment, and an empty
// market drops the parameter.
test.each([
  [{ id: 7, symbol: 'BTC/USDT', market: 'CRYPTO' }, '7', '/watchlist/BTC%2FUSDT?market=CRYPTO'],
  [{ symbol: 'AAPL', market: '' }, 'AAPL', '/watchlist/AAPL'],
  [{ symbol: '../x' }, '../x', '/watchlist/..%2Fx'],
  [{ id: 3, market: 'CRYPTO' }, '3', undefined],
  [{ symbol: '' }, undefined, undefined],
])('removal of %j: key %p, request %p', (item, key, request) => {
  expect(removalKey(item)).toBe(key);
  expect(removalPath(item)).toBe(request);
});
