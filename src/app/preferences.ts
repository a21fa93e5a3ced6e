// The two app-wide preferences and how they are read back from the preference store.

import type { ThemeMode } from '../core/themeMode';
import type { Locale } from '../l10n/locale';

export const THEME_MODE_KEY = 'theme_mode';
export const LOCALE_KEY = 'locale';

export const DEFAULT_THEME_MODE: ThemeMode = 'system';
export const DEFAULT_LOCALE: Locale = 'zh';

export function readThemeMode(stored: string | null | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** Only the exact string "en" selects English; anything else is Chinese. */
export function readLocale(stored: string | null | undefined): Locale {
  return stored === 'en' ? 'en' : 'zh';
}

/** The launch link from the platform's initial route: empty or "/" means none. */
export function launchLinkFromRoute(route: string | null | undefined): string | undefined {
  if (route === null || route === undefined || route === '' || route === '/') return undefined;
  return route;
}
