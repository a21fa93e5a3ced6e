// The user's audit trail and sign-in records, newest first.
import { defineRoute, errorResponses, iso, json, optionalLimit, userOf, z } from '../../http';
import type { Db, SandboxModule } from '../../kernel';

/**
 * `details` holds JSON text. The index covers the user filter and the time order of the audit
 * query, and IF NOT EXISTS lets the schema run again on a database that already has the table.
 */
const schema = `
CREATE TABLE IF NOT EXISTS audit_events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  action TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_events_user ON audit_events(user_id, created_at);
`;

/**
 * Opens no transaction of its own: called inside the caller's, the entry commits or rolls back
 * with the change it describes. Pass the `now` used for that change so that the times agree.
 * `details` is shown to the user by the audit route, so it must never carry secrets, and it has to
 * survive `JSON.stringify`.
 */
export function recordAudit(
  db: Db,
  now: Date,
  userId: number,
  action: string,
  details: Record<string, unknown> = {},
) {
  db.prepare('INSERT INTO audit_events (user_id, action, details, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    action,
    JSON.stringify(details),
    iso(now),
  );
}

/**
 * The limit may be missing; each handler then applies its own default, 50 for the audit trail and
 * 20 for sign-ins.
 */
const LimitQuery = z
  .object({
    limit: optionalLimit(100),
  })
  .strict();

const AuditRecord = z
  .object({
    id: z.string(),
    action: z.string(),
    created_at: z.string(),
    details: z.record(z.string(), z.unknown()),
  })
  .openapi('AuditRecord');

const LoginRecord = z
  .object({
    id: z.string(),
    created_at: z.string(),
    ip: z.string(),
    outcome: z.enum(['success', 'failure']),
    user_agent: z.string().nullable(),
  })
  .openapi('LoginRecord');

const tags = ['security'];

export const auditModule: SandboxModule = {
  name: 'audit',
  schema,
  routes(api, ctx) {
    defineRoute(
      api,
      {
        method: 'get',
        path: '/audit',
        tags,
        summary: 'Audit trail of the signed-in user, newest first (default 50)',
        query: LimitQuery,
        responses: { 200: json(z.array(AuditRecord)), ...errorResponses(401, 422) },
      },
      (c, { query }) => {
        const limit = query.limit ?? 50;
        // Several events can share one time, so the id breaks the tie and the later insert comes
        // first. Without it, their order and the cut made by LIMIT could vary.
        const rows = ctx.db
          .prepare(
            'SELECT id, action, details, created_at FROM audit_events WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
          )
          .all(userOf(c), limit) as { id: number; action: string; details: string; created_at: string }[];
        // The reply schema wants a text id and an object for the details, while the table holds a
        // number and JSON text.
        return c.json(
          rows.map((r) => ({
            id: String(r.id),
            action: r.action,
            created_at: r.created_at,
            details: JSON.parse(r.details),
          })),
          200,
        );
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/audit/logins',
        tags,
        summary: 'Sign-in attempts on the signed-in account, newest first (default 20)',
        query: LimitQuery,
        responses: { 200: json(z.array(LoginRecord)), ...errorResponses(401, 422) },
      },
      (c, { query }) => {
        const limit = query.limit ?? 20;
        // Rows are matched by user id, so an attempt stored without this user's id does not
        // appear. The order follows the same time-then-id rule as the audit trail.
        const rows = ctx.db
          .prepare(
            `SELECT id, created_at, ip, succeeded, user_agent FROM login_attempts WHERE user_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ?`,
          )
          .all(userOf(c), limit) as {
          id: number;
          created_at: string;
          ip: string;
          succeeded: number;
          user_agent: string | null;
        }[];
        // `succeeded` is stored as a number; 0 becomes "failure" and anything else "success".
        return c.json(
          rows.map((r) => ({
            id: String(r.id),
            created_at: r.created_at,
            ip: r.ip,
            outcome: r.succeeded ? ('success' as const) : ('failure' as const),
            user_agent: r.user_agent,
          })),
          200,
        );
      },
    );
  },
};
