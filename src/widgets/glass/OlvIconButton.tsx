import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { withOpacity } from './colors';
import { useOlvTheme } from './KitProviders';

export interface OlvIconButtonProps {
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
          <MaterialCommunityIcons name={icon} size={24} color={theme.olv.text} />
        </View>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});

/**
 * An icon for a control that names itself (a segment, a field adornment, a toggle), hidden from
 * assistive technology so it is not announced as an unnamed image.
 */
export function decorativeIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return ({ size, color }: { size: number; color: string }) => (
    <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />
  );
}
