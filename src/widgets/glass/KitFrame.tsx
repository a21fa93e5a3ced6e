import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { installFocusStyles } from './focusStyles';
import { OlvAccessibilityProvider, OlvLookProvider, useOlvLook, useOlvMotion } from './kitSettings';
import { PreviousColorFade } from './motionLayers';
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
  const ring = look.primary;
  useEffect(() => installFocusStyles({ ring, halo: background }), [ring, background]);

  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      <StatusBar style={look.dark ? 'light' : 'dark'} />
      {children}
      <PreviousColorFade color={background} durationMs={reduce ? 0 : THEME_CHANGE_MS} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
