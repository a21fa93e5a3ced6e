import type { SandboxModule } from '../../../kernel';
import { tradeRoutes } from './routes';
import { TRADE_SCHEMA } from './schema';
import { seedTrade } from './seed';

/** Paper order plans with their timelines, and trade sessions. */
export const tradeModule: SandboxModule = {
  name: 'trade',
  schema: TRADE_SCHEMA,
  seed: seedTrade,
  routes: tradeRoutes,
};
