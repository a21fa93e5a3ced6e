import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import { useOlvMotion } from './kitSettings';
import { EasedFill } from './motionLayers';
import { THEME_CHANGE_MS } from './olvMotion';

export interface GlassSurfaceProps extends ViewProps {
  /** The translucent fill drawn over the blurred backdrop. */
  fill: string;
  /** Gaussian sigma of the backdrop blur; 0 draws the fill alone. */
  blurSigma: number;
  dark: boolean;
  /** Corner radii, border and shadow of the surface. */
  style?: StyleProp<ViewStyle>;
  /** Corner radii of the clipped backdrop (match `style`). */
  clipStyle: ViewStyle;
  children?: ReactNode;
}

/**
 * The glass layer shared by cards and the bottom bar: blurred backdrop, then the fill (which eases
 * to a new colour over 200 ms), then the content.
 */
export function GlassSurface({
  fill,
  blurSigma,
  dark,
  style,
  clipStyle,
  children,
  ...rest
}: GlassSurfaceProps) {
  const { reduce } = useOlvMotion();
  const web = Platform.OS === 'web';
  const webBlur = web && blurSigma > 0 ? ({ backdropFilter: `blur(${blurSigma}px)` } as ViewStyle) : null;

  return (
    <View style={style} {...rest}>
      <View style={[StyleSheet.absoluteFill, clipStyle, styles.clip]} pointerEvents="none">
        {!web && blurSigma > 0 ? (
          // Native blur intensity runs 0–100; about three units per unit of sigma matches the web blur.
          <BlurView
            intensity={Math.min(100, blurSigma * 3)}
            tint={dark ? 'dark' : 'light'}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <EasedFill color={fill} durationMs={reduce ? 0 : THEME_CHANGE_MS} style={webBlur} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
