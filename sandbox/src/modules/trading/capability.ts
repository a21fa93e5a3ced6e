// Capability snapshots: what an account may do with an instrument right now, derived from the
// account, the instrument's market, the user's Live consent and the freshness of the price.
import { defineRoute, iso, notFound, userOf, z } from '../../http';
import type { Db, SandboxModule } from '../../kernel';
import { type AccountRow, accountOf, activeAccountId } from '../core/accountRows';
import { buyingPowerOf } from './buyingPower';
import { type InstrumentRow, instrumentById } from './market/catalogue';
import { authoritativePrice, priceUsable } from './market/prices';
import { ageMs, HOUR, hashText, hasLiveConsent, type Quality, quality } from './shared';

/** Live trading is off for the whole service; mobile never enables it. */
export const LIVE_GLOBAL_ENABLED = false;
/** Exchange accounts connect to crypto exchanges only. */
const EXCHANGE_MARKETS = ['CRYPTO'];

/**
 * Grades how far an account's balances can be relied on. Paper accounts count as fresh whatever
 * their timestamp. Exchange accounts are graded by age with strict limits: 90 minutes is delayed,
 * exactly 24 hours is still delayed, and anything beyond that is stale. The home snapshot uses the
 * same grades to decide which accounts need a refresh.
 */
export function balanceQuality(account: AccountRow, now: Date): Quality {
  if (account.kind === 'paper') {
    return quality('paper-ledger', account.refreshed_at ?? iso(now), 'fresh');
  }
  const age = ageMs(now, account.refreshed_at);
  // A missing age has to be handled before the comparisons below, because comparing undefined with
  // a number gives false and the account would end up as fresh.
  if (age === undefined) {
    return quality('exchange-snapshot', null, 'unknown', 'none', {
      code: 'BALANCE_SNAPSHOT_MISSING',
      message: 'The exchange balances have not been read yet.',
    });
  }
  if (age > 24 * HOUR) {
    return quality('exchange-snapshot', account.refreshed_at, 'stale', 'partial', {
      code: 'BALANCE_SNAPSHOT_STALE',
      message: 'The exchange balances are more than a day old.',
    });
  }
  return quality('exchange-snapshot', account.refreshed_at, age > HOUR ? 'delayed' : 'fresh');
}

/**
 * Collects every reason against Paper and Live trading instead of stopping at the first. The
 * caller passes one `now`, so the price, the balance grade and the issue time all refer to the
 * same moment.
 */
export function capabilitySnapshot(
  db: Db,
  userId: number,
  account: AccountRow,
  instrument: InstrumentRow,
  now: Date,
) {
  const price = authoritativePrice(instrument, now);
  const balance = balanceQuality(account, now);
  const isPaper = account.kind === 'paper';
  const active = account.is_active === 1;
  // A Paper account trades just the market it was opened for, so paper-crypto is not eligible for
  // AAPL. For other accounts eligibility depends on the instrument's market alone.
  const marketEligible = isPaper
    ? account.market === instrument.market
    : EXCHANGE_MARKETS.includes(instrument.market);
  // A missing permission becomes an empty text and grants neither right. Matching ignores case,
  // and trade implies read: "Trade" sets both flags, "Read" sets one.
  const permission = (account.permission ?? '').toLowerCase();
  const readPermission = isPaper || permission.includes('read') || permission.includes('trade');
  const tradePermission = isPaper || permission.includes('trade');
  const consent = hasLiveConsent(db, userId);

  // The order of these checks is the order of the codes in the response. Paper trading is
  // available exactly when the list stays empty.
  const paperReasons: string[] = [];
  if (!isPaper) paperReasons.push('ACCOUNT_NOT_PAPER');
  if (!active) paperReasons.push('ACCOUNT_INACTIVE');
  if (!marketEligible) paperReasons.push('MARKET_NOT_ELIGIBLE');
  // A missing price and an unusable one exclude each other, so an instrument without a value is
  // not reported as stale too.
  if (price.value === undefined) paperReasons.push('PRICE_UNAVAILABLE');
  else if (!priceUsable(price)) paperReasons.push('PRICE_STALE');
  if (balance.stale) paperReasons.push('BALANCE_STALE');

  // These two codes are added whatever the account or consent, so the Live list is never empty.
  const liveReasons = ['LIVE_GLOBALLY_DISABLED', 'MOBILE_LIVE_CONTROL_LOCKED'];
  if (!consent) liveReasons.push('LIVE_CONSENT_MISSING');
  // Paper accounts have tradePermission set above, so the permission code can appear for exchange
  // accounts only.
  if (isPaper) liveReasons.push('ACCOUNT_NOT_EXCHANGE');
  else if (!tradePermission) liveReasons.push('TRADE_PERMISSION_MISSING');
  liveReasons.push('APPROVAL_CHAIN_UNAVAILABLE');

  // The issue time is also hashed into snapshot_id, so a snapshot of the same account and
  // instrument issued at another time gets a different id.
  const issuedAt = iso(now);
  return {
    snapshot_id: `cap_${hashText(`${account.id}|${instrument.instrument_id}|${issuedAt}`).slice(0, 16)}`,
    issued_at: issuedAt,
    account: { kind: account.kind, id: account.id, active: activeAccountId(db, userId) === account.id },
    instrument: {
      symbol: instrument.symbol,
      market: instrument.market,
      instrument_id: instrument.instrument_id,
    },
    market_eligible: marketEligible,
    read_permission: readPermission,
    trade_permission: tradePermission,
    authoritative_price: price,
    balance_snapshot: balance,
    paper: { available: paperReasons.length === 0, reason_codes: paperReasons },
    // What an order plan is checked against: cash for buys (with fees), holdings for sells.
    buying_power: isPaper ? buyingPowerOf(account, instrument, now) : null,
    live: { available: false, reason_codes: liveReasons },
    live_global_enabled: LIVE_GLOBAL_ENABLED,
    live_consent_valid: consent,
  };
}

export const capabilityModule: SandboxModule = {
  name: 'capability',
  schema: '',
  routes(api, ctx) {
    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'get',
        path: '/mobile/capability-snapshots/{account_id}/{instrument_id}',
        summary: 'Trading conditions of one account for one instrument',
        params: z
          .object({ account_id: z.string().min(1).max(128), instrument_id: z.string().min(1).max(128) })
          .strict(),
      },
      (c, { params }) => {
        const userId = userOf(c);
        // Settling comes before the account is read, so that any cash or holdings it moves are
        // already in the row the snapshot is built from.
        ctx.settlePaper(userId);
        const account = accountOf(ctx.db, userId, params.account_id);
        // The lookup includes the user id, so another user's account gets the same answer as an
        // unknown one. The code below relies on notFound not returning.
        if (!account) notFound(`Account ${params.account_id}`);
        const instrument = instrumentById(ctx.db, params.instrument_id);
        if (!instrument) notFound(`Instrument ${params.instrument_id}`);
        return c.json(capabilitySnapshot(ctx.db, userId, account, instrument, ctx.now()));
      },
    );
  },
};
