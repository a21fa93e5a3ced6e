/*
 * A render with a new colour pairs it with the last one and rewinds progress to 0; the effect then
 * runs progress to 1, which the returned interpolation maps onto the pair.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated } from 'react-native';

/** `color` as an animated value that eases from the previous colour over `durationMs` (0: at once). */
export function useAnimatedColor(
  color: string,
  durationMs: number,
): Animated.AnimatedInterpolation<string> | string {
  const previous = useRef(color);
  const progress = useRef(new Animated.Value(1)).current;
  // Memoized so that a re-render with the same colour keeps the pair, and with it the running
  // animation.
  const range = useMemo(() => {
    const from = previous.current;
    previous.current = color;
    if (from !== color) progress.setValue(0);
    return [from, color] as const;
  }, [color, progress]);

  useEffect(() => {
    if (range[0] === range[1]) return;
    if (durationMs <= 0) {
      progress.setValue(1);
      return;
    }
    const animation = Animated.timing(progress, { toValue: 1, duration: durationMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [range, durationMs, progress]);

  if (range[0] === range[1]) return color;
  return progress.interpolate({ inputRange: [0, 1], outputRange: [range[0], range[1]] });
}
