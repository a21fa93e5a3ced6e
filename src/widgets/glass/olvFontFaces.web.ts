// The web faces of Hanken Grotesk. The rest of the app (src/app/LiveApp.tsx) registers them once it
// has loaded, so that the page's first script carries neither them nor the asset lookup.
import { Asset } from 'expo-asset';
import { FONT_UNICODE_RANGE, type OlvFontWeight } from './olvFonts.web';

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
 * here: the browser fetches a face when text first needs it (a character in its range),
 * drawing the fallback meanwhile.
 */
export function registerOlvFontFaces(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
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
}
