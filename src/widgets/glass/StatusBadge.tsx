import { StyleSheet, Text, View } from 'react-native';
import { withOpacity } from './colors';
import { useOlvTheme } from './KitProviders';
import { OlvIcon, type OlvIconName } from './OlvIcon';
import { fontFamilyFor } from './olvFonts';

export interface StatusBadgeProps {
  label: string;
  /** Tone colour; default the theme's primary. Use the theme's error, or `OlvTones.green` / `orange`. */
  color?: string;
  /** An icon of the app's table; default the outlined information icon. */
  icon?: OlvIconName;
  testID?: string;
}

/** A small pill that names a status. */
export function StatusBadge({ label, color, icon = 'information-outline', testID }: StatusBadgeProps) {
  const theme = useOlvTheme();
  const tone = color ?? theme.colors.primary;
  return (
    <View
      accessible
      // One picture of icon and text, named by the label (a bare name without a role is not read on the web).
      role="img"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.pill, { backgroundColor: withOpacity(tone, 0.12) }]}
    >
      <OlvIcon name={icon} size={14} color={tone} />
      <Text style={[styles.label, { color: tone, fontFamily: fontFamilyFor('600') }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    // Never wider than where it stands: a long label wraps inside the pill.
    maxWidth: '100%',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 999,
  },
  label: { fontSize: 12, fontWeight: '600', lineHeight: 16, flexShrink: 1 },
});
