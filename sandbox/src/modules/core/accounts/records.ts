// Account helpers: the records and details the routes answer, Paper starting cash, the
// exchanges the setup knows, the read-only credential probe, and writing an account.
import { createHash } from 'node:crypto';
import { iso } from '../../../http';
import type { AccountRow, Db, Market, SandboxContext } from '../../../kernel';
import { credentialAad, openCredentials } from '../accountRows';

/** Exchanges the setup probe knows, and whether each needs a passphrase. */
export const SUPPORTED_EXCHANGES: Record<string, { passphrase: boolean; market: Market }> = {
  binance: { passphrase: false, market: 'CRYPTO' },
  okx: { passphrase: true, market: 'CRYPTO' },
  coinbase: { passphrase: false, market: 'CRYPTO' },
  kraken: { passphrase: false, market: 'CRYPTO' },
  bybit: { passphrase: false, market: 'CRYPTO' },
};

/** Starting cash of a new Paper account, by market. */
export const PAPER_CASH: Record<Market, Record<string, number>> = {
  CRYPTO: { USDT: 100000 },
  US_EQUITY: { USD: 100000 },
  HK_EQUITY: { HKD: 800000 },
  CN_EQUITY: { CNY: 700000 },
  CN_FUTURES: { CNY: 1000000 },
  US_FUTURES: { USD: 250000 },
};

const parse = (text: string | null): Record<string, unknown> | null => {
  if (text === null) return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
};

function meta(row: AccountRow) {
  const out: { market?: string; exchange?: string; permission: string; is_active: boolean } = {
    permission: row.permission ?? (row.kind === 'paper' ? 'paper' : 'unknown'),
    is_active: row.is_active === 1,
  };
  if (row.market) out.market = row.market;
  if (row.exchange) out.exchange = row.exchange;
  return out;
}

export function record(row: AccountRow) {
  return { id: row.id, kind: row.kind, label: row.label, meta: meta(row) };
}

/**
 * What an account detail says of stored credentials: `stored` only for credentials this service
 * can read under its key; sealed ones it cannot read (another key) are `unreadable`.
 */
function credentialsState(ctx: SandboxContext, row: AccountRow) {
  if (row.credentials_enc === null) return { stored: false };
  if (openCredentials(ctx.credentials, row) !== undefined) return { stored: true };
  return { stored: false, unreadable: true };
}

export function detail(ctx: SandboxContext, row: AccountRow) {
  const out: Record<string, unknown> = {
    ...record(row),
    balances: parse(row.balances) ?? {},
    positions: parse(row.positions) ?? {},
    refreshed_at: row.refreshed_at,
    created_at: row.created_at,
  };
  if (row.kind === 'exchange') {
    out.balance_changes = parse(row.balance_changes);
    out.credentials = credentialsState(ctx, row);
  }
  return out;
}

export function setActive(db: Db, userId: number, accountId: string) {
  db.prepare(
    'INSERT INTO active_accounts (user_id, account_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET account_id = excluded.account_id',
  ).run(userId, accountId);
}

export function slug(market: string) {
  return market.toLowerCase().replace(/_/g, '-');
}

/** A fresh id that no user holds yet: "paper-crypto", else "paper-crypto-2", ... */
export function freeId(db: Db, base: string): string {
  const taken = db.prepare('SELECT 1 FROM accounts WHERE id = ?');
  if (!taken.get(base)) return base;
  for (let n = 2; ; n += 1) {
    if (!taken.get(`${base}-${n}`)) return `${base}-${n}`;
  }
}

/** A deterministic value in [0, 1) from a text. */
function unit(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0) / 2 ** 32;
}

function decimals(value: number): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 2 : Math.min(8, Math.max(2, text.length - dot - 1));
}

/** The exchange's balances as re-read now: each moves by at most ±1.5 %, deterministically. */
export function rereadBalances(row: AccountRow, now: Date) {
  const before = (parse(row.balances) ?? {}) as Record<string, unknown>;
  const after: Record<string, number> = {};
  const changes: Record<string, string> = {};
  for (const [asset, raw] of Object.entries(before)) {
    const value = typeof raw === 'number' ? raw : Number(raw);
    if (!Number.isFinite(value)) continue;
    const places = decimals(value);
    const drift = (unit(`${row.id}:${asset}:${iso(now)}`) - 0.5) * 0.03;
    const next = Number((value * (1 + drift)).toFixed(places));
    after[asset] = next;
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
  const shaped = (value: string) => value.length >= 16 && value.length <= 256 && !/\s/.test(value);
  const needsPassphrase = SUPPORTED_EXCHANGES[exchange]?.passphrase ?? false;
  let reason: string | null = null;
  if (!shaped(credentials.api_key) || !shaped(credentials.api_secret)) reason = 'CREDENTIALS_REJECTED';
  else if (needsPassphrase && !credentials.passphrase) reason = 'PASSPHRASE_REQUIRED';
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
export const mask = (key: string) => (key.length >= 12 ? `••••${key.slice(-4)}` : '••••');

export function insertAccount(
  ctx: SandboxContext,
  userId: number,
  account: {
    id: string;
    kind: 'paper' | 'exchange';
    label: string;
    market?: string | null;
    exchange?: string | null;
    permission?: string | null;
    isActive?: boolean;
    balances?: Record<string, unknown>;
    positions?: Record<string, unknown>;
    balanceChanges?: Record<string, unknown> | null;
    credentials?: Record<string, string>;
    refreshedAt?: Date | null;
    createdAt?: Date;
  },
) {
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
