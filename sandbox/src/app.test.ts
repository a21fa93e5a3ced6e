/*
 * Drives the assembled sandbox in process, mostly through `app.request` or the signed-in `call`
 * helper, and checks what the whole middleware chain answers rather than single handlers. The
 * tests that need a session start their own sandbox and close it at the end, while the web build
 * tests share one sandbox over a temporary folder. Several results depend on the order in which
 * `createSandbox` registers things: body limit before token check, token check before the API's
 * 404, the static handler last. The settings tests call `loadSettings` directly, or expect the
 * start itself to throw.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRoute, OpenAPIHono, z } from '@hono/zod-openapi';
import type { AppEnv } from './kernel';
import { LIVE_GATES, MOBILE_INTERFACES, missingInterfaces } from './modules/core/contract';
import { loadSettings } from './settings';
import { request, signedInSandbox, testSandbox } from './testing/signedIn';

describe('OpenAPI document', () => {
  test('is an OpenAPI 3.1 document of the registered routes under /api/v1, public and bearer-secured', async () => {
    const sandbox = testSandbox();
    const res = await sandbox.app.request('/openapi.json');
    expect(res.status).toBe(200);
    const doc = await res.json();
    expect(doc.openapi).toMatch(/^3\.1/);
    expect(doc.components.securitySchemes.bearer).toEqual({ type: 'http', scheme: 'bearer' });
    for (const p of [
      '/api/v1/auth/login',
      '/api/v1/mobile/notifications',
      '/api/v1/account/directory/{kind}/{id}',
    ]) {
      // The array form makes the whole path one literal key; a plain string would be parsed as a
      // property path.
      expect(doc.paths).toHaveProperty([p]);
    }
    expect(
      doc.paths['/api/v1/account/paper'].post.requestBody.content['application/json'].schema,
    ).toBeDefined();
    // `/openapi.json` itself stays out of the document because it is added with plain `app.get`,
    // not as an OpenAPI route.
    expect(Object.keys(doc.paths).every((p) => p.startsWith('/api/v1/'))).toBe(true);
    sandbox.close();
  });
});

describe('mobile contract', () => {
  // Builds a bare router holding just the given method and path pairs, so that `missingInterfaces`
  // is tested on route shapes without the sandbox's modules. The cast to 'get' only satisfies the
  // type of `createRoute`; the method passed in is the one registered.
  function routerWith(paths: [string, string][]) {
    const api = new OpenAPIHono<AppEnv>();
    for (const [method, p] of paths) {
      api.openapi(
        createRoute({
          method: method as 'get',
          path: p,
          responses: {
            200: { description: 'ok', content: { 'application/json': { schema: z.object({}) } } },
          },
        }),
        (c) => c.json({}, 200),
      );
    }
    return api;
  }

  // Parameter names do not matter: `{bot_id}` serves `{id}`. A literal segment and a parameter
  // never stand in for each other, in either direction, so `/bots/kill-all` does not cover
  // `/bots/{id}/{action}`. The method counts too, and the missing entries come back in the order
  // they were required.
  test.each([
    [[['get', '/bots/{bot_id}']], ['GET /bots/{id}'], []],
    [[['post', '/bots/kill-all']], ['POST /bots/{id}/{action}'], ['POST /bots/{id}/{action}']],
    [[['post', '/bots/{id}/{action}']], ['POST /bots/kill-all'], ['POST /bots/kill-all']],
    [
      [['get', '/bots/{id}']],
      ['PATCH /bots/{id}', 'GET /bots/{id}/trades'],
      ['PATCH /bots/{id}', 'GET /bots/{id}/trades'],
    ],
    [[['delete', '/consent/{consent_type}']], ['DELETE /consent/{consent_type}'], []],
  ] as [[string, string][], string[], string[]][])(
    'routes %j against %j leave %j missing',
    (routes, required, missing) => {
      expect(missingInterfaces(routerWith(routes), required)).toEqual(missing);
    },
  );

  test('the sandbox serves every mobile interface and reports only the Live gates as missing', async () => {
    const { sandbox, call } = await signedInSandbox();
    const res = await call('GET', '/mobile/contract');
    expect(res.status).toBe(200);
    const missing: string[] = res.json.missing_required_interfaces;
    for (const gate of LIVE_GATES) expect(missing).toContain(gate);
    const core = MOBILE_INTERFACES.filter((i) =>
      /auth|account|consent|audit|notifications|security|contract|settings/.test(i),
    );
    for (const entry of core) expect(missing).not.toContain(entry);
    // Exact equality, order included, subsumes the two loops above; those name the single entry at
    // fault when they fail.
    expect(missing).toEqual(LIVE_GATES);
    sandbox.close();
  });
});

describe('failures', () => {
  test('an internal error answers 500 with a detail that leaks nothing', async () => {
    const { sandbox, call } = await signedInSandbox();
    // With the database closed under the running app, the next query throws an error that is not
    // an `ApiError`, which takes the fixed 500 branch of `answerError`. The test ends without
    // `sandbox.close()`, as that would only close the same database again.
    sandbox.ctx.db.close();
    const res = await call('GET', '/account/directory');
    expect(res.status).toBe(500);
    expect(res.json.detail).toEqual(expect.any(String));
    expect(res.json.detail).not.toMatch(/database|sqlite|connection|stack/i);
  });

  test('an unknown path under the API root is 404 JSON once signed in, 401 before', async () => {
    const { sandbox, call } = await signedInSandbox();
    // The token check runs before the API's catch-all route, so a caller without a session gets
    // 401 and cannot learn which paths exist.
    expect((await call('GET', '/no/such/thing')).status).toBe(404);
    expect((await request(sandbox, 'GET', '/api/v1/no/such/thing')).status).toBe(401);
    sandbox.close();
  });

  test('a body over the size limit answers 413', async () => {
    const { sandbox, call } = await signedInSandbox();
    // The version alone is 300,000 characters, above the limit of 256 * 1024 = 262,144 bytes, so
    // the reply comes from the body limit before the route's validation sees the field.
    const res = await call('POST', '/consent', {
      consent_type: 'live_trading',
      version: 'x'.repeat(300_000),
    });
    expect(res.status).toBe(413);
    sandbox.close();
  });
});

describe('web build', () => {
  // The web build in its own folder, beside a file that no request may reach; both are removed.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-web-'));
  const dir = path.join(root, 'web');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'olv-outside.txt'), 'outside');
  // The folder is made in the describe body, which runs before the tests do, so its path is ready
  // when the sandbox is created here.
  const sandbox = testSandbox({ staticDir: dir });
  afterAll(() => {
    sandbox.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // A path such as `/bots/12` belongs to the app's own router and gets the page, but a missing
  // asset must be a 404, or the browser would load HTML as script. In `/..%2Folv-outside.txt` the
  // encoded slash keeps URL parsing from removing the `..`, so the handler really receives it.
  // `/api/v2` lies outside the API root and reaches the static handler, which must not answer it
  // with the page.
  test.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/bots/12', 200, 'text/html', '<html>app</html>'],
    ['/assets/missing.js', 404, 'application/json', undefined],
    ['/..%2Folv-outside.txt', 404, 'application/json', undefined],
    ['/api/v2/anything', 404, 'application/json', undefined],
  ])('GET %s answers %s %s', async (p, status, type, body) => {
    const res = await sandbox.app.request(p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    if (body !== undefined) expect(text).toBe(body);
    // The word is both the file's content and part of its name, so a reply that echoed the
    // requested path would fail here too.
    expect(text).not.toContain('outside');
  });

  test('a POST to an app route is not answered with the app', async () => {
    expect((await sandbox.app.request('/bots/12', { method: 'POST' })).status).toBe(404);
  });
});

describe('response headers', () => {
  const framing = (h: Headers) => ({
    frame: h.get('x-frame-options'),
    csp: h.get('content-security-policy'),
    sniff: h.get('x-content-type-options'),
  });

  test('the page, the document and API replies forbid framing and allow script only from this origin', async () => {
    const { sandbox, call } = await signedInSandbox();
    // Four kinds of reply: page, document, signed-in API reply and the 401 without a token. Only
    // headers are compared, so their statuses do not matter here.
    const replies = [
      (await sandbox.app.request('/')).headers,
      (await sandbox.app.request('/openapi.json')).headers,
      (await call('GET', '/mobile/home')).headers,
      (await request(sandbox, 'GET', '/api/v1/mobile/home')).headers,
    ];
    for (const headers of replies) {
      const { frame, csp, sniff } = framing(headers);
      expect(frame).toBe('DENY');
      expect(sniff).toBe('nosniff');
      expect(csp).toContain("frame-ancestors 'none'");
      // 'self' must be followed by a semicolon or the end, so a second script source fails. The
      // next pattern stops at the semicolon and leaves other directives, such as one for styles,
      // out of the check.
      expect(csp).toMatch(/script-src 'self'(;|$)/);
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    }
    sandbox.close();
  });

  // The unknown path and the empty order plan are included because refusals to a signed-in user
  // must carry the header as well; the status is not checked.
  test.each([
    ['GET', '/mobile/home'],
    ['GET', '/account/directory/paper/paper-crypto'],
    ['GET', '/mobile/notifications'],
    ['POST', '/trade/order-plans'],
    ['GET', '/no/such/thing'],
  ])('the authenticated reply of %s %s is not cached', async (method, route) => {
    const { sandbox, call } = await signedInSandbox();
    const res = await call(method, route, method === 'POST' ? {} : undefined);
    expect(res.headers.get('cache-control')).toBe('no-store');
    sandbox.close();
  });
});

describe('settings', () => {
  test('defaults when the environment is empty', () => {
    expect(loadSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dbPath: 'var/sandbox.db',
      staticDir: 'dist/web',
      demoEmail: 'demo@olvanta.app',
      demoPassword: 'paper-demo-2026',
      faultMode: false,
      accessTokenTtl: 900,
      credentialKey: undefined,
      passwordHashCost: 16384,
    });
    expect(loadSettings({}).credentialKeyFile).toBe(path.resolve('var/credential.key'));
  });

  // One case per rule: not a number, above the highest port 65535, negative, not a power of two,
  // and a power of two (2^9) below the minimum of 1024. The message must name an `OLV_` variable.
  test.each([
    [{ OLV_SANDBOX_PORT: 'eighty' }],
    [{ OLV_SANDBOX_PORT: '70000' }],
    [{ OLV_ACCESS_TOKEN_TTL: '-5' }],
    [{ OLV_PASSWORD_HASH_COST: '1000' }],
    [{ OLV_PASSWORD_HASH_COST: '512' }],
  ])('%j is refused at start', (env) => {
    expect(() => loadSettings(env)).toThrow(/OLV_/);
  });

  test('the password hash cost is a setting, used for new hashes', () => {
    expect(loadSettings({ OLV_PASSWORD_HASH_COST: '32768' }).passwordHashCost).toBe(32768);
    const sandbox = testSandbox({ settings: { passwordHashCost: 2048 } });
    const row = sandbox.ctx.db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    // The hash is text split by `$`, and its second field is the cost it was made with, here the
    // 2048 from the settings rather than the default 16384.
    expect(row.password_hash.split('$').slice(0, 4)).toEqual(['scrypt', '2048', '8', '1']);
    sandbox.close();
    // 16 is a power of two but too small. `createSandbox` checks the cost before it opens the
    // database, so a refused start leaves nothing to close.
    expect(() => testSandbox({ settings: { passwordHashCost: 16 } })).toThrow(/power of two from 1024/);
  });

  // The value is well-formed base64, so its length of 16 bytes is what gets refused. The key is
  // loaded after the database opens, and `createSandbox` closes the database before rethrowing.
  test('a credential key of the wrong length stops the start', () => {
    expect(() => testSandbox({ settings: { credentialKey: Buffer.alloc(16).toString('base64') } })).toThrow(
      /OLV_CREDENTIAL_KEY/,
    );
  });
});
