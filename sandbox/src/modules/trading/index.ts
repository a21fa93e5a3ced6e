import type { SandboxModule } from '../../kernel';
import { botsModule } from './bots';
import { capabilityModule } from './capability';
import { homeModule } from './home';
import { instrumentsModule } from './instruments';
import { ledgerModule } from './ledger';
import { reviewsModule } from './reviews';
import { tradeModule } from './trade';
import { watchlistModule } from './watchlist';

/** Instruments, market data, capability, watchlist, trade, bots, reviews, home. */
export const tradingModules: SandboxModule[] = [
  ledgerModule,
  instrumentsModule,
  watchlistModule,
  capabilityModule,
  tradeModule,
  botsModule,
  reviewsModule,
  homeModule,
];
