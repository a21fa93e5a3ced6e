import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { drawTimestamps } from './timestampParts';

export type ShownTextProps = ComponentProps<typeof Text>;

/**
 * The toolkit's text for lines that may hold a service timestamp: on the web each timestamp keeps
 * its date on one line and its time on one line, so a narrow line breaks between the two or before
 * the whole timestamp, never inside the date. What is copied and what is read aloud stays the
 * string as the service sent it.
 */
export function ShownText({ children, ...props }: ShownTextProps) {
  return <Text {...props}>{typeof children === 'string' ? keepTimesWhole(children) : children}</Text>;
}

/** `text` with its timestamps in unbreakable pieces; a string without one stays the string. */
export function keepTimesWhole(text: string): ReactNode {
  if (Platform.OS !== 'web') return text;
  return drawTimestamps<ReactNode>(text, {
    text: (part, key) => <Text key={key}>{part}</Text>,
    whole: (part, key) => (
      <Text key={key} style={styles.whole}>
        {part}
      </Text>
    ),
    breakChance: (key) => <LineBreakChance key={key} />,
  });
}

/**
 * A place where the line may break between date and time: a zero-width space that screen readers
 * skip (hidden) and that a copy leaves out (not selectable), so neither hears nor gets a character
 * the service did not send.
 */
function LineBreakChance() {
  return (
    <Text aria-hidden style={styles.breakChance}>
      {'\u200b'}
    </Text>
  );
}

const styles = StyleSheet.create({
  whole: { whiteSpace: 'nowrap' } as unknown as TextStyle,
  breakChance: { userSelect: 'none' },
});
