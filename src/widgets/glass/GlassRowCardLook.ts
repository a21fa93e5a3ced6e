import { Platform, type ViewStyle } from 'react-native';
import { cardFill, cardShadow, type GlassLook, glassBorder } from './glassStyle';
import { THEME_CHANGE_MS } from './olvMotion';

export const RADIUS = 16;
export const PRESSED_SCALE = 0.98;

/** The card's own look: the glass card's fill, border and shadow, and how it eases between them. */
export function rowLook(look: GlassLook, pressMs: number, reduce: boolean): ViewStyle {
  const surface: ViewStyle = {
    backgroundColor: cardFill(look, false),
    borderColor: glassBorder(look.dark),
    boxShadow: cardShadow(look.dark),
  };
  if (Platform.OS !== 'web' || reduce) return surface;
  // The browser eases press scaling and a theme's new fill itself, with no work per frame here.
  return {
    ...surface,
    transitionProperty: 'transform, background-color',
    transitionDuration: `${pressMs}ms, ${THEME_CHANGE_MS}ms`,
    transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1), ease',
  } as ViewStyle;
}
