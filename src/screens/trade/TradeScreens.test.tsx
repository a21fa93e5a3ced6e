/*
 * Tests the Trade tab and its plan sheets against a sandbox service run in the same process.
 * Requests normally go from the client through a recording transport to the sandbox app, so a test
 * can check both what is on screen and what was sent; the signed-out test goes to the sandbox
 * directly. Before each test a new in-memory sandbox and recorder are set up, and signedInClient
 * then logs in and empties the record. After a press that sends something, settle has to run
 * before the screen is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import type { Sandbox } from '../../../sandbox/src/app';
import { demoPlanBody } from '../../../sandbox/src/testing/planBody';
import { testSandbox } from '../../../sandbox/src/testing/signedIn';
import { type JsonObject, OlvApi } from '../../api/olvApi';
import { MemorySecureStore } from '../../api/secureStore';
import { AppStrings } from '../../l10n/appStrings';
import { runListTimersAfterEach, settledRows } from '../../testing/listTimers';
import { HIDDEN, open } from '../../testing/overlays';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { type RecordedRequest, recordingTransport, testClient } from '../../testing/sandboxClient';
import { showCreateOrderPlanSheet } from './CreateOrderPlanSheet';
import { OrderPlanSheet, showOrderPlanSheet } from './OrderPlanSheet';
import { canCancel } from './orderPlans';
import { TradePage } from './TradePage';

// The Trade screens against the real sandbox, in process: its Hono app is the client's transport.
let sandbox: Sandbox;
let recorder: ReturnType<typeof recordingTransport>;
/**
 * Refers to the recorder's live array. Tests empty it by setting length to 0, because a new array
 * assigned here would not receive the recorder's later entries.
 */
let requests: RecordedRequest[];
/** The next POST fails in transport, as a dropped connection would. */
let failNextPost = false;

beforeEach(() => {
  sandbox = testSandbox({ dbPath: ':memory:' });
  recorder = recordingTransport((url, init) => {
    if (failNextPost && init?.method === 'POST') {
      // Lowered before the throw, so one POST fails and a retry gets through. A TypeError is also
      // what fetch rejects with when the network fails.
      failNextPost = false;
      throw new TypeError('connection reset');
    }
    // Reads the sandbox variable at each request, so a test that puts another sandbox there needs
    // no new recorder.
    return sandbox.app.request(url, init);
  });
  requests = recorder.requests;
});
// Closes whichever sandbox the variable holds at the end; a test that replaces it must close the
// first one itself.
afterEach(() => sandbox.close());

/**
 * Logs in with the sandbox's demo account. The record is emptied afterwards so that the login does
 * not show up in what a test counts.
 */
async function signedInClient(): Promise<OlvApi> {
  const api = testClient(recorder.fetch);
  await api.login(sandbox.ctx.settings.demoEmail, sandbox.ctx.settings.demoPassword);
  requests.length = 0;
  return api;
}

/** Lets every request under way finish and the screens take in their replies, inside act(). */
async function settle() {
  await recorder.settle();
}

/**
 * Compares the whole path, so a POST to a plan's /cancel path is not counted under
 * '/trade/order-plans'.
 */
const count = (method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path === path).length;

describe('TradePage', () => {
  runListTimersAfterEach();

  test('lists plans under the chosen filter without reading again; sessions with an id show a chevron', async () => {
    const api = await signedInClient();
    renderWithFrame(<TradePage client={api} />);
    await settle();
    // Kept to compare with the number of rows once the filter has been set and taken off again.
    const all = (await settledRows('trade-page', 'plan-row')).length;
    expect(all).toBeGreaterThan(10);
    fireEvent.press(screen.getByTestId('order-filter-cancelled'));
    const rows = screen.getAllByTestId('plan-row');
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toHaveTextContent(/Cancelled/);
    // A second press on the chosen chip must leave it chosen, not clear the filter.
    fireEvent.press(screen.getByTestId('order-filter-cancelled'));
    expect(screen.getByTestId('order-filter-cancelled')).toBeSelected();
    fireEvent.press(screen.getByTestId('order-filter-all'));
    expect(await settledRows('trade-page', 'plan-row')).toHaveLength(all);
    // A single GET after three chip presses shows that filtering used the rows already read.
    expect(count('GET', '/trade/order-plans')).toBe(1);
    expect(screen.getAllByTestId('session-row').length).toBeGreaterThan(0);
    // The list draws a chevron only for a session with an id, so equal counts mean that each
    // session row here can be opened.
    expect(screen.getAllByTestId('session-chevron', HIDDEN)).toHaveLength(
      screen.getAllByTestId('session-row').length,
    );
    api.dispose();
  });

  test('signed out: the plan list asks to sign in and the failed session read shows nothing', async () => {
    // Has a new, empty store and is never logged in. Its fetch bypasses the recorder, so these
    // requests are not in the record.
    const api = new OlvApi({
      baseUrl: 'http://sandbox.test/api/v1',
      fetch: ((i: string, init?: RequestInit) => sandbox.app.request(i, init)) as typeof fetch,
      secureStore: new MemorySecureStore(),
    });
    renderWithFrame(<TradePage client={api} />);
    await act(async () => {
      // Gives the replies twenty turns of the event loop to arrive, in place of settle(), which
      // works through the recorder. Running inside act() lets React apply the state changes they
      // cause.
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText('Sign in to view order plans.')).toBeTruthy();
    expect(screen.getByTestId('sessions-hidden')).toBeTruthy();
    // A failed read must not be shown as a successful one that found no sessions.
    expect(screen.queryByText(/No trade sessions yet/)).toBeNull();
  });
});

describe('OrderPlanSheet', () => {
  // Opens the sheet of the first plan with the given status, over an empty view. The cast checks
  // nothing, so the sandbox's data must hold a plan with that status. Looking it up adds one GET
  // of the plan list to the record.
  async function openPlan(api: OlvApi, status: string) {
    const plans = (await api.getList('/trade/order-plans')).data as JsonObject[];
    const plan = plans.find((p) => p.status === status) as JsonObject;
    renderWithFrame(<View />);
    await open(() => showOrderPlanSheet(api, plan, true));
    await settle();
    return plan;
  }

  test('Edit sends nothing; Request cancel replaces the record and restarts the timeline', async () => {
    const api = await signedInClient();
    const plan = await openPlan(api, 'working');
    const timelinePath = `/mobile/orders/${plan.id}/timeline`;
    expect(screen.getByTestId('timeline-status', HIDDEN)).toHaveTextContent(/Working/);
    // The baseline for the count further down: one read for the status the sheet opened with.
    expect(count('GET', timelinePath)).toBe(1);

    fireEvent.press(screen.getByTestId('order-plan-cancel'));
    await settle();
    expect(screen.getByText(/Idempotency key: /)).toBeTruthy();
    fireEvent.press(screen.getByText('Edit'));
    await settle();
    // Edit only leaves the confirmation. The cancel is not sent until a second press on the button
    // is confirmed.
    expect(requests.some((r) => r.path.endsWith('/cancel'))).toBe(false);

    fireEvent.press(screen.getByTestId('order-plan-cancel'));
    await settle();
    fireEvent.press(screen.getByText('Request cancel'));
    await settle();
    expect(count('POST', `/trade/order-plans/${plan.id}/cancel`)).toBe(1);
    expect(screen.getByTestId('order-plan-status')).toHaveTextContent(/Cancellation requested/);
    // The new status is a new timeline, read from scratch; cancel_requested can be asked again.
    expect(count('GET', timelinePath)).toBe(2);
    expect(screen.getByTestId('timeline-status')).toHaveTextContent(/Cancellation requested/);
    expect(screen.getByTestId('order-plan-cancel')).toBeTruthy();
    api.dispose();
  });

  test('a sheet opened from a row read before the plan filled shows it filled and offers no cancel', async () => {
    // The service's clock is the test's: the plan fills 8 s after it was written.
    let nowMs = Date.parse('2026-12-20T10:00:00Z');
    sandbox.close();
    // The arrow reads nowMs at each call, so adding to the variable later moves the service's
    // time. The swap comes before signedInClient, so that login and plan belong to this sandbox's
    // database.
    sandbox = testSandbox({ dbPath: ':memory:', now: () => new Date(nowMs) });
    const api = await signedInClient();
    const written = await api.postJson('/trade/order-plans', demoPlanBody(), {
      'Idempotency-Key': 'stale-row-1',
    });
    const id = written.data?.id;
    const rows = (await api.getList('/trade/order-plans')).data as JsonObject[];
    const row = rows.find((p) => p.id === id) as JsonObject;
    // The row, as read, still offers a cancel.
    expect(canCancel(row)).toBe(true);

    // Ten seconds is past the 8 s at which the plan fills, so the service now has it as filled
    // while row still holds the earlier record.
    nowMs += 10_000;
    renderWithFrame(<View />);
    const { result } = await open(() => showOrderPlanSheet(api, row, true));
    await settle();
    expect(screen.getByTestId('timeline-status')).toHaveTextContent(/Filled/);
    expect(screen.getByTestId('order-plan-status')).toHaveTextContent(/Filled/);
    expect(screen.queryByTestId('order-plan-cancel')).toBeNull();

    // Closing hands the newest record back, so the row the sheet came from can show it.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toMatchObject({ id, status: 'filled' });
    // The row allowed a cancel, yet none was sent.
    expect(count('POST', `/trade/order-plans/${id}/cancel`)).toBe(0);
    api.dispose();
  });

  test('a submitted plan offers no cancel; a plan without id shows no timeline', async () => {
    const api = await signedInClient();
    await openPlan(api, 'submitted');
    expect(screen.queryByTestId('order-plan-cancel')).toBeNull();
    expect(screen.getByTestId('timeline')).toBeTruthy();
    // Takes the first sheet away, so that the queries below cannot find its timeline or buttons.
    screen.unmount();

    requests.length = 0;
    renderWithFrame(<OrderPlanSheet client={api} plan={{ status: 'PENDING', display_symbol: 'ETH/USDT' }} />);
    await settle();
    expect(screen.queryByTestId('timeline')).toBeNull();
    // Without an id the button is still drawn, but pressing it opens no confirmation and sends
    // nothing.
    fireEvent.press(screen.getByTestId('order-plan-cancel'));
    await settle();
    expect(screen.queryByText('Request cancel')).toBeNull();
    expect(requests).toEqual([]);
    api.dispose();
  });
});

describe('CreateOrderPlanSheet', () => {
  test('chooses the active Paper account, checks conditions, and retries a failed submission with the same key', async () => {
    const api = await signedInClient();
    renderWithFrame(<View />);
    const { result } = await open(() => showCreateOrderPlanSheet(api, new AppStrings('en')));
    await settle();
    expect(screen.getByTestId('account-picker')).toHaveTextContent(/CRYPTO/);

    fireEvent.press(screen.getByTestId('check-capability'));
    await settle();
    expect(within(screen.getByTestId('capability-checklist')).getByText('Paper decision')).toBeTruthy();
    // The result of the check outlives a change of side but not a change of symbol, so conditions
    // checked for one symbol are not left standing beside another.
    fireEvent.press(screen.getByTestId('plan-side-sell'));
    expect(screen.getByTestId('capability-checklist')).toBeTruthy();
    // Typed in lower case with a trailing space. The stored plan checked at the end reads
    // 'ETH/USDT', so the text is trimmed and put in upper case on the way.
    fireEvent.changeText(screen.getByTestId('plan-symbol'), 'eth/usdt ');
    expect(screen.queryByTestId('capability-checklist')).toBeNull();

    // Raised just before the submission, because it strikes the next POST whatever its path.
    failNextPost = true;
    fireEvent.press(screen.getByTestId('confirm-plan'));
    await settle();
    expect(screen.getByTestId('plan-error')).toHaveTextContent(/\[NETWORK_UNAVAILABLE\]$/);
    fireEvent.press(screen.getByTestId('confirm-plan'));
    await settle();
    expect(await result).toBe(true);
    const posts = requests.filter((r) => r.method === 'POST' && r.path === '/trade/order-plans');
    // The failed attempt is recorded as well, which lets the keys of both attempts be compared.
    expect(posts).toHaveLength(2);
    expect(posts[0]!.idempotencyKey).toMatch(/^mobile-plan-\d+$/);
    expect(posts[1]!.idempotencyKey).toBe(posts[0]!.idempotencyKey);
    const plans = (await api.getList('/trade/order-plans')).data as JsonObject[];
    // toMatchObject also compares the length of an array, so exactly one plan may carry the key
    // after the two attempts.
    expect(plans.filter((p) => p.idempotency_key === posts[0]!.idempotencyKey)).toMatchObject([
      { symbol: 'ETH/USDT', side: 'sell', status: 'intent' },
    ]);
    api.dispose();
  });

  describe('on the Trade page', () => {
    runListTimersAfterEach();

    test('opened from the Trade page: an accepted plan reloads the plan list but not the sessions', async () => {
      const api = await signedInClient();
      renderWithFrame(<TradePage client={api} />);
      await settle();
      const before = (await settledRows('trade-page', 'plan-row')).length;
      fireEvent.press(screen.getByTestId('start-paper-review'));
      await settle();
      fireEvent.press(screen.getByTestId('confirm-plan'));
      await settle();
      expect(screen.queryByTestId('create-order-plan-sheet')).toBeNull();
      expect(await settledRows('trade-page', 'plan-row')).toHaveLength(before + 1);
      // One read comes from mounting the page and one from the accepted plan. The sessions stay at
      // one read, since startReview reloads the plans alone.
      expect(count('GET', '/trade/order-plans')).toBe(2);
      expect(count('GET', '/trade/sessions')).toBe(1);
      api.dispose();
    });
  });
});
