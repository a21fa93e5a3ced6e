// Each weight from its own module: the package's index would bring all eighteen faces along.
import { HankenGrotesk_400Regular } from '@expo-google-fonts/hanken-grotesk/400Regular';
import { HankenGrotesk_500Medium } from '@expo-google-fonts/hanken-grotesk/500Medium';
import { HankenGrotesk_600SemiBold } from '@expo-google-fonts/hanken-grotesk/600SemiBold';
import { HankenGrotesk_700Bold } from '@expo-google-fonts/hanken-grotesk/700Bold';
import * as Font from 'expo-font';

/** The weights of Hanken Grotesk the app uses. */
export type OlvFontWeight = '400' | '500' | '600' | '700';

const FAMILIES: Record<OlvFontWeight, string> = {
  '400': 'HankenGrotesk_400Regular',
  '500': 'HankenGrotesk_500Medium',
  '600': 'HankenGrotesk_600SemiBold',
  '700': 'HankenGrotesk_700Bold',
};

/**
 * The font family for one weight. Native platforms register each weight as its own family;
 * the platform falls back to its system font for characters the face lacks (CJK).
 */
export function fontFamilyFor(weight: OlvFontWeight): string {
  return FAMILIES[weight];
}

/** Registers the Hanken Grotesk faces; resolves when they can be drawn. */
export async function loadOlvFonts(): Promise<void> {
  await Font.loadAsync({
    [FAMILIES['400']]: HankenGrotesk_400Regular,
    [FAMILIES['500']]: HankenGrotesk_500Medium,
    [FAMILIES['600']]: HankenGrotesk_600SemiBold,
    [FAMILIES['700']]: HankenGrotesk_700Bold,
  });
}

/** Whether text must wait for the faces: native platforms reject unknown family names. */
export const fontsBlockFirstFrame = true;
