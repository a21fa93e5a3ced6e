// The Paper DCA wizard's steps: captions, the checks of each step and the creation body.

import { JsonDecimal } from '../../core/jsonDecimal';
import type { JsonObject } from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';

export const CREATE_BOT_PATH = '/bots/create';
export const WIZARD_STEPS = 5;
export const LAST_STEP = WIZARD_STEPS - 1;

/** The five texts of the wizard; they live for the whole wizard. */
export interface BotDraft {
  name: string;
  symbol: string;
  baseOrder: string;
  maxSafety: string;
  takeProfit: string;
}

export const INITIAL_DRAFT: BotDraft = {
  name: '',
  symbol: 'BTC/USDT',
  baseOrder: '50',
  maxSafety: '3',
  takeProfit: '2',
};

export function stepCaption(step: number, s: AppStrings): string {
  const captions = [
    ['第 1/5 步 · 命名', 'Step 1 of 5 · Name'],
    ['第 2/5 步 · 标的', 'Step 2 of 5 · Instrument'],
    ['第 3/5 步 · 策略与模式', 'Step 3 of 5 · Strategy & mode'],
    ['第 4/5 步 · 风险', 'Step 4 of 5 · Risk'],
    ['第 5/5 步 · 复核', 'Step 5 of 5 · Review'],
  ] as const;
  const [zh, en] = captions[step] ?? captions[0];
  return s.localized(zh, en);
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[-+]?\d+$/;

/** A typed decimal number, or undefined when the text is not one. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A typed whole number, or undefined when the text is not one (2.5 is not). */
export function parseWhole(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

function risksValid(draft: BotDraft): boolean {
  const base = parseDecimal(draft.baseOrder);
  const safety = parseWhole(draft.maxSafety);
  const takeProfit = parseDecimal(draft.takeProfit);
  return (
    base !== undefined &&
    base > 0 &&
    safety !== undefined &&
    safety >= 0 &&
    takeProfit !== undefined &&
    takeProfit > 0
  );
}

/** Continue's check of the current step: the sentence that refuses it, or undefined when it passes. */
export function stepError(step: number, draft: BotDraft, s: AppStrings): string | undefined {
  if (step === 0 && draft.name.trim() === '') {
    return s.localized('请先为机器人命名。', 'Give the bot a name first.');
  }
  if (step === 1 && draft.symbol.trim() === '') {
    return s.localized('请填写交易对。', 'Enter a trading pair.');
  }
  if (step === 3 && !risksValid(draft)) {
    return s.localized(
      '风险参数必须是有效的正数；最大补仓次数可为 0。',
      'Risk values must be positive; maximum safety orders may be zero.',
    );
  }
  return undefined;
}

/** Create's own check: name and symbol are required. */
export function createError(draft: BotDraft, s: AppStrings): string | undefined {
  if (draft.name.trim() === '' || draft.symbol.trim() === '') {
    return s.localized('请填写名称与交易对。', 'Name and symbol are required.');
  }
  return undefined;
}

/** The DCA config: symbol upper-cased; each numeric key only when its field is not empty. */
export function botConfig(draft: BotDraft): JsonObject {
  const config: JsonObject = { symbol: draft.symbol.trim().toUpperCase() };
  if (draft.baseOrder.trim() !== '') config.base_order = decimalValue(draft.baseOrder);
  if (draft.maxSafety.trim() !== '') config.max_safety = parseWhole(draft.maxSafety) ?? Number.NaN;
  if (draft.takeProfit.trim() !== '') config.take_profit_pct = decimalValue(draft.takeProfit);
  return config;
}

function decimalValue(text: string): JsonDecimal {
  return new JsonDecimal(parseDecimal(text) ?? Number.NaN);
}

/** The body of POST /bots/create, keys in order. */
export function createBotBody(draft: BotDraft): JsonObject {
  return {
    name: draft.name.trim(),
    bot_type: 'dca',
    mode: 'paper',
    market: 'CRYPTO',
    config: botConfig(draft),
  };
}

/** The review card's lines. */
export function reviewLines(
  draft: BotDraft,
  s: AppStrings,
): { title: string; strategy: string; risk: string } {
  const base = draft.baseOrder.trim();
  const max = draft.maxSafety.trim();
  const tp = draft.takeProfit.trim();
  return {
    title: draft.name.trim(),
    strategy: `DCA · Paper · ${draft.symbol.trim().toUpperCase()}`,
    risk: s.localized(
      `基础订单 ${base} · 最大补仓 ${max} · 止盈 ${tp}%`,
      `Base order ${base} · Max safety ${max} · Take profit ${tp}%`,
    ),
  };
}
