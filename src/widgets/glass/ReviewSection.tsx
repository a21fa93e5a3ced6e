/*
 * Draws an informational card by setting an icon beside a title and a body inside an emphasized
 * GlassCard. Both texts go through ShownText, so on the web a timestamp in either keeps its date
 * and its time whole.
 */
import { StyleSheet, View } from 'react-native';
import { GlassCard } from './GlassCard';
import { useOlvTheme } from './KitProviders';
import { OlvIcon, type OlvIconName } from './OlvIcon';
import { OlvRowLayout } from './OlvRowLayout';
import { fontFamilyFor } from './olvFonts';
import { ShownText } from './ShownText';

export interface ReviewSectionProps {
  /** An icon of the app's table. */
  icon: OlvIconName;
  title: string;
  body: string;
  /** Icon colour; default the theme's primary. */
  iconColor?: string;
  /**
   * Lands on the outer view, so it marks the spacing wrapper together with the card.
   */
  testID?: string;
}

/** An informational card: icon, bold title and body; 10 of space follows it. */
export function ReviewSection({ icon, title, body, iconColor, testID }: ReviewSectionProps) {
  const theme = useOlvTheme();
  return (
    <View style={styles.outer} testID={testID}>
      <GlassCard emphasized padding={16} radius={16}>
        <OlvRowLayout
          align="start"
          textGap={0}
          leading={<OlvIcon name={icon} size={24} color={iconColor ?? theme.colors.primary} />}
        >
          <ShownText variant="bodyLarge" style={{ fontFamily: fontFamilyFor('700'), fontWeight: '700' }}>
            {title}
          </ShownText>
          <ShownText variant="bodyMedium" style={styles.body}>
            {body}
          </ShownText>
        </OlvRowLayout>
      </GlassCard>
    </View>
  );
}

/**
 * The 10 is a margin on the wrapper, outside the glass. As textGap is 0, the 3 above the body sets
 * it off from the title.
 */
const styles = StyleSheet.create({
  outer: { marginBottom: 10 },
  body: { marginTop: 3 },
});
