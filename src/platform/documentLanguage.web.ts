import type { Locale } from '../app/preferences';
import { languageCode } from '../l10n/appStrings';

/** Keeps the page's `lang` on the app's language, so screen readers and fonts follow it. */
export function setDocumentLanguage(locale: Locale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageCode(locale) === 'en' ? 'en' : 'zh-CN';
}
