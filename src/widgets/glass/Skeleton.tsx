import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassCard } from './GlassCard';

/** The loading placeholder. */
export function Skeleton({ testID }: { testID?: string }) {
  const strings = useStrings();
  return (
    <GlassCard padding={16} radius={16} testID={testID}>
      <View style={styles.box} role="progressbar" accessibilityLabel={strings.loading}>
        <ActivityIndicator />
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  box: { height: 88, alignItems: 'center', justifyContent: 'center' },
});
