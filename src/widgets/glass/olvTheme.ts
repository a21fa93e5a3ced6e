import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';
import { argb } from './colors';
import { fontFamilyFor, type OlvFontWeight } from './olvFonts';
import schemeColors from './schemeColors.json';
import type { SchemeRole } from './seedScheme';

export type Brightness = 'light' | 'dark';

/** Values of the app's look that Paper's theme has no slot for. */
export interface OlvExtras {
  brightness: Brightness;
  pageBackground: string;
  text: string;
  divider: string;
  /** Diagonal page gradient, top-left to bottom-right. */
  backgroundGradient: readonly [string, string];
  navigation: {
    background: string;
    selected: string;
    unselected: string;
    indicator: string;
    indicatorRadius: number;
    height: number;
    labelSize: number;
    labelWeight: OlvFontWeight;
  };
}

export type OlvThemeData = MD3Theme & { olv: OlvExtras };

interface BrightnessTable {
  surface: number;
  error: number;
  pageBackground: number;
  text: number;
  divider: number;
  navBackground: number;
  navUnselected: number;
  gradient: readonly [number, number];
}

const TABLE: Record<Brightness, BrightnessTable> = {
  light: {
    surface: 0xffffffff,
    error: 0xffb42318,
    pageBackground: 0xfff5f7fa,
    text: 0xff0f172a,
    divider: 0x1a0f172a,
    navBackground: 0xe0ffffff,
    navUnselected: 0xff434656,
    gradient: [0xfff5f7fa, 0xffeef2ff],
  },
  dark: {
    surface: 0xff131a2e,
    error: 0xffffb4ab,
    pageBackground: 0xff090e1a,
    text: 0xfff1f5ff,
    divider: 0x1fffffff,
    navBackground: 0xeb16203c,
    navUnselected: 0xffb8c3ff,
    gradient: [0xff090e1a, 0xff111c39],
  },
};

/** Paper's 2021 type scale with each style set in Hanken Grotesk at its own weight. */
function olvFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts as unknown as Record<string, MD3Type>;
  const config: Record<string, Partial<MD3Type>> = {};
  for (const [variant, style] of Object.entries(base)) {
    const weight = (
      ['500', '600', '700'].includes(String(style.fontWeight)) ? style.fontWeight : '400'
    ) as OlvFontWeight;
    config[variant] = { fontFamily: fontFamilyFor(weight), fontWeight: weight };
  }
  return configureFonts({ config: config as never });
}

/**
 * Both themes come from this one function: the seed's Material 3 scheme (computed at build time,
 * see seedScheme.ts), then the brand table.
 */
export function olvThemeFor(brightness: Brightness): OlvThemeData {
  const dark = brightness === 'dark';
  const roles: Record<SchemeRole, string> = schemeColors[brightness];
  const c = (role: SchemeRole) => roles[role];
  const t = TABLE[brightness];
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const text = argb(t.text);
  const surface = argb(t.surface);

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
      background: argb(t.pageBackground),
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
      outlineVariant: argb(t.divider),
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
    olv: {
      brightness,
      pageBackground: argb(t.pageBackground),
      text,
      divider: argb(t.divider),
      backgroundGradient: [argb(t.gradient[0]), argb(t.gradient[1])],
      navigation: {
        background: argb(t.navBackground),
        selected: '#ffffff',
        unselected: argb(t.navUnselected),
        indicator: schemeColors.seed,
        indicatorRadius: 12,
        height: 72,
        labelSize: 12,
        labelWeight: '600',
      },
    },
  };
}

/** The app's two themes. */
export const OlvTheme: { readonly light: OlvThemeData; readonly dark: OlvThemeData } = {
  light: olvThemeFor('light'),
  dark: olvThemeFor('dark'),
};
