/*
 * Drives a DeepLinkQueue with a hand-controlled shell and clock to check the order, filtering,
 * sign-in and failure handling of links. A sheet or notice of the fake shell stays open until
 * closeTop, and the queue waits for it, so a call that will open one is started with void and
 * followed by flush; awaiting it would hang. Links are handled once markSessionRestored has run,
 * which is why tests call it before or after enqueueing. The closing property test replaces the
 * sheets with ones that close at once.
 */
import fc from 'fast-check';
import { ApiResult } from '../core/apiResult';
import type { JsonObject } from '../core/replyReaders';
import { ManualClock } from '../core/testing/manualClock';
import type { Destination } from '../navigation/destinations';
import { DeepLinkQueue, type DeepLinkShell } from './deepLinkQueue';

/**
 * Passed to the queue as its service host, so https links are compared with this name and not with
 * the configured one.
 */
const HOST = 'svc.olvanta.test';

/** A shell whose sheets stay open until the test closes them. */
class FakeShell implements DeepLinkShell {
  shown = true;
  signedIn = true;
  loginVisible = false;
  loginOpened = 0;
  reads: string[] = [];
  opened: Destination[] = [];
  notices: { error: string | undefined; invalid: boolean }[] = [];
  /**
   * Answers by read path. A path without an entry succeeds with an object whose id is the path
   * itself, so an opened bot shows which read it came from.
   */
  replies = new Map<string, ApiResult<JsonObject>>();
  /**
   * Resolvers of the sheets and notices still open, oldest first.
   */
  private closers: (() => void)[] = [];

  isShown = () => this.shown;
  isSignedIn = () => this.signedIn;
  isLoginVisible = () => this.loginVisible;
  /**
   * The screen stays visible until a test resets loginVisible; meanwhile drainDeepLinks returns at
   * once.
   */
  openLoginPage = () => {
    this.loginOpened += 1;
    this.loginVisible = true;
  };
  getJson = async (path: string) => {
    this.reads.push(path);
    return this.replies.get(path) ?? ApiResult.success<JsonObject>({ id: path });
  };
  /**
   * The returned promise stays pending until closeTop resolves it, which is what holds back the
   * next link.
   */
  open = (destination: Destination) => {
    this.opened.push(destination);
    return new Promise<unknown>((resolve) => this.closers.push(() => resolve(undefined)));
  };
  showDeepLinkFailure = (error: string | undefined, invalid: boolean) => {
    this.notices.push({ error, invalid });
    return new Promise<void>((resolve) => this.closers.push(resolve));
  };
  /** Closes the sheet or notice shown now. */
  async closeTop() {
    // With nothing open this resolves nothing and just flushes.
    this.closers.shift()?.();
    await flush();
  }
  get openCount() {
    return this.closers.length;
  }
}

/**
 * A setImmediate callback runs after the pending promise callbacks, so by then the queue has gone
 * as far as it can without a sheet closing or a new call.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A new queue for each call, so neither pending links nor the duplicate filter carry over between
 * tests.
 */
function setup() {
  const shell = new FakeShell();
  const clock = new ManualClock();
  const queue = new DeepLinkQueue(shell, { clock, serviceHost: HOST });
  return { shell, clock, queue };
}

test('links wait for the session restore, then open one at a time in arrival order', async () => {
  const { shell, queue } = setup();
  void queue.enqueueDeepLink('olvanta://notifications');
  void queue.enqueueDeepLink('olvanta://instrument/AAPL');
  await flush();
  expect(shell.opened).toEqual([]);
  void queue.markSessionRestored();
  await flush();
  expect(shell.opened).toEqual([{ kind: 'notifications' }]);
  await shell.closeTop();
  // The link has no market parameter and the symbol no slash, so the market falls back to
  // US_EQUITY.
  expect(shell.opened[1]).toEqual({
    kind: 'instrument',
    instrument: { symbol: 'AAPL', market: 'US_EQUITY' },
  });
  // A link arriving while a sheet is open waits for it.
  void queue.enqueueDeepLink('/bot/7');
  // The first drain is still waiting for the instrument sheet, so the enqueue just adds the link;
  // not even its read starts before the sheet closes.
  await flush();
  expect(shell.reads).toEqual([]);
  await shell.closeTop();
  expect(shell.reads).toEqual(['/bots/7']);
  expect(shell.opened[2]).toEqual({ kind: 'bot', bot: { id: '/bots/7' } });
});

describe('duplicate filter', () => {
  // An entry leaves the filter when its age is greater than 5000 ms: at 5000 it still blocks the
  // repeat, at 5001 it is deleted and the link is accepted anew.
  test.each<[string, number, number]>([
    ['again within 5 s opens one sheet', 4_000, 1],
    ['again at exactly 5 s is still a repeat', 5_000, 1],
    ['again 1 ms after 5 s opens another', 5_001, 2],
    ['again after 6 s opens another', 6_000, 2],
  ])('%s', async (_, laterMs, sheets) => {
    const { shell, clock, queue } = setup();
    await queue.markSessionRestored();
    void queue.enqueueDeepLink('olvanta://notifications/1');
    await flush();
    // Without this close an accepted second link would wait behind the first sheet, and the count
    // would be 1 in every row.
    await shell.closeTop();
    clock.advance(laterMs);
    void queue.enqueueDeepLink('olvanta://notifications/1');
    await flush();
    expect(shell.opened).toHaveLength(sheets);
  });

  test('the filter compares normalised links but queues the text as received', async () => {
    const { shell, queue } = setup();
    void queue.enqueueDeepLink('OLVANTA://bot/x/../7');
    void queue.enqueueDeepLink('olvanta://bot/7');
    expect(queue.pendingLinks).toEqual(['OLVANTA://bot/x/../7']);
    void queue.markSessionRestored();
    await flush();
    expect(shell.reads).toEqual(['/bots/7']);
  });
});

test('an invalid link shows the invalid notice with no request and no sheet, then the next link opens', async () => {
  const { shell, queue } = setup();
  await queue.markSessionRestored();
  // The host is right, but plain http is not an accepted form, so the link yields no segments.
  void queue.enqueueDeepLink(`http://${HOST}/bot/1`);
  void queue.enqueueDeepLink('olvanta://notifications');
  await flush();
  expect(shell.notices).toEqual([{ error: undefined, invalid: true }]);
  expect(shell.opened).toEqual([]);
  await shell.closeTop();
  // The notice held the queue just as a sheet does; the second link opens after it is closed.
  expect(shell.opened).toEqual([{ kind: 'notifications' }]);
  expect(shell.reads).toEqual([]);
});

test('signed out, a valid link brings up sign-in and opens after it; an invalid one does not wait', async () => {
  const { shell, queue } = setup();
  shell.signedIn = false;
  await queue.markSessionRestored();
  // "settings" names no destination. The shape is checked before the sign-in state, so the notice
  // comes without a sign-in screen.
  void queue.enqueueDeepLink('olvanta://settings');
  await flush();
  expect(shell.notices).toHaveLength(1);
  await shell.closeTop();
  void queue.enqueueDeepLink('olvanta://order-plan/a%20b');
  await flush();
  expect(shell.loginOpened).toBe(1);
  // The link is taken off the queue after the sign-in check, so it is still first here.
  expect(queue.pendingLinks).toEqual(['olvanta://order-plan/a%20b']);

  // Browsing without signing in: the same link brings the sign-in screen back.
  shell.loginVisible = false;
  // Can be awaited: the drain opens the sign-in screen and returns without waiting for it.
  await queue.drainDeepLinks();
  expect(shell.loginOpened).toBe(2);

  shell.loginVisible = false;
  shell.signedIn = true;
  void queue.drainDeepLinks();
  await flush();
  // The id was decoded to "a b" when the link was read and is encoded again for the request path.
  expect(shell.reads).toEqual(['/trade/order-plans/a%20b']);
  expect(shell.opened).toHaveLength(1);
});

test('a failed read shows its failure text; a read that lost the session keeps the link for after sign-in', async () => {
  const { shell, queue } = setup();
  await queue.markSessionRestored();
  shell.replies.set('/bots/404', ApiResult.failure('HTTP 404', 404));
  void queue.enqueueDeepLink('olvanta://bot/404');
  await flush();
  expect(shell.notices).toEqual([{ error: 'HTTP 404', invalid: false }]);
  expect(shell.opened).toEqual([]);
  await shell.closeTop();

  // Imitates a read that loses the session: the sign-in screen is already visible when the failure
  // arrives, which makes the queue keep the link instead of showing a notice.
  shell.getJson = async (path: string) => {
    shell.reads.push(path);
    shell.loginVisible = true;
    return ApiResult.failure<JsonObject>('AUTHENTICATION_REQUIRED', 401);
  };
  void queue.enqueueDeepLink('olvanta://order-plan/5');
  void queue.enqueueDeepLink('olvanta://notifications');
  await flush();
  // The failed link had been taken off before its read and is put back at the front, so arrival
  // order holds.
  expect(queue.pendingLinks).toEqual(['olvanta://order-plan/5', 'olvanta://notifications']);
  expect(shell.notices).toHaveLength(1);
});

test('a link whose shell is gone by the time its read answers opens nothing', async () => {
  const { shell, queue } = setup();
  await queue.markSessionRestored();
  // The shell goes away during the read, after the queue's own check at the top of its loop.
  shell.getJson = async () => {
    shell.shown = false;
    return ApiResult.success<JsonObject>({ id: 1 });
  };
  await queue.enqueueDeepLink('olvanta://bot/1');
  expect(shell.opened).toEqual([]);
});

test('a sheet that fails to open leaves the queue ready for the next link', async () => {
  const { shell, queue } = setup();
  await queue.markSessionRestored();
  shell.open = () => Promise.reject(new Error('no host'));
  // The rejection reaches the caller, but the draining flag is reset in a finally block; otherwise
  // each later drain would return at once.
  await expect(queue.enqueueDeepLink('olvanta://notifications')).rejects.toThrow('no host');
  shell.open = async (destination) => {
    shell.opened.push(destination);
  };
  await queue.enqueueDeepLink('olvanta://notifications/2');
  expect(shell.opened).toEqual([{ kind: 'notifications', focus: '2' }]);
});

test('thousands of generated links: no crash, every request path is one encoded id, only destinations of the table', async () => {
  const kinds = new Set(['instrument', 'bot', 'orderPlan', 'account', 'notifications']);
  // Mixes accepted and foreign starts with known names, dot segments, an encoded slash and a bare
  // "%", plus free text.
  const link = fc.oneof(
    fc
      .tuple(
        fc.constantFrom('olvanta://', 'OLVANTA:', `https://${HOST}/`, 'https://x/', 'http://', '/', ''),
        fc.array(
          fc.oneof(
            fc.constantFrom(
              'bot',
              'orders',
              'account',
              'instrument',
              'notifications',
              '..',
              '%2e',
              '%2F',
              '%',
            ),
            fc.string({ maxLength: 6 }),
          ),
          { maxLength: 4 },
        ),
      )
      .map(([start, parts]) => start + parts.join('/')),
    fc.string({ maxLength: 30 }),
  );
  // The fixed seed repeats the same 2000 cases on each execution, so a failure can be reproduced.
  await fc.assert(
    fc.asyncProperty(
      fc.array(link, { minLength: 1, maxLength: 5 }),
      fc.boolean(),
      async (links, signedIn) => {
        const shell = new FakeShell();
        shell.signedIn = signedIn;
        // Sheets and notices close at once here, since the loop below awaits each link.
        shell.open = async (destination) => {
          shell.opened.push(destination);
        };
        shell.showDeepLinkFailure = async (error, invalid) => {
          shell.notices.push({ error, invalid });
        };
        const queue = new DeepLinkQueue(shell, { clock: new ManualClock(), serviceHost: HOST });
        await queue.markSessionRestored();
        for (const text of links) await queue.enqueueDeepLink(text);
        for (const destination of shell.opened) expect(kinds.has(destination.kind)).toBe(true);
        for (const read of shell.reads) {
          expect(read).toMatch(/^\/(bots|trade\/order-plans)\/[^/?#]+$/);
          // The URL class resolves dot segments, so an id of ".." would turn "/api/v1/bots/.."
          // into "/api/v1/" and fail the comparison.
          expect(new URL(`https://svc.test/api/v1${read}`).pathname).toBe(`/api/v1${read}`);
        }
        // Signed out, the first valid link opens the sign-in screen, which stays visible and stops
        // all later handling in that run.
        if (!signedIn) expect(shell.opened).toEqual([]);
      },
    ),
    { numRuns: 2000, seed: 20261221 },
  );
});
