// Demo order plans in every status, their events and fills, and demo trade sessions.
import { iso } from '../../../http';
import type { Db, SandboxContext } from '../../../kernel';
import { paperAccountFor } from '../../core/accountRows';
import { recordFill } from '../ledger';
import { lastClose } from '../market/candles';
import { findInstrument } from '../market/catalogue';
import { priceSource } from '../market/prices';
import { HOUR, MINUTE, shift } from '../shared';
import { addEvent, notifyPlan } from './lifecycle';
import type { ORDER_STATUSES, PlanRow } from './schema';

/**
 * One demo order plan, as seedTrade inserts it. The optional flags are read by their absence: a
 * missing `replay` counts as supported, while a missing `stale`, `gap` or `fill` counts as no.
 */
interface PlanSeed {
  symbol: string;
  market: string;
  side: 'buy' | 'sell';
  quantity: string;
  /**
   * Each status used here needs a key in the `path` table of seedStatusEvents. The lookup there
   * asserts that the entry exists, so a status without one would throw while seeding.
   */
  status: (typeof ORDER_STATUSES)[number] | 'unknown';
  /**
   * Age of the plan relative to the clock of the context. Fractions are allowed: 0.2 puts the
   * creation 12 minutes back. Events are laid a minute apart after creation, so a plan with many
   * events needs an age that leaves room for them before now.
   */
  hoursAgo: number;
  /** Number of extra partial-fill events, to make the timeline page. */
  partials?: number;
  /**
   * Only an explicit `false` stores 0, and the timeline then issues no event cursor for the plan.
   */
  replay?: boolean;
  stale?: boolean;
  /**
   * Sets two columns together, `gap_detected` and `snapshot_required`.
   */
  gap?: boolean;
  /**
   * Position in SESSION_SEEDS, not a database id; seedTrade translates it through `sessionIds`.
   */
  session?: number;
  /**
   * Stores the whole quantity as filled and, when the instrument is in the catalogue, also records
   * a fill in the ledger.
   */
  fill?: boolean;
}

/**
 * Rows are inserted in this order, and the array position becomes part of each idempotency key.
 * The `session` values 0 and 3 point at the BTC/USDT and NVDA sessions, so the plan and its
 * session share a symbol; keep them in step when reordering either list.
 */
const PLAN_SEEDS: PlanSeed[] = [
  {
    symbol: 'BTC/USDT',
    market: 'CRYPTO',
    side: 'buy',
    quantity: '0.01',
    status: 'filled',
    hoursAgo: 30,
    partials: 22,
    fill: true,
    session: 0,
  },
  { symbol: 'ETH/USDT', market: 'CRYPTO', side: 'buy', quantity: '0.5', status: 'intent', hoursAgo: 1 },
  { symbol: 'SOL/USDT', market: 'CRYPTO', side: 'sell', quantity: '3', status: 'draft', hoursAgo: 2 },
  { symbol: 'AAPL', market: 'US_EQUITY', side: 'buy', quantity: '10', status: 'scheduled', hoursAgo: 3 },
  { symbol: '0700.HK', market: 'HK_EQUITY', side: 'buy', quantity: '100', status: 'pending', hoursAgo: 4 },
  { symbol: 'BTC/USDT', market: 'CRYPTO', side: 'sell', quantity: '0.002', status: 'working', hoursAgo: 0.2 },
  { symbol: 'XRP/USDT', market: 'CRYPTO', side: 'buy', quantity: '500', status: 'submitting', hoursAgo: 0.1 },
  {
    symbol: 'MSFT',
    market: 'US_EQUITY',
    side: 'buy',
    quantity: '5',
    status: 'submitted',
    hoursAgo: 5,
    gap: true,
  },
  {
    symbol: '0005.HK',
    market: 'HK_EQUITY',
    side: 'buy',
    quantity: '400',
    status: 'open',
    hoursAgo: 6,
    stale: true,
  },
  {
    symbol: 'ETH/USDT',
    market: 'CRYPTO',
    side: 'sell',
    quantity: '1.2',
    status: 'partially_filled',
    hoursAgo: 7,
    partials: 3,
  },
  {
    symbol: 'NVDA',
    market: 'US_EQUITY',
    side: 'buy',
    quantity: '8',
    status: 'completed',
    hoursAgo: 50,
    replay: false,
    fill: true,
    session: 3,
  },
  {
    symbol: '9988.HK',
    market: 'HK_EQUITY',
    side: 'sell',
    quantity: '200',
    status: 'cancel_requested',
    hoursAgo: 8,
  },
  { symbol: 'XRP/USDT', market: 'CRYPTO', side: 'sell', quantity: '250', status: 'cancelled', hoursAgo: 20 },
  { symbol: 'TSLA', market: 'US_EQUITY', side: 'buy', quantity: '4', status: 'failed', hoursAgo: 10 },
  {
    symbol: 'NQU6',
    market: 'US_FUTURES',
    side: 'buy',
    quantity: '1',
    status: 'unknown',
    hoursAgo: 12,
    replay: false,
  },
  {
    symbol: 'ESU6',
    market: 'US_FUTURES',
    side: 'sell',
    quantity: '1',
    status: 'filled',
    hoursAgo: 26,
    fill: true,
  },
];

/**
 * The order matters three times: plans refer to a session by its position, the position sets its
 * age, and positions 0 and 3 receive the chat messages. `aggregator` covers a full object, a
 * partial one, an empty one and null; the empty object is truthy, so it is stored as `{}` and not
 * as NULL.
 */
const SESSION_SEEDS = [
  {
    name: 'BTC breakout review',
    status: 'active',
    symbol: 'BTC/USDT',
    market: 'CRYPTO',
    pnl: '+18.42 USDT',
    aggregator: { name: 'Consensus aggregator', agents: 3 },
  },
  {
    name: 'ETH range plan',
    status: 'draft',
    symbol: 'ETH/USDT',
    market: 'CRYPTO',
    pnl: null,
    aggregator: null,
  },
  {
    name: 'HK tech basket',
    status: 'paused',
    symbol: '0700.HK',
    market: 'HK_EQUITY',
    pnl: '-120.00 HKD',
    aggregator: {},
  },
  {
    name: 'NVDA earnings watch',
    status: 'completed',
    symbol: 'NVDA',
    market: 'US_EQUITY',
    pnl: '+64.10 USD',
    aggregator: { name: 'Earnings panel' },
  },
  {
    name: 'Moutai long-term',
    status: 'archived',
    symbol: '600519.SH',
    market: 'CN_EQUITY',
    pnl: '0.00 CNY',
    aggregator: null,
  },
];

/**
 * Role and text pairs in conversation order; each message is dated one minute after the one before
 * it.
 */
const SESSION_MESSAGES: [string, string][] = [
  ['user', 'Review the BTC breakout above the weekly range.'],
  ['assistant', 'The close held above the range for three 1h candles; volume is above its 20-candle mean.'],
  ['agent', 'Risk check: a 0.01 BTC Paper intent stays within the session limit.'],
  ['user', 'Write the Paper intent.'],
];

/**
 * Writes a believable history that ends in the plan's status: the recorded intent at creation, the
 * steps for that status, the partial fills and, for a filled plan, the closing fill. It only adds
 * events; the status column was already set by the insert in seedTrade.
 */
function seedStatusEvents(db: Db, plan: PlanRow, seed: PlanSeed, created: Date): void {
  const at = (minutes: number) => shift(created, minutes * MINUTE);
  addEvent(
    db,
    plan.id,
    'intent_recorded',
    { side: seed.side, quantity: seed.quantity, entry_type: 'market' },
    created,
  );
  // Event type and resulting status for each step after `intent_recorded`. `intent` and `draft`
  // have no further step. `partially_filled` and `filled` stop at `open` here because their fill
  // events are appended below, after the partial fills.
  const path: Record<string, [string, string][]> = {
    intent: [],
    draft: [],
    scheduled: [['scheduled', 'scheduled']],
    pending: [['capability_checked', 'pending']],
    working: [
      ['capability_checked', 'pending'],
      ['paper_order_working', 'working'],
    ],
    submitting: [
      ['capability_checked', 'pending'],
      ['submitting', 'submitting'],
    ],
    submitted: [
      ['capability_checked', 'pending'],
      ['submitted', 'submitted'],
    ],
    open: [
      ['capability_checked', 'pending'],
      ['submitted', 'submitted'],
      ['order_open', 'open'],
    ],
    partially_filled: [
      ['capability_checked', 'pending'],
      ['order_open', 'open'],
    ],
    filled: [
      ['capability_checked', 'pending'],
      ['order_open', 'open'],
    ],
    completed: [
      ['capability_checked', 'pending'],
      ['paper_fill', 'filled'],
      ['completed', 'completed'],
    ],
    cancel_requested: [
      ['capability_checked', 'pending'],
      ['order_open', 'open'],
      ['cancel_requested', 'cancel_requested'],
    ],
    cancelled: [
      ['capability_checked', 'pending'],
      ['cancel_requested', 'cancel_requested'],
      ['cancel_confirmed', 'cancelled'],
    ],
    failed: [
      ['capability_checked', 'pending'],
      ['paper_order_rejected', 'failed'],
    ],
    unknown: [
      ['capability_checked', 'pending'],
      ['status_unconfirmed', 'unknown'],
    ],
  };
  // One counter runs through all the steps below, so no two of them share a minute. For the
  // BTC/USDT buy the two path steps take minutes 1 and 2, the 22 partial fills take 3 to 24 and
  // the closing fill takes 25, which makes 26 events with the intent.
  let minute = 1;
  for (const [type, status] of path[seed.status]!) {
    const detail: Record<string, unknown> = { status };
    if (type === 'paper_order_rejected') detail.reason = 'PRICE_FEED_DELAYED_AT_SUBMIT';
    addEvent(db, plan.id, type, detail, at(minute++));
  }
  // Parts are numbered from 1, and a seed without `partials` skips the loop.
  for (let i = 0; i < (seed.partials ?? 0); i++) {
    addEvent(
      db,
      plan.id,
      'partial_fill',
      { status: 'partially_filled', leg: 'entry', part: i + 1 },
      at(minute++),
    );
  }
  // Applies to `filled` alone, since `completed` already has its `paper_fill` among the path
  // steps.
  if (seed.status === 'filled') addEvent(db, plan.id, 'paper_fill', { status: 'filled' }, at(minute++));
}

/**
 * Inserts the sessions first and the plans second, because a plan stores the id of its session. It
 * does not check for earlier rows, so a second run would insert the sessions again.
 */
export function seedTrade(ctx: SandboxContext, userId: number): void {
  const { db } = ctx;
  // Read once, so that all ages are measured from the same instant.
  const now = ctx.now();
  const sessionIds: number[] = [];
  SESSION_SEEDS.forEach((s, index) => {
    // Sessions are spaced nine hours apart, from 9 hours old for the first to 45 hours for the
    // fifth.
    const created = shift(now, -(index + 1) * 9 * HOUR);
    // A session is kept even without a Paper account for its market, with a null `account_id`; a
    // plan in the same position is skipped.
    const account = paperAccountFor(db, userId, s.market);
    const info = db
      .prepare(
        `INSERT INTO trade_sessions (user_id, name, status, symbol, display_name, market, account_kind, account_id, pnl,
           aggregator, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'paper', ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        s.name,
        s.status,
        s.symbol,
        findInstrument(db, s.market, s.symbol)?.name ?? s.symbol,
        s.market,
        account?.id ?? null,
        s.pnl,
        s.aggregator ? JSON.stringify(s.aggregator) : null,
        iso(created),
        iso(created),
      );
    const id = Number(info.lastInsertRowid);
    // Pushed for every seed, so `sessionIds[i]` belongs to `SESSION_SEEDS[i]`.
    sessionIds.push(id);
    // These are the two sessions that PLAN_SEEDS links to.
    if (index === 0 || index === 3) {
      SESSION_MESSAGES.forEach(([role, text], m) => {
        db.prepare(
          'INSERT INTO trade_session_messages (session_id, role, text, created_at) VALUES (?, ?, ?, ?)',
        ).run(id, role, text, iso(shift(created, (m + 1) * MINUTE)));
      });
    }
  });

  PLAN_SEEDS.forEach((seed, index) => {
    const created = shift(now, -seed.hoursAgo * HOUR);
    const instrument = findInstrument(db, seed.market, seed.symbol);
    const account = paperAccountFor(db, userId, seed.market);
    // Plans are written only against the user's own Paper accounts.
    if (!account) return;
    const accountId = account.id;
    // Multiplying the milliseconds by 1000 leaves room for the index, so keys stay distinct even
    // for plans created in the same millisecond, as long as there are fewer than 1000 seeds.
    const key = `mobile-plan-${created.getTime() * 1000 + index}`;
    // `filled_quantity` is half the quantity for a partially filled plan ('1.2' gives '0.6'), the
    // whole for a `fill` seed and '0' otherwise. `updated_at` is 30 minutes after creation or half
    // the plan's age, whichever is less, so it never passes now: a plan 12 minutes old is updated
    // at minute 6.
    const info = db
      .prepare(
        `INSERT INTO order_plans (user_id, account_id, account_kind, instrument_id, symbol, display_symbol, market, side,
           quantity, filled_quantity, entry_type, execution_mode, status, idempotency_key, session_id, replay_supported,
           stale, gap_detected, snapshot_required, created_at, updated_at)
         VALUES (?, ?, 'paper', ?, ?, ?, ?, ?, ?, ?, 'market', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        accountId,
        instrument?.instrument_id ?? null,
        seed.symbol,
        seed.symbol,
        seed.market,
        seed.side,
        seed.quantity,
        seed.status === 'partially_filled'
          ? String(Number(seed.quantity) / 2)
          : seed.fill
            ? seed.quantity
            : '0',
        seed.status === 'scheduled' ? 'scheduled' : 'immediate',
        seed.status,
        key,
        seed.session === undefined ? null : sessionIds[seed.session],
        seed.replay === false ? 0 : 1,
        seed.stale ? 1 : 0,
        seed.gap ? 1 : 0,
        seed.gap ? 1 : 0,
        iso(created),
        iso(shift(created, Math.min(30 * MINUTE, (seed.hoursAgo * HOUR) / 2))),
      );
    // Read back so that the helpers below get the row as stored, with its new id and session id.
    const plan = db
      .prepare('SELECT * FROM order_plans WHERE id = ?')
      .get(Number(info.lastInsertRowid)) as PlanRow;
    seedStatusEvents(db, plan, seed, created);
    // The instrument is required because the fill takes its price and price source from it.
    if (seed.fill && instrument) {
      // The same moment dates the fill and selects the closing price. It also matches the minute
      // of the closing event of the BTC/USDT buy.
      const at = shift(created, 25 * MINUTE);
      recordFill(db, {
        userId,
        orderPlanId: plan.id,
        sessionId: plan.session_id,
        accountId,
        symbol: seed.symbol,
        market: seed.market,
        side: seed.side,
        quantity: Number(seed.quantity),
        price: lastClose(instrument, at),
        strategyVersion: seed.session !== undefined ? 'session-review-2' : null,
        reason: seed.session !== undefined ? 'Session review approved the Paper intent.' : null,
        priceSource: priceSource(instrument),
        at,
      });
    }
    // Two minutes is when seedStatusEvents places the rejection of a failed plan, so the notice
    // and the event agree.
    if (seed.status === 'failed') notifyPlan(ctx, plan, 'failed', shift(created, 2 * MINUTE));
  });
}
