/*
 * Drives `LatestRead` through reads that succeed, fail, overlap or outlast the reader, and
 * compares the state it ends in. A hand-held read function queues one resolver per call, so each
 * test decides when and in which order reads finish. States are flattened to plain values before
 * they are compared. The effect of a finished read is checked only after awaiting the promise from
 * `start`, because the state changes inside that promise's own callback.
 */
import { ApiResult } from './apiResult';
import { LatestRead, type ReadState } from './latestRead';

/** A read whose results the test hands out one by one, in any order. */
function heldReads<T>() {
  // Resolvers sit in call order, so index 0 belongs to the first read started.
  const waiting: Array<(result: ApiResult<T>) => void> = [];
  return {
    // The Promise executor runs synchronously, so the resolver is queued by the time `start`
    // returns and `answer` can be called at once.
    read: () => new Promise<ApiResult<T>>((resolve) => waiting.push(resolve)),
    answer: (index: number, result: ApiResult<T>) => waiting[index]!(result),
  };
}

const ok = (n: number) => ApiResult.success({ n });
const failed = ApiResult.failure<{ n: number }>('HTTP 503', 503);

function summary(state: ReadState<{ n: number }>) {
  return {
    result: state.result?.data?.n ?? state.result?.error,
    last: state.lastData?.n,
    loading: state.loading,
    initial: state.initial,
    stale: state.stale,
  };
}

describe('LatestRead', () => {
  test.each<[string, Array<ApiResult<{ n: number }>>, ReturnType<typeof summary>]>([
    ['first read succeeds', [ok(1)], { result: 1, last: 1, loading: false, initial: false, stale: false }],
    [
      'first read fails: nothing to keep, so not stale',
      [failed],
      { result: 'HTTP 503', last: undefined, loading: false, initial: false, stale: false },
    ],
    [
      'a later read fails: the last data is kept and stale',
      [ok(1), failed],
      { result: 'HTTP 503', last: 1, loading: false, initial: false, stale: true },
    ],
    [
      'a read after a failure succeeds: stale cleared',
      [ok(1), failed, ok(2)],
      { result: 2, last: 2, loading: false, initial: false, stale: false },
    ],
  ])('%s', async (_, results, expected) => {
    const reads = heldReads<{ n: number }>();
    const reader = new LatestRead(reads.read);
    for (const [index, result] of results.entries()) {
      // `start` has to come before `answer`: until the read is called there is no resolver at this
      // index.
      const pending = reader.start();
      reads.answer(index, result);
      await pending;
    }
    expect(summary(reader.state)).toEqual(expected);
  });

  test('a new read hides the old result but keeps the last data and the initial flag', async () => {
    const reads = heldReads<{ n: number }>();
    const reader = new LatestRead(reads.read);
    const first = reader.start();
    expect(summary(reader.state)).toMatchObject({ loading: true, initial: true });
    reads.answer(0, ok(1));
    await first;
    // This second read is never answered, so the state below is the one `start` sets synchronously
    // before it calls the read.
    void reader.start();
    expect(summary(reader.state)).toEqual({
      result: undefined,
      last: 1,
      loading: true,
      initial: false,
      stale: false,
    });
  });

  // Two overlapping reads: the older (0) and the newer (1) answered in the given order.
  type Step = [index: 0 | 1, result: ApiResult<{ n: number }>];
  // Worked example for the second row: read 0 has id 1 while the generation is 2, so it is not the
  // latest. Its id is still above the data generation 0, so `lastData` becomes 1 while `loading`
  // stays true.
  test.each<[string, Step[], ReturnType<typeof summary>]>([
    [
      'an older read finishing after a newer one changes nothing',
      [
        [1, ok(2)],
        [0, ok(1)],
      ],
      { result: 2, last: 2, loading: false, initial: false, stale: false },
    ],
    [
      'an older read finishing first fills the last data but not the shown result',
      [[0, ok(1)]],
      { result: undefined, last: 1, loading: true, initial: false, stale: false },
    ],
    [
      'the newer read failing after an older success shows the failure and keeps that data as stale',
      [
        [0, ok(1)],
        [1, failed],
      ],
      { result: 'HTTP 503', last: 1, loading: false, initial: false, stale: true },
    ],
    [
      'an older failure finishing late does not mark newer data stale',
      [
        [1, ok(2)],
        [0, failed],
      ],
      { result: 2, last: 2, loading: false, initial: false, stale: false },
    ],
  ])('%s', async (_, steps, expected) => {
    const reads = heldReads<{ n: number }>();
    const reader = new LatestRead(reads.read);
    // Array items are evaluated left to right, so a position here matches both the start order and
    // the resolver index.
    const pending = [reader.start(), reader.start()];
    for (const [index, result] of steps) {
      reads.answer(index, result);
      // A superseded read still resolves with its own result object, even when the shared state
      // ignores it.
      expect(await pending[index]).toBe(result);
    }
    expect(summary(reader.state)).toEqual(expected);
  });

  test('after dispose nothing changes and no listener runs', async () => {
    const reads = heldReads<{ n: number }>();
    const reader = new LatestRead(reads.read);
    const seen: unknown[] = [];
    reader.subscribe((state) => seen.push(summary(state)));
    const pending = reader.start();
    // Subscribing alone reports nothing; this one entry is the loading state set by `start`.
    expect(seen).toHaveLength(1);
    reader.dispose();
    reads.answer(0, ok(1));
    // The promise still resolves after `dispose`, so a caller awaiting it does not hang.
    await pending;
    expect(seen).toHaveLength(1);
    expect(reader.state.lastData).toBeUndefined();
  });
});
