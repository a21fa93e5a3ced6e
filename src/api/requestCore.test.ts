/*
 * Exercises the request operations of OlvApi over real HTTP against one scripted server shared by
 * all tests here. A table maps scripted replies to the exact result fields, and further tests read
 * the server's request log to check what a send carried, or that none was made. The send limit
 * runs on a manual clock, so a timeout happens only when a script or the transport wrapper moves
 * that clock. The closing tests cover dispose and the default root.
 */
import { API_ROOT } from '../config';
import { ManualClock } from '../core/testing/manualClock';
import { type ApiResult, OlvApi } from './olvApi';
import { RecordingSecureStore } from './testing/recordingStore';
import { json, type ScriptedReply, type ScriptedServer, startScriptedServer } from './testing/scriptedServer';

type Operation = 'getJson' | 'getList' | 'postJson' | 'patchJson' | 'delete';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies are collected; read it
 * only inside tests, hooks or functions they call.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(() => json(500, {}));
});

afterAll(() => server.close());

beforeEach(() => {
  // Tests index the log from 0 or expect it to be empty, so requests of an earlier test must not
  // remain. Only the log is reset here, not the script.
  server.requests.length = 0;
});

/**
 * Counted on the manual clock, not in real time: a row that passes the limit does not wait 1.5
 * seconds.
 */
const SEND_MS = 1500;

/**
 * A client on the scripted server. Its send limit runs on `clock`, which only moves when a test
 * moves it; `afterHeaders` runs each time a reply's status and headers have arrived.
 */
function client(
  baseUrl = `${server.url}/api/v1`,
  clock = new ManualClock(),
  afterHeaders: () => void = () => undefined,
): OlvApi {
  // The client awaits this wrapper before it touches the body, so `afterHeaders` runs between the
  // arrival of the headers and the body read. `init` must be passed on whole, because it carries
  // the abort signal that the send limit and dispose rely on.
  const transport = (async (input, init) => {
    const response = await fetch(input, init);
    afterHeaders();
    return response;
  }) as typeof fetch;
  return new OlvApi({
    baseUrl,
    fetch: transport,
    clock,
    secureStore: new RecordingSecureStore(),
    timeouts: { sendMs: SEND_MS },
  });
}

/**
 * The POST carries no "Idempotency-Key" and the PATCH leaves its retry flag off, so neither would
 * be sent again after a 401.
 */
function run(api: OlvApi, operation: Operation, path = '/resource'): Promise<ApiResult<unknown>> {
  switch (operation) {
    case 'getJson':
      return api.getJson(path);
    case 'getList':
      return api.getList(path);
    case 'postJson':
      return api.postJson(path, { a: 1 });
    case 'patchJson':
      return api.patchJson(path, { a: 1 });
    case 'delete':
      return api.delete(path);
  }
}

/** The fields the result actually has, so that an absent field must be absent. */
function fields(result: ApiResult<unknown>): Record<string, unknown> {
  // toStrictEqual tells a key holding undefined from a missing key: a success that also had
  // `error: undefined` would fail a row expecting only `data`. Spreading into a plain object
  // leaves just the own fields to compare.
  return { ...result };
}

/**
 * Builds bodies that no string could produce, since encoding a string always gives valid UTF-8.
 */
const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('reply mapping', () => {
  // Each row holds the test name, operation, scripted reply and exact result fields. A status
  // outside 2xx gives `error` plus `statusCode`; failures after a 2xx, or without a complete
  // reply, have no `statusCode`. "Unexpected response" needs valid JSON of the wrong shape,
  // whereas an empty body already fails in JSON.parse and gives NETWORK_UNAVAILABLE. The first
  // non-null member decides the error text: with `{ detail: { code: 7 }, code: 'OUTER' }` the
  // search stops at `detail`, whose code is no string, so the result is "HTTP 403" and 'OUTER' is
  // not consulted.
  const rows: Array<[string, Operation, ScriptedReply, Record<string, unknown>]> = [
    ['object for getJson', 'getJson', json(200, { name: '上证' }), { data: { name: '上证' } }],
    ['array for getList', 'getList', json(200, [1, { a: 2 }]), { data: [1, { a: 2 }] }],
    ['201 object for postJson', 'postJson', json(201, { id: 'p1' }), { data: { id: 'p1' } }],
    ['object for patchJson', 'patchJson', json(200, { ok: true }), { data: { ok: true } }],
    ['array for getJson', 'getJson', json(200, [{ a: 1 }]), { error: 'Unexpected response' }],
    ['object for getList', 'getList', json(200, { items: [] }), { error: 'Unexpected response' }],
    ['scalar number for getJson', 'getJson', json(200, 42), { error: 'Unexpected response' }],
    ['JSON null for getJson', 'getJson', { status: 200, body: 'null' }, { error: 'Unexpected response' }],
    ['string for getList', 'getList', json(200, 'x'), { error: 'Unexpected response' }],
    ['array for postJson', 'postJson', json(200, []), { error: 'Unexpected response' }],
    ['204 for getJson', 'getJson', { status: 204 }, { error: 'NETWORK_UNAVAILABLE' }],
    ['empty 200 for getList', 'getList', { status: 200, body: '' }, { error: 'NETWORK_UNAVAILABLE' }],
    ['invalid JSON', 'getJson', { status: 200, body: '{"a":' }, { error: 'NETWORK_UNAVAILABLE' }],
    [
      'invalid UTF-8 inside a string',
      'getJson',
      { status: 200, body: bytes(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d) },
      { error: 'NETWORK_UNAVAILABLE' },
    ],
    [
      'UTF-8-encoded surrogate',
      'getList',
      { status: 200, body: bytes(0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d) },
      { error: 'NETWORK_UNAVAILABLE' },
    ],
    [
      'declared charset is ignored in favour of UTF-8',
      'getJson',
      {
        status: 200,
        body: utf8('{"name":"é"}'),
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      },
      { data: { name: 'é' } },
    ],
    ['204 for delete', 'delete', { status: 204 }, { data: true }],
    ['200 with a non-JSON body for delete', 'delete', { status: 200, body: '<html>' }, { data: true }],
    ['202 with invalid UTF-8 for delete', 'delete', { status: 202, body: bytes(0xff) }, { data: true }],
    [
      '404 with a string detail',
      'getJson',
      json(404, { detail: 'Bot not found' }),
      { error: 'Bot not found', statusCode: 404 },
    ],
    [
      '409 with code and message, no detail',
      'postJson',
      json(409, { code: 'DUPLICATE_PLAN', message: 'exists' }),
      { error: 'DUPLICATE_PLAN', statusCode: 409 },
    ],
    [
      'empty detail stops the search',
      'getJson',
      json(400, { detail: '', code: 'X', message: 'y' }),
      { error: 'HTTP 400', statusCode: 400 },
    ],
    [
      'null detail falls through to message',
      'patchJson',
      json(400, { detail: null, message: 'Name is taken' }),
      { error: 'Name is taken', statusCode: 400 },
    ],
    [
      'detail object with a string code',
      'postJson',
      json(403, { detail: { code: 'LIVE_CONTROL_LOCKED', message: 'locked' } }),
      { error: 'LIVE_CONTROL_LOCKED', statusCode: 403 },
    ],
    [
      'detail object whose code is not a string',
      'getJson',
      json(403, { detail: { code: 7 }, code: 'OUTER' }),
      { error: 'HTTP 403', statusCode: 403 },
    ],
    [
      'detail list of a validation reply',
      'postJson',
      json(422, { detail: [{ loc: ['body', 'qty'], msg: 'required' }] }),
      { error: 'HTTP 422', statusCode: 422 },
    ],
    [
      'non-string detail stops the search',
      'getJson',
      json(400, { detail: 5, code: 'NEVER_USED' }),
      { error: 'HTTP 400', statusCode: 400 },
    ],
    ['JSON array body', 'getList', json(400, ['bad']), { error: 'HTTP 400', statusCode: 400 }],
    ['empty 500 body', 'getJson', { status: 500 }, { error: 'HTTP 500', statusCode: 500 }],
    [
      'non-JSON 502 body',
      'getList',
      { status: 502, body: 'Bad Gateway' },
      { error: 'HTTP 502', statusCode: 502 },
    ],
    [
      'invalid UTF-8 503 body',
      'getJson',
      { status: 503, body: bytes(0xc3, 0x28) },
      { error: 'HTTP 503', statusCode: 503 },
    ],
    ['3xx is outside 2xx', 'getJson', { status: 304 }, { error: 'HTTP 304', statusCode: 304 }],
    [
      'delete 404 with detail',
      'delete',
      json(404, { detail: 'No such item' }),
      { error: 'No such item', statusCode: 404 },
    ],
    [
      'delete 500 without reason',
      'delete',
      { status: 500, body: '' },
      { error: 'HTTP 500', statusCode: 500 },
    ],
    ['connection dropped', 'getJson', { drop: true }, { error: 'NETWORK_UNAVAILABLE' }],
    ['connection dropped on delete', 'delete', { drop: true }, { error: 'NETWORK_UNAVAILABLE' }],
    ['no reply within the limit', 'getJson', { stall: true }, { error: 'NETWORK_UNAVAILABLE' }],
    ['no reply within the limit on delete', 'delete', { stall: true }, { error: 'NETWORK_UNAVAILABLE' }],
    [
      'headers but a body that never ends',
      'postJson',
      { stallBody: true, status: 200 },
      { error: 'NETWORK_UNAVAILABLE' },
    ],
    [
      'reply arriving after the limit',
      'patchJson',
      json(200, { late: true }, SEND_MS + 1),
      { error: 'NETWORK_UNAVAILABLE' },
    ],
  ];

  test.each(rows)('%s', async (_name, operation, reply, expected) => {
    // Time passes only where a row says so: while the service holds its reply (after it received
    // the request), or once the reply's headers are in and its body never ends.
    const clock = new ManualClock();
    const passLimit = () => clock.advance(SEND_MS);
    // The script runs once the request has arrived, so the client has already set its limit timer
    // and moving the clock here can trigger it.
    server.setScript(() => {
      if ('stall' in reply) passLimit();
      if ('delayMs' in reply && reply.delayMs) {
        clock.advance(reply.delayMs);
        // The clock has already moved by the delay, so the copy drops it and the server need not
        // wait in real time. For the late row that is 1501 against a limit of 1500: the send is
        // aborted before this reply goes out. Copying leaves the table row unchanged.
        return { ...reply, delayMs: undefined };
      }
      return reply;
    });
    // For a body that never ends, the limit must pass only after the headers are in; passing it
    // earlier would merely repeat the "no reply" case. This shows that the limit also covers the
    // body read.
    const afterHeaders = 'stallBody' in reply ? passLimit : undefined;
    const result = await run(client(undefined, clock, afterHeaders), operation);
    expect(fields(result)).toStrictEqual(expected);
    // Checked on the result itself, because the copy made by `fields` is a new, unfrozen object.
    expect(Object.isFrozen(result)).toBe(true);
  });

  test.each<[string, string]>([
    ['an unparsable address', 'http://exa mple.invalid:99999/api/v1'],
    ['a port nobody listens on', 'http://127.0.0.1:1/api/v1'],
  ])('%s yields NETWORK_UNAVAILABLE', async (_name, baseUrl) => {
    // The two operations turn a thrown error into a result in separate catch blocks, requestJson
    // for the reads and delete for itself, so both are run.
    for (const operation of ['getJson', 'delete'] as const) {
      expect(fields(await run(client(baseUrl), operation))).toStrictEqual({ error: 'NETWORK_UNAVAILABLE' });
    }
  });

  test('a body that cannot be written as JSON fails without sending', async () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself has no finite JSON text, so encoding throws inside
    // sendJsonBody, which answers with a failure result instead of a rejected promise.
    cyclic.self = cyclic;
    const api = client();
    expect(fields(await api.postJson('/x', cyclic))).toStrictEqual({ error: 'NETWORK_UNAVAILABLE' });
    expect(fields(await api.patchJson('/x', { n: 10n as unknown as number }))).toStrictEqual({
      error: 'NETWORK_UNAVAILABLE',
    });
    // A lost connection gives the same error text; only the empty log shows that the failure came
    // before any send.
    expect(server.requests).toHaveLength(0);
  });
});

describe('what a send carries', () => {
  beforeEach(() => server.setScript(() => json(200, {})));

  test('trailing slashes of the root are dropped and the path joins with one slash', async () => {
    // Both slashes at the end are removed, and the single slash of the joined address comes from
    // the path, which therefore has to start with one.
    const api = client(`${server.url}/api/v1//`);
    expect(api.baseUrl).toBe(`${server.url}/api/v1`);
    await api.getJson('/mobile/home?lang=zh');
    expect(server.requests[0]!.path).toBe('/api/v1/mobile/home?lang=zh');
  });

  test.each<Operation>(['getJson', 'getList', 'postJson', 'patchJson', 'delete'])(
    'signed out, %s sends Accept and no Authorization at all',
    async (operation) => {
      // getList needs an array to succeed; `{}` would end as "Unexpected response".
      server.setScript(() => json(200, operation === 'getList' ? [] : {}));
      await run(client(), operation);
      const [request] = server.requests;
      expect(request!.headers.accept).toBe('application/json');
      // Tests for the key rather than its value, so an empty Authorization header would fail as
      // well.
      expect('authorization' in request!.headers).toBe(false);
    },
  );

  test('headers are a fresh map on every read', () => {
    const api = client();
    const first = api.headers;
    // sendJsonBody writes its content type and extra headers into the map it gets from this
    // getter. If the map were shared, one request's headers would turn up in later ones.
    first.Authorization = 'Bearer forged';
    expect(api.headers).toStrictEqual({ Accept: 'application/json' });
  });

  test('postJson sends JSON text in UTF-8 and lets extra headers replace common ones in any case', async () => {
    await client().postJson(
      '/trade/order-plans',
      { symbol: '贵州茅台', qty: 1.5, note: 'a"b' },
      { 'content-type': 'application/merge-patch+json', ACCEPT: 'text/plain', 'X-Trace': 't-1' },
    );
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.headers['content-type']).toBe('application/merge-patch+json');
    expect(request!.headers.accept).toBe('text/plain');
    expect(request!.headers['x-trace']).toBe('t-1');
    expect(JSON.parse(request!.body)).toStrictEqual({ symbol: '贵州茅台', qty: 1.5, note: 'a"b' });
  });

  test('patchJson sends a JSON body with its content type; delete and reads send no body', async () => {
    const api = client();
    // The path is appended as given, so the caller does the escaping: `%2F` stays inside one
    // segment instead of becoming a separator.
    await api.patchJson('/bots/b%2F1', { name: '定投' });
    await api.delete('/watchlist/BTC');
    await api.getJson('/bots');
    // Each call was awaited before the next, so the log order is the call order.
    const [patch, del, get] = server.requests;
    expect([patch!.method, patch!.path, patch!.headers['content-type'], patch!.body]).toStrictEqual([
      'PATCH',
      '/api/v1/bots/b%2F1',
      'application/json',
      '{"name":"定投"}',
    ]);
    expect([del!.method, del!.body, get!.method, get!.body]).toStrictEqual(['DELETE', '', 'GET', '']);
  });
});

describe('dispose', () => {
  test('a disposed client sends nothing more', async () => {
    server.setScript(() => json(200, {}));
    const api = client();
    // transmit checks the disposed flag before it creates a timer or calls the transport, and its
    // error becomes the usual failure result.
    api.dispose();
    expect(fields(await api.getJson('/x'))).toStrictEqual({ error: 'NETWORK_UNAVAILABLE' });
    expect(fields(await api.delete('/x'))).toStrictEqual({ error: 'NETWORK_UNAVAILABLE' });
    expect(server.requests).toHaveLength(0);
  });

  test('a send under way when the client is disposed ends as NETWORK_UNAVAILABLE', async () => {
    // The send limit never passes (the clock stands still): only the abort of dispose can end it.
    let received!: () => void;
    // The executor runs at once, so `received` is assigned before the script can call it. Waiting
    // for `arrived` ensures that dispose meets a request the server already holds, not one that
    // has yet to start.
    const arrived = new Promise<void>((resolve) => {
      received = resolve;
    });
    server.setScript(() => {
      received();
      return { stall: true };
    });
    const api = client(server.url);
    const pending = api.getJson('/slow');
    await arrived;
    api.dispose();
    expect(fields(await pending)).toStrictEqual({ error: 'NETWORK_UNAVAILABLE' });
  });
});

test('the default root comes from the build-time setting', () => {
  // Creating a client without options needs no registered secure store, because the default store
  // is looked up only when a storage operation runs. The same trimming is applied to the expected
  // value, so a setting with trailing slashes passes too.
  expect(new OlvApi().baseUrl).toBe(API_ROOT.replace(/\/+$/, ''));
});
