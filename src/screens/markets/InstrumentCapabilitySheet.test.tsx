/*
 * Runs the trading conditions sheet against an in-process sandbox and checks both what it shows
 * and which requests it sends. Requests pass through a recording transport, which can swap a
 * snapshot reply for a scripted one. A test signs in where it needs to, renders the sheet, waits
 * for the recorder to settle and then reads the screen and the request list. The sandbox, recorder
 * and scripted reply are shared variables, set anew before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createSandbox, type Sandbox } from '../../../sandbox/src/app';
import { TEST_SETTINGS } from '../../../sandbox/src/testing/signedIn';
import type { OlvApi } from '../../api/olvApi';
import type { JsonObject } from '../../core/replyReaders';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { recordingTransport, testClient } from '../../testing/sandboxClient';
import { InstrumentCapabilitySheet } from './InstrumentCapabilitySheet';

// The sheet against the real sandbox, in process: its Hono app is the client's transport.
let sandbox: Sandbox;
let recorder: ReturnType<typeof recordingTransport>;
// Replaces the sandbox's snapshot replies with one it would never send.
let scriptedSnapshot: JsonObject | undefined;

// The in-memory database gives each test its own data, and clearing scriptedSnapshot keeps one
// test's scripted reply out of the next.
beforeEach(() => {
  sandbox = createSandbox({ dbPath: ':memory:', settings: TEST_SETTINGS });
  scriptedSnapshot = undefined;
  // The sandbox is asked even when the reply is scripted, because its headers are reused; only the
  // status and body are replaced. scriptedSnapshot is read on each request, so a test can set it
  // at any time before the sheet loads.
  recorder = recordingTransport(async (url, init) => {
    const reply = await sandbox.app.request(url, init);
    return scriptedSnapshot !== undefined && url.includes('/capability-snapshots/')
      ? new Response(JSON.stringify(scriptedSnapshot), { status: 200, headers: reply.headers })
      : reply;
  });
});
afterEach(() => sandbox.close());

/** Every request since the sign-in as "METHOD /api/v1/path", without its query. */
const sentLines = () => recorder.lines().map((line) => line.split('?')[0] ?? line);

async function settle() {
  await recorder.settle();
}

/**
 * Emptying the request list in place drops the login, so the expectations below see only what the
 * sheet sends.
 */
async function signedIn(): Promise<OlvApi> {
  const api = testClient(recorder.fetch);
  const login = await api.login('demo@olvanta.app', 'paper-demo-2026');
  expect(login.error).toBeUndefined();
  recorder.requests.length = 0;
  return api;
}

/**
 * The trailing slash matters little here, but the method does: only GET requests count as snapshot
 * reads.
 */
const snapshotReads = () =>
  sentLines().filter((r) => r.startsWith('GET /api/v1/mobile/capability-snapshots/'));

async function show(api: OlvApi, instrument: JsonObject) {
  renderWithFrame(<InstrumentCapabilitySheet client={api} instrument={instrument} />);
  await settle();
}

test('signed out: only the sign-in text, nothing sent', async () => {
  await show(testClient(recorder.fetch), { symbol: 'BTC/USDT', market: 'CRYPTO' });
  expect(screen.getByText('Sign in to view server trading conditions.')).toBeTruthy();
  expect(screen.queryByText('Trading conditions')).toBeNull();
  expect(sentLines()).toEqual([]);
});

test('resolves, then reads the directory; the first account is chosen once; another account reads its own snapshot', async () => {
  const api = await signedIn();
  await show(api, { symbol: 'BTC/USDT', market: 'CRYPTO' });
  // The order is part of the check: the instrument is resolved before the directory is read. The
  // slice leaves out the snapshot read that follows, which is checked on its own.
  expect(sentLines().slice(0, 2)).toEqual([
    'GET /api/v1/mobile/instruments/resolve',
    'GET /api/v1/account/directory',
  ]);
  // Exactly one read shows that picking the first account by default does not load its snapshot
  // twice.
  expect(snapshotReads()).toHaveLength(1);
  expect(snapshotReads()[0]).toMatch(/^GET \/api\/v1\/mobile\/capability-snapshots\/paper-crypto\/[^/]+$/);
  expect(screen.getByText('A reviewable Paper intent can be created.')).toBeTruthy();
  expect(screen.getByTestId('conditions-live')).toHaveTextContent(
    /LIVE_GLOBALLY_DISABLED, MOBILE_LIVE_CONTROL_LOCKED/,
  );
  expect(screen.getByTestId('conditions-price')).toHaveTextContent(/ · Session /);

  fireEvent.press(screen.getByTestId('conditions-account'));
  fireEvent.press(screen.getByTestId('conditions-account-option-paper-us-equity'));
  await settle();
  expect(snapshotReads()).toHaveLength(2);
  // The same crypto instrument is now read for the US equity account, so the Paper line turns to
  // MARKET_NOT_ELIGIBLE and the earlier approval text has to go.
  expect(snapshotReads()[1]).toMatch(/\/capability-snapshots\/paper-us-equity\//);
  expect(screen.getByTestId('conditions-paper')).toHaveTextContent(/MARKET_NOT_ELIGIBLE/);
  expect(screen.queryByText('A reviewable Paper intent can be created.')).toBeNull();
});

test('an instrument without market fails with INSTRUMENT_IDENTITY_MISSING, and Retry fails the same way', async () => {
  const api = await signedIn();
  await show(api, { symbol: 'BTC/USDT' });
  expect(screen.getByText('INSTRUMENT_IDENTITY_MISSING')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(screen.getByText('INSTRUMENT_IDENTITY_MISSING')).toBeTruthy();
  // Without a market the sheet fails before any request, on the first try and again on Retry.
  expect(sentLines()).toEqual([]);
});

test('Live stays locked when the reply says it is available; Paper counts only the boolean true', async () => {
  // "available" is the string 'true' for Paper and a real true for Live, and the price fields are
  // left out altogether.
  scriptedSnapshot = {
    paper: { available: 'true', reason_codes: ['', 'PRICE_STALE', 'BALANCE_STALE'] },
    live: { available: true, reason_codes: [] },
  };
  const api = await signedIn();
  await show(api, { symbol: 'BTC/USDT', market: 'CRYPTO' });
  // The string does not count as available, so the reason codes are shown. The empty code is
  // dropped rather than leaving a stray comma, and the label runs into the codes because the texts
  // are joined.
  expect(screen.getByTestId('conditions-paper')).toHaveTextContent('PaperPRICE_STALE, BALANCE_STALE');
  expect(screen.queryByText('A reviewable Paper intent can be created.')).toBeNull();
  // With no reason codes to list, Live falls back to the unknown text, and its true flag changes
  // nothing.
  expect(screen.getByTestId('conditions-live')).toHaveTextContent('LiveData status unknown');
  expect(screen.getByTestId('conditions-price')).toHaveTextContent(
    'Authoritative price statusData status unknown · Data status unknown · Session Data status unknown',
  );
  expect(
    screen.getByText(
      'Live remains locked until the complete server approval-artifact and risk chain is available.',
    ),
  ).toBeTruthy();
});
