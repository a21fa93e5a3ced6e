// Consent records and the security posture of the signed-in user.
import { createRoute, z } from '@hono/zod-openapi';
import { errorResponses, iso, json, jsonBody, notFound } from '../../http';
import type { SandboxContext, SandboxModule } from '../../kernel';
import { recordAudit } from './audit';
import { activeSessionCount } from './auth';

export const CONSENT_TYPES = ['live_trading', 'paper_terms', 'data_processing'] as const;

const ConsentRecord = z
  .object({ consent_type: z.enum(CONSENT_TYPES), version: z.string().nullable(), granted_at: z.string() })
  .openapi('Consent');

const ConsentList = z.object({ consents: z.array(ConsentRecord) }).openapi('ConsentList');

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

const TypeParam = z.object({ consent_type: z.string().min(1).max(60) }).strict();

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

const bearer = [{ bearer: [] }];

const routes = {
  list: createRoute({
    method: 'get',
    path: '/consent',
    tags: ['security'],
    security: bearer,
    summary: 'Consent records in force',
    responses: { 200: json(ConsentList), ...errorResponses(401) },
  }),
  grant: createRoute({
    method: 'post',
    path: '/consent',
    tags: ['security'],
    security: bearer,
    summary: 'Record a consent (does not unlock Live trading)',
    request: { body: jsonBody(GrantBody) },
    responses: { 201: json(ConsentRecord, 'Recorded'), ...errorResponses(401, 422) },
  }),
  revoke: createRoute({
    method: 'delete',
    path: '/consent/{consent_type}',
    tags: ['security'],
    security: bearer,
    summary: 'Revoke a consent; the audit trail keeps its history',
    request: { params: TypeParam },
    responses: {
      200: json(z.object({ consent_type: z.string(), revoked_at: z.string() })),
      ...errorResponses(401, 404),
    },
  }),
  posture: createRoute({
    method: 'get',
    path: '/mobile/security/posture',
    tags: ['security'],
    security: bearer,
    summary: 'Two-factor, session and device posture',
    responses: { 200: json(Posture), ...errorResponses(401) },
  }),
};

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

    api.openapi(routes.list, (c) => {
      const rows = db
        .prepare(
          `SELECT consent_type, version, granted_at FROM consents WHERE user_id = ? AND revoked_at IS NULL
           ORDER BY granted_at DESC`,
        )
        .all(c.get('userId')) as z.infer<typeof ConsentRecord>[];
      return c.json({ consents: rows }, 200);
    });

    api.openapi(routes.grant, (c) => {
      const userId = c.get('userId');
      const { consent_type, version } = c.req.valid('json');
      const now = ctx.now();
      db.transaction(() => {
        grantConsent(ctx, userId, consent_type, version, now);
        recordAudit(db, now, userId, 'consent.granted', { consent_type, version });
      })();
      return c.json({ consent_type, version, granted_at: iso(now) }, 201);
    });

    api.openapi(routes.revoke, (c) => {
      const userId = c.get('userId');
      const { consent_type } = c.req.valid('param');
      const now = ctx.now();
      const changed = db.transaction(() => {
        const info = db
          .prepare(
            'UPDATE consents SET revoked_at = ? WHERE user_id = ? AND consent_type = ? AND revoked_at IS NULL',
          )
          .run(iso(now), userId, consent_type);
        if (info.changes > 0) recordAudit(db, now, userId, 'consent.revoked', { consent_type });
        return info.changes > 0;
      })();
      if (!changed) notFound('Consent record');
      return c.json({ consent_type, revoked_at: iso(now) }, 200);
    });

    api.openapi(routes.posture, (c) => {
      const userId = c.get('userId');
      const now = ctx.now();
      const lastSignIn = db
        .prepare('SELECT MAX(created_at) AS t FROM login_attempts WHERE user_id = ? AND succeeded = 1')
        .get(userId) as { t: string | null };
      const failed = db
        .prepare(
          'SELECT COUNT(*) AS n FROM login_attempts WHERE user_id = ? AND succeeded = 0 AND created_at > ?',
        )
        .get(userId, iso(new Date(now.getTime() - 24 * 3600_000))) as { n: number };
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
    });
  },
};
