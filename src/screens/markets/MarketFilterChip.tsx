import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

export interface MarketFilterChipProps {
  label: string;
  selected: boolean;
  onSelected(): void;
}

/** A single-select choice chip without a check mark. */
export function MarketFilterChip({ label, selected, onSelected }: MarketFilterChipProps) {
  return (
    <Chip
      mode="flat"
      selected={selected}
      showSelectedCheck={false}
      onPress={onSelected}
      accessibilityState={{ selected }}
      style={styles.chip}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { marginRight: 8 },
});
