// A client whose transport records every request and hands it to `answer`: the in-process
// sandbox, or a script for replies the sandbox would never give.
import type { Sandbox } from '../../../../sandbox/src/app';
import { OlvApi } from '../../../api/olvApi';
import { MemorySecureStore } from '../../../api/secureStore';
import { settleRequests } from '../../../testing/sandboxClient';

export type Answer = (url: string, init?: RequestInit) => Response | Promise<Response>;

export interface RecordedRequest {
  method: string;
  /** Path and query below the API root, e.g. "/watchlist/BTC%2FUSDT?market=CRYPTO". */
  path: string;
  body: unknown;
}

const API = 'http://sandbox.test/api/v1';

function jsonBody(body: unknown): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function recordingClient(answer: Answer) {
  const requests: RecordedRequest[] = [];
  let inFlight = 0;
  const transport = ((input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const path = url.slice(API.length);
    requests.push({
      method: init?.method ?? 'GET',
      path,
      body: jsonBody(init?.body),
    });
    inFlight += 1;
    return Promise.resolve(answer(url, init)).finally(() => {
      inFlight -= 1;
    });
  }) as typeof fetch;
  const client = new OlvApi({ baseUrl: API, fetch: transport, secureStore: new MemorySecureStore() });
  return {
    client,
    requests,
    get inFlight() {
      return inFlight;
    },
    /**
     * Lets every request under way finish and the screen take in its replies, inside act(): the
     * transport answers in process, so no request for a few turns of the event loop means settled.
     */
    async settle(): Promise<void> {
      await settleRequests(() => inFlight);
    },
    /** Requests other than the sign-in, as "METHOD path". */
    sent(): string[] {
      return requests.filter((r) => r.path !== '/auth/login').map((r) => `${r.method} ${r.path}`);
    },
  };
}

/** The sandbox's Hono app as the transport. */
export function sandboxAnswer(sandbox: Sandbox): Answer {
  return (url, init) => sandbox.app.request(url, init);
}

/** A recording client on the sandbox, signed in as the demo user. */
export async function signedInClient(sandbox: Sandbox, answer: Answer = sandboxAnswer(sandbox)) {
  const api = recordingClient(answer);
  const { demoEmail, demoPassword } = sandbox.ctx.settings;
  const signIn = await api.client.login(demoEmail, demoPassword);
  if (signIn.data === undefined) throw new Error(`demo sign-in failed: ${signIn.error}`);
  return api;
}

export function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}
