import { act } from '@testing-library/react-native';
import { createSandbox, type Sandbox } from '../../sandbox/src/app';
import { TEST_SETTINGS } from '../../sandbox/src/testing/signedIn';
import { OlvApi } from '../api/olvApi';
import { MemorySecureStore } from '../api/secureStore';

// The connection the sandbox sees: loopback, so that its fault mode applies where it is on.
const LOOPBACK = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };

/** The API root of every test client; the in-process transports answer below it. */
export const TEST_API_ROOT = 'http://sandbox.test/api/v1';
const API_PATH = new URL(TEST_API_ROOT).pathname;

/** One request as a test client sent it. */
export interface RecordedRequest {
  method: string;
  /** Path and query below the API root, e.g. "/watchlist/BTC%2FUSDT?market=CRYPTO". */
  path: string;
  /** The body text as sent (JSON texts keep their number forms, e.g. "50.0"). */
  body?: string;
  idempotencyKey?: string;
}

/** Answers one request in process: the sandbox, or a script for a reply it would never give. */
export type Answer = (url: string, init?: RequestInit) => Response | Promise<Response>;

/**
 * A client transport that records every request and hands it to `answer`. `settle()` lets every
 * request under way finish and the screens take in their replies, inside act().
 */
export function recordingTransport(answer: Answer) {
  const requests: RecordedRequest[] = [];
  let inFlight = 0;
  const transport = ((input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const key = new Headers(init?.headers).get('Idempotency-Key');
    requests.push({
      method: init?.method ?? 'GET',
      path: url.pathname.slice(API_PATH.length) + url.search,
      body: typeof init?.body === 'string' ? init.body : undefined,
      idempotencyKey: key ?? undefined,
    });
    inFlight += 1;
    return (async () => answer(String(input), init))().finally(() => {
      inFlight -= 1;
    });
  }) as typeof fetch;
  return {
    fetch: transport,
    requests,
    get inFlight() {
      return inFlight;
    },
    settle: (): Promise<void> => settleRequests(() => inFlight),
    /** Every request as "METHOD /api/v1/path?query", in order. */
    lines: (): string[] => requests.map((r) => `${r.method} ${API_PATH}${r.path}`),
  };
}

/** A client on `transport` with an in-memory secure store (a fresh one unless given). */
export function testClient(
  transport: typeof fetch,
  secureStore: MemorySecureStore = new MemorySecureStore(),
): OlvApi {
  return new OlvApi({ baseUrl: TEST_API_ROOT, fetch: transport, secureStore });
}

/** The sandbox in process, its Hono app as a client's transport, with every request recorded. */
export class InProcessSandbox {
  readonly sandbox: Sandbox;
  private readonly recorder = recordingTransport((url, init) =>
    this.sandbox.app.request(url, init, LOOPBACK),
  );
  /** Every request, in order (clear it with `requests.length = 0`). */
  readonly requests = this.recorder.requests;

  /** `faultMode`: `sandbox.faults.add(...)` makes chosen requests fail, stall or answer 401. */
  constructor({ faultMode = false }: { faultMode?: boolean } = {}) {
    this.sandbox = createSandbox({ dbPath: ':memory:', settings: { ...TEST_SETTINGS, faultMode } });
  }

  /** A client of the sandbox; one made with the `secureStore` of an earlier one restores its session. */
  client(secureStore: MemorySecureStore = new MemorySecureStore()): OlvApi {
    return testClient(this.recorder.fetch, secureStore);
  }

  /** A client signed in as the demo user. */
  async signedInClient(): Promise<OlvApi> {
    const api = this.client();
    await api.login('demo@olvanta.app', 'paper-demo-2026');
    return api;
  }

  /** Every request as "METHOD /api/v1/path?query", in order. */
  lines(): string[] {
    return this.recorder.lines();
  }

  /** Lets every request under way finish and the screens take in their replies, inside act(). */
  settle(): Promise<void> {
    return this.recorder.settle();
  }

  close(): void {
    this.sandbox.close();
  }
}

/**
 * Lets every request under way finish and the screens take in their replies, inside act(): a
 * transport that answers in process is settled when `inFlight` stays 0 for a few turns of the
 * event loop.
 */
export async function settleRequests(inFlight: () => number): Promise<void> {
  await act(async () => {
    for (let quiet = 0; quiet < 10; ) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = inFlight() === 0 ? quiet + 1 : 0;
    }
  });
}
