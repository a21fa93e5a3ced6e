// The web forms of the kit's small animations (see motionLayers.tsx): the browser animates them
// itself, with CSS transitions and the Web Animations API.
import { useLayoutEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { PressScale } from './motionLayers';

export type { PressScale } from './motionLayers';

/** CSS transition properties; React Native's style type does not list them. */
function transition(property: string, durationMs: number, easing: string): ViewStyle {
  return {
    transitionProperty: property,
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: easing,
  } as ViewStyle;
}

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
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        style,
        { backgroundColor: color },
        durationMs > 0 ? transition('background-color', durationMs, 'ease-in-out') : null,
      ]}
    />
  );
}

/**
 * A layer over its parent that, whenever `color` changes, shows the previous colour and fades it
 * out over `durationMs` (0: no fade); at rest it is transparent and lets every touch through.
 */
export function PreviousColorFade({ color, durationMs }: { color: string; durationMs: number }) {
  const layer = useRef<View>(null);
  const previous = useRef(color);
  useLayoutEffect(() => {
    const from = previous.current;
    previous.current = color;
    const node = layer.current as unknown as HTMLElement | null;
    if (from === color || durationMs <= 0 || typeof node?.animate !== 'function') return;
    node.style.backgroundColor = from;
    const fade = node.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: durationMs,
      easing: 'ease-in-out',
    });
    return () => fade.cancel();
  }, [color, durationMs]);
  return <View ref={layer} pointerEvents="none" style={[StyleSheet.absoluteFill, styles.rest]} />;
}

/** The view that PressScale's style goes on. */
export const ScaleView = View;

/** The pressed flag as a scale of 1.0 / 0.98, eased out over `duration` ms (0: at once). */
export function usePressScale(duration: number): PressScale {
  const [pressed, setPressed] = useState(false);
  return {
    scaleStyle: [
      { transform: [{ scale: pressed ? 0.98 : 1 }] },
      duration > 0 ? transition('transform', duration, 'cubic-bezier(0.33, 1, 0.68, 1)') : null,
    ],
    pressed,
    onPressIn: () => setPressed(true),
    onPressOut: () => setPressed(false),
  };
}

const styles = StyleSheet.create({
  rest: { opacity: 0 },
});
