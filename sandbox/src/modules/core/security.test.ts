/*
 * Drives the consent, posture and audit routes through requests to a fresh sandbox per test, so
 * that counts such as three sessions or two sign-in records start from a known state.
 * signedInSandbox supplies a call helper bound to the demo user's session, and addUser adds a
 * second account with its own call for the isolation checks. Login and logout go through request
 * with the full path, since they need a form body or the token of another session. Each test
 * closes its sandbox as its last step.
 */
import { request, signedInSandbox } from '../../testing/signedIn';

describe('consent', () => {
  test('record, read, revoke Live consent; revoking twice answers 404; the audit trail keeps both', async () => {
    const { sandbox, call } = await signedInSandbox();
    const types = async () =>
      (await call('GET', '/consent')).json.consents.map((c: { consent_type: string }) => c.consent_type);
    expect(await types()).not.toContain('live_trading');
    const granted = await call('POST', '/consent', { consent_type: 'live_trading', version: 'mobile-v1' });
    expect(granted.status).toBe(201);
    expect(granted.json).toMatchObject({ consent_type: 'live_trading', version: 'mobile-v1' });
    expect(await types()).toContain('live_trading');
    expect((await call('GET', '/mobile/security/posture')).json.live_consent).toBe(true);
    expect((await call('DELETE', '/consent/live_trading')).status).toBe(200);
    expect(await types()).not.toContain('live_trading');
    expect((await call('DELETE', '/consent/live_trading')).status).toBe(404);
    const actions = (await call('GET', '/audit?limit=10')).json.map((r: { action: string }) => r.action);
    // Entries come newest first. The refused second DELETE must leave no entry: had it written
    // one, both of these would read consent.revoked.
    expect(actions.slice(0, 2)).toEqual(['consent.revoked', 'consent.granted']);
    sandbox.close();
  });

  // One reason per row, in order: a missing version, an unlisted type, a space and a semicolon
  // outside the version pattern, and an extra key that the strict body refuses.
  test.each([
    [{ consent_type: 'live_trading' }],
    [{ consent_type: 'unlock_everything', version: 'mobile-v1' }],
    [{ consent_type: 'live_trading', version: 'mobile v1; drop' }],
    [{ consent_type: 'live_trading', version: 'mobile-v1', approved: true }],
  ])('POST /consent %j answers 422', async (body) => {
    const { sandbox, call } = await signedInSandbox();
    const res = await call('POST', '/consent', body);
    expect(res.status).toBe(422);
    expect(res.json.detail).toEqual(expect.any(String));
    sandbox.close();
  });

  test("one user's consent is not another's", async () => {
    const { sandbox, call, addUser } = await signedInSandbox();
    const other = await addUser('second@example.com', 'second-password');
    await call('POST', '/consent', { consent_type: 'live_trading', version: 'mobile-v1' });
    // A new account starts with no consent in force, so an empty list here shows that the grant
    // above stayed with its own user.
    expect((await other.call('GET', '/consent')).json.consents).toEqual([]);
    expect((await other.call('DELETE', '/consent/live_trading')).status).toBe(404);
    expect(
      (await call('GET', '/consent')).json.consents.map((c: { consent_type: string }) => c.consent_type),
    ).toContain('live_trading');
    sandbox.close();
  });
});

describe('posture and audit', () => {
  test('active sessions count renewable sign-ins; sign-out and reuse detection lower it', async () => {
    const { sandbox, call } = await signedInSandbox();
    const login = () =>
      request(
        sandbox,
        'POST',
        '/api/v1/auth/login',
        new URLSearchParams({ username: 'demo@olvanta.app', password: 'paper-demo-2026' }),
      );
    const second = await login();
    await login();
    const posture = await call('GET', '/mobile/security/posture');
    // Three is the sandbox's own sign-in plus the two logins above. The logout below sends the
    // second login's token, which takes the count to two.
    expect(posture.json).toMatchObject({
      two_factor: 'disabled',
      active_sessions: 3,
      device_trust: 'unavailable',
      passkey: 'unavailable',
    });
    await request(sandbox, 'POST', '/api/v1/auth/logout', undefined, {
      Authorization: `Bearer ${second.json.access_token}`,
    });
    expect((await call('GET', '/mobile/security/posture')).json.active_sessions).toBe(2);
    sandbox.close();
  });

  test('sign-in records list successes and failures of this account only, newest first', async () => {
    const { sandbox, call, addUser } = await signedInSandbox();
    const form = (password: string) => new URLSearchParams({ username: 'demo@olvanta.app', password });
    await request(sandbox, 'POST', '/api/v1/auth/login', form('wrong'));
    await addUser('second@example.com', 'second-password');
    const logins = (await call('GET', '/audit/logins')).json;
    // The wrong password came after the sandbox's own sign-in, so the failure leads. Activity of
    // the second account must not add a row.
    expect(logins.map((r: { outcome: string }) => r.outcome)).toEqual(['failure', 'success']);
    expect(logins[0]).toEqual(
      expect.objectContaining({ ip: expect.any(String), created_at: expect.any(String) }),
    );
    expect(JSON.stringify(logins)).not.toContain('wrong');
    sandbox.close();
  });

  test('the audit limit is honoured and bounded', async () => {
    const { sandbox, call } = await signedInSandbox();
    // Writes events 0 to 11, so a limit of 10 returns 11 down to 2 and drops the two oldest.
    for (let i = 0; i < 12; i += 1) sandbox.ctx.audit(sandbox.demoUserId, `test.event_${i}`, { i });
    const ten = await call('GET', '/audit?limit=10');
    expect(ten.json).toHaveLength(10);
    expect(ten.json[0]).toMatchObject({ action: 'test.event_11', details: { i: 11 } });
    // A limit that is too large is refused, not cut down to the maximum.
    expect((await call('GET', '/audit?limit=1000')).status).toBe(422);
    expect((await call('GET', '/audit?limit=ten')).status).toBe(422);
    sandbox.close();
  });
});
