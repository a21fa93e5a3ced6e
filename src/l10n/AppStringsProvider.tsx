import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { AppStrings } from './appStrings';

const AppStringsContext = createContext<AppStrings | null>(null);

/** Provides the strings of the current locale; every consumer re-renders when it changes. */
export function AppStringsProvider({ locale, children }: { locale: string; children: ReactNode }) {
  const strings = useMemo(() => new AppStrings(locale), [locale]);
  return <AppStringsContext.Provider value={strings}>{children}</AppStringsContext.Provider>;
}

/** The strings of the current locale. Only valid under the app frame. */
export function useStrings(): AppStrings {
  const strings = useContext(AppStringsContext);
  if (!strings) throw new Error('useStrings() used outside AppStringsProvider');
  return strings;
}
