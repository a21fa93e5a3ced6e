// The home snapshot: Paper value, accounts, market pulse, bots and the pending actions, each with
// its data quality. Pending actions are assembled separately and may fail on their own.
import { clientAddress, defineRoute, fail, isLoopback, iso, userOf, z } from '../../http';
import type { Db, SandboxContext, SandboxModule } from '../../kernel';
import { type AccountRow, accountsOf, balancesOf } from '../core/accountRows';
import { advanceBots } from './bots/lifecycle';
import { botQuality, withHeartbeat } from './bots/records';
import { botsIn, rankedBots } from './bots/schema';
import { balanceQuality } from './capability';
import { toUsd } from './ledger';
import { candles } from './market/candles';
import { findInstrument, type InstrumentRow } from './market/catalogue';
import { type AuthoritativePrice, authoritativePrice } from './market/prices';
import { DAY, parseJson, quality, round } from './shared';
import { plansIn } from './trade/schema';

export const HOME_SCHEMA = `
CREATE TABLE IF NOT EXISTS home_conditions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  pending_actions_unavailable INTEGER NOT NULL DEFAULT 0
);
`;

export const PENDING_ACTIONS_FAILED = 'MOBILE_PENDING_ACTIONS_FETCH_FAILED';
/** Bots in the snapshot (running first, then those that need attention); `bots_total` counts all. */
export const HOME_BOTS = 20;
/** Plans and bots that need attention, each the newest this many: one page, whatever the history. */
export const PENDING_PAGE = 100;

/** Makes the pending-action source of a user fail (true) or work again (false). */
export function setPendingActionsUnavailable(db: Db, userId: number, unavailable: boolean): void {
  db.prepare(
    `INSERT INTO home_conditions (user_id, pending_actions_unavailable) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET pending_actions_unavailable = excluded.pending_actions_unavailable`,
  ).run(userId, unavailable ? 1 : 0);
}

/** Instruments of the market pulse, in order. */
const PULSE: [market: string, symbol: string][] = [
  ['CRYPTO', 'BTC/USDT'],
  ['HK_EQUITY', '3690.HK'],
  ['US_EQUITY', 'AAPL'],
  ['CN_EQUITY', '600519.SH'],
  ['US_FUTURES', 'ESU6'],
  ['CN_FUTURES', 'CU2608'],
];

function paperValue(accounts: AccountRow[], now: Date) {
  const paper = accounts.filter((a) => a.kind === 'paper');
  if (paper.length === 0) {
    return quality('paper-ledger', null, 'unknown', 'none', {
      code: 'PAPER_ACCOUNT_MISSING',
      message: 'There is no Paper account to value.',
    });
  }
  let total = 0;
  let converted = true;
  let asOf = '';
  for (const account of paper) {
    for (const [currency, amount] of Object.entries(balancesOf(account))) {
      const usd = toUsd(amount, currency);
      if (usd === undefined) converted = false;
      else total += usd;
    }
    const at = account.refreshed_at ?? iso(now);
    if (at > asOf) asOf = at;
  }
  return {
    value: round(total, 2),
    currency: 'USD',
    ...quality('paper-ledger', asOf, 'fresh', converted ? 'full' : 'partial'),
  };
}

function accountSummary(account: AccountRow, now: Date) {
  const scope = account.kind === 'paper' ? account.market : (account.exchange ?? account.market);
  return {
    id: account.id,
    kind: account.kind,
    label: account.label,
    scope,
    status: account.is_active === 1 ? 'active' : 'inactive',
    data_quality: balanceQuality(account, now),
  };
}

function marketPulse(db: Db, now: Date, priceOf: (row: InstrumentRow) => AuthoritativePrice) {
  const items: Record<string, unknown>[] = [];
  for (const [market, symbol] of PULSE) {
    const row = findInstrument(db, market, symbol);
    if (!row) continue;
    const price = priceOf(row);
    const { value, currency, market_session, ...dq } = price;
    // The last close against the close 24 hourly candles before it.
    const [close, dayBefore] = [now, new Date(now.getTime() - DAY)].map(
      (at) => candles(row, '1h', at, 1)[0]!.close,
    );
    const change = (close! - dayBefore!) / dayBefore!;
    const title =
      value === undefined
        ? `${row.name} · price unavailable`
        : `${row.name} · 24h ${change >= 0 ? '+' : ''}${(change * 100).toFixed(2)}%`;
    items.push({
      title,
      instrument: {
        symbol: row.symbol,
        display_name: row.name,
        market: row.market,
        asset_class: row.asset_class,
      },
      quote: { ...(value === undefined ? {} : { value }), currency, ...dq },
      data_quality: { ...dq, market_session },
    });
  }
  return items;
}

interface PendingAction {
  type: string;
  severity: 'danger' | 'warning' | 'info';
  title?: string;
  dedupeKey: string;
  category: string;
  target?: Record<string, unknown>;
  source: string;
  asOf: string;
}

/**
 * What needs the user's attention. Each action is also a notification, so that its `id` opens
 * that notification in the inbox.
 */
function pendingActions(ctx: SandboxContext, userId: number, accounts: AccountRow[]) {
  const { db } = ctx;
  const flag = db
    .prepare('SELECT pending_actions_unavailable AS off FROM home_conditions WHERE user_id = ?')
    .get(userId) as { off: number } | undefined;
  if (flag?.off === 1) throw new Error('pending-action source unavailable');
  const now = ctx.now();
  const actions: PendingAction[] = [];
  for (const plan of plansIn(db, userId, ['failed', 'cancel_requested', 'unknown'], PENDING_PAGE)) {
    const target = { kind: 'order_plan', id: String(plan.id) };
    if (plan.status === 'failed') {
      actions.push({
        type: 'order',
        severity: 'danger',
        title: `Paper order failed: ${plan.display_symbol}`,
        dedupeKey: `order-${plan.id}-failed`,
        category: 'order',
        target,
        source: 'order-service',
        asOf: plan.updated_at,
      });
    } else if (plan.status === 'cancel_requested') {
      actions.push({
        type: 'order',
        severity: 'warning',
        title: `Cancellation of ${plan.display_symbol} awaits confirmation`,
        dedupeKey: `pending-order-${plan.id}-cancel`,
        category: 'order',
        target,
        source: 'order-service',
        asOf: plan.updated_at,
      });
    } else if (plan.status === 'unknown') {
      // No title: the client names it by its type.
      actions.push({
        type: 'order',
        severity: 'warning',
        dedupeKey: `pending-order-${plan.id}-unknown`,
        category: 'order',
        target,
        source: 'order-service',
        asOf: plan.updated_at,
      });
    }
  }
  for (const bot of botsIn(db, userId, ['error', 'auto_stopped'], PENDING_PAGE)) {
    const reasons = parseJson<string[]>(bot.risk_reasons, []);
    actions.push({
      type: 'risk',
      severity: 'danger',
      title: `${bot.name} stopped${reasons.length > 0 ? `: ${reasons.join(', ')}` : ''}`,
      dedupeKey: `pending-bot-${bot.id}-${bot.status}`,
      category: 'risk',
      target: { kind: 'bot', id: String(bot.id) },
      source: 'bot-supervisor',
      asOf: bot.updated_at,
    });
  }
  for (const account of accounts) {
    if (account.kind !== 'exchange') continue;
    const dq = balanceQuality(account, now);
    if (dq.freshness !== 'stale' && dq.freshness !== 'unknown') continue;
    actions.push({
      type: 'account',
      severity: 'warning',
      title: `Refresh the balances of ${account.label}`,
      dedupeKey: `pending-account-${account.id}-${dq.error?.code ?? 'stale'}`,
      category: 'account',
      target: { kind: 'account', id: account.id, account_kind: account.kind },
      source: 'account-sync',
      asOf: account.refreshed_at ?? account.created_at,
    });
  }
  const idOf = db.prepare('SELECT id FROM notifications WHERE user_id = ? AND dedupe_key = ?');
  return actions.map((a) => {
    // Recorded on the first read that finds the action; later reads only look it up.
    let row = idOf.get(userId, a.dedupeKey) as { id: number } | undefined;
    if (!row) {
      ctx.notify(userId, {
        category: a.category,
        severity: a.severity === 'danger' ? 'critical' : a.severity,
        eventType: `${a.category}.attention`,
        title: a.title ?? (a.type === 'order' ? 'Order needs review' : 'Needs review'),
        target: a.target,
        dedupeKey: a.dedupeKey,
        occurredAt: new Date(a.asOf),
      });
      row = idOf.get(userId, a.dedupeKey) as { id: number } | undefined;
    }
    if (!row) throw new Error('notification was not recorded');
    return {
      id: String(row.id),
      type: a.type,
      ...(a.title ? { title: a.title } : {}),
      severity: a.severity,
      target: a.target,
      data_quality: { source: a.source, as_of: a.asOf },
    };
  });
}

export function homeSnapshot(ctx: SandboxContext, userId: number) {
  const { db } = ctx;
  ctx.settlePaper(userId);
  advanceBots(ctx, userId);
  const now = ctx.now();
  const accounts = accountsOf(db, userId);
  // One price per instrument for the whole snapshot.
  const prices = new Map<string, AuthoritativePrice>();
  const priceOf = (row: InstrumentRow) => {
    let price = prices.get(row.instrument_id);
    if (!price) {
      price = authoritativePrice(row, now);
      prices.set(row.instrument_id, price);
    }
    return price;
  };
  const ranked = rankedBots(db, userId, HOME_BOTS);
  const bots = ranked.bots.map((bot) => ({
    id: bot.id,
    name: bot.name,
    mode: bot.mode,
    market: bot.market,
    status: bot.status,
    ...withHeartbeat(bot),
    data_quality: botQuality(db, bot, now, priceOf),
  }));
  const snapshot: Record<string, unknown> = {
    as_of: iso(now),
    base_currency: 'USD',
    total_value: paperValue(accounts, now),
    accounts: accounts.map((a) => accountSummary(a, now)),
    market_pulse: marketPulse(db, now, priceOf),
    bots,
    bots_total: ranked.total,
  };
  const errors: { code: string; message: string }[] = [];
  try {
    snapshot.pending_actions = db.transaction(() => pendingActions(ctx, userId, accounts))();
  } catch {
    snapshot.pending_actions = [];
    errors.push({ code: PENDING_ACTIONS_FAILED, message: 'The pending actions could not be assembled.' });
  }
  snapshot.errors = errors;
  return snapshot;
}

export const homeModule: SandboxModule = {
  name: 'home',
  schema: HOME_SCHEMA,
  routes(api, ctx) {
    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'get',
        path: '/mobile/home',
        summary: 'The home snapshot',
        query: z.object({}).strict(),
      },
      (c) => c.json(homeSnapshot(ctx, userOf(c))),
    );

    // Fault mode only: lets browser tests make the signed-in user's pending actions fail.
    if (!ctx.settings.faultMode) return;
    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'put',
        path: '/sandbox/home-conditions',
        summary: "Fault mode: make the signed-in user's pending actions unavailable (loopback only)",
        body: z.object({ pending_actions_unavailable: z.boolean() }).strict(),
      },
      (c, { body }) => {
        if (!isLoopback(clientAddress(c))) fail(404, 'Not found.');
        setPendingActionsUnavailable(ctx.db, userOf(c), body.pending_actions_unavailable);
        return c.json({ pending_actions_unavailable: body.pending_actions_unavailable });
      },
    );
  },
};
