import { useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  type TargetedEvent,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { withOpacity } from './colors';
import { useOlvTheme } from './KitProviders';
import { OlvIcon, type OlvIconName } from './OlvIcon';
import { notingOpener } from './overlayFocusNative';

export interface OlvIconButtonProps {
  icon: OlvIconName;
  /** Tooltip and accessible name. */
  label: string;
  /** A longer accessible name that starts with the tooltip (e.g. naming the row it acts on). */
  accessibilityLabel?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and ignores presses. */
  busy?: boolean;
  testID?: string;
}

/**
 * A 44 × 44 icon button whose tooltip shows on hover, keyboard focus and long press. The button is
 * the only tab stop; the icon and the tooltip are hidden from assistive technology, so the button
 * is announced by its label alone.
 */
export function OlvIconButton({
  icon,
  label,
  accessibilityLabel,
  onPress,
  disabled = false,
  busy = false,
  testID,
}: OlvIconButtonProps) {
  const theme = useOlvTheme();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const self = useRef<View>(null);
  const [tip, setTip] = useState<'start' | 'end' | null>(null);
  const off = disabled || busy;

  const showTip = () => {
    const node = anchor.current;
    if (!node?.measureInWindow) {
      setTip('end');
      return;
    }
    // The tooltip grows away from the nearer screen edge.
    node.measureInWindow((x) => setTip(x < window.width / 2 ? 'start' : 'end'));
  };
  const hideTip = () => setTip(null);
  // Focus shows the tooltip where the keyboard brought it. In a browser, focus that a sheet put on
  // the button as it opened after a click or a tap is not shown as focus, and shows no tooltip.
  const showTipOnFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    if (!focusShown(event.target)) return;
    showTip();
  };

  return (
    <View ref={anchor} style={styles.anchor}>
      <Pressable
        ref={self}
        role="button"
        aria-label={accessibilityLabel ?? label}
        aria-disabled={off}
        aria-busy={busy}
        disabled={off}
        onPress={notingOpener(self, onPress)}
        onHoverIn={showTip}
        onHoverOut={hideTip}
        onFocus={showTipOnFocus}
        onBlur={hideTip}
        onLongPress={showTip}
        onPressOut={hideTip}
        testID={testID}
        style={({ pressed }) => [
          styles.button,
          pressed && { backgroundColor: withOpacity(theme.colors.primary, 0.12) },
          off && !busy ? styles.disabled : null,
        ]}
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {busy ? <ActivityIndicator size={18} /> : <OlvIcon name={icon} size={24} color={theme.olv.text} />}
        </View>
      </Pressable>
      {tip ? (
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[
            styles.tip,
            tip === 'start' ? styles.tipStart : styles.tipEnd,
            { backgroundColor: theme.colors.inverseSurface },
          ]}
        >
          <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.inverseOnSurface }}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** Whether the browser draws `target`'s focus (keyboard focus); outside a browser, always. */
function focusShown(target: unknown): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
  tip: {
    position: 'absolute',
    top: 48,
    zIndex: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    maxWidth: 240,
  },
  tipStart: { left: 0 },
  tipEnd: { right: 0 },
});
