// The one client object of the control-plane service: request operations that never throw,
// the session (access token in memory, refresh token in the secure store) and the reading of
// the service's public OpenAPI document.
//
// The platform's secure store reaches it through registerDefaultSecureStore (see ./secureStore),
// or through the `secureStore` option.

import { API_ROOT } from '../config';
import { ApiResult } from '../core/apiResult';
import { type Clock, systemClock } from '../core/clock';
import { NETWORK_UNAVAILABLE, SESSION_CHANGED, UNEXPECTED_RESPONSE } from '../core/failureCodes';
import { encodeJson } from '../core/jsonDecimal';
import { asObject, type JsonObject } from '../core/replyReaders';
import { defaultSecureStore, REFRESH_TOKEN_KEY, type SecureStore } from './secureStore';

export { ApiResult } from '../core/apiResult';
export { NETWORK_UNAVAILABLE, SESSION_CHANGED, UNEXPECTED_RESPONSE } from '../core/failureCodes';
export type { JsonObject } from '../core/replyReaders';
export type { SecureStore } from './secureStore';
/** A decoded JSON array reply. */
export type JsonArray = unknown[];

/** Access and refresh token of a sign-in or refresh reply. */
export class TokenPair {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads "access_token" and "refresh_token". Throws when either is missing, not a string, or
   * empty: an empty access token would mean signed out, so such a reply is no usable session.
   */
  static fromJson(json: unknown): TokenPair {
    if (!isJsonObject(json)) throw new TypeError('token reply is not a JSON object');
    const access = json.access_token;
    const refresh = json.refresh_token;
    if (typeof access !== 'string' || access === '') throw new TypeError('token reply lacks access_token');
    if (typeof refresh !== 'string' || refresh === '') throw new TypeError('token reply lacks refresh_token');
    return new TokenPair(access, refresh);
  }
}

/** A reply read in full within its send's time limit. */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: Uint8Array,
  ) {}
}

/** One send of a request; run again after a session refresh where the operation allows it. */
export type SendStep = () => Promise<HttpReply>;

/** Outcome of one attempt to renew the session from the stored refresh token. */
export type SessionRefreshResult = 'refreshed' | 'invalid' | 'unavailable';

export type OlvApiTimeouts = {
  /** Limit of every request send, sign-in and refresh, from start to complete reply. */
  sendMs?: number;
  /** Limit of the sign-out request. */
  logoutMs?: number;
  /** Limit of the OpenAPI document read. */
  contractMs?: number;
};

export type OlvApiOptions = {
  /** The API root; defaults to the build-time `API_ROOT`. */
  baseUrl?: string;
  /** The transport; defaults to the global `fetch` at the time of each send. */
  fetch?: typeof fetch;
  /** The secure credential store; defaults to the registered platform store. */
  secureStore?: SecureStore;
  /** Shorter limits for tests; the app always uses the defaults (12 s, 4 s, 8 s). */
  timeouts?: OlvApiTimeouts;
  /** The timers of the send limits; tests pass a clock they move themselves. */
  clock?: Clock;
};

const EMPTY_BODY = new Uint8Array(0);
/** Throws on malformed bytes instead of replacing them. One-shot decoding keeps no state. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isJsonObject(value: unknown): value is JsonObject {
  return asObject(value) !== undefined;
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

type ReplyKind = 'object' | 'array';

export class OlvApi {
  /** The API root without trailing slashes. */
  readonly baseUrl: string;

  /** Run when the session is lost and cannot be renewed; set and cleared by the root shell. */
  onUnauthorized: (() => void) | undefined = undefined;

  /** Told whenever `isAuthenticated` changes, with its new value. */
  private readonly sessionListeners = new Set<(signedIn: boolean) => void>();

  private readonly transport: typeof fetch;
  private readonly explicitStore: SecureStore | undefined;
  private readonly sendMs: number;
  private readonly logoutMs: number;
  private readonly contractMs: number;
  private readonly clock: Clock;
  /** Controllers of the sends under way, aborted by `dispose`. */
  private readonly inFlight = new Set<AbortController>();
  private disposed = false;

  private accessToken: string | undefined = undefined;
  private sessionGeneration = 0;
  private refreshInFlight: Promise<SessionRefreshResult> | undefined = undefined;
  private refreshInFlightGeneration: number | undefined = undefined;
  private storageQueue: Promise<void> = Promise.resolve();

  constructor(options: OlvApiOptions = {}) {
    this.baseUrl = (options.baseUrl ?? API_ROOT).replace(/\/+$/, '');
    const given = options.fetch;
    this.transport = given ?? ((input, init) => globalThis.fetch(input, init));
    this.explicitStore = options.secureStore;
    this.sendMs = options.timeouts?.sendMs ?? 12_000;
    this.logoutMs = options.timeouts?.logoutMs ?? 4_000;
    this.contractMs = options.timeouts?.contractMs ?? 8_000;
    this.clock = options.clock ?? systemClock;
  }

  // ---------------------------------------------------------------------------------------
  // Request operations

  /** GET a JSON object. Sent again after a session refresh. */
  getJson(path: string): Promise<ApiResult<JsonObject>> {
    return this.requestJson(path, 'object', () => ({ method: 'GET', headers: this.headers }), true);
  }

  /** GET a JSON array. Sent again after a session refresh. */
  getList(path: string): Promise<ApiResult<JsonArray>> {
    return this.requestJson(path, 'array', () => ({ method: 'GET', headers: this.headers }), true);
  }

  /**
   * POST a JSON object. `additionalHeaders` are applied last and replace headers of the same
   * name (in any letter case). Sent again after a session refresh only when they carry an
   * "Idempotency-Key".
   */
  async postJson(
    path: string,
    body: JsonObject,
    additionalHeaders: Record<string, string> = {},
  ): Promise<ApiResult<JsonObject>> {
    const extra = Object.entries(additionalHeaders);
    const retry = extra.some(([name]) => name.toLowerCase() === 'idempotency-key');
    return this.sendJsonBody('POST', path, body, extra, retry);
  }

  /** PATCH a JSON object. Sent again after a session refresh only when `retryOnUnauthorized`. */
  async patchJson(
    path: string,
    body: JsonObject,
    retryOnUnauthorized = false,
  ): Promise<ApiResult<JsonObject>> {
    return this.sendJsonBody('PATCH', path, body, [], retryOnUnauthorized);
  }

  /** Sends a JSON body (encoded once, reused by a second send) with the common headers and `extra`. */
  private sendJsonBody(
    method: 'POST' | 'PATCH',
    path: string,
    body: JsonObject,
    extra: Array<[string, string]>,
    retry: boolean,
  ): Promise<ApiResult<JsonObject>> {
    let encoded: string;
    try {
      encoded = encodeJsonBody(body);
    } catch {
      return Promise.resolve(ApiResult.failure(NETWORK_UNAVAILABLE));
    }
    return this.requestJson(
      path,
      'object',
      () => {
        const headers = this.headers;
        setHeader(headers, 'Content-Type', 'application/json');
        for (const [name, value] of extra) setHeader(headers, name, value);
        return { method, headers, body: encoded };
      },
      retry,
    );
  }

  /** DELETE a resource; any 2xx is success and its body is not read. Never sent again. */
  async delete(path: string): Promise<ApiResult<true>> {
    try {
      const url = this.baseUrl + path;
      const reply = await this.sendWithSessionRefresh(
        () =>
          this.transmit(
            url,
            { method: 'DELETE', headers: this.headers },
            this.sendMs,
            (status) => !isSuccessStatus(status),
          ),
        false,
      );
      if (!isSuccessStatus(reply.status)) return ApiResult.failure(this.httpError(reply), reply.status);
      return ApiResult.success(true);
    } catch {
      return ApiResult.failure(NETWORK_UNAVAILABLE);
    }
  }

  /** Closes the client: sends still under way are abandoned and no new one starts. */
  dispose(): void {
    this.disposed = true;
    this.sessionListeners.clear();
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  /** The common headers of one send, computed afresh so that a resend carries the current token. */
  get headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`;
    return headers;
  }

  /** Decodes the body bytes as strict UTF-8, whatever charset the reply declares, then as JSON. */
  decodeJson(reply: HttpReply): unknown {
    const text = strictUtf8.decode(reply.body);
    return JSON.parse(text);
  }

  /**
   * The failure text of a reply outside 200–299: the first non-null of "detail", "code",
   * "message" when it is a non-empty string, or the string "code" of that value when it is an
   * object; "HTTP {status}" otherwise.
   */
  httpError(reply: HttpReply): string {
    const fallback = `HTTP ${reply.status}`;
    let value: unknown;
    try {
      value = this.decodeJson(reply);
    } catch {
      return fallback;
    }
    if (!isJsonObject(value)) return fallback;
    let reason: unknown = null;
    for (const key of ['detail', 'code', 'message']) {
      const member = value[key];
      if (member !== undefined && member !== null) {
        reason = member;
        break;
      }
    }
    if (typeof reason === 'string' && reason !== '') return reason;
    if (isJsonObject(reason) && typeof reason.code === 'string') return reason.code;
    return fallback;
  }

  // ---------------------------------------------------------------------------------------
  // Session

  /** Signed in: an access token is held. */
  get isAuthenticated(): boolean {
    return Boolean(this.accessToken);
  }

  /** Signs in with a form-encoded POST `/auth/login`. */
  async login(username: string, password: string): Promise<ApiResult<TokenPair>> {
    const generation = this.sessionGeneration;
    try {
      const form = new URLSearchParams({ username, password }).toString();
      const reply = await this.transmit(
        `${this.baseUrl}/auth/login`,
        {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body: form,
        },
        this.sendMs,
      );
      if (reply.status !== 200) return ApiResult.failure(this.httpError(reply));
      const pair = TokenPair.fromJson(this.decodeJson(reply));
      if (this.sessionGeneration !== generation) return ApiResult.failure(SESSION_CHANGED);
      this.startSession(pair.accessToken);
      await this.persistRefreshToken(pair.refreshToken);
      return ApiResult.success(pair);
    } catch {
      return ApiResult.failure(NETWORK_UNAVAILABLE);
    }
  }

  /** Renews the session from the stored refresh token; true only when it was renewed. */
  async restoreSession(): Promise<boolean> {
    return (await this.refreshStoredSession(this.sessionGeneration)) === 'refreshed';
  }

  /** Signs out: tells the service when a token is held (outcome ignored), forgets the session. */
  async clearSession(): Promise<void> {
    const token = this.accessToken;
    if (token) {
      try {
        await this.transmit(
          `${this.baseUrl}/auth/logout`,
          { method: 'POST', headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } },
          this.logoutMs,
          () => false,
        );
      } catch {
        // The service's answer to a sign-out does not matter; the local session ends anyway.
      }
    }
    this.clearInMemoryAccessToken();
    await this.deleteRefreshToken();
  }

  /**
   * Runs `send`; on a 401 renews the session (one shared refresh per generation) and, when
   * `retryOnUnauthorized`, sends once more with the then-current token. Reports a session
   * that cannot be renewed through `onUnauthorized`. Returns the final reply.
   */
  async sendWithSessionRefresh(send: SendStep, retryOnUnauthorized = true): Promise<HttpReply> {
    const generation = this.sessionGeneration;
    // A request sent without a session cannot lose one: its 401 may share a refresh (the
    // start-up restore) but is never reported as an expired session.
    const sentSignedIn = this.isAuthenticated;
    const report = () => {
      if (sentSignedIn) this.reportUnauthorized();
    };
    const first = await send();
    if (first.status !== 401) return first;
    const sendAgain = (): Promise<HttpReply> => (retryOnUnauthorized ? send() : Promise.resolve(first));

    if (this.sessionGeneration !== generation) {
      // The session changed while this request was under way: its 401 says nothing about
      // the current session.
      return this.isAuthenticated ? sendAgain() : first;
    }

    const outcome = await this.refreshStoredSession(generation);
    if (outcome === 'unavailable') return first;
    if (outcome === 'refreshed') {
      if (this.sessionGeneration !== generation && !this.isAuthenticated) {
        report();
        return first;
      }
    } else if (this.sessionGeneration === generation || !this.isAuthenticated) {
      report();
      return first;
    }
    const final = await sendAgain();
    if (final.status === 401) this.reportUnauthorized();
    return final;
  }

  /** Starts a refresh for `generation`, or joins the one already running for it. */
  private refreshStoredSession(generation: number): Promise<SessionRefreshResult> {
    if (this.sessionGeneration !== generation) return Promise.resolve('invalid');
    if (this.refreshInFlight && this.refreshInFlightGeneration === generation) return this.refreshInFlight;
    const attempt = this.readAndRefreshSession(generation);
    this.refreshInFlight = attempt;
    this.refreshInFlightGeneration = generation;
    void attempt.finally(() => {
      if (this.refreshInFlight === attempt) {
        this.refreshInFlight = undefined;
        this.refreshInFlightGeneration = undefined;
      }
    });
    return attempt;
  }

  private async readAndRefreshSession(generation: number): Promise<SessionRefreshResult> {
    const changed = () => this.sessionGeneration !== generation;
    try {
      const stored = await this.readRefreshToken();
      if (changed()) return 'invalid';
      if (!stored) {
        this.clearInMemoryAccessToken();
        return 'invalid';
      }
      const reply = await this.transmit(
        `${this.baseUrl}/auth/refresh`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ refresh_token: stored }),
        },
        this.sendMs,
      );
      if (changed()) return 'invalid';
      if (reply.status !== 200) {
        this.clearInMemoryAccessToken();
        if (reply.status === 400 || reply.status === 401) await this.deleteRefreshToken();
        return 'invalid';
      }
      const pair = TokenPair.fromJson(this.decodeJson(reply));
      if (changed()) return 'invalid';
      this.startSession(pair.accessToken);
      await this.persistRefreshToken(pair.refreshToken);
      return 'refreshed';
    } catch {
      if (!changed()) this.clearInMemoryAccessToken();
      return 'unavailable';
    }
  }

  private clearInMemoryAccessToken(): void {
    // Forgetting a token that is not held changes no session, so it must not make a concurrent
    // sign-in look overtaken.
    if (!this.isAuthenticated) return;
    this.startSession(undefined);
  }

  /**
   * Subscribes to changes of the sign-in state: `listener` runs with the new value of
   * `isAuthenticated` each time it changes. Returns the unsubscribe function.
   */
  onSessionChange(listener: (signedIn: boolean) => void): () => void {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }

  /** Holds `token` (or none) as a new session generation, then tells the listeners of a change. */
  private startSession(token: string | undefined): void {
    const before = this.isAuthenticated;
    this.accessToken = token;
    this.sessionGeneration += 1;
    const after = this.isAuthenticated;
    if (before === after) return;
    for (const listener of [...this.sessionListeners]) {
      try {
        listener(after);
      } catch {
        // A listener's failure must not break the session change it is told about.
      }
    }
  }

  private reportUnauthorized(): void {
    try {
      this.onUnauthorized?.();
    } catch {
      // The callback belongs to the shell; its failure must not turn the reply into another one.
    }
  }

  // ---------------------------------------------------------------------------------------
  // Secure store, one operation at a time in the order requested

  private get store(): SecureStore {
    return this.explicitStore ?? defaultSecureStore();
  }

  private enqueueStorageOperation<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.storageQueue.then(operation);
    this.storageQueue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private readRefreshToken(): Promise<string | null> {
    return this.enqueueStorageOperation(() => this.store.read(REFRESH_TOKEN_KEY));
  }

  private async persistRefreshToken(token: string): Promise<void> {
    try {
      await this.enqueueStorageOperation(() => this.store.write(REFRESH_TOKEN_KEY, token));
    } catch {
      // A failed write leaves the store as it was; the in-memory session still holds.
    }
  }

  private async deleteRefreshToken(): Promise<void> {
    try {
      await this.enqueueStorageOperation(() => this.store.delete(REFRESH_TOKEN_KEY));
    } catch {
      // A failed delete leaves the store as it was.
    }
  }

  // ---------------------------------------------------------------------------------------
  // Contract inspection

  /**
   * The paths documented by the service's public OpenAPI document, read from the service
   * root (the API root minus one trailing "/api/v1") with a bare GET. Never fails: any
   * failure gives the empty set.
   */
  async inspectMobileContract(): Promise<Set<string>> {
    const serviceRoot = this.baseUrl.replace(/\/api\/v1$/, '');
    try {
      const reply = await this.transmit(
        `${serviceRoot}/openapi.json`,
        { method: 'GET' },
        this.contractMs,
        (status) => status === 200,
      );
      if (reply.status !== 200) return new Set();
      const document = this.decodeJson(reply);
      if (!isJsonObject(document) || !isJsonObject(document.paths)) return new Set();
      return new Set(Object.keys(document.paths));
    } catch {
      return new Set();
    }
  }

  // ---------------------------------------------------------------------------------------
  // Transport

  private async requestJson<T extends JsonObject | JsonArray>(
    path: string,
    kind: ReplyKind,
    build: () => RequestInit,
    retryOnUnauthorized: boolean,
  ): Promise<ApiResult<T>> {
    try {
      const url = this.baseUrl + path;
      const reply = await this.sendWithSessionRefresh(
        () => this.transmit(url, build(), this.sendMs),
        retryOnUnauthorized,
      );
      if (!isSuccessStatus(reply.status)) return ApiResult.failure(this.httpError(reply), reply.status);
      const value = this.decodeJson(reply);
      const matches = kind === 'array' ? Array.isArray(value) : isJsonObject(value);
      return matches ? ApiResult.success(value as T) : ApiResult.failure(UNEXPECTED_RESPONSE);
    } catch {
      return ApiResult.failure(NETWORK_UNAVAILABLE);
    }
  }

  /**
   * One send, limited to `limitMs` from its start to the complete reply. The body is read
   * within the limit when `readBody` says so and released unread otherwise.
   */
  private async transmit(
    url: string,
    init: RequestInit,
    limitMs: number,
    readBody: (status: number) => boolean = () => true,
  ): Promise<HttpReply> {
    if (this.disposed) throw new Error('client disposed');
    const controller = new AbortController();
    const timer = this.clock.after(limitMs, () => controller.abort());
    this.inFlight.add(controller);
    try {
      const response = await this.transport(url, { ...init, signal: controller.signal });
      if (!readBody(response.status)) {
        response.body?.cancel().catch(() => undefined);
        return new HttpReply(response.status, EMPTY_BODY);
      }
      return new HttpReply(response.status, new Uint8Array(await response.arrayBuffer()));
    } finally {
      timer.cancel();
      this.inFlight.delete(controller);
    }
  }
}

/** The JSON text of a request body, made once per operation; fetch sends it as UTF-8. */
function encodeJsonBody(body: JsonObject): string {
  const text = encodeJson(body);
  if (typeof text !== 'string') throw new TypeError('body is not JSON');
  return text;
}

/** Sets a header, replacing any existing one whose name differs only in letter case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}
