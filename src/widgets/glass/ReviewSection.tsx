import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { GlassCard } from './GlassCard';
import { useOlvTheme } from './KitProviders';
import { OlvIcon, type OlvIconName } from './OlvIcon';
import { fontFamilyFor } from './olvFonts';

export interface ReviewSectionProps {
  /** An icon of the app's table. */
  icon: OlvIconName;
  title: string;
  body: string;
  /** Icon colour; default the theme's primary. */
  iconColor?: string;
  testID?: string;
}

/** An informational card: icon, bold title and body; 10 of space follows it. */
export function ReviewSection({ icon, title, body, iconColor, testID }: ReviewSectionProps) {
  const theme = useOlvTheme();
  return (
    <View style={styles.outer} testID={testID}>
      <GlassCard emphasized padding={16} radius={16}>
        <View style={styles.row}>
          <OlvIcon name={icon} size={24} color={iconColor ?? theme.colors.primary} />
          <View style={styles.column}>
            <Text variant="bodyLarge" style={{ fontFamily: fontFamilyFor('700'), fontWeight: '700' }}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={styles.body}>
              {body}
            </Text>
          </View>
        </View>
      </GlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  column: { flex: 1 },
  body: { marginTop: 3 },
});
