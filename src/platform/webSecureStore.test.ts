/*
 * Runs the web secure store under an `OlvApi` client that talks to a scripted server, with
 * Map-backed storages placed on globalThis. Login answers with r0 and other paths with r1, so the
 * stored value tells which reply was written last.
 */
import { OlvApi } from '../api/olvApi';
import { registerDefaultSecureStore } from '../api/secureStore';
import { json, type ScriptedServer, startScriptedServer } from '../api/testing/scriptedServer';
import { installPlatformSecureStore } from './secureStore.web';

// Node has no Web Storage; a Map-backed one stands in for the browser's.
class MapStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

const globals = globalThis as unknown as { sessionStorage?: MapStorage; localStorage?: MapStorage };
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer((request) =>
    request.path === '/auth/login'
      ? json(200, { access_token: 'a0', refresh_token: 'r0' })
      : json(200, { access_token: 'a1', refresh_token: 'r1' }),
  );
});

afterAll(async () => {
  // The default store and the two globals outlive the test, so they are taken back here.
  registerDefaultSecureStore(null);
  delete globals.sessionStorage;
  delete globals.localStorage;
  await server.close();
});

test('the web build keeps the refresh token in sessionStorage only, under its key', async () => {
  globals.sessionStorage = new MapStorage();
  globals.localStorage = new MapStorage();
  installPlatformSecureStore();
  const api = new OlvApi({ baseUrl: server.url });

  await api.login('u@example.com', 'pw');
  expect([...globals.sessionStorage.map]).toStrictEqual([['olvanta_refresh_token', 'r0']]);

  // A second client, as after a page reload in the same tab, restores from it.
  const reloaded = new OlvApi({ baseUrl: server.url });
  // This request takes the server's second branch, so r0 gives way to r1 under the same key.
  expect(await reloaded.restoreSession()).toBe(true);
  expect(globals.sessionStorage.map.get('olvanta_refresh_token')).toBe('r1');

  await reloaded.clearSession();
  expect(globals.sessionStorage.map.size).toBe(0);
  // The fake localStorage was there the whole time, so its empty map shows that no token was left
  // in it.
  expect(globals.localStorage.map.size).toBe(0);
});
