import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStringsProvider } from '../l10n/AppStringsProvider';
import type { Locale, ThemeMode } from './preferences';

/** The providers every screen lives under: strings, theme and safe areas. */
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
  return (
    <SafeAreaProvider>
      <AppStringsProvider locale={locale}>
        <PaperProvider theme={dark ? MD3DarkTheme : MD3LightTheme}>{children}</PaperProvider>
      </AppStringsProvider>
    </SafeAreaProvider>
  );
}
