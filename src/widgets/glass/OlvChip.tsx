import { memo, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { withOpacity } from './colors';
import { useOlvTheme } from './KitProviders';
import { fontFamilyFor } from './olvFonts';

export interface OlvChipProps {
  label: string;
  /** Drawn filled in the primary colour and announced as pressed. */
  selected: boolean;
  /** Runs on every tap, also on the selected chip. */
  onPress(): void;
  /** A longer accessible name; it must start with the label shown. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The one choice chip of the app: a single-select filter or option without a check mark. The
 * selected chip is filled with the primary colour, the others are outlined, so the choice shows in
 * both themes; assistive technology hears "pressed" for the selected one. The pill is 32 high, its
 * target 44 × 44 at least.
 */
export function OlvChip({ label, selected, onPress, accessibilityLabel, testID }: OlvChipProps) {
  const theme = useOlvTheme();
  const tone = selected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      // The web reads aria-pressed; native screen readers the selected state.
      {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } })}
      onPress={onPress}
      testID={testID}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.pill,
            selected
              ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
              : {
                  backgroundColor: pressed ? withOpacity(theme.colors.primary, 0.12) : 'transparent',
                  borderColor: theme.colors.outline,
                },
          ]}
        >
          <Text
            variant="labelLarge"
            numberOfLines={1}
            style={[{ color: tone }, selected ? styles.selectedText : null]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export interface OlvFilterChipProps<K extends string> extends Omit<OlvChipProps, 'onPress'> {
  filterKey: K;
  /** Gets the chip's key; keep it stable, so that a tap redraws only the chips whose selection changed. */
  onSelect(key: K): void;
}

/** One chip of a filter row: hands its own key to `onSelect`. */
export const OlvFilterChip = memo(function OlvFilterChip<K extends string>({
  filterKey,
  onSelect,
  ...chip
}: OlvFilterChipProps<K>) {
  return <OlvChip {...chip} onPress={() => onSelect(filterKey)} />;
}) as <K extends string>(props: OlvFilterChipProps<K>) => ReactElement;

const styles = StyleSheet.create({
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginRight: 8 },
  pill: {
    minHeight: 32,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedText: { fontFamily: fontFamilyFor('700'), fontWeight: '700' },
});
