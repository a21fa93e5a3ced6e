// Sign-in, token rotation and sign-out. Access tokens are opaque and short-lived; refresh
// tokens rotate on every use, and a rotated token presented again revokes its whole family
// (the sign-in session it belongs to). Tokens are stored only as SHA-256 digests.
import type { Context } from 'hono';
import { clientAddress, defineRoute, errorResponses, fail, iso, json, userOf, z } from '../../http';
import type { Db, SandboxContext, SandboxModule } from '../../kernel';
import { newToken, tokenDigest, unusablePasswordHash, verifyPassword } from '../../secrets';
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
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_session ON access_tokens(session_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES auth_sessions(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  rotated_at TEXT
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

function issueTokens(ctx: SandboxContext, sessionId: number) {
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

/** The session behind a bearer access token, or undefined when it is unknown, expired or revoked. */
export function authenticate(
  db: Db,
  token: string,
  now: Date,
): { userId: number; sessionId: number } | undefined {
  const row = db
    .prepare(
      `SELECT s.user_id AS userId, s.id AS sessionId FROM access_tokens a
       JOIN auth_sessions s ON s.id = a.session_id
       WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL`,
    )
    .get(tokenDigest(token), iso(now)) as { userId: number; sessionId: number } | undefined;
  return row;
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
        const outcome = db.transaction(() => {
          const row = db
            .prepare(
              `SELECT r.session_id AS sessionId, r.expires_at AS expiresAt, r.rotated_at AS rotatedAt,
                    s.user_id AS userId, s.revoked_at AS revokedAt
             FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
            )
            .get(tokenDigest(refresh_token)) as
            | {
                sessionId: number;
                expiresAt: string;
                rotatedAt: string | null;
                userId: number;
                revokedAt: string | null;
              }
            | undefined;
          if (!row || row.revokedAt) return undefined;
          if (row.rotatedAt) {
            // A rotated token came back: someone holds a copy. End the whole family.
            revokeSession(db, row.sessionId, now, 'refresh_token_reuse');
            recordAudit(db, now, row.userId, 'auth.refresh_reuse_detected', { session: row.sessionId });
            return undefined;
          }
          if (row.expiresAt <= iso(now)) return undefined;
          db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(
            iso(now),
            tokenDigest(refresh_token),
          );
          db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE id = ?').run(iso(now), row.sessionId);
          return issueTokens(ctx, row.sessionId);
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
