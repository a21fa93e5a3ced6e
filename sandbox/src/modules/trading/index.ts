import type { SandboxModule } from '../../kernel';

/** Instruments, market data, capability, watchlist, trade, bots, reviews, home. */
export const tradingModules: SandboxModule[] = [];
