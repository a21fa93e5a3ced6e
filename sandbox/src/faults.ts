// Fault mode: tests make chosen requests fail, stall, answer 401 or return a malformed body,
// a given number of times, and move the service clock forward. Off unless OLV_SANDBOX_FAULTS=1,
// and only reachable from loopback.
import { z } from '@hono/zod-openapi';
import { Hono, type MiddlewareHandler } from 'hono';
import { clientAddress, describeIssues, isLoopback } from './http';
import type { AppEnv, SandboxContext } from './kernel';
import { expireAllSessions } from './modules/core/auth';

export const FaultRuleInput = z
  .object({
    path: z
      .string()
      .min(1)
      .max(500)
      .refine((p) => p.startsWith('/'), 'must start with "/"'),
    method: z.string().min(1).max(10).optional(),
    times: z.number().int().min(1).max(10_000).default(1),
    status: z
      .number()
      .int()
      .min(200)
      .max(599)
      .refine((s) => s !== 204 && s !== 205 && s !== 304, 'must be a status that carries a body')
      .optional(),
    detail: z.string().max(500).optional(),
    stallMs: z.number().int().min(0).max(300_000).optional(),
    malformed: z.boolean().optional(),
  })
  .strict();

export interface FaultRule {
  id: string;
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  detail?: string;
  stallMs?: number;
  malformed?: boolean;
}

export class FaultBook {
  private rules: FaultRule[] = [];
  private counter = 0;

  add(input: z.output<typeof FaultRuleInput>): FaultRule {
    this.counter += 1;
    const { times, method, ...rest } = input;
    const rule: FaultRule = {
      id: `fault-${this.counter}`,
      remaining: times,
      method: method?.toUpperCase(),
      ...rest,
    };
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Consumes one use of the first rule that matches, if any. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (!r.method || r.method === method.toUpperCase()) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }
}

/** Waits the given milliseconds; tests hand the fault middleware another. */
export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The longest single move of the clock: a year. */
export const MAX_CLOCK_ADVANCE_MS = 366 * 24 * 3600 * 1000;

/**
 * The service clock of fault mode: a base clock (real time unless given) plus an offset that
 * only grows, so a browser test can make the service's steps (order-plan stages, bot cycles,
 * token and cursor lives) due without waiting for them.
 */
export class OffsetClock {
  private offset = 0;

  constructor(private readonly base: () => Date = () => new Date()) {}

  readonly now = (): Date => new Date(this.base().getTime() + this.offset);

  get offsetMs(): number {
    return this.offset;
  }

  /** Moves the clock forward by `ms` (a whole number ≥ 0) and answers the new time. */
  advance(ms: number): Date {
    if (!Number.isInteger(ms) || ms < 0 || ms > MAX_CLOCK_ADVANCE_MS) {
      throw new RangeError(`The clock moves forward by 0 to ${MAX_CLOCK_ADVANCE_MS} ms, got ${ms}.`);
    }
    this.offset += ms;
    return this.now();
  }
}

const ClockAdvanceInput = z
  .object({ advance_ms: z.number().int().min(0).max(MAX_CLOCK_ADVANCE_MS) })
  .strict();

/** Applies matching rules to loopback requests (before authentication and routing). */
export function faultMiddleware(book: FaultBook, sleep: Sleep = realSleep): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.path.startsWith('/__faults') || !isLoopback(clientAddress(c))) return next();
    const rule = book.take(c.req.method, c.req.path);
    if (!rule) return next();
    if (rule.stallMs) await sleep(rule.stallMs);
    if (rule.malformed) {
      return c.body('{not json', 200, { 'Content-Type': 'application/json' });
    }
    if (rule.status !== undefined) {
      c.set('failure', `injected by ${rule.id}`);
      const detail =
        rule.detail ??
        (rule.status === 401
          ? 'The access token is invalid or has expired.'
          : `Injected failure (HTTP ${rule.status}).`);
      // biome-ignore lint/suspicious/noExplicitAny: the status is validated to carry a body
      return c.json({ detail }, rule.status as any);
    }
    return next();
  };
}

async function jsonBody(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    return undefined;
  }
}

/** The control routes, mounted at /__faults. */
export function faultRoutes(book: FaultBook, ctx: SandboxContext, clock: OffsetClock): Hono {
  const routes = new Hono();
  routes.use('*', async (c, next) => {
    if (!isLoopback(clientAddress(c))) return c.json({ detail: 'Not found.' }, 404);
    return next();
  });
  routes.get('/', (c) => c.json({ rules: book.list() }));
  routes.delete('/', (c) => {
    book.clear();
    return c.json({ rules: [] });
  });
  const clockReply = () => ({ now: clock.now().toISOString(), offset_ms: clock.offsetMs });
  routes.get('/clock', (c) => c.json(clockReply()));
  routes.post('/clock', async (c) => {
    const body = await jsonBody(c.req.raw);
    if (body === undefined) return c.json({ detail: 'The request body must be a JSON object.' }, 400);
    const parsed = ClockAdvanceInput.safeParse(body);
    if (!parsed.success) return c.json({ detail: describeIssues('json', parsed.error.issues) }, 422);
    clock.advance(parsed.data.advance_ms);
    return c.json(clockReply());
  });
  routes.post('/', async (c) => {
    const body = await jsonBody(c.req.raw);
    if (body === undefined) return c.json({ detail: 'The request body must be a JSON object.' }, 400);
    const parsed = FaultRuleInput.safeParse(body);
    if (!parsed.success) return c.json({ detail: describeIssues('json', parsed.error.issues) }, 422);
    if (parsed.data.status === undefined && !parsed.data.malformed && !parsed.data.stallMs) {
      return c.json({ detail: 'A fault needs a status, stallMs or malformed.' }, 422);
    }
    return c.json({ id: book.add(parsed.data).id }, 201);
  });
  routes.post('/expire-sessions', (c) => c.json({ expired: expireAllSessions(ctx.db, ctx.now()) }));
  return routes;
}
