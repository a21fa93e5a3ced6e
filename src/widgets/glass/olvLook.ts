// The app's look without Paper: the brand table of each brightness and the values of the theme
// that the first screen (page, tab bar, loading cards) draws with. olvTheme.ts builds Paper's
// themes on top of it; the first screen shows before Paper has loaded.
import { argb } from './colors';
import type { OlvFontWeight } from './olvFonts';
import schemeColors from './schemeColors.json';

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

export const BRAND_TABLE: Record<Brightness, BrightnessTable> = {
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

/** What the Paper-free parts of the kit draw with: a subset of the full theme, the same values. */
export interface OlvLook {
  dark: boolean;
  /** The scheme's primary colour (spinners, the focus ring). */
  primary: string;
  olv: OlvExtras;
}

function olvLookFor(brightness: Brightness): OlvLook {
  const t = BRAND_TABLE[brightness];
  return {
    dark: brightness === 'dark',
    primary: schemeColors[brightness].primary,
    olv: {
      brightness,
      pageBackground: argb(t.pageBackground),
      text: argb(t.text),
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

/** The look of each brightness. */
export const OLV_LOOKS: Readonly<Record<Brightness, OlvLook>> = {
  light: olvLookFor('light'),
  dark: olvLookFor('dark'),
};
