/*
 * Exercises sign-in, refresh rotation, sign-out and the sign-in limits by sending requests to a
 * sandbox and checking status and body. Small helpers send the login form, the refresh body and a
 * GET with a bearer token, and a hand-moved clock crosses expiry times and windows without
 * waiting. The sign-in group shares one sandbox, so its failed attempts add up there; the other
 * tests open their own and close it at the end. Where storage matters, a test reads the token
 * tables directly.
 */
import type { Sandbox } from '../../app';
import { request, signedInSandbox, testSandbox } from '../../testing/signedIn';
import { BAD_CREDENTIALS, LOGIN_LIMITS } from './auth';

/**
 * Sign-in takes form data; the same fields as JSON get a 415, as the table of refused bodies
 * shows.
 */
const form = (username: string, password: string) => new URLSearchParams({ username, password });

/**
 * Both functions close over the same `t`, so `advance` also moves a sandbox that was handed `now`
 * earlier. It takes seconds: `advance(60)` adds 60,000 ms. Time stands still between calls.
 */
function clock(start = Date.parse('2026-03-02T09:00:00Z')) {
  let t = start;
  return { now: () => new Date(t), advance: (seconds: number) => (t += seconds * 1000) };
}

async function login(sandbox: Sandbox, username: string, password: string) {
  return request(sandbox, 'POST', '/api/v1/auth/login', form(username, password));
}

async function refresh(sandbox: Sandbox, token: string) {
  return request(sandbox, 'POST', '/api/v1/auth/refresh', { refresh_token: token });
}

/**
 * The default path serves as a check of whether a token is accepted: it answers 200 even when no
 * current account is set, so a 401 can only be about the token.
 */
const get = (sandbox: Sandbox, token: string, path = '/api/v1/account/active') =>
  request(sandbox, 'GET', path, undefined, { Authorization: `Bearer ${token}` });

describe('sign-in', () => {
  const sandbox = testSandbox();
  afterAll(() => sandbox.close());

  test('the demo user gets a pair of distinct opaque tokens of at least 128 bits that open the API', async () => {
    // The spaces around the e-mail are deliberate: sign-in has to ignore them.
    const res = await login(sandbox, '  demo@olvanta.app ', 'paper-demo-2026');
    expect(res.status).toBe(200);
    const { access_token, refresh_token } = res.json;
    // Decoding first counts bytes of the token, not characters: 16 bytes are 128 bits, which take
    // 22 characters in base64url.
    expect(Buffer.from(access_token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(Buffer.from(refresh_token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(access_token).not.toBe(refresh_token);
    expect((await get(sandbox, access_token)).status).toBe(200);
    // The two kinds are not interchangeable: a refresh token sent as a bearer token opens nothing.
    expect((await get(sandbox, refresh_token)).status).toBe(401);
  });

  test('tokens are stored only as digests', async () => {
    const { json } = await login(sandbox, 'demo@olvanta.app', 'paper-demo-2026');
    // Whole rows are dumped to text, so a readable token would be found in whichever column it
    // sat.
    const dump = JSON.stringify([
      sandbox.ctx.db.prepare('SELECT * FROM access_tokens').all(),
      sandbox.ctx.db.prepare('SELECT * FROM refresh_tokens').all(),
    ]);
    expect(dump).not.toContain(json.access_token);
    expect(dump).not.toContain(json.refresh_token);
  });

  test('an unknown e-mail and a wrong password get the same 401 reply', async () => {
    const unknown = await login(sandbox, 'nobody@olvanta.app', 'paper-demo-2026');
    const wrong = await login(sandbox, 'demo@olvanta.app', 'paper-demo-2027');
    expect(unknown.status).toBe(401);
    expect(wrong.status).toBe(401);
    expect(unknown.json).toEqual({ detail: BAD_CREDENTIALS });
    // Comparing the whole body, not just the status, ensures that the reply does not tell which
    // e-mails have an account.
    expect(wrong.json).toEqual(unknown.json);
  });

  // The 415 concerns the content type; the 422 cases have the right type but wrong fields. A
  // username of spaces counts as empty.
  test.each([
    ['a JSON body', { username: 'demo@olvanta.app', password: 'x' }, 415],
    ['no password', new URLSearchParams({ username: 'demo@olvanta.app' }), 422],
    ['an empty username', form('   ', 'x'), 422],
    ['an unknown field', new URLSearchParams({ username: 'a@b.c', password: 'x', admin: '1' }), 422],
  ])('%s is refused with a detail sentence', async (_name, body, status) => {
    const res = await request(sandbox, 'POST', '/api/v1/auth/login', body);
    expect(res.status).toBe(status);
    expect(typeof res.json.detail).toBe('string');
    // The length check rules out an empty or token detail; the wording itself is left free.
    expect(res.json.detail.length).toBeGreaterThan(5);
  });

  // Three separate ways to fail: no header at all, the right scheme with an unknown token, and a
  // scheme other than Bearer.
  test.each([
    ['no header', {}],
    ['a garbage token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('a protected route with %s answers 401 with a detail', async (_name, headers) => {
    const res = await request(sandbox, 'GET', '/api/v1/account/directory', undefined, headers);
    expect(res.status).toBe(401);
    expect(res.json.detail).toEqual(expect.any(String));
  });
});

describe('refresh rotation', () => {
  test('each refresh rotates: the new pair works and the old access token stays valid only until its expiry', async () => {
    const c = clock();
    const { sandbox, token, refreshToken } = await signedInSandbox({ now: c.now });
    const first = await refresh(sandbox, refreshToken);
    expect(first.status).toBe(200);
    expect(first.json.refresh_token).not.toBe(refreshToken);
    expect((await get(sandbox, first.json.access_token)).status).toBe(200);
    const second = await refresh(sandbox, first.json.refresh_token);
    expect(second.status).toBe(200);
    // The clock has not moved until now, so all access tokens so far were issued at the same
    // instant and this one step expires them together.
    c.advance(sandbox.ctx.settings.accessTokenTtl + 1);
    expect((await get(sandbox, token)).status).toBe(401);
    expect((await get(sandbox, second.json.access_token)).status).toBe(401);
    // The refresh token outlives the access token.
    expect((await refresh(sandbox, second.json.refresh_token)).status).toBe(200);
    sandbox.close();
  });

  test('presenting a rotated refresh token revokes the whole family, including the newest pair', async () => {
    const { sandbox, refreshToken } = await signedInSandbox();
    // Serves as the control: it has to survive when the first family is revoked.
    const other = await login(sandbox, 'demo@olvanta.app', 'paper-demo-2026'); // a separate family
    const rotated = await refresh(sandbox, refreshToken);
    expect(rotated.status).toBe(200);
    // Once the new pair has been used, the old token is no longer a retry of a lost reply.
    expect((await get(sandbox, rotated.json.access_token)).status).toBe(200);

    const reuse = await refresh(sandbox, refreshToken);
    expect(reuse.status).toBe(401);
    // Both halves of the newest pair must fail, though neither was the token presented twice.
    expect((await refresh(sandbox, rotated.json.refresh_token)).status).toBe(401);
    expect((await get(sandbox, rotated.json.access_token)).status).toBe(401);
    // Only that family: the other sign-in is untouched.
    expect((await get(sandbox, other.json.access_token)).status).toBe(200);
    // The trail is read through the other sign-in, because the tokens of the first no longer work.
    const audit = await get(sandbox, other.json.access_token, '/api/v1/audit');
    expect(audit.json.map((r: { action: string }) => r.action)).toContain('auth.refresh_reuse_detected');
    sandbox.close();
  });

  test('a retry within the grace window gets the same new pair, and the session stays signed in', async () => {
    const c = clock();
    const { sandbox, refreshToken } = await signedInSandbox({ now: c.now });
    const first = await refresh(sandbox, refreshToken);
    expect(first.status).toBe(200);
    // The reply was lost; the phone retries with the same token, more than once.
    c.advance(sandbox.ctx.settings.refreshGraceSeconds - 1);
    // Two retries, because answering one must not use up the kept pair. The clock stays one second
    // inside the window for both.
    for (let i = 0; i < 2; i += 1) {
      const retry = await refresh(sandbox, refreshToken);
      expect(retry.status).toBe(200);
      expect(retry.json).toEqual(first.json);
    }
    // This check has to follow the retries: using the new access token ends the grace, and a retry
    // after it would revoke the family.
    expect((await get(sandbox, first.json.access_token)).status).toBe(200);
    expect((await refresh(sandbox, first.json.refresh_token)).status).toBe(200);
    // The kept pair is sealed: no token of it is stored readable.
    const dump = JSON.stringify(sandbox.ctx.db.prepare('SELECT * FROM refresh_tokens').all());
    // Needed besides the earlier digest test because the grace window requires the server to keep
    // a pair it can hand out again.
    for (const token of [first.json.access_token, first.json.refresh_token])
      expect(dump).not.toContain(token);
    sandbox.close();
  });

  // The two ways the grace ends, by time and by use. The second case leaves the clock alone, so
  // its refusal can only come from the use.
  test.each([
    ['after the grace window', (c: ReturnType<typeof clock>, grace: number) => c.advance(grace + 1)],
    ['once the new refresh token has been used', () => {}],
  ])('a rotated token presented %s revokes the session', async (name, wait) => {
    const c = clock();
    const { sandbox, refreshToken } = await signedInSandbox({ now: c.now });
    const first = await refresh(sandbox, refreshToken);
    let newest = first.json;
    // The branch is picked by the case's name, so renaming that case changes what it tests.
    // `newest` then holds the second-generation pair; otherwise it stays the first.
    if (name.startsWith('once')) newest = (await refresh(sandbox, first.json.refresh_token)).json;
    wait(c, sandbox.ctx.settings.refreshGraceSeconds);
    // The old token must be presented before the next two checks, as it is what triggers the
    // revocation they look for.
    expect((await refresh(sandbox, refreshToken)).status).toBe(401);
    expect((await get(sandbox, newest.access_token)).status).toBe(401);
    expect((await refresh(sandbox, newest.refresh_token)).status).toBe(401);
    sandbox.close();
  });

  test('without a grace window (setting 0) a retry revokes at once', async () => {
    // With 0 seconds, a repeat straight after the rotation is treated as reuse, even though the
    // new pair has not been used.
    const { sandbox, refreshToken } = await signedInSandbox({ settings: { refreshGraceSeconds: 0 } });
    const first = await refresh(sandbox, refreshToken);
    expect((await refresh(sandbox, refreshToken)).status).toBe(401);
    expect((await get(sandbox, first.json.access_token)).status).toBe(401);
    sandbox.close();
  });

  test('ten concurrent refreshes of one token leave one working pair and the user signed in', async () => {
    const { sandbox, refreshToken } = await signedInSandbox();
    // All ten requests are started before any reply is awaited, so they compete for the same
    // token.
    const replies = await Promise.all(Array.from({ length: 10 }, () => refresh(sandbox, refreshToken)));
    expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
    // A Set compares objects by identity, so the pairs are turned into text; size 1 then means
    // that all ten replies carry the same tokens.
    const pairs = new Set(replies.map((r) => JSON.stringify(r.json)));
    expect(pairs.size).toBe(1);
    const [pair] = replies.map((r) => r.json);
    expect((await get(sandbox, pair.access_token)).status).toBe(200);
    const posture = await get(sandbox, pair.access_token, '/api/v1/mobile/security/posture');
    // Equal replies alone would not show leftover sessions, so the count is checked as well.
    expect(posture.json.active_sessions).toBe(1);
    expect((await refresh(sandbox, pair.refresh_token)).status).toBe(200);
    sandbox.close();
  });

  // A well-formed body with an unknown token is a 401; a body of the wrong shape is a 422, even
  // with a token in it.
  test.each([
    ['an unknown token', { refresh_token: 'abc' }, 401],
    ['a missing member', {}, 422],
    ['an extra member', { refresh_token: 'abc', user: 1 }, 422],
  ])('%s is refused', async (_name, body, status) => {
    const sandbox = testSandbox();
    const res = await request(sandbox, 'POST', '/api/v1/auth/refresh', body);
    expect(res.status).toBe(status);
    expect(res.json.detail).toEqual(expect.any(String));
    sandbox.close();
  });

  test('an expired refresh token is refused', async () => {
    const c = clock();
    const { sandbox, refreshToken } = await signedInSandbox({ now: c.now });
    c.advance(sandbox.ctx.settings.refreshTokenTtl + 1);
    expect((await refresh(sandbox, refreshToken)).status).toBe(401);
    sandbox.close();
  });

  test('the access token life follows the setting', async () => {
    const c = clock();
    const { sandbox, token } = await signedInSandbox({ now: c.now, settings: { accessTokenTtl: 60 } });
    // Checks both sides of the 60-second life: accepted at 59 and refused at 61. The exact second
    // 60 is not covered.
    c.advance(59);
    expect((await get(sandbox, token)).status).toBe(200);
    c.advance(2);
    expect((await get(sandbox, token)).status).toBe(401);
    sandbox.close();
  });
});

describe('sign-out', () => {
  test("revokes the session's access and refresh tokens, and only that session's", async () => {
    const { sandbox, token, refreshToken, call } = await signedInSandbox();
    const other = await login(sandbox, 'demo@olvanta.app', 'paper-demo-2026');
    expect((await call('POST', '/auth/logout')).status).toBe(204);
    expect((await get(sandbox, token)).status).toBe(401);
    expect((await refresh(sandbox, refreshToken)).status).toBe(401);
    // The second sign-in belongs to the same user, so this shows that sign-out works by session
    // and not by user.
    expect((await get(sandbox, other.json.access_token)).status).toBe(200);
    sandbox.close();
  });
});

describe('sign-in rate limit', () => {
  test('after the per-account limit of failures even the right password gets 429, until the window passes', async () => {
    const c = clock();
    const sandbox = testSandbox({ now: c.now });
    // Uses up the limit exactly; each of these still gets the ordinary 401.
    for (let i = 0; i < LOGIN_LIMITS.perAccount; i += 1) {
      expect((await login(sandbox, 'demo@olvanta.app', `wrong-${i}`)).status).toBe(401);
    }
    // The right password in another letter case of the e-mail: the 429 shows that the limit wins
    // over a correct password and that changing case does not start a new count.
    const limited = await login(sandbox, 'DEMO@olvanta.app', 'paper-demo-2026');
    expect(limited.status).toBe(429);
    expect(limited.json.detail).toEqual(expect.any(String));
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // The failures all happened at one frozen instant, so a single step past the window clears
    // them together.
    c.advance(LOGIN_LIMITS.windowSeconds + 1);
    expect((await login(sandbox, 'demo@olvanta.app', 'paper-demo-2026')).status).toBe(200);
    sandbox.close();
  });

  test('a successful sign-in resets the account count; failures below the limit never block', async () => {
    const sandbox = testSandbox();
    // Each round stops one failure short of the limit and then signs in. If success did not reset
    // the count, the failures of later rounds would add to it and the correct password would be
    // refused.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < LOGIN_LIMITS.perAccount - 1; i += 1)
        await login(sandbox, 'demo@olvanta.app', 'nope');
      expect((await login(sandbox, 'demo@olvanta.app', 'paper-demo-2026')).status).toBe(200);
    }
    sandbox.close();
  });

  test('parallel guesses cannot exceed the per-account limit while earlier ones are being checked', async () => {
    const sandbox = testSandbox();
    // All twelve guesses are in flight together. Counting a failure only after its password check
    // would let more than the limit through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(sandbox, 'demo@olvanta.app', `guess-${i}`)),
    );
    const statuses = replies.map((r) => r.status);
    // The counts are exact, so this also fails if too few guesses are checked. It needs
    // `perAccount` to stay at 12 or below.
    expect(statuses.filter((s) => s === 401)).toHaveLength(LOGIN_LIMITS.perAccount);
    expect(statuses.filter((s) => s === 429)).toHaveLength(12 - LOGIN_LIMITS.perAccount);
    sandbox.close();
  });

  test('failures spread over many e-mails from one address hit the per-address limit', async () => {
    const sandbox = testSandbox();
    // A new e-mail each time keeps every per-account count at one, so only the address can reach
    // its limit.
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i += 1) {
      expect((await login(sandbox, `user${i}@example.com`, 'guess')).status).toBe(401);
    }
    expect((await login(sandbox, 'fresh@example.com', 'guess')).status).toBe(429);
    // From the blocked address even the demo user's right password is refused, although that
    // account has no failures of its own.
    expect((await login(sandbox, 'demo@olvanta.app', 'paper-demo-2026')).status).toBe(429);
    sandbox.close();
  });
});
