// The kit's small animations, drawn with React Native's Animated on phones. The web build has its
// own forms of these (motionLayers.web.tsx: CSS transitions and the Web Animations API), so that
// the first screen, which uses them, needs no animation library in the browser.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { useAnimatedColor } from './useAnimatedColor';

/** A layer filling its parent, in `color`, which eases to a new colour over `durationMs` (0: at once). */
export function EasedFill({
  color,
  durationMs,
  style,
}: {
  color: string;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
}) {
  const fill = useAnimatedColor(color, durationMs);
  return <Animated.View style={[StyleSheet.absoluteFill, style, { backgroundColor: fill }]} />;
}

/**
 * A layer over its parent that, whenever `color` changes, shows the previous colour and fades it
 * out over `durationMs` (0: no fade); at rest it is transparent and lets every touch through.
 */
export function PreviousColorFade({ color, durationMs }: { color: string; durationMs: number }) {
  const previous = useRef(color);
  const fade = useRef(new Animated.Value(0)).current;
  const from = useMemo(() => {
    const old = previous.current;
    previous.current = color;
    if (old !== color && durationMs > 0) fade.setValue(1);
    return old;
  }, [color, durationMs, fade]);

  useEffect(() => {
    if (from === color || durationMs <= 0) return;
    const animation = Animated.timing(fade, { toValue: 0, duration: durationMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [from, color, durationMs, fade]);

  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: from, opacity: fade }]}
    />
  );
}

/** The view that PressScale's style goes on. */
export const ScaleView = Animated.View;

export interface PressScale {
  /** The style that scales the view while pressed (on a ScaleView). */
  scaleStyle: StyleProp<ViewStyle>;
  pressed: boolean;
  onPressIn(): void;
  onPressOut(): void;
}

/** The pressed flag as a scale of 1.0 / 0.98, eased out over `duration` ms (0: at once). */
export function usePressScale(duration: number): PressScale {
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
      useNativeDriver: true,
    }).start();
  };
  return {
    scaleStyle: { transform: [{ scale }] } as unknown as ViewStyle,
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
