import { OlvChip } from '../../widgets/glass/OlvChip';

export interface BotFilterChipProps {
  label: string;
  selected: boolean;
  /** Runs on every tap, also on the selected chip. */
  onSelect(): void;
  testID?: string;
}

/** One single-select filter chip of the bot list. */
export function BotFilterChip({ label, selected, onSelect, testID }: BotFilterChipProps) {
  return <OlvChip label={label} selected={selected} onPress={onSelect} testID={testID} />;
}
