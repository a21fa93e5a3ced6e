import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { withOpacity } from '../../widgets/glass/colors';
import { useOlvTheme } from '../../widgets/glass/KitProviders';

export interface HomeIconButtonProps {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /** Tooltip and accessible name. */
  label: string;
  onPress?: () => void;
  testID?: string;
}

/**
 * A 44 × 44 icon button with a tooltip. The icon itself is hidden from assistive technology, so the
 * button is announced by its label alone.
 */
export function HomeIconButton({ icon, label, onPress, testID }: HomeIconButtonProps) {
  const theme = useOlvTheme();
  return (
    <Tooltip title={label}>
      <Pressable
        role="button"
        accessibilityLabel={label}
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [
          styles.button,
          pressed && { backgroundColor: withOpacity(theme.colors.primary, 0.12) },
        ]}
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <MaterialCommunityIcons name={icon} size={24} color={theme.olv.text} />
        </View>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
