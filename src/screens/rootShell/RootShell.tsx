import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { OlvApi } from '../../api/olvApi';
import { NETWORK_UNAVAILABLE } from '../../core/failureCodes';
import type { ThemeMode } from '../../core/themeMode';
import { DeepLinkQueue } from '../../deepLinks/deepLinkQueue';
import type { DeepLinkSource } from '../../deepLinks/deepLinkSource';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { AppStrings } from '../../l10n/appStrings';
import type { Locale } from '../../l10n/locale';
import { createShellNavigation, ShellNavigationProvider } from '../../navigation/ShellNavigation';
import type { TabId } from '../../navigation/tabIds';
import { showOlvSnackBar } from '../../widgets/glass/OverlayHost';
import { RenderBoundary } from '../../widgets/glass/RenderBoundary';
import { useSignedIn } from '../shared/useSignedIn';
import { showDeepLinkFailure } from './DeepLinkFailureNotice';
import { LaterPage, pageChunk } from './laterPage';
import { TabPending } from './StartShell';
import { openDestinationSheet } from './sheetRoutes';
import { TabShell } from './TabShell';
import { TABS, type TabDefinition, type TabPageInputs, tabPageKey } from './tabs';

export interface RootShellProps {
  initialPath: string | undefined;
  deepLinkSource: DeepLinkSource;
  currentThemeMode: ThemeMode;
  currentLanguage: Locale;
  onThemeChanged(mode: ThemeMode): void;
  onLanguageChanged(locale: Locale): void;
  /** A client owned by the caller (tests); by default the shell creates and disposes its own. */
  client?: OlvApi;
  /** The tab table (tests put light pages in place of some tabs); by default the app's five tabs. */
  tabs?: readonly TabDefinition[];
  /**
   * The selected tab, when the caller keeps it (the app does, so that a tab chosen on the first
   * screen, before the shell's code was there, stays chosen); by default the shell's own.
   */
  selectedTab?: TabId;
  onSelectTab?(tab: TabId): void;
}

// The sign-in screen comes as a chunk of its own (with its text fields): the first screen does
// not need it.
const LOGIN_PAGE = pageChunk(() => import('./LoginPage').then((m) => m.LoginPage));

interface Contract {
  openApiPaths: ReadonlySet<string> | undefined;
  mobileContract: Record<string, unknown> | undefined;
}

/** Owns the one client, restores the session, checks the contract and shows the five tabs or the sign-in screen. */
export function RootShell(props: RootShellProps) {
  const s = useStrings();
  const [api] = useState(() => props.client ?? new OlvApi());
  const ownsApi = props.client === undefined;
  const tabs = props.tabs ?? TABS;
  const shown = useMounted();
  const [ownSelectedTab, setOwnSelectedTab] = useState<TabId>(FIRST_SCREEN);
  const selectedTab = props.selectedTab ?? ownSelectedTab;
  const selectTab = useRef(props.onSelectTab ?? setOwnSelectedTab);
  selectTab.current = props.onSelectTab ?? setOwnSelectedTab;
  const setSelectedTab = useCallback((tab: TabId) => selectTab.current(tab), []);
  // A page is mounted when its tab is first chosen, and stays mounted (hidden) after; the first
  // screen's is mounted from the start, whichever tab was chosen before the shell was there.
  const [openedTabs, setOpenedTabs] = useState<ReadonlySet<TabId>>(
    () => new Set([FIRST_SCREEN, selectedTab]),
  );
  if (!openedTabs.has(selectedTab)) setOpenedTabs(new Set(openedTabs).add(selectedTab));
  const [login, setLogin] = useState<{ visible: boolean; sessionExpired: boolean }>({
    visible: false,
    sessionExpired: false,
  });
  const loginVisible = useRef(false);
  const [contract, setContract] = useState<Contract>({ openApiPaths: undefined, mobileContract: undefined });
  // False until the start-up restore has finished (and its session-change notice is in).
  const [sessionRestored, setSessionRestored] = useState(false);
  const signedIn = useSignedIn(api);
  const strings = useRef(s);
  strings.current = s;

  const showLogin = useCallback(
    (sessionExpired: boolean) => {
      if (!shown.current || loginVisible.current) return;
      loginVisible.current = true;
      setLogin({ visible: true, sessionExpired });
    },
    [shown],
  );

  const checkContract = useCallback(async () => {
    const [openApiPaths, contractResult] = await Promise.all([
      api.inspectMobileContract(),
      api.getJson('/mobile/contract'),
    ]);
    if (!shown.current) return;
    setContract({ openApiPaths, mobileContract: contractResult.data });
  }, [api, shown]);

  const navigation = useMemo(
    () =>
      createShellNavigation(api, openDestinationSheet, setSelectedTab, () =>
        showOlvSnackBar(strings.current.errorMessage(NETWORK_UNAVAILABLE)),
      ),
    [api, setSelectedTab],
  );

  // Incoming links wait in this queue until the session restore has finished.
  const [links] = useState(
    () =>
      new DeepLinkQueue({
        isShown: () => shown.current,
        isSignedIn: () => api.isAuthenticated,
        isLoginVisible: () => loginVisible.current,
        openLoginPage: () => showLogin(false),
        getJson: (path) => api.getJson(path),
        open: (destination) => navigation.open(destination, { selectTab: true }),
        showDeepLinkFailure: (error, invalid) =>
          shown.current ? showDeepLinkFailure(strings.current, error, invalid) : Promise.resolve(),
      }),
  );

  const closeLoginPage = useCallback(() => {
    if (!shown.current) return;
    loginVisible.current = false;
    setLogin({ visible: false, sessionExpired: false });
    if (api.isAuthenticated) void checkContract();
    void links.drainDeepLinks().catch(() => undefined);
  }, [api, checkContract, links, shown]);

  useEffect(() => {
    api.onUnauthorized = () => showLogin(true);
    const unsubscribe = props.deepLinkSource.uriLinkStream((link) => {
      void links.enqueueDeepLink(String(link)).catch(() => undefined);
    });
    (async () => {
      if (!api.isAuthenticated) await api.restoreSession();
      if (!shown.current) return;
      setSessionRestored(true);
      await links.markSessionRestored();
    })().catch(() => undefined);
    void checkContract();
    return () => {
      api.onUnauthorized = undefined;
      unsubscribe();
      if (ownsApi) api.dispose();
    };
  }, [api, ownsApi, props.deepLinkSource, showLogin, checkContract, links, shown]);

  // The sign-in page's code and the other pages' come while the browser is idle, one chunk at a
  // time, so that the first tap on a tab (or on sign-in) finds it there.
  useEffect(() => {
    const waiting = [LOGIN_PAGE.prefetch, ...tabs.flatMap((tab) => (tab.prefetch ? [tab.prefetch] : []))];
    return whenIdle(function next() {
      waiting.shift()?.();
      return waiting.length > 0 ? next : undefined;
    });
  }, [tabs]);

  useEffect(() => {
    if (props.initialPath !== undefined) void links.enqueueDeepLink(props.initialPath).catch(() => undefined);
  }, [props.initialPath, links]);

  // Stable while nothing they hold changes, so choosing a tab redraws no page.
  const { currentThemeMode, currentLanguage, onThemeChanged, onLanguageChanged } = props;
  const inputs = useMemo<TabPageInputs>(
    () => ({
      client: api,
      navigation,
      currentThemeMode,
      currentLanguage,
      onThemeChanged,
      onLanguageChanged,
      openApiPaths: contract.openApiPaths,
      mobileContract: contract.mobileContract,
      onSignIn: () => showLogin(false),
      // The shell follows the client's session changes, so signing out needs nothing more here.
      onSignedOut: () => undefined,
    }),
    [
      api,
      navigation,
      currentThemeMode,
      currentLanguage,
      onThemeChanged,
      onLanguageChanged,
      contract,
      showLogin,
    ],
  );

  if (login.visible) {
    return (
      <LaterPage
        chunk={LOGIN_PAGE}
        name="sign-in page"
        props={{ client: api, sessionExpired: login.sessionExpired, onDone: closeLoginPage }}
      />
    );
  }

  return (
    <ShellNavigationProvider navigation={navigation}>
      <TabShell tabs={tabs} selectedTab={selectedTab} onSelectTab={setSelectedTab}>
        {tabs.map((tab) =>
          openedTabs.has(tab.id) ? (
            <View
              key={tabPageKey(tab, signedIn)}
              style={[styles.fill, tab.id === selectedTab ? null : styles.hidden]}
              aria-hidden={tab.id !== selectedTab}
            >
              <RenderBoundary name={`${tab.id} page`}>
                {sessionRestored ? <TabPage tab={tab} inputs={inputs} s={s} /> : <TabPending tab={tab.id} />}
              </RenderBoundary>
            </View>
          ) : null,
        )}
      </TabShell>
    </ShellNavigationProvider>
  );
}

type IdleTask = () => IdleTask | undefined;

/**
 * Runs `task` when the platform is next idle (a short timeout where it cannot tell), then
 * whatever task it returns, each in an idle period of its own; returns the cancel.
 */
function whenIdle(task: IdleTask): () => void {
  const hasIdle = typeof globalThis.requestIdleCallback === 'function';
  let cancel: () => void = () => undefined;
  const run = (current: IdleTask) => {
    const step = () => {
      const following = current();
      if (following) run(following);
    };
    if (hasIdle) {
      const handle = requestIdleCallback(step);
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(step, 50);
      cancel = () => clearTimeout(handle);
    }
  };
  run(task);
  return () => cancel();
}

/**
 * The tab shown first. Its page, like every other, is created once the start-up restore has
 * finished, so that it reads the service once, in the sign-in state the restore left: created
 * earlier, it would read signed out (a 401 sent again after the restore's refresh), and be created
 * again (and read again) by the notice of the restored session. Until then it shows its loading
 * look, as the first screen did.
 */
const FIRST_SCREEN: TabId = 'home';

/** One tab's page, drawn again only when its inputs or the strings change. */
const TabPage = memo(function TabPage({
  tab,
  inputs,
  s,
}: {
  tab: TabDefinition;
  inputs: TabPageInputs;
  s: AppStrings;
}) {
  return tab.render(inputs, s);
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
