// The one convention of every route: `defineRoute` (allow-list validation, OpenAPI entry,
// parsed inputs), `fail` (a thrown `{ detail }` reply), the validation hook (422 for any
// input that does not match its schema), and the client address.
import { createRoute, z } from '@hono/zod-openapi';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Api, AppEnv } from './kernel';

export { z };

export type Ctx = Context<AppEnv>;

export const ErrorSchema = z.object({ detail: z.string() }).openapi('Error');

/** A failure that ends the handler; the app's error handler answers it as `{ detail }`. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    /** A sentence, or a `{ code, message }` object for replies the client tells apart by code. */
    readonly detail: string | Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(typeof detail === 'string' ? detail : String(detail.message ?? detail.code ?? 'error'));
    this.name = 'ApiError';
  }
}

/** Stops the handler with `{ detail }` under the given status. */
export function fail(
  status: ContentfulStatusCode,
  detail: string | Record<string, unknown>,
  headers?: Record<string, string>,
): never {
  throw new ApiError(status, detail, headers);
}

export function notFound(what: string): never {
  fail(404, `${what} not found.`);
}

/** The reply for any attempt to control Live trading from this service's mobile surface. */
export function liveLocked(message: string): never {
  fail(403, { code: 'LIVE_CONTROL_LOCKED', message });
}

const TARGET_NAMES: Record<string, string> = {
  json: 'request body',
  form: 'form',
  query: 'query',
  param: 'path',
  header: 'headers',
};

type Issue = { path: PropertyKey[]; message: string; code?: string; keys?: string[] };

/** One readable English sentence for a list of validation issues. */
export function describeIssues(target: string, issues: readonly Issue[]): string {
  const where = TARGET_NAMES[target] ?? target;
  const parts = issues.slice(0, 3).map((issue) => {
    const field = issue.path.map(String).join('.');
    if (issue.code === 'unrecognized_keys' && issue.keys) {
      const keys = issue.keys.map((k) => `"${k}"`).join(', ');
      return `${field ? `"${field}" has ` : ''}unknown field${issue.keys.length > 1 ? 's' : ''} ${keys}`;
    }
    return field ? `"${field}": ${issue.message}` : issue.message;
  });
  return `The ${where} is not valid: ${parts.join('; ')}.`;
}

/**
 * defaultHook of every router and route: input that does not match its schema (path, query,
 * headers, body or form) answers 422 with a sentence. A body that is not JSON at all is a 400.
 */
export function validationHook(
  result: { success: true } | { success: false; error: { issues: readonly Issue[] }; target: string },
  c: Context,
) {
  if (!result.success) {
    return c.json({ detail: describeIssues(result.target, result.error.issues) }, 422);
  }
  return undefined;
}

/** The peer address of the connection (node-server), or undefined for in-process requests. */
export function clientAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const ERROR_NAMES: Record<number, string> = {
  400: 'Malformed request',
  401: 'Not signed in or the token is invalid',
  403: 'Not allowed from mobile (Live control is locked)',
  404: 'Not found (also for ids of another user)',
  409: 'Conflicts with the current state',
  415: 'The body is not of the expected media type',
  422: 'Input does not match the schema',
  429: 'Too many attempts',
};

/** Standard error replies for the OpenAPI document of a route. */
export function errorResponses(...statuses: number[]) {
  const out: Record<
    number,
    { description: string; content: { 'application/json': { schema: typeof ErrorSchema } } }
  > = {};
  for (const status of statuses) {
    out[status] = {
      description: ERROR_NAMES[status] ?? 'Error',
      content: { 'application/json': { schema: ErrorSchema } },
    };
  }
  return out;
}

export function json<T extends z.ZodType>(schema: T, description = 'OK') {
  return { description, content: { 'application/json': { schema } } };
}

export const iso = (d: Date) => d.toISOString();

/** The newest rows a list answers when the request names no `limit`. */
export const DEFAULT_LIST_LIMIT = 200;

/**
 * A `limit` query parameter that may be left out: decimal digits only (no sign, exponent, hex or
 * blanks), from 1 to `max`.
 */
export function optionalLimit(max: number) {
  return z
    .string()
    .regex(/^[0-9]{1,7}$/, 'must be a whole number written in decimal digits')
    .pipe(z.coerce.number<string>().int().min(1).max(max))
    .optional()
    .openapi({ description: `1 to ${max}` });
}

/** A `limit` query parameter as `optionalLimit`, read as `fallback` when left out. */
export function limitParam(max: number, fallback: number) {
  return optionalLimit(max).transform((value) => value ?? fallback);
}

/** The signed-in user's id, set by the auth middleware. */
export function userOf(c: Ctx): number {
  return c.get('userId');
}

/** Rejects bodies that are not JSON before the schema sees them, so the reply is a clear 400/415. */
const jsonBodyGuard: MiddlewareHandler<AppEnv> = async (c, next) => {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\b/i.test(type)) {
    fail(415, 'Send the request body as JSON with "Content-Type: application/json".');
  }
  try {
    await c.req.json();
  } catch {
    fail(400, 'The request body is not valid JSON.');
  }
  await next();
};

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';
type AnyObject = z.ZodType<Record<string, unknown>>;
type NoInput = z.ZodObject<Record<string, never>>;
type Responses = Record<number, { description: string; content?: Record<string, { schema: z.ZodType }> }>;

export interface RouteInput<P, Q, B> {
  params: P;
  query: Q;
  /** The parsed JSON body, or the parsed form of a `form` route. */
  body: B;
}

export interface RouteDefinition<P extends AnyObject, Q extends AnyObject, B extends z.ZodType> {
  method: Method;
  path: string;
  summary: string;
  tags?: string[];
  params?: P;
  /** Allowed query parameters; without it, any query parameter is refused. */
  query?: Q;
  /** A required JSON body. */
  body?: B;
  /** With `body`: the body is a required form (application/x-www-form-urlencoded) instead. */
  form?: boolean;
  /** Documented replies; by default a 200 and the usual errors. */
  responses?: Responses;
  /** Served without an access token (the module also lists the path in publicPaths). */
  public?: boolean;
}

const DEFAULT_RESPONSES: Responses = {
  200: { description: 'Success' },
  ...errorResponses(401, 404, 422),
};

/**
 * Registers one route with allow-list validation of path, query and body and an OpenAPI entry.
 * The handler receives the parsed inputs; it ends early with `fail`.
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
  const bodyTarget = definition.form ? 'form' : 'json';
  if (definition.body) {
    const mediaType = definition.form ? 'application/x-www-form-urlencoded' : 'application/json';
    request.body = { content: { [mediaType]: { schema: definition.body } }, required: true };
  }
  const route = createRoute({
    method: definition.method,
    path: definition.path,
    summary: definition.summary,
    ...(definition.tags ? { tags: definition.tags } : {}),
    ...(definition.public ? {} : { security: [{ bearer: [] }] }),
    ...(definition.body && !definition.form ? { middleware: [jsonBodyGuard] as const } : {}),
    request: request as never,
    responses: (definition.responses ?? DEFAULT_RESPONSES) as never,
  });
  const run = (c: Ctx) => {
    const valid = (target: string) => (c.req.valid as (t: string) => unknown).call(c.req, target);
    return handler(c, {
      params: (definition.params ? valid('param') : {}) as z.infer<P>,
      query: valid('query') as z.infer<Q>,
      body: (definition.body ? valid(bodyTarget) : {}) as z.infer<B>,
    });
  };
  (api.openapi as unknown as (r: unknown, h: unknown, hook: unknown) => void)(route, run, validationHook);
}
