import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useOlvTheme } from './KitProviders';
import { OlvIcon, type OlvIconName } from './OlvIcon';

export interface ErrorTextProps {
  /** The failure sentence. */
  children: string;
  /** A glyph before the sentence (the sign-in page shows why it could not sign in). */
  icon?: OlvIconName;
  variant?: ComponentProps<typeof Text>['variant'];
  /** Spacing around the line (the text colour is always the theme's error colour). */
  style?: StyleProp<ViewStyle & TextStyle>;
  testID?: string;
}

/**
 * The failure line under a form or an action: the error colour, and a polite live region, so
 * that screen readers on phones and on the web read the sentence out when it appears or changes.
 */
export function ErrorText({ children, icon, variant, style, testID }: ErrorTextProps) {
  const theme = useOlvTheme();
  const color = { color: theme.colors.error };
  if (icon === undefined) {
    return (
      <Text
        variant={variant}
        style={[color, style]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID={testID}
      >
        {children}
      </Text>
    );
  }
  return (
    <View style={[styles.row, style]} accessibilityLiveRegion="polite" aria-live="polite">
      <OlvIcon name={icon} size={18} color={theme.colors.error} />
      <Text variant={variant} style={[styles.rowText, color]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flex: 1 },
});
