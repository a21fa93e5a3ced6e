import { type ReactNode, useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStringsProvider } from '../l10n/AppStringsProvider';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { KitRoot } from '../widgets/glass/KitRoot';
import { fontsBlockFirstFrame, loadOlvFonts } from '../widgets/glass/olvFonts';
import type { Locale, ThemeMode } from './preferences';

/** The providers every screen lives under: safe areas, strings, theme, font and the sheet/dialog host. */
export function AppFrame({
  themeMode,
  locale,
  children,
}: {
  themeMode: ThemeMode;
  locale: Locale;
  children: ReactNode;
}) {
  const system = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && system === 'dark');
  const [fontsReady, setFontsReady] = useState(!fontsBlockFirstFrame);

  useEffect(() => {
    let alive = true;
    loadOlvFonts()
      .catch(() => undefined)
      .finally(() => {
        if (alive) setFontsReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => setDocumentLanguage(locale), [locale]);

  return (
    <SafeAreaProvider>
      <AppStringsProvider locale={locale}>
        <KitRoot brightness={dark ? 'dark' : 'light'}>{fontsReady ? children : null}</KitRoot>
      </AppStringsProvider>
    </SafeAreaProvider>
  );
}
