// Paper buying power: the cash of the instrument's quote currency and the holdings of the
// instrument in a Paper account. A buy must be paid for with fees, a sell must not exceed the
// holdings; a fill moves cash and holdings in the transaction that records it.
import { iso } from '../../http';
import type { Db } from '../../kernel';
import { type AccountRow, accountOf, balancesOf, positionsOf } from '../core/accountRows';
import { FEE_RATE } from './ledger';
import type { InstrumentRow } from './market/catalogue';
import { round } from './shared';

export interface BuyingPower {
  currency: string;
  /** Cash of `currency` in the account. */
  cash: number;
  symbol: string;
  /** Holdings of `symbol` in the account. */
  position: number;
  source: 'paper-ledger';
  as_of: string;
}

export function buyingPowerOf(account: AccountRow, instrument: InstrumentRow, now: Date): BuyingPower {
  return {
    currency: instrument.quote_currency,
    cash: balancesOf(account)[instrument.quote_currency] ?? 0,
    symbol: instrument.symbol,
    position: positionsOf(account)[instrument.symbol] ?? 0,
    source: 'paper-ledger',
    as_of: account.refreshed_at ?? iso(now),
  };
}

export type Shortfall = { code: 'INSUFFICIENT_BUYING_POWER' | 'INSUFFICIENT_HOLDINGS'; detail: string };

const amount = (value: number, decimals: number) =>
  value.toLocaleString('en-US', { minimumFractionDigits: 0, maximumFractionDigits: decimals });

/** Why the account cannot take the order at this price, or undefined when it can. */
export function shortfall(
  account: AccountRow,
  power: BuyingPower,
  side: 'buy' | 'sell',
  quantity: number,
  price: number,
): Shortfall | undefined {
  if (side === 'sell') {
    if (quantity <= power.position) return undefined;
    return {
      code: 'INSUFFICIENT_HOLDINGS',
      detail: `The Paper account ${account.id} holds ${amount(power.position, 12)} ${power.symbol}; it cannot sell ${amount(quantity, 12)}.`,
    };
  }
  const needed = quantity * price * (1 + FEE_RATE);
  if (needed <= power.cash) return undefined;
  return {
    code: 'INSUFFICIENT_BUYING_POWER',
    detail: `The Paper account ${account.id} cannot pay for this order: buying ${amount(quantity, 12)} ${power.symbol} needs about ${amount(needed, 2)} ${power.currency} with fees, and it holds ${amount(power.cash, 2)} ${power.currency}.`,
  };
}

/**
 * Moves cash and holdings of one fill. Call it inside the transaction that records the fill; it
 * reads the account afresh there, so concurrent plans cannot spend the same cash twice.
 */
export function settleFill(
  db: Db,
  userId: number,
  accountId: string,
  fill: {
    symbol: string;
    currency: string;
    side: 'buy' | 'sell';
    quantity: number;
    price: number;
    fee: number;
  },
  at: Date,
): void {
  const account = accountOf(db, userId, accountId);
  if (!account) throw new Error(`account ${accountId} is gone`);
  const balances = balancesOf(account);
  const positions = positionsOf(account);
  const notional = fill.quantity * fill.price;
  const cashChange = fill.side === 'buy' ? -(notional + fill.fee) : notional - fill.fee;
  const positionChange = fill.side === 'buy' ? fill.quantity : -fill.quantity;
  balances[fill.currency] = round((balances[fill.currency] ?? 0) + cashChange, 8);
  const position = round((positions[fill.symbol] ?? 0) + positionChange, 12);
  if (position === 0) delete positions[fill.symbol];
  else positions[fill.symbol] = position;
  db.prepare(
    'UPDATE accounts SET balances = ?, positions = ?, refreshed_at = ? WHERE id = ? AND user_id = ?',
  ).run(JSON.stringify(balances), JSON.stringify(positions), iso(at), accountId, userId);
}
