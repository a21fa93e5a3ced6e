// The app's bilingual texts. A plain class: usable without React, rebuilt when the language changes.
// The shared texts' getters come from the text table (./texts); failure texts are classed in
// ./errorClassing, locale tags read in ./locale.

import { textOf } from '../core/replyReaders';
import { failureSentence, hasDiagnosticCode, httpStatusCode, withDiagnosticCode } from './errorClassing';
import {
  BOT_STATUS,
  FRESHNESS,
  type LabelTable,
  lookupLabel,
  MARKET,
  MODE,
  NOTIFICATION_CATEGORY,
  ORDER_STATUS,
  PENDING_ACTION_FALLBACK,
  SEVERITY,
  SIDE,
  TRADE_SESSION_STATUS,
} from './labelTables';
import { languageCode } from './locale';
import { type BilingualText, SHARED_TEXTS } from './texts';

/**
 * The key a label mapper compares: the plain text form of a scalar, trimmed and in lower case.
 * Absent values, and lists and objects (which have no text form), give "" and so match no row.
 */
export function enumKey(value: unknown): string {
  return (textOf(value) ?? '').trim().toLowerCase();
}

/** Placeholder values are shown as received. */
type Shown = string | number;

class LocalizedStrings {
  constructor(readonly locale: string) {}

  get isZh(): boolean {
    return languageCode(this.locale) === 'zh';
  }

  /** The Chinese text comes first. */
  localized(zh: string, en: string): string {
    return this.isZh ? zh : en;
  }

  enumKey(value: unknown): string {
    return enumKey(value);
  }

  httpStatusCode(text: string): number | undefined {
    return httpStatusCode(text);
  }

  withDiagnosticCode(message: string, code: string): string {
    return withDiagnosticCode(message, code);
  }

  /**
   * A failure text as a sentence in the current language, with the text itself appended in
   * square brackets for support. Blank input is the offline notice without a code; a text that
   * already ends in a bracketed code is returned as it is.
   */
  errorMessage(raw?: string | null): string {
    const trimmed = (raw ?? '').trim();
    if (trimmed === '') return this.text(SHARED_TEXTS.apiOffline);
    if (hasDiagnosticCode(trimmed)) return trimmed;
    return withDiagnosticCode(this.text(failureSentence(trimmed)), trimmed);
  }

  // Label mappers: each normalises its value with enumKey; unknown values take the table's last row.

  botStatus(value: unknown): string {
    return this.label(BOT_STATUS, value);
  }

  /** Order plans, order intents and orders alike. */
  orderStatus(value: unknown): string {
    return this.label(ORDER_STATUS, value);
  }

  sideLabel(value: unknown): string {
    return this.label(SIDE, value);
  }

  freshnessLabel(value: unknown): string {
    return this.label(FRESHNESS, value);
  }

  /** The title of a pending action that has none of its own, by its type. */
  pendingActionFallback(value: unknown): string {
    return this.label(PENDING_ACTION_FALLBACK, value);
  }

  /** Market codes such as "US_EQUITY". */
  marketLabel(code: unknown): string {
    return this.label(MARKET, code);
  }

  tradeSessionStatus(status: unknown): string {
    return this.label(TRADE_SESSION_STATUS, status);
  }

  modeLabel(mode: unknown): string {
    return this.label(MODE, mode);
  }

  notificationCategory(value: unknown): string {
    return this.label(NOTIFICATION_CATEGORY, value);
  }

  severityLabel(value: unknown): string {
    return this.label(SEVERITY, value);
  }

  // Texts with values in them.

  lastHeartbeat(time: Shown): string {
    return this.localized(`最近心跳 · ${time}`, `Last heartbeat · ${time}`);
  }

  matchingResultsPreview(count: Shown, total: Shown): string {
    return this.localized(
      `仅展示前 ${count} 条，共 ${total} 条匹配结果。`,
      `Showing the first ${count} of ${total} matching results.`,
    );
  }

  removeFromWatchlistBody(symbol: Shown): string {
    return this.localized(
      `${symbol} 将从此设备显示的自选中移除；可在标的详情重新添加。`,
      `${symbol} will be removed from this displayed watchlist; it can be added again from instrument details.`,
    );
  }

  searchResultsFound(n: Shown): string {
    return this.localized(`找到 ${n} 个结果`, `${n} results found`);
  }

  dimensions(n: Shown): string {
    return this.localized(`维度 ${n}`, `dimensions ${n}`);
  }

  directionValue(direction: Shown): string {
    return this.localized(`方向: ${direction}`, `Direction: ${direction}`);
  }

  predictionMetadata(model: Shown, ts: Shown): string {
    return this.localized(`模型: ${model} · 截至: ${ts}`, `Model: ${model} · Last candle: ${ts}`);
  }

  /** A space and the detail when there is one, else "". The detail is shown untranslated. */
  optionalDetail(detail?: string | null): string {
    return detail ? ` ${detail}` : '';
  }

  scoreUnavailable(detail?: string | null): string {
    return (
      this.localized(
        '评分暂不可用；不会用中性分数替代。',
        'Score is unavailable; no neutral score is substituted.',
      ) + this.optionalDetail(detail)
    );
  }

  savedForecastsUnavailable(detail?: string | null): string {
    return (
      this.localized(
        '已保存预测暂不可用；打开详情不会生成新预测。',
        'Saved forecasts are unavailable; opening this detail does not generate a forecast.',
      ) + this.optionalDetail(detail)
    );
  }

  predictionUnavailable(detail?: string | null): string {
    return (
      this.localized(
        '预测不可用；未生成猜测性结论。',
        'Prediction unavailable; no speculative conclusion was generated.',
      ) + this.optionalDetail(detail)
    );
  }

  marketSession(session: Shown): string {
    return this.localized(`时段 ${session}`, `Session ${session}`);
  }

  unreadNotifications(n: Shown): string {
    return this.localized(`未读 ${n}`, `${n} unread`);
  }

  showingNotifications(n: Shown): string {
    return this.localized(`显示 ${n} 条通知`, `Showing ${n} notifications`);
  }

  protected text(text: BilingualText): string {
    return this.isZh ? text.zh : text.en;
  }

  private label(table: LabelTable, value: unknown): string {
    return this.text(lookupLabel(table, enumKey(value)));
  }
}

type SharedTextKey = keyof typeof SHARED_TEXTS;

/** One getter for each text of the shared table, in the current language. */
type SharedTextGetters = { readonly [K in SharedTextKey]: string };

for (const key of Object.keys(SHARED_TEXTS) as SharedTextKey[]) {
  Object.defineProperty(LocalizedStrings.prototype, key, {
    get(this: LocalizedStrings) {
      return this.localized(SHARED_TEXTS[key].zh, SHARED_TEXTS[key].en);
    },
  });
}

/** The texts in one language: `new AppStrings('en')`. */
export type AppStrings = LocalizedStrings & SharedTextGetters;
export const AppStrings = LocalizedStrings as new (locale: string) => AppStrings;
