// Shared pieces of every route: the error body, validation replies, thrown failures and
// the client address.
import { z } from '@hono/zod-openapi';
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const ErrorSchema = z.object({ detail: z.string() }).openapi('Error');

/** Stops the handler with `{ detail }` under the given status (answered by the app's onError). */
export function fail(status: ContentfulStatusCode, detail: string, headers?: Record<string, string>): never {
  throw new HTTPException(status, {
    message: detail,
    res: headers ? new Response(null, { headers }) : undefined,
  });
}

export function notFound(what: string): never {
  fail(404, `${what} not found.`);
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
    if (issue.code === 'unrecognized_keys' && issue.keys) {
      return `unknown field${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((k) => `"${k}"`).join(', ')}`;
    }
    const field = issue.path.map(String).join('.');
    return field ? `"${field}": ${issue.message}` : issue.message;
  });
  return `The ${where} is not valid: ${parts.join('; ')}.`;
}

/** defaultHook of every router: a failed validation answers 422 with a sentence. */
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

/** Standard error replies for the OpenAPI document of a route. */
export function errorResponses(...statuses: number[]) {
  const out: Record<
    number,
    { description: string; content: { 'application/json': { schema: typeof ErrorSchema } } }
  > = {};
  const names: Record<number, string> = {
    400: 'Malformed request',
    401: 'Not signed in or the token is invalid',
    404: 'Not found (also for ids of another user)',
    409: 'Conflicts with the current state',
    422: 'Input does not match the schema',
    429: 'Too many attempts',
  };
  for (const status of statuses) {
    out[status] = {
      description: names[status] ?? 'Error',
      content: { 'application/json': { schema: ErrorSchema } },
    };
  }
  return out;
}

export function json<T extends z.ZodType>(schema: T, description = 'OK') {
  return { description, content: { 'application/json': { schema } } };
}

/** A required JSON request body. */
export function jsonBody<T extends z.ZodType>(schema: T) {
  return { required: true, content: { 'application/json': { schema } } };
}

export const iso = (d: Date) => d.toISOString();
