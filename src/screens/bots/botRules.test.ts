/*
 * Pins what the bot list and sheet show and send, by passing small literal records to the rule and
 * path functions and comparing exact results. The records are deliberately incomplete or oddly
 * typed, because the rules must turn any such reply into a fixed text or an empty list instead of
 * throwing. No component is rendered and no server is used; the one asynchronous case gives
 * readBot a stub client.
 */
import type { JsonObject } from '../../core/replyReaders';
import { AppStrings } from '../../l10n/appStrings';
import { botActionPath, botEventsPath, botTradesPath, readBot } from './botRequests';
import {
  type BotFilterKey,
  botCardLabel,
  botEventLabel,
  botEventsView,
  botIdOf,
  botMarket,
  botPnlSummary,
  botRiskSummary,
  botStatusControls,
  botStrategyType,
  botsUnderFilter,
  botTradesShown,
  tradeAmountAtPrice,
  tradeIsBuy,
  tradeLabel,
  tradeTitle,
} from './botRules';

/**
 * Both languages are built once and passed in explicitly, so a case picks its language by argument
 * and no global locale has to be set or restored.
 */
const en = new AppStrings('en');
const zh = new AppStrings('zh');

describe('bot filters', () => {
  // Bots 4 and 5 differ from 1 only in letter case or spaces, which is enough to drop them from
  // every filter but "all". Bot 6 has neither field and is likewise listed only under "all". The
  // last three entries are not objects and must vanish before filtering; the nested array counts
  // as a non-object too.
  const bots: unknown[] = [
    { id: 1, status: 'running', mode: 'paper' },
    { id: 2, status: 'paused', mode: 'paper' },
    { id: 3, status: 'stopped', mode: 'live' },
    { id: 4, status: 'Running', mode: 'PAPER' },
    { id: 5, status: ' running', mode: 'paper ' },
    { id: 6 },
    'not an object',
    null,
    [1, 2],
  ];
  // [filter, ids listed]
  test.each<[BotFilterKey, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['running', [1]],
    ['paper', [1, 2]],
    ['stopped', [3]],
  ])('%s lists %j', (key, ids) => {
    // Comparing ids in sequence also checks that filtering keeps the server's order.
    expect(botsUnderFilter(bots, key).map((b) => b.id)).toEqual(ids);
  });

  test.each<BotFilterKey>(['all', 'running', 'paper', 'stopped'])(
    'a list of only non-objects lists nothing under %s',
    (key) => {
      expect(botsUnderFilter([1, 'x', null], key)).toEqual([]);
    },
  );
});

describe('bot card', () => {
  test('announces name, type, market, raw mode and the status label', () => {
    expect(
      botCardLabel({ name: 'A', bot_type: 'dca', market: 'CRYPTO', mode: 'paper', status: 'Running' }, en),
    ).toBe('A, dca, CRYPTO, paper, Running');
    // Of the five parts only the mode has no fallback text, so a missing mode leaves an empty slot
    // between two commas. The slot is kept so that the status remains the fifth part.
    expect(botCardLabel({}, en)).toBe('—, Data status unknown, Data status unknown, , Unknown status');
  });
});

describe('bot sheet summaries', () => {
  // The id wins when both are present, and a number comes back as text. An object in id is treated
  // as absent, so bot_id is used instead.
  test.each<[string, JsonObject, string | undefined]>([
    ['id', { id: 7, bot_id: 9 }, '7'],
    ['bot_id when id is missing', { bot_id: 'b-9' }, 'b-9'],
    ['bot_id when id is not a scalar', { id: { x: 1 }, bot_id: 3 }, '3'],
    ['none', { name: 'x' }, undefined],
  ])('identity: %s', (_name, record, id) => {
    expect(botIdOf(record)).toBe(id);
  });

  test('strategy type and market fall back in order', () => {
    expect(botStrategyType({ strategy_type: 'grid' }, en)).toBe('grid');
    expect(botStrategyType({}, zh)).toBe('数据状态未知');
    // The string 'x' is skipped, so the market comes from the first object in the list, not from
    // the first element.
    expect(botMarket({ instrument_identity: ['x', { market: 'CRYPTO' }] }, en)).toBe('CRYPTO');
    // An empty market counts as missing, and an identity that is not a list offers no item to fall
    // back on, which leaves the unknown text.
    expect(botMarket({ market: '', instrument_identity: 'not a list' }, en)).toBe('Data status unknown');
  });

  test('PnL and risk summaries', () => {
    // Numbers and numeric strings are both shown as they come, and a missing figure becomes the
    // unknown text without hiding the other two.
    expect(botPnlSummary({ pnl_total: 1.5, fees: '0.02' }, en)).toBe(
      'Total 1.5 · Unrealized Data status unknown · Fees 0.02',
    );
    // Zero is a real figure. A fallback based on truthiness would turn these zeros into the
    // unknown text.
    expect(botPnlSummary({ pnl_total: 1, unrealized_pnl: 0, fees: 0 }, zh)).toBe(
      '累计 1 · 未实现 0 · 费用 0',
    );
    expect(
      botRiskSummary(
        { risk_status: 'elevated', reason_codes: ['A', 'B'], data_quality: { stale: true } },
        en,
      ),
    ).toBe('elevated · A, B · Data is stale');
    // An empty code list adds no part, so no stray separator appears, and the string 'true' does
    // not count as stale because only the boolean does.
    expect(botRiskSummary({ reason_codes: [], data_quality: { stale: 'true' } }, en)).toBe('Unknown status');
  });
});

describe('status controls', () => {
  // [mode, status, controls]
  test.each<[unknown, unknown, string[]]>([
    ['paper', 'running', ['pause', 'stop']],
    ['paper', 'paused', ['resume', 'stop']],
    ['paper', 'stopped', ['start']],
    ['paper', 'draft', ['start']],
    ['paper', 'error', ['start']],
    ['paper', undefined, ['start']],
    ['paper', 'Running', ['start']],
    ['live', 'running', []],
    ['Paper', 'running', []],
    ['dry_run', 'stopped', []],
    [undefined, 'running', []],
  ])('mode %s, status %s → %j', (mode, status, controls) => {
    expect(botStatusControls({ mode, status })).toEqual(controls);
  });
});

describe('event history', () => {
  test('shows the first five events in server order, with gap and heartbeat flags', () => {
    const events = Array.from({ length: 7 }, (_, i) => ({ event_type: `e${i}` }));
    // A non-object sits third among eight entries. It must be removed before the cut to five;
    // cutting first would leave only e0 to e3.
    const view = botEventsView({
      events: [...events.slice(0, 2), 'x', ...events.slice(2)],
      gap_detected: true,
      heartbeat: null,
    });
    expect(view.events.map((e) => e.event_type)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
    expect(view.gap).toBe(true);
    // A heartbeat of null still counts as present, since only a missing key means there is none.
    // The gap flag is stricter and needs the boolean true.
    expect(view.heartbeat).toBe(true);
    expect(botEventsView({ events: 'nope', gap_detected: 'true' })).toEqual({
      events: [],
      gap: false,
      heartbeat: false,
    });
  });

  // The detail is the first of status, action and reason found in the payload: 'running' beats
  // 'start', and 'rename' beats 'r'. A payload that is not an object gives the same unknown text
  // as a missing one.
  test.each<[JsonObject, string]>([
    [
      { event_type: 'status_changed', payload: { status: 'running', action: 'start' }, occurred_at: 'T1' },
      'status_changed, running, time T1',
    ],
    [
      { event_type: 'renamed', payload: { action: 'rename', reason: 'r' }, occurred_at: 'T2' },
      'renamed, rename, time T2',
    ],
    [
      { event_type: 'cycles_skipped', payload: { reason: '3 missed' } },
      'cycles_skipped, 3 missed, time Data status unknown',
    ],
    [{ payload: 'not an object' }, 'Data status unknown, Data status unknown, time Data status unknown'],
  ])('event %j is announced as %s', (event, label) => {
    expect(botEventLabel(event, en)).toBe(label);
  });
});

describe('execution records', () => {
  test('seven records show five', () => {
    expect(botTradesShown(Array.from({ length: 7 }, (_, i) => ({ id: i }))).map((t) => t.id)).toEqual([
      0, 1, 2, 3, 4,
    ]);
  });

  test('row texts in both languages', () => {
    const trade = {
      side: ' BUY ',
      symbol: 'BTC/USDT',
      status: 'filled',
      price: 100.5,
      amount: 0.5,
      created_at: 'T',
    };
    // The side is trimmed and lower-cased before comparison, unlike the exact matching of the
    // filters and status controls.
    expect(tradeIsBuy(trade)).toBe(true);
    expect(tradeIsBuy({ side: 'sell' })).toBe(false);
    expect(tradeTitle(trade, zh)).toBe('买入 · BTC/USDT');
    expect(tradeAmountAtPrice(trade)).toBe('0.5 @ 100.5');
    // An amount without a price collapses to the dash, so half a pair is never shown.
    expect(tradeAmountAtPrice({ amount: 1 })).toBe('—');
    expect(tradeLabel(trade, en)).toBe('Buy BTC/USDT, status Filled, time T');
    expect(tradeLabel({ side: 'sell' }, zh)).toBe('卖出 —, 状态 状态未知, 时间 数据状态未知');
  });
});

describe('bot paths', () => {
  test('the identity is one encoded path component everywhere', () => {
    // The slashes and the question mark inside the identity are encoded, so it can neither climb
    // to another path nor start a query. The action stays a component of its own.
    expect(botActionPath('a/../b?x', 'stop')).toBe('/bots/a%2F..%2Fb%3Fx/stop');
    expect(botEventsPath('7')).toBe('/mobile/bots/7/events?limit=20');
    expect(botTradesPath('x y')).toBe('/bots/x%20y/trades');
  });

  test('without an identity the read fails with BOT_ID_MISSING and sends nothing', async () => {
    // The stub has only getJson, hence the cast. It returns nothing useful, which is fine because
    // readBot must return before calling it.
    const client = { getJson: jest.fn() };
    const result = await readBot(client as never, undefined);
    expect(result.error).toBe('BOT_ID_MISSING');
    expect(client.getJson).not.toHaveBeenCalled();
  });
});
