// Component tests of the bot screens against the real sandbox, in process: its Hono app is the
// client's transport. Every request is recorded with its body text; `failNext` makes chosen
// requests answer 503, a reply the sandbox gives only under faults.
import { createSandbox, type Sandbox } from '../../../../sandbox/src/app';
import { TEST_SETTINGS } from '../../../../sandbox/src/testing/signedIn';
import { OlvApi } from '../../../api/olvApi';
import { MemorySecureStore } from '../../../api/secureStore';
import { settleRequests } from '../../../testing/sandboxClient';

export interface SentRequest {
  method: string;
  /** Path and query under the API root. */
  path: string;
  body?: string;
}

export interface BotsSandbox {
  sandbox: Sandbox;
  client: OlvApi;
  sent: SentRequest[];
  /** The requests sent with this method and path (query included). */
  count(method: string, path: string): number;
  /** The next request with this method and path answers 503. */
  failNext(method: string, path: string): void;
  /** Lets every request under way finish and the screens take in their replies. */
  settle(): Promise<void>;
  signIn(): Promise<void>;
  close(): void;
}

const ROOT = 'http://sandbox.test/api/v1';

export function botsSandbox(): BotsSandbox {
  const sandbox = createSandbox({ dbPath: ':memory:', settings: TEST_SETTINGS });
  const sent: SentRequest[] = [];
  const failures: string[] = [];
  let inFlight = 0;
  const transport = ((input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const path = url.pathname.slice('/api/v1'.length) + url.search;
    if (!path.startsWith('/auth/')) {
      sent.push({ method, path, body: typeof init?.body === 'string' ? init.body : undefined });
    }
    const failing = failures.indexOf(`${method} ${path}`);
    if (failing >= 0) {
      failures.splice(failing, 1);
      return Promise.resolve(new Response('{"detail":"down"}', { status: 503 }));
    }
    inFlight += 1;
    return Promise.resolve(sandbox.app.request(String(input), init)).finally(() => {
      inFlight -= 1;
    });
  }) as typeof fetch;
  const client = new OlvApi({ baseUrl: ROOT, fetch: transport, secureStore: new MemorySecureStore() });
  return {
    sandbox,
    client,
    sent,
    count: (method, path) => sent.filter((r) => r.method === method && r.path === path).length,
    failNext: (method, path) => failures.push(`${method} ${path}`),
    async settle() {
      await settleRequests(() => inFlight);
    },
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
