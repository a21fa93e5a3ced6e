import { timerBatcher, tuneListScheduling } from './listScheduling.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('timerBatcher', () => {
  test('runs once, the delay after the first schedule, however often it is scheduled meanwhile', () => {
    const run = jest.fn();
    const batcher = timerBatcher(run, 16);
    batcher.schedule();
    jest.advanceTimersByTime(10);
    batcher.schedule();
    jest.advanceTimersByTime(5);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
    batcher.schedule();
    jest.advanceTimersByTime(16);
    expect(run).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['dispose runs the pending batch at once', undefined, 1],
    ['dispose with abort drops it', { abort: true }, 0],
  ])('%s', (_name, options, runs) => {
    const run = jest.fn();
    const batcher = timerBatcher(run, 16);
    batcher.schedule();
    batcher.dispose(options);
    expect(run).toHaveBeenCalledTimes(runs);
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(runs);
  });

  test('dispose with nothing pending runs nothing', () => {
    const run = jest.fn();
    timerBatcher(run, 16).dispose();
    expect(run).not.toHaveBeenCalled();
  });
});

/** A stand-in for the web FlatList with its inner list, in the shape the library has. */
function fakeFlatList() {
  const setState = jest.fn();
  const update = jest.fn();
  const idleOnly = { _callback: update, _delay: 16, schedule: jest.fn(), dispose: jest.fn() };
  const inner = { setState, _updateCellsToRenderBatcher: idleOnly };
  return { flatList: { _listRef: inner }, inner, setState, update, idleOnly };
}

describe('tuneListScheduling', () => {
  test('the list grows its window on a timer, without waiting for an idle moment', () => {
    const { flatList, inner, update, idleOnly } = fakeFlatList();
    tuneListScheduling(flatList);
    inner._updateCellsToRenderBatcher.schedule();
    jest.advanceTimersByTime(16);
    expect(update).toHaveBeenCalledTimes(1);
    expect(idleOnly.schedule).not.toHaveBeenCalled();
  });

  test('state updates reach the list as they were given, once, however often it is tuned', () => {
    const { flatList, inner, setState } = fakeFlatList();
    tuneListScheduling(flatList);
    tuneListScheduling(flatList);
    const updater = () => null;
    const done = () => {};
    inner.setState(updater, done);
    expect(setState).toHaveBeenCalledTimes(1);
    expect(setState).toHaveBeenCalledWith(updater, done);
  });

  test.each([
    ['no list', null],
    ['a list without an inner list', {}],
    ['an inner list without a batcher', { _listRef: { setState: () => {} } }],
    ['a batcher of another shape', { _listRef: { setState: () => {}, _updateCellsToRenderBatcher: {} } }],
  ])('%s is left as it is', (_name, flatList) => {
    const before = JSON.stringify(flatList);
    const setState = (flatList as { _listRef?: { setState?: unknown } } | null)?._listRef?.setState;
    expect(() => tuneListScheduling(flatList)).not.toThrow();
    expect(JSON.stringify(flatList)).toBe(before);
    expect((flatList as { _listRef?: { setState?: unknown } } | null)?._listRef?.setState).toBe(setState);
  });
});
