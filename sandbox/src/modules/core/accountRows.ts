// Readers of the accounts table (owned by the core), used by the account routes and by trading.
// Every reader is scoped to one user: another user's id finds nothing.
import type { AccountRow, Db } from '../../kernel';
import type { CredentialCipher } from '../../secrets';

export type { AccountRow };

/** The additional data that binds an account's sealed credentials to that account. */
export const credentialAad = (userId: number, accountId: string) => `account:${userId}:${accountId}`;

/** The plain credentials of an exchange account, or undefined when none are stored or readable. */
export function openCredentials(
  cipher: CredentialCipher,
  row: Pick<AccountRow, 'user_id' | 'id' | 'credentials_enc'>,
): string | undefined {
  return row.credentials_enc === null
    ? undefined
    : cipher.decrypt(row.credentials_enc, credentialAad(row.user_id, row.id));
}

/** Every account with sealed credentials, of every user (checked against the key at start). */
export function sealedCredentialRows(db: Db): Pick<AccountRow, 'user_id' | 'id' | 'credentials_enc'>[] {
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'accounts'").get();
  if (!hasTable) return [];
  return db
    .prepare('SELECT id, user_id, credentials_enc FROM accounts WHERE credentials_enc IS NOT NULL')
    .all() as Pick<AccountRow, 'user_id' | 'id' | 'credentials_enc'>[];
}

export function accountOf(db: Db, userId: number, accountId: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ? AND user_id = ?').get(accountId, userId) as
    | AccountRow
    | undefined;
}

/** Exchange accounts first, then Paper ones, each oldest first. */
export function accountsOf(db: Db, userId: number): AccountRow[] {
  return db
    .prepare('SELECT * FROM accounts WHERE user_id = ? ORDER BY kind DESC, created_at, id')
    .all(userId) as AccountRow[];
}

/** The user's (oldest) Paper account of a market. */
export function paperAccountFor(db: Db, userId: number, market: string): AccountRow | undefined {
  return db
    .prepare(
      `SELECT * FROM accounts WHERE user_id = ? AND kind = 'paper' AND market = ?
       ORDER BY created_at, id LIMIT 1`,
    )
    .get(userId, market) as AccountRow | undefined;
}

export function activeAccountId(db: Db, userId: number): string | undefined {
  const row = db.prepare('SELECT account_id FROM active_accounts WHERE user_id = ?').get(userId) as
    | { account_id: string }
    | undefined;
  return row?.account_id;
}

/** The numeric members of a JSON object text; members that are not numbers are left out. */
function numbersOf(text: string): Record<string, number> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = {};
  }
  const out: Record<string, number> = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const [k, v] of Object.entries(raw)) {
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
    if (Number.isFinite(n)) out[k] = n;
  }
  return out;
}

/** Cash by currency. */
export function balancesOf(account: AccountRow): Record<string, number> {
  return numbersOf(account.balances);
}

/** Holdings by instrument symbol. */
export function positionsOf(account: AccountRow): Record<string, number> {
  return numbersOf(account.positions);
}
