import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { withOpacity } from './colors';
import { useOlvTheme } from './KitProviders';
import { OlvIcon, type OlvIconName } from './OlvIcon';

export interface OlvIconButtonProps {
  icon: OlvIconName;
  /** Tooltip and accessible name. */
  label: string;
  onPress?: () => void;
  testID?: string;
}

/**
 * A 44 × 44 icon button with a tooltip. The icon itself is hidden from assistive technology, so the
 * button is announced by its label alone.
 */
export function OlvIconButton({ icon, label, onPress, testID }: OlvIconButtonProps) {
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
          <OlvIcon name={icon} size={24} color={theme.olv.text} />
        </View>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
