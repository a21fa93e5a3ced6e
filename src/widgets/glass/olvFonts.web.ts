export type OlvFontWeight = '400' | '500' | '600' | '700';

/** One family with real weights, then the fallbacks for platforms and characters it does not cover. */
const FONT_STACK =
  '"Hanken Grotesk", "SF Pro Display", "PingFang SC", Roboto, "Noto Sans CJK SC", sans-serif';

export function fontFamilyFor(_weight: OlvFontWeight): string {
  return FONT_STACK;
}

/**
 * The characters the web faces hold (scripts/fonts.mjs cuts them to this list): Latin with its
 * punctuation, currency, arrows and the math signs figures use. The browser takes every other
 * character from the fallbacks, without downloading a face for it.
 */
export const FONT_UNICODE_RANGE =
  'U+0000-024F, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0300-0308, U+2000-206F, U+2070-209F, U+20A0-20CF, U+2100-214F, U+2190-21FF, U+2212, U+2215, U+2248, U+2260, U+2264-2265, U+FEFF, U+FFFD';

/**
 * Nothing to wait for on the web: the faces are registered by `registerOlvFontFaces`
 * (olvFontFaces.web.ts) once the rest of the app has loaded, the fallback drawn until then.
 */
export function loadOlvFonts(): Promise<void> {
  return Promise.resolve();
}

/** The browser draws the fallback until the faces arrive. */
export const fontsBlockFirstFrame = false;
