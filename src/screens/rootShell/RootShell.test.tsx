/*
 * Drives the whole shell with presses, typed text and delivered links, then checks what it shows,
 * which pages it created and which requests reached the sandbox. renderShell mounts it with
 * LIGHT_TABS, whose pages and prefetches write to `created` and `prefetched`, while requests()
 * gives the sandbox's request lines. All of these start anew for each test, so counts can be
 * compared exactly. Replies are waited for with settle(), and a page whose code loads later is
 * awaited with a find query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { OlvApi } from '../../api/olvApi';
import { MemorySecureStore } from '../../api/secureStore';
import type { DeepLinkSource } from '../../deepLinks/deepLinkSource';
import type { TabId } from '../../navigation/tabIds';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { InProcessSandbox } from '../../testing/sandboxClient';
import { RootShell } from './RootShell';
import { TABS, type TabDefinition } from './tabs';

// The shell against the real sandbox, in process: its Hono app is the client's transport.
let sandbox: InProcessSandbox;

beforeEach(() => {
  sandbox = new InProcessSandbox();
});
afterEach(() => sandbox.close());
/**
 * Lines have the form 'POST /api/v1/auth/login', so a test can match one exactly, by prefix or by
 * a part of its path.
 */
const requests = () => sandbox.lines();

/**
 * The shell's tab table with light pages in place of the four data tabs: the shell's own
 * behaviour (keys, sign-in, links) is what these tests look at, and each page has tests of its
 * own (that it reads the service when created among them). Each light page counts how often it
 * was created and notes when its code was asked for ahead; the Account page is the real one.
 */
let created: Record<string, number>;
/**
 * Tab ids in the order their code was asked for; only the light tabs write here.
 */
let prefetched: string[];
// LIGHT_TABS is built once, but its functions read these two variables when they run, so assigning
// new values here is enough to separate the tests.
beforeEach(() => {
  created = {};
  prefetched = [];
});
function CreationCounter({ id }: { id: string }) {
  // The initializer runs when the component is mounted and not when it is redrawn, so the count
  // rises only if the shell really creates the page again.
  const [counted] = useState(() => {
    created[id] = (created[id] ?? 0) + 1;
    return true;
  });
  return counted ? null : null;
}
/**
 * A tab without a prefetch gets none here either, so `prefetched` shows which of these tabs the
 * table loads ahead.
 */
const LIGHT_TABS: readonly TabDefinition[] = TABS.map((tab) =>
  tab.keyedBySignIn
    ? {
        ...tab,
        render: () => <CreationCounter id={tab.id} />,
        prefetch: tab.prefetch && (() => prefetched.push(tab.id)),
      }
    : tab,
);

const client = () => sandbox.client();
const settle = () => sandbox.settle();

/**
 * Never delivers a link. It still returns a function, because the shell calls it to unsubscribe
 * when it unmounts.
 */
const noLinks: DeepLinkSource = { uriLinkStream: () => () => undefined };

/**
 * With an empty `tab` the shell keeps the selection itself; giving selectedTab hands that to the
 * test.
 */
function renderShell(
  api: OlvApi,
  links: { initialPath?: string; source?: DeepLinkSource } = {},
  tab: { selectedTab?: TabId; onSelectTab?(tab: TabId): void } = {},
) {
  // As the client is passed in, the shell doesn't dispose it on unmounting; it belongs to the
  // test.
  return renderWithFrame(
    <RootShell
      {...tab}
      client={api}
      initialPath={links.initialPath}
      deepLinkSource={links.source ?? noLinks}
      currentThemeMode="light"
      currentLanguage="en"
      onThemeChanged={() => undefined}
      onLanguageChanged={() => undefined}
      tabs={LIGHT_TABS}
    />,
  );
}

/**
 * Hidden elements are included because the shell hides the pages of tabs that are open but not
 * selected.
 */
const contractStatus = () => screen.getByTestId('contract-status', { includeHiddenElements: true });

/** The sign-in screen, once its chunk is there. */
const loginShown = () => screen.findByTestId('login-page');

/**
 * Needs the sign-in screen to have been asked for already. It checks at the end that the screen is
 * gone, so a refused sign-in fails here and not in a later expectation. The spaces around the
 * e-mail must not prevent the sign-in.
 */
async function signInThroughScreen() {
  await loginShown();
  fireEvent.changeText(screen.getByTestId('login-email'), '  demo@olvanta.app ');
  fireEvent.changeText(screen.getByTestId('login-password'), 'paper-demo-2026');
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
  expect(screen.queryByTestId('login-page')).toBeNull();
}

test('a page is created when its tab is first chosen; signing in re-creates the data pages shown so far and keeps the Account page', async () => {
  const api = client();
  renderShell(api);
  await settle();
  expect(created).toEqual({ home: 1 });
  fireEvent.press(screen.getByTestId('tab-markets'));
  fireEvent.press(screen.getByTestId('tab-account'));
  // The Account tab was opened too, but its real page doesn't count itself.
  expect(created).toEqual({ home: 1, markets: 1 });
  await settle();
  expect(contractStatus()).toHaveTextContent(/mobile paths discovered/);
  fireEvent.press(await screen.findByTestId('account-sign-in'));
  await signInThroughScreen();
  // Closing the sign-in screen with a session checks the contract again, which changes the text
  // seen while signed out.
  expect(contractStatus()).toHaveTextContent(/required interface gaps/);
  // The sign-in screen takes the place of the tabs, so opened pages are unmounted and then mounted
  // once more: home and markets go from 1 to 2. Bots is missing because its tab hasn't been chosen
  // yet.
  expect(created).toEqual({ home: 2, markets: 2 });
  expect(api.isAuthenticated).toBe(true);
  expect(screen.getByTestId('account-sign-out')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-bots'));
  expect(created).toEqual({ home: 2, markets: 2, bots: 1 });
});

test('the first page and a tab chosen while the session is restored each get their page once, after the restore', async () => {
  // The first client leaves its session in the store; the second is built on the same store, so
  // the shell has a session to restore.
  const store = new MemorySecureStore();
  await sandbox.client(store).login('demo@olvanta.app', 'paper-demo-2026');
  const api = sandbox.client(store);
  renderShell(api);
  // Pressed before settle(), while the restore is still running: the tab opens, but its page has
  // to wait.
  fireEvent.press(screen.getByTestId('tab-markets'));
  // Home shows its loading look until then.
  expect(created).toEqual({});
  expect(screen.getByTestId('home-skeleton', { includeHiddenElements: true })).toBeTruthy();
  await settle();
  expect(api.isAuthenticated).toBe(true);
  // Each is created once, signed in, and not again by the notice of the restored session.
  expect(created).toEqual({ home: 1, markets: 1 });
  // The shell checks the contract while it restores the session, and still a single refresh is
  // sent.
  expect(requests().filter((r) => r === 'POST /api/v1/auth/refresh')).toHaveLength(1);
});

test("a tab kept by the caller (chosen on the first screen) is shown, and the first screen's page is created with it", async () => {
  const chosen: TabId[] = [];
  // selectedTab stays 'markets' because the callback only records the press and passes no new
  // prop.
  renderShell(client(), {}, { selectedTab: 'markets', onSelectTab: (tab) => chosen.push(tab) });
  await settle();
  // The set of opened tabs starts with home and the selected tab, so both pages are created though
  // only markets is visible.
  expect(created).toEqual({ home: 1, markets: 1 });
  expect(screen.getByTestId('tab-markets')).toBeSelected();
  // The caller decides: a press is handed to it, and the selection stays until the caller changes it.
  fireEvent.press(screen.getByTestId('tab-bots'));
  expect(chosen).toEqual(['bots']);
  // Pages open according to the selected tab and not the press, so bots is not created.
  expect(created).toEqual({ home: 1, markets: 1 });
  expect(screen.getByTestId('tab-markets')).toBeSelected();
});

test("the sign-in page's and the other pages' code is asked for when the platform is idle, one page at a time, without creating them", async () => {
  // The shell's idle steps run on timers, which the test now fires by hand. Ticks, microtasks and
  // immediates stay real so that promises still resolve while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    renderShell(client());
    await settle();
    expect(prefetched).toEqual([]);
    // The sign-in page's code first, then each page's.
    act(() => jest.advanceTimersToNextTimer());
    // The first idle step took the sign-in page's code, which isn't recorded in `prefetched`.
    expect(prefetched).toEqual([]);
    act(() => jest.advanceTimersToNextTimer());
    expect(prefetched).toEqual(['markets']);
    act(() => jest.runAllTimers());
    expect(prefetched).toEqual(['markets', 'bots', 'trade']);
    expect(created).toEqual({ home: 1 });
  } finally {
    // In a finally block so that a failed expectation doesn't leave the fake clock to the tests
    // after it.
    jest.useRealTimers();
  }
});

test('a lost session shows the expired notice and returns to the selected tab after signing in', async () => {
  const api = client();
  // Signed in before the shell is mounted, so the shell skips the restore.
  await api.login('demo@olvanta.app', 'paper-demo-2026');
  renderShell(api);
  await settle();
  fireEvent.press(screen.getByTestId('tab-trade'));
  // The shell sets this handler in an effect, so it can be called only after mounting. The call
  // changes the shell's state and therefore runs inside act.
  act(() => api.onUnauthorized?.());
  expect(await screen.findByText('Your session expired. Sign in again to continue.')).toBeTruthy();
  await signInThroughScreen();
  // The selection is held by the shell and not by the tab's page, so it outlasts the time the
  // sign-in screen replaces the tabs.
  expect(screen.getByTestId('tab-trade').props.accessibilityState).toMatchObject({ selected: true });
});

test('a second press while signing in sends one request; the e-mail is sent trimmed', async () => {
  const api = client();
  renderShell(api);
  await settle();
  fireEvent.press(screen.getByTestId('tab-account'));
  fireEvent.press(await screen.findByTestId('account-sign-in'));
  await loginShown();
  fireEvent.changeText(screen.getByTestId('login-email'), ' demo@olvanta.app ');
  fireEvent.changeText(screen.getByTestId('login-password'), 'paper-demo-2026');
  fireEvent.press(screen.getByTestId('login-submit'));
  // Nothing is awaited between the presses, so the first request is still unanswered at the
  // second.
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
  expect(screen.queryByTestId('login-page')).toBeNull();
  expect(requests().filter((r) => r === 'POST /api/v1/auth/login')).toHaveLength(1);
});

test('an empty password shows the invalid-credentials sentence without a request', async () => {
  renderShell(client());
  await settle();
  fireEvent.press(screen.getByTestId('tab-account'));
  fireEvent.press(await screen.findByTestId('account-sign-in'));
  await loginShown();
  fireEvent.changeText(screen.getByTestId('login-email'), 'demo@olvanta.app');
  fireEvent.press(screen.getByTestId('login-submit'));
  // Read without settle(): the form refuses the input before it awaits anything.
  expect(screen.getByTestId('login-error').props.children).toBe('The email or password is incorrect.');
  expect(requests().filter((r) => r.includes('/auth/login'))).toHaveLength(0);
});

// Links come in two ways, as the launch path and from the stream, and both go through the shell's
// one queue.
describe('incoming links', () => {
  test('a launch link while signed out brings up sign-in, then reads the bot and selects the Bots tab', async () => {
    const api = client();
    renderShell(api, { initialPath: '/bot/1' });
    await settle();
    expect(await loginShown()).toBeTruthy();
    // The Bots tab reads its own list; the linked bot is not read before sign-in.
    expect(requests().filter((r) => r.startsWith('GET /api/v1/bots/'))).toEqual([]);
    // Closing the sign-in screen drains the queue, and only then is the waiting link's bot read.
    await signInThroughScreen();
    expect(requests()).toContain('GET /api/v1/bots/1');
    await settle();
    // The bot sheet is open over the Bots tab (the bar behind it is hidden from assistive technology).
    expect(screen.getByTestId('bot-sheet')).toBeTruthy();
    expect(
      screen.getByTestId('tab-bots', { includeHiddenElements: true }).props.accessibilityState,
    ).toMatchObject({ selected: true });
  });

  test('a link from the stream that is not accepted shows the invalid-link notice and changes no tab', async () => {
    // Does nothing until the shell subscribes on mounting and the source below puts the real
    // callback here.
    let deliver: (link: string) => void = () => undefined;
    const source: DeepLinkSource = {
      uriLinkStream: (onLink) => {
        deliver = onLink;
        return () => undefined;
      },
    };
    renderShell(client(), { source });
    await settle();
    // The segment after the id makes this link unacceptable; '/bot/1' alone is accepted in the
    // test above.
    act(() => deliver('olvanta://bot/1/extra'));
    await settle();
    expect(
      screen.getByText(
        'This link is invalid, incomplete, or not an Olvanta destination. No action was taken.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByTestId('tab-home', { includeHiddenElements: true }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.queryByTestId('deep-link-failure')).toBeNull();
    // Neither the delivery nor the press on Retry led to a read of the bot named in the link.
    expect(requests().filter((r) => r.includes('/bots/'))).toEqual([]);
  });
});
