import { observeCellLayout, timerBatcher, tuneListScheduling } from './listScheduling.web';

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

/**
 * A web FlatList whose inner list chooses its own window (always `own`) and scrolls at
 * `velocity`; `adjust` asks the tuned list for its window `times` times in a row, each from the
 * one before (as its batches do), and gives the lasts.
 */
function windowedFlatList(own: { first: number; last: number }, count: number, velocity: number) {
  const { flatList, inner } = fakeFlatList();
  const listOwn = jest.fn((_props: unknown, _cells: { first: number; last: number }) => ({ ...own }));
  const windowed = Object.assign(inner, {
    _scrollMetrics: { velocity },
    _adjustCellsAroundViewport: listOwn,
  });
  tuneListScheduling(flatList);
  const props = {
    data: Array.from({ length: count }),
    getItemCount: (data: unknown) => (data as unknown[]).length,
  };
  const adjust = (from: { first: number; last: number }, times: number) => {
    const lasts: number[] = [];
    let cells = from;
    for (let i = 0; i < times; i += 1) {
      cells = windowed._adjustCellsAroundViewport(props, cells);
      expect(cells.first).toBe(own.first);
      lasts.push(cells.last);
    }
    return lasts;
  };
  return { windowed, listOwn, adjust };
}

describe('the window while the list scrolls', () => {
  test("scrolling down, it reaches one row further per batch up to 4 past the list's own end, and keeps it", () => {
    const { adjust, listOwn } = windowedFlatList({ first: 3, last: 10 }, 100, 2.5);
    expect(adjust({ first: 3, last: 10 }, 6)).toEqual([11, 12, 13, 14, 14, 14]);
    // The list's own choice is asked each time, from the window as it was.
    expect(listOwn.mock.calls.map(([, cells]) => cells.last)).toEqual([10, 11, 12, 13, 14, 14]);
  });

  test('scrolling down near the end, it stops at the last row', () => {
    const { adjust } = windowedFlatList({ first: 3, last: 10 }, 13, 2.5);
    expect(adjust({ first: 3, last: 10 }, 4)).toEqual([11, 12, 12, 12]);
  });

  test("a window already past the reach comes back to it, not to the list's own end", () => {
    const { adjust } = windowedFlatList({ first: 3, last: 10 }, 100, 2.5);
    expect(adjust({ first: 0, last: 20 }, 2)).toEqual([14, 14]);
  });

  test.each([
    ['scrolling up', -2.5],
    ['at rest', 0],
  ])("%s, the window is the list's own", (_name, velocity) => {
    const { adjust } = windowedFlatList({ first: 3, last: 10 }, 100, velocity);
    expect(adjust({ first: 3, last: 14 }, 2)).toEqual([10, 10]);
  });

  test('an inner list without its own window choice keeps the rest of the tuning', () => {
    const { flatList, inner, update } = fakeFlatList();
    tuneListScheduling(flatList);
    expect(inner).not.toHaveProperty('_adjustCellsAroundViewport');
    inner._updateCellsToRenderBatcher.schedule();
    jest.advanceTimersByTime(16);
    expect(update).toHaveBeenCalledTimes(1);
  });
});

/** The browser's size observer, as far as the cells use it: the test reports sizes itself. */
class FakeResizeObserver {
  static last: FakeResizeObserver | undefined;
  observed = new Set<unknown>();
  constructor(readonly report: (entries: Array<{ target: unknown }>) => void) {
    FakeResizeObserver.last = this;
  }
  observe(node: unknown) {
    this.observed.add(node);
  }
  unobserve(node: unknown) {
    this.observed.delete(node);
  }
}

/** A cell's element laid out in the list's content view (its offset parent). */
function cellNode(top: number, height: number) {
  const parent = { getBoundingClientRect: () => ({ left: 0, top: 0 }) };
  return {
    isConnected: true,
    parentElement: parent,
    offsetParent: parent as unknown,
    offsetLeft: 0,
    offsetTop: top,
    offsetWidth: 390,
    offsetHeight: height,
    getBoundingClientRect: () => ({ left: 5, top: top + 7 }),
  };
}

describe('observeCellLayout', () => {
  beforeAll(() => {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  });
  afterAll(() => {
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  });

  const layoutOf = (handler: jest.Mock) =>
    handler.mock.calls.map(([event]) => (event as { nativeEvent: { layout: unknown } }).nativeEvent.layout);

  test('every resized cell is measured before any is told, each in the shape of a layout event', () => {
    const first = cellNode(0, 120);
    const second = cellNode(132, 96);
    // Telling the first cell moves the second (as a list drawing again would): the second still
    // gets the layout the browser reported, read before anything was told.
    const toldFirst = jest.fn(() => {
      second.offsetTop = 999;
    });
    const toldSecond = jest.fn();
    observeCellLayout(first as unknown as Element, { current: toldFirst });
    observeCellLayout(second as unknown as Element, { current: toldSecond });
    FakeResizeObserver.last?.report([{ target: first }, { target: second }]);
    expect(layoutOf(toldFirst)).toEqual([{ x: 0, y: 0, width: 390, height: 120 }]);
    expect(layoutOf(toldSecond)).toEqual([{ x: 0, y: 132, width: 390, height: 96 }]);
  });

  test('a cell whose offset parent is not its parent is placed against its parent', () => {
    const node = { ...cellNode(40, 80), offsetParent: null };
    const told = jest.fn();
    observeCellLayout(node as unknown as Element, { current: told });
    FakeResizeObserver.last?.report([{ target: node }]);
    expect(layoutOf(told)).toEqual([{ x: 5, y: 47, width: 390, height: 80 }]);
  });

  test('a stopped or detached cell is not told, and the newest handler is the one told', () => {
    const stopped = cellNode(0, 100);
    const detached = { ...cellNode(100, 100), isConnected: false };
    const kept = cellNode(200, 100);
    const stoppedHandler = jest.fn();
    const detachedHandler = jest.fn();
    const keptHandler = { current: jest.fn() };
    const stop = observeCellLayout(stopped as unknown as Element, { current: stoppedHandler });
    observeCellLayout(detached as unknown as Element, { current: detachedHandler });
    observeCellLayout(kept as unknown as Element, keptHandler);
    stop();
    expect(FakeResizeObserver.last?.observed.has(stopped)).toBe(false);
    const newest = jest.fn();
    keptHandler.current = newest;
    FakeResizeObserver.last?.report([{ target: stopped }, { target: detached }, { target: kept }]);
    expect(stoppedHandler).not.toHaveBeenCalled();
    expect(detachedHandler).not.toHaveBeenCalled();
    expect(layoutOf(newest)).toEqual([{ x: 0, y: 200, width: 390, height: 100 }]);
  });
});
