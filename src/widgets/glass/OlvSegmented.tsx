import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useOlvTheme } from './KitProviders';
import { OlvIcon, type OlvIconName } from './OlvIcon';
import { fontFamilyFor } from './olvFonts';

export interface OlvSegment<T extends string> {
  value: T;
  /** Draws the segment as this icon alone (`label` is then its accessible name); otherwise it shows `label`. */
  icon?: OlvIconName;
  label: string;
  disabled?: boolean;
  testID?: string;
}

export interface OlvSegmentedProps<T extends string> {
  /** Names the group. */
  label: string;
  value: T;
  segments: readonly OlvSegment<T>[];
  onChange(value: T): void;
  /** Segments share the full width. */
  stretch?: boolean;
}

/**
 * A row of segments of which one is chosen: a radio group, each segment a radio that says whether
 * it is checked; the chosen one is filled. Each segment is at least 64 × 44.
 */
export function OlvSegmented<T extends string>({
  label,
  value,
  segments,
  onChange,
  stretch = false,
}: OlvSegmentedProps<T>) {
  const theme = useOlvTheme();
  return (
    <View role="radiogroup" aria-label={label} style={[styles.group, { borderColor: theme.colors.outline }]}>
      {segments.map((segment, index) => {
        const chosen = segment.value === value;
        const tone = chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <Pressable
            key={segment.value}
            role="radio"
            aria-checked={chosen}
            aria-label={segment.label}
            aria-disabled={segment.disabled}
            disabled={segment.disabled}
            {...(Platform.OS === 'web'
              ? {}
              : { accessibilityState: { checked: chosen, disabled: segment.disabled } })}
            onPress={() => onChange(segment.value)}
            testID={segment.testID}
            style={[
              styles.segment,
              stretch ? styles.fill : null,
              segment.disabled ? styles.disabled : null,
              index > 0 ? { borderLeftWidth: 1, borderColor: theme.colors.outline } : null,
              chosen ? { backgroundColor: theme.colors.secondaryContainer } : null,
            ]}
          >
            {segment.icon ? (
              <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                <OlvIcon name={segment.icon} size={20} color={tone} />
              </View>
            ) : (
              <Text variant="labelLarge" style={[{ color: tone }, chosen ? styles.bold : null]}>
                {segment.label}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Never wider than where it stands: segments that do not fit on one line go onto the next.
  group: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    maxWidth: '100%',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 22,
    overflow: 'hidden',
  },
  stretch: { alignSelf: 'stretch' },
  fill: { flex: 1 },
  disabled: { opacity: 0.38 },
  bold: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
  // A segment grows to fill a line it shares with fewer segments (the group wrapped).
  segment: {
    flexGrow: 1,
    minWidth: 64,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
