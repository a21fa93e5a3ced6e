import type { Locale } from '../app/preferences';

/** Phones have no document whose language to set. */
export function setDocumentLanguage(_locale: Locale): void {}
