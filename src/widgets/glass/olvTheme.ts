/*
 * Builds the light and dark themes for Paper's components, with the kit's own values added under
 * olv. Paper's default theme lies at the bottom, the seed scheme replaces most colour roles, and
 * the brand table and look supply surface, error, background, text and divider. Both results are
 * made once, when the module is first imported, and then shared as constants.
 */
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';
import { argb } from './colors';
import { fontFamilyFor, type OlvFontWeight } from './olvFonts';
import { BRAND_TABLE, type Brightness, OLV_LOOKS, type OlvExtras } from './olvLook';
import schemeColors from './schemeColors.json';
import type { SchemeRole } from './seedScheme';

export type { Brightness, OlvExtras } from './olvLook';

export type OlvThemeData = MD3Theme & { olv: OlvExtras };

/** Paper's 2021 type scale with each style set in Hanken Grotesk at its own weight. */
function olvFonts(): MD3Theme['fonts'] {
  // The light theme's fonts serve as the list of variants for both brightnesses; only the variant
  // names and weights are read from it.
  const base = MD3LightTheme.fonts as unknown as Record<string, MD3Type>;
  const config: Record<string, Partial<MD3Type>> = {};
  for (const [variant, style] of Object.entries(base)) {
    // Keeps 500, 600 and 700 and turns everything else into 400, so a style with no weight, or
    // with 'normal', still gets a font family.
    const weight = (
      ['500', '600', '700'].includes(String(style.fontWeight)) ? style.fontWeight : '400'
    ) as OlvFontWeight;
    // Only family and weight are set here; configureFonts merges them over its own defaults, so
    // size, line height and letter spacing stay as Paper has them.
    config[variant] = { fontFamily: fontFamilyFor(weight), fontWeight: weight };
  }
  return configureFonts({ config: config as never });
}

/**
 * Both themes come from this one function: the seed's Material 3 scheme (computed at build time,
 * see seedScheme.ts), then the brand table and the look of olvLook.ts.
 */
export function olvThemeFor(brightness: Brightness): OlvThemeData {
  const dark = brightness === 'dark';
  // The annotation makes the compiler check the JSON against the role names used below.
  const roles: Record<SchemeRole, string> = schemeColors[brightness];
  const c = (role: SchemeRole) => roles[role];
  const t = BRAND_TABLE[brightness];
  const { olv } = OLV_LOOKS[brightness];
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const text = olv.text;
  const surface = argb(t.surface);

  // Order matters: the spreads come first so that the listed keys win. The colours need a spread
  // of their own, since this object replaces the whole of base.colors; without it, colours not
  // listed here, such as backdrop, would be undefined.
  return {
    ...base,
    dark,
    mode: 'exact',
    roundness: 4,
    fonts: olvFonts(),
    colors: {
      ...base.colors,
      primary: c('primary'),
      primaryContainer: c('primaryContainer'),
      secondary: c('secondary'),
      secondaryContainer: c('secondaryContainer'),
      tertiary: c('tertiary'),
      tertiaryContainer: c('tertiaryContainer'),
      surface,
      surfaceVariant: c('surfaceVariant'),
      background: olv.pageBackground,
      error: argb(t.error),
      errorContainer: c('errorContainer'),
      onPrimary: c('onPrimary'),
      onPrimaryContainer: c('onPrimaryContainer'),
      onSecondary: c('onSecondary'),
      onSecondaryContainer: c('onSecondaryContainer'),
      onTertiary: c('onTertiary'),
      onTertiaryContainer: c('onTertiaryContainer'),
      onSurface: text,
      onSurfaceVariant: c('onSurfaceVariant'),
      onError: c('onError'),
      onErrorContainer: c('onErrorContainer'),
      onBackground: text,
      outline: c('outline'),
      outlineVariant: olv.divider,
      inverseSurface: c('inverseSurface'),
      inverseOnSurface: c('inverseOnSurface'),
      inversePrimary: c('inversePrimary'),
      shadow: c('shadow'),
      scrim: c('scrim'),
      elevation: {
        level0: 'transparent',
        level1: c('surfaceContainerLow'),
        level2: c('surfaceContainer'),
        level3: c('surfaceContainerHigh'),
        level4: c('surfaceContainerHighest'),
        level5: c('surfaceContainerHighest'),
      },
    },
    olv,
  };
}

/** The app's two themes. */
export const OlvTheme: { readonly light: OlvThemeData; readonly dark: OlvThemeData } = {
  light: olvThemeFor('light'),
  dark: olvThemeFor('dark'),
};
