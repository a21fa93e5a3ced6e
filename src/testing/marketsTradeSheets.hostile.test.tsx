/*
 * Registers hostile-reply tests for six sheets; a name missing from `SCREENS` throws at
 * registration.
 */
import { describeHostileScreens } from './hostileScreens';

describeHostileScreens([
  'InstrumentSheet',
  'InstrumentCapabilitySheet',
  'WatchlistSheet',
  'OrderPlanSheet',
  'TradeSessionSheet',
  'CreateOrderPlanSheet',
]);
