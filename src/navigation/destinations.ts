// Where a screen, the notification inbox or an incoming link can send the user: a detail sheet
// shown over the tab it belongs to, and the shape of the function that opens it.

import type { OlvApi } from '../api/olvApi';
import type { JsonObject } from '../core/replyReaders';
import type { TabId } from './tabIds';

export type Destination =
  /** The instrument detail, with an instrument record ("symbol", "market", "name", "asset_class"). */
  | { kind: 'instrument'; instrument: JsonObject }
  /** The trading conditions of an instrument record ("symbol", "market") for a chosen account. */
  | { kind: 'instrumentConditions'; instrument: JsonObject }
  /** The bot detail, with a bot record. */
  | { kind: 'bot'; bot: JsonObject }
  /** The order-plan detail, with an order-plan record. */
  | { kind: 'orderPlan'; plan: JsonObject }
  /** The trade-session detail, with a session record. */
  | { kind: 'tradeSession'; session: JsonObject }
  /** The account detail, with an account record ("kind", "id"). */
  | { kind: 'account'; account: JsonObject }
  /** The notification inbox, optionally focused on one notification. */
  | { kind: 'notifications'; focus?: string };

export type DestinationKind = Destination['kind'];

/** The tab each destination's sheet is shown over when a link or the inbox opens it. */
export const DESTINATION_TAB: Readonly<Record<DestinationKind, TabId>> = {
  instrument: 'markets',
  instrumentConditions: 'markets',
  bot: 'bots',
  orderPlan: 'trade',
  tradeSession: 'trade',
  account: 'account',
  notifications: 'home',
};

export interface SheetOpenOptions {
  /** Let the sheet take the full height of the screen (the openers of the destination decide). */
  isScrollControlled: boolean;
}

/** Opens a destination's sheet; resolves with the sheet's result when it closes. */
export type SheetOpener<D extends Destination = Destination> = (
  client: OlvApi,
  destination: D,
  options: SheetOpenOptions,
) => Promise<unknown>;
