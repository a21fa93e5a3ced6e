// Routes of bots: list, create, detail, status actions, rename, events, trades, stop-all.
import {
  DEFAULT_LIST_LIMIT,
  defineRoute,
  fail,
  iso,
  limitParam,
  liveLocked,
  notFound,
  userOf,
  z,
} from '../../../http';
import type { Api, SandboxContext } from '../../../kernel';
import type { FillRow } from '../ledger';
import { findInstrument } from '../market/catalogue';
import { parseJson } from '../shared';
import { addBotEvent, advanceBots, changeStatus, insertBot, setBotStatus } from './lifecycle';
import { botRecord, mobileBotRecord, withHeartbeat } from './records';
import { type BotRow, botOf, botsOf } from './schema';

/**
 * Registers the HTTP routes through which a user lists, creates, controls and inspects bots. Apart
 * from create and rename, each handler first calls advanceBots, so that the rows it then loads
 * include cycles that had come due. Bots are looked up by id together with the user, which makes
 * another user's bot answer like a missing one. Writes run in a transaction that covers both the
 * change and its event or audit trail, and replies are shaped by the record builders.
 */
const idParams = z.object({ id: z.string().min(1).max(64) }).strict();
/**
 * Trimming comes before the length checks, so a name of spaces alone is refused as empty. Create
 * and rename share this rule.
 */
const nameText = z.string().trim().min(1, 'must not be empty').max(128, 'must be at most 128 characters');

export function botRoutes(api: Api, ctx: SandboxContext): void {
  const { db } = ctx;

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'get',
      path: '/bots',
      summary: `The user's newest bots (${DEFAULT_LIST_LIMIT} unless limit says), oldest first`,
      query: z.object({ limit: limitParam(500, DEFAULT_LIST_LIMIT) }).strict(),
    },
    (c, { query }) => {
      const userId = userOf(c);
      // Must run before botsOf, or the list would show positions and heartbeats from before the
      // due cycles.
      advanceBots(ctx, userId);
      return c.json(botsOf(db, userId, query.limit).map(botRecord));
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'post',
      path: '/bots/create',
      summary: 'Create a Paper DCA bot as a stopped draft',
      body: z
        .object({
          name: nameText,
          bot_type: z.string().trim().min(1).max(32),
          mode: z.string().trim().min(1).max(32),
          market: z.string().trim().min(1).max(32),
          config: z
            .object({
              symbol: z.string().trim().min(1, 'must not be empty').max(64),
              base_order: z.number().positive('must be greater than 0').max(1_000_000).optional(),
              max_safety: z.number().int('must be a whole number').min(0).max(50).optional(),
              take_profit_pct: z.number().positive('must be greater than 0').max(1000).optional(),
            })
            .strict(),
        })
        .strict(),
    },
    (c, { body }) => {
      const userId = userOf(c);
      // Neither mode nor bot_type is handed to insertBot below, so a request for anything else has
      // to end here; otherwise it would be answered with a bot of a kind the caller did not ask
      // for.
      if (body.mode !== 'paper') liveLocked('Only Paper bots can be created from mobile.');
      if (body.bot_type !== 'dca') fail(422, `Bot type "${body.bot_type}" is not offered; use "dca".`);
      const instrument = findInstrument(db, body.market, body.config.symbol);
      // fail does not return, which is what lets the code below use `instrument` without a further
      // check.
      if (!instrument) {
        fail(422, `Instrument ${body.config.symbol} is not listed on ${body.market}.`);
      }
      // Market and symbol are taken from the catalogue row, not from the request text, so later
      // lookups by the bot's own fields find the same instrument. The defaults 50, 3 and 2 match
      // the fallback in configOf; keep them in step. `??` replaces only absent values, so an
      // explicit max_safety of 0 stays 0.
      const bot = db.transaction(() =>
        insertBot(db, {
          userId,
          name: body.name,
          market: instrument.market,
          config: {
            symbol: instrument.symbol,
            base_order: body.config.base_order ?? 50,
            max_safety: body.config.max_safety ?? 3,
            take_profit_pct: body.config.take_profit_pct ?? 2,
          },
          at: ctx.now(),
        }),
      )();
      return c.json(botRecord(bot), 201);
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'post',
      path: '/bots/kill-all',
      summary: 'Stop every running or paused bot of the user',
      body: z.object({}).strict(),
    },
    (c) => {
      const userId = userOf(c);
      // Runs ahead of the stop, since a bot that is already stopped is no longer picked up for its
      // due cycles.
      advanceBots(ctx, userId);
      const now = ctx.now();
      // Selection, status changes, audit entry and notification share one transaction, so a throw
      // part way leaves no bot stopped without its trail. The statuses listed are those that
      // TRANSITIONS allows `stop` to leave from. Of the demo bots as first seeded, four match: two
      // running, one paper_running and one paused; the auto_stopped and draft ones are left as
      // they are.
      const stopped = db.transaction(() => {
        const targets = db
          .prepare(
            `SELECT * FROM bots WHERE user_id = ? AND status IN ('running', 'paper_running', 'paused') ORDER BY id`,
          )
          .all(userId) as BotRow[];
        // Stopping is always allowed, Live bots included: it only ever reduces exposure.
        for (const bot of targets) {
          // Calls setBotStatus directly, not changeStatus as the single-bot route does, because a
          // Live bot has to be stopped here too. previous_status keeps what the bot was doing
          // before, which the row no longer tells afterwards.
          setBotStatus(ctx, bot, 'stopped', {
            action: 'stop',
            status: 'stopped',
            previous_status: bot.status,
            reason: 'kill_all',
          });
        }
        const ids = targets.map((b) => b.id);
        // Also written when no bot matched, with a count of 0, so the request itself leaves a
        // record.
        ctx.audit(userId, 'bots.kill_all', { stopped: ids.length, bot_ids: ids });
        // The dedupe key holds the request time in milliseconds, so separate requests at different
        // times each get their own notification.
        ctx.notify(userId, {
          category: 'risk',
          severity: 'warning',
          eventType: 'bots.kill_all',
          title: 'All bots stopped',
          body: `Stop requested for ${ids.length} bots from the security center.`,
          dedupeKey: `kill-all-${now.getTime()}`,
          occurredAt: now,
        });
        return ids;
      })();
      return c.json({ stopped: stopped.length, bot_ids: stopped, requested_at: iso(now) });
    },
  );

  defineRoute(
    api,
    { tags: ['trading'], method: 'get', path: '/bots/{id}', summary: 'One bot', params: idParams },
    (c, { params }) => {
      const userId = userOf(c);
      advanceBots(ctx, userId);
      const bot = botOf(db, userId, params.id);
      // botOf gives undefined for an id that is no valid row id, for an unknown one and for a bot
      // of another user; all three end in the same not-found answer.
      return bot ? c.json(botRecord(bot)) : notFound(`Bot ${params.id}`);
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'get',
      path: '/mobile/bots/{id}',
      summary: 'One bot with PnL, risk and heartbeat',
      params: idParams,
    },
    (c, { params }) => {
      const userId = userOf(c);
      advanceBots(ctx, userId);
      const bot = botOf(db, userId, params.id);
      // The clock is read after advancing, and this one time is used for the PnL, risk and data
      // quality of the reply.
      return bot ? c.json(mobileBotRecord(db, bot, ctx.now())) : notFound(`Bot ${params.id}`);
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'post',
      path: '/bots/{id}/{action}',
      summary: 'Start, pause, resume or stop a Paper bot',
      params: z
        .object({
          id: z.string().min(1).max(64),
          action: z.enum(['start', 'pause', 'resume', 'stop'], {
            error: 'must be one of start, pause, resume, stop',
          }),
        })
        .strict(),
      body: z.object({}).strict(),
    },
    (c, { params }) => {
      const userId = userOf(c);
      advanceBots(ctx, userId);
      // The row is read inside the transaction, so the status that changeStatus judges is the one
      // it changes. A refusal comes back as a value, not as a throw, and therefore does not roll
      // back; it is turned into an HTTP error only after the transaction has ended.
      const result = db.transaction(() => {
        const bot = botOf(db, userId, params.id);
        return bot ? changeStatus(ctx, bot, params.action) : undefined;
      })();
      if (!result) notFound(`Bot ${params.id}`);
      if (!result.ok) {
        // A 403 goes through liveLocked so that it reads like the refusal of a Live bot at
        // creation; other refusals keep their own status and detail.
        return result.status === 403 ? liveLocked(result.detail) : fail(result.status, result.detail);
      }
      // Uses the row returned in the result, since the one loaded inside the transaction still has
      // the old status.
      return c.json(mobileBotRecord(db, result.bot, ctx.now()));
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'patch',
      path: '/bots/{id}',
      summary: 'Rename a bot',
      params: idParams,
      body: z.object({ name: nameText }).strict(),
    },
    (c, { params, body }) => {
      const userId = userOf(c);
      const now = ctx.now();
      // The update, its 'renamed' event and the second read belong together. `row` still holds the
      // old name and updated_at, so the reply needs the fresh read. Giving a bot the name it
      // already has still adds an event.
      const bot = db.transaction(() => {
        const row = botOf(db, userId, params.id);
        if (!row) return undefined;
        db.prepare('UPDATE bots SET name = ?, updated_at = ? WHERE id = ?').run(body.name, iso(now), row.id);
        addBotEvent(db, row, 'renamed', { action: 'rename', reason: `renamed to ${body.name}` }, now);
        return db.prepare('SELECT * FROM bots WHERE id = ?').get(row.id) as BotRow;
      })();
      return bot ? c.json(botRecord(bot)) : notFound(`Bot ${params.id}`);
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'get',
      path: '/mobile/bots/{id}/events',
      summary: "A bot's events, newest first",
      params: idParams,
      query: z.object({ limit: limitParam(100, 20) }).strict(),
    },
    (c, { params, query }) => {
      const userId = userOf(c);
      advanceBots(ctx, userId);
      const bot = botOf(db, userId, params.id);
      if (!bot) notFound(`Bot ${params.id}`);
      // Events may share a timestamp, for instance several written with one `now`; the id breaks
      // the tie so that their order is stable from call to call. The bot_events_bot index covers
      // the same columns.
      const rows = db
        .prepare(
          `SELECT id, event_type, payload, occurred_at FROM bot_events WHERE bot_id = ?
             ORDER BY occurred_at DESC, id DESC LIMIT ?`,
        )
        .all(bot.id, query.limit) as {
        id: number;
        event_type: string;
        payload: string;
        occurred_at: string;
      }[];
      // A payload that cannot be parsed becomes an empty object, so one bad row does not cost the
      // whole list. gap_detected is stored as 0 or 1 and sent as a boolean.
      return c.json({
        events: rows.map((r) => ({
          event_id: r.id,
          event_type: r.event_type,
          payload: parseJson(r.payload, {}),
          occurred_at: r.occurred_at,
        })),
        gap_detected: bot.gap_detected === 1,
        ...withHeartbeat(bot),
      });
    },
  );

  defineRoute(
    api,
    {
      tags: ['trading'],
      method: 'get',
      path: '/bots/{id}/trades',
      summary: "A bot's execution records, newest first",
      params: idParams,
      query: z.object({ limit: limitParam(200, 50) }).strict(),
    },
    (c, { params, query }) => {
      const userId = userOf(c);
      advanceBots(ctx, userId);
      const bot = botOf(db, userId, params.id);
      if (!bot) notFound(`Bot ${params.id}`);
      // A row in fills exists only for an executed trade, which is why the reply can state the
      // status 'filled' as a constant. The limit applies to the newest rows, with the id deciding
      // between equal times.
      const fills = db
        .prepare('SELECT * FROM fills WHERE bot_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
        .all(bot.id, query.limit) as FillRow[];
      return c.json(
        fills.map((f) => ({
          id: f.id,
          side: f.side,
          symbol: f.symbol,
          status: 'filled',
          price: f.price,
          amount: f.quantity,
          fee: f.fee,
          reason: f.reason,
          created_at: f.created_at,
        })),
      );
    },
  );
}
