import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassCard } from './GlassCard';
import { useOlvLook } from './kitSettings';

export interface SkeletonProps {
  testID?: string;
  /** Height of the loading box, default 88. */
  height?: number;
  /** The card's denser fill (a loading hero card). */
  emphasized?: boolean;
  /** Corner radius, default 16. */
  radius?: number;
}

/**
 * The loading placeholder: a card with the platform's spinner in the primary colour (it needs no
 * Paper, so the first screen draws it before the rest of the app has loaded).
 */
export function Skeleton({ testID, height = 88, emphasized = false, radius = 16 }: SkeletonProps) {
  const strings = useStrings();
  const { primary } = useOlvLook();
  return (
    <GlassCard padding={16} radius={radius} emphasized={emphasized} testID={testID}>
      <View style={[styles.box, { height }]} role="progressbar" accessibilityLabel={strings.loading}>
        <ActivityIndicator size={24} color={primary} aria-hidden />
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
