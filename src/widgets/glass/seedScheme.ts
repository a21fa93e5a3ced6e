// The Material 3 colour roles of the brand seed, for both brightnesses. The app does not run this:
// scripts/schemeColors.ts writes its result into schemeColors.json, which olvTheme.ts reads, so
// the colour library stays out of the app's bundle. schemeColors.test.ts keeps the two equal.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { argb } from './colors';

/** The brand colour every scheme is derived from. */
export const SEED_COLOR = 0xff2d5bff;

/** The roles the app's themes take from the seed's scheme. */
export const SCHEME_ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surfaceVariant',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'outline',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type SchemeColors = { seed: string } & Record<'light' | 'dark', Record<SchemeRole, string>>;

/** The seed and each role of its tonal-spot scheme as CSS colours, light and dark. */
export function computeSchemeColors(): SchemeColors {
  const forBrightness = (dark: boolean) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
    return Object.fromEntries(
      SCHEME_ROLES.map((role) => [
        role,
        argb((MaterialDynamicColors[role] as { getArgb(s: SchemeTonalSpot): number }).getArgb(scheme)),
      ]),
    ) as Record<SchemeRole, string>;
  };
  return { seed: argb(SEED_COLOR), light: forBrightness(false), dark: forBrightness(true) };
}
