// The order-plan lifecycle: checks and writing of a new plan, the timed steps that move it
// to working and filled on the Paper ledger, events, notifications and cancellation.
import { fail, iso, liveLocked, notFound } from '../../../http';
import type { Db, SandboxContext } from '../../../kernel';
import { accountOf } from '../../core/accountRows';
import { buyingPowerOf, settleFill, shortfall } from '../buyingPower';
import { capabilitySnapshot } from '../capability';
import { recordFill } from '../ledger';
import { lastClose } from '../market/candles';
import { findInstrument, type InstrumentRow } from '../market/catalogue';
import { priceSource } from '../market/prices';
import { parseJson, SECOND, shift } from '../shared';
import { type CreateBody, type PlanRow, planOf } from './schema';

/**
 * Statuses from which cancelPlan goes straight to cancelled; insertPlan stores intent or
 * scheduled, both listed here. A plan whose status is in neither this list nor the next, such as
 * filled, is refused with 409, apart from cancel_requested, which is answered unchanged.
 */
const CANCEL_NOW = ['intent', 'draft', 'scheduled', 'pending'];
const CANCEL_LATER = ['working', 'open', 'partially_filled', 'partial', 'submitting', 'submitted'];

/**
 * One timed change of a plan, kept as JSON in its lifecycle column. A step with fill set must
 * settle on the ledger before its event and status are written.
 */
interface Step {
  at: string;
  status: string;
  event_type: string;
  detail?: Record<string, unknown>;
  fill?: boolean;
}

export function addEvent(
  db: Db,
  planId: number,
  type: string,
  detail: Record<string, unknown>,
  at: Date,
): void {
  // Numbers run per plan from 1: max(seq) is null before the first event, and coalesce turns that
  // into 0. UNIQUE (plan_id, seq) refuses a second event with the same number.
  const next = (
    db.prepare('SELECT coalesce(max(seq), 0) + 1 AS seq FROM order_events WHERE plan_id = ?').get(planId) as {
      seq: number;
    }
  ).seq;
  db.prepare(
    'INSERT INTO order_events (plan_id, seq, event_type, detail, occurred_at) VALUES (?, ?, ?, ?, ?)',
  ).run(planId, next, type, JSON.stringify(detail), iso(at));
}

/** Stores the steps still to come of a plan, and when the first of them is due. */
function writeLifecycle(db: Db, planId: number, steps: Step[]): void {
  // Sorting as text gives the earliest time only while every step uses the same ISO format. With
  // no steps the null matches no next_step_at <= ? test, so advancePlans leaves the plan alone.
  const next = steps.length === 0 ? null : steps.map((s) => s.at).sort()[0];
  db.prepare('UPDATE order_plans SET lifecycle = ?, next_step_at = ? WHERE id = ?').run(
    JSON.stringify(steps),
    next,
    planId,
  );
}

/**
 * Without a lifecycle argument the stored steps stay as they are; an empty array is truthy and
 * clears them. The plan object passed in keeps its old status, so a caller that needs the new one
 * reads the row again.
 */
export function setStatus(db: Db, plan: PlanRow, status: string, at: Date, lifecycle?: Step[]): void {
  db.prepare('UPDATE order_plans SET status = ?, updated_at = ? WHERE id = ?').run(status, iso(at), plan.id);
  if (lifecycle) writeLifecycle(db, plan.id, lifecycle);
}

const ORDER_TITLES: Record<string, string> = {
  filled: 'Paper order filled',
  cancelled: 'Paper order cancelled',
  failed: 'Paper order failed',
};

export function notifyPlan(ctx: SandboxContext, plan: PlanRow, status: string, at: Date): void {
  const title = ORDER_TITLES[status];
  // Statuses without a title, such as working and cancel_requested, notify nobody.
  if (!title) return;
  ctx.notify(plan.user_id, {
    category: 'order',
    severity: status === 'failed' ? 'warning' : 'info',
    eventType: `order.${status}`,
    title: `${title}: ${plan.display_symbol}`,
    body: `${plan.side} ${plan.quantity} ${plan.display_symbol} on the Paper account ${plan.account_id}.`,
    target: { kind: 'order_plan', id: String(plan.id) },
    dedupeKey: `order-${plan.id}-${status}`,
    occurredAt: at,
  });
}

/**
 * Fills a plan at the latest close on the Paper ledger, moving the account's cash and holdings;
 * answers the fill's details, or the shortfall that keeps the account from taking it.
 */
function fillPlan(db: Db, plan: PlanRow, instrument: InstrumentRow, at: Date) {
  const side = plan.side === 'sell' ? 'sell' : 'buy';
  const quantity = Number(plan.quantity);
  // The price is asked for the step's due time, not for the moment a later read happens to settle
  // it.
  const price = lastClose(instrument, at);
  const account = accountOf(db, plan.user_id, plan.account_id);
  // The account is looked up again because it was last checked when the plan was written. The
  // answer carries code and detail like a shortfall, which is how advancePlans tells a refusal
  // from a fill.
  if (!account) {
    return {
      code: 'ACCOUNT_MISSING',
      detail: `The Paper account ${plan.account_id} no longer exists.`,
    } as const;
  }
  // Cash and holdings may have moved since checkOrder, so they are tested again. This has to come
  // before recordFill: a refusal is not thrown, so the surrounding transaction still commits and
  // would keep a fill already recorded.
  const short = shortfall(account, buyingPowerOf(account, instrument, at), side, quantity, price);
  if (short) return short;
  const fill = recordFill(db, {
    userId: plan.user_id,
    orderPlanId: plan.id,
    sessionId: plan.session_id,
    accountId: plan.account_id,
    symbol: plan.symbol,
    market: plan.market,
    side,
    quantity,
    price,
    reason: 'order_plan',
    priceSource: priceSource(instrument),
    at,
  });
  // Price and fee are taken from the recorded fill, so the account moves by the same amounts the
  // ledger shows.
  settleFill(
    db,
    plan.user_id,
    plan.account_id,
    {
      symbol: plan.symbol,
      currency: instrument.quote_currency,
      side,
      quantity,
      price: fill.price,
      fee: fill.fee,
    },
    at,
  );
  db.prepare('UPDATE order_plans SET filled_quantity = quantity WHERE id = ?').run(plan.id);
  return { fill_id: fill.id, price: fill.price, quantity: fill.quantity, fee: fill.fee };
}

/**
 * Applies every lifecycle step that is due at `now` to the user's plans, in one transaction. A
 * fill the account can no longer pay for (or a sell beyond its holdings) ends the plan failed,
 * with the reason in its timeline.
 */
export function advancePlans(ctx: SandboxContext, userId: number): void {
  const { db } = ctx;
  const now = ctx.now();
  // Fills, events, statuses and remaining steps of all the user's due plans commit together. If
  // one throws, none is kept and the same steps are still due at the next call.
  db.transaction(() => {
    const plans = db
      .prepare('SELECT * FROM order_plans WHERE user_id = ? AND next_step_at <= ?')
      .all(userId, iso(now)) as PlanRow[];
    for (const plan of plans) {
      const steps = parseJson<Step[]>(plan.lifecycle, []);
      // For a plan created at 12:00:00, a read at 12:00:05 applies only the working step of
      // 12:00:03; a first read at 12:00:10 applies that one and the fill of 12:00:08, in stored
      // order.
      const due = steps.filter((s) => Date.parse(s.at) <= now.getTime());
      if (due.length === 0) continue;
      let rest = steps.filter((s) => !due.includes(s));
      for (const step of due) {
        // Events, fills and notices carry the step's own time, so the timeline reads 12:00:03 and
        // 12:00:08 even when one read at 12:00:10 applied both.
        const at = new Date(step.at);
        const detail: Record<string, unknown> = { ...(step.detail ?? {}), status: step.status };
        const instrument = step.fill ? findInstrument(db, plan.market, plan.symbol) : undefined;
        if (instrument) {
          const filled = fillPlan(db, plan, instrument, at);
          if ('code' in filled) {
            addEvent(
              db,
              plan.id,
              'paper_order_rejected',
              { status: 'failed', reason: filled.code, message: filled.detail },
              at,
            );
            setStatus(db, plan, 'failed', at);
            notifyPlan(ctx, plan, 'failed', at);
            // A failed plan keeps no steps; otherwise the write after the loop would store the
            // later ones again and they would move it on from failed.
            rest = [];
            break;
          }
          Object.assign(detail, filled);
        }
        addEvent(db, plan.id, step.event_type, detail, at);
        setStatus(db, plan, step.status, at);
        notifyPlan(ctx, plan, step.status, at);
      }
      // Written once after the loop, also when nothing is left: the null due time then stops the
      // plan from being selected again.
      writeLifecycle(db, plan.id, rest);
    }
  })();
}

/**
 * A plan created at 12:00:00 is working at 12:00:03 and filled at 12:00:08. Nothing runs at those
 * times by itself here; advancePlans applies the steps when it is next called.
 */
function lifecycleFor(created: Date): Step[] {
  return [
    {
      at: iso(shift(created, 3 * SECOND)),
      status: 'working',
      event_type: 'paper_order_working',
      detail: { venue: 'paper-ledger' },
    },
    { at: iso(shift(created, 8 * SECOND)), status: 'filled', event_type: 'paper_fill', fill: true },
  ];
}

/** The instrument of a new plan, after every check a Paper plan must pass; otherwise it fails. */
export function checkOrder(ctx: SandboxContext, userId: number, body: CreateBody): InstrumentRow {
  const { db } = ctx;
  if (body.account_kind !== 'paper') liveLocked('Only Paper order plans can be written from mobile.');
  // The cash and holdings checked below include every fill that is due by now.
  ctx.settlePaper(userId);
  const account = accountOf(db, userId, body.account_id);
  if (!account) notFound(`Account ${body.account_id}`);
  // The request's account_kind is only a claim, so the stored account is tested as well.
  if (account.kind !== 'paper') liveLocked(`Account ${account.id} is not a Paper account.`);
  if (account.market !== body.market) {
    fail(422, `The Paper account ${account.id} trades ${account.market}, not ${body.market}.`);
  }
  const instrument = findInstrument(db, body.market, body.symbol);
  if (!instrument) fail(422, `Instrument ${body.symbol} is not listed on ${body.market}.`);
  // Taken after settling, and used for the capability, buying power and price checks alike, so
  // that all three judge the same moment.
  const now = ctx.now();
  const snapshot = capabilitySnapshot(db, userId, account, instrument, now);
  if (!snapshot.paper.available) {
    fail(
      422,
      `Paper trading conditions are not met for ${instrument.symbol}: ${snapshot.paper.reason_codes.join(', ')}.`,
    );
  }
  const power = buyingPowerOf(account, instrument, now);
  const short = shortfall(account, power, body.side, Number(body.quantity), lastClose(instrument, now));
  if (short) fail(422, short.detail);
  return instrument;
}

/**
 * Runs inside the caller's transaction, so that the plan, its steps and its first two events are
 * undone together when the key can't be completed. The instrument must come from checkOrder, since
 * nothing is checked again here.
 */
export function insertPlan(
  ctx: SandboxContext,
  userId: number,
  key: string,
  body: CreateBody,
  instrument: InstrumentRow,
) {
  const { db } = ctx;
  const now = ctx.now();
  const immediate = body.execution_mode === 'immediate';
  const status = immediate ? 'intent' : 'scheduled';
  const info = db
    .prepare(
      `INSERT INTO order_plans (user_id, account_id, account_kind, instrument_id, symbol, display_symbol, market, side,
         quantity, entry_type, execution_mode, status, idempotency_key, created_at, updated_at)
       VALUES (?, ?, 'paper', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      body.account_id,
      instrument.instrument_id,
      instrument.symbol,
      instrument.symbol,
      instrument.market,
      body.side,
      body.quantity,
      body.entry_type,
      body.execution_mode,
      status,
      key,
      iso(now),
      iso(now),
    );
  const id = Number(info.lastInsertRowid);
  // A scheduled plan gets no steps: its columns keep their defaults, an empty lifecycle and a null
  // due time, so advancePlans doesn't pick it up.
  if (immediate) writeLifecycle(db, id, lifecycleFor(now));
  addEvent(
    db,
    id,
    'intent_recorded',
    { side: body.side, quantity: body.quantity, entry_type: body.entry_type },
    now,
  );
  addEvent(db, id, 'capability_checked', { paper_available: true, status }, now);
  // Read back from the table because the column defaults and the steps written after the insert
  // are not in the request body.
  return db.prepare('SELECT * FROM order_plans WHERE id = ?').get(id) as PlanRow;
}

/**
 * Cancels a plan that has not reached the market, or asks for the cancellation of one that has
 * (confirmed two seconds later). Answers the updated plan; fails for a missing or final plan.
 */
export function cancelPlan(ctx: SandboxContext, userId: number, idText: string): PlanRow {
  const { db } = ctx;
  const now = ctx.now();
  return db.transaction(() => {
    const plan = planOf(db, userId, idText);
    if (!plan) notFound(`Order plan ${idText}`);
    // A repeated request gets the plan unchanged: no second event, and the confirmation already
    // stored is not pushed back.
    if (plan.status === 'cancel_requested') return plan;
    if (CANCEL_NOW.includes(plan.status)) {
      addEvent(db, plan.id, 'cancelled', { status: 'cancelled', reason: 'user_request' }, now);
      // The empty list drops the steps still to come; without it an intent plan cancelled after
      // one second would turn working two seconds later.
      setStatus(db, plan, 'cancelled', now, []);
      notifyPlan(ctx, plan, 'cancelled', now);
    } else if (CANCEL_LATER.includes(plan.status)) {
      addEvent(db, plan.id, 'cancel_requested', { status: 'cancel_requested', reason: 'user_request' }, now);
      // The confirmation replaces the remaining steps, the fill included. A plan created at
      // 12:00:00 and cancelled at 12:00:05 loses its fill of 12:00:08 and is cancelled at
      // 12:00:07, when advancePlans finds that step due.
      setStatus(db, plan, 'cancel_requested', now, [
        { at: iso(shift(now, 2 * SECOND)), status: 'cancelled', event_type: 'cancel_confirmed' },
      ]);
    } else {
      fail(409, `An order plan that is ${plan.status} can no longer be cancelled.`);
    }
    return planOf(db, userId, idText) as PlanRow;
  })();
}
