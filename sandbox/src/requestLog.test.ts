// The request log: every reply carries X-Request-Id; a server failure writes one line naming it,
// the route pattern and the error, and never a token, password or body.
import { request as httpRequest } from 'node:http';
import { API_ROOT } from './app';
import { SECURITY_HEADERS } from './securityHeaders';
import { listen } from './testing/server';
import { LOOPBACK, request, signIn, testSandbox } from './testing/signedIn';

/**
 * Used to sign in, and the password is also searched for in the log lines.
 */
const DEMO = { email: 'demo@olvanta.app', password: 'paper-demo-2026' };

/**
 * Builds a sandbox whose log goes into an array. The array fills as requests run, so a test can
 * look at it between two steps.
 */
function logged(settings: { requestLog?: boolean; faultMode?: boolean } = {}) {
  const lines: string[] = [];
  const sandbox = testSandbox({ settings, log: (line) => lines.push(line) });
  return { sandbox, lines };
}

test('a 5xx writes one line with the reply’s request id, the route pattern and the error, and no secret', async () => {
  const { sandbox, lines } = logged();
  const { token } = await signIn(sandbox, DEMO.email, DEMO.password);
  // A successful sign-in writes nothing while the request log is off, so the single line expected
  // later belongs to the failure.
  expect(lines).toEqual([]);
  // Removing the table makes the otherwise valid POST below throw inside its handler, which gives
  // a genuine 500.
  sandbox.ctx.db.exec('DROP TABLE watchlist');
  const res = await request(
    sandbox,
    'POST',
    `${API_ROOT}/watchlist`,
    { symbol: 'BTC/USDT', market: 'CRYPTO' },
    { Authorization: `Bearer ${token}` },
  );
  expect(res.status).toBe(500);
  // The caller sees only a general message; the database error appears in the log line alone.
  expect(res.json).toEqual({ detail: 'The service failed to handle the request.' });
  const id = res.headers.get('x-request-id');
  expect(id).toMatch(/^[0-9a-f]{16}$/);
  expect(lines).toHaveLength(1);
  // Anchored at both ends, so extra text in the line would fail. The id from the reply header must
  // be the one logged, which is what lets a reported reply be found in the log.
  expect(lines[0]).toMatch(
    new RegExp(`^POST ${API_ROOT}/watchlist 500 \\d+ms request=${id} error="no such table: watchlist"$`),
  );
  // The symbol stands for the request body here.
  for (const secret of [token, DEMO.password, 'BTC/USDT']) expect(lines[0]).not.toContain(secret);
  sandbox.close();
});

test('every reply carries its own request id; with the request log off only failures are written', async () => {
  const { sandbox, lines } = logged();
  const ids = new Set<string>();
  // A mix of API, unknown and document paths, requested without a token. None of them may produce
  // a log line, whatever status it gets.
  for (const path of [
    `${API_ROOT}/mobile/contract`,
    `${API_ROOT}/account/active`,
    '/no-such-page',
    '/openapi.json',
  ]) {
    const res = await request(sandbox, 'GET', path);
    const id = res.headers.get('x-request-id');
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    ids.add(id as string);
  }
  // A set drops repeats, so a size of 4 means that no id was used twice.
  expect(ids.size).toBe(4);
  expect(lines).toEqual([]);
  sandbox.close();
});

test('with the request log on, each request writes its line by route pattern, without its ids or token', async () => {
  const { sandbox, lines } = logged({ requestLog: true });
  const { token } = await signIn(sandbox, DEMO.email, DEMO.password);
  const res = await request(sandbox, 'GET', `${API_ROOT}/trade/order-plans/6`, undefined, {
    Authorization: `Bearer ${token}`,
  });
  expect(res.status).toBe(200);
  // One line for the sign-in and one for the read, in that order.
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/^POST \/api\/v1\/auth\/login 200 \d+ms request=[0-9a-f]{16}$/);
  // The logged path must contain `:id` where the request had 6.
  expect(lines[1]).toMatch(
    new RegExp(`^GET /api/v1/trade/order-plans/:id 200 \\d+ms request=${res.headers.get('x-request-id')}$`),
  );
  for (const line of lines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(DEMO.password);
  }
  sandbox.close();
});

test('an injected 5xx of fault mode is logged as injected', async () => {
  const { sandbox, lines } = logged({ faultMode: true });
  // Limited to one reply, the one requested next.
  sandbox.faults.add({ path: `${API_ROOT}/mobile/contract`, status: 503, times: 1 });
  const res = await request(sandbox, 'GET', `${API_ROOT}/mobile/contract`, undefined, {}, LOOPBACK);
  expect(res.status).toBe(503);
  // The error names the fault, so an injected failure can be told from a real one.
  expect(lines).toEqual([
    expect.stringMatching(
      new RegExp(
        `^GET .* 503 \\d+ms request=${res.headers.get('x-request-id')} error="injected by fault-1"$`,
      ),
    ),
  ]);
  sandbox.close();
});

test('the server’s own 400 for a URL it cannot read is JSON with the headers of every reply', async () => {
  const sandbox = testSandbox();
  const server = await listen(sandbox);
  const { port } = new URL(server.origin);
  const reply = await new Promise<{ status?: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // Uses Node's `http.request` because `fetch` would resolve `%2e%2e` as a parent segment and
      // send `/x`, so the malformed path would never reach the server.
      const req = httpRequest({ host: '127.0.0.1', port, path: '/%2e%2e/x', method: 'GET' }, (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
  expect(reply.status).toBe(400);
  expect(JSON.parse(reply.body)).toEqual({
    detail: 'The request could not be read: its URL or host is malformed.',
  });
  // Node reports incoming header names in lower case, hence the conversion before the lookup.
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    expect(reply.headers[name.toLowerCase()]).toBe(value);
  }
  // This reply needs a request id too, although it comes from the server and not from a route.
  expect(reply.headers['x-request-id']).toMatch(/^[0-9a-f]{16}$/);
  await server.close();
  sandbox.close();
});
