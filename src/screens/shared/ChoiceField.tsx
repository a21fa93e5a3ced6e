import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';

export interface Choice {
  value: string;
  label: string;
}

export interface ChoiceFieldProps {
  label: string;
  /** The chosen value; a value that is no entry shows as "—". */
  value: string | undefined;
  choices: readonly Choice[];
  onChange(value: string): void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A labelled drop-down field: the field shows the chosen entry; pressing it opens the list of
 * entries below it, and choosing one closes the list.
 */
export function ChoiceField({ label, value, choices, onChange, disabled = false, testID }: ChoiceFieldProps) {
  const theme = useOlvTheme();
  const [open, setOpen] = useState(false);
  const shown = choices.find((choice) => choice.value === value)?.label ?? '—';
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.outer}>
      <Pressable
        role="button"
        aria-label={`${label}: ${shown}`}
        aria-expanded={open}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => setOpen((was) => !was)}
        testID={testID}
        style={[
          styles.field,
          { borderColor: open ? theme.colors.primary : theme.colors.outline, opacity: disabled ? 0.5 : 1 },
        ]}
      >
        {/* One text with a line break, not two texts: what the field shows then reads as its name,
            "{label} {choice}", also to tools that join neighbouring texts without a space. */}
        <Text style={styles.text}>
          <Text variant="bodySmall" style={{ color: muted }}>
            {label}
          </Text>
          {' \n'}
          <Text variant="bodyLarge">{shown}</Text>
        </Text>
        <OlvIcon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={muted} />
      </Pressable>
      {open && !disabled ? (
        <View
          role="radiogroup"
          aria-label={label}
          style={[styles.list, { borderColor: theme.colors.outlineVariant }]}
        >
          {choices.map((choice) => {
            const chosen = choice.value === value;
            return (
              <Pressable
                key={choice.value}
                role="radio"
                aria-checked={chosen}
                onPress={() => {
                  setOpen(false);
                  onChange(choice.value);
                }}
                testID={testID ? `${testID}-option-${choice.value}` : undefined}
                style={[styles.option, chosen ? { backgroundColor: theme.colors.secondaryContainer } : null]}
              >
                <Text style={chosen ? styles.bold : undefined}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  text: { flex: 1 },
  list: { marginTop: 4, borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  bold: { fontWeight: '700' },
});
