// Starts the sandbox service with @hono/node-server on the configured host and port. The port
// is taken before the database is opened, so a port in use stops the start with nothing written.
import type { Server } from 'node:http';
import { createAdaptorServer } from '@hono/node-server';
import { createSandbox, type Sandbox } from './app';
import { loadSettings, type SandboxSettings } from './settings';

function stop(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

let settings: SandboxSettings;
try {
  settings = loadSettings();
} catch (err) {
  stop(`The sandbox did not start: ${(err as Error).message}`);
}

let sandbox: Sandbox | undefined;
const server = createAdaptorServer({
  fetch: (request, env) =>
    sandbox
      ? sandbox.app.fetch(request, env)
      : Response.json({ detail: 'The service is starting; retry shortly.' }, { status: 503 }),
}) as Server;

server.once('error', (err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE') {
    stop(`Port ${settings.port} on ${settings.host} is already in use; set OLV_SANDBOX_PORT to a free port.`);
  }
  stop(`The sandbox could not listen on ${settings.host}:${settings.port}: ${err.message}`);
});

server.listen(settings.port, settings.host, () => {
  try {
    sandbox = createSandbox({ dbPath: settings.dbPath, settings });
  } catch (err) {
    stop(`The sandbox did not start: ${(err as Error).message}`);
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const lines = [
    `Olvanta sandbox listening on http://${host}:${port}`,
    `  API root:     http://${host}:${port}/api/v1`,
    `  Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`,
    settings.faultMode
      ? '  Fault mode:   on (loopback only; POST /__faults/clock moves the service clock)'
      : '',
  ];
  process.stdout.write(`${lines.filter(Boolean).join('\n')}\n`);
});

let stopping = false;
function shutdown() {
  if (stopping) return;
  stopping = true;
  server.close(() => {
    sandbox?.close();
    process.exit(0);
  });
  // Open keep-alive connections (a browser tab) would hold the close forever.
  server.closeAllConnections();
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// Started by `npm start` with an IPC channel: when that parent ends, however it ends, stop too.
if (process.send) process.on('disconnect', shutdown);
