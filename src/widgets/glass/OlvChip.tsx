import { memo, type ReactElement, startTransition, useCallback, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { afterPaint } from '../../platform/afterPaint';
import { withOpacity } from './colors';
import { useOlvTheme } from './KitProviders';
import { fontFamilyFor } from './olvFonts';
import { setPageStyle } from './pageStyle';
import { useWebButtonHandlers } from './webButton';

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
 * both themes; assistive technology hears "pressed" (web) or "selected" (phones) for the selected
 * one. The pill is 32 high, its target 44 × 44 at least.
 */
export function OlvChip(props: OlvChipProps) {
  return Platform.OS === 'web' ? <WebChip {...props} /> : <NativeChip {...props} />;
}

function ChipLabel({ label, selected }: { label: string; selected: boolean }) {
  const theme = useOlvTheme();
  return (
    <Text
      variant="labelLarge"
      numberOfLines={1}
      style={[
        { color: selected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant },
        selected ? styles.selectedText : null,
      ]}
    >
      {label}
    </Text>
  );
}

function pillColors(theme: ReturnType<typeof useOlvTheme>, selected: boolean, pressed: boolean): ViewStyle {
  return selected
    ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
    : {
        backgroundColor: pressed ? withOpacity(theme.colors.primary, 0.12) : 'transparent',
        borderColor: theme.colors.outline,
      };
}

function NativeChip({ label, selected, onPress, accessibilityLabel, testID }: OlvChipProps) {
  const theme = useOlvTheme();
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[styles.pill, pillColors(theme, selected, pressed)]}>
          <ChipLabel label={label} selected={selected} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The web chip: a stateless web button (webButton.ts), so that a tap redraws only the chips whose
 * selection changed. The pressed tint of an outlined chip is a layer that the browser shows while
 * the chip is active. Every chip keeps that layer, so that a tap changes attributes only: removing
 * the element under the pointer made the browser find the hovered and active elements again, in
 * the tap's own frame.
 */
function WebChip({ label, selected, onPress, accessibilityLabel, testID }: OlvChipProps) {
  const theme = useOlvTheme();
  const handlers = useWebButtonHandlers(onPress);
  const webProps = {
    role: 'button',
    tabIndex: 0,
    'aria-label': accessibilityLabel ?? label,
    'aria-pressed': selected,
    dataSet: { olvChip: '' },
    ...handlers,
  } as object;
  return (
    <View {...webProps} testID={testID} style={[styles.target, styles.webTarget]}>
      <View style={[styles.pill, pillColors(theme, selected, false)]}>
        <View
          {...({ dataSet: { olvChipPress: '' } } as object)}
          style={[styles.pressTint, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}
        />
        <ChipLabel label={label} selected={selected} />
      </View>
    </View>
  );
}

/** Shows an outlined chip's pressed tint while the browser holds the chip active (pointer down). */
const PRESS_CSS =
  '[data-olv-chip][aria-pressed="false"]:active [data-olv-chip-press] { opacity: 1 !important; }';

if (Platform.OS === 'web') setPageStyle('olv-chip-styles', PRESS_CSS);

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

export interface OlvFilterChipRowProps<K extends string> {
  /** The chips in order; keep the array stable while its labels are (a new one redraws the row). */
  filters: readonly { key: K; label: string; testID?: string }[];
  /** The chosen key. */
  value: K;
  /**
   * Gets the tapped chip's key, as a transition begun once the tap's own frame has been drawn: the
   * tapped chip shows (and is announced) selected in that frame, and what the choice filters
   * follows in the frames after it.
   */
  onChange(key: K): void;
  /** Space around the chips in the row. */
  contentContainerStyle?: ViewStyle;
}

/**
 * A horizontally scrolling row of single-select filter chips. It keeps the chip shown as selected
 * itself, so that a tap redraws the two chips whose selection changed and nothing else before the
 * next frame; the page's own choice (`value`) follows as a transition.
 */
export const OlvFilterChipRow = memo(function OlvFilterChipRow<K extends string>({
  filters,
  value,
  onChange,
  contentContainerStyle,
}: OlvFilterChipRowProps<K>) {
  const [chosen, setChosen] = useState(value);
  // A choice given from outside (not by a tap of this row) is shown as it arrives.
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    setChosen(value);
  }
  const select = useCallback(
    (key: K) => {
      setChosen(key);
      // Begun in the same task, the page's render could still be committed before the browser
      // draws the frame, and that frame would then lay out and paint the newly filtered list.
      afterPaint(() => startTransition(() => onChange(key)));
    },
    [onChange],
  );
  const row = (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      style={Platform.OS === 'web' ? contained(contentContainerStyle) : undefined}
    >
      {filters.map((filter) => (
        <OlvFilterChip<K>
          key={filter.key}
          filterKey={filter.key}
          label={filter.label}
          selected={chosen === filter.key}
          onSelect={select}
          testID={filter.testID}
        />
      ))}
    </ScrollView>
  );
  return Platform.OS === 'web' ? <View style={styles.webBlock}>{row}</View> : row;
}) as <K extends string>(props: OlvFilterChipRowProps<K>) => ReactElement;

/**
 * On the web, the row's own height (one chip target and the space around the chips) and CSS
 * containment, inside a block (the browser lays out a flex item only with its container): a chip
 * whose label turns bold on selection then lays out the row alone, not the page and its list.
 */
function contained(content: ViewStyle | undefined): ViewStyle {
  const {
    paddingVertical = 0,
    paddingTop = paddingVertical,
    paddingBottom = paddingVertical,
  } = StyleSheet.flatten(content) ?? {};
  const height = CHIP_TARGET + Number(paddingTop) + Number(paddingBottom);
  return { height, contain: 'strict' } as ViewStyle;
}

/** The height of a chip's target (its pill is 32). */
const CHIP_TARGET = 44;

const styles = StyleSheet.create({
  webBlock: { display: 'block' } as unknown as ViewStyle,
  target: { minHeight: CHIP_TARGET, minWidth: 44, justifyContent: 'center', marginRight: 8 },
  pill: {
    minHeight: 32,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedText: { fontFamily: fontFamilyFor('700'), fontWeight: '700' },
  webTarget: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  pressTint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 7, opacity: 0 },
});
