import { act } from '@testing-library/react-native';
import { createSandbox, type Sandbox } from '../../sandbox/src/app';
import { TEST_SETTINGS } from '../../sandbox/src/testing/signedIn';
import { OlvApi } from '../api/olvApi';
import { MemorySecureStore } from '../api/secureStore';

// The connection the sandbox sees: loopback, so that its fault mode applies where it is on.
const LOOPBACK = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };

/** The sandbox in process, its Hono app as a client's transport, with every request recorded. */
export class InProcessSandbox {
  readonly sandbox: Sandbox;
  /** "METHOD /api/v1/path?query" of every request, in order. */
  readonly requests: string[] = [];
  private inFlight = 0;

  /** `faultMode`: `sandbox.faults.add(...)` makes chosen requests fail, stall or answer 401. */
  constructor({ faultMode = false }: { faultMode?: boolean } = {}) {
    this.sandbox = createSandbox({ dbPath: ':memory:', settings: { ...TEST_SETTINGS, faultMode } });
  }

  /** A client of the sandbox; one made with the `secureStore` of an earlier one restores its session. */
  client(secureStore: MemorySecureStore = new MemorySecureStore()): OlvApi {
    const transport = ((input: string | URL | Request, init?: RequestInit) => {
      const url = new URL(String(input));
      this.requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
      this.inFlight += 1;
      return Promise.resolve(this.sandbox.app.request(String(input), init, LOOPBACK)).finally(() => {
        this.inFlight -= 1;
      });
    }) as typeof fetch;
    return new OlvApi({
      baseUrl: 'http://sandbox.test/api/v1',
      fetch: transport,
      secureStore,
    });
  }

  /** A client signed in as the demo user. */
  async signedInClient(): Promise<OlvApi> {
    const api = this.client();
    await api.login('demo@olvanta.app', 'paper-demo-2026');
    return api;
  }

  /**
   * Lets every request under way finish and the screens take in their replies, inside act(): the
   * sandbox answers in process, so no request for a few turns of the event loop means settled.
   */
  settle(): Promise<void> {
    return settleRequests(() => this.inFlight);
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
