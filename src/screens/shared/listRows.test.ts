/*
 * Covers how a reply becomes keyed rows and which outcome of a read is put on show.
 */
import { initialReadState, type ReadState } from '../../core/latestRead';
import { listRows, shownOutcome } from './listRows';

describe('listRows', () => {
  test('keys by id where it is unique, by place otherwise; only object items', () => {
    // Places count the kept rows, not the input: the string is dropped, so the item without an id,
    // fourth in the list, becomes at:2. Both 'dup' items fall back to their place, as does the one
    // whose id is an object.
    const rows = listRows([
      { id: 7, name: 'a' },
      'not an object',
      { id: '7x' },
      { name: 'no id' },
      { id: 'dup' },
      { id: 'dup' },
      { id: { nested: true } },
      { id: 8 },
    ]);
    expect(rows.map((r) => r.key)).toEqual(['id:7', 'id:7x', 'at:2', 'at:3', 'at:4', 'at:5', 'id:8']);
    expect(rows[0]?.record).toEqual({ id: 7, name: 'a' });
  });

  test('a reply that is not a list has no rows', () => {
    expect(listRows({ items: [] })).toEqual([]);
    expect(listRows(undefined)).toEqual([]);
  });
});

describe('shownOutcome', () => {
  const ok = { data: [1], error: undefined, statusCode: undefined } as unknown as ReadState<
    number[]
  >['result'];
  const failed = { data: undefined, error: 'HTTP 500' } as unknown as ReadState<number[]>['result'];
  const base = initialReadState<number[]>();

  // While a reload runs, the earlier data stays on show; once the latest read has failed, its
  // error is returned even though lastData still holds [1].
  test.each([
    ['the first read runs', { ...base, loading: true }, undefined],
    ['a reload runs after data', { ...base, loading: true, initial: false, lastData: [1] }, { data: [1] }],
    ['the latest read succeeded', { ...base, result: ok, lastData: [1] }, ok],
    ['the latest read failed after data', { ...base, result: failed, lastData: [1], stale: true }, failed],
  ])('%s', (_name, state, expected) => {
    expect(shownOutcome(state as ReadState<number[]>)).toEqual(expected);
  });
});
