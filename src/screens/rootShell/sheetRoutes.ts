// The sheet that shows each destination. Each entry loads its sheet module when first used, so
// a sheet's code is fetched only when it is opened.

import type { OlvApi } from '../../api/olvApi';
import type {
  Destination,
  DestinationKind,
  SheetOpener,
  SheetOpenOptions,
} from '../../navigation/destinations';

type SheetRoutes = {
  [K in DestinationKind]: () => Promise<SheetOpener<Extract<Destination, { kind: K }>>>;
};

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

/** Opens the sheet of `destination`; resolves with its result when it closes. */
export async function openDestinationSheet(
  client: OlvApi,
  destination: Destination,
  options: SheetOpenOptions,
): Promise<unknown> {
  const load = SHEET_ROUTES[destination.kind] as () => Promise<SheetOpener>;
  const open = await load();
  return open(client, destination, options);
}
