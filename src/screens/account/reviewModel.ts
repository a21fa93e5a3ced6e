// Trade reviews as the service states them: counts, missing links and the texts of the summary,
// the feed cards and one entry. Attribution is only ever what the service says; nothing here
// infers a cause.

import {
  asObject,
  itemTexts,
  type JsonObject,
  jsonText,
  MISSING,
  objectList,
  objectOrEmpty,
  shownText,
  textOrMissing,
} from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';
import type { OlvIconName } from '../../widgets/glass/olvIcons';

export const REVIEWS_PATH = '/mobile/reviews';

function numberTextOrMissing(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : MISSING;
}

export interface ReviewSummaryFacts {
  total: string;
  totalPnl: string;
  /** Only a literal true from the service counts. */
  attributionComplete: boolean;
  /** The sum of the evidence items over the object entries. */
  evidenceCount: number;
  /** Every flagged missing link, each once, in the order first met. */
  missingLinks: string[];
  /** The reply's `entries` value, as sent. */
  entries: unknown;
}

export function reviewSummaryOf(reply: JsonObject): ReviewSummaryFacts {
  const summary = objectOrEmpty(reply.summary);
  const entries = objectList(reply.entries);
  const missing = new Set<string>();
  for (const entry of entries) for (const link of missingEvidence(entry)) missing.add(link);
  return {
    total: numberTextOrMissing(summary.total),
    totalPnl: numberTextOrMissing(summary.total_pnl),
    attributionComplete: reply.attribution_complete === true,
    evidenceCount: entries.reduce(
      (sum, entry) => sum + (Array.isArray(entry.evidence) ? entry.evidence.length : 0),
      0,
    ),
    missingLinks: [...missing],
    entries: reply.entries,
  };
}

/** The missing links an entry flags, in their text forms. */
export function missingEvidence(entry: JsonObject): string[] {
  return itemTexts(entry.missing_evidence) ?? [];
}

/** The object entries of the feed, in the server's order. */
export function reviewEntriesOf(entries: unknown): JsonObject[] {
  return objectList(entries);
}

/** Side, symbol and mode of an entry with their fallbacks. */
function entryFacts(s: AppStrings, entry: JsonObject) {
  return {
    side: shownText(entry.side) ?? s.dataUnknown,
    symbol: textOrMissing(entry.symbol),
    mode: shownText(entry.mode) ?? s.dataUnknown,
    createdAt: shownText(entry.created_at) ?? s.dataUnknown,
  };
}

/** "{side} · {symbol}": the card's bold line and the entry sheet's headline. */
export function entryHeadline(s: AppStrings, entry: JsonObject): string {
  const { side, symbol } = entryFacts(s, entry);
  return `${side} · ${symbol}`;
}

export interface ReviewCardText {
  /** "buy" in any letter case. */
  isBuy: boolean;
  headline: string;
  subline: string;
  /** Present only when the entry flags missing links. */
  missing?: string;
  accessibilityLabel: string;
}

export function reviewCardText(s: AppStrings, entry: JsonObject): ReviewCardText {
  const { side, symbol, mode, createdAt } = entryFacts(s, entry);
  const links = missingEvidence(entry);
  return {
    isBuy: shownText(entry.side)?.toLowerCase() === 'buy',
    headline: `${side} · ${symbol}`,
    subline: `${mode} · ${createdAt}`,
    missing:
      links.length > 0 ? s.localized(`缺失：${links.join('、')}`, `Missing: ${links.join(', ')}`) : undefined,
    accessibilityLabel: `${symbol}, ${side}, ${mode}`,
  };
}

export interface EntrySection {
  key: string;
  icon: OlvIconName;
  title: string;
  body: string;
}

/** The sections of the entry sheet, in order; the reason and linked facts only where they apply. */
export function entrySections(s: AppStrings, entry: JsonObject): EntrySection[] {
  const { mode, createdAt } = entryFacts(s, entry);
  const quantity = textOrMissing(entry.quantity);
  const price = textOrMissing(entry.price);
  const fee = textOrMissing(entry.fee);
  const sections: EntrySection[] = [
    {
      key: 'record',
      icon: 'receipt-text-outline',
      title: s.localized('复盘记录', 'Review record'),
      body: shownText(entry.review_id) ?? s.dataUnknown,
    },
    {
      key: 'facts',
      icon: 'tag-outline',
      title: s.localized('订单事实', 'Order facts'),
      body: s.localized(
        `模式 ${mode} · 数量 ${quantity} · 价格 ${price} · 费用 ${fee}`,
        `Mode ${mode} · Quantity ${quantity} · Price ${price} · Fee ${fee}`,
      ),
    },
    {
      key: 'time',
      icon: 'clock-outline',
      title: s.localized('记录时间', 'Record time'),
      body: createdAt,
    },
  ];
  if (entry.reason !== undefined && entry.reason !== null) {
    sections.push({
      key: 'reason',
      icon: 'note-text-outline',
      title: s.localized('记录原因', 'Recorded reason'),
      body: jsonText(entry.reason) ?? s.dataUnknown,
    });
  }
  const evidence = objectList(entry.evidence);
  sections.push({
    key: 'evidence',
    icon: 'link-variant',
    title: s.localized('可验证证据引用', 'Verifiable evidence references'),
    body:
      evidence.length === 0
        ? s.localized('服务端未返回证据引用。', 'The server returned no evidence references.')
        : evidence
            .map((item) => `${shownText(item.kind) ?? s.dataUnknown}: ${textOrMissing(item.id)}`)
            .join('\n'),
  });
  const links = missingEvidence(entry);
  sections.push({
    key: 'missing',
    icon: 'progress-alert',
    title: s.localized('缺失链路', 'Missing links'),
    body:
      links.length === 0
        ? s.localized('服务端未标记缺失链路。', 'The server did not flag missing links.')
        : links.join(', '),
  });
  const attribution = asObject(entry.attribution);
  sections.push({
    key: 'attribution',
    icon: 'file-tree-outline',
    title: s.localized('归因链路', 'Attribution chain'),
    body: attributionText(s, attribution, links),
  });
  if (attribution) {
    sections.push({
      key: 'linked',
      icon: 'map-marker-path',
      title: s.localized('已关联事实', 'Linked facts'),
      body: linkedFacts(attribution).join('\n') || s.dataUnknown,
    });
  }
  const quality = objectOrEmpty(entry.data_quality);
  const [source, coverage, asOf] = [quality.source, quality.coverage, quality.as_of].map(
    (value) => shownText(value) ?? s.dataUnknown,
  );
  sections.push({
    key: 'quality',
    icon: 'code-json',
    title: s.localized('数据状态', 'Data status'),
    body: s.localized(
      `来源 ${source} · 覆盖 ${coverage} · 截至 ${asOf}`,
      `Source ${source} · Coverage ${coverage} · As of ${asOf}`,
    ),
  });
  return sections;
}

function attributionText(s: AppStrings, attribution: JsonObject | undefined, missing: string[]): string {
  if (!attribution) {
    return s.localized(
      '服务端尚未返回结构化归因；不可推断因果。',
      'The server has not returned structured attribution; causality is not inferred.',
    );
  }
  if (attribution.complete === true)
    return s.localized('服务端标记为完整。', 'Marked complete by the server.');
  const fields = itemTexts(attribution.missing_fields) ?? missing;
  return `${s.localized('归因不完整：', 'Attribution incomplete: ')}${fields.join(', ')}`;
}

function linkedFacts(attribution: JsonObject): string[] {
  const lines: string[] = [];
  const present = (label: string, value: unknown) => {
    const text = jsonText(value);
    if (text !== undefined) lines.push(`${label}: ${text}`);
  };
  present('plan', attribution.order_plan_id);
  present('session', attribution.session_id);
  present('strategy', attribution.strategy_version);
  const fills = itemTexts(attribution.fill_ids) ?? [];
  if (fills.length > 0) lines.push(`fills: ${fills.join(', ')}`);
  return lines;
}
