// The service's log: one line per request that ends in a server failure (5xx), every request
// when the request log is on, and the start and stop of the process. Every reply carries the
// request id its line names (X-Request-Id). A line holds the method, the route pattern (never
// the path itself), the status, the time taken, the request id and, for a failure, the error's
// message: never a header, a token, a password or a body.
import { randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { routePath } from 'hono/route';
import type { AppEnv } from './kernel';
import { SECURITY_HEADERS } from './securityHeaders';

/** Writes one line of the log. */
export type LogLine = (line: string) => void;

/** The log of the process: stderr, each line stamped with the time. */
export const stderrLog: LogLine = (line) => {
  process.stderr.write(`${new Date().toISOString()} ${line}\n`);
};

export const REQUEST_ID_HEADER = 'X-Request-Id';

export function newRequestId(): string {
  return randomBytes(8).toString('hex');
}

/** An error's message, also for errors made in another realm (native modules) or thrown values. */
export function messageOf(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'message' in err && typeof err.message === 'string') {
    return err.message;
  }
  return String(err);
}

/** The error field of a failure line: the message on one line, at most 200 characters. */
function errorField(message: string): string {
  const flat = message.replace(/\s+/g, ' ').replace(/"/g, "'").trim();
  return `error="${flat.length > 200 ? `${flat.slice(0, 199)}…` : flat}"`;
}

/**
 * Outermost middleware: gives the request its id, puts it on the reply, and writes the line of a
 * reply that is a server failure (or of every reply when `everyRequest`).
 */
export function requestLog(log: LogLine, everyRequest: boolean): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const id = newRequestId();
    c.set('requestId', id);
    const started = performance.now();
    await next();
    c.res.headers.set(REQUEST_ID_HEADER, id);
    const status = c.res.status;
    if (status < 500 && !everyRequest) return;
    const ms = Math.round(performance.now() - started);
    const route = routePath(c) || '-';
    const failure = status >= 500 ? ` ${errorField(c.get('failure') ?? 'no message')}` : '';
    log(`${c.req.method} ${route} ${status} ${ms}ms request=${id}${failure}`);
  };
}

/**
 * A reply the HTTP server makes itself, outside the app (while starting, or for a request it could
 * not read, such as an unparsable URL), with the headers of every reply.
 */
export function serverReply(status: number, detail: string): Response {
  return Response.json(
    { detail },
    {
      status,
      headers: { ...SECURITY_HEADERS, 'Cache-Control': 'no-store', [REQUEST_ID_HEADER]: newRequestId() },
    },
  );
}

/**
 * The HTTP server's reply when a request fails before the app sees it: 400 for a request it
 * could not read (a malformed URL or host), else a logged 500.
 */
export function serverErrorReply(err: unknown, log: LogLine): Response {
  if (err instanceof Error && err.name === 'RequestError') {
    return serverReply(400, 'The request could not be read: its URL or host is malformed.');
  }
  const reply = serverReply(500, 'The service failed to handle the request.');
  log(`- - 500 0ms request=${reply.headers.get(REQUEST_ID_HEADER)} ${errorField(messageOf(err))}`);
  return reply;
}
