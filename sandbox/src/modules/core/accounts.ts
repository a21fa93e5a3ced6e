// Paper accounts (one per market), exchange accounts with credentials encrypted at rest, the
// account directory and the user's current account.
import { createHash } from 'node:crypto';
import { defineRoute, errorResponses, fail, iso, json, notFound, userOf, z } from '../../http';
import {
  type AccountRow,
  type Db,
  MARKETS,
  type Market,
  type SandboxContext,
  type SandboxModule,
} from '../../kernel';
import { accountOf, credentialAad, openCredentials } from './accountRows';
import { recordAudit } from './audit';
import { recordNotification } from './notifications/records';

/** Exchanges the setup probe knows, and whether each needs a passphrase. */
export const SUPPORTED_EXCHANGES: Record<string, { passphrase: boolean; market: Market }> = {
  binance: { passphrase: false, market: 'CRYPTO' },
  okx: { passphrase: true, market: 'CRYPTO' },
  coinbase: { passphrase: false, market: 'CRYPTO' },
  kraken: { passphrase: false, market: 'CRYPTO' },
  bybit: { passphrase: false, market: 'CRYPTO' },
};

/** Starting cash of a new Paper account, by market. */
const PAPER_CASH: Record<Market, Record<string, number>> = {
  CRYPTO: { USDT: 100000 },
  US_EQUITY: { USD: 100000 },
  HK_EQUITY: { HKD: 800000 },
  CN_EQUITY: { CNY: 700000 },
  CN_FUTURES: { CNY: 1000000 },
  US_FUTURES: { USD: 250000 },
};

/**
 * Null text stays null so a caller can tell "nothing stored" from "stored but empty". Text that
 * does not parse, and JSON that is an array, a scalar or null, becomes an empty object, so a
 * damaged column never makes a read throw.
 */
const parse = (text: string | null): Record<string, unknown> | null => {
  if (text === null) return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
};

/**
 * A row without a permission falls back on its kind: paper gives 'paper', exchange gives
 * 'unknown'. Market and exchange are added only when set, because the response schema makes them
 * optional but not nullable.
 */
function meta(row: AccountRow) {
  const out: { market?: string; exchange?: string; permission: string; is_active: boolean } = {
    permission: row.permission ?? (row.kind === 'paper' ? 'paper' : 'unknown'),
    is_active: row.is_active === 1,
  };
  if (row.market) out.market = row.market;
  if (row.exchange) out.exchange = row.exchange;
  return out;
}

/**
 * Picks the public fields one by one, so the encrypted credentials column that `SELECT *` loads
 * does not reach a response.
 */
function record(row: AccountRow) {
  return { id: row.id, kind: row.kind, label: row.label, meta: meta(row) };
}

/**
 * What an account detail says of stored credentials: `stored` only for credentials this service
 * can read under its key; sealed ones it cannot read (another key) are `unreadable`.
 */
function credentialsState(ctx: SandboxContext, row: AccountRow) {
  // A null column means no credentials were saved, so `unreadable` is left out; that flag is kept
  // for a column that holds something the service cannot open.
  if (row.credentials_enc === null) return { stored: false };
  if (openCredentials(ctx.credentials, row) !== undefined) return { stored: true };
  return { stored: false, unreadable: true };
}

/**
 * Extends the directory record with the stored snapshot. Balances and positions default to an
 * empty object, so clients can iterate them without a null check.
 */
function detail(ctx: SandboxContext, row: AccountRow) {
  const out: Record<string, unknown> = {
    ...record(row),
    balances: parse(row.balances) ?? {},
    positions: parse(row.positions) ?? {},
    refreshed_at: row.refreshed_at,
    created_at: row.created_at,
  };
  if (row.kind === 'exchange') {
    // Passed on without a default: null tells the client that no changes are recorded, which is
    // how an exchange account starts after its credentials are saved.
    out.balance_changes = parse(row.balance_changes);
    out.credentials = credentialsState(ctx, row);
  }
  return out;
}

/**
 * Keeps one row per user, so a second call replaces the current account instead of adding another.
 * It does not check ownership: callers pass an id they have just looked up for this user or just
 * inserted.
 */
function setActive(db: Db, userId: number, accountId: string) {
  db.prepare(
    'INSERT INTO active_accounts (user_id, account_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET account_id = excluded.account_id',
  ).run(userId, accountId);
}

/**
 * Turns a market code into the form used in ids: US_EQUITY becomes us-equity.
 */
function slug(market: string) {
  return market.toLowerCase().replace(/_/g, '-');
}

/** A fresh id that no user holds yet: "paper-crypto", else "paper-crypto-2", ... */
function freeId(db: Db, base: string): string {
  // The lookup has no user filter, since ids are kept distinct across users. Call this in the same
  // transaction as the insert, as both creation routes do, so that the id is still free when the
  // row is written.
  const taken = db.prepare('SELECT 1 FROM accounts WHERE id = ?');
  if (!taken.get(base)) return base;
  // Counting starts at 2 because the bare base is the first. With paper-crypto and paper-crypto-2
  // taken, the result is paper-crypto-3; a gap left in the numbering is used again.
  for (let n = 2; ; n += 1) {
    if (!taken.get(`${base}-${n}`)) return `${base}-${n}`;
  }
}

/** A deterministic value in [0, 1) from a text. */
function unit(text: string): number {
  // Reads the first four digest bytes as an unsigned integer. Its maximum is 2^32 - 1, so dividing
  // by 2^32 keeps the result below 1.
  return createHash('sha256').update(text).digest().readUInt32BE(0) / 2 ** 32;
}

/**
 * Counts the digits after the point as the number prints, held between 2 and 8. 0.1234 gives 4,
 * 1520.4 has one digit but gives 2, and 310 has no point and gives 2.
 */
function decimals(value: number): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 2 : Math.min(8, Math.max(2, text.length - dot - 1));
}

/** The exchange's balances as re-read now: each moves by at most ±1.5 %, deterministically. */
function rereadBalances(row: AccountRow, now: Date) {
  const before = (parse(row.balances) ?? {}) as Record<string, unknown>;
  const after: Record<string, number> = {};
  const changes: Record<string, string> = {};
  for (const [asset, raw] of Object.entries(before)) {
    const value = typeof raw === 'number' ? raw : Number(raw);
    // An asset whose value is not a finite number is left out of both maps. The refresh route
    // stores `after` as the whole new balance object, so such an asset is no longer in the row
    // afterwards.
    if (!Number.isFinite(value)) continue;
    const places = decimals(value);
    // The hashed text holds account, asset and time, so assets drift independently and the same
    // instant repeats the same result. Subtracting 0.5 centres the value and 0.03 scales it to
    // [-0.015, 0.015). A unit of 0.75 gives 0.0075, which takes 1520.4 to 1531.8.
    const drift = (unit(`${row.id}:${asset}:${iso(now)}`) - 0.5) * 0.03;
    const next = Number((value * (1 + drift)).toFixed(places));
    after[asset] = next;
    // Rounded before the sign is chosen, because float subtraction leaves noise: 1531.8 - 1520.4
    // is slightly under 11.4 but comes out as "+11.40". A zero change gets a plus sign too.
    const delta = Number((next - value).toFixed(places));
    changes[asset] = `${delta >= 0 ? '+' : ''}${delta.toFixed(places)}`;
  }
  return { after, changes };
}

/**
 * The permission probe: read-only, never places or cancels anything. A read that succeeds shows
 * read access; trading could only be shown by placing an order, so a declared trade permission
 * stays unknown rather than being taken on trust.
 */
export function probeCredentials(
  exchange: string,
  credentials: { api_key: string; api_secret: string; passphrase?: string },
  declared: 'read' | 'trade',
  now: Date,
) {
  // The check looks at shape alone and contacts no exchange: 16 to 256 characters without
  // whitespace. The request schema allows up to 512, so a 300-character key passes validation and
  // is then reported as rejected here.
  const shaped = (value: string) => value.length >= 16 && value.length <= 256 && !/\s/.test(value);
  // An exchange missing from the table counts as needing no passphrase; the save route refuses
  // such names before it gets here.
  const needsPassphrase = SUPPORTED_EXCHANGES[exchange]?.passphrase ?? false;
  let reason: string | null = null;
  // The first failing check sets the reason, so a malformed key is reported even when the
  // passphrase is missing as well.
  if (!shaped(credentials.api_key) || !shaped(credentials.api_secret)) reason = 'CREDENTIALS_REJECTED';
  else if (needsPassphrase && !credentials.passphrase) reason = 'PASSPHRASE_REQUIRED';
  // Everything returned follows from this flag. Trade permission is 'not_declared' only for a
  // connected probe declared as 'read'; a failed probe or a declared 'trade' gives 'unknown'.
  const connected = reason === null;
  return {
    connected,
    permission: connected ? 'read' : 'unknown',
    trade_permission: !connected || declared === 'trade' ? 'unknown' : 'not_declared',
    reason,
    checked_at: iso(now),
  };
}

/** Only the last four characters of a long key are ever shown again. */
const mask = (key: string) => (key.length >= 12 ? `••••${key.slice(-4)}` : '••••');

/**
 * The one place that writes new account rows, shared by the seed and both creation routes. It
 * opens no transaction and does not check for an existing Paper account of the market; the caller
 * takes care of both.
 */
export function insertAccount(
  ctx: SandboxContext,
  userId: number,
  account: {
    /**
     * Must be final before the call, because the credentials are encrypted with associated data
     * built from the user id and this id.
     */
    id: string;
    kind: 'paper' | 'exchange';
    label: string;
    market?: string | null;
    exchange?: string | null;
    permission?: string | null;
    /**
     * Omitting it means active; only an explicit false stores 0.
     */
    isActive?: boolean;
    balances?: Record<string, unknown>;
    positions?: Record<string, unknown>;
    balanceChanges?: Record<string, unknown> | null;
    credentials?: Record<string, string>;
    /**
     * Null and undefined differ: null records that balances have not been read yet, while leaving
     * it out stamps the current time.
     */
    refreshedAt?: Date | null;
    createdAt?: Date;
  },
) {
  // Read once, so the default refresh and creation times of a row are identical.
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO accounts (id, user_id, kind, label, market, exchange, permission, is_active, balances, positions,
         balance_changes, credentials_enc, refreshed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.id,
      userId,
      account.kind,
      account.label,
      account.market ?? null,
      account.exchange ?? null,
      account.permission ?? null,
      account.isActive === false ? 0 : 1,
      JSON.stringify(account.balances ?? {}),
      JSON.stringify(account.positions ?? {}),
      account.balanceChanges === undefined || account.balanceChanges === null
        ? null
        : JSON.stringify(account.balanceChanges),
      account.credentials
        ? ctx.credentials.encrypt(JSON.stringify(account.credentials), credentialAad(userId, account.id))
        : null,
      account.refreshedAt === null ? null : iso(account.refreshedAt ?? now),
      iso(account.createdAt ?? now),
    );
}

// ---- schemas ---------------------------------------------------------------------------

const MetaSchema = z
  .object({
    market: z.string().optional(),
    exchange: z.string().optional(),
    permission: z.string(),
    is_active: z.boolean(),
  })
  .openapi('AccountMeta');

const AccountRecord = z
  .object({ id: z.string(), kind: z.enum(['paper', 'exchange']), label: z.string(), meta: MetaSchema })
  .openapi('Account');

/**
 * `balance_changes` and `credentials` are optional because `detail` sets them for exchange
 * accounts only. `balance_changes` is nullable as well, for an exchange account with no recorded
 * changes.
 */
const AccountDetail = AccountRecord.extend({
  balances: z.record(z.string(), z.unknown()),
  positions: z.record(z.string(), z.unknown()),
  balance_changes: z.record(z.string(), z.unknown()).nullable().optional(),
  refreshed_at: z.string().nullable(),
  created_at: z.string(),
  credentials: z
    .object({
      stored: z.boolean(),
      unreadable: z
        .boolean()
        .optional()
        .openapi({ description: 'Sealed under another key: save the credentials again' }),
    })
    .optional(),
}).openapi('AccountDetail');

/**
 * Both fields are null together when no current account is found.
 */
const ActiveAccount = z
  .object({ account_id: z.string().nullable(), kind: z.enum(['paper', 'exchange']).nullable() })
  .openapi('ActiveAccount');

/**
 * The kind is free text here, so an unknown kind is answered as an account not found, not as a
 * validation error.
 */
const SetActiveBody = z
  .object({ kind: z.string().min(1).max(40), account_id: z.string().min(1).max(200) })
  .strict();

const DetailParams = z.object({ kind: z.string().min(1).max(40), id: z.string().min(1).max(200) }).strict();
const IdParams = z.object({ id: z.string().min(1).max(200) }).strict();
/**
 * The refresh takes no input, and strict mode rejects a body with any key.
 */
const EmptyBody = z.object({}).strict();

const PaperBody = z.object({ market: z.enum(MARKETS) }).strict();

/**
 * Exchange and label are trimmed but the secrets are kept exactly as sent, so a key pasted with a
 * trailing space fails the probe's whitespace check. The passphrase is optional here because the
 * need for it depends on the exchange.
 */
const ExchangeBody = z
  .object({
    exchange: z.string().trim().min(1, 'enter the exchange').max(40),
    label: z.string().trim().min(1, 'enter a label').max(80),
    api_key: z.string().min(1, 'enter the API key').max(512),
    api_secret: z.string().min(1, 'enter the API secret').max(512),
    passphrase: z.string().max(512).optional(),
    permission: z.enum(['read', 'trade']),
  })
  .strict();

const ProbeSchema = z
  .object({
    connected: z.boolean(),
    permission: z.string(),
    trade_permission: z.enum(['unknown', 'not_declared']),
    reason: z.string().nullable(),
    checked_at: z.string(),
  })
  .openapi('CredentialProbe');

/**
 * Carries a mask of the API key in place of the credentials; the secret and passphrase have no
 * field at all.
 */
const ExchangeSaved = z
  .object({ account: AccountRecord, probe: ProbeSchema, credentials: z.object({ api_key_mask: z.string() }) })
  .openapi('ExchangeAccountSaved');

const SetupCapabilities = z
  .object({
    supported_account_kinds: z.array(z.string()),
    paper_markets: z.array(z.string()),
    supported_exchanges: z.array(z.object({ exchange: z.string(), passphrase_required: z.boolean() })),
    declared_permissions: z.array(z.string()),
    live_trading: z.literal('locked'),
  })
  .openapi('AccountSetupCapabilities');

const tags = ['accounts'];

/**
 * Times are counted back from the context clock, so the demo accounts show the same ages whenever
 * the seed runs.
 */
function seed(ctx: SandboxContext, userId: number) {
  const now = ctx.now().getTime();
  // Takes fractions too: 0.05 hours is 180,000 ms, or three minutes ago.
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
  // Inactive, so a refresh of this account answers 409. Its 'trade' permission is written
  // directly; accounts saved through the route get the probe's result, which is 'read' or
  // 'unknown'.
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
  // Comes after the inserts, since the active-account query joins to the accounts table and needs
  // the row to exist.
  setActive(ctx.db, userId, 'paper-crypto');
}

export const accountsModule: SandboxModule = {
  name: 'accounts',
  schema: '',
  seed,
  routes(api, ctx) {
    const { db } = ctx;

    defineRoute(
      api,
      {
        method: 'get',
        path: '/account/directory',
        tags,
        summary: "The user's accounts: Paper first, then exchange accounts",
        responses: { 200: json(z.array(AccountRecord)), ...errorResponses(401, 422) },
      },
      (c) => {
        // The id breaks ties between accounts created at the same time, which keeps the order
        // stable between calls.
        const rows = db
          .prepare(
            `SELECT * FROM accounts WHERE user_id = ?
           ORDER BY CASE kind WHEN 'paper' THEN 0 ELSE 1 END, created_at, id`,
          )
          .all(userOf(c)) as AccountRow[];
        return c.json(rows.map(record), 200);
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/account/active',
        tags,
        summary: 'The current account (nulls when none is set)',
        responses: { 200: json(ActiveAccount), ...errorResponses(401, 422) },
      },
      (c) => {
        // The join also matches the user, so a pointer to an account that is gone or belongs to
        // someone else yields no row, and the answer is nulls.
        const row = db
          .prepare(
            `SELECT a.id, a.kind FROM active_accounts x JOIN accounts a ON a.id = x.account_id AND a.user_id = x.user_id
           WHERE x.user_id = ?`,
          )
          .get(userOf(c)) as { id: string; kind: 'paper' | 'exchange' } | undefined;
        return c.json({ account_id: row?.id ?? null, kind: row?.kind ?? null }, 200);
      },
    );

    defineRoute(
      api,
      {
        method: 'patch',
        path: '/account/active',
        tags,
        summary: 'Make one of the user’s accounts the current one',
        body: SetActiveBody,
        responses: { 200: json(ActiveAccount), ...errorResponses(401, 404, 422) },
      },
      (c, { body }) => {
        const userId = userOf(c);
        const row = accountOf(db, userId, body.account_id);
        // A missing account and a wrong kind give the same 404. `notFound` does not return, so the
        // code below can rely on `row`.
        if (!row || row.kind !== body.kind) notFound('Account');
        // The new current account and its audit entry are written together or not at all.
        db.transaction(() => {
          setActive(db, userId, row.id);
          recordAudit(db, ctx.now(), userId, 'account.current_changed', {
            account_id: row.id,
            kind: row.kind,
          });
        })();
        return c.json({ account_id: row.id, kind: row.kind }, 200);
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/account/directory/{kind}/{id}',
        tags,
        summary: "One account's server-persisted snapshot",
        params: DetailParams,
        responses: { 200: json(AccountDetail), ...errorResponses(401, 404, 422) },
      },
      (c, { params: { kind, id } }) => {
        const userId = userOf(c);
        // Must run before the row is read, so that the snapshot includes whatever settling
        // changes.
        ctx.settlePaper(userId);
        const row = accountOf(db, userId, id);
        if (!row || row.kind !== kind) notFound('Account');
        return c.json(detail(ctx, row), 200);
      },
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/account/directory/exchange/{id}/refresh',
        tags,
        summary: "Re-read an exchange account's balances (read-only probe)",
        params: IdParams,
        body: EmptyBody,
        responses: { 200: json(AccountDetail), ...errorResponses(401, 404, 409, 422) },
      },
      (c, { params: { id } }) => {
        const userId = userOf(c);
        const row = accountOf(db, userId, id);
        if (row?.kind !== 'exchange') notFound('Exchange account');
        if (row.is_active !== 1)
          fail(409, 'This exchange account is disabled; enable it before refreshing balances.');
        // Serves only as a gate: the credentials must open, but their contents are not used,
        // because the new balances are computed from the stored ones.
        const stored = openCredentials(ctx.credentials, row);
        if (!stored) fail(409, 'The stored credentials cannot be read; save the exchange credentials again.');
        // One instant feeds the drift, the refresh time and the audit entry, so all three agree.
        const now = ctx.now();
        const { after, changes } = rereadBalances(row, now);
        db.transaction(() => {
          db.prepare(
            'UPDATE accounts SET balances = ?, balance_changes = ?, refreshed_at = ? WHERE id = ?',
          ).run(JSON.stringify(after), JSON.stringify(changes), iso(now), id);
          recordAudit(db, now, userId, 'exchange.balances_refreshed', { account_id: id });
        })();
        // Read again because `row` still holds the balances from before the update.
        return c.json(detail(ctx, accountOf(db, userId, id)!), 200);
      },
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/account/paper',
        tags,
        summary: 'Create the Paper account of a market (one per market)',
        body: PaperBody,
        responses: { 201: json(AccountDetail, 'Created'), ...errorResponses(401, 409, 422) },
      },
      (c, { body: { market } }) => {
        const userId = userOf(c);
        const now = ctx.now();
        // The existence check, the choice of id and the writes share one transaction, so they act
        // on the same state. An existing account returns undefined, and the 409 is raised after
        // the transaction ends.
        const created = db.transaction(() => {
          const existing = db
            .prepare("SELECT id FROM accounts WHERE user_id = ? AND kind = 'paper' AND market = ?")
            .get(userId, market);
          if (existing) return undefined;
          const id = freeId(db, `paper-${slug(market)}`);
          insertAccount(ctx, userId, {
            id,
            kind: 'paper',
            label: `Paper · ${market}`,
            market,
            balances: PAPER_CASH[market],
            positions: {},
          });
          // A Paper account becomes current only when the user has no current account stored;
          // otherwise the existing choice stands. Saving exchange credentials never changes the
          // current account.
          if (!db.prepare('SELECT 1 FROM active_accounts WHERE user_id = ?').get(userId))
            setActive(db, userId, id);
          recordAudit(db, now, userId, 'account.paper_created', { account_id: id, market });
          recordNotification(db, now, userId, {
            category: 'account',
            eventType: 'account.paper_created',
            title: `Paper account for ${market} created`,
            body: 'Simulated funds only; nothing reaches a live market.',
            target: { kind: 'account', account_kind: 'paper', id },
            dedupeKey: `account-paper-created-${id}`,
          });
          return accountOf(db, userId, id)!;
        })();
        if (!created) fail(409, `A Paper account for ${market} already exists; each market has one.`);
        return c.json(detail(ctx, created), 201);
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/mobile/account-setup/capabilities',
        tags,
        summary: 'What account setup the service supports',
        responses: { 200: json(SetupCapabilities), ...errorResponses(401, 422) },
      },
      (c) =>
        c.json(
          {
            supported_account_kinds: ['paper', 'exchange'],
            paper_markets: [...MARKETS],
            supported_exchanges: Object.entries(SUPPORTED_EXCHANGES).map(([exchange, info]) => ({
              exchange,
              passphrase_required: info.passphrase,
            })),
            declared_permissions: ['read', 'trade'],
            live_trading: 'locked' as const,
          },
          200,
        ),
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/settings/exchanges',
        tags,
        summary: 'Store exchange credentials (encrypted; never returned) and probe their permission',
        body: ExchangeBody,
        responses: { 201: json(ExchangeSaved, 'Saved'), ...errorResponses(401, 409, 422) },
      },
      (c, { body }) => {
        const userId = userOf(c);
        // Lowercased to match the table keys, so "Binance" is accepted; the error message repeats
        // the name as typed.
        const exchange = body.exchange.toLowerCase();
        if (!SUPPORTED_EXCHANGES[exchange]) {
          fail(
            422,
            `The exchange "${body.exchange}" is not supported; use one of ${Object.keys(SUPPORTED_EXCHANGES).join(', ')}.`,
          );
        }
        const credentials: Record<string, string> = { api_key: body.api_key, api_secret: body.api_secret };
        // A passphrase of only spaces counts as not given, so okx then reports
        // PASSPHRASE_REQUIRED. Any other is stored untrimmed.
        if (body.passphrase?.trim()) credentials.passphrase = body.passphrase;
        const now = ctx.now();
        // A failed probe does not stop the save. The account is still stored, with permission
        // 'unknown', empty balances and no refresh time, and the notification becomes a warning.
        const probe = probeCredentials(exchange, credentials as never, body.permission, now);
        const saved = db.transaction(() => {
          // Each save adds an account and leaves earlier ones untouched: the first for binance is
          // exch-binance, the next exch-binance-2.
          const id = freeId(db, `exch-${exchange}`);
          insertAccount(ctx, userId, {
            id,
            kind: 'exchange',
            label: body.label,
            exchange,
            permission: probe.permission,
            balances: probe.connected ? { USDT: 0 } : {},
            balanceChanges: null,
            credentials,
            refreshedAt: probe.connected ? now : null,
          });
          // Keeps the declared permission, which the account row does not hold, and leaves out the
          // key material.
          recordAudit(db, now, userId, 'exchange.credentials_saved', {
            account_id: id,
            exchange,
            declared_permission: body.permission,
            probe_connected: probe.connected,
          });
          recordNotification(db, now, userId, {
            category: 'security',
            eventType: 'security.credentials_saved',
            severity: probe.connected ? 'info' : 'warning',
            title: probe.connected
              ? 'Exchange credentials saved'
              : 'Exchange credentials saved, probe not confirmed',
            body: `${body.label}: stored encrypted; Live trading stays off.`,
            target: { kind: 'account', account_kind: 'exchange', id },
            dedupeKey: `credentials-saved-${id}`,
          });
          return accountOf(db, userId, id)!;
        })();
        return c.json(
          { account: record(saved), probe, credentials: { api_key_mask: mask(body.api_key) } },
          201,
        );
      },
    );
  },
};
