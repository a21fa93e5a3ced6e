import type { ReactNode } from 'react';
import {
  type AccessibilityRole,
  type AccessibilityState,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { withOpacity } from './colors';
import { useOlvLook, useOlvMotion } from './kitSettings';
import { ScaleView, usePressScale } from './motionLayers';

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

  if (!onTap) {
    return (
      <ScaleView style={style} testID={testID}>
        {children}
      </ScaleView>
    );
  }
  return (
    <ScaleView style={[scaleStyle, { borderRadius: radius, overflow: 'hidden' }, style]}>
      <Pressable
        onPress={onTap}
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
