/*
 * Draws a pressable gradient button whose look and behaviour both follow from one enabled flag.
 * Presses go through a wrapper that receives the button's ref along with the action, while
 * press-in and press-out drive the scale of the surrounding view. While busy, the spinner takes
 * the icon's place and the label stays.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useOlvMotion, useOlvTheme } from './KitProviders';
import { ScaleView, usePressScale } from './motionLayers';
import { OlvIcon, type OlvIconName } from './OlvIcon';
import { fontFamilyFor } from './olvFonts';
import { notingOpener } from './overlayFocusNative';

export interface ModernPrimaryCtaProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** An icon of the app's table. */
  icon?: OlvIconName;
  /** Shows a spinner in place of the icon and disables the button. */
  busy?: boolean;
  /**
   * Merged last on the outer view, so a key set here wins over the shadow, the press scale and
   * even the 0.48 opacity of a disabled button.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * The spinner's id is built from it: "save" gives "save-busy".
   */
  testID?: string;
}

/**
 * Fixed in both themes, like the white label and icon drawn over it.
 */
const GRADIENT = ['#2d5bff', '#0040df'] as const;

/** The one primary action of a form or sheet: a gradient button. */
export function ModernPrimaryCta({
  label,
  onPressed,
  icon,
  busy = false,
  style,
  testID,
}: ModernPrimaryCtaProps) {
  const theme = useOlvTheme();
  const { duration } = useOlvMotion();
  const { scaleStyle, onPressIn, onPressOut } = usePressScale(duration);
  // A handler with busy true gives false: the press handlers are dropped, the opacity falls to
  // 0.48 and the button is announced as disabled.
  const enabled = onPressed !== undefined && !busy;
  const self = useRef<View>(null);

  return (
    <ScaleView style={[styles.outer, { opacity: enabled ? 1 : 0.48 }, scaleStyle, style]}>
      <Pressable
        ref={self}
        onPress={enabled ? notingOpener(self, onPressed) : undefined}
        onPressIn={enabled ? onPressIn : undefined}
        onPressOut={enabled ? onPressOut : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        testID={testID}
        style={styles.pressable}
      >
        <LinearGradient
          colors={GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.gradient}
        />
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator size={20} color="#ffffff" testID={testID ? `${testID}-busy` : 'cta-busy'} />
          ) : icon ? (
            <OlvIcon name={icon} size={20} color="#ffffff" />
          ) : null}
          {busy || icon ? <View style={styles.gap} /> : null}
          <Text
            style={[
              theme.fonts.titleSmall,
              styles.label,
              { fontFamily: fontFamilyFor('700'), fontSize: 16, lineHeight: 22 },
            ]}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </ScaleView>
  );
}

/**
 * The shadow sits on the outer view because the pressable clips its content to the rounded
 * corners. One label line needs 22 + 2 × 10 = 42, so the minimum of 52 decides the height; two
 * lines need 64 and the button grows.
 */
const styles = StyleSheet.create({
  outer: { borderRadius: 16, boxShadow: '0px 6px 14px rgba(45, 91, 255, 0.24)' },
  pressable: { borderRadius: 16, overflow: 'hidden', minHeight: 52, justifyContent: 'center' },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 16 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 52,
  },
  gap: { width: 8 },
  label: { color: '#ffffff', fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});
