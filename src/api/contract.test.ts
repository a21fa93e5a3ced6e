/*
 * Drives `inspectMobileContract` against a scripted local server to pin down which URL it reads,
 * which replies it accepts and how it stays apart from the sign-in state. One server serves the
 * whole file, while the request log, the clock and the OpenAPI reply are reset before each test. A
 * test that needs another reply assigns `openApiReply` before it calls the client, then checks the
 * returned set, the logged requests or both.
 */
import { ManualClock } from '../core/testing/manualClock';
import { OlvApi } from './olvApi';
import { RecordingSecureStore } from './testing/recordingStore';
import { json, type ScriptedReply, type ScriptedServer, startScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
/**
 * Read when a request arrives, so a test can change it while the server is running.
 */
let openApiReply: ScriptedReply;
/** The clock of the read's limit: it passes the limit only while the service holds a stalled reply. */
let clock: ManualClock;
const CONTRACT_MS = 300;

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    // This matches under any root, so a wrongly built URL still gets a good document; only the
    // logged path reveals it.
    if (request.path.endsWith('/openapi.json')) {
      // Moving the clock by the full 300 ms uses up the client's limit at once, with no real
      // waiting.
      if ('stall' in openApiReply) clock.advance(CONTRACT_MS);
      return openApiReply;
    }
    if (request.path.endsWith('/auth/login')) return json(200, { access_token: 'a0', refresh_token: 'r0' });
    return json(404, { detail: 'Not Found' });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  clock = new ManualClock();
  openApiReply = json(200, { openapi: '3.1.0', paths: { '/api/v1/bots': {}, '/api/v1/mobile/home': {} } });
});

/**
 * Reads `clock` when called, so each test's client gets the clock that `beforeEach` has just made.
 */
const client = (baseUrl: string) =>
  new OlvApi({
    baseUrl,
    clock,
    secureStore: new RecordingSecureStore(),
    timeouts: { contractMs: CONTRACT_MS },
  });

// One trailing `/api/v1` is dropped, after any final slashes, and `/openapi.json` is added.
// `/api/v1/api/v1` thus gives `/api/v1/openapi.json`, while `/api/v1/extra` does not end in the
// prefix and stays whole.
test.each<[string, string, string]>([
  ['an API root ending in /api/v1', '/api/v1', '/openapi.json'],
  ['the same with trailing slashes', '/api/v1///', '/openapi.json'],
  ['/api/v1 twice, of which one is removed', '/api/v1/api/v1', '/api/v1/openapi.json'],
  ['another root, used unchanged', '/svc', '/svc/openapi.json'],
  ['a root that only contains /api/v1', '/api/v1/extra', '/api/v1/extra/openapi.json'],
])('the document is read from the service root for %s', async (_name, root, expectedPath) => {
  const paths = await client(server.url + root).inspectMobileContract();
  // Comparing the whole list also proves that a single request was made.
  expect(server.requests.map((r) => r.path)).toStrictEqual([expectedPath]);
  expect(paths).toStrictEqual(new Set(['/api/v1/bots', '/api/v1/mobile/home']));
});

// The 404 and 201 rows carry a well-formed `paths`, so the status alone must rule them out.
test.each<[string, ScriptedReply]>([
  ['no "paths" member', json(200, { openapi: '3.1.0' })],
  ['"paths" null', json(200, { paths: null })],
  ['"paths" an array', json(200, { paths: ['/a'] })],
  ['"paths" a string', json(200, { paths: '/a' })],
  ['a document that is an array', json(200, [{ paths: { '/a': {} } }])],
  ['a 404 with paths', json(404, { paths: { '/a': {} } })],
  ['a 201 with paths', json(201, { paths: { '/a': {} } })],
  ['invalid JSON', { status: 200, body: '{"paths":' }],
  ['invalid UTF-8', { status: 200, body: Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }],
  ['no reply within the limit', { stall: true }],
  ['a dropped connection', { drop: true }],
])('%s gives the empty set', async (_name, reply) => {
  openApiReply = reply;
  await expect(client(`${server.url}/api/v1`).inspectMobileContract()).resolves.toStrictEqual(new Set());
});

test('an unreachable service gives the empty set', async () => {
  // No test code advances the manual clock here, so the empty set has to come from the connection
  // error, not from the limit.
  await expect(client('http://127.0.0.1:1/api/v1').inspectMobileContract()).resolves.toStrictEqual(new Set());
});

test('the read carries no authorization and no JSON accept header while signed in', async () => {
  const api = client(`${server.url}/api/v1`);
  // Signing in first gives the client a token it could send; without one, the missing header would
  // prove nothing.
  await api.login('u@example.com', 'pw');
  expect(api.isAuthenticated).toBe(true);
  await api.inspectMobileContract();
  const [request] = server.requests.filter((r) => r.path === '/openapi.json');
  expect('authorization' in request!.headers).toBe(false);
  expect(request!.headers.accept).not.toBe('application/json');
});

test('a 401 on the document neither refreshes nor reports', async () => {
  // The stored refresh token makes a refresh possible, so zero reads of the store show that none
  // was tried.
  const store = new RecordingSecureStore({ olvanta_refresh_token: 'r0' });
  const api = new OlvApi({ baseUrl: `${server.url}/api/v1`, secureStore: store });
  let reported = false;
  api.onUnauthorized = () => {
    reported = true;
  };
  openApiReply = json(401, { detail: 'no' });
  await expect(api.inspectMobileContract()).resolves.toStrictEqual(new Set());
  // A refresh or a retry would add a second entry to this list.
  expect(server.requests.map((r) => r.path)).toStrictEqual(['/openapi.json']);
  expect([reported, store.count('read')]).toStrictEqual([false, 0]);
});
