/*
 * Pins down how raw home data becomes the text and flags that the home screen shows. The hero, the
 * list sections and the pending actions are tested as plain functions, with a strings object and a
 * home object as input and no rendering. Many cases feed missing, null, empty or wrongly typed
 * members, because the snapshot is taken as loose JSON and a bad member has to end in a fallback,
 * not an exception. Expected texts are spelled out in full, so wording, order and separators are
 * part of what is checked.
 */
import type { JsonObject } from '../../api/olvApi';
import { AppStrings } from '../../l10n/appStrings';
import {
  accountCards,
  botCards,
  type HomeState,
  heroView,
  pendingView,
  pulseCards,
  pulseItems,
} from './homeModel';

/**
 * Most cases use English. The Chinese strings serve to show that the same rules hold when the
 * wording changes.
 */
const en = new AppStrings('en');
const zh = new AppStrings('zh');

/**
 * The quality line for data that says nothing about itself, in the order source, time, freshness,
 * coverage. Source and freshness fall back to the unknown text, the time to a dash and the
 * coverage to "none".
 */
const UNKNOWN_QUALITY = 'Data status unknown · As of — · Data status unknown · none';

/**
 * The state before the first reply: nothing to show, and loading is true. A failed first read
 * differs from it in the loading flag alone.
 */
const INITIAL_HOME_STATE: HomeState = { lastHome: undefined, loading: true, stale: false };

/**
 * The state after a successful read. Passing true for stale stands for a later read that failed
 * while this home was kept.
 */
function loaded(home: JsonObject, stale = false): HomeState {
  return { lastHome: home, loading: false, stale };
}

/**
 * make receives the index from 0, so items(3, (i) => ({ title: `p${i}` })) gives p0, p1 and p2.
 * Numbered items make both the cut-off and the order visible in the result.
 */
function items(n: number, make: (i: number) => JsonObject = (i) => ({ n: i })): JsonObject[] {
  return Array.from({ length: n }, (_, i) => make(i));
}

// The hero has two kinds of view, loading and value. A missing amount is still of kind value,
// shown as a dash.
describe('heroView', () => {
  // Passed through to the caption unchanged: the model is expected neither to parse nor to
  // reformat the time.
  const asOf = '2025-03-01T08:00:00Z';

  test('shows a progress indicator only while the first read runs', () => {
    expect(heroView(en, INITIAL_HOME_STATE, false)).toEqual({ kind: 'loading' });
    // A refresh does not set loading back, so the last value stays on screen.
    expect(heroView(en, loaded({ total_value: { value: 5 } }, true), false).kind).toBe('value');
  });

  // The columns are name, state, value, caption and badge. With an amount, the caption is
  // freshness and time. Without one, it is freshness followed by the whole quality line: for the
  // LEDGER_DOWN case that is the unknown text, then paper_ledger, the dash for the time, the
  // unknown text again, partial and finally the error code. A badge comes from freshness "stale",
  // from a stale flag that is the boolean true, or from a failed later read. The stale note is
  // added only when the freshness text does not already say it.
  test.each<[string, HomeState, string, string, boolean]>([
    [
      'failed first read: dash, unknown caption, no badge',
      { lastHome: undefined, loading: false, stale: false },
      '—',
      `Data status unknown · ${UNKNOWN_QUALITY}`,
      false,
    ],
    [
      'number shown as sent, no grouping or rounding',
      loaded({ total_value: { value: 1234567.891, currency: 'USD', freshness: 'fresh', as_of: asOf } }),
      'USD 1234567.891',
      `Fresh · As of ${asOf}`,
      false,
    ],
    [
      'text value shown as sent',
      loaded({ total_value: { value: '1,000.50', currency: 'USDT', freshness: 'delayed', as_of: asOf } }),
      'USDT 1,000.50',
      `Delayed · As of ${asOf}`,
      false,
    ],
    [
      'zero is a value, not a missing one',
      loaded({ total_value: { value: 0, currency: 'USD' } }),
      'USD 0',
      'Data status unknown · As of —',
      false,
    ],
    [
      'base currency when the value has none',
      loaded({ base_currency: 'CNY', total_value: { value: 88 } }),
      'CNY 88',
      'Data status unknown · As of —',
      false,
    ],
    [
      'own currency wins over the base currency',
      loaded({ base_currency: 'CNY', total_value: { value: 88, currency: 'HKD' } }),
      'HKD 88',
      'Data status unknown · As of —',
      false,
    ],
    [
      'value alone without any currency',
      loaded({ total_value: { value: 88 } }),
      '88',
      'Data status unknown · As of —',
      false,
    ],
    [
      'freshness "stale": badge, and the note is not repeated',
      loaded({ total_value: { value: 3, freshness: 'stale', as_of: asOf } }),
      '3',
      `Data is stale · As of ${asOf}`,
      true,
    ],
    [
      'freshness compared in lower case',
      loaded({ total_value: { value: 3, freshness: 'STALE', as_of: asOf } }),
      '3',
      `Data is stale · As of ${asOf}`,
      true,
    ],
    [
      'stale flag on a fresh value adds the note',
      loaded({ total_value: { value: 3, freshness: 'fresh', stale: true, as_of: asOf } }),
      '3',
      `Fresh · Data is stale · As of ${asOf}`,
      true,
    ],
    [
      'stale as the text "true" does not count',
      loaded({ total_value: { value: 3, freshness: 'fresh', stale: 'true', as_of: asOf } }),
      '3',
      `Fresh · As of ${asOf}`,
      false,
    ],
    [
      'failed later read keeps the value and marks it stale',
      loaded({ total_value: { value: 3, currency: 'USD', freshness: 'fresh', as_of: asOf } }, true),
      'USD 3',
      `Fresh · Data is stale · As of ${asOf}`,
      true,
    ],
    [
      'missing value: caption from the quality members',
      loaded({
        total_value: {
          currency: 'USD',
          source: 'paper_ledger',
          coverage: 'partial',
          error: { code: 'LEDGER_DOWN' },
        },
      }),
      '—',
      'Data status unknown · paper_ledger · As of — · Data status unknown · partial · LEDGER_DOWN',
      false,
    ],
    [
      'null value is missing',
      loaded({ total_value: { value: null, currency: 'USD' } }),
      '—',
      `Data status unknown · ${UNKNOWN_QUALITY}`,
      false,
    ],
    [
      'a total_value that is not an object is read as empty',
      loaded({ base_currency: 'USD', total_value: [1, 2] }),
      '—',
      `Data status unknown · ${UNKNOWN_QUALITY}`,
      false,
    ],
  ])('%s', (_, state, value, caption, stale) => {
    // Compares the complete view, so the value, the caption and the badge flag must agree at once.
    expect(heroView(en, state, false)).toEqual({ kind: 'value', value, caption, stale });
  });

  // The empty home would show a dash if it were not masked. Bullets in both cases mean the masked
  // card does not even reveal whether an amount exists.
  test('hidden value shows six bullets whatever the value is', () => {
    for (const home of [{ total_value: { value: 42, currency: 'USD' } }, {}]) {
      const view = heroView(en, loaded(home), true);
      expect(view).toMatchObject({ kind: 'value', value: '••••••' });
    }
  });

  // A fresh value with a stale flag gives the longest caption of the value form, so all three of
  // its parts are seen translated, in the same order and with the same separator.
  test('Chinese caption', () => {
    const view = heroView(
      zh,
      loaded({ total_value: { value: 1, freshness: 'fresh', stale: true, as_of: asOf } }),
      false,
    );
    expect(view).toMatchObject({ caption: `数据新鲜 · 数据已过期 · 更新时间 ${asOf}` });
  });
});

// Covers the choice of the source list for the pulse section, before cards are made from it.
describe('list members', () => {
  // The deciding question is whether market_pulse is a list, not whether it has content. Missing,
  // null and text values give way to highlights, while an empty list stands and yields nothing.
  // The two lists are not merged.
  test.each<[string, JsonObject, JsonObject[]]>([
    ['highlights stand in for a missing pulse', { highlights: [{ title: 'H' }] }, [{ title: 'H' }]],
    [
      'highlights stand in for a null pulse',
      { market_pulse: null, highlights: [{ title: 'H' }] },
      [{ title: 'H' }],
    ],
    [
      'a pulse that is not a list counts as absent',
      { market_pulse: 'x', highlights: [{ title: 'H' }] },
      [{ title: 'H' }],
    ],
    [
      'with both, only the pulse is used',
      { market_pulse: [{ title: 'P' }], highlights: [{ title: 'H' }] },
      [{ title: 'P' }],
    ],
    ['an empty pulse is not replaced', { market_pulse: [], highlights: [{ title: 'H' }] }, []],
  ])('%s', (_, home, expected) => {
    expect(pulseItems(home)).toEqual(expected);
  });
});

// From here on the results are the card records that SnapshotCards draws.
describe('snapshot sections', () => {
  // Five of each go in, so indexes 3 and 4 must be dropped. The first three are kept as they come,
  // without sorting.
  test('five accounts, pulse items and bots show three of each, in server order', () => {
    const home = {
      accounts: items(5, (i) => ({ kind: 'paper', scope: `s${i}` })),
      market_pulse: items(5, (i) => ({ title: `p${i}` })),
      bots: items(5, (i) => ({ name: `b${i}` })),
    };
    // The optional call is needed because accountCards gives undefined when there are no usable
    // accounts. The other two functions give an empty list.
    expect(accountCards(en, home)?.map((card) => card.title)).toEqual([
      'paper · s0',
      'paper · s1',
      'paper · s2',
    ]);
    expect(pulseCards(en, home).map((card) => card.title)).toEqual(['p0', 'p1', 'p2']);
    expect(botCards(en, home).map((card) => card.name)).toEqual(['b0', 'b1', 'b2']);
  });

  // Items that are not objects are dropped before the check, so ['paper', 3] ends up the same as
  // an empty list. An object in place of the list is not treated as a single account.
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', []],
    ['without object items', ['paper', 3]],
    ['not a list', { kind: 'paper' }],
  ])('accounts %s: the set-up card instead', (_, accounts) => {
    // Undefined is the signal on which SnapshotCards shows the set-up card; an empty array would
    // draw a section without cards.
    expect(accountCards(en, { accounts })).toBeUndefined();
  });

  test('account cards', () => {
    // One complete account, one with an empty scope and a text as data_quality, and one with
    // hardly any members.
    const cards = accountCards(en, {
      accounts: [
        {
          kind: 'paper',
          scope: 'personal',
          status: 'active',
          data_quality: { source: 'ledger', as_of: 't1', freshness: 'fresh', coverage: 'full' },
        },
        { kind: 'Paper', scope: '', data_quality: 'fresh' },
        { kind: 'exchange', status: 'disabled' },
      ],
    });
    // The paper flag needs the exact text "paper": "Paper" does not count, although it is shown in
    // the title as sent. An empty scope falls back like a missing one, and a data_quality that is
    // not an object is read as having no members. The status appears as sent, such as "disabled",
    // and the unknown text fills in when there is none.
    expect(cards).toEqual([
      {
        paper: true,
        title: 'paper · personal',
        caption: 'ledger · As of t1 · Fresh · full',
        status: 'active',
      },
      {
        paper: false,
        title: 'Paper · Data status unknown',
        caption: UNKNOWN_QUALITY,
        status: 'Data status unknown',
      },
      { paper: false, title: 'exchange · Data status unknown', caption: UNKNOWN_QUALITY, status: 'disabled' },
    ]);
  });

  test('pulse cards', () => {
    // A complete item, one that relies on its symbol and its quote, and one whose members are
    // present but empty.
    const cards = pulseCards(en, {
      market_pulse: [
        {
          title: 'Bitcoin',
          instrument: {
            symbol: 'BTC-USDT',
            display_name: 'Bitcoin',
            market: 'CRYPTO',
            asset_class: 'crypto',
            extra: 1,
          },
          quote: { value: 64000.5, currency: 'USDT', source: 'quote_feed' },
          data_quality: { source: 'pulse', as_of: 't2', freshness: 'delayed', coverage: 'sampled' },
        },
        {
          instrument: { symbol: 'AAPL' },
          quote: { value: '189.20', source: 'close', as_of: 't3', freshness: 'stale' },
          data_quality: {},
        },
        { title: '', instrument: {}, quote: { currency: 'USD' } },
      ],
    });
    // For Bitcoin the item's own data_quality wins over the quote's source, so the caption starts
    // with pulse and not quote_feed. The amount 64000.5 is joined to its currency without
    // grouping, and the unlisted member extra is not carried into the instrument record. The
    // second item has no title, so its symbol is used, and its quote has no currency, so the
    // amount stands alone.
    expect(cards).toEqual([
      {
        title: 'Bitcoin',
        caption: 'pulse · As of t2 · Delayed · sampled',
        quote: 'USDT 64000.5',
        instrument: { symbol: 'BTC-USDT', name: 'Bitcoin', market: 'CRYPTO', asset_class: 'crypto' },
      },
      {
        // An empty data_quality falls back to the quote's quality members.
        title: 'AAPL',
        caption: 'close · As of t3 · Data is stale · none',
        quote: '189.20',
        instrument: { symbol: 'AAPL', name: undefined, market: undefined, asset_class: undefined },
      },
      // An empty instrument object opens nothing; a quote without a value shows no amount.
      { title: '—', caption: UNKNOWN_QUALITY, quote: undefined, instrument: undefined },
    ]);
  });

  // Bots use the same quality line as accounts and pulse items, but put mode and market in front
  // of it.
  test('bot cards', () => {
    // The heartbeats are a time text, an empty text and a number, to tell a missing heartbeat from
    // one of an unusual type.
    const cards = botCards(en, {
      bots: [
        {
          name: 'DCA BTC',
          mode: 'paper',
          market: 'CRYPTO',
          status: 'paper_running',
          heartbeat: '2025-03-01T08:00:00Z',
          data_quality: { source: 'runner', as_of: 't4', freshness: 'fresh', coverage: 'full' },
        },
        { heartbeat: '', status: 'exploded' },
        { heartbeat: 12 },
      ],
    });
    // The status goes through a table of known codes here: paper_running is worded as "Paper
    // running", while an unlisted code and a missing status both give "Unknown status". Account
    // cards differ, since they show the status as sent. An empty heartbeat counts as unavailable,
    // but the number 12 is turned into text and shown. Missing mode and market each leave their
    // own unknown text, which is why it appears twice before the quality line.
    expect(cards).toEqual([
      {
        name: 'DCA BTC',
        detail: 'paper · CRYPTO · runner · As of t4 · Fresh · full',
        heartbeat: 'Last heartbeat · 2025-03-01T08:00:00Z',
        status: 'Paper running',
      },
      {
        name: '—',
        detail: `Data status unknown · Data status unknown · ${UNKNOWN_QUALITY}`,
        heartbeat: 'Last heartbeat unavailable',
        status: 'Unknown status',
      },
      {
        name: '—',
        detail: `Data status unknown · Data status unknown · ${UNKNOWN_QUALITY}`,
        heartbeat: 'Last heartbeat · 12',
        status: 'Unknown status',
      },
    ]);
  });
});

// The result is one of three kinds, and PendingActions draws a different block for each.
describe('pendingView', () => {
  // The one error code in these cases that makes the actions unavailable. It must sit in an object
  // inside the errors list.
  const failedCode = { code: 'MOBILE_PENDING_ACTIONS_FETCH_FAILED' };

  // The error is looked for first, at any position in the list: in the first case it is second and
  // still hides the action. A bare text with the same wording, or an errors member that is not a
  // list, has no effect. After that, what counts is whether an object is left among the actions.
  test.each<[string, JsonObject, string]>([
    [
      'partial failure wins even over items',
      { errors: [{ code: 'OTHER' }, failedCode], pending_actions: [{ title: 'x' }] },
      'unavailable',
    ],
    [
      'another error code leaves the actions alone',
      { errors: [{ code: 'BOTS_FETCH_FAILED' }], pending_actions: [{ title: 'x' }] },
      'rows',
    ],
    [
      'the code in a non-object item does not count',
      { errors: ['MOBILE_PENDING_ACTIONS_FETCH_FAILED'] },
      'none',
    ],
    [
      'errors that are not a list are ignored',
      { errors: failedCode, pending_actions: [{ title: 'x' }] },
      'rows',
    ],
    ['no actions', { pending_actions: [] }, 'none'],
    ['only non-object actions', { pending_actions: [1, 'x'] }, 'none'],
    ['actions not a list', { pending_actions: { title: 'x' } }, 'none'],
  ])('%s', (_, home, kind) => {
    // Only the kind is compared; the content of the rows has its own test below.
    expect(pendingView(en, home).kind).toBe(kind);
  });

  // The limit of three that applies to the snapshot sections must not apply here, since a hidden
  // action could go unnoticed.
  test('ten pending actions show all ten', () => {
    const view = pendingView(en, { pending_actions: items(10, (i) => ({ id: i })) });
    // The kind has to be checked before rows can be read from the union. With another kind the
    // expression is false and the comparison fails. The numeric ids come back as text, and 0
    // becomes '0' instead of being taken for a missing id.
    expect(view.kind === 'rows' && view.rows.map((row) => row.id)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
  });

  test('rows: danger rule, fallback titles, caption, id as text', () => {
    // The severities include near misses of "danger": a capital letter and a leading space.
    const view = pendingView(en, {
      pending_actions: [
        {
          id: 41,
          type: 'order',
          severity: 'danger',
          title: 'Order rejected',
          data_quality: { source: 'orders', as_of: 't5' },
        },
        { id: 'n-2', type: 'security', severity: 'Danger' },
        { type: 'account', severity: 'warning', title: '' },
        { severity: ' danger' },
      ],
    });
    // Danger is an exact match, so "Danger" and " danger" both give false. A missing or empty
    // title is replaced by a text chosen by type: security and account have their own, and an
    // action without a type gets the risk text. The caption is shorter than on the cards, with
    // source and time only. An id that was not sent stays undefined, and the row is kept.
    expect(view).toEqual({
      kind: 'rows',
      rows: [
        { id: '41', danger: true, title: 'Order rejected', caption: 'orders · As of t5' },
        {
          id: 'n-2',
          danger: false,
          title: 'Security review needed',
          caption: 'Data status unknown · As of —',
        },
        {
          id: undefined,
          danger: false,
          title: 'Account needs review',
          caption: 'Data status unknown · As of —',
        },
        {
          id: undefined,
          danger: false,
          title: 'Risk review needed',
          caption: 'Data status unknown · As of —',
        },
      ],
    });
  });

  test('Chinese fallback and caption', () => {
    // An action without any members is still an object, so it produces a row made entirely of
    // fallbacks and not the "none" view.
    const view = pendingView(zh, { pending_actions: [{}] });
    expect(view).toEqual({
      kind: 'rows',
      rows: [
        { id: undefined, danger: false, title: '风险事项需要检查', caption: '数据状态未知 · 更新时间 —' },
      ],
    });
  });
});
