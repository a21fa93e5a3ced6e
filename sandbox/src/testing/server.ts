// Test helper: serves a sandbox over real HTTP on 127.0.0.1 and a free port.
import type { AddressInfo } from 'node:net';
import type { Sandbox } from '../app';
import { createHttpServer } from '../httpServer';

export interface RunningSandbox {
  /** e.g. "http://127.0.0.1:53211" (no trailing slash). */
  origin: string;
  close(): Promise<void>;
}

export function listen(sandbox: Sandbox, hostname = '127.0.0.1'): Promise<RunningSandbox> {
  return new Promise((resolve) => {
    const server = createHttpServer(sandbox.app.fetch, () => {});
    server.listen(0, hostname, () => {
      const info = server.address() as AddressInfo;
      resolve({
        origin: `http://${info.family === 'IPv6' ? `[${info.address}]` : info.address}:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
