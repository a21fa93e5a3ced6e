import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { installFocusStyles } from './focusStyles';
import { OlvAccessibilityProvider, OlvLookProvider, useOlvLook, useOlvMotion } from './kitSettings';
import type { Brightness } from './olvLook';
import { THEME_CHANGE_MS } from './olvMotion';

export interface KitFrameProps {
  brightness: Brightness;
  /** Fixed settings instead of the platform's (tests, the gallery). */
  reduceMotion?: boolean;
  highContrast?: boolean;
  children: ReactNode;
}

/**
 * What the kit needs above a screen that it can give without Paper: accessibility settings, the
 * look and the page background. The first screen is drawn under this alone; KitRoot.tsx adds
 * Paper's theme and the sheet / dialog / snack-bar host. Strings and safe areas come from above.
 */
export function KitFrame({ brightness, reduceMotion, highContrast, children }: KitFrameProps) {
  return (
    <OlvAccessibilityProvider reduceMotion={reduceMotion} highContrast={highContrast}>
      <OlvLookProvider brightness={brightness}>
        <ThemedPage>{children}</ThemedPage>
      </OlvLookProvider>
    </OlvAccessibilityProvider>
  );
}

/** The page background; on a theme change the previous background fades out over 200 ms. */
function ThemedPage({ children }: { children: ReactNode }) {
  const look = useOlvLook();
  const { reduce } = useOlvMotion();
  const background = look.olv.pageBackground;
  const previous = useRef(background);
  const fade = useRef(new Animated.Value(0)).current;
  const from = useMemo(() => {
    const old = previous.current;
    previous.current = background;
    if (old !== background && !reduce) fade.setValue(1);
    return old;
  }, [background, reduce, fade]);

  useEffect(() => {
    if (from === background || reduce) return;
    const animation = Animated.timing(fade, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [from, background, reduce, fade]);

  const ring = look.primary;
  useEffect(() => installFocusStyles({ ring, halo: background }), [ring, background]);

  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      <StatusBar style={look.dark ? 'light' : 'dark'} />
      {children}
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: from, opacity: fade }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
