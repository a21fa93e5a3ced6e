import { memo, type ReactNode, useMemo, useRef } from 'react';
import { Platform, Pressable, type PressableStateCallbackType, StyleSheet, type View } from 'react-native';
import { withOpacity } from './colors';
import { PRESSED_SCALE, RADIUS, rowLook } from './GlassRowCardLook';
import { useGlassLook, useOlvMotion, useOlvTheme } from './KitProviders';
import { notingOpener } from './overlayFocusNative';

export interface GlassRowCardProps {
  children?: ReactNode;
  /** Opens the row. */
  onTap(): void;
  /**
   * Accessible name on phones: every text the row shows, in order (see `cardName`). On the web the
   * row is named by its content itself.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A row of a long list, drawn as a glass card (same fill, border, corners, shadow and press
 * feedback) in one view: no backdrop blur of its own. Rows lie on the page's smooth gradient,
 * where a blur changes nothing one can see, while blurring each of hundreds of rows costs paint
 * time on every frame a list scrolls. The fill is the card's, so text contrast is the same. The
 * web build draws it as one plain button (GlassRowCard.web.tsx), its icons as pictures.
 */
export const GlassRowCard = memo(function GlassRowCard({
  children,
  onTap,
  accessibilityLabel,
  testID,
}: GlassRowCardProps) {
  const look = useGlassLook();
  const theme = useOlvTheme();
  const { reduce, duration } = useOlvMotion();
  const { dark, highContrast } = look;
  // On phones, the sheet a row opens gives the screen reader back to the row when it closes.
  const self = useRef<View>(null);
  // One style object per look, shared by every press state.
  const [rest, pressed] = useMemo(() => {
    const base = [styles.card, rowLook({ dark, highContrast }, duration, reduce)];
    return [base, [...base, styles.pressed]];
  }, [dark, highContrast, duration, reduce]);
  const ripple = useMemo(
    () => ({ color: withOpacity(theme.colors.primary, 0.12), foreground: true }),
    [theme.colors.primary],
  );
  return (
    <Pressable
      ref={self}
      onPress={notingOpener(self, onTap)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={ripple}
      testID={testID}
      style={(state: PressableStateCallbackType) => (state.pressed ? pressed : rest)}
    >
      {children}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Android clips its ripple to the corners.
  card: {
    borderRadius: RADIUS,
    borderWidth: 1,
    padding: 16,
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
  },
  pressed: { transform: [{ scale: PRESSED_SCALE }] },
});
