// Request and reply schemas of the account routes.
import { z } from '../../../http';
import { MARKETS } from '../../../kernel';

/**
 * `market` and `exchange` are optional because `meta` leaves them out when the row has none; it
 * does not send null.
 */
export const MetaSchema = z
  .object({
    market: z.string().optional(),
    exchange: z.string().optional(),
    permission: z.string(),
    is_active: z.boolean(),
  })
  .openapi('AccountMeta');

export const AccountRecord = z
  .object({ id: z.string(), kind: z.enum(['paper', 'exchange']), label: z.string(), meta: MetaSchema })
  .openapi('Account');

/**
 * `balance_changes` is both nullable and optional: `detail` leaves it out for Paper accounts and
 * sends null for an exchange account that has no changes stored. `credentials` is likewise absent
 * for Paper.
 */
export const AccountDetail = AccountRecord.extend({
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

export const ActiveAccount = z
  .object({ account_id: z.string().nullable(), kind: z.enum(['paper', 'exchange']).nullable() })
  .openapi('ActiveAccount');

/**
 * `kind` is plain text rather than an enum, so a wrong one reaches the route and gets its 404
 * instead of a 422.
 */
export const SetActiveBody = z
  .object({ kind: z.string().min(1).max(40), account_id: z.string().min(1).max(200) })
  .strict();

export const DetailParams = z
  .object({ kind: z.string().min(1).max(40), id: z.string().min(1).max(200) })
  .strict();
export const IdParams = z.object({ id: z.string().min(1).max(200) }).strict();
export const EmptyBody = z.object({}).strict();

/**
 * The enum ensures that the `PAPER_CASH` lookup in the route finds an entry.
 */
export const PaperBody = z.object({ market: z.enum(MARKETS) }).strict();

/**
 * Exchange and label are trimmed before the length check, so blanks alone are refused. Key and
 * secret stay untrimmed, and their limits are wider than the probe's 16 to 256 characters, so a
 * value can pass here and still fail the probe.
 */
export const ExchangeBody = z
  .object({
    exchange: z.string().trim().min(1, 'enter the exchange').max(40),
    label: z.string().trim().min(1, 'enter a label').max(80),
    api_key: z.string().min(1, 'enter the API key').max(512),
    api_secret: z.string().min(1, 'enter the API secret').max(512),
    passphrase: z.string().max(512).optional(),
    permission: z.enum(['read', 'trade']),
  })
  .strict();

/**
 * No value stands for a confirmed trade permission. "not_declared" appears only when the probe
 * connects and the user declared "read".
 */
export const ProbeSchema = z
  .object({
    connected: z.boolean(),
    permission: z.string(),
    trade_permission: z.enum(['unknown', 'not_declared']),
    reason: z.string().nullable(),
    checked_at: z.string(),
  })
  .openapi('CredentialProbe');

export const ExchangeSaved = z
  .object({ account: AccountRecord, probe: ProbeSchema, credentials: z.object({ api_key_mask: z.string() }) })
  .openapi('ExchangeAccountSaved');

export const SetupCapabilities = z
  .object({
    supported_account_kinds: z.array(z.string()),
    paper_markets: z.array(z.string()),
    supported_exchanges: z.array(z.object({ exchange: z.string(), passphrase_required: z.boolean() })),
    declared_permissions: z.array(z.string()),
    live_trading: z.literal('locked'),
  })
  .openapi('AccountSetupCapabilities');
