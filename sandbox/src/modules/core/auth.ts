// Sign-in, token rotation and sign-out. Access tokens are opaque and short-lived; refresh
// tokens rotate on every use, and a rotated token presented again revokes its whole family
// (the sign-in session it belongs to), except for a retry of a refresh whose reply was lost:
// within the grace window, while the new pair is unused, it gets that same pair again. Tokens
// are stored only as SHA-256 digests; the pair kept for a retry is sealed under a key derived
// from the old refresh token itself, so only its holder can open it, and dropped after the window.
import { hkdfSync } from 'node:crypto';
import type { Context } from 'hono';
import { addMissingColumns } from '../../db';
import { clientAddress, defineRoute, errorResponses, fail, iso, json, userOf, z } from '../../http';
import type { Db, SandboxContext, SandboxModule } from '../../kernel';
import { CredentialCipher, newToken, tokenDigest, unusablePasswordHash, verifyPassword } from '../../secrets';
import { recordAudit } from './audit';

const schema = `
CREATE TABLE IF NOT EXISTS auth_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_ip TEXT,
  user_agent TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  revoked_at TEXT,
  revoked_reason TEXT
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES auth_sessions(id),
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX IF NOT EXISTS access_tokens_session ON access_tokens(session_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES auth_sessions(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  rotated_at TEXT,
  successor_hash TEXT,
  successor_access_hash TEXT,
  grace_until TEXT,
  grace_pair TEXT
);
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);
CREATE TABLE IF NOT EXISTS login_attempts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  ip TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  user_agent TEXT,
  succeeded INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS login_attempts_email ON login_attempts(email, created_at);
CREATE INDEX IF NOT EXISTS login_attempts_ip ON login_attempts(ip, created_at);
CREATE INDEX IF NOT EXISTS login_attempts_user ON login_attempts(user_id, created_at);
`;

/** Failed sign-ins allowed per window before 429: per account, and per client address. */
export const LOGIN_LIMITS = { windowSeconds: 15 * 60, perAccount: 5, perAddress: 20 };

export const BAD_CREDENTIALS = 'Invalid email or password.';
export const BAD_REFRESH = 'The refresh token is invalid or has expired.';

const TokenPairSchema = z
  .object({
    access_token: z.string(),
    refresh_token: z.string(),
    token_type: z.literal('bearer'),
    expires_in: z.number().int().openapi({ description: 'Seconds until the access token expires' }),
  })
  .openapi('TokenPair');

const LoginForm = z
  .object({
    username: z.string().trim().min(1, 'enter the e-mail address').max(254),
    password: z.string().min(1, 'enter the password').max(1024),
    grant_type: z.literal('password').optional(),
    scope: z.string().max(200).optional(),
  })
  .strict();

const RefreshBody = z.object({ refresh_token: z.string().min(1).max(512) }).strict();

type TokenPair = {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
};

function issueTokens(ctx: SandboxContext, sessionId: number): TokenPair {
  const now = ctx.now();
  const access = newToken();
  const refresh = newToken();
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenDigest(access), sessionId, iso(new Date(now.getTime() + ctx.settings.accessTokenTtl * 1000)));
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(
      tokenDigest(refresh),
      sessionId,
      iso(now),
      iso(new Date(now.getTime() + ctx.settings.refreshTokenTtl * 1000)),
    );
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer' as const,
    expires_in: ctx.settings.accessTokenTtl,
  };
}

/**
 * The session behind a bearer access token, or undefined when it is unknown, expired or revoked.
 * The token's first use is recorded (once), which ends the refresh grace of the pair it belongs to.
 */
export function authenticate(
  db: Db,
  token: string,
  now: Date,
): { userId: number; sessionId: number } | undefined {
  const digest = tokenDigest(token);
  const row = db
    .prepare(
      `SELECT s.user_id AS userId, s.id AS sessionId, a.used_at AS usedAt FROM access_tokens a
       JOIN auth_sessions s ON s.id = a.session_id
       WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL`,
    )
    .get(digest, iso(now)) as { userId: number; sessionId: number; usedAt: string | null } | undefined;
  if (!row) return undefined;
  if (row.usedAt === null) {
    db.prepare('UPDATE access_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(
      iso(now),
      digest,
    );
  }
  return { userId: row.userId, sessionId: row.sessionId };
}

/** The cipher of the pair kept for a retry: its key is derived from the old refresh token. */
function graceCipher(oldRefreshToken: string): CredentialCipher {
  return new CredentialCipher(
    Buffer.from(hkdfSync('sha256', oldRefreshToken, 'olvanta-refresh-grace', 'pair-v1', 32)),
  );
}

interface RefreshRow {
  sessionId: number;
  expiresAt: string;
  rotatedAt: string | null;
  userId: number;
  revokedAt: string | null;
  successorHash: string | null;
  successorAccessHash: string | null;
  graceUntil: string | null;
  gracePair: string | null;
}

/**
 * The pair a rotated token was exchanged for, when it is presented again within the grace
 * window and that pair is still unused (its refresh token not rotated, its access token never
 * used); otherwise undefined.
 */
function gracePairOf(db: Db, row: RefreshRow, token: string, now: Date): TokenPair | undefined {
  if (!row.gracePair || !row.graceUntil || row.graceUntil <= iso(now)) return undefined;
  const successor = db
    .prepare('SELECT rotated_at AS rotatedAt FROM refresh_tokens WHERE token_hash = ?')
    .get(row.successorHash) as { rotatedAt: string | null } | undefined;
  const access = db
    .prepare('SELECT used_at AS usedAt FROM access_tokens WHERE token_hash = ?')
    .get(row.successorAccessHash) as { usedAt: string | null } | undefined;
  if (!successor || successor.rotatedAt !== null || !access || access.usedAt !== null) return undefined;
  const plain = graceCipher(token).decrypt(row.gracePair, `refresh-grace:${row.sessionId}`);
  if (!plain) return undefined;
  try {
    return JSON.parse(plain) as TokenPair;
  } catch {
    return undefined;
  }
}

export function revokeSession(db: Db, sessionId: number, now: Date, reason: string): void {
  db.prepare(
    'UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
  ).run(iso(now), reason, sessionId);
}

/** Ends every session of every user: no access or refresh token works afterwards. */
export function expireAllSessions(db: Db, now: Date): number {
  return db
    .prepare("UPDATE auth_sessions SET revoked_at = ?, revoked_reason = 'expired' WHERE revoked_at IS NULL")
    .run(iso(now)).changes;
}

/** Sessions that can still be renewed. */
export function activeSessionCount(db: Db, userId: number, now: Date): number {
  const row = db
    .prepare(
      `SELECT COUNT(DISTINCT s.id) AS n FROM auth_sessions s
       JOIN refresh_tokens r ON r.session_id = s.id
       WHERE s.user_id = ? AND s.revoked_at IS NULL AND r.rotated_at IS NULL AND r.expires_at > ?`,
    )
    .get(userId, iso(now)) as { n: number };
  return row.n;
}

function retryAfterSeconds(oldest: string | undefined, windowStart: Date): number {
  if (!oldest) return LOGIN_LIMITS.windowSeconds;
  return Math.max(1, Math.ceil((Date.parse(oldest) - windowStart.getTime()) / 1000));
}

/**
 * Failed attempts inside the window: per account they count since the account's last
 * successful sign-in; per address they always count (a valid account cannot reset them).
 */
function rateLimited(db: Db, email: string, ip: string, now: Date): number | undefined {
  const windowStart = new Date(now.getTime() - LOGIN_LIMITS.windowSeconds * 1000);
  const since = iso(windowStart);
  const lastSuccess = db
    .prepare('SELECT MAX(created_at) AS t FROM login_attempts WHERE email = ? AND succeeded = 1')
    .get(email) as { t: string | null };
  const accountSince = lastSuccess.t && lastSuccess.t > since ? lastSuccess.t : since;
  const perAccount = db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM login_attempts WHERE email = ? AND succeeded = 0 AND created_at > ?',
    )
    .get(email, accountSince) as { n: number; oldest: string | null };
  if (perAccount.n >= LOGIN_LIMITS.perAccount)
    return retryAfterSeconds(perAccount.oldest ?? undefined, windowStart);
  const perAddress = db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM login_attempts WHERE ip = ? AND succeeded = 0 AND created_at > ?',
    )
    .get(ip, since) as { n: number; oldest: string | null };
  if (perAddress.n >= LOGIN_LIMITS.perAddress)
    return retryAfterSeconds(perAddress.oldest ?? undefined, windowStart);
  return undefined;
}

const tags = ['session'];
const tokenReply = { 200: json(TokenPairSchema, 'A new token pair') };

function addressOf(c: Context): string {
  return clientAddress(c) ?? 'in-process';
}

export const authModule: SandboxModule = {
  name: 'auth',
  schema,
  start({ db }) {
    // Databases made before the refresh grace get its columns.
    addMissingColumns(db, 'access_tokens', { used_at: 'TEXT' });
    addMissingColumns(db, 'refresh_tokens', {
      successor_hash: 'TEXT',
      successor_access_hash: 'TEXT',
      grace_until: 'TEXT',
      grace_pair: 'TEXT',
    });
    db.exec(
      'CREATE INDEX IF NOT EXISTS refresh_tokens_grace ON refresh_tokens(grace_until) WHERE grace_pair IS NOT NULL',
    );
  },
  publicPaths: ['/auth/login', '/auth/refresh'],
  routes(api, ctx) {
    const { db } = ctx;

    defineRoute(
      api,
      {
        method: 'post',
        path: '/auth/login',
        tags,
        public: true,
        summary: 'Sign in with e-mail and password (form-encoded)',
        body: LoginForm,
        form: true,
        responses: { ...tokenReply, ...errorResponses(401, 415, 422, 429) },
      },
      async (c, { body: form }) => {
        const email = form.username.trim();
        const ip = addressOf(c);
        const userAgent = c.req.header('user-agent')?.slice(0, 200) ?? null;
        const wait = rateLimited(db, email, ip, ctx.now());
        if (wait !== undefined) {
          fail(429, 'Too many sign-in attempts. Wait a few minutes and try again.', {
            'Retry-After': String(wait),
          });
        }
        const user = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
          | { id: number; password_hash: string }
          | undefined;
        // The attempt counts as failed from before the (slow) hash check, so parallel guesses
        // cannot slip past the limit while earlier ones are still being verified.
        const attempt = db
          .prepare(
            'INSERT INTO login_attempts (email, ip, user_id, user_agent, succeeded, created_at) VALUES (?, ?, ?, ?, 0, ?)',
          )
          .run(email, ip, user?.id ?? null, userAgent, iso(ctx.now())).lastInsertRowid;
        const ok = await verifyPassword(
          form.password,
          user?.password_hash ?? unusablePasswordHash(ctx.settings.passwordHashCost),
        );
        if (!user || !ok) fail(401, BAD_CREDENTIALS);
        const now = ctx.now();
        const pair = db.transaction(() => {
          db.prepare('UPDATE login_attempts SET succeeded = 1, created_at = ? WHERE id = ?').run(
            iso(now),
            attempt,
          );
          const session = db
            .prepare(
              'INSERT INTO auth_sessions (user_id, client_ip, user_agent, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(user.id, ip, userAgent, iso(now), iso(now));
          recordAudit(db, now, user.id, 'auth.login', { ip });
          return issueTokens(ctx, Number(session.lastInsertRowid));
        })();
        c.header('Cache-Control', 'no-store');
        return c.json(pair, 200);
      },
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/auth/refresh',
        tags,
        public: true,
        summary: 'Rotate the refresh token and get a new pair',
        body: RefreshBody,
        responses: { ...tokenReply, ...errorResponses(401, 422) },
      },
      (c, { body: { refresh_token } }) => {
        const now = ctx.now();
        const digest = tokenDigest(refresh_token);
        const outcome = db.transaction(() => {
          // Pairs kept for retries whose window has passed are dropped.
          db.prepare(
            'UPDATE refresh_tokens SET grace_pair = NULL WHERE grace_pair IS NOT NULL AND grace_until <= ?',
          ).run(iso(now));
          const row = db
            .prepare(
              `SELECT r.session_id AS sessionId, r.expires_at AS expiresAt, r.rotated_at AS rotatedAt,
                    s.user_id AS userId, s.revoked_at AS revokedAt, r.successor_hash AS successorHash,
                    r.successor_access_hash AS successorAccessHash, r.grace_until AS graceUntil,
                    r.grace_pair AS gracePair
             FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
            )
            .get(digest) as RefreshRow | undefined;
          if (!row || row.revokedAt) return undefined;
          if (row.rotatedAt) {
            // A retry of a refresh whose reply was lost gets the same pair, within the window.
            const again = gracePairOf(db, row, refresh_token, now);
            if (again) return again;
            // Otherwise a rotated token came back: someone holds a copy. End the whole family.
            revokeSession(db, row.sessionId, now, 'refresh_token_reuse');
            db.prepare('UPDATE refresh_tokens SET grace_pair = NULL WHERE session_id = ?').run(row.sessionId);
            recordAudit(db, now, row.userId, 'auth.refresh_reuse_detected', { session: row.sessionId });
            return undefined;
          }
          if (row.expiresAt <= iso(now)) return undefined;
          db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE id = ?').run(iso(now), row.sessionId);
          const pair = issueTokens(ctx, row.sessionId);
          const graceMs = ctx.settings.refreshGraceSeconds * 1000;
          db.prepare(
            `UPDATE refresh_tokens SET rotated_at = ?, successor_hash = ?, successor_access_hash = ?,
               grace_until = ?, grace_pair = ? WHERE token_hash = ?`,
          ).run(
            iso(now),
            tokenDigest(pair.refresh_token),
            tokenDigest(pair.access_token),
            graceMs > 0 ? iso(new Date(now.getTime() + graceMs)) : null,
            graceMs > 0
              ? graceCipher(refresh_token).encrypt(JSON.stringify(pair), `refresh-grace:${row.sessionId}`)
              : null,
            digest,
          );
          return pair;
        })();
        if (!outcome) fail(401, BAD_REFRESH);
        c.header('Cache-Control', 'no-store');
        return c.json(outcome, 200);
      },
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/auth/logout',
        tags,
        summary: "Sign out: revoke the session's access and refresh tokens",
        responses: { 204: { description: 'Signed out' }, ...errorResponses(401) },
      },
      (c) => {
        const now = ctx.now();
        db.transaction(() => {
          revokeSession(db, c.get('sessionId'), now, 'logout');
          recordAudit(db, now, userOf(c), 'auth.logout', {});
        })();
        return c.body(null, 204);
      },
    );
  },
};
