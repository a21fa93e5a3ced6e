import { type ReactNode, useRef, useState } from 'react';
import {
  type AccessibilityRole,
  type AccessibilityState,
  Animated,
  Easing,
  Platform,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { withOpacity } from './colors';
import { useOlvLook, useOlvMotion } from './kitSettings';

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
  const { scale, onPressIn, onPressOut } = usePressScale(duration);

  if (!onTap) {
    return (
      <Animated.View style={style} testID={testID}>
        {children}
      </Animated.View>
    );
  }
  return (
    <Animated.View style={[{ transform: [{ scale }], borderRadius: radius, overflow: 'hidden' }, style]}>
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
    </Animated.View>
  );
}

/** The pressed flag as a scale of 1.0 / 0.98, eased out over `duration` ms (0: at once). */
export function usePressScale(duration: number) {
  const scale = useRef(new Animated.Value(1)).current;
  const [pressed, setPressed] = useState(false);
  const to = (value: number) => {
    scale.stopAnimation();
    if (duration <= 0) {
      scale.setValue(value);
      return;
    }
    Animated.timing(scale, {
      toValue: value,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  return {
    scale,
    pressed,
    onPressIn: () => {
      setPressed(true);
      to(0.98);
    },
    onPressOut: () => {
      setPressed(false);
      to(1);
    },
  };
}
