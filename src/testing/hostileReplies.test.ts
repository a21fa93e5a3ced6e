// Every reply reader and every screen's rule module over hostile replies: real sandbox replies with
// one member broken, and any hostile JSON value. Nothing may throw, and each function returns the
// kind it returns for ordinary values. The seed is fixed (PROPERTY_SEED) and printed on failure.

import fc from 'fast-check';
import type { Sandbox } from '../../sandbox/src/app';
import { request, signIn, testSandbox } from '../../sandbox/src/testing/signedIn';
import * as dataQuality from '../core/dataQuality';
import * as replyReaders from '../core/replyReaders';
import { ManualClock } from '../core/testing/manualClock';
import * as deepLinkGrammar from '../deepLinks/deepLinkGrammar';
import { AppStrings } from '../l10n/appStrings';
import * as accountRecords from '../screens/account/accountRecords';
import * as accountStatus from '../screens/account/accountStatus';
import * as accountTexts from '../screens/account/accountTexts';
import * as notificationInbox from '../screens/account/notificationInbox';
import * as reviewModel from '../screens/account/reviewModel';
import * as securityCenterModel from '../screens/account/securityCenterModel';
import * as botRules from '../screens/bots/botRules';
import * as homeModel from '../screens/home/homeModel';
import * as capabilitySnapshot from '../screens/markets/capabilitySnapshot';
import * as closeChartGeometry from '../screens/markets/closeChartGeometry';
import * as directoryRules from '../screens/markets/directoryRules';
import * as instrumentConditions from '../screens/markets/instrumentConditions';
import * as instrumentRules from '../screens/markets/instrumentRules';
import * as instrumentSearch from '../screens/markets/instrumentSearch';
import * as capabilityChecklist from '../screens/trade/capabilityChecklist';
import * as createOrderPlan from '../screens/trade/createOrderPlan';
import * as orderPlans from '../screens/trade/orderPlans';
import * as orderTimeline from '../screens/trade/orderTimeline';
import { assertProperty, hostileReplies, hostileValue, PROPERTY_SEED, THREE_SHAPES } from './hostileJson';

const RUNS = 1_000;

// Each screen's rule modules and the resources whose replies they read.
const AREAS: Record<string, { modules: object[]; resources: string[] }> = {
  readers: { modules: [replyReaders, dataQuality], resources: ['/mobile/home', '/instruments'] },
  home: { modules: [homeModel], resources: ['/mobile/home'] },
  markets: { modules: [directoryRules], resources: ['/instruments', '/watchlist'] },
  instrument: {
    modules: [instrumentRules, closeChartGeometry],
    resources: [
      '/mobile/instruments/resolve?market=CRYPTO&symbol=BTC-USD',
      '/signals/forecasts?symbol=BTC-USD&market=CRYPTO',
      '/instruments',
    ],
  },
  conditions: {
    modules: [capabilitySnapshot, instrumentConditions],
    resources: ['/mobile/capability-snapshots/paper-crypto/ins_btc', '/account/directory'],
  },
  trade: {
    modules: [orderPlans, createOrderPlan, capabilityChecklist],
    resources: [
      '/trade/order-plans',
      '/trade/order-plans/{plan}',
      '/trade/sessions',
      '/trade/sessions/{session}',
    ],
  },
  timeline: {
    modules: [orderTimeline],
    resources: ['/trade/orders/{plan}/events', '/trade/order-plans/{plan}'],
  },
  bots: {
    modules: [botRules],
    resources: [
      '/bots',
      '/mobile/bots/{bot}',
      '/bots/{bot}',
      '/bots/{bot}/trades',
      '/mobile/bots/{bot}/events',
    ],
  },
  accounts: {
    modules: [accountRecords, accountStatus, accountTexts],
    resources: [
      '/account/directory',
      '/account/active',
      '/mobile/account-setup/capabilities',
      '/mobile/contract',
    ],
  },
  inbox: { modules: [notificationInbox], resources: ['/mobile/notifications'] },
  security: {
    modules: [securityCenterModel],
    resources: ['/consent', '/mobile/security/posture', '/audit/logins', '/audit', '/mobile/contract'],
  },
  reviews: { modules: [reviewModel], resources: ['/mobile/reviews'] },
  search: { modules: [instrumentSearch], resources: ['/instruments', '/trade/order-plans', '/bots'] },
};

let sandbox: Sandbox;
const replies = new Map<string, unknown>();

beforeAll(async () => {
  sandbox = testSandbox({ dbPath: ':memory:' });
  const { token } = await signIn(sandbox, 'demo@olvanta.app', 'paper-demo-2026');
  const get = async (path: string) => {
    const reply = await request(sandbox, 'GET', `/api/v1${path}`, undefined, {
      Authorization: `Bearer ${token}`,
    });
    return reply.status === 200 ? reply.json : undefined;
  };
  const firstId = (list: unknown) =>
    Array.isArray(list) ? replyReaders.textOf(replyReaders.asObject(list[0])?.id) : undefined;
  const ids: Record<string, string | undefined> = {
    plan: firstId(await get('/trade/order-plans')),
    session: firstId(
      replyReaders.objectOrEmpty(await get('/trade/sessions')).items ?? (await get('/trade/sessions')),
    ),
    bot: firstId(await get('/bots')),
  };
  const paths = new Set(Object.values(AREAS).flatMap((area) => area.resources));
  for (const path of paths) {
    const filled = path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(ids[name] ?? 'none'));
    const reply = await get(filled);
    if (reply !== undefined) replies.set(path, reply);
  }
});
afterAll(() => sandbox.close());

const STRINGS = [new AppStrings('en'), new AppStrings('zh')];

/** The names of a function's parameters, as written in its source. */
function parameterNames(fn: (...args: unknown[]) => unknown): string[] {
  const source = Function.prototype.toString.call(fn);
  const list = /^[^(]*\(([^)]*)\)/.exec(source)?.[1] ?? '';
  return list
    .split(',')
    .map((name) => name.replace(/=.*$/s, '').trim())
    .filter((name) => name !== '');
}

/** Parameters that take the app's own values, not a reply: what the app passes there. */
const APP_ARGUMENTS: Record<string, unknown> = { unknown: 'Data status unknown', limit: 64 };

/**
 * Rules whose inputs are all the app's own typed values (ids and texts it has read already, its
 * own state), never a reply as it came: the type checker holds them, not this test.
 */
const TYPED_INPUTS = new Set([
  'directoryPath',
  'capabilitySnapshotPath',
  'candlesPath',
  'cancelPath',
  'accountDetailPath',
  'preselectedAccountId',
  // Takes a page's items as a list: the timeline property below drives it with hostile pages.
  'mergeEventPage',
  'needsRecovery',
  'inboxLinkTarget',
  'previewLine',
  'watchlistGroups',
  'scorePath',
  'mergeNotificationPage',
  'initialPaperAccount',
  'notificationPath',
  'normalSymbol',
  'groupTitle',
  'exchangeRefreshPath',
  'tableLines',
  'orderPlanBody',
  'unreadIds',
  'notificationsPagePath',
  'matches',
  'instrumentSearchPath',
  'visibleNotifications',
  'searchView',
  'safeRecent',
  'chartGeometry',
  'chartCaption',
  'closeValues',
  'selectIndex',
  // An ApiResult, whose data is an object whenever it is present.
  'liveSubmissionSection',
  'postureText',
]);

/** Rules that hand on a member as it came, of any kind. */
const ANY_KIND = new Set(['rawWatchlistItems']);

/**
 * What the app hands a rule: replies and their items are objects (getJson answers an object,
 * objectList keeps only object items), so a value of another kind comes as the members of one.
 */
function asDelivered(value: unknown): object {
  return typeof value === 'object' && value !== null
    ? value
    : { id: value, status: value, items: [value], data: value, symbol: value, side: value };
}

/** Arguments by parameter name: the strings, a clock, the app's own values, else the reply value. */
function argumentsFor(fn: (...args: unknown[]) => unknown, reply: unknown, zh: boolean): unknown[] {
  const value = asDelivered(reply);
  return parameterNames(fn).map((name) => {
    if (name === 's' || name === 'strings') return STRINGS[zh ? 1 : 0];
    if (name === 'clock') return new ManualClock(0);
    if (name in APP_ARGUMENTS) return APP_ARGUMENTS[name];
    return value;
  });
}

type Kind = 'string' | 'number' | 'boolean' | 'undefined' | 'null' | 'list' | 'object' | 'function';
function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  const type = typeof value;
  return type === 'bigint' || type === 'symbol' ? 'object' : (type as Kind);
}

/**
 * Every exported rule of a module: its functions but classes, and but the request steps that take
 * the client (they send; what they do with a reply is a rule of its own, tested here).
 */
function functionsOf(module: object): [string, (...args: unknown[]) => unknown][] {
  return Object.entries(module).filter(
    (entry): entry is [string, (...args: unknown[]) => unknown] =>
      typeof entry[1] === 'function' &&
      !TYPED_INPUTS.has(entry[0]) &&
      !/^[A-Z]/.test(entry[0]) &&
      !/^class\b|^async\b|apply\(this, arguments\)/.test(Function.prototype.toString.call(entry[1])) &&
      !parameterNames(entry[1]).some((name) => name === 'client' || name === 'api'),
  );
}

/** A text that came from String() of an object. */
const LEAKED_TEXT = /\[object Object\]/;

function callAll(module: object, value: unknown, kinds: Map<string, Set<Kind>>, zh: boolean) {
  for (const [name, fn] of functionsOf(module)) {
    let result: unknown;
    try {
      result = fn(...argumentsFor(fn, value, zh));
    } catch (error) {
      throw new Error(`${name} threw ${error instanceof Error ? error.name : 'a value'}: ${String(error)}`);
    }
    const known = kinds.get(name);
    // A rule that gave nothing for every ordinary value tells no kind (an optional text, say).
    // Nothing (undefined) is every rule's answer for a value it cannot read.
    const told = known && !ANY_KIND.has(name) && !(known.size === 1 && known.has('undefined'));
    if (told && result !== undefined && !known.has(kindOf(result))) {
      throw new Error(`${name} returned a ${kindOf(result)}, not one of ${[...known].join(', ')}`);
    }
    if (typeof result === 'string' && LEAKED_TEXT.test(result) && !LEAKED_TEXT.test(textsIn(value))) {
      throw new Error(`${name} wrote a value with String(): ${result.slice(0, 200)}`);
    }
  }
}

/** The texts a value carries (bounded), so that a text the reply itself sent is not a leak. */
function textsIn(value: unknown): string {
  const found: string[] = [];
  const stack: unknown[] = [value];
  let budget = 2_000;
  while (stack.length > 0 && budget-- > 0) {
    const item = stack.pop();
    if (typeof item === 'string') found.push(item.slice(0, 200));
    else if (typeof item === 'object' && item !== null) {
      for (const [key, member] of Object.entries(item).slice(0, 50)) {
        found.push(key);
        stack.push(member);
      }
    }
  }
  return found.join('\n');
}

/** The kinds each function returns for ordinary values: the valid replies and a few plain ones. */
function ordinaryKinds(module: object, valid: unknown[]): Map<string, Set<Kind>> {
  const kinds = new Map<string, Set<Kind>>();
  const ordinary = [...valid, {}, [], null, undefined, 'x', 1, true];
  for (const [name, fn] of functionsOf(module)) {
    const seen = new Set<Kind>();
    for (const value of ordinary) {
      try {
        seen.add(kindOf(fn(...argumentsFor(fn, value, false))));
      } catch {
        // An ordinary value the function is not meant for: its kind says nothing.
      }
    }
    if (seen.size > 0) kinds.set(name, seen);
  }
  return kinds;
}

describe.each(Object.entries(AREAS))('%s rules over hostile replies', (_, area) => {
  test(`${RUNS} values per resource, seed ${PROPERTY_SEED}: nothing throws, each function keeps its kind`, () => {
    for (const resource of area.resources) {
      const valid = replies.has(resource) ? [replies.get(resource)] : [];
      const arbitrary = fc.tuple(hostileReplies(valid), fc.boolean());
      for (const module of area.modules) {
        const kinds = ordinaryKinds(module, valid);
        assertProperty(arbitrary, ([value, zh]) => callAll(module, value, kinds, zh), RUNS);
      }
    }
  });

  test.each(THREE_SHAPES)('%s, as the reply and as each member', (_shape, shape) => {
    for (const module of area.modules) {
      const kinds = ordinaryKinds(module, []);
      callAll(module, shape, kinds, false);
      callAll(module, { status: shape, id: shape, items: [shape], data: shape }, kinds, true);
    }
  });
});

test(`the order timeline takes in hostile pages, a first one and one merged after it, seed ${PROPERTY_SEED}`, async () => {
  const valid = replies.has('/mobile/orders/{plan}/timeline')
    ? [replies.get('/mobile/orders/{plan}/timeline')]
    : [];
  const page = hostileReplies(valid).map((value) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : { events: [value], status: value },
  );
  await fc.assert(
    fc.asyncProperty(page, page, async (first, second) => {
      const pages = [
        first,
        {
          ...second,
          events: [
            ...(Array.isArray(second.events) ? second.events : []),
            ...(Array.isArray(first.events) ? first.events : []),
          ],
        },
      ];
      const reader = { getJson: async () => ({ data: pages.shift() ?? {} }) as never };
      const timeline = new orderTimeline.OrderTimeline(reader, 'order-1', new ManualClock(0));
      await timeline.load();
      await timeline.load({ reset: false, incremental: true });
      timeline.discard();
      expect(Array.isArray(timeline.state.events)).toBe(true);
      for (const text of [timeline.state.status, timeline.state.nextCursor, timeline.state.createdAt]) {
        expect(text === undefined || typeof text === 'string').toBe(true);
      }
    }),
    { seed: PROPERTY_SEED, numRuns: RUNS },
  );
});

test(`links: hostile texts never throw, seed ${PROPERTY_SEED}`, () => {
  const texts = fc.oneof(
    fc.string(),
    fc.webUrl(),
    fc.constantFrom('olvanta://bot/%', 'olvanta:///', '//', 'x'.repeat(100 * 1024), '/bot/../..'),
  );
  assertProperty(texts, (text) => callAll(deepLinkGrammar, text, new Map(), false), RUNS);
});

test('the generator draws every hostile shape', () => {
  const drawn = fc.sample(hostileValue, { seed: PROPERTY_SEED, numRuns: 2_000 });
  const own = (key: string) =>
    drawn.some((v) => typeof v === 'object' && v !== null && Object.hasOwn(v, key));
  for (const key of ['toString', 'valueOf', 'constructor', '__proto__', 'hasOwnProperty', 'then']) {
    expect(own(key)).toBe(true);
  }
  expect(drawn.some((v) => typeof v === 'string' && v.length >= 100 * 1024)).toBe(true);
  expect(drawn.some((v) => Array.isArray(v) && v.length >= 5_000)).toBe(true);
  expect(drawn.some((v) => !replyReaders.nestsWithin(v, 5_000))).toBe(true);
  expect(drawn.some((v) => Object.is(v, -0))).toBe(true);
  expect(drawn).toContain(1e308);
});
