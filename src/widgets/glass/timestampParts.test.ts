/*
 * Checks how timestampPieces cuts a text around its timestamps, in two ways: fixed examples
 * compare the exact pieces, and random texts are cut and joined again to show that no character is
 * lost, added or moved.
 */
import fc from 'fast-check';
import { type TextPiece, timestampPieces } from './timestampParts';

/**
 * Undoes the cut: the separator ("T" or a space) belongs to the time piece, so date and time join
 * with nothing between them.
 */
const joined = (pieces: TextPiece[]) => pieces.map((p) => ('text' in p ? p.text : p.date + p.time)).join('');

describe('timestampPieces', () => {
  it.each<[string, TextPiece[]]>([
    ['2026-12-20T15:32:10.123Z', [{ date: '2026-12-20', time: 'T15:32:10.123Z' }]],
    ['Time · 2026-12-20T15:32:10Z', [{ text: 'Time · ' }, { date: '2026-12-20', time: 'T15:32:10Z' }]],
    [
      'created 2026-12-20 15:32+08:00 · updated 2026-12-21T01:02:03.4-05:30, done',
      [
        { text: 'created ' },
        { date: '2026-12-20', time: ' 15:32+08:00' },
        { text: ' · updated ' },
        { date: '2026-12-21', time: 'T01:02:03.4-05:30' },
        { text: ', done' },
      ],
    ],
    ['day 2026-12-20.', [{ text: 'day ' }, { date: '2026-12-20', time: '' }, { text: '.' }]],
    // Not timestamps: a longer number, a date glued to letters, and plain text.
    ['id 12026-12-20T15:32', [{ text: 'id 12026-12-20T15:32' }]],
    ['key2026-12-20', [{ text: 'key2026-12-20' }]],
    ['数据状态未知', [{ text: '数据状态未知' }]],
    ['', []],
  ])('%j', (text, pieces) => {
    expect(timestampPieces(text)).toEqual(pieces);
  });

  it('gives back every character of any text, in order', () => {
    // Up to six parts are joined with spaces, so timestamps land beside random strings; the fixed
    // seed repeats the same texts on every run.
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.string(),
            fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          ),
          {
            maxLength: 6,
          },
        ),
        (parts) => {
          const text = parts.join(' ');
          expect(joined(timestampPieces(text))).toBe(text);
        },
      ),
      { seed: 24, numRuns: 300 },
    );
  });
});
