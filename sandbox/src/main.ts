// Starts the sandbox service with @hono/node-server on the configured host and port. The port
// is taken before the database is opened, so a port in use stops the start with nothing written.
import { createSandbox, type Sandbox } from './app';
import { createHttpServer } from './httpServer';
import { serverReply, stderrLog } from './requestLog';
import { DEFAULT_SETTINGS, loadSettings, type SandboxSettings } from './settings';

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
const server = createHttpServer(
  (request, env) =>
    sandbox ? sandbox.app.fetch(request, env) : serverReply(503, 'The service is starting; retry shortly.'),
  stderrLog,
);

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
    // A password of one's own (OLV_DEMO_PASSWORD) is never printed; the built-in demo one is public.
    `  Demo sign-in: ${settings.demoEmail} / ${
      settings.demoPassword === DEFAULT_SETTINGS.demoPassword
        ? settings.demoPassword
        : '(the OLV_DEMO_PASSWORD setting)'
    }`,
    settings.faultMode
      ? '  Fault mode:   on (loopback only; POST /__faults/clock moves the service clock)'
      : '',
  ];
  process.stdout.write(`${lines.filter(Boolean).join('\n')}\n`);
  stderrLog(`sandbox started on http://${host}:${port} with the database ${settings.dbPath}`);
});

let stopping = false;
function shutdown(reason: string) {
  if (stopping) return;
  stopping = true;
  server.close(() => {
    sandbox?.close();
    stderrLog(`sandbox stopped (${reason})`);
    process.exit(0);
  });
  // Open keep-alive connections (a browser tab) would hold the close forever.
  server.closeAllConnections();
}
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
// Started by `npm start` with an IPC channel: when that parent ends, however it ends, stop too.
if (process.send) process.on('disconnect', () => shutdown('the parent process ended'));
