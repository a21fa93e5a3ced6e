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
