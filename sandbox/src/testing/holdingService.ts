// Test helper process: the sandbox on the database named by the first argument, serving over
// HTTP on a free loopback port. Every second order-plan write stops in its pre-trade check and
// never completes, so a test can kill the process while those writes are in flight. It prints
// "listening <origin>" once, then "held" for each write it holds.
import { createSandbox } from '../app';
import { listen } from './server';
import { TEST_SETTINGS } from './signedIn';

let writes = 0;
const sandbox = createSandbox({
  dbPath: process.argv[2],
  // Serves no web build: the writes are all that matters here.
  staticDir: `${process.argv[2]}.no-web`,
  settings: TEST_SETTINGS,
  pretradeCheck: () => {
    writes += 1;
    if (writes % 2 === 1) return Promise.resolve();
    process.stdout.write('held\n');
    return new Promise<void>(() => {});
  },
});
listen(sandbox).then((server) => process.stdout.write(`listening ${server.origin}\n`));
