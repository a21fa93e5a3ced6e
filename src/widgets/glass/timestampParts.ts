// Timestamps are shown as the service sent them ("2026-12-20T15:32:10.123Z"). Browsers may break a
// line after any of its hyphens, which splits the date in two; the shown text is cut into pieces so
// that a view can keep the date and the time each on one line.

/** A piece of shown text: plain text, or a timestamp split into its date and what follows it. */
export type TextPiece = { text: string } | { date: string; time: string };

// A date, optionally followed by its time ("T" or a space, hours and minutes, seconds, fraction, zone).
const TIMESTAMP = /\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?/g;

/** `text` as pieces in order; joined again they give `text` exactly. */
export function timestampPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(TIMESTAMP)) {
    const start = match.index;
    // A longer run of digits or a letter glued to the date is not a timestamp of its own.
    if (start > 0 && /[\p{L}\p{N}]/u.test(text.charAt(start - 1))) continue;
    if (start > at) pieces.push({ text: text.slice(at, start) });
    pieces.push({ date: match[0].slice(0, 10), time: match[0].slice(10) });
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/** How a view draws the parts of a line with timestamps; `key` tells the parts apart. */
export interface TimestampDrawing<T> {
  /** Text as it was sent, where the line may break as usual. */
  text(text: string, key: number): T;
  /** A timestamp's date, or its time, on one line. */
  whole(text: string, key: number): T;
  /** A place to break between a date and a time glued to it, which adds no character. */
  breakChance(key: number): T;
}

/**
 * `text` drawn with each timestamp's date and time kept whole, and a break allowed between them
 * (the space the service sent, or `breakChance`); a string without a timestamp stays the string.
 */
export function drawTimestamps<T>(text: string, draw: TimestampDrawing<T>): string | T[] {
  const pieces = timestampPieces(text);
  if (pieces.every((piece) => 'text' in piece)) return text;
  const parts: T[] = [];
  for (const piece of pieces) {
    if ('text' in piece) {
      parts.push(draw.text(piece.text, parts.length));
      continue;
    }
    parts.push(draw.whole(piece.date, parts.length));
    if (piece.time === '') continue;
    parts.push(piece.time.startsWith(' ') ? draw.text(' ', parts.length) : draw.breakChance(parts.length));
    parts.push(draw.whole(piece.time.trimStart(), parts.length));
  }
  return parts;
}
