// The two display languages of the app, and how a locale tag names its language.

export type Locale = 'zh' | 'en';

/** Maps deprecated language codes to their current ones before the language test. */
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale tag ("zh-Hans-CN" → "zh", "en_US" → "en"). */
export function languageCode(locale: string): string {
  const code = locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}
