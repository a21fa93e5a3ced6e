/*
 * Checks the texts built from trade review replies: the summary, the feed card and the sections of
 * the entry sheet. Each case passes a JSON object and a language to the model and compares the
 * resulting strings, so wording, separators and fallbacks are all part of what is fixed here.
 * Incomplete and mistyped replies get as much room as full ones, because the model must show an
 * unknown as unknown and not infer a value.
 */
import type { JsonObject } from '../../core/replyReaders';
import { AppStrings } from '../../l10n/appStrings';
import { entrySections, reviewCardText, reviewSummaryOf } from './reviewModel';

const en = new AppStrings('en');
const zh = new AppStrings('zh');

/**
 * Indexes the section bodies by key, so a section that was left out reads as undefined. The order
 * of the sections is lost here, which is why the titles are compared separately as a list.
 */
const bodies = (s: AppStrings, entry: JsonObject) =>
  Object.fromEntries(entrySections(s, entry).map((section) => [section.key, section.body]));

describe('summary', () => {
  test('evidence counts every item of every object entry; missing links are kept once, in order', () => {
    // The evidence adds up to 2 + 3 + 0 = 5: the string is no entry, and the last object has no
    // evidence list. Evidence items are not deduplicated, but links are: "trade_session" and
    // "strategy_version" each occur twice and keep the place where they were first met.
    const facts = reviewSummaryOf({
      summary: { total: 4, total_pnl: -12.5 },
      attribution_complete: true,
      entries: [
        {
          evidence: [
            { kind: 'fill', id: 1 },
            { kind: 'bot', id: 2 },
          ],
          missing_evidence: ['trade_session'],
        },
        'not an entry',
        {
          evidence: [
            { kind: 'fill', id: 3 },
            { kind: 'order_plan', id: 4 },
            { kind: 'price_source', id: 'x' },
          ],
          missing_evidence: ['strategy_version', 'trade_session'],
        },
        { missing_evidence: ['price_source', 'strategy_version'] },
      ],
    });
    // A partial match, since the facts also carry the reply's raw entries value, which is not
    // compared here.
    expect(facts).toMatchObject({
      total: '4',
      totalPnl: '-12.5',
      attributionComplete: true,
      evidenceCount: 5,
      missingLinks: ['trade_session', 'strategy_version', 'price_source'],
    });
  });

  // Totals are shown only for real numbers, so the string "4" gives the dash, and neither "true"
  // nor 1 passes for a literal true. An entries value that is an object rather than a list counts
  // as empty.
  test.each<[string, JsonObject]>([
    ['an empty reply', {}],
    [
      'values of other types',
      { summary: { total: '4', total_pnl: null }, attribution_complete: 'true', entries: { a: 1 } },
    ],
    ['a summary that is a list', { summary: [4], attribution_complete: 1 }],
  ])('%s: "—" totals, incomplete, nothing counted', (_, reply) => {
    expect(reviewSummaryOf(reply)).toMatchObject({
      total: '—',
      totalPnl: '—',
      attributionComplete: false,
      evidenceCount: 0,
      missingLinks: [],
    });
  });
});

describe('feed card', () => {
  // Each row lists only the fields it is about. The buy check ignores letter case, yet the
  // headline keeps "BUY" as sent. Fallbacks differ by field: a missing symbol becomes a dash,
  // while a missing side, mode or time becomes the unknown text.
  test.each<[string, JsonObject, Partial<ReturnType<typeof reviewCardText>>]>([
    [
      'a buy in capitals shows the up arrow and the side as sent',
      {
        side: 'BUY',
        symbol: 'BTC/USDT',
        mode: 'paper',
        created_at: 't1',
        missing_evidence: ['trade_session'],
      },
      {
        isBuy: true,
        headline: 'BUY · BTC/USDT',
        subline: 'paper · t1',
        missing: 'Missing: trade_session',
        accessibilityLabel: 'BTC/USDT, BUY, paper',
      },
    ],
    [
      'a sell without missing links',
      { side: 'sell', symbol: 'AAPL', mode: 'paper', created_at: 't2', missing_evidence: [] },
      { isBuy: false, headline: 'sell · AAPL', missing: undefined },
    ],
    [
      'every fallback',
      {},
      {
        isBuy: false,
        headline: 'Data status unknown · —',
        subline: 'Data status unknown · Data status unknown',
        accessibilityLabel: '—, Data status unknown, Data status unknown',
      },
    ],
  ])('%s', (_, entry, expected) => {
    expect(reviewCardText(en, entry)).toMatchObject(expected);
  });

  test('missing links in Chinese are joined with 、', () => {
    // Only the card changes its separator with the language; the entry sheet joins the links with
    // a comma in both.
    expect(reviewCardText(zh, { missing_evidence: ['a', 'b'] }).missing).toBe('缺失：a、b');
  });
});

describe('entry sheet', () => {
  test('a complete entry: every section in order with the service values', () => {
    // This entry has a reason and an attribution object, the two conditions for the optional
    // sections, so all nine appear. Its evidence list holds one string, which is dropped, and two
    // objects that each lack a field.
    const entry = {
      review_id: 'rv_7',
      side: 'buy',
      symbol: 'BTC/USDT',
      mode: 'paper',
      quantity: '0.5',
      price: 64000,
      fee: 1.2,
      created_at: '2026-12-20T06:00:00Z',
      reason: 'take_profit',
      evidence: [{ kind: 'fill', id: 7 }, 'x', { id: 'p1' }, { kind: 'trade_session' }],
      missing_evidence: [],
      attribution: {
        complete: true,
        order_plan_id: 3,
        session_id: 1,
        strategy_version: 'dca-1',
        fill_ids: [7, 8],
      },
      data_quality: { source: 'paper-ledger', coverage: 'full', as_of: 't' },
    };
    expect(entrySections(en, entry).map((section) => section.title)).toEqual([
      'Review record',
      'Order facts',
      'Record time',
      'Recorded reason',
      'Verifiable evidence references',
      'Missing links',
      'Attribution chain',
      'Linked facts',
      'Data status',
    ]);
    // Of the four evidence items three lines remain: a missing kind reads as the unknown text, and
    // a missing id as a dash. Quantity arrives as a string and price as a number, and both show as
    // plain text.
    expect(bodies(en, entry)).toEqual({
      record: 'rv_7',
      facts: 'Mode paper · Quantity 0.5 · Price 64000 · Fee 1.2',
      time: '2026-12-20T06:00:00Z',
      reason: 'take_profit',
      evidence: 'fill: 7\nData status unknown: p1\ntrade_session: —',
      missing: 'The server did not flag missing links.',
      attribution: 'Marked complete by the server.',
      linked: 'plan: 3\nsession: 1\nstrategy: dca-1\nfills: 7, 8',
      quality: 'Source paper-ledger · Coverage full · As of t',
    });
    expect(bodies(zh, entry).facts).toBe('模式 paper · 数量 0.5 · 价格 64000 · 费用 1.2');
  });

  // An undefined body means the section must be absent. The list after "Attribution incomplete"
  // comes from missing_fields when the service sends it, otherwise from the entry's own missing
  // links: in the third row "b, c" replaces "a". There the string "true" does not count as
  // complete. An empty fill_ids adds no line, so the linked section stays but shows the unknown
  // text.
  test.each<[string, JsonObject, Record<string, string | undefined>]>([
    [
      'no attribution: no linked facts, causality not inferred',
      { missing_evidence: ['trade_session', 'price_source'], reason: null },
      {
        attribution: 'The server has not returned structured attribution; causality is not inferred.',
        missing: 'trade_session, price_source',
        linked: undefined,
        reason: undefined,
        evidence: 'The server returned no evidence references.',
        record: 'Data status unknown',
        facts: 'Mode Data status unknown · Quantity — · Price — · Fee —',
        quality: 'Source Data status unknown · Coverage Data status unknown · As of Data status unknown',
      },
    ],
    [
      'incomplete without missing_fields: the entry missing links follow the colon',
      { missing_evidence: ['strategy_version'], attribution: { complete: false, order_plan_id: 2 } },
      { attribution: 'Attribution incomplete: strategy_version', linked: 'plan: 2' },
    ],
    [
      'incomplete with missing_fields: those are listed',
      { missing_evidence: ['a'], attribution: { complete: 'true', missing_fields: ['b', 'c'] } },
      { attribution: 'Attribution incomplete: b, c' },
    ],
    [
      'incomplete with neither: the line ends after the colon and space; no linked keys',
      { attribution: { fill_ids: [] } },
      { attribution: 'Attribution incomplete: ', linked: 'Data status unknown' },
    ],
    [
      'attribution that is not an object counts as absent',
      { attribution: ['complete'] },
      {
        attribution: 'The server has not returned structured attribution; causality is not inferred.',
        linked: undefined,
      },
    ],
  ])('%s', (_, entry, expected) => {
    const shown = bodies(en, entry);
    // Pairing the key with its body makes a failure name the section. Sections a row does not list
    // are not checked.
    for (const [key, body] of Object.entries(expected)) expect([key, shown[key]]).toEqual([key, body]);
  });

  test('Chinese texts of the attribution and the missing links', () => {
    // Without missing_fields, the attribution line repeats the entry's missing links, so both
    // texts here end in the same list.
    const shown = bodies(zh, { missing_evidence: ['a', 'b'], attribution: { complete: false } });
    expect(shown.missing).toBe('a, b');
    expect(shown.attribution).toBe('归因不完整：a, b');
  });
});
