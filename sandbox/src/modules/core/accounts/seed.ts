// The demo accounts: four Paper accounts (crypto current) and two exchange accounts.
import type { SandboxContext } from '../../../kernel';
import { insertAccount, setActive } from './records';

/**
 * The ids are fixed and not taken from `freeId`, so nothing here checks whether they are in use.
 * Accounts made later step past them: another user's crypto Paper account becomes
 * "paper-crypto-2". CN_EQUITY and CN_FUTURES get no account, so this user can still create those,
 * while the four seeded markets answer 409.
 */
export function seedAccounts(ctx: SandboxContext, userId: number) {
  const now = ctx.now().getTime();
  // Times are counted back from one instant in hours, and fractions work: 0.05 is three minutes,
  // 24 * 40 is forty days.
  const hoursAgo = (h: number) => new Date(now - h * 3600_000);
  insertAccount(ctx, userId, {
    id: 'paper-crypto',
    kind: 'paper',
    label: 'Paper · Crypto',
    market: 'CRYPTO',
    balances: { USDT: 61250.4 },
    positions: { 'BTC/USDT': 0.35, 'ETH/USDT': 4.2 },
    refreshedAt: hoursAgo(0.05),
    createdAt: hoursAgo(24 * 40),
  });
  insertAccount(ctx, userId, {
    id: 'paper-us-equity',
    kind: 'paper',
    label: 'Paper · US equity',
    market: 'US_EQUITY',
    balances: { USD: 84210.55 },
    positions: { AAPL: 20, MSFT: 8, NVDA: 12 },
    refreshedAt: hoursAgo(0.1),
    createdAt: hoursAgo(24 * 30),
  });
  insertAccount(ctx, userId, {
    id: 'paper-hk-equity',
    kind: 'paper',
    label: 'Paper · HK equity',
    market: 'HK_EQUITY',
    balances: { HKD: 652400 },
    positions: { '0700.HK': 200 },
    refreshedAt: hoursAgo(30),
    createdAt: hoursAgo(24 * 20),
  });
  // Still at the starting cash of `PAPER_CASH` with no positions, like an account that has not
  // traded.
  insertAccount(ctx, userId, {
    id: 'paper-us-futures',
    kind: 'paper',
    label: 'Paper · US futures',
    market: 'US_FUTURES',
    balances: { USD: 250000 },
    positions: {},
    refreshedAt: hoursAgo(2),
    createdAt: hoursAgo(24 * 10),
  });
  // Demo credentials only: shaped like real keys so the probe connects.
  insertAccount(ctx, userId, {
    id: 'exch-1',
    kind: 'exchange',
    label: 'Binance (read only)',
    exchange: 'binance',
    permission: 'read',
    balances: { BTC: 0.1234, USDT: 1520.4 },
    balanceChanges: { USDT: '+20.40', BTC: '+0.0000' },
    credentials: { api_key: 'demoKEYdemoKEY000001', api_secret: 'demoSECRETdemoSECRET000001' },
    refreshedAt: hoursAgo(3),
    createdAt: hoursAgo(24 * 15),
  });
  // The permission is written directly; the probe would never give "trade". Being inactive, this
  // account gets the 409 when a refresh is asked for.
  insertAccount(ctx, userId, {
    id: 'exch-2',
    kind: 'exchange',
    label: 'OKX (disabled)',
    exchange: 'okx',
    permission: 'trade',
    isActive: false,
    balances: { USDT: 310 },
    balanceChanges: null,
    credentials: {
      api_key: 'demoOKXkeydemoOKXkey01',
      api_secret: 'demoOKXsecretdemoOKXsecret01',
      passphrase: 'demo-pass',
    },
    refreshedAt: hoursAgo(24 * 9),
    createdAt: hoursAgo(24 * 60),
  });
  // Set last, since the pointer names an account inserted above.
  setActive(ctx.db, userId, 'paper-crypto');
}
