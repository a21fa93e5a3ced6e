import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { OlvApi } from '../../api/olvApi';
import type { Locale, ThemeMode } from '../../app/preferences';
import type { DeepLinkSource } from '../../deepLinks/deepLinkSource';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassBottomNavigationBar } from '../../widgets/glass/GlassBottomNavigationBar';
import { OlvGradientBackground } from '../../widgets/glass/OlvGradientBackground';
import { AccountPage } from '../account/AccountPage';
import { HomePage } from '../home/HomePage';
import { LoginPage } from './LoginPage';
import { PendingTabPage } from './PendingTabPage';

export interface RootShellProps {
  initialPath: string | undefined;
  deepLinkSource: DeepLinkSource;
  currentThemeMode: ThemeMode;
  currentLanguage: Locale;
  onThemeChanged(mode: ThemeMode): void;
  onLanguageChanged(locale: Locale): void;
  /** A client owned by the caller (tests); by default the shell creates and disposes its own. */
  client?: OlvApi;
}

interface Contract {
  openApiPaths: ReadonlySet<string> | undefined;
  mobileContract: Record<string, unknown> | undefined;
}

const TAB_ICONS = ['home-outline', 'chart-line', 'robot-outline', 'swap-horizontal', 'account-outline'];
const TAB_SELECTED_ICONS = ['home', 'chart-line', 'robot', 'swap-horizontal', 'account'];

/** Owns the one client, restores the session, checks the contract and shows the five tabs or the sign-in screen. */
export function RootShell(props: RootShellProps) {
  const s = useStrings();
  const [api] = useState(() => props.client ?? new OlvApi());
  const ownsApi = props.client === undefined;
  const shown = useRef(true);
  const [selectedTab, setSelectedTab] = useState(0);
  const [login, setLogin] = useState<{ visible: boolean; sessionExpired: boolean }>({
    visible: false,
    sessionExpired: false,
  });
  const loginVisible = useRef(false);
  const [contract, setContract] = useState<Contract>({ openApiPaths: undefined, mobileContract: undefined });
  const [, setRevision] = useState(0);
  const rebuild = useCallback(() => setRevision((n) => n + 1), []);
  // Incoming links wait here until the session restore has finished.
  const pendingLinks = useRef<string[]>([]);
  const sessionRestored = useRef(false);

  const showLogin = useCallback((sessionExpired: boolean) => {
    if (!shown.current || loginVisible.current) return;
    loginVisible.current = true;
    setLogin({ visible: true, sessionExpired });
  }, []);

  const checkContract = useCallback(async () => {
    const [openApiPaths, contractResult] = await Promise.all([
      api.inspectMobileContract(),
      api.getJson('/mobile/contract'),
    ]);
    if (!shown.current) return;
    setContract({ openApiPaths, mobileContract: contractResult.data });
  }, [api]);

  const closeLoginPage = useCallback(() => {
    if (!shown.current) return;
    loginVisible.current = false;
    setLogin({ visible: false, sessionExpired: false });
    if (api.isAuthenticated) void checkContract();
  }, [api, checkContract]);

  useEffect(() => {
    shown.current = true;
    api.onUnauthorized = () => showLogin(true);
    const unsubscribe = props.deepLinkSource.subscribe((link) => {
      pendingLinks.current.push(link);
    });
    (async () => {
      if (!api.isAuthenticated) await api.restoreSession();
      if (!shown.current) return;
      sessionRestored.current = true;
      rebuild();
    })();
    void checkContract();
    return () => {
      shown.current = false;
      api.onUnauthorized = undefined;
      unsubscribe();
      if (ownsApi) api.dispose();
    };
  }, [api, ownsApi, props.deepLinkSource, showLogin, checkContract, rebuild]);

  useEffect(() => {
    if (props.initialPath !== undefined) pendingLinks.current.push(props.initialPath);
  }, [props.initialPath]);

  if (login.visible) {
    return <LoginPage client={api} sessionExpired={login.sessionExpired} onDone={closeLoginPage} />;
  }

  const signedIn = String(api.isAuthenticated);
  const pages = [
    <HomePage key={`home-${signedIn}`} client={api} onOpenAccount={() => setSelectedTab(4)} />,
    <PendingTabPage key={`markets-${signedIn}`} title={s.markets} />,
    <PendingTabPage key={`bots-${signedIn}`} title={s.bots} />,
    <PendingTabPage key={`trade-${signedIn}`} title={s.trade} />,
    <AccountPage
      key="account"
      client={api}
      currentThemeMode={props.currentThemeMode}
      currentLanguage={props.currentLanguage}
      onThemeChanged={props.onThemeChanged}
      onLanguageChanged={props.onLanguageChanged}
      openApiPaths={contract.openApiPaths}
      mobileContract={contract.mobileContract}
      onSignIn={() => showLogin(false)}
      onSignedOut={rebuild}
    />,
  ];

  return (
    <View style={styles.fill} testID="root-shell">
      <OlvGradientBackground />
      <View style={styles.fill}>
        {pages.map((page, index) => (
          <View
            key={page.key}
            style={[styles.fill, index === selectedTab ? null : styles.hidden]}
            aria-hidden={index !== selectedTab}
          >
            {page}
          </View>
        ))}
      </View>
      <View style={styles.bar}>
        <GlassBottomNavigationBar
          selectedIndex={selectedTab}
          labels={[s.home, s.markets, s.bots, s.trade, s.account]}
          icons={TAB_ICONS}
          selectedIcons={TAB_SELECTED_ICONS}
          onSelected={setSelectedTab}
          testID="tab-bar"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  // The bar floats over the pages, which leave room for it at their bottom.
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
