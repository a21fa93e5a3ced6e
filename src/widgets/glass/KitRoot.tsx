import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { installFocusStyles } from './focusStyles';
import { OlvAccessibilityProvider, OlvThemeProvider, useOlvMotion, useOlvTheme } from './KitProviders';
import { OlvOverlayHost } from './OverlayHost';
import { THEME_CHANGE_MS } from './olvMotion';
import type { Brightness } from './olvTheme';

export interface KitRootProps {
  brightness: Brightness;
  /** Fixed settings instead of the platform's (tests, the gallery). */
  reduceMotion?: boolean;
  highContrast?: boolean;
  children: ReactNode;
}

/**
 * Everything the kit needs above a screen: accessibility settings, the theme, the page background
 * and the sheet / dialog / snack-bar host. Strings and safe areas come from above.
 */
export function KitRoot({ brightness, reduceMotion, highContrast, children }: KitRootProps) {
  return (
    <OlvAccessibilityProvider reduceMotion={reduceMotion} highContrast={highContrast}>
      <OlvThemeProvider brightness={brightness}>
        <ThemedPage>
          <OlvOverlayHost>{children}</OlvOverlayHost>
        </ThemedPage>
      </OlvThemeProvider>
    </OlvAccessibilityProvider>
  );
}

/** The page background; on a theme change the previous background fades out over 200 ms. */
function ThemedPage({ children }: { children: ReactNode }) {
  const theme = useOlvTheme();
  const { reduce } = useOlvMotion();
  const background = theme.olv.pageBackground;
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

  const ring = theme.colors.primary;
  useEffect(() => installFocusStyles({ ring, halo: background }), [ring, background]);

  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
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
