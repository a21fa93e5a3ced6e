import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { timestampPieces } from './timestampParts';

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
  const pieces = timestampPieces(text);
  if (pieces.every((piece) => 'text' in piece)) return text;
  const parts: ReactNode[] = [];
  const add = (part: ReactNode) => parts.push(part);
  for (const piece of pieces) {
    if ('text' in piece) {
      add(<Text key={parts.length}>{piece.text}</Text>);
      continue;
    }
    add(
      <Text key={parts.length} style={styles.whole}>
        {piece.date}
      </Text>,
    );
    if (piece.time === '') continue;
    if (piece.time.startsWith(' ')) {
      // A space between date and time is a place to break already.
      add(<Text key={parts.length}> </Text>);
    } else {
      add(<LineBreakChance key={parts.length} />);
    }
    add(
      <Text key={parts.length} style={styles.whole}>
        {piece.time.trimStart()}
      </Text>,
    );
  }
  return parts;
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
