import type { SandboxModule } from '../../../kernel';
import { botRoutes } from './routes';
import { BOTS_SCHEMA } from './schema';
import { seedBots } from './seed';

/** Paper DCA bots. */
export const botsModule: SandboxModule = {
  name: 'bots',
  schema: BOTS_SCHEMA,
  seed: seedBots,
  routes: botRoutes,
};
