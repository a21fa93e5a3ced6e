// The capability snapshot (GET /mobile/capability-snapshots/{account_id}/{instrument_id}): the
// trading conditions the service derives for one account and one instrument. Read by the
// trading-conditions sheet and the order-plan sheet; both apply the same Paper test.

import { path } from '../../core/paths';
import { asObject, type JsonObject, shownText, textOf } from '../../core/replyReaders';

/** GET path of the snapshot; each id is one encoded path segment. */
export function capabilitySnapshotPath(accountId: string, instrumentId: string): string {
  return path('mobile', 'capability-snapshots', accountId, instrumentId);
}

/** Whether a reviewable Paper intent may be created: `paper.available` is the boolean true. */
export function paperAvailable(snapshot: JsonObject | undefined): boolean {
  return asObject(snapshot?.paper)?.available === true;
}

/**
 * The reasons of a decision object (`paper` or `live`): its `reason_codes` as texts, empty ones
 * dropped, joined with ", " in their order; undefined when there is none to show.
 */
export function decisionReasons(decision: unknown): string | undefined {
  const codes = asObject(decision)?.reason_codes;
  if (!Array.isArray(codes)) return undefined;
  const texts = codes.map(textOf).filter((text): text is string => text !== undefined && text !== '');
  return texts.length === 0 ? undefined : texts.join(', ');
}

/** The parts of the authoritative-price status line; each undefined when the service sent none. */
export interface PriceStatus {
  source: string | undefined;
  freshness: string | undefined;
  marketSession: string | undefined;
}

export function priceStatusOf(snapshot: JsonObject | undefined): PriceStatus {
  const price = asObject(snapshot?.authoritative_price);
  return {
    source: shownText(price?.source),
    freshness: shownText(price?.freshness),
    marketSession: shownText(price?.market_session),
  };
}
