// The app's bilingual texts. A plain class: usable without React, rebuilt when the language changes.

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

/** Whether the strings support a locale: Chinese or English with any script or region. */
export function isSupportedLocale(locale: string): boolean {
  const code = languageCode(locale);
  return code === 'zh' || code === 'en';
}

export class AppStrings {
  constructor(readonly locale: string) {}

  get isZh(): boolean {
    return languageCode(this.locale) === 'zh';
  }

  /** The Chinese text comes first. */
  localized(zh: string, en: string): string {
    return this.isZh ? zh : en;
  }
}
