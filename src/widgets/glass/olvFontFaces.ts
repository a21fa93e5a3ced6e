// The web faces of Hanken Grotesk (olvFonts.web.ts loads this module once the first screen is up).
import { Asset } from 'expo-asset';
import type { OlvFontWeight } from './olvFonts';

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
 * here: the browser fetches a face when text first needs it (a character in `unicodeRange`),
 * drawing the fallback meanwhile.
 */
export function registerOlvFontFaces(unicodeRange: string): Promise<void> {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined')
    return Promise.resolve();
  registered = true;
  for (const [weight, module] of FACES) {
    const uri = Asset.fromModule(module).uri;
    const face = new FontFace('Hanken Grotesk', `url(${JSON.stringify(uri)}) format("woff2")`, {
      weight,
      display: 'swap',
      unicodeRange,
    });
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
  }
  return Promise.resolve();
}
