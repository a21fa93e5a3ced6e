// Component tests of the bot screens against the real sandbox, in process: its Hono app is the
// client's transport. Every request is recorded with its body text; `failNext` makes chosen
// requests answer 503, a reply the sandbox gives only under faults; `holdNext` keeps one back
// until the test lets it go.
import { createSandbox, type Sandbox } from '../../../../sandbox/src/app';
import { TEST_SETTINGS } from '../../../../sandbox/src/testing/signedIn';
import type { OlvApi } from '../../../api/olvApi';
import { type RecordedRequest, recordingTransport, testClient } from '../../../testing/sandboxClient';

export interface BotsSandbox {
  sandbox: Sandbox;
  client: OlvApi;
  /** The requests other than sign-in and refresh, in order. */
  readonly sent: RecordedRequest[];
  /** The requests sent with this method and path (query included). */
  count(method: string, path: string): number;
  /** The next request with this method and path answers 503. */
  failNext(method: string, path: string): void;
  /**
   * The next request with this method and path is sent (and recorded) only when the returned
   * function is called; until then it is not under way for `settle`.
   */
  holdNext(method: string, path: string): () => void;
  /** Lets every request under way finish and the screens take in their replies. */
  settle(): Promise<void>;
  signIn(): Promise<void>;
  close(): void;
}

const SEEDED_AT = Date.parse('2026-12-20T12:00:00.000Z');

export function botsSandbox(): BotsSandbox {
  // A fixed service clock: the demo bots' cycles, and so their execution records, depend on the
  // time the demo data is seeded at.
  const sandbox = createSandbox({
    dbPath: ':memory:',
    settings: TEST_SETTINGS,
    now: () => new Date(SEEDED_AT),
  });
  const failures: string[] = [];
  const recorder = recordingTransport((url, init) => {
    const { pathname, search } = new URL(url);
    const failing = failures.indexOf(`${init?.method ?? 'GET'} ${pathname.slice('/api/v1'.length)}${search}`);
    if (failing >= 0) {
      failures.splice(failing, 1);
      return new Response('{"detail":"down"}', { status: 503 });
    }
    return sandbox.app.request(url, init);
  });
  const holds = new Map<string, Promise<void>>();
  const holding = ((input: string | URL | Request, init?: RequestInit) => {
    const { pathname, search } = new URL(String(input));
    const key = `${init?.method ?? 'GET'} ${pathname.slice('/api/v1'.length)}${search}`;
    const held = holds.get(key);
    holds.delete(key);
    return held ? held.then(() => recorder.fetch(input, init)) : recorder.fetch(input, init);
  }) as typeof fetch;
  const client = testClient(holding);
  const sent = () => recorder.requests.filter((r) => !r.path.startsWith('/auth/'));
  return {
    sandbox,
    client,
    get sent() {
      return sent();
    },
    count: (method, path) => sent().filter((r) => r.method === method && r.path === path).length,
    failNext: (method, path) => failures.push(`${method} ${path}`),
    holdNext(method, path) {
      let release: () => void = () => undefined;
      holds.set(
        `${method} ${path}`,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => release();
    },
    settle: recorder.settle,
    async signIn() {
      const result = await client.login('demo@olvanta.app', 'paper-demo-2026');
      if (result.data === undefined) throw new Error(`sign-in failed: ${result.error}`);
    },
    close() {
      client.dispose();
      sandbox.close();
    },
  };
}
