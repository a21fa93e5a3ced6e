// Load benchmark of the sandbox on loopback (npm run bench:sandbox): requests per second and
// p50/p99 latency of GET /mobile/home and POST /trade/order-plans, with autocannon.
// Runs against a fresh file database in a temporary folder. Options (environment):
// BENCH_DURATION seconds per route (default 10), BENCH_CONNECTIONS (default 10).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { createSandbox } from '../sandbox/src/app';
import { listen } from '../sandbox/src/testing/server';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-bench-'));
  const sandbox = createSandbox({ dbPath: path.join(dir, 'sandbox.db') });
  const server = await listen(sandbox);
  try {
    const login = await fetch(`${server.origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: sandbox.ctx.settings.demoEmail,
        password: sandbox.ctx.settings.demoPassword,
      }).toString(),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };

    const probe = await fetch(`${server.origin}/api/v1/mobile/home`, { headers: auth });
    if (probe.status !== 200)
      throw new Error(`GET /mobile/home answers ${probe.status}; is the route built yet?`);

    const home = await run({
      url: `${server.origin}/api/v1/mobile/home`,
      headers: auth,
      connections,
      duration,
    });

    let n = 0;
    const plans = await run({
      url: `${server.origin}/api/v1/trade/order-plans`,
      connections,
      duration,
      requests: [
        {
          method: 'POST',
          setupRequest: (req) => {
            n += 1;
            return {
              ...req,
              headers: {
                ...auth,
                'Content-Type': 'application/json',
                'Idempotency-Key': `bench-plan-${process.pid}-${n}`,
              },
              body: JSON.stringify({
                account_id: 'paper-crypto',
                account_kind: 'paper',
                symbol: 'BTC/USDT',
                market: 'CRYPTO',
                side: n % 2 === 0 ? 'sell' : 'buy',
                quantity: '0.0001',
                entry_type: 'market',
                execution_mode: 'immediate',
              }),
            };
          },
        },
      ],
    });

    const row = (name: string, r: autocannon.Result) => ({
      route: name,
      'req/s (mean)': Math.round(r.requests.average),
      'p50 ms': r.latency.p50,
      'p99 ms': r.latency.p99,
      requests: r.requests.total,
      '2xx': r['2xx'],
      'non-2xx': r.non2xx,
      errors: r.errors,
    });
    process.stdout.write(
      `Sandbox on loopback, ${connections} connections, ${duration} s per route, Node ${process.version}\n`,
    );
    // biome-ignore lint/suspicious/noConsole: the benchmark's report is its output
    console.table([row('GET /mobile/home', home), row('POST /trade/order-plans', plans)]);
  } finally {
    await server.close();
    sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
