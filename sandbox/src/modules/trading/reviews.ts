// Trade reviews: one entry per Paper fill with the evidence the ledger holds for it and the
// links that are missing; attribution is stated only where plan, session and strategy exist.
import { defineRoute, userOf, z } from '../../http';
import type { Db, SandboxContext, SandboxModule } from '../../kernel';
import { advanceBots } from './bots/lifecycle';
import { type FillRow, toUsd } from './ledger';
import { findInstrument } from './market/catalogue';
import { round } from './shared';

/**
 * Caps the entries listed; the total and the PnL still cover all of the user's fills.
 */
const REVIEW_LIMIT = 50;

export function reviewEntry(fill: FillRow) {
  const evidence: { kind: string; id: string | number }[] = [{ kind: 'fill', id: fill.id }];
  if (fill.order_plan_id !== null) evidence.push({ kind: 'order_plan', id: fill.order_plan_id });
  if (fill.bot_id !== null) evidence.push({ kind: 'bot', id: fill.bot_id });
  if (fill.session_id !== null) evidence.push({ kind: 'trade_session', id: fill.session_id });
  if (fill.price_source)
    evidence.push({ kind: 'price_source', id: `${fill.price_source}@${fill.created_at}` });

  // This list decides both the coverage and the completeness below. A lacking order plan is not
  // named here; it shows only as absent attribution and in the returned `complete` flag.
  const missing: string[] = [];
  if (fill.session_id === null) missing.push('trade_session');
  if (fill.strategy_version === null) missing.push('strategy_version');
  if (fill.price_source === null) missing.push('price_source');

  const entry: Record<string, unknown> = {
    review_id: `rv_${fill.id}`,
    symbol: fill.symbol,
    market: fill.market,
    side: fill.side,
    mode: fill.mode,
    quantity: fill.quantity,
    price: fill.price,
    fee: fill.fee,
    created_at: fill.created_at,
    evidence,
    missing_evidence: missing,
    data_quality: {
      source: 'paper-ledger',
      coverage: missing.length === 0 ? 'full' : 'partial',
      as_of: fill.created_at,
    },
  };
  // Optional facts are left off the entry when null, so readers should test for the key.
  if (fill.reason !== null) entry.reason = fill.reason;
  // Order-plan fills carry structured attribution; bot cycle fills only their facts.
  if (fill.order_plan_id !== null) {
    const attribution: Record<string, unknown> = {
      complete: missing.length === 0,
      missing_fields: missing,
      order_plan_id: fill.order_plan_id,
      fill_ids: [fill.id],
    };
    if (fill.session_id !== null) attribution.session_id = fill.session_id;
    if (fill.strategy_version !== null) attribution.strategy_version = fill.strategy_version;
    entry.attribution = attribution;
  }
  // The flag travels beside the entry, not in it, so reviews() can sum up completeness without
  // reading the loosely typed record. A fill without an order plan never counts as complete.
  return { entry, complete: fill.order_plan_id !== null && missing.length === 0 };
}

export function reviews(ctx: SandboxContext, db: Db, userId: number) {
  // Settling and advancing the bots come before every query, so any fills or bot results they
  // write are in this same answer.
  ctx.settlePaper(userId);
  advanceBots(ctx, userId);
  const total = (db.prepare('SELECT count(*) AS n FROM fills WHERE user_id = ?').get(userId) as { n: number })
    .n;
  // The id breaks ties between fills created at the same moment, which keeps the order and the cut
  // at the limit stable.
  const fills = db
    .prepare('SELECT * FROM fills WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(userId, REVIEW_LIMIT) as FillRow[];
  // Realized bot PnL less every fee, in USD at the sandbox's fixed rates.
  const realized = db
    .prepare('SELECT market, symbol, realized_pnl FROM bots WHERE user_id = ?')
    .all(userId) as { market: string; symbol: string; realized_pnl: number }[];
  const feeRows = db
    .prepare('SELECT market, symbol, sum(fee) AS fees FROM fills WHERE user_id = ? GROUP BY market, symbol')
    .all(userId) as { market: string; symbol: string; fees: number }[];
  // An instrument that is not in the catalogue is taken as USD, and an amount that toUsd cannot
  // convert counts as zero instead of spoiling the sum.
  const usd = (amount: number, market: string, symbol: string) =>
    toUsd(amount, findInstrument(db, market, symbol)?.quote_currency ?? 'USD') ?? 0;
  // Each group is converted before summing, because markets differ in currency. Realized profit
  // worth 120 USD with fees worth 3.5 USD gives 116.5; open positions add nothing.
  const pnl =
    realized.reduce((sum, r) => sum + usd(r.realized_pnl, r.market, r.symbol), 0) -
    feeRows.reduce((sum, r) => sum + usd(r.fees, r.market, r.symbol), 0);
  // Completeness is judged on these listed entries only. The length check below matters because
  // `every` is true for an empty list, which would call a user without fills complete.
  const built = fills.map(reviewEntry);
  return {
    summary: { total, total_pnl: round(pnl, 2), currency: 'USD', shown: built.length },
    attribution_complete: built.length > 0 && built.every((b) => b.complete),
    entries: built.map((b) => b.entry),
  };
}

export const reviewsModule: SandboxModule = {
  name: 'reviews',
  schema: '',
  // The strict empty query schema refuses unknown parameters, and the user comes from the request
  // context, so a caller cannot name another user in the query.
  routes(api, ctx) {
    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'get',
        path: '/mobile/reviews',
        summary: 'Trade reviews built from Paper fills',
        query: z.object({}).strict(),
      },
      (c) => c.json(reviews(ctx, ctx.db, userOf(c))),
    );
  },
};
