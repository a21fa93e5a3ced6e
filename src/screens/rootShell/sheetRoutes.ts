// The sheet that shows each destination. Each entry loads its sheet module when first used, so
// a sheet's code is fetched only when it is opened. A destination without an entry opens nothing.

import type { OlvApi } from '../../api/olvApi';
import type { Destination, DestinationKind } from './destinations';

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

type SheetRoutes = {
  [K in DestinationKind]?: () => Promise<SheetOpener<Extract<Destination, { kind: K }>>>;
};

/** Add a destination's entry here when its sheet exists: `bot: () => import('../bots/BotSheet').then((m) => m.openBotSheet)`. */
export const SHEET_ROUTES: SheetRoutes = {
  account: () => import('../account/AccountDetailSheet').then((m) => m.openAccountDetailSheet),
  instrument: () => import('../markets/InstrumentSheet').then((m) => m.openInstrumentSheet),
  instrumentConditions: () =>
    import('../markets/InstrumentCapabilitySheet').then((m) => m.openInstrumentCapabilitySheet),
  orderPlan: () => import('../trade/OrderPlanSheet').then((m) => m.openOrderPlanSheet),
  tradeSession: () => import('../trade/TradeSessionSheet').then((m) => m.openTradeSessionSheet),
  notifications: () => import('../account/NotificationInboxSheet').then((m) => m.openNotificationInboxSheet),
  bot: () => import('../bots/BotSheet').then((m) => m.openBotSheet),
};

/** Opens the sheet of `destination`; resolves with its result, or undefined when none exists. */
export async function openDestinationSheet(
  client: OlvApi,
  destination: Destination,
  options: SheetOpenOptions,
): Promise<unknown> {
  const load = SHEET_ROUTES[destination.kind] as (() => Promise<SheetOpener>) | undefined;
  if (!load) return undefined;
  const open = await load();
  return open(client, destination, options);
}
