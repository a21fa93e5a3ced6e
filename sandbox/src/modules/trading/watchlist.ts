// The watchlist: saved instruments per user, in named groups.
import { defineRoute, fail, iso, userOf, z } from '../../http';
import type { SandboxModule } from '../../kernel';
import { findInstrument } from './market/catalogue';
import { MINUTE, marketCode, shift } from './shared';

export const WATCHLIST_SCHEMA = `
CREATE TABLE IF NOT EXISTS watchlist (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  symbol TEXT NOT NULL,
  market TEXT NOT NULL,
  group_name TEXT NOT NULL DEFAULT 'Default',
  created_at TEXT NOT NULL,
  UNIQUE (user_id, market, symbol)
);
`;

interface Row {
  id: number;
  symbol: string;
  market: string;
  group_name: string;
  created_at: string;
}

const SEED: [symbol: string, market: string, group: string][] = [
  ['BTC/USDT', 'CRYPTO', 'Core'],
  ['ETH/USDT', 'CRYPTO', 'Core'],
  ['AAPL', 'US_EQUITY', 'US tech'],
  ['NVDA', 'US_EQUITY', 'US tech'],
  ['0700.HK', 'HK_EQUITY', 'Default'],
  ['600519.SH', 'CN_EQUITY', 'China'],
  ['AU2612', 'CN_FUTURES', 'China'],
];

export const watchlistModule: SandboxModule = {
  name: 'watchlist',
  schema: WATCHLIST_SCHEMA,
  seed(ctx, userId) {
    const insert = ctx.db.prepare(
      'INSERT OR IGNORE INTO watchlist (user_id, symbol, market, group_name, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    SEED.forEach(([symbol, market, group], i) => {
      insert.run(userId, symbol, market, group, iso(shift(ctx.now(), -(SEED.length - i) * 30 * MINUTE)));
    });
  },
  routes(api, ctx) {
    const { db } = ctx;
    const item = (r: Row) => {
      const instrument = findInstrument(db, r.market, r.symbol);
      return {
        id: r.id,
        symbol: r.symbol,
        market: r.market,
        group: r.group_name,
        name: instrument?.name ?? null,
        instrument_id: instrument?.instrument_id ?? null,
        added_at: r.created_at,
      };
    };

    defineRoute(
      api,
      { tags: ['trading'], method: 'get', path: '/watchlist', summary: "The user's watchlist" },
      (c) => {
        const rows = db
          .prepare(
            'SELECT id, symbol, market, group_name, created_at FROM watchlist WHERE user_id = ? ORDER BY id',
          )
          .all(userOf(c)) as Row[];
        const groups = [...new Set(rows.map((r) => r.group_name))];
        return c.json({ items: rows.map(item), groups });
      },
    );

    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'post',
        path: '/watchlist',
        summary: 'Add an instrument to the watchlist (adding it again changes nothing)',
        body: z
          .object({
            symbol: z.string().trim().min(1, 'must not be empty').max(64),
            market: marketCode,
            group: z.string().trim().min(1).max(40).optional(),
          })
          .strict(),
      },
      (c, { body }) => {
        const userId = userOf(c);
        const instrument = findInstrument(db, body.market, body.symbol);
        if (!instrument) fail(404, `Instrument ${body.symbol} on ${body.market} not found.`);
        const select = db.prepare(
          'SELECT id, symbol, market, group_name, created_at FROM watchlist WHERE user_id = ? AND market = ? AND symbol = ?',
        );
        const existing = select.get(userId, instrument.market, instrument.symbol) as Row | undefined;
        if (existing) return c.json({ item: item(existing), created: false }, 200);
        db.prepare(
          'INSERT INTO watchlist (user_id, symbol, market, group_name, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(userId, instrument.symbol, instrument.market, body.group ?? 'Default', iso(ctx.now()));
        const row = select.get(userId, instrument.market, instrument.symbol) as Row;
        return c.json({ item: item(row), created: true }, 201);
      },
    );

    defineRoute(
      api,
      {
        tags: ['trading'],
        method: 'delete',
        path: '/watchlist/{symbol}',
        summary: 'Remove an instrument from the watchlist (in one market, or in every market)',
        params: z.object({ symbol: z.string().min(1).max(64) }).strict(),
        query: z.object({ market: marketCode.optional() }).strict(),
      },
      (c, { params, query }) => {
        const userId = userOf(c);
        const info = query.market
          ? db
              .prepare('DELETE FROM watchlist WHERE user_id = ? AND upper(symbol) = upper(?) AND market = ?')
              .run(userId, params.symbol, query.market)
          : db
              .prepare('DELETE FROM watchlist WHERE user_id = ? AND upper(symbol) = upper(?)')
              .run(userId, params.symbol);
        if (info.changes === 0) fail(404, `${params.symbol} is not on the watchlist.`);
        return c.json({ removed: info.changes, symbol: params.symbol, market: query.market ?? null });
      },
    );
  },
};
