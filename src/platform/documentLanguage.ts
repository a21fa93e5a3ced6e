import type { Locale } from '../l10n/locale';

/** Phones have no document whose language to set. */
export function setDocumentLanguage(_locale: Locale): void {}
