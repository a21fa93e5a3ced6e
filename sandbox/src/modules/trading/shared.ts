// Helpers shared by the trading modules: route definition with validation, error replies,
// deterministic randomness, time and data-quality objects.
import { createHash } from 'node:crypto';
import { createRoute, z } from '@hono/zod-openapi';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Api, AppEnv, Db } from '../../kernel';

export { z };

export type Ctx = Context<AppEnv>;
type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';
type AnyObject = z.ZodType<Record<string, unknown>>;
type NoInput = z.ZodObject<Record<string, never>>;

/** A `{ detail }` error reply; `detail` is a sentence or a `{ code, message }` object. */
export function fail(
  c: Ctx,
  status: ContentfulStatusCode,
  detail: string | Record<string, unknown>,
): Response {
  return c.json({ detail }, status);
}

export function notFound(c: Ctx, what: string): Response {
  return fail(c, 404, `${what} not found.`);
}

/** The reply for any attempt to control Live trading from this service's mobile surface. */
export function liveLocked(c: Ctx, message: string): Response {
  return fail(c, 403, { code: 'LIVE_CONTROL_LOCKED', message });
}

function issueText(issue: z.core.$ZodIssue): string {
  const where = issue.path.length > 0 ? `"${issue.path.join('.')}"` : '';
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.map((k) => `"${k}"`).join(', ');
    return `${where ? `${where} has ` : ''}unknown field${issue.keys.length > 1 ? 's' : ''} ${keys}`;
  }
  return where ? `${where}: ${issue.message}` : issue.message;
}

const targetNames: Record<string, string> = {
  json: 'request body',
  query: 'query',
  param: 'path',
  header: 'headers',
};

/** Turns failed validation into 400 (path, query, headers) or 422 (body) with a readable detail. */
export function validationHook(
  result: { target: string } & ({ success: true } | { success: false; error: z.ZodError }),
  c: Ctx,
): Response | undefined {
  if (result.success) return undefined;
  const issues = result.error.issues.slice(0, 3).map(issueText).join('; ');
  const detail = `Invalid ${targetNames[result.target] ?? result.target}: ${issues}.`;
  return fail(c, result.target === 'json' ? 422 : 400, detail);
}

/** Rejects bodies that are not JSON before the schema sees them, so the reply is a clear 400/415. */
const jsonBodyGuard: MiddlewareHandler<AppEnv> = async (c, next) => {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\b/i.test(type)) {
    return fail(c, 415, 'Send the request body as JSON with "Content-Type: application/json".');
  }
  try {
    await c.req.json();
  } catch {
    return fail(c, 400, 'The request body is not valid JSON.');
  }
  await next();
};

export interface RouteInput<P, Q, B> {
  params: P;
  query: Q;
  body: B;
}

export interface RouteDefinition<P extends AnyObject, Q extends AnyObject, B extends z.ZodType> {
  method: Method;
  path: string;
  summary: string;
  params?: P;
  query?: Q;
  body?: B;
}

/**
 * Registers one route with allow-list validation of path, query and body and an OpenAPI entry.
 * The handler receives the parsed inputs.
 */
export function defineRoute<
  P extends AnyObject = NoInput,
  Q extends AnyObject = NoInput,
  B extends z.ZodType = NoInput,
>(
  api: Api,
  definition: RouteDefinition<P, Q, B>,
  handler: (c: Ctx, input: RouteInput<z.infer<P>, z.infer<Q>, z.infer<B>>) => Response | Promise<Response>,
): void {
  const request: Record<string, unknown> = {};
  if (definition.params) request.params = definition.params;
  request.query = definition.query ?? z.object({}).strict();
  if (definition.body)
    request.body = { content: { 'application/json': { schema: definition.body } }, required: true };
  const route = createRoute({
    method: definition.method,
    path: definition.path,
    summary: definition.summary,
    tags: ['trading'],
    ...(definition.body ? { middleware: [jsonBodyGuard] as const } : {}),
    request: request as never,
    responses: {
      200: { description: 'Success' },
      400: { description: 'Invalid path or query' },
      404: { description: 'Not found, or not the signed-in user’s' },
      422: { description: 'Invalid body' },
    },
  });
  const run = (c: Ctx) => {
    const valid = (target: string) => (c.req.valid as (t: string) => unknown).call(c.req, target);
    return handler(c, {
      params: (definition.params ? valid('param') : {}) as z.infer<P>,
      query: valid('query') as z.infer<Q>,
      body: (definition.body ? valid('json') : {}) as z.infer<B>,
    });
  };
  (api.openapi as unknown as (r: unknown, h: unknown, hook: unknown) => void)(route, run, validationHook);
}

/** The signed-in user's id, set by the auth middleware. */
export function userOf(c: Ctx): number {
  return c.get('userId');
}

// ---- deterministic randomness ------------------------------------------------------------

export function hashText(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function seedOf(text: string): number {
  return Number.parseInt(hashText(text).slice(0, 8), 16) >>> 0;
}

/** A small seeded PRNG (mulberry32) giving numbers in [0, 1). */
export function prng(seedText: string): () => number {
  let a = seedOf(seedText);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- numbers and time ------------------------------------------------------------------

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

export function iso(date: Date): string {
  return date.toISOString();
}

export function shift(date: Date, ms: number): Date {
  return new Date(date.getTime() + ms);
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function ageMs(now: Date, then: string | null | undefined): number | undefined {
  if (!then) return undefined;
  const t = Date.parse(then);
  return Number.isNaN(t) ? undefined : now.getTime() - t;
}

/** A decimal text such as "0.001" or "12"; no sign, no exponent. */
export const decimalText = z
  .string()
  .trim()
  .regex(/^\d{1,12}(\.\d{1,12})?$/, 'must be a positive decimal number such as "0.5"');

// ---- data quality --------------------------------------------------------------------------

export type Freshness = 'fresh' | 'delayed' | 'stale' | 'unknown';

export interface Quality {
  source: string;
  as_of: string | null;
  coverage: string;
  freshness: Freshness;
  stale: boolean;
  error?: { code: string; message: string };
}

export function quality(
  source: string,
  asOf: string | null,
  freshness: Freshness,
  coverage = 'full',
  error?: { code: string; message: string },
): Quality {
  const q: Quality = { source, as_of: asOf, coverage, freshness, stale: freshness === 'stale' };
  if (error) q.error = error;
  return q;
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Whether the user holds an unrevoked Live-trading consent (consents table of the core). */
export function hasLiveConsent(db: Db, userId: number): boolean {
  const row = db
    .prepare(
      "SELECT 1 FROM consents WHERE user_id = ? AND consent_type = 'live_trading' AND revoked_at IS NULL",
    )
    .get(userId);
  return row !== undefined;
}

/** Path ids of rows with integer keys: anything that is not a plain positive integer finds nothing. */
export function rowId(text: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}
