// Routes of order plans, timelines and trade sessions.
import { DEFAULT_LIST_LIMIT, defineRoute, fail, limitParam, notFound, userOf, z } from '../../../http';
import type { Api, Db, SandboxContext } from '../../../kernel';
import { hashText, parseJson, rowId } from '../shared';
import { canonical, completeKey, holdLease, releaseKey, reserveKey } from './idempotency';
import { cancelPlan, checkOrder, insertPlan } from './lifecycle';
import { createBody, planListJson, planOf, planRecord } from './schema';
import { readCursor, timeline } from './timeline';

/**
 * The id stays text here; one that rowId can't turn into a number ends as not found, not as a
 * validation error.
 */
const idParams = z.object({ id: z.string().min(1).max(64) }).strict();
const BUSY_KEY = 'A request with this Idempotency-Key is still being processed; retry shortly.';

function sessionRecord(db: Db, row: Record<string, unknown>, withMessages: boolean) {
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    status: row.status,
    instrument: { symbol: row.symbol, display_name: row.display_name, market: row.market },
    account_kind: row.account_kind,
    account_id: row.account_id,
    pnl: row.pnl,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (row.aggregator) record.aggregator = parseJson(row.aggregator as string, {});
  // Only the single-session route asks for messages, which spares the list one query per session.
  if (withMessages) {
    record.messages = db
      .prepare(
        'SELECT role, text, created_at FROM trade_session_messages INDEXED BY trade_session_messages_session WHERE session_id = ? ORDER BY created_at, id',
      )
      .all(row.id);
  }
  return record;
}

export function tradeRoutes(api: Api, ctx: SandboxContext): void {
  const { db } = ctx;

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'get',
      path: '/trade/order-plans',
      summary: "The user's order plans, newest first",
      query: z
        .object({
          status: z.string().max(200).optional(),
          limit: limitParam(500, DEFAULT_LIST_LIMIT),
        })
        .strict(),
    },
    (c, { query }) => {
      const userId = userOf(c);
      // Due steps are applied before reading, so the list shows each plan's status as of now.
      ctx.settlePaper(userId);
      // "Filled, ,working" becomes filled and working. A missing parameter stays undefined and
      // means every status, while one with nothing but commas gives an empty array and so an empty
      // list.
      const wanted = query.status
        ?.split(',')
        .map((s) => s.trim().toLowerCase())
        .filter(Boolean);
      // planListJson answers finished JSON text; c.json would encode it a second time as a string.
      return c.body(planListJson(db, userId, query.limit, wanted), 200, {
        'Content-Type': 'application/json',
      });
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'post',
      path: '/trade/order-plans',
      summary: 'Write a Paper order plan; idempotent by the Idempotency-Key header',
      body: createBody,
    },
    async (c, { body }) => {
      const userId = userOf(c);
      const key = c.req.header('idempotency-key')?.trim();
      if (!key) fail(400, 'The "Idempotency-Key" header is required to write an order plan.');
      if (key.length > 255 || !/^[\x21-\x7e]+$/.test(key)) {
        fail(400, 'The "Idempotency-Key" header must be 1 to 255 visible ASCII characters.');
      }
      // canonical sorts object keys, so {"b":1,"a":2} and {"a":2,"b":1} give one fingerprint, and
      // a retry that only reorders its fields still counts as the same request.
      const fingerprint = hashText(canonical(body));
      // Commits in its own transaction before the work starts, so a second request with this key
      // sees it running and is answered busy. That answer comes before fingerprints are compared,
      // whatever the second body holds.
      const reservation = reserveKey(db, userId, key, fingerprint, ctx.now());
      if (reservation.kind === 'busy') fail(409, BUSY_KEY);
      if (reservation.kind === 'mismatch') {
        fail(422, 'This Idempotency-Key was already used with a different request body.');
      }
      // The reply is the one stored when the plan was written: an immediate plan is replayed as
      // intent even if it has been filled since.
      if (reservation.kind === 'replay') {
        c.header('Idempotent-Replayed', 'true');
        return c.json(reservation.body as Record<string, unknown>, reservation.status as 201);
      }
      const { holder } = reservation;
      // The lease lasts 5 seconds and is renewed every 2.5, so a pre-trade check that takes longer
      // doesn't lose the key.
      const lease = holdLease(ctx, userId, key, holder);
      try {
        const instrument = checkOrder(ctx, userId, body);
        // The wait lets other requests and the renewal timer run, so the account may change after
        // checkOrder; fillPlan tests it again when the order fills.
        await ctx.pretradeCheck();
        const record = db.transaction(() => {
          // The plan is inserted first because the stored reply needs its id. When completeKey
          // then answers false, the thrown failure rolls the insert back.
          const plan = insertPlan(ctx, userId, key, body, instrument);
          const reply = planRecord(plan);
          if (!completeKey(db, userId, key, holder, { planId: plan.id, status: 201, body: reply })) {
            // The lease ended and another request holds the key now: this one writes nothing.
            fail(409, BUSY_KEY);
          }
          return reply;
        })();
        return c.json(record, 201);
      } catch (err) {
        // Dropping the reservation lets the client retry at once with the same key, for example
        // after a 422. Only a running row with this holder is deleted, so a key since taken by
        // another request stays. The inner try keeps a failed release from hiding the first error.
        try {
          releaseKey(db, userId, key, holder);
        } catch {
          // The lease ends by itself within seconds; the request's own failure is the reply.
        }
        throw err;
      } finally {
        // Needed on success as well as on failure, since the interval would otherwise go on firing
        // after the reply.
        lease.stop();
      }
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'get',
      path: '/trade/order-plans/{id}',
      summary: 'One order plan',
      params: idParams,
    },
    (c, { params }) => {
      const userId = userOf(c);
      ctx.settlePaper(userId);
      // The lookup includes the user, so another user's plan is answered like one that doesn't
      // exist.
      const plan = planOf(db, userId, params.id);
      return plan ? c.json(planRecord(plan)) : notFound(`Order plan ${params.id}`);
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'post',
      path: '/trade/order-plans/{id}/cancel',
      summary: 'Ask for an order plan to be cancelled',
      params: idParams,
      body: z.object({}).strict(),
    },
    (c, { params }) => {
      const userId = userOf(c);
      // Settling comes first, so a cancel sent nine seconds after an immediate plan was created
      // finds it filled and gets 409, even if nobody read the plan in between.
      ctx.settlePaper(userId);
      return c.json(planRecord(cancelPlan(ctx, userId, params.id)));
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'get',
      path: '/mobile/orders/{id}/timeline',
      summary: "An order's event timeline with paging and replay cursors",
      params: idParams,
      query: z.object({ cursor: z.string().min(1).max(200).optional() }).strict(),
    },
    (c, { params, query }) => {
      const userId = userOf(c);
      ctx.settlePaper(userId);
      const plan = planOf(db, userId, params.id);
      if (!plan) notFound(`Order ${params.id}`);
      const now = ctx.now();
      const cursor = query.cursor ? readCursor(ctx.cursors, plan, query.cursor, now) : undefined;
      // A cursor that readCursor refuses ends the request; only a request without one reaches
      // timeline with undefined.
      if (cursor && !cursor.ok) fail(422, cursor.detail);
      // One transaction gives all of timeline's reads the same state of the database.
      return c.json(db.transaction(() => timeline(db, ctx.cursors, plan, cursor, now))());
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'get',
      path: '/trade/sessions',
      summary: `The user's trade sessions, newest first (${DEFAULT_LIST_LIMIT} unless limit says)`,
      query: z.object({ limit: limitParam(500, DEFAULT_LIST_LIMIT) }).strict(),
    },
    (c, { query }) => {
      const rows = db
        .prepare(
          `SELECT * FROM trade_sessions INDEXED BY trade_sessions_user WHERE user_id = ?
           ORDER BY updated_at DESC, id DESC LIMIT ?`,
        )
        .all(userOf(c), query.limit) as Record<string, unknown>[];
      return c.json({ sessions: rows.map((r) => sessionRecord(db, r, false)) });
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'get',
      path: '/trade/sessions/{id}',
      summary: 'One trade session with its messages',
      params: idParams,
    },
    (c, { params }) => {
      const id = rowId(params.id);
      // An id that is no row number skips the query, and the user_id condition makes another
      // user's session look missing.
      const row =
        id === undefined
          ? undefined
          : (db.prepare('SELECT * FROM trade_sessions WHERE id = ? AND user_id = ?').get(id, userOf(c)) as
              | Record<string, unknown>
              | undefined);
      return row ? c.json({ session: sessionRecord(db, row, true) }) : notFound(`Trade session ${params.id}`);
    },
  );
}
