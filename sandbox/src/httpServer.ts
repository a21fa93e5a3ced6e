// The HTTP server of the sandbox (node:http with @hono/node-server's request listener). A request
// the server cannot turn into a Request (an unparsable URL such as `/%2e%2e/x`, a bad host)
// gets a JSON 400 with the headers of every reply instead of the listener's bare one.
import { createServer, type Server } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { type LogLine, serverErrorReply } from './requestLog';

type Fetch = (
  request: Request,
  env: { incoming: unknown; outgoing: unknown },
) => Response | Promise<Response>;

export function createHttpServer(fetch: Fetch, log: LogLine): Server {
  return createServer(
    getRequestListener(fetch as Parameters<typeof getRequestListener>[0], {
      errorHandler: (err) => serverErrorReply(err, log),
    }),
  );
}
