// Every page and sheet drawn against the sandbox with its replies broken: one member (at any
// depth) or the whole reply replaced by a hostile value. No render may fault (the boundary around
// each page and sheet must stay quiet) and no promise may be left rejected. The seed is fixed and
// printed on failure. The test files *.hostile.test.tsx beside this module each take some screens.

import { screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { createSandbox, type Sandbox } from '../../sandbox/src/app';
import { request, signIn, TEST_SETTINGS } from '../../sandbox/src/testing/signedIn';
import { OlvApi } from '../api/olvApi';
import { MemorySecureStore } from '../api/secureStore';
import { AccountDetailSheet } from '../screens/account/AccountDetailSheet';
import { AccountPage } from '../screens/account/AccountPage';
import { NotificationInboxSheet } from '../screens/account/NotificationInboxSheet';
import { ReviewFeedSheet } from '../screens/account/ReviewFeedSheet';
import { SecurityCenterSheet } from '../screens/account/SecurityCenterSheet';
import { BotSheet } from '../screens/bots/BotSheet';
import { BotsPage } from '../screens/bots/BotsPage';
import { CreateBotSheet } from '../screens/bots/CreateBotSheet';
import { HomePage } from '../screens/home/HomePage';
import { InstrumentCapabilitySheet } from '../screens/markets/InstrumentCapabilitySheet';
import { InstrumentSheet } from '../screens/markets/InstrumentSheet';
import { MarketsPage } from '../screens/markets/MarketsPage';
import { WatchlistSheet } from '../screens/markets/WatchlistSheet';
import { CreateOrderPlanSheet } from '../screens/trade/CreateOrderPlanSheet';
import { OrderPlanSheet } from '../screens/trade/OrderPlanSheet';
import { TradePage } from '../screens/trade/TradePage';
import { TradeSessionSheet } from '../screens/trade/TradeSessionSheet';
import { showOlvModalBottomSheet } from '../widgets/glass/OverlayHost';
import { RenderBoundary } from '../widgets/glass/RenderBoundary';
import {
  hostileJsonText,
  hostileValue,
  memberPaths,
  PROPERTY_SEED,
  THREE_SHAPES,
  withMember,
} from './hostileJson';
import { open } from './overlays';
import { renderWithFrame } from './renderWithFrame';
import { settleRequests } from './sandboxClient';

/** Hostile runs per screen; OLV_HOSTILE_RUNS=300 draws more, with the same seed. */
const RUNS = Number(process.env.OLV_HOSTILE_RUNS ?? 50);

/** How one run breaks the sandbox's replies: the whole reply, or one member picked at any depth. */
interface Breakage {
  whole: boolean;
  pick: number;
  broken: unknown;
}
const breakages: fc.Arbitrary<Breakage> = fc.record({
  whole: fc.oneof({ weight: 1, arbitrary: fc.constant(true) }, { weight: 3, arbitrary: fc.constant(false) }),
  pick: fc.nat(),
  broken: hostileValue,
});

/** `value` with the member `breakage` picks replaced by its hostile value (or wholly replaced). */
function broken(value: unknown, breakage: Breakage): unknown {
  if (breakage.whole) return breakage.broken;
  const paths = memberPaths(value);
  const path = paths[breakage.pick % Math.max(1, paths.length)];
  return path === undefined ? breakage.broken : withMember(value, path, breakage.broken);
}

// The real sandbox answers; every successful GET is handed on with one member broken.
let sandbox: Sandbox;
const LOOPBACK = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };
const records: Record<'bot' | 'plan' | 'session' | 'instrument' | 'account', Record<string, unknown>> = {
  bot: {},
  plan: {},
  session: {},
  instrument: {},
  account: {},
};

/** A signed-in client of the sandbox whose replies the breakage of the moment breaks. */
async function hostileClient() {
  let inFlight = 0;
  const state: { breakage: Breakage | undefined } = { breakage: undefined };
  const transport = (async (input: string | URL | Request, init?: RequestInit) => {
    inFlight += 1;
    try {
      const reply = await sandbox.app.request(String(input), init, LOOPBACK);
      const breakage = state.breakage;
      if ((init?.method ?? 'GET') !== 'GET' || reply.status !== 200 || breakage === undefined) return reply;
      const text = hostileJsonText(broken(await reply.json(), breakage));
      return new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } });
    } finally {
      inFlight -= 1;
    }
  }) as typeof fetch;
  const client = new OlvApi({
    baseUrl: 'http://sandbox.test/api/v1',
    fetch: transport,
    secureStore: new MemorySecureStore(),
  });
  await client.login('demo@olvanta.app', 'paper-demo-2026');
  return { client, state, settle: () => settleRequests(() => inFlight) };
}

/** The record a sheet's opener hands it: a real one, broken like the replies. */
function record(kind: keyof typeof records, breakage: Breakage): Record<string, unknown> {
  const value = broken(records[kind], breakage);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : { id: value, bot_id: value, symbol: value, market: value, kind: value, status: value };
}

type Screen = [
  name: string,
  kind: 'page' | 'sheet',
  draw: (client: OlvApi, breakage: Breakage) => ReactElement,
];

const SCREENS: Screen[] = [
  ['HomePage', 'page', (client) => <HomePage client={client} onOpenAccount={() => undefined} />],
  ['MarketsPage', 'page', (client) => <MarketsPage client={client} />],
  ['BotsPage', 'page', (client) => <BotsPage client={client} />],
  ['TradePage', 'page', (client) => <TradePage client={client} />],
  [
    'AccountPage',
    'page',
    (client, breakage) => (
      <AccountPage
        client={client}
        currentThemeMode="light"
        currentLanguage="en"
        onThemeChanged={() => undefined}
        onLanguageChanged={() => undefined}
        openApiPaths={new Set(['/mobile/home'])}
        mobileContract={record('account', breakage)}
        onSignIn={() => undefined}
        onSignedOut={() => undefined}
      />
    ),
  ],
  ['BotSheet', 'sheet', (client, b) => <BotSheet client={client} record={record('bot', b)} />],
  [
    'InstrumentSheet',
    'sheet',
    (client, b) => <InstrumentSheet client={client} instrument={record('instrument', b)} />,
  ],
  [
    'InstrumentCapabilitySheet',
    'sheet',
    (client, b) => <InstrumentCapabilitySheet client={client} instrument={record('instrument', b)} />,
  ],
  ['OrderPlanSheet', 'sheet', (client, b) => <OrderPlanSheet client={client} plan={record('plan', b)} />],
  [
    'TradeSessionSheet',
    'sheet',
    (client, b) => <TradeSessionSheet client={client} session={record('session', b)} />,
  ],
  ['NotificationInboxSheet', 'sheet', (client) => <NotificationInboxSheet client={client} />],
  [
    'AccountDetailSheet',
    'sheet',
    (client, b) => <AccountDetailSheet client={client} account={record('account', b)} />,
  ],
  ['SecurityCenterSheet', 'sheet', (client) => <SecurityCenterSheet client={client} />],
  ['WatchlistSheet', 'sheet', (client, b) => <WatchlistSheet client={client} items={b.broken} />],
  [
    'ReviewFeedSheet',
    'sheet',
    (_, b) => <ReviewFeedSheet reviewEntries={b.broken} attributionComplete={false} />,
  ],
  ['CreateOrderPlanSheet', 'sheet', (client) => <CreateOrderPlanSheet client={client} />],
  ['CreateBotSheet', 'sheet', (client) => <CreateBotSheet client={client} />],
];

let rejections: unknown[];
const onRejection = (reason: unknown) => rejections.push(reason);
let consoleError: jest.SpyInstance;

type Hostile = Awaited<ReturnType<typeof hostileClient>>;

/** Draws one screen against replies `breakage` breaks; throws when a render faults. */
async function drawAgainst([name, kind, draw]: Screen, hostile: Hostile, breakage: Breakage) {
  const { client, state, settle } = hostile;
  state.breakage = breakage;
  consoleError.mockClear();
  // A page inside the boundary the shell gives it; a sheet inside the one every sheet has.
  const view = renderWithFrame(
    kind === 'page' ? (
      <RenderBoundary name={name}>{draw(client, breakage)}</RenderBoundary>
    ) : (
      <Text>opener</Text>
    ),
  );
  try {
    if (kind === 'sheet') await open(() => showOlvModalBottomSheet(() => draw(client, breakage)));
    await settle();
    const faulted =
      screen.queryByTestId('render-fault') !== null ||
      consoleError.mock.calls.some((call) => String(call[0]).startsWith('Render fault'));
    if (faulted) {
      // React reports the caught error itself; its stack says where.
      const caught = consoleError.mock.calls.flat().find((arg) => arg instanceof Error) as Error | undefined;
      throw new Error(`${name} faulted while rendering: ${caught?.stack?.slice(0, 1500) ?? 'no error seen'}`);
    }
  } finally {
    view.unmount();
    await settle();
  }
  // Rejections are reported on a later turn.
  await new Promise((resolve) => setImmediate(resolve));
  if (rejections.length > 0) throw new Error(`${name} left a promise rejected: ${String(rejections[0])}`);
}

// The hostile replies, drawn once with the fixed seed and drawn in chunks, so that each test
// stays short and a failure names its seed and run.
const CHUNK = 2;
const DRAWN = fc.sample(breakages, { seed: PROPERTY_SEED, numRuns: RUNS });
const SHAPE_CASES = THREE_SHAPES.flatMap(([name, shape]) => [
  [name, 'as every reply', shape, { whole: true, pick: 0 }] as const,
  ...[0, 1, 2, 3, 5, 8, 13].map(
    (pick) => [name, `as member ${pick}`, shape, { whole: false, pick }] as const,
  ),
]);
const CHUNKS = Array.from({ length: Math.ceil(RUNS / CHUNK) }, (_, i) => i * CHUNK);

/** The screen tests, for the screens named (each test file takes a few, so they run side by side). */
export function describeHostileScreens(names: readonly string[]) {
  const unknown = names.filter((name) => !SCREENS.some(([known]) => known === name));
  if (unknown.length > 0) throw new Error(`No hostile-reply screen named ${unknown.join(', ')}`);
  beforeAll(async () => {
    sandbox = createSandbox({ dbPath: ':memory:', settings: TEST_SETTINGS });
    const { token } = await signIn(sandbox, 'demo@olvanta.app', 'paper-demo-2026');
    const first = async (path: string, key?: string) => {
      const reply = await request(sandbox, 'GET', `/api/v1${path}`, undefined, {
        Authorization: `Bearer ${token}`,
      });
      const list = key === undefined ? reply.json : reply.json?.[key];
      return (Array.isArray(list) ? list[0] : undefined) ?? {};
    };
    records.bot = await first('/bots');
    records.plan = await first('/trade/order-plans');
    records.session = await first('/trade/sessions');
    records.instrument = await first('/instruments', 'items');
    records.account = await first('/account/directory', 'accounts');
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    rejections = [];
    process.on('unhandledRejection', onRejection);
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
    consoleError.mockRestore();
  });
  describe.each(SCREENS.filter(([name]) => names.includes(name)))('%s', (...entry) => {
    let hostile: Hostile;
    beforeAll(async () => {
      hostile = await hostileClient();
    });
    afterAll(() => hostile.client.dispose());

    // Each shape as the whole of every reply, then in place of one member (the nth at any depth).
    test.each(SHAPE_CASES)('%s, %s: drawn without a fault', async (_name, _where, shape, breakage) => {
      await drawAgainst(entry, hostile, { ...breakage, broken: shape });
    });

    test.each(CHUNKS)(
      `hostile replies %i+${CHUNK} of ${RUNS}, seed ${PROPERTY_SEED}: drawn without a fault`,
      async (start) => {
        for (let run = start; run < Math.min(RUNS, start + CHUNK); run++) {
          try {
            await drawAgainst(entry, hostile, DRAWN[run] as Breakage);
          } catch (error) {
            const message = error instanceof Error ? error.message : 'a thrown value';
            throw new Error(`seed ${PROPERTY_SEED}, run ${run}: ${message}`);
          }
        }
      },
    );
  });
}
