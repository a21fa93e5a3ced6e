import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { withOpacity } from './colors';
import { useOlvTheme } from './KitProviders';
import { fontFamilyFor } from './olvFonts';

export interface StatusBadgeProps {
  label: string;
  /** Tone colour; default the theme's primary. Use the theme's error, or `OlvTones.green` / `orange`. */
  color?: string;
  /** A MaterialCommunityIcons name; default the outlined information icon. */
  icon?: string;
  testID?: string;
}

/** A small pill that names a status. */
export function StatusBadge({ label, color, icon = 'information-outline', testID }: StatusBadgeProps) {
  const theme = useOlvTheme();
  const tone = color ?? theme.colors.primary;
  return (
    <View
      accessible
      accessibilityLabel={label}
      accessibilityRole="text"
      testID={testID}
      style={[styles.pill, { backgroundColor: withOpacity(tone, 0.12) }]}
    >
      <MaterialCommunityIcons
        name={icon as keyof typeof MaterialCommunityIcons.glyphMap}
        size={14}
        color={tone}
      />
      <Text style={[styles.label, { color: tone, fontFamily: fontFamilyFor('600') }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 999,
  },
  label: { fontSize: 12, fontWeight: '600', lineHeight: 16, flexShrink: 1 },
});
