import { OlvChip } from '../../widgets/glass/OlvChip';

export interface MarketFilterChipProps {
  label: string;
  selected: boolean;
  onSelected(): void;
}

/** A single-select market chip of the directory. */
export function MarketFilterChip({ label, selected, onSelected }: MarketFilterChipProps) {
  return <OlvChip label={label} selected={selected} onPress={onSelected} />;
}
