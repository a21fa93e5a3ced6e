// Rules the Home tab applies to the /mobile/home snapshot. Nothing here computes a value of its own:
// every text is a reply value in its plain text form or a fallback that says the value is missing.

import { asQuality, qualityCaption } from '../../core/dataQuality';
import type { ReadState } from '../../core/latestRead';
import {
  asObject,
  isNonEmptyObject,
  type JsonObject,
  MISSING,
  objectItems,
  objectList,
  shownText,
  textOf,
} from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';

export const HOME_PATH = '/mobile/home';
/** Error code under "errors" meaning the service could not assemble the pending actions. */
export const PENDING_ACTIONS_FETCH_FAILED = 'MOBILE_PENDING_ACTIONS_FETCH_FAILED';
/** The masked Paper value. */
export const MASKED_VALUE = '••••••';
/** Accounts, pulse items and bots show this many cards each; pending actions show all. */
export const CARDS_PER_SECTION = 3;

const SEP = ' · ';

/** The market pulse: "market_pulse" when it is a list, otherwise the older "highlights". */
export function pulseItems(home: JsonObject | undefined): JsonObject[] {
  return objectItems(home?.market_pulse) ?? objectItems(home?.highlights) ?? [];
}

/** "{currency} {value}", or the value alone without a currency; undefined when there is no value. */
export function amountText(value: unknown, currency: string | undefined): string | undefined {
  const text = shownText(value);
  if (text === undefined) return undefined;
  return currency === undefined ? text : `${currency} ${text}`;
}

// ---------------------------------------------------------------------------------------------
// Page state

export interface HomeState {
  /** The last snapshot that was read successfully. */
  lastHome: JsonObject | undefined;
  /** No read has finished yet. */
  loading: boolean;
  /** The latest read failed while `lastHome` was present. */
  stale: boolean;
}

/** The hero's view of the page's read of the snapshot. */
export function homeStateOf(read: ReadState<JsonObject>): HomeState {
  return { lastHome: read.lastData, loading: read.initial, stale: read.stale };
}

// ---------------------------------------------------------------------------------------------
// Portfolio hero

export type HeroView =
  | { kind: 'loading' }
  | {
      kind: 'value';
      /** The value line: masked, "—", or the amount as sent. */
      value: string;
      caption: string;
      /** Whether the stale badge is shown. */
      stale: boolean;
    };

export function heroView(s: AppStrings, state: HomeState, hideValues: boolean): HeroView {
  const { lastHome } = state;
  if (lastHome === undefined && state.loading) return { kind: 'loading' };
  const total = asObject(lastHome?.total_value) ?? {};
  const currency = shownText(total.currency) ?? shownText(lastHome?.base_currency);
  const amount = amountText(total.value, currency);
  const freshness = textOf(total.freshness);
  // The same key freshnessLabel compares, so that the badge and the label never disagree.
  const freshnessIsStale = s.enumKey(freshness) === 'stale';
  const stale = state.stale || total.stale === true || freshnessIsStale;

  let value: string;
  if (hideValues) value = MASKED_VALUE;
  else value = amount ?? MISSING;

  let caption: string;
  if (amount === undefined) {
    caption = `${s.dataUnknown}${SEP}${qualityCaption(s, total)}`;
  } else {
    caption = s.freshnessLabel(freshness);
    if (stale && !freshnessIsStale) caption += `${SEP}${s.stale}`;
    caption += `${SEP}${s.asOf} ${shownText(total.as_of) ?? MISSING}`;
  }
  return { kind: 'value', value, caption, stale };
}

// ---------------------------------------------------------------------------------------------
// Snapshot sections

export interface AccountCard {
  paper: boolean;
  title: string;
  caption: string;
  status: string;
}

/** The first three account cards, or undefined when the user has no account to show. */
export function accountCards(s: AppStrings, home: JsonObject): AccountCard[] | undefined {
  const items = objectList(home.accounts);
  if (items.length === 0) return undefined;
  return items.slice(0, CARDS_PER_SECTION).map((item) => ({
    paper: textOf(item.kind) === 'paper',
    title: `${shownText(item.kind) ?? s.dataUnknown}${SEP}${shownText(item.scope) ?? s.dataUnknown}`,
    caption: qualityCaption(s, asQuality(item.data_quality)),
    status: shownText(item.status) ?? s.dataUnknown,
  }));
}

/** The record the instrument detail opens with. */
export interface PulseInstrument {
  symbol: unknown;
  name: unknown;
  market: unknown;
  asset_class: unknown;
}

export interface PulseCard {
  title: string;
  caption: string;
  /** The quote's amount; undefined when the quote has no value. */
  quote: string | undefined;
  /** Present when the card opens the instrument detail. */
  instrument: PulseInstrument | undefined;
}

export function pulseCards(s: AppStrings, home: JsonObject): PulseCard[] {
  return pulseItems(home)
    .slice(0, CARDS_PER_SECTION)
    .map((item) => {
      const instrument = asObject(item.instrument);
      const quote = asObject(item.quote);
      const quality = asObject(item.data_quality);
      const opensDetail = isNonEmptyObject(instrument);
      return {
        title: shownText(item.title) ?? shownText(instrument?.symbol) ?? MISSING,
        caption: qualityCaption(s, isNonEmptyObject(quality) ? quality : asQuality(quote)),
        quote: quote ? amountText(quote.value, shownText(quote.currency)) : undefined,
        instrument: opensDetail
          ? {
              symbol: instrument.symbol,
              name: instrument.display_name,
              market: instrument.market,
              asset_class: instrument.asset_class,
            }
          : undefined,
      };
    });
}

export interface BotCard {
  name: string;
  detail: string;
  heartbeat: string;
  status: string;
}

export function botCards(s: AppStrings, home: JsonObject): BotCard[] {
  return objectList(home.bots)
    .slice(0, CARDS_PER_SECTION)
    .map((item) => {
      const heartbeat = shownText(item.heartbeat);
      return {
        name: shownText(item.name) ?? MISSING,
        detail: [
          shownText(item.mode) ?? s.dataUnknown,
          shownText(item.market) ?? s.dataUnknown,
          qualityCaption(s, asQuality(item.data_quality)),
        ].join(SEP),
        heartbeat: heartbeat === undefined ? s.lastHeartbeatUnavailable : s.lastHeartbeat(heartbeat),
        status: s.botStatus(item.status),
      };
    });
}

// ---------------------------------------------------------------------------------------------
// Pending actions

export interface PendingRow {
  /** The item's "id" as text: the notification the inbox focuses. */
  id: string | undefined;
  danger: boolean;
  title: string;
  caption: string;
}

export type PendingView = { kind: 'unavailable' } | { kind: 'none' } | { kind: 'rows'; rows: PendingRow[] };

/** Whether the service reported that it could not assemble the pending actions. */
export function pendingActionsFailed(home: JsonObject): boolean {
  return objectList(home.errors).some((error) => textOf(error.code) === PENDING_ACTIONS_FETCH_FAILED);
}

export function pendingView(s: AppStrings, home: JsonObject): PendingView {
  if (pendingActionsFailed(home)) return { kind: 'unavailable' };
  const items = objectList(home.pending_actions);
  if (items.length === 0) return { kind: 'none' };
  return {
    kind: 'rows',
    rows: items.map((item) => {
      const quality = asQuality(item.data_quality);
      return {
        id: textOf(item.id),
        danger: textOf(item.severity) === 'danger',
        title: shownText(item.title) ?? s.pendingActionFallback(textOf(item.type) ?? 'risk'),
        caption: `${shownText(quality.source) ?? s.dataUnknown}${SEP}${s.asOf} ${shownText(quality.as_of) ?? MISSING}`,
      };
    }),
  };
}
