// The inbox's keyset cursor: the position after a row, sealed for its user.
import type { CursorSigner } from '../../../cursors';
import { fail } from '../../../http';
import type { Row } from './schema';

const CURSOR_PURPOSE = 'notifications';

/** The keyset position after a row, sealed for its user. */
export function encodeCursor(cursors: CursorSigner, userId: number, row: Row): string {
  return cursors.seal(CURSOR_PURPOSE, userId, [row.occurred_at, row.id]);
}

export function decodeCursor(cursors: CursorSigner, userId: number, cursor: string): [string, number] {
  const value = cursors.open(CURSOR_PURPOSE, userId, cursor);
  if (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    !Number.isNaN(Date.parse(value[0])) &&
    Number.isInteger(value[1])
  ) {
    return [value[0], value[1]];
  }
  fail(422, 'The cursor is not valid; read the first page again.');
}
