import { Asset } from 'expo-asset';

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

const FACES: Array<[OlvFontWeight, number]> = [
  ['400', require('../../../assets/fonts/HankenGrotesk-400.woff2')],
  ['500', require('../../../assets/fonts/HankenGrotesk-500.woff2')],
  ['600', require('../../../assets/fonts/HankenGrotesk-600.woff2')],
  ['700', require('../../../assets/fonts/HankenGrotesk-700.woff2')],
];

let registered = false;

/**
 * Registers each weight as a face of the one "Hanken Grotesk" family, so that a bold text gets the
 * bold face (and CJK fallbacks get a real bold) instead of a synthesised one. Nothing is fetched
 * here: the browser fetches a face when text first needs it, drawing the fallback meanwhile.
 */
export function loadOlvFonts(): Promise<void> {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined')
    return Promise.resolve();
  registered = true;
  for (const [weight, module] of FACES) {
    const uri = Asset.fromModule(module).uri;
    const face = new FontFace('Hanken Grotesk', `url(${JSON.stringify(uri)}) format("woff2")`, {
      weight,
      display: 'swap',
      unicodeRange: FONT_UNICODE_RANGE,
    });
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
  }
  return Promise.resolve();
}

/** The browser draws the fallback until the faces arrive. */
export const fontsBlockFirstFrame = false;
