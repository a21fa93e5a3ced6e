import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { timestampPieces } from './timestampParts';

export type ShownTextProps = ComponentProps<typeof Text>;

/**
 * The toolkit's text for lines that may hold a service timestamp: each timestamp keeps its date
 * on one line and its time on one line, so a narrow line breaks between the two or before the
 * whole timestamp, never inside the date. The characters stay those of the string: copying the
 * text or reading it aloud gives what the service sent.
 */
export function ShownText({ children, ...props }: ShownTextProps) {
  return <Text {...props}>{typeof children === 'string' ? keepTimesWhole(children) : children}</Text>;
}

/** `text` with its timestamps in unbreakable pieces; a string without one stays the string. */
export function keepTimesWhole(text: string): ReactNode {
  const pieces = timestampPieces(text);
  if (pieces.every((piece) => 'text' in piece)) return text;
  const parts: ReactNode[] = [];
  const add = (part: string, whole: boolean) =>
    parts.push(
      <Text key={parts.length} style={whole ? styles.whole : undefined}>
        {part}
      </Text>,
    );
  for (const piece of pieces) {
    if ('text' in piece) {
      add(piece.text, false);
      continue;
    }
    add(piece.date, true);
    // A space between date and time stays outside both, where the line may break.
    const time = piece.time.startsWith(' ') ? piece.time.slice(1) : piece.time;
    if (time !== piece.time) add(' ', false);
    if (time !== '') add(time, true);
  }
  return parts;
}

// On the web an inline block is a place where a line may break before and after it, and its own
// text does not wrap: date and time stay whole, and the line may break between them.
const styles = StyleSheet.create({
  whole: Platform.select<TextStyle>({
    web: { display: 'inline-block', whiteSpace: 'nowrap' } as unknown as TextStyle,
    default: {},
  }),
});
