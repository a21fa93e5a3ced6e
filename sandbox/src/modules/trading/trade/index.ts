/*
 * Registers the order-plan tables, seed data, routes and settling of due steps with the kernel; at
 * start the due-step index must exist and reservations left running are deleted.
 */
import type { SandboxModule } from '../../../kernel';
import { releaseInterruptedKeys } from './idempotency';
import { advancePlans } from './lifecycle';
import { tradeRoutes } from './routes';
import { indexDueSteps, TRADE_SCHEMA } from './schema';
import { seedTrade } from './seed';

/** Paper order plans with their timelines, and trade sessions. */
export const tradeModule: SandboxModule = {
  name: 'trade',
  schema: TRADE_SCHEMA,
  seed: seedTrade,
  start: (ctx) => {
    indexDueSteps(ctx.db);
    releaseInterruptedKeys(ctx.db);
  },
  settlePaper: advancePlans,
  routes: tradeRoutes,
};
