// Consent records and the security posture of the signed-in user.
import { defineRoute, errorResponses, iso, json, notFound, userOf, z } from '../../http';
import type { SandboxContext, SandboxModule } from '../../kernel';
import { recordAudit } from './audit';
import { activeSessionCount } from './auth';

/**
 * Feeds the enum of both the grant body and the returned record, so a type added here can be
 * granted and listed at once.
 */
export const CONSENT_TYPES = ['live_trading', 'paper_terms', 'data_processing'] as const;

const ConsentRecord = z
  .object({ consent_type: z.enum(CONSENT_TYPES), version: z.string().nullable(), granted_at: z.string() })
  .openapi('Consent');

const ConsentList = z.object({ consents: z.array(ConsentRecord) }).openapi('ConsentList');

/**
 * Strict, so an unknown key such as approved is refused instead of being dropped silently.
 */
const GrantBody = z
  .object({
    consent_type: z.enum(CONSENT_TYPES),
    version: z
      .string()
      .min(1)
      .max(40)
      .regex(/^[\w.-]+$/, 'use letters, digits, ".", "_" or "-"'),
  })
  .strict();

/**
 * Takes any text of 1 to 60 characters, not just the listed types. An unlisted type therefore
 * matches no row and ends as a 404, not a 422.
 */
const TypeParam = z.object({ consent_type: z.string().min(1).max(60) }).strict();

/**
 * The literal fields can hold one value only. In particular live_trading stays locked whatever
 * live_consent says.
 */
const Posture = z
  .object({
    two_factor: z.enum(['enabled', 'disabled']),
    active_sessions: z.number().int(),
    device_trust: z.literal('unavailable'),
    passkey: z.literal('unavailable'),
    last_sign_in_at: z.string().nullable(),
    failed_sign_ins_24h: z.number().int(),
    live_consent: z.boolean(),
    live_trading: z.literal('locked'),
  })
  .openapi('SecurityPosture');

const tags = ['security'];

/**
 * Keeps one row per user and type. A repeated grant overwrites version and date and clears
 * revoked_at, so this table holds the current state alone; earlier grants survive just in the
 * audit trail, which callers must write themselves.
 */
export function grantConsent(ctx: SandboxContext, userId: number, type: string, version: string, at: Date) {
  ctx.db
    .prepare(
      `INSERT INTO consents (user_id, consent_type, version, granted_at, revoked_at) VALUES (?, ?, ?, ?, NULL)
       ON CONFLICT (user_id, consent_type) DO UPDATE SET version = excluded.version, granted_at = excluded.granted_at,
         revoked_at = NULL`,
    )
    .run(userId, type, version, iso(at));
}

export const securityModule: SandboxModule = {
  name: 'security',
  schema: '',
  // Dates the consent 40 days back and gives the audit entry the same time, so the two records
  // agree.
  seed(ctx, userId) {
    const at = new Date(ctx.now().getTime() - 40 * 24 * 3600_000);
    grantConsent(ctx, userId, 'paper_terms', 'paper-2026.1', at);
    recordAudit(ctx.db, at, userId, 'consent.granted', {
      consent_type: 'paper_terms',
      version: 'paper-2026.1',
    });
  },
  routes(api, ctx) {
    const { db } = ctx;

    defineRoute(
      api,
      {
        method: 'get',
        path: '/consent',
        tags,
        summary: 'Consent records in force',
        responses: { 200: json(ConsentList), ...errorResponses(401, 422) },
      },
      (c) => {
        // Revoked rows stay in the table, so the revoked_at test is what keeps them out of the
        // list.
        const rows = db
          .prepare(
            `SELECT consent_type, version, granted_at FROM consents WHERE user_id = ? AND revoked_at IS NULL
           ORDER BY granted_at DESC`,
          )
          .all(userOf(c)) as z.infer<typeof ConsentRecord>[];
        return c.json({ consents: rows }, 200);
      },
    );

    defineRoute(
      api,
      {
        method: 'post',
        path: '/consent',
        tags,
        summary: 'Record a consent (does not unlock Live trading)',
        body: GrantBody,
        responses: { 201: json(ConsentRecord, 'Recorded'), ...errorResponses(401, 422) },
      },
      (c, { body: { consent_type, version } }) => {
        const userId = userOf(c);
        const now = ctx.now();
        // The consent and its audit entry commit together or not at all. Both use the one now
        // taken above, which is also the granted_at of the reply.
        db.transaction(() => {
          grantConsent(ctx, userId, consent_type, version, now);
          recordAudit(db, now, userId, 'consent.granted', { consent_type, version });
        })();
        return c.json({ consent_type, version, granted_at: iso(now) }, 201);
      },
    );

    defineRoute(
      api,
      {
        method: 'delete',
        path: '/consent/{consent_type}',
        tags,
        summary: 'Revoke a consent; the audit trail keeps its history',
        params: TypeParam,
        responses: {
          200: json(z.object({ consent_type: z.string(), revoked_at: z.string() })),
          ...errorResponses(401, 404, 422),
        },
      },
      (c, { params: { consent_type } }) => {
        const userId = userOf(c);
        const now = ctx.now();
        const changed = db.transaction(() => {
          // The revoked_at test makes a repeated revoke change no row, so the first revocation
          // date is kept.
          const info = db
            .prepare(
              'UPDATE consents SET revoked_at = ? WHERE user_id = ? AND consent_type = ? AND revoked_at IS NULL',
            )
            .run(iso(now), userId, consent_type);
          // Audits real changes only; a revoke that matched nothing leaves no trace.
          if (info.changes > 0) recordAudit(db, now, userId, 'consent.revoked', { consent_type });
          return info.changes > 0;
        })();
        // Leaves the handler by throwing, as no return follows. It runs after the transaction has
        // ended.
        if (!changed) notFound('Consent record');
        return c.json({ consent_type, revoked_at: iso(now) }, 200);
      },
    );

    defineRoute(
      api,
      {
        method: 'get',
        path: '/mobile/security/posture',
        tags,
        summary: 'Two-factor, session and device posture',
        responses: { 200: json(Posture), ...errorResponses(401, 422) },
      },
      (c) => {
        const userId = userOf(c);
        const now = ctx.now();
        // MAX over no rows still yields one row holding NULL, so a user without a successful
        // sign-in gets null here, not a missing row.
        const lastSignIn = db
          .prepare('SELECT MAX(created_at) AS t FROM login_attempts WHERE user_id = ? AND succeeded = 1')
          .get(userId) as { t: string | null };
        // Timestamps are compared as text, so this relies on iso producing a form that sorts by
        // time. At 15:00 today it counts failures after 15:00 yesterday; one at exactly that
        // instant is left out.
        const failed = db
          .prepare(
            'SELECT COUNT(*) AS n FROM login_attempts WHERE user_id = ? AND succeeded = 0 AND created_at > ?',
          )
          .get(userId, iso(new Date(now.getTime() - 24 * 3600_000))) as { n: number };
        // Yields a row or undefined, which Boolean turns into live_consent.
        const live = db
          .prepare(
            "SELECT 1 FROM consents WHERE user_id = ? AND consent_type = 'live_trading' AND revoked_at IS NULL",
          )
          .get(userId);
        return c.json(
          {
            two_factor: 'disabled' as const,
            active_sessions: activeSessionCount(db, userId, now),
            device_trust: 'unavailable' as const,
            passkey: 'unavailable' as const,
            last_sign_in_at: lastSignIn.t,
            failed_sign_ins_24h: failed.n,
            live_consent: Boolean(live),
            live_trading: 'locked' as const,
          },
          200,
        );
      },
    );
  },
};
