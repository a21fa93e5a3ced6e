// Starts the sandbox service with @hono/node-server on the configured host and port.
import { serve } from '@hono/node-server';
import { createSandbox } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const sandbox = createSandbox({ dbPath: settings.dbPath, settings });

const server = serve({ fetch: sandbox.app.fetch, hostname: settings.host, port: settings.port }, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  const lines = [
    `Olvanta sandbox listening on http://${host}:${info.port}`,
    `  API root:     http://${host}:${info.port}/api/v1`,
    `  Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`,
    settings.faultMode ? '  Fault mode:   on (loopback only)' : '',
  ];
  process.stdout.write(`${lines.filter(Boolean).join('\n')}\n`);
});

function shutdown() {
  server.close(() => {
    sandbox.close();
    process.exit(0);
  });
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
