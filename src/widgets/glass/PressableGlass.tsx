/*
 * Wraps content in a pressable layer that shrinks and ripples while held, or in a plain ScaleView
 * when there is nothing to tap. The press handlers and the scale style come from one usePressScale
 * call: the Pressable takes the handlers and the ScaleView around it wears the style, so the whole
 * clipped shape shrinks together. The tap goes through notingOpener along with a ref to the
 * Pressable.
 */
import { type ReactNode, useRef } from 'react';
import {
  type AccessibilityRole,
  type AccessibilityState,
  Pressable,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { withOpacity } from './colors';
import { useOlvLook, useOlvMotion } from './kitSettings';
import { ScaleView, usePressScale } from './motionLayers';
import { notingOpener } from './overlayFocusNative';

export interface PressableGlassProps {
  children?: ReactNode;
  /** Without it there is no ripple and no press scaling. */
  onTap?: () => void;
  /** Ripple clip radius. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  disabled?: boolean;
  testID?: string;
}

/** Press feedback for glass: the ripple, and the content scaled to 0.98 while the pointer is down. */
export function PressableGlass({
  children,
  onTap,
  radius = 16,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  disabled = false,
  testID,
}: PressableGlassProps) {
  const look = useOlvLook();
  const { duration } = useOlvMotion();
  const { scaleStyle, onPressIn, onPressOut } = usePressScale(duration);
  const self = useRef<View>(null);

  // Tested after the hooks, so their order holds when onTap comes or goes between renders. This
  // branch ignores radius, disabled and the accessibility props.
  if (!onTap) {
    return (
      <ScaleView style={style} testID={testID}>
        {children}
      </ScaleView>
    );
  }
  // The caller's style comes last, so a borderRadius or overflow in it overrides the clipping set
  // here.
  return (
    <ScaleView style={[scaleStyle, { borderRadius: radius, overflow: 'hidden' }, style]}>
      <Pressable
        ref={self}
        onPress={notingOpener(self, onTap)}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        disabled={disabled}
        android_ripple={{ color: withOpacity(look.primary, 0.12), foreground: true }}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, ...accessibilityState }}
        testID={testID}
        style={{ borderRadius: radius }}
      >
        {children}
      </Pressable>
    </ScaleView>
  );
}
