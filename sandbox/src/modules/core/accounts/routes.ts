// Routes of accounts: directory, detail, current account, Paper creation, exchange setup and
// balance refresh.
import { defineRoute, errorResponses, fail, iso, json, notFound, userOf, z } from '../../../http';
import { type AccountRow, type Api, MARKETS, type SandboxContext } from '../../../kernel';
import { accountOf, openCredentials } from '../accountRows';
import { recordAudit } from '../audit';
import { recordNotification } from '../notifications/records';
import {
  detail,
  freeId,
  insertAccount,
  mask,
  PAPER_CASH,
  probeCredentials,
  record,
  rereadBalances,
  SUPPORTED_EXCHANGES,
  setActive,
  slug,
} from './records';
import {
  AccountDetail,
  AccountRecord,
  ActiveAccount,
  DetailParams,
  EmptyBody,
  ExchangeBody,
  ExchangeSaved,
  IdParams,
  PaperBody,
  SetActiveBody,
  SetupCapabilities,
} from './schema';

const tags = ['accounts'];

/**
 * Registers each account handler on `api`. The handlers rely on `notFound` and `fail` not
 * returning: the code after them uses the row without another check. Lookups go through
 * `accountOf` with the signed-in user's id, so keep that id in any new query.
 */
export function accountRoutes(api: Api, ctx: SandboxContext): void {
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
      // Paper rows get rank 0 and the others 1; within a rank the oldest comes first, and the id
      // settles equal creation times. With the demo accounts, the OKX account (60 days old) comes
      // before the Binance one (15 days), but both follow the Paper accounts.
      const rows = db
        .prepare(
          `SELECT * FROM accounts WHERE user_id = ?
           ORDER BY CASE kind WHEN 'paper' THEN 0 ELSE 1 END, created_at, id`,
        )
        .all(userOf(c)) as AccountRow[];
      // Only the short record goes out, without balances or positions, so nothing is settled here
      // as it is for the detail.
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
      // The join matches the user as well as the id, so a pointer to an account that is gone or
      // belongs to someone else finds no row and the reply has nulls.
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
      // The schema takes any short text as the kind, so a wrong or invented kind ends here as a
      // 404, the same reply as for an unknown id.
      if (!row || row.kind !== body.kind) notFound('Account');
      // The pointer and its audit entry commit together. Choosing the account that is already
      // current still adds an entry, since nothing compares the two.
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
      // Settling has to come before the read: `detail` answers from the row as read, so a row
      // fetched earlier would miss whatever settling changes.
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
      // Covers both a missing row, where `row?.kind` is undefined, and a Paper account.
      if (row?.kind !== 'exchange') notFound('Exchange account');
      if (row.is_active !== 1)
        fail(409, 'This exchange account is disabled; enable it before refreshing balances.');
      // Only whether the credentials open matters here; the new balances are worked out from the
      // stored row. `credentialsState` makes the same test, so an account whose detail says
      // `unreadable` gets this 409.
      const stored = openCredentials(ctx.credentials, row);
      if (!stored) fail(409, 'The stored credentials cannot be read; save the exchange credentials again.');
      // One instant serves the drift, `refreshed_at` and the audit entry. The drift is hashed from
      // account id, asset and this time, so it can be repeated: 1520.4 USDT moves by at most 22.81
      // and lands between 1497.59 and 1543.21.
      const now = ctx.now();
      const { after, changes } = rereadBalances(row, now);
      db.transaction(() => {
        // The id alone is enough in the WHERE clause because the lookup above already matched the
        // user and `freeId` gives ids that no other user holds.
        db.prepare(
          'UPDATE accounts SET balances = ?, balance_changes = ?, refreshed_at = ? WHERE id = ?',
        ).run(JSON.stringify(after), JSON.stringify(changes), iso(now), id);
        recordAudit(db, now, userId, 'exchange.balances_refreshed', { account_id: id });
      })();
      // Read again, because `row` still holds the balances from before the update.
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
      // The duplicate check, the insert, the pointer, the audit entry and the notification form
      // one unit. A duplicate returns undefined instead of failing inside, so the 409 is raised
      // once the transaction has ended with nothing written.
      const created = db.transaction(() => {
        const existing = db
          .prepare("SELECT id FROM accounts WHERE user_id = ? AND kind = 'paper' AND market = ?")
          .get(userId, market);
        if (existing) return undefined;
        // CN_FUTURES gives "paper-cn-futures", or "paper-cn-futures-2" when another user already
        // has that id.
        const id = freeId(db, `paper-${slug(market)}`);
        // What is left out takes the defaults of `insertAccount`: active, refreshed now, and a
        // null permission that `meta` shows as "paper".
        insertAccount(ctx, userId, {
          id,
          kind: 'paper',
          label: `Paper · ${market}`,
          market,
          balances: PAPER_CASH[market],
          positions: {},
        });
        // Only a user without a current account gets the new one as current; a later Paper account
        // leaves the choice alone.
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
        // `detail` needs the stored form, with JSON text and a 0/1 flag, not the values handed to
        // the insert.
        return accountOf(db, userId, id)!;
      })();
      if (!created) fail(409, `A Paper account for ${market} already exists; each market has one.`);
      return c.json(detail(ctx, created), 201);
    },
  );

  // Exchanges come from the same table the save route checks and markets from the list `PaperBody`
  // accepts, so an addition to either shows up here without a further edit.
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
      // "Binance" becomes "binance", the form of the table's keys. This form is also stored and
      // put into the id, while the error message quotes the user's own spelling.
      const exchange = body.exchange.toLowerCase();
      if (!SUPPORTED_EXCHANGES[exchange]) {
        fail(
          422,
          `The exchange "${body.exchange}" is not supported; use one of ${Object.keys(SUPPORTED_EXCHANGES).join(', ')}.`,
        );
      }
      const credentials: Record<string, string> = { api_key: body.api_key, api_secret: body.api_secret };
      // A blank passphrase counts as none, so OKX then reports PASSPHRASE_REQUIRED. Any other is
      // kept exactly as sent, spaces included.
      if (body.passphrase?.trim()) credentials.passphrase = body.passphrase;
      const now = ctx.now();
      // The probe judges only the shape of the values, and a failure does not stop the save. A
      // ten-character key passes the schema, gets CREDENTIALS_REJECTED and is still stored, with
      // permission "unknown" and a 201 reply.
      const probe = probeCredentials(exchange, credentials as never, body.permission, now);
      const saved = db.transaction(() => {
        // There is no one-per-exchange rule: a second Binance account becomes "exch-binance-2".
        // The id must be settled before the insert, which encrypts the credentials with data made
        // from the user and account ids.
        const id = freeId(db, `exch-${exchange}`);
        // `refreshedAt` must be an explicit null after a failed probe, since `insertAccount` turns
        // undefined into the current time. Unlike Paper creation, this never changes the current
        // account.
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
        // The user can read these details back through the audit route, so they hold the declared
        // permission and the outcome but no key, secret or passphrase.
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
      // The key returns only as a mask: one ending in 0001 shows as "••••0001", and one under 12
      // characters shows dots alone.
      return c.json(
        { account: record(saved), probe, credentials: { api_key_mask: mask(body.api_key) } },
        201,
      );
    },
  );
}
