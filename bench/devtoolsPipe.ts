// A bare DevTools connection to the system's Chromium over --remote-debugging-pipe: the browser
// reads commands from its fd 3 and writes replies and events to fd 4, each a JSON text ended by a
// NUL byte. Unlike a test driver, it enables no domain on a page by itself. That matters when
// start-up is measured: with the Runtime domain on, Chromium notes every error's stack with line
// numbers the moment the error is made, and V8 parses a whole bundle again to find them, a cost a
// user's browser never pays.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

export interface DevtoolsBrowser {
  /** Sends one command, to the browser or (with a session id) to an attached page. */
  send<T = Record<string, unknown>>(method: string, params?: object, sessionId?: string): Promise<T>;
  close(): Promise<void>;
}

export async function launchOverPipe(executable: string, args: string[]): Promise<DevtoolsBrowser> {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-bench-chromium-'));
  const child: ChildProcess = spawn(
    executable,
    [
      ...args,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const waiting = new Map<number, { resolve: (v: never) => void; reject: (e: Error) => void }>();
  let nextId = 0;
  let buffered = '';
  // A browser that dies closes its pipes; the exit handler below fails what is still waiting.
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        result?: never;
        error?: { message: string };
      };
      buffered = buffered.slice(end + 1);
      const call = message.id === undefined ? undefined : waiting.get(message.id);
      if (!call || message.id === undefined) continue;
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(message.error.message));
      else call.resolve(message.result as never);
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', () => {
    for (const call of waiting.values()) call.reject(new Error('Chromium exited'));
    waiting.clear();
  });
  const browser: DevtoolsBrowser = {
    send(method, params = {}, sessionId) {
      nextId += 1;
      const id = nextId;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (v: never) => void, reject });
        toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      });
    },
    async close() {
      await browser.send('Browser.close').catch(() => undefined);
      await exited;
      fs.rmSync(profileDir, { recursive: true, force: true });
    },
  };
  await browser.send('Browser.getVersion');
  return browser;
}
