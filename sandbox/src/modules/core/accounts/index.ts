// Paper accounts (one per market), exchange accounts with credentials encrypted at rest, the
// account directory and the user's current account.
import type { SandboxModule } from '../../../kernel';
import { accountRoutes } from './routes';
import { seedAccounts } from './seed';

export const accountsModule: SandboxModule = {
  name: 'accounts',
  schema: '',
  seed: seedAccounts,
  routes: accountRoutes,
};
