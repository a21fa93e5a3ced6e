import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ThemeMode } from '../core/themeMode';
import { PlatformDeepLinkSource } from '../deepLinks/PlatformDeepLinkSource';
import type { Locale } from '../l10n/locale';
import { readLaunchRoute } from '../platform/launchLink';
import { asyncPreferenceStore } from '../platform/preferenceStore';
import { installPlatformSecureStore } from '../platform/secureStore';
import { RootShell } from '../screens/rootShell/RootShell';
import { AppFrame } from './AppFrame';
import {
  DEFAULT_LOCALE,
  DEFAULT_THEME_MODE,
  LOCALE_KEY,
  launchLinkFromRoute,
  readLocale,
  readThemeMode,
  THEME_MODE_KEY,
} from './preferences';

installPlatformSecureStore();

/** The application root: owns the language and theme preferences and the launch link. */
export function OlvantaApp() {
  return <OlvantaAppIn />;
}

/** The application root under a fixed system theme (the web export's prerender of the first screen). */
export function OlvantaAppIn({ systemColorScheme }: { systemColorScheme?: 'light' | 'dark' }) {
  const [prefs, setPrefs] = useState<{ themeMode: ThemeMode; locale: Locale }>({
    themeMode: DEFAULT_THEME_MODE,
    locale: DEFAULT_LOCALE,
  });
  const [initialPath, setInitialPath] = useState<string | undefined>(undefined);
  const deepLinkSource = useMemo(() => new PlatformDeepLinkSource(), []);

  useEffect(() => {
    let alive = true;
    (async () => {
      const [theme, locale] = await Promise.all([
        asyncPreferenceStore.getString(THEME_MODE_KEY),
        asyncPreferenceStore.getString(LOCALE_KEY),
      ]).catch(() => [null, null] as const);
      if (alive) setPrefs({ themeMode: readThemeMode(theme), locale: readLocale(locale) });
    })();
    readLaunchRoute().then((route) => {
      if (alive) setInitialPath(launchLinkFromRoute(route));
    });
    return () => {
      alive = false;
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
      <RootShell
        initialPath={initialPath}
        deepLinkSource={deepLinkSource}
        currentThemeMode={prefs.themeMode}
        currentLanguage={prefs.locale}
        onThemeChanged={setTheme}
        onLanguageChanged={setLocale}
      />
    </AppFrame>
  );
}
