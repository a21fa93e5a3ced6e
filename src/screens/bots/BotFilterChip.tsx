import { Chip } from 'react-native-paper';
import { useOlvTheme } from '../../widgets/glass/KitProviders';

export interface BotFilterChipProps {
  label: string;
  selected: boolean;
  /** Runs on every tap, also on the selected chip. */
  onSelect(): void;
  testID?: string;
}

/** One single-select filter chip of the bot list, without a check mark. */
export function BotFilterChip({ label, selected, onSelect, testID }: BotFilterChipProps) {
  const theme = useOlvTheme();
  return (
    <Chip
      mode="flat"
      selected={selected}
      showSelectedCheck={false}
      selectedColor={selected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant}
      style={{ backgroundColor: selected ? theme.colors.primary : theme.colors.surfaceVariant }}
      onPress={onSelect}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Chip>
  );
}
