// Test helpers: a fresh in-memory sandbox with cheap password hashes, and one with the demo user
// signed in through POST /auth/login.
import { API_ROOT, type CreateSandboxOptions, createSandbox, type Sandbox } from '../app';
import { createUser } from '../db';
import { MIN_PASSWORD_HASH_COST } from '../settings';

/** Settings every test sandbox starts from: the cheapest password hash the settings allow. */
export const TEST_SETTINGS = { passwordHashCost: MIN_PASSWORD_HASH_COST };

/** createSandbox with TEST_SETTINGS under the given settings; its log is dropped unless given. */
export function testSandbox(opts: CreateSandboxOptions = {}): Sandbox {
  return createSandbox({ log: () => {}, ...opts, settings: { ...TEST_SETTINGS, ...opts.settings } });
}

export interface CallResult {
  status: number;
  /** The parsed JSON body, or null when the body is empty or not JSON. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read replies by key
  json: any;
  headers: Headers;
}

/**
 * Calls a route under /api/v1 (`path` is relative to it, e.g. '/mobile/home').
 * A plain object body is sent as JSON; URLSearchParams as a form.
 */
export type Call = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<CallResult>;

export interface SignedInSandbox {
  sandbox: Sandbox;
  token: string;
  refreshToken: string;
  call: Call;
  /** Creates another user (no demo data) and signs it in. */
  addUser(
    email: string,
    password: string,
  ): Promise<{ userId: number; token: string; refreshToken: string; call: Call }>;
}

/** The connection an in-process request comes from when it must count as loopback (fault mode). */
export const LOOPBACK = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };

export async function request(
  sandbox: Sandbox,
  method: string,
  fullPath: string,
  body?: unknown,
  headers: Record<string, string> = {},
  connection?: typeof LOOPBACK,
): Promise<CallResult> {
  const init: RequestInit = { method, headers: { Accept: 'application/json', ...headers } };
  if (body instanceof URLSearchParams) {
    init.body = body.toString();
    (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded';
  } else if (typeof body === 'string') {
    init.body = body;
  } else if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
  }
  const res = await sandbox.app.request(fullPath, init, connection);
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: res.status, json, headers: res.headers };
}

function caller(sandbox: Sandbox, token: string): Call {
  return (method, path, body, headers = {}) =>
    request(sandbox, method, `${API_ROOT}${path}`, body, { Authorization: `Bearer ${token}`, ...headers });
}

export async function signIn(sandbox: Sandbox, email: string, password: string) {
  const res = await request(
    sandbox,
    'POST',
    `${API_ROOT}/auth/login`,
    new URLSearchParams({ username: email, password }),
  );
  if (res.status !== 200)
    throw new Error(`sign-in as ${email} failed: ${res.status} ${JSON.stringify(res.json)}`);
  return { token: res.json.access_token as string, refreshToken: res.json.refresh_token as string };
}

export async function signedInSandbox(opts: CreateSandboxOptions = {}): Promise<SignedInSandbox> {
  const sandbox = testSandbox(opts);
  const { settings } = sandbox.ctx;
  const { token, refreshToken } = await signIn(sandbox, settings.demoEmail, settings.demoPassword);
  return {
    sandbox,
    token,
    refreshToken,
    call: caller(sandbox, token),
    async addUser(email, password) {
      const userId = createUser(sandbox.ctx, email, password);
      const pair = await signIn(sandbox, email, password);
      return { userId, ...pair, call: caller(sandbox, pair.token) };
    },
  };
}
