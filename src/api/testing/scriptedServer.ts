// A real HTTP server on a free local port whose replies a test scripts: answer, delay, stall,
// drop the connection, or hold a reply until the test releases it (to reorder replies).

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Path and query as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text. */
  body: string;
};

export type ScriptedReply =
  | {
      status: number;
      /** A value sent as JSON text. */
      json?: unknown;
      /** Raw body bytes or text, sent as given. */
      body?: string | Uint8Array;
      headers?: Record<string, string>;
      /** Wait this long before answering. */
      delayMs?: number;
    }
  /** Never answer. */
  | { stall: true }
  /** Send the status line and headers, then never finish the body. */
  | { stallBody: true; status: number }
  /** Close the connection without a reply. */
  | { drop: true };

export type Script = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export type ScriptedServer = {
  /** Origin of the server, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Every request received so far, in arrival order. */
  requests: RecordedRequest[];
  /** Requests received for `method` and `path` (path without the query). */
  requestsTo(method: string, path: string): RecordedRequest[];
  setScript(script: Script): void;
  close(): Promise<void>;
};

export function json(status: number, value: unknown, delayMs?: number): ScriptedReply {
  return { status, json: value, delayMs };
}

export async function startScriptedServer(initial: Script): Promise<ScriptedServer> {
  let script = initial;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      let reply: ScriptedReply;
      try {
        reply = await script(recorded);
      } catch {
        reply = { status: 599, body: 'script failed' };
      }
      if ('stall' in reply) return;
      if ('drop' in reply) {
        req.socket.destroy();
        return;
      }
      if ('stallBody' in reply) {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.write('{"partial":');
        return;
      }
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if (res.destroyed) return;
      const body =
        reply.json !== undefined
          ? Buffer.from(JSON.stringify(reply.json), 'utf8')
          : reply.body !== undefined
            ? Buffer.from(reply.body)
            : Buffer.alloc(0);
      const headers: Record<string, string> = { ...(reply.headers ?? {}) };
      if (reply.json !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
      res.writeHead(reply.status, headers);
      res.end(reply.status === 204 || reply.status === 304 ? undefined : body);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (method, path) =>
      requests.filter((r) => r.method === method && r.path.split('?')[0] === path),
    setScript(next) {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise the test settles by hand, to hold a reply or a store operation. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Waits until `condition` holds, checking every few milliseconds; throws after `limitMs`. */
export async function waitUntil(condition: () => boolean, limitMs = 5_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
