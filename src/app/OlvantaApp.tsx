import { type ComponentType, useCallback, useEffect, useState } from 'react';
import type { ThemeMode } from '../core/themeMode';
import type { Locale } from '../l10n/locale';
import type { TabId } from '../navigation/tabIds';
import { afterPaint } from '../platform/afterPaint';
import { asyncPreferenceStore } from '../platform/preferenceStore';
import { StartShell } from '../screens/rootShell/StartShell';
import { AppFrame } from './AppFrame';
import type { LiveAppProps } from './LiveApp';
import { loadUntilLoaded, watchPresses } from './loadLater';
import {
  DEFAULT_LOCALE,
  DEFAULT_THEME_MODE,
  LOCALE_KEY,
  readLocale,
  readThemeMode,
  THEME_MODE_KEY,
} from './preferences';

/** The application root: owns the language and theme preferences and the chosen tab. */
export function OlvantaApp() {
  return <OlvantaAppIn />;
}

/**
 * The application root under a fixed system theme (the web export's prerender of the first
 * screen). It draws the first screen (StartShell: the tab bar and the chosen tab's loading look,
 * no Paper) at once, and the rest of the app (LiveApp, a chunk of its own) in its place once that
 * has arrived; a tab chosen meanwhile stays chosen.
 */
export function OlvantaAppIn({ systemColorScheme }: { systemColorScheme?: 'light' | 'dark' }) {
  const [prefs, setPrefs] = useState<{ themeMode: ThemeMode; locale: Locale }>({
    themeMode: DEFAULT_THEME_MODE,
    locale: DEFAULT_LOCALE,
  });
  const [selectedTab, setSelectedTab] = useState<TabId>('home');
  const [Live, setLive] = useState<ComponentType<LiveAppProps> | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    (async () => {
      const [theme, locale] = await Promise.all([
        asyncPreferenceStore.getString(THEME_MODE_KEY),
        asyncPreferenceStore.getString(LOCALE_KEY),
      ]).catch(() => [null, null] as const);
      if (alive) setPrefs({ themeMode: readThemeMode(theme), locale: readLocale(locale) });
    })();
    // The rest of the app takes the first screen's place between presses, never during one.
    const presses = watchPresses();
    let stopLoading: () => void = () => undefined;
    let cancelTakeover: () => void = () => undefined;
    const cancelWait = afterPaint(() => {
      stopLoading = loadUntilLoaded(
        () => import('./LiveApp').then((m) => m.LiveApp),
        (component) => {
          cancelTakeover = presses.afterPresses(() => {
            presses.stop();
            setLive(() => component);
          });
        },
      );
    });
    return () => {
      alive = false;
      cancelWait();
      stopLoading();
      cancelTakeover();
      presses.stop();
    };
  }, []);

  const setTheme = useCallback((themeMode: ThemeMode) => {
    setPrefs((current) => ({ ...current, themeMode }));
    asyncPreferenceStore.setString(THEME_MODE_KEY, themeMode).catch(() => undefined);
  }, []);

  const setLocale = useCallback((locale: Locale) => {
    setPrefs((current) => ({ ...current, locale }));
    asyncPreferenceStore.setString(LOCALE_KEY, locale).catch(() => undefined);
  }, []);

  return (
    <AppFrame themeMode={prefs.themeMode} locale={prefs.locale} systemColorScheme={systemColorScheme}>
      {Live ? (
        <Live
          currentThemeMode={prefs.themeMode}
          currentLanguage={prefs.locale}
          onThemeChanged={setTheme}
          onLanguageChanged={setLocale}
          selectedTab={selectedTab}
          onSelectTab={setSelectedTab}
        />
      ) : (
        <StartShell selectedTab={selectedTab} onSelectTab={setSelectedTab} />
      )}
    </AppFrame>
  );
}
