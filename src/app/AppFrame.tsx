import { type ReactNode, useEffect, useState } from 'react';
import { Dimensions, Platform, useColorScheme } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { ThemeMode } from '../core/themeMode';
import { AppStringsProvider } from '../l10n/AppStringsProvider';
import type { Locale } from '../l10n/locale';
import { afterPaint } from '../platform/afterPaint';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { KitFrame } from '../widgets/glass/KitFrame';
import { fontsBlockFirstFrame, loadOlvFonts } from '../widgets/glass/olvFonts';

/**
 * The web page's safe-area metrics before the first measurement, so that the first render already
 * draws the screen (it replaces the page's prerendered first screen without a blank frame). The
 * page does not extend under the system's bars (no viewport-fit=cover), so its insets are zero;
 * the provider measures both right after. Phones wait for their measured insets, as before.
 */
function initialWebMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The providers every screen lives under that need no Paper: safe areas, strings, the look and
 * the font. The rest of the app adds Paper's theme and the sheet/dialog host (LiveApp.tsx).
 */
export function AppFrame({
  themeMode,
  locale,
  systemColorScheme,
  children,
}: {
  themeMode: ThemeMode;
  locale: Locale;
  /** The system theme to assume instead of asking the platform (the web export's prerender has none). */
  systemColorScheme?: 'light' | 'dark';
  children: ReactNode;
}) {
  const platformScheme = useColorScheme();
  const system = systemColorScheme ?? platformScheme;
  const dark = themeMode === 'dark' || (themeMode === 'system' && system === 'dark');
  const [fontsReady, setFontsReady] = useState(!fontsBlockFirstFrame);

  useEffect(() => {
    let alive = true;
    const load = () => {
      loadOlvFonts()
        .catch(() => undefined)
        .finally(() => {
          if (alive) setFontsReady(true);
        });
    };
    // Where the first frame does not wait for the faces (the web: the rest of the app registers
    // them when it loads), nothing is waited for before it is painted.
    const cancel = fontsBlockFirstFrame ? undefined : afterPaint(load);
    if (fontsBlockFirstFrame) load();
    return () => {
      alive = false;
      cancel?.();
    };
  }, []);

  useEffect(() => setDocumentLanguage(locale), [locale]);

  return (
    <SafeAreaProvider initialMetrics={initialWebMetrics()}>
      <AppStringsProvider locale={locale}>
        <KitFrame brightness={dark ? 'dark' : 'light'}>{fontsReady ? children : null}</KitFrame>
      </AppStringsProvider>
    </SafeAreaProvider>
  );
}
