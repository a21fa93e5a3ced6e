/*
 * Draws a controlled on/off switch from plain views and keeps no state of its own: `value` picks
 * the colours and the thumb's side, and a press only reports the opposite value. The thumb moves
 * once the parent renders again with the new value, so a parent that ignores the call leaves the
 * switch as it was.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useOlvTheme } from './KitProviders';

export interface OlvSwitchProps {
  value: boolean;
  onValueChange(value: boolean): void;
  /** The accessible name. */
  accessibilityLabel: string;
  testID?: string;
}

/** An on/off switch: a 52 × 32 track and thumb inside a 56 × 44 target, announced as a switch that says whether it is on. */
export function OlvSwitch({ value, onValueChange, accessibilityLabel, testID }: OlvSwitchProps) {
  const theme = useOlvTheme();
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      {...(Platform.OS === 'web' ? {} : { accessibilityState: { checked: value } })}
      onPress={() => onValueChange(!value)}
      testID={testID}
      style={styles.target}
    >
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
            : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline },
        ]}
      >
        <View
          style={[
            styles.thumb,
            value
              ? { backgroundColor: theme.colors.onPrimary, alignSelf: 'flex-end' }
              : { backgroundColor: theme.colors.outline, alignSelf: 'flex-start' },
          ]}
        />
      </View>
    </Pressable>
  );
}

/**
 * The border and padding count inside the track's 52 points: 52 − 2 × 2 − 2 × 4 leaves 40 across,
 * so the 20-point thumb travels 20 between its two sides.
 */
const styles = StyleSheet.create({
  target: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  thumb: { width: 20, height: 20, borderRadius: 10 },
});
