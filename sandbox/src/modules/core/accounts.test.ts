/*
 * Checks the account routes by calling the API of a sandbox as a signed-in user and reading back
 * status and JSON. Tests of reading, switching and creating accounts lean on the demo user's
 * seeded ids, such as paper-crypto and exch-1, and on a second user who must not reach them. The
 * credential tests put the database in a temporary directory, because they search its files and
 * reopen it under the same, a missing or another key. A sandbox must be closed before the same
 * database is opened again and before its directory is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signedInSandbox, testSandbox } from '../../testing/signedIn';

/**
 * These three values are distinctive enough that finding one in a reply or a database file can
 * only mean a leak, not a chance match.
 */
const SECRET_KEY = 'AKIAqx7Zk2Lm9Pw4Rt8Vn3';
const SECRET = 'sEcReT-9f8e7d6c5b4a3f2e1d0c9b8a';
const PASSPHRASE = 'correct horse battery';

/**
 * The overrides are spread last, so they replace a default. Passing undefined, as the case without
 * api_secret does, leaves the member out of the JSON body.
 */
const exchangeBody = (over: Record<string, unknown> = {}) => ({
  exchange: 'binance',
  label: 'My Binance',
  api_key: SECRET_KEY,
  api_secret: SECRET,
  permission: 'read',
  ...over,
});

describe('directory, detail and current account', () => {
  test('the demo directory lists Paper accounts first, then exchange accounts, with the current one', async () => {
    const { sandbox, call } = await signedInSandbox();
    const dir = await call('GET', '/account/directory');
    expect(dir.status).toBe(200);
    const kinds = dir.json.map((a: { kind: string }) => a.kind);
    // The first exchange account must come after the last Paper one: for paper, paper, exchange,
    // exchange that is 2 > 1. Without any exchange account indexOf gives -1 and the check fails,
    // so it cannot pass on an empty list.
    expect(kinds.indexOf('exchange')).toBeGreaterThan(kinds.lastIndexOf('paper'));
    // A disabled account stays in the directory, and its is_active is a boolean here although the
    // table stores an integer.
    expect(dir.json).toContainEqual({
      id: 'exch-2',
      kind: 'exchange',
      label: 'OKX (disabled)',
      meta: { exchange: 'okx', permission: 'trade', is_active: false },
    });
    const markets = dir.json
      .filter((a: { kind: string }) => a.kind === 'paper')
      .map((a: { meta: { market: string } }) => a.meta.market);
    // A repeated market would make the set smaller than the list, so this holds the seed to one
    // Paper account per market.
    expect(new Set(markets).size).toBe(markets.length);
    expect((await call('GET', '/account/active')).json).toEqual({
      account_id: 'paper-crypto',
      kind: 'paper',
    });
    sandbox.close();
  });

  test('detail of a Paper account has balances and positions; an exchange account has balance changes and no secrets', async () => {
    const { sandbox, call } = await signedInSandbox();
    const paper = await call('GET', '/account/directory/paper/paper-crypto');
    expect(paper.status).toBe(200);
    expect(paper.json).toMatchObject({
      kind: 'paper',
      meta: { market: 'CRYPTO' },
      positions: { 'BTC/USDT': 0.35 },
    });
    // toMatchObject ignores extra members, so the absence needs its own check. A Paper account
    // lacks the member altogether, while an exchange account without recorded changes has it as
    // null.
    expect(paper.json).not.toHaveProperty('balance_changes');
    const exch = await call('GET', '/account/directory/exchange/exch-1');
    // Changes are signed strings, not numbers, and an unchanged asset is still listed with a plus
    // sign and zeros.
    expect(exch.json.balance_changes).toEqual({ USDT: '+20.40', BTC: '+0.0000' });
    // The search covers the whole reply and includes the column name, so a handler that passed a
    // raw table row through would fail here as well.
    expect(JSON.stringify(exch.json)).not.toMatch(/demoKEY|demoSECRET|credentials_enc/);
    expect((await call('GET', '/account/directory/exchange/exch-2')).json.balance_changes).toBeNull();
    sandbox.close();
  });

  // Kind and id must both match, so an existing id under the other kind counts as not found. An
  // encoded slash stays inside its path segment, so `..%2Fexch-1` is looked up as an id and does
  // not lead to exch-1.
  test.each([
    ['a kind that does not match the id', '/account/directory/exchange/paper-crypto'],
    ['an unknown kind', '/account/directory/live/paper-crypto'],
    ['an unknown id', '/account/directory/paper/nope'],
    ['an id with encoded slashes', '/account/directory/paper/..%2Fexch-1'],
  ])('%s answers 404', async (_name, p) => {
    const { sandbox, call } = await signedInSandbox();
    const res = await call('GET', p);
    expect(res.status).toBe(404);
    expect(res.json.detail).toMatch(/not found/);
    sandbox.close();
  });

  test('PATCH /account/active moves the current account, audits it, and refuses a wrong kind', async () => {
    const { sandbox, call } = await signedInSandbox();
    expect(
      (await call('PATCH', '/account/active', { kind: 'exchange', account_id: 'paper-hk-equity' })).status,
    ).toBe(404);
    const res = await call('PATCH', '/account/active', { kind: 'exchange', account_id: 'exch-1' });
    expect(res.status).toBe(200);
    expect((await call('GET', '/account/active')).json).toEqual({ account_id: 'exch-1', kind: 'exchange' });
    // The audit list starts with the newest record, so index 0 is the switch just made and not the
    // refused attempt before it.
    expect((await call('GET', '/audit')).json[0]).toMatchObject({ action: 'account.current_changed' });
    sandbox.close();
  });
});

// The ids exist but belong to the demo user. The answer is the same 404 as for an unknown id, not
// a 403, so a user cannot learn which ids others hold.
describe('another user', () => {
  test.each([
    ['GET', '/account/directory/paper/paper-crypto', undefined],
    ['GET', '/account/directory/exchange/exch-1', undefined],
    ['POST', '/account/directory/exchange/exch-1/refresh', {}],
    ['PATCH', '/account/active', { kind: 'paper', account_id: 'paper-crypto' }],
  ])("%s %s with the demo user's ids answers 404", async (method, p, body) => {
    const { sandbox, addUser } = await signedInSandbox();
    const other = await addUser('second@example.com', 'second-password');
    const res = await other.call(method, p, body);
    expect(res.status).toBe(404);
    expect(res.json.detail).toMatch(/not found/);
    sandbox.close();
  });

  test('a new user starts empty; the first Paper account becomes current; one per market', async () => {
    const { sandbox, addUser } = await signedInSandbox();
    const other = await addUser('second@example.com', 'second-password');
    expect((await other.call('GET', '/account/directory')).json).toEqual([]);
    // Having no current account is a normal state: the route answers 200-style JSON with both
    // members null, which clients must handle.
    expect((await other.call('GET', '/account/active')).json).toEqual({ account_id: null, kind: null });
    const created = await other.call('POST', '/account/paper', { market: 'CRYPTO' });
    expect(created.status).toBe(201);
    // The demo user already holds "paper-crypto": ids stay unique across users.
    expect(created.json.id).not.toBe('paper-crypto');
    expect(created.json).toMatchObject({
      kind: 'paper',
      meta: { market: 'CRYPTO' },
      balances: { USDT: 100000 },
    });
    // No PATCH was sent, so creating the account is what made it current.
    expect((await other.call('GET', '/account/active')).json).toEqual({
      account_id: created.json.id,
      kind: 'paper',
    });
    const again = await other.call('POST', '/account/paper', { market: 'CRYPTO' });
    expect(again.status).toBe(409);
    expect(again.json.detail).toMatch(/already exists/);
    // The refused second creation must leave no row behind.
    expect((await other.call('GET', '/account/directory')).json).toHaveLength(1);
    sandbox.close();
  });
});

describe('account creation input', () => {
  // Market codes are case-sensitive, and a label of blanks counts as empty. Unknown members such
  // as balance or live are refused, not ignored, so a client cannot believe it has set its own
  // starting cash.
  test.each([
    ['/account/paper', { market: 'crypto' }],
    ['/account/paper', { market: 'MOON' }],
    ['/account/paper', { market: 'CRYPTO', balance: 1e9 }],
    ['/settings/exchanges', exchangeBody({ label: '   ' })],
    ['/settings/exchanges', exchangeBody({ permission: 'withdraw' })],
    ['/settings/exchanges', exchangeBody({ api_secret: undefined })],
    ['/settings/exchanges', exchangeBody({ exchange: 'mtgox' })],
    ['/settings/exchanges', exchangeBody({ live: true })],
  ])('POST %s %j answers 422 and creates nothing', async (p, body) => {
    const { sandbox, call } = await signedInSandbox();
    // The seed already holds accounts, so the count is compared with the one before the call and
    // not with zero.
    const before = (await call('GET', '/account/directory')).json.length;
    const res = await call('POST', p, body);
    expect(res.status).toBe(422);
    // The detail has to be a single string, not a list of validation issues.
    expect(res.json.detail).toEqual(expect.any(String));
    expect((await call('GET', '/account/directory')).json).toHaveLength(before);
    sandbox.close();
  });

  test('a malformed JSON body answers 400', async () => {
    const { sandbox, call } = await signedInSandbox();
    // The body is passed as text with its own content type, so the broken JSON reaches the server
    // as written. Unparsable input is a 400; input that parses but breaks the schema is a 422.
    const res = await call('POST', '/account/paper', '{"market":', { 'Content-Type': 'application/json' });
    expect(res.status).toBe(400);
    expect(res.json.detail).toEqual(expect.any(String));
    sandbox.close();
  });
});

describe('exchange credentials', () => {
  // After the name come the body overrides, then the expected connected, permission and
  // trade_permission. Declaring trade does not grant it: the probe still shows read and only turns
  // trade_permission from not_declared to unknown.
  test.each([
    ['well-formed keys', {}, true, 'read', 'not_declared'],
    [
      'declared trade: read shown, trade never taken on trust',
      { permission: 'trade' },
      true,
      'read',
      'unknown',
    ],
    ['a key with a trailing space', { api_key: `${SECRET_KEY} ` }, false, 'unknown', 'unknown'],
    ['okx without a passphrase', { exchange: 'okx' }, false, 'unknown', 'unknown'],
    ['okx with a passphrase', { exchange: 'okx', passphrase: PASSPHRASE }, true, 'read', 'not_declared'],
  ])('the probe of %s', async (_name, over, connected, permission, trade_permission) => {
    const { sandbox, call } = await signedInSandbox();
    const res = await call('POST', '/settings/exchanges', exchangeBody(over));
    // A failed probe does not refuse the save: the account is created with 201 in the unconnected
    // cases too.
    expect(res.status).toBe(201);
    expect(res.json.probe).toMatchObject({ connected, permission, trade_permission });
    // The mask is four dots and the last four characters of the key as sent, here 8Vn3. With the
    // trailing space it ends in "Vn3 ", which shows that the key is not trimmed.
    expect(res.json.credentials.api_key_mask).toBe(
      `••••${String((over as Record<string, string>).api_key ?? SECRET_KEY).slice(-4)}`,
    );
    // The account keeps the permission the probe found, not the one declared: the trade case reads
    // back as read.
    const detail = await call('GET', `/account/directory/exchange/${res.json.account.id}`);
    expect(detail.json.meta).toMatchObject({
      exchange: (over as Record<string, string>).exchange ?? 'binance',
      permission,
    });
    sandbox.close();
  });

  test('secrets never appear in any reply, nor in the database files, and the key file is private', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-sandbox-'));
    const dbPath = path.join(dir, 'sandbox.db');
    const { sandbox, call } = await signedInSandbox({ dbPath });
    const replies: unknown[] = [];
    // OKX is used because it takes a passphrase, so all three secrets are stored and can be
    // searched for.
    const saved = await call(
      'POST',
      '/settings/exchanges',
      exchangeBody({ exchange: 'okx', passphrase: PASSPHRASE }),
    );
    replies.push(saved.json);
    const id = saved.json.account.id;
    for (const p of [
      '/account/directory',
      `/account/directory/exchange/${id}`,
      '/audit',
      '/mobile/notifications',
    ]) {
      replies.push((await call('GET', p)).json);
    }
    replies.push((await call('POST', `/account/directory/exchange/${id}/refresh`, {})).json);
    const text = JSON.stringify(replies);
    for (const secret of [SECRET_KEY, SECRET, PASSPHRASE]) expect(text).not.toContain(secret);

    // Moves what is still in the write-ahead log into the main file, so the search covers the row
    // just written.
    sandbox.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    // The prefix also takes in the -wal and -shm files beside the database, and leaves out
    // credential.key.
    const files = fs.readdirSync(dir).filter((f) => f.startsWith('sandbox.db'));
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(dir, f))));
    // SQLite can hold text as UTF-8 or UTF-16, so each secret is looked for in both encodings.
    for (const secret of [SECRET_KEY, SECRET, PASSPHRASE]) {
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
      expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
    }
    const stored = sandbox.ctx.db.prepare('SELECT credentials_enc FROM accounts WHERE id = ?').get(id) as {
      credentials_enc: string;
    };
    // Proves that something was stored in sealed form; otherwise the search above would also pass
    // if the credentials had simply been dropped.
    expect(stored.credentials_enc).toMatch(/^v1\./);
    // The mask removes the file type bits from the mode; 0600 leaves reading and writing to the
    // owner alone.
    expect(fs.statSync(path.join(dir, 'credential.key')).mode & 0o777).toBe(0o600);
    sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('credentials survive a restart with the same key file, and a different key makes refresh refuse', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-sandbox-'));
    const dbPath = path.join(dir, 'sandbox.db');
    const first = await signedInSandbox({ dbPath });
    const id = (await first.call('POST', '/settings/exchanges', exchangeBody())).json.account.id;
    first.sandbox.close();

    const second = await signedInSandbox({ dbPath });
    // A 200 needs the stored credentials to open, so it shows that the second start used the key
    // from the file and did not make a new one.
    expect((await second.call('POST', `/account/directory/exchange/${id}/refresh`, {})).status).toBe(200);
    second.sandbox.close();

    const otherKey = Buffer.alloc(32, 7).toString('base64');
    // Without acceptUnreadableCredentials this start would throw, and the refusal of the refresh
    // could not be reached.
    const third = await signedInSandbox({
      dbPath,
      settings: { credentialKey: otherKey, acceptUnreadableCredentials: true },
    });
    const refused = await third.call('POST', `/account/directory/exchange/${id}/refresh`, {});
    expect(refused.status).toBe(409);
    expect(refused.json.detail).toMatch(/save the exchange credentials again/);
    // The detail does not claim a credential it cannot read.
    const detail = (await third.call('GET', `/account/directory/exchange/${id}`)).json;
    // The sealed text is still in the row, yet stored is false because it cannot be opened.
    // toEqual allows no further member, so no key mask may appear either.
    expect(detail.credentials).toEqual({ stored: false, unreadable: true });
    third.sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('a start whose key cannot open the stored credentials', () => {
    let dir: string;
    let dbPath: string;
    let keyFile: string;
    beforeEach(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-sandbox-'));
      dbPath = path.join(dir, 'sandbox.db');
      keyFile = path.join(dir, 'credential.key');
      // The seed brings two sealed credentials and the save below adds one, which gives the 3 in
      // the messages of these tests.
      const first = await signedInSandbox({ dbPath });
      expect((await first.call('POST', '/settings/exchanges', exchangeBody())).status).toBe(201);
      first.sandbox.close();
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    test('a missing key file stops it with a sentence naming the file and OLV_CREDENTIAL_KEY, writing no new key', () => {
      fs.rmSync(keyFile);
      expect(() => testSandbox({ dbPath })).toThrow(
        `The database ${dbPath} holds 3 sealed exchange credential(s), but the key file ${keyFile} is missing: put back the key file ${keyFile} or set OLV_CREDENTIAL_KEY to the key they were saved under; to start anyway with them marked unreadable, set OLV_ACCEPT_UNREADABLE_CREDENTIALS=1.`,
      );
      // A fresh key written by the failed start would hide the loss: the next start would find a
      // key file and complain about a wrong key, not a missing one.
      expect(fs.existsSync(keyFile)).toBe(false);
    });

    // The first row changes the file itself. The second leaves the right file in place and passes
    // a key in the settings, which takes precedence over the file and so fails as well.
    test.each([
      [
        'another key file',
        () => fs.writeFileSync(keyFile, `${Buffer.alloc(32, 3).toString('base64')}\n`),
        {},
      ],
      ['another OLV_CREDENTIAL_KEY', () => {}, { credentialKey: Buffer.alloc(32, 4).toString('base64') }],
    ])('%s stops it with a sentence naming the key', (_name, change, settings) => {
      change();
      expect(() => testSandbox({ dbPath, settings })).toThrow(
        /holds 3 exchange credential\(s\) that .+ cannot open: put back the key file .+ or set OLV_CREDENTIAL_KEY/,
      );
    });

    test('with the setting it starts, says so in one line and reports every credential unreadable', async () => {
      fs.rmSync(keyFile);
      const lines: string[] = [];
      const s = await signedInSandbox({
        dbPath,
        log: (line) => lines.push(line),
        settings: { acceptUnreadableCredentials: true },
      });
      // The whole list is compared, so three unreadable credentials must give one summary line and
      // not one line each.
      expect(lines).toEqual([
        `3 stored exchange credential(s) cannot be read under the key file ${keyFile}; they are reported unreadable until saved again.`,
      ]);
      const exchanges = (await s.call('GET', '/account/directory')).json.filter(
        (a: { kind: string }) => a.kind === 'exchange',
      );
      // Checked before the loop, which would pass without testing anything on an empty list.
      expect(exchanges.length).toBe(3);
      for (const account of exchanges) {
        const detail = (await s.call('GET', `/account/directory/exchange/${account.id}`)).json;
        expect(detail.credentials).toEqual({ stored: false, unreadable: true });
      }
      s.sandbox.close();
    });
  });
});

describe('explicit balance refresh', () => {
  test('re-reads balances, reports the changes, stamps the time; a disabled account answers 409', async () => {
    // The sandbox reads the clock through this closure, so changing t moves the service's time;
    // adding 60_000 makes it 09:01:00.
    let t = Date.parse('2026-03-02T09:00:00Z');
    const { sandbox, call } = await signedInSandbox({ now: () => new Date(t) });
    const before = (await call('GET', '/account/directory/exchange/exch-1')).json;
    t += 60_000;
    const res = await call('POST', '/account/directory/exchange/exch-1/refresh', {});
    expect(res.status).toBe(200);
    expect(res.json.refreshed_at).toBe(new Date(t).toISOString());
    for (const asset of Object.keys(before.balances)) {
      // The change comes as a signed string, and Number accepts the plus sign: "+20.40" becomes
      // 20.4.
      const delta = Number(res.json.balance_changes[asset]);
      expect(res.json.balances[asset]).toBeCloseTo(before.balances[asset] + delta, 6);
      // A refresh moves a balance by at most 1.5 percent either way, so 1000 may change by up to
      // 15. The 1e-9 only absorbs floating-point rounding.
      expect(Math.abs(delta)).toBeLessThanOrEqual(before.balances[asset] * 0.015 + 1e-9);
    }
    const disabled = await call('POST', '/account/directory/exchange/exch-2/refresh', {});
    expect(disabled.status).toBe(409);
    // A disabled exchange account is found but refused with 409, whereas a Paper id under the
    // exchange path is not found at all.
    expect((await call('POST', '/account/directory/exchange/paper-crypto/refresh', {})).status).toBe(404);
    sandbox.close();
  });

  test('setup capabilities name both account kinds', async () => {
    const { sandbox, call } = await signedInSandbox();
    const res = await call('GET', '/mobile/account-setup/capabilities');
    expect(res.json.supported_account_kinds).toEqual(['paper', 'exchange']);
    sandbox.close();
  });
});
