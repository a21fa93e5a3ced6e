import {
  HankenGrotesk_400Regular,
  HankenGrotesk_500Medium,
  HankenGrotesk_600SemiBold,
  HankenGrotesk_700Bold,
} from '@expo-google-fonts/hanken-grotesk';
import { Asset } from 'expo-asset';

export type OlvFontWeight = '400' | '500' | '600' | '700';

/** One family with real weights, then the fallbacks for platforms and characters it does not cover. */
const FONT_STACK =
  '"Hanken Grotesk", "SF Pro Display", "PingFang SC", Roboto, "Noto Sans CJK SC", sans-serif';

export function fontFamilyFor(_weight: OlvFontWeight): string {
  return FONT_STACK;
}

const FACES: Array<[OlvFontWeight, number]> = [
  ['400', HankenGrotesk_400Regular],
  ['500', HankenGrotesk_500Medium],
  ['600', HankenGrotesk_600SemiBold],
  ['700', HankenGrotesk_700Bold],
];

let loading: Promise<void> | null = null;

/**
 * Registers each weight as a face of the one "Hanken Grotesk" family, so that a bold text
 * gets the bold face (and CJK fallbacks get a real bold) instead of a synthesised one.
 */
export function loadOlvFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  loading ??= Promise.all(
    FACES.map(async ([weight, module]) => {
      const uri = Asset.fromModule(module).uri;
      const face = new FontFace('Hanken Grotesk', `url(${JSON.stringify(uri)})`, { weight, display: 'swap' });
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      await face.load();
    }),
  ).then(() => undefined);
  return loading;
}

/** The browser draws the fallback until the faces arrive. */
export const fontsBlockFirstFrame = false;
