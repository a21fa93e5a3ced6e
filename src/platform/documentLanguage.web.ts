import type { Locale } from '../l10n/locale';
import { languageCode } from '../l10n/locale';

/** The page's `lang` for the app's language. */
export function documentLanguageOf(locale: Locale): string {
  return languageCode(locale) === 'en' ? 'en' : 'zh-CN';
}

/** Keeps the page's `lang` on the app's language, so screen readers and fonts follow it. */
export function setDocumentLanguage(locale: Locale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = documentLanguageOf(locale);
}
