// The app's bilingual texts. A plain class: usable without React, rebuilt when the language changes.

import { textOf } from '../core/replyReaders';
import {
  BOT_STATUS,
  CLIENT_STATUS_MESSAGE,
  ERROR_CODES,
  FRESHNESS,
  type LabelTable,
  lookupLabel,
  MARKET,
  MODE,
  NOTIFICATION_CATEGORY,
  ORDER_STATUS,
  PENDING_ACTION_FALLBACK,
  SERVER_STATUS_MESSAGE,
  SEVERITY,
  SIDE,
  STATUS_MESSAGES,
  TRADE_SESSION_STATUS,
} from './labelTables';
import { type BilingualText, SHARED_TEXTS } from './texts';

/** Maps deprecated language codes to their current ones before the language test. */
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale tag ("zh-Hans-CN" → "zh", "en_US" → "en"). */
export function languageCode(locale: string): string {
  const code = locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** Whether the strings support a locale: Chinese or English with any script or region. */
export function isSupportedLocale(locale: string): boolean {
  const code = languageCode(locale);
  return code === 'zh' || code === 'en';
}

/**
 * The key a label mapper compares: the plain text form of a scalar, trimmed and in lower case.
 * Absent values, and lists and objects (which have no text form), give "" and so match no row.
 */
export function enumKey(value: unknown): string {
  return (textOf(value) ?? '').trim().toLowerCase();
}

const HTTP_STATUS_TEXT = /^HTTP\s+(\d{3})$/;

/** The status number of a failure text of the form "HTTP 404"; undefined for any other text. */
export function httpStatusCode(text: string): number | undefined {
  const match = HTTP_STATUS_TEXT.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** A message that already carries a bracketed code at its end, as withDiagnosticCode writes it. */
const DIAGNOSTIC_SUFFIX = /\s\[[A-Za-z0-9_ -]+\]$/;

export function withDiagnosticCode(message: string, code: string): string {
  return `${message} [${code}]`;
}

/** Placeholder values are shown as received. */
type Shown = string | number;

export class AppStrings {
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
    if (trimmed === '') return this.apiOffline;
    if (DIAGNOSTIC_SUFFIX.test(trimmed)) return trimmed;
    const upper = trimmed.toUpperCase();
    const code = ERROR_CODES.rows.find((row) => row.keys.includes(upper));
    const message = code ?? this.statusMessage(httpStatusCode(upper)) ?? ERROR_CODES.fallback;
    return withDiagnosticCode(this.text(message), trimmed);
  }

  private statusMessage(status: number | undefined): BilingualText | undefined {
    if (status === undefined) return undefined;
    return STATUS_MESSAGES.get(status) ?? (status < 500 ? CLIENT_STATUS_MESSAGE : SERVER_STATUS_MESSAGE);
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

  private text(text: BilingualText): string {
    return this.isZh ? text.zh : text.en;
  }

  private label(table: LabelTable, value: unknown): string {
    return this.text(lookupLabel(table, enumKey(value)));
  }

  // Shared texts, one getter each.

  get home(): string {
    return this.text(SHARED_TEXTS.home);
  }

  get markets(): string {
    return this.text(SHARED_TEXTS.markets);
  }

  get bots(): string {
    return this.text(SHARED_TEXTS.bots);
  }

  get trade(): string {
    return this.text(SHARED_TEXTS.trade);
  }

  get account(): string {
    return this.text(SHARED_TEXTS.account);
  }

  get accountsSection(): string {
    return this.text(SHARED_TEXTS.accountsSection);
  }

  get marketPulse(): string {
    return this.text(SHARED_TEXTS.marketPulse);
  }

  get needsAttention(): string {
    return this.text(SHARED_TEXTS.needsAttention);
  }

  get noAccountSetup(): string {
    return this.text(SHARED_TEXTS.noAccountSetup);
  }

  get noPendingActions(): string {
    return this.text(SHARED_TEXTS.noPendingActions);
  }

  get pendingActionsUnavailable(): string {
    return this.text(SHARED_TEXTS.pendingActionsUnavailable);
  }

  get paperValue(): string {
    return this.text(SHARED_TEXTS.paperValue);
  }

  get asOf(): string {
    return this.text(SHARED_TEXTS.asOf);
  }

  get showSensitiveValue(): string {
    return this.text(SHARED_TEXTS.showSensitiveValue);
  }

  get hideSensitiveValue(): string {
    return this.text(SHARED_TEXTS.hideSensitiveValue);
  }

  get lastHeartbeatUnavailable(): string {
    return this.text(SHARED_TEXTS.lastHeartbeatUnavailable);
  }

  get statusUnknown(): string {
    return this.text(SHARED_TEXTS.statusUnknown);
  }

  get noData(): string {
    return this.text(SHARED_TEXTS.noData);
  }

  get loading(): string {
    return this.text(SHARED_TEXTS.loading);
  }

  get retry(): string {
    return this.text(SHARED_TEXTS.retry);
  }

  get apiOffline(): string {
    return this.text(SHARED_TEXTS.apiOffline);
  }

  get invalidDeepLink(): string {
    return this.text(SHARED_TEXTS.invalidDeepLink);
  }

  get loginEyebrow(): string {
    return this.text(SHARED_TEXTS.loginEyebrow);
  }

  get loginTitle(): string {
    return this.text(SHARED_TEXTS.loginTitle);
  }

  get loginSlogan(): string {
    return this.text(SHARED_TEXTS.loginSlogan);
  }

  get loginEmail(): string {
    return this.text(SHARED_TEXTS.loginEmail);
  }

  get loginPassword(): string {
    return this.text(SHARED_TEXTS.loginPassword);
  }

  get loginButton(): string {
    return this.text(SHARED_TEXTS.loginButton);
  }

  get loginSigningIn(): string {
    return this.text(SHARED_TEXTS.loginSigningIn);
  }

  get loginOfflineMode(): string {
    return this.text(SHARED_TEXTS.loginOfflineMode);
  }

  get loginSessionExpired(): string {
    return this.text(SHARED_TEXTS.loginSessionExpired);
  }

  get loginInvalidCredentials(): string {
    return this.text(SHARED_TEXTS.loginInvalidCredentials);
  }

  get loginNetworkHint(): string {
    return this.text(SHARED_TEXTS.loginNetworkHint);
  }

  get accountMode(): string {
    return this.text(SHARED_TEXTS.accountMode);
  }

  get addToWatchlist(): string {
    return this.text(SHARED_TEXTS.addToWatchlist);
  }

  get addedToWatchlist(): string {
    return this.text(SHARED_TEXTS.addedToWatchlist);
  }

  get all(): string {
    return this.text(SHARED_TEXTS.all);
  }

  get appearance(): string {
    return this.text(SHARED_TEXTS.appearance);
  }

  get authoritativePriceStatus(): string {
    return this.text(SHARED_TEXTS.authoritativePriceStatus);
  }

  get back(): string {
    return this.text(SHARED_TEXTS.back);
  }

  get clear(): string {
    return this.text(SHARED_TEXTS.clear);
  }

  get closeChartSemantics(): string {
    return this.text(SHARED_TEXTS.closeChartSemantics);
  }

  get closeQuoteQualityDisclaimer(): string {
    return this.text(SHARED_TEXTS.closeQuoteQualityDisclaimer);
  }

  get createPaperAccountForConditions(): string {
    return this.text(SHARED_TEXTS.createPaperAccountForConditions);
  }

  get dataUnknown(): string {
    return this.text(SHARED_TEXTS.dataUnknown);
  }

  get done(): string {
    return this.text(SHARED_TEXTS.done);
  }

  get edit(): string {
    return this.text(SHARED_TEXTS.edit);
  }

  get generate(): string {
    return this.text(SHARED_TEXTS.generate);
  }

  get generating(): string {
    return this.text(SHARED_TEXTS.generating);
  }

  get inspectChartPoint(): string {
    return this.text(SHARED_TEXTS.inspectChartPoint);
  }

  get instrumentIdentity(): string {
    return this.text(SHARED_TEXTS.instrumentIdentity);
  }

  get instruments(): string {
    return this.text(SHARED_TEXTS.instruments);
  }

  get language(): string {
    return this.text(SHARED_TEXTS.language);
  }

  get latestClose(): string {
    return this.text(SHARED_TEXTS.latestClose);
  }

  get liveApprovalChainLocked(): string {
    return this.text(SHARED_TEXTS.liveApprovalChainLocked);
  }

  get loadMoreEvents(): string {
    return this.text(SHARED_TEXTS.loadMoreEvents);
  }

  get loadMoreNotifications(): string {
    return this.text(SHARED_TEXTS.loadMoreNotifications);
  }

  get markLoadedNotificationsRead(): string {
    return this.text(SHARED_TEXTS.markLoadedNotificationsRead);
  }

  get marketAndAssetClass(): string {
    return this.text(SHARED_TEXTS.marketAndAssetClass);
  }

  get marketDirectory(): string {
    return this.text(SHARED_TEXTS.marketDirectory);
  }

  get noNotifications(): string {
    return this.text(SHARED_TEXTS.noNotifications);
  }

  get noNotificationsInCategory(): string {
    return this.text(SHARED_TEXTS.noNotificationsInCategory);
  }

  get noSavedForecasts(): string {
    return this.text(SHARED_TEXTS.noSavedForecasts);
  }

  get noTradeSessionMessages(): string {
    return this.text(SHARED_TEXTS.noTradeSessionMessages);
  }

  get noTradeSessions(): string {
    return this.text(SHARED_TEXTS.noTradeSessions);
  }

  get noWatchlistInstruments(): string {
    return this.text(SHARED_TEXTS.noWatchlistInstruments);
  }

  get notifications(): string {
    return this.text(SHARED_TEXTS.notifications);
  }

  get ohlcvDataTable(): string {
    return this.text(SHARED_TEXTS.ohlcvDataTable);
  }

  get onDemandPrediction(): string {
    return this.text(SHARED_TEXTS.onDemandPrediction);
  }

  get onDemandPredictionNotExecution(): string {
    return this.text(SHARED_TEXTS.onDemandPredictionNotExecution);
  }

  get orderPlans(): string {
    return this.text(SHARED_TEXTS.orderPlans);
  }

  get paper(): string {
    return this.text(SHARED_TEXTS.paper);
  }

  get paperDefault(): string {
    return this.text(SHARED_TEXTS.paperDefault);
  }

  get paperIntentAvailable(): string {
    return this.text(SHARED_TEXTS.paperIntentAvailable);
  }

  get predictionOnRequestHint(): string {
    return this.text(SHARED_TEXTS.predictionOnRequestHint);
  }

  get quoteAndFees(): string {
    return this.text(SHARED_TEXTS.quoteAndFees);
  }

  get recentSearches(): string {
    return this.text(SHARED_TEXTS.recentSearches);
  }

  get remove(): string {
    return this.text(SHARED_TEXTS.remove);
  }

  get removeFromWatchlistTitle(): string {
    return this.text(SHARED_TEXTS.removeFromWatchlistTitle);
  }

  get savedForecastNotExecutionPrice(): string {
    return this.text(SHARED_TEXTS.savedForecastNotExecutionPrice);
  }

  get savedForecasts(): string {
    return this.text(SHARED_TEXTS.savedForecasts);
  }

  get score(): string {
    return this.text(SHARED_TEXTS.score);
  }

  get search(): string {
    return this.text(SHARED_TEXTS.search);
  }

  get selectingAccount(): string {
    return this.text(SHARED_TEXTS.selectingAccount);
  }

  get serverInstrumentIdentity(): string {
    return this.text(SHARED_TEXTS.serverInstrumentIdentity);
  }

  get signInForMarketDirectory(): string {
    return this.text(SHARED_TEXTS.signInForMarketDirectory);
  }

  get signInForNotifications(): string {
    return this.text(SHARED_TEXTS.signInForNotifications);
  }

  get signInForSearch(): string {
    return this.text(SHARED_TEXTS.signInForSearch);
  }

  get signInForTradingConditions(): string {
    return this.text(SHARED_TEXTS.signInForTradingConditions);
  }

  get signOut(): string {
    return this.text(SHARED_TEXTS.signOut);
  }

  get stale(): string {
    return this.text(SHARED_TEXTS.stale);
  }

  get startPaperReview(): string {
    return this.text(SHARED_TEXTS.startPaperReview);
  }

  get tradeSessionAccount(): string {
    return this.text(SHARED_TEXTS.tradeSessionAccount);
  }

  get tradeSessionAnalysisOnly(): string {
    return this.text(SHARED_TEXTS.tradeSessionAnalysisOnly);
  }

  get tradeSessionDetails(): string {
    return this.text(SHARED_TEXTS.tradeSessionDetails);
  }

  get tradeSessionInstrument(): string {
    return this.text(SHARED_TEXTS.tradeSessionInstrument);
  }

  get tradeSessionMessages(): string {
    return this.text(SHARED_TEXTS.tradeSessionMessages);
  }

  get tradeSessions(): string {
    return this.text(SHARED_TEXTS.tradeSessions);
  }

  get tradingConditions(): string {
    return this.text(SHARED_TEXTS.tradingConditions);
  }

  get tradingConditionsReadOnlyHint(): string {
    return this.text(SHARED_TEXTS.tradingConditionsReadOnlyHint);
  }

  get viewDataTable(): string {
    return this.text(SHARED_TEXTS.viewDataTable);
  }

  get viewSummary(): string {
    return this.text(SHARED_TEXTS.viewSummary);
  }

  get viewTradingConditions(): string {
    return this.text(SHARED_TEXTS.viewTradingConditions);
  }

  get watchlist(): string {
    return this.text(SHARED_TEXTS.watchlist);
  }

  get watchlistGroupingHint(): string {
    return this.text(SHARED_TEXTS.watchlistGroupingHint);
  }

  get darkTheme(): string {
    return this.text(SHARED_TEXTS.darkTheme);
  }

  get followSystemTheme(): string {
    return this.text(SHARED_TEXTS.followSystemTheme);
  }

  get lightTheme(): string {
    return this.text(SHARED_TEXTS.lightTheme);
  }

  get tradeSessionPnl(): string {
    return this.text(SHARED_TEXTS.tradeSessionPnl);
  }
}
