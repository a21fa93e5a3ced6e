// A client whose transport records every request and hands it to `answer`: the in-process
// sandbox, or a script for replies the sandbox would never give.
import type { Sandbox } from '../../../../sandbox/src/app';
import { type Answer, recordingTransport, testClient } from '../../../testing/sandboxClient';

export type { Answer, RecordedRequest } from '../../../testing/sandboxClient';

export function recordingClient(answer: Answer) {
  const recorder = recordingTransport(answer);
  const client = testClient(recorder.fetch);
  return {
    client,
    requests: recorder.requests,
    get inFlight() {
      return recorder.inFlight;
    },
    /** Lets every request under way finish and the screen take in its replies, inside act(). */
    settle: recorder.settle,
    /** Requests other than the sign-in, as "METHOD path". */
    sent(): string[] {
      return recorder.requests.filter((r) => r.path !== '/auth/login').map((r) => `${r.method} ${r.path}`);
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
