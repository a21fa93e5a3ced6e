/*
 * Checks the wizard's rules without its screens: which drafts each step refuses, what the final
 * create check refuses, and the exact JSON sent. Bodies are compared after encodeJson because the
 * difference between 50.0 and 50 exists only in the encoded text. Cases start from INITIAL_DRAFT
 * or spell out a whole draft.
 */
import { encodeJson } from '../../core/jsonDecimal';
import { AppStrings } from '../../l10n/appStrings';
import {
  type BotDraft,
  createBotBody,
  createError,
  INITIAL_DRAFT,
  reviewLines,
  stepError,
} from './createBotRules';

const en = new AppStrings('en');
const zh = new AppStrings('zh');
/**
 * One sentence covers all three risk fields, so a refusal does not tell which field caused it.
 */
const RISK = 'Risk values must be positive; maximum safety orders may be zero.';

describe('wizard steps', () => {
  // [step, changed texts, refusal or undefined]
  test.each<[number, Partial<BotDraft>, string | undefined]>([
    [0, { name: '' }, 'Give the bot a name first.'],
    [0, { name: '   ' }, 'Give the bot a name first.'],
    [0, { name: 'My bot' }, undefined],
    [1, { symbol: ' ' }, 'Enter a trading pair.'],
    [1, { symbol: 'eth/usdt' }, undefined],
    [2, { name: '', symbol: '' }, undefined],
    [3, {}, undefined],
    [3, { maxSafety: '0' }, undefined],
    [3, { maxSafety: '2.5' }, RISK],
    [3, { maxSafety: '-1' }, RISK],
    [3, { maxSafety: '' }, RISK],
    [3, { baseOrder: '0' }, RISK],
    [3, { baseOrder: '-5' }, RISK],
    [3, { baseOrder: '12,5' }, RISK],
    [3, { baseOrder: ' 12.5 ' }, undefined],
    [3, { baseOrder: '1e3' }, RISK],
    [3, { takeProfit: '0' }, RISK],
    [3, { takeProfit: 'abc' }, RISK],
    [3, { takeProfit: '.5' }, undefined],
    [4, { name: '' }, undefined],
  ])('step %i with %j', (step, change, error) => {
    // The initial draft has an empty name, so 'Bot' fills it first and the change is spread last
    // to override it. Steps 2 and 4 pass even with empty texts because only the current step's
    // fields are checked. '1e3' is refused although Number would read it as 1000: the accepted
    // pattern has no exponent.
    expect(stepError(step, { ...INITIAL_DRAFT, name: 'Bot', ...change }, en)).toBe(error);
  });

  test('refusals read in Chinese too, without a diagnostic code', () => {
    expect(stepError(0, INITIAL_DRAFT, zh)).toBe('请先为机器人命名。');
    // Create checks name and symbol together, so a blank symbol alone brings the combined
    // sentence.
    expect(createError({ ...INITIAL_DRAFT, name: 'x', symbol: ' ' }, en)).toBe(
      'Name and symbol are required.',
    );
    expect(createError({ ...INITIAL_DRAFT, name: 'x' }, en)).toBeUndefined();
  });
});

describe('creation body', () => {
  test('the default values go out with decimal numbers as decimals', () => {
    // Base order and take profit are wrapped as decimals and keep a fraction when whole, 50.0 and
    // 2.0, while max safety is a plain whole number, 3.
    expect(encodeJson(createBotBody({ ...INITIAL_DRAFT, name: '  BTC core ' }))).toBe(
      '{"name":"BTC core","bot_type":"dca","mode":"paper","market":"CRYPTO",' +
        '"config":{"symbol":"BTC/USDT","base_order":50.0,"max_safety":3,"take_profit_pct":2.0}}',
    );
  });

  test('symbol upper-cased, fractions kept, empty numeric fields left out', () => {
    const body = createBotBody({
      name: 'x',
      symbol: ' eth/usdt ',
      baseOrder: '12.5',
      maxSafety: ' ',
      takeProfit: '',
    });
    // The single space in maxSafety counts as empty after trimming, so its key is absent instead
    // of being sent as null or zero.
    expect(encodeJson(body)).toBe(
      '{"name":"x","bot_type":"dca","mode":"paper","market":"CRYPTO","config":{"symbol":"ETH/USDT","base_order":12.5}}',
    );
  });

  test('the review card shows the values as typed, trimmed', () => {
    expect(
      reviewLines(
        { name: ' n ', symbol: 'sol/usdt', baseOrder: ' 50 ', maxSafety: '0', takeProfit: '2.50' },
        zh,
      ),
    ).toEqual({
      title: 'n',
      strategy: 'DCA · Paper · SOL/USDT',
      risk: '基础订单 50 · 最大补仓 0 · 止盈 2.50%',
    });
  });
});
