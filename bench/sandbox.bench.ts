// Load benchmark of the sandbox on loopback (npm run bench:sandbox): requests per second and
// p50/p99 latency with autocannon, each rate also as a ratio to GET /mobile/contract measured in
// the same run. Routes: the contract, the home snapshot of the demo user, of a user with
// 1,000 bots and 1,000 order plans and of a user with 10,000 order plans, that user's plan list
// (as the app reads it, without a limit, and with ?limit=1), the OpenAPI document, and
// order-plan writes.
// Runs against a fresh file database in a temporary folder. Options (environment):
// BENCH_DURATION seconds per route (default 10), BENCH_CONNECTIONS (default 10).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { API_ROOT, createSandbox, type Sandbox } from '../sandbox/src/app';
import { createUser } from '../sandbox/src/db';
import { listen } from '../sandbox/src/testing/server';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * The row labels and progress lines in main spell these counts out as text ("1,000 bots",
 * "10,000-plan user"), so a change here has to be repeated there or the report names the wrong
 * load.
 */
const HEAVY_BOTS = 1000;
const HEAVY_PLANS = 1000;
const MANY_PLANS = 10_000;

/**
 * Turns autocannon's callback into a promise. The spread comes last, so a route's own options win
 * over the shared connections and duration. A rejection travels through measure to main, whose
 * finally block still shuts everything down.
 */
function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ connections, duration, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/**
 * Returns ready-made request headers, used both for in-process calls while data is built and for
 * the measured HTTP load. Any status but 200 throws, so the run stops before data is built or load
 * is sent with a useless token.
 */
async function signIn(origin: string, username: string, password: string): Promise<Record<string, string>> {
  const login = await fetch(`${origin}${API_ROOT}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  if (login.status !== 200) throw new Error(`sign-in as ${username} answers ${login.status}`);
  const { access_token: token } = (await login.json()) as { access_token: string };
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

/** In-process calls, to build the heavy user's data through the real routes. */
async function call(
  sandbox: Sandbox,
  auth: Record<string, string>,
  method: string,
  route: string,
  body?: unknown,
  extra = {},
) {
  // Hands the request straight to the app without a socket. `extra` is spread last so that a
  // caller can add to the headers or override them; writePlans passes its idempotency key this
  // way.
  const res = await sandbox.app.request(`${API_ROOT}${route}`, {
    method,
    headers: { ...auth, 'Content-Type': 'application/json', ...extra },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // One refused write ends the whole build, so a user is never measured with fewer rows than its
  // label promises.
  if (res.status >= 300) throw new Error(`${method} ${route} answers ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

const PLAN_SYMBOLS = ['BTC/USDT', 'ETH/USDT', 'SOL/USDT', 'XRP/USDT'];

/** Writes `count` Paper buys through the route, over four crypto symbols. */
async function writePlans(
  sandbox: Sandbox,
  auth: Record<string, string>,
  accountId: string,
  count: number,
  options: {
    quantity: string;
    immediate: (i: number) => boolean;
    /**
     * Awaited before the next plan is posted, so whatever it does to a plan happens directly after
     * that plan's creation.
     */
    after?: (plan: Record<string, unknown>, i: number) => Promise<void>;
  },
): Promise<void> {
  // Plans are written strictly one after another. The key joins account and index, which makes it
  // distinct for each plan of the account, and the symbol cycles with the index: plan 5 takes 5 %
  // 4 = 1, ETH/USDT.
  for (let i = 0; i < count; i++) {
    const plan = await call(
      sandbox,
      auth,
      'POST',
      '/trade/order-plans',
      {
        account_id: accountId,
        account_kind: 'paper',
        symbol: PLAN_SYMBOLS[i % PLAN_SYMBOLS.length],
        market: 'CRYPTO',
        side: 'buy',
        quantity: options.quantity,
        entry_type: 'market',
        execution_mode: options.immediate(i) ? 'immediate' : 'scheduled',
      },
      { 'Idempotency-Key': `${accountId}-plan-${i}` },
    );
    await options.after?.(plan, i);
  }
}

/** A user with a Paper crypto account, 1,000 bots (a quarter running) and 1,000 order plans. */
async function heavyUser(sandbox: Sandbox, origin: string): Promise<Record<string, string>> {
  const email = 'heavy@olvanta.app';
  const password = 'heavy-user-password-1';
  // The user is inserted through the database context rather than a route, and has to exist before
  // signIn can obtain a token for it.
  createUser(sandbox.ctx, email, password);
  const auth = await signIn(origin, email, password);
  const account = (await call(sandbox, auth, 'POST', '/account/paper', { market: 'CRYPTO' })) as {
    id: string;
  };
  // The two conditions below never meet, because i % 8 === 1 implies i % 4 === 1. Of bots 0 to 7,
  // 0 and 4 are started, 1 is started and then paused, and the other five stay as created; over
  // 1,000 bots that makes 250, 125 and 625.
  for (let i = 0; i < HEAVY_BOTS; i++) {
    const bot = await call(sandbox, auth, 'POST', '/bots/create', {
      name: `Bot ${i + 1}`,
      bot_type: 'dca',
      mode: 'paper',
      market: 'CRYPTO',
      config: { symbol: PLAN_SYMBOLS[i % PLAN_SYMBOLS.length] },
    });
    if (i % 4 === 0) await call(sandbox, auth, 'POST', `/bots/${bot.id}/start`, {});
    if (i % 8 === 1) {
      await call(sandbox, auth, 'POST', `/bots/${bot.id}/start`, {});
      await call(sandbox, auth, 'POST', `/bots/${bot.id}/pause`, {});
    }
  }
  await writePlans(sandbox, auth, account.id, HEAVY_PLANS, {
    quantity: '0.0001',
    // Indexes divisible by 3 are scheduled: 334 of the 1,000, leaving 666 immediate.
    immediate: (i) => i % 3 !== 0,
    after: async (plan, i) => {
      // Cancels 100 plans of both modes: plan 0 is scheduled, plan 10 immediate.
      if (i % 10 === 0) await call(sandbox, auth, 'POST', `/trade/order-plans/${plan.id}/cancel`, {});
    },
  });
  return auth;
}

/** A user with a Paper crypto account and 10,000 order plans (a third of them immediate). */
async function manyPlansUser(sandbox: Sandbox, origin: string): Promise<Record<string, string>> {
  const email = 'plans@olvanta.app';
  const password = 'many-plans-password-1';
  createUser(sandbox.ctx, email, password);
  const auth = await signIn(origin, email, password);
  const account = (await call(sandbox, auth, 'POST', '/account/paper', { market: 'CRYPTO' })) as {
    id: string;
  };
  // Ten times the heavy user's plans at a tenth of the quantity, so both users order the same
  // total: 2,500 × 0.00001 = 0.025 per symbol here, 250 × 0.0001 = 0.025 there.
  await writePlans(sandbox, auth, account.id, MANY_PLANS, {
    quantity: '0.00001',
    immediate: (i) => i % 3 === 0,
  });
  return auth;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-bench-'));
  const sandbox = createSandbox({ dbPath: path.join(dir, 'sandbox.db') });
  const server = await listen(sandbox);
  const url = (route: string) => `${server.origin}${route}`;
  try {
    const { demoEmail, demoPassword } = sandbox.ctx.settings;
    const auth = await signIn(server.origin, demoEmail, demoPassword);
    const started = Date.now();
    const heavy = await heavyUser(sandbox, server.origin);
    process.stdout.write(`Built the 1,000-bot user in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    const manyStarted = Date.now();
    const many = await manyPlansUser(sandbox, server.origin);
    process.stdout.write(
      `Built the 10,000-plan user in ${((Date.now() - manyStarted) / 1000).toFixed(1)} s\n`,
    );
    // Checks each user's snapshot once before the load, since autocannon only counts error answers
    // and would report their speed as a result.
    for (const headers of [auth, heavy, many]) {
      const probe = await fetch(url(`${API_ROOT}/mobile/home`), { headers });
      if (probe.status !== 200) throw new Error(`GET /mobile/home answers ${probe.status}`);
    }

    // Kept in measuring order; the contract has to stay first, because results[0] is the base of
    // every ratio below.
    const results: [string, autocannon.Result][] = [];
    const measure = async (name: string, opts: autocannon.Options) => {
      results.push([name, await run(opts)]);
    };
    await measure('GET /mobile/contract', { url: url(`${API_ROOT}/mobile/contract`), headers: auth });
    await measure('GET /mobile/home', { url: url(`${API_ROOT}/mobile/home`), headers: auth });
    await measure('GET /mobile/home (1,000 bots, 1,000 plans)', {
      url: url(`${API_ROOT}/mobile/home`),
      headers: heavy,
    });
    await measure('GET /mobile/home (10,000 plans)', { url: url(`${API_ROOT}/mobile/home`), headers: many });
    await measure('GET /trade/order-plans (10,000 plans)', {
      url: url(`${API_ROOT}/trade/order-plans`),
      headers: many,
    });
    await measure('GET /trade/order-plans?limit=1 (10,000 plans)', {
      url: url(`${API_ROOT}/trade/order-plans?limit=1`),
      headers: many,
    });
    await measure('GET /openapi.json', { url: url('/openapi.json') });
    // Shared by all connections, so no two writes of the run get the same idempotency key. Odd
    // numbers buy and even ones sell the same quantity.
    let n = 0;
    // Measured last because it adds plans to the demo user, whose home snapshot is measured above.
    await measure('POST /trade/order-plans', {
      url: url(`${API_ROOT}/trade/order-plans`),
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

    // A route averaging 2,000 requests per second against 8,000 for the contract shows 0.25; the
    // contract's own row shows 1.
    const contractRate = results[0]![1].requests.average;
    const rows = results.map(([name, r]) => ({
      route: name,
      'req/s (mean)': Math.round(r.requests.average),
      '× contract': Number((r.requests.average / contractRate).toFixed(2)),
      'p50 ms': r.latency.p50,
      'p99 ms': r.latency.p99,
      requests: r.requests.total,
      '2xx': r['2xx'],
      'non-2xx': r.non2xx,
      errors: r.errors,
    }));
    process.stdout.write(
      `Sandbox on loopback, ${connections} connections, ${duration} s per route, Node ${process.version}\n`,
    );
    // biome-ignore lint/suspicious/noConsole: the benchmark's report is its output
    console.table(rows);
  } finally {
    // The server stops before the sandbox it serves is closed, and the folder goes last because it
    // holds the database file.
    await server.close();
    sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// By the time a failure from inside main's try block arrives here, its finally block has finished,
// so exiting at once leaves no temporary folder behind.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
