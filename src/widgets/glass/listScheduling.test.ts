/*
 * Checks how the web list's drawing is scheduled, with fake timers and hand-made objects in place
 * of the library's list and the browser's size observer. tuneListScheduling changes an inner list
 * in place: its batcher then runs on a timer, and its window is stretched in the scroll direction
 * and limited in new rows per change. capNewRows is that limit on its own, and observeCellLayout
 * reports cell sizes in the shape of layout events. The window tests depend on order: a window is
 * drawn first, then the next one is asked for.
 */
import { capNewRows, observeCellLayout, timerBatcher, tuneListScheduling } from './listScheduling.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('timerBatcher', () => {
  test('runs once, the delay after the first schedule, however often it is scheduled meanwhile', () => {
    const run = jest.fn();
    const batcher = timerBatcher(run, 16);
    batcher.schedule();
    jest.advanceTimersByTime(10);
    // A second schedule while one is pending does not restart the delay: the run comes at 10 + 5 +
    // 1 = 16 ms, not at 26.
    batcher.schedule();
    jest.advanceTimersByTime(5);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
    // Once the batch has run, the batcher can be scheduled again with a full delay.
    batcher.schedule();
    jest.advanceTimersByTime(16);
    expect(run).toHaveBeenCalledTimes(2);
  });

  // The count is checked again after 100 ms, so dispose must also cancel the timer; otherwise the
  // first case would run twice and the second once.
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
  // The tuned batcher has to call this _callback after this _delay. The schedule mock shows
  // whether the original batcher is still being used.
  const idleOnly = { _callback: update, _delay: 16, schedule: jest.fn(), dispose: jest.fn() };
  const inner = { setState, _updateCellsToRenderBatcher: idleOnly };
  return { flatList: { _listRef: inner }, inner, setState, update, idleOnly };
}

describe('tuneListScheduling', () => {
  test('the list grows its window on a timer, without waiting for an idle moment', () => {
    const { flatList, inner, update, idleOnly } = fakeFlatList();
    tuneListScheduling(flatList);
    // Read from inner after tuning, because the batcher is replaced on that object.
    inner._updateCellsToRenderBatcher.schedule();
    jest.advanceTimersByTime(16);
    expect(update).toHaveBeenCalledTimes(1);
    expect(idleOnly.schedule).not.toHaveBeenCalled();
  });

  test('state updates reach the list as they were given, once, however often it is tuned', () => {
    const { flatList, inner, setState } = fakeFlatList();
    tuneListScheduling(flatList);
    // Tuning the same list again must not add another layer: one setState call still reaches the
    // original once, with both arguments.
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
    // JSON leaves functions out, so this comparison covers the data and setState is compared by
    // identity separately.
    const before = JSON.stringify(flatList);
    const setState = (flatList as { _listRef?: { setState?: unknown } } | null)?._listRef?.setState;
    expect(() => tuneListScheduling(flatList)).not.toThrow();
    expect(JSON.stringify(flatList)).toBe(before);
    expect((flatList as { _listRef?: { setState?: unknown } } | null)?._listRef?.setState).toBe(setState);
  });
});

type Cells = { first: number; last: number };

/**
 * A web FlatList whose inner list chooses its own window (always `own`) and scrolls at
 * `velocity`. As the library's list does, it forbids reading its state while it computes a
 * window. `draw` commits a window (the list then runs its componentDidUpdate); `next` asks the
 * tuned list for the window after `cells`; `adjust` draws and asks `times` times in a row, each
 * from the one before (as its batches do).
 */
function windowedFlatList(own: Cells, count: number, velocity: number) {
  const { flatList, inner } = fakeFlatList();
  // Returns a fresh copy each time, so a change made to the returned window cannot alter own for
  // later calls.
  const listOwn = jest.fn((_props: unknown, _cells: Cells) => ({ ...own }));
  const ownDidUpdate = jest.fn();
  let state: { cellsAroundViewport: Cells } | null = null;
  let computing = false;
  const windowed = Object.assign(inner, {
    componentDidUpdate: ownDidUpdate,
    _scrollMetrics: { velocity },
    _adjustCellsAroundViewport: listOwn,
  });
  // Throws while a window is being computed, so the tuned list has to learn which rows are drawn
  // at another moment, such as the componentDidUpdate that draw runs.
  Object.defineProperty(windowed, 'state', {
    get() {
      if (computing) throw new Error('state read while the window is computed');
      return state;
    },
  });
  // Comes after the window method, componentDidUpdate and state are in place, because tuning works
  // on what it finds on the inner list at that time.
  tuneListScheduling(flatList);
  const props = {
    data: Array.from({ length: count }),
    getItemCount: (data: unknown) => (data as unknown[]).length,
  };
  // The state is set before componentDidUpdate runs, so the update sees the window just drawn.
  const draw = (cells: Cells) => {
    state = { cellsAroundViewport: cells };
    windowed.componentDidUpdate('previous props');
  };
  // The finally block clears the flag even when the computation throws, so that state can be read
  // again afterwards.
  const next = (cells: Cells) => {
    computing = true;
    try {
      return windowed._adjustCellsAroundViewport(props, cells);
    } finally {
      computing = false;
    }
  };
  const adjust = (from: Cells, times: number) => {
    const windows: Cells[] = [];
    let cells = from;
    for (let i = 0; i < times; i += 1) {
      draw(cells);
      cells = next(cells);
      windows.push(cells);
    }
    return windows;
  };
  return { listOwn, ownDidUpdate, draw, next, adjust };
}

describe('the window while the list scrolls', () => {
  test("scrolling down, it reaches one row further per batch up to 4 past the list's own end, and keeps it", () => {
    const { adjust, listOwn } = windowedFlatList({ first: 3, last: 10 }, 100, 2.5);
    const windows = adjust({ first: 3, last: 10 }, 6);
    // The list's own end is 10, so the reach is 10 + 4 = 14. Each batch goes one row past the
    // window before it, 11, 12, 13, 14, and then stays at 14.
    expect(windows.map((w) => w.last)).toEqual([11, 12, 13, 14, 14, 14]);
    expect(windows.every((w) => w.first === 3)).toBe(true);
    // The list's own choice is asked each time, from the window as it was.
    expect(listOwn.mock.calls.map(([, cells]) => cells.last)).toEqual([10, 11, 12, 13, 14, 14]);
  });

  test('scrolling up, it reaches one row further up per batch, and keeps it', () => {
    const { adjust } = windowedFlatList({ first: 6, last: 12 }, 100, -2.5);
    const windows = adjust({ first: 6, last: 12 }, 6);
    // The mirror image: the list's own start is 6, so the reach is 6 - 4 = 2, approached one row
    // at a time while the lower end stays at 12.
    expect(windows.map((w) => w.first)).toEqual([5, 4, 3, 2, 2, 2]);
    expect(windows.every((w) => w.last === 12)).toBe(true);
  });

  test.each([
    ['down near the end, it stops at the last row', { first: 3, last: 10 }, 13, 2.5, [11, 12, 12, 12]],
    ['up near the start, it stops at the first row', { first: 2, last: 10 }, 100, -2.5, [1, 0, 0, 0]],
  ])('scrolling %s', (_name, own, count, velocity, edges) => {
    // With 13 rows the last index is 12, so the reach of 10 + 4 = 14 is cut to 12. Going up, 2 - 4
    // = -2 is cut to 0.
    const { adjust } = windowedFlatList(own, count, velocity);
    const windows = adjust(own, edges.length);
    expect(windows.map((w) => (velocity > 0 ? w.last : w.first))).toEqual(edges);
  });

  test("a window already past the reach comes back to it, not to the list's own end", () => {
    const { adjust } = windowedFlatList({ first: 3, last: 10 }, 100, 2.5);
    // The end drops from 20 straight to 10 + 4 = 14, and the start moves from 0 to the list's own
    // 3. Giving up rows is not spread over batches.
    expect(adjust({ first: 0, last: 20 }, 2)).toEqual([
      { first: 3, last: 14 },
      { first: 3, last: 14 },
    ]);
  });

  test("at rest, the window is the list's own", () => {
    const { adjust } = windowedFlatList({ first: 3, last: 10 }, 100, 0);
    // With velocity 0 there is no stretch, so the four extra rows left from scrolling, 11 to 14,
    // go at once.
    expect(adjust({ first: 1, last: 14 }, 2)).toEqual([
      { first: 3, last: 10 },
      { first: 3, last: 10 },
    ]);
  });

  test('a list that fell behind adds 3 rows per change, against the rows drawn, until it has caught up', () => {
    // A wheel step past every row drawn: the list's own choice is the screen it now shows.
    const { adjust, draw, next, ownDidUpdate } = windowedFlatList({ first: 30, last: 39 }, 100, 0);
    // None of rows 30 to 39 is drawn at first, so the window starts with 30 to 32. Each later step
    // counts from the window just drawn and adds three more, to 35 and 38, until the list's own
    // end of 39 stops it.
    expect(adjust({ first: 10, last: 20 }, 5)).toEqual([
      { first: 30, last: 32 },
      { first: 30, last: 35 },
      { first: 30, last: 38 },
      { first: 30, last: 39 },
      { first: 30, last: 39 },
    ]);
    // Two changes given before either is drawn add no more than one.
    draw({ first: 10, last: 20 });
    // Both calls compare with the drawn rows 10 to 20, not with each other's result. Counting from
    // the inner result instead would give an end of 35, six new rows in one change.
    expect(next(next({ first: 10, last: 20 }))).toEqual({ first: 30, last: 32 });
    // The list's own update still runs each time a window is drawn.
    expect(ownDidUpdate).toHaveBeenCalledTimes(6);
    // The six updates are the five windows drawn by adjust and the single draw after it, and the
    // original method gets the argument unchanged.
    expect(ownDidUpdate).toHaveBeenLastCalledWith('previous props');
  });

  test('an inner list without its own window choice keeps the rest of the tuning', () => {
    const { flatList, inner, update } = fakeFlatList();
    tuneListScheduling(flatList);
    // Tuning wraps a window choice that exists and must not invent one, while the timer batcher is
    // still installed.
    expect(inner).not.toHaveProperty('_adjustCellsAroundViewport');
    inner._updateCellsToRenderBatcher.schedule();
    jest.advanceTimersByTime(16);
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('capNewRows', () => {
  // Columns are the wanted window, the drawn one, whether the list scrolls up, and the result with
  // a cap of 3. Rows in the scroll direction come first: wanting 5 to 30 with 10 to 20 drawn gives
  // 21 to 23 going down, or 7 to 9 going up. What is left of the cap goes to the other side:
  // wanting 0 to 21 going down takes row 21, then 9 and 8, so the window is 8 to 21.
  test.each([
    ['within the cap', { first: 10, last: 23 }, { first: 10, last: 20 }, false, { first: 10, last: 23 }],
    ['rows only dropped', { first: 12, last: 18 }, { first: 10, last: 20 }, false, { first: 12, last: 18 }],
    [
      'down, next to the rows drawn',
      { first: 15, last: 28 },
      { first: 10, last: 20 },
      false,
      { first: 15, last: 23 },
    ],
    [
      'down, past every row drawn',
      { first: 30, last: 39 },
      { first: 10, last: 20 },
      false,
      { first: 30, last: 32 },
    ],
    [
      'up, next to the rows drawn',
      { first: 5, last: 25 },
      { first: 12, last: 30 },
      true,
      { first: 9, last: 25 },
    ],
    ['up, past every row drawn', { first: 0, last: 9 }, { first: 30, last: 40 }, true, { first: 7, last: 9 }],
    [
      'both sides, scrolling down',
      { first: 5, last: 30 },
      { first: 10, last: 20 },
      false,
      { first: 10, last: 23 },
    ],
    [
      'both sides, scrolling up',
      { first: 5, last: 30 },
      { first: 10, last: 20 },
      true,
      { first: 7, last: 20 },
    ],
    [
      'one row below and many above, down',
      { first: 0, last: 21 },
      { first: 10, last: 20 },
      false,
      { first: 8, last: 21 },
    ],
    ['an empty list', { first: 0, last: -1 }, { first: 0, last: 9 }, false, { first: 0, last: -1 }],
  ])('%s', (_name, next, drawn, up, expected) => {
    // When the two windows share no row, the result is three rows at one end of the wanted window:
    // the top end going down (30 to 32), the bottom end going up (7 to 9).
    expect(capNewRows(next, drawn, 3, up)).toEqual(expected);
  });
});

/** The browser's size observer, as far as the cells use it: the test reports sizes itself. */
class FakeResizeObserver {
  /**
   * The newest observer created. Tests report several cells through it at once, so cells
   * registered by separate calls must share one observer.
   */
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
  // The parent's corner is at 0, 0, so a position measured against it equals the cell's own
  // rectangle.
  const parent = { getBoundingClientRect: () => ({ left: 0, top: 0 }) };
  return {
    isConnected: true,
    parentElement: parent,
    offsetParent: parent as unknown,
    offsetLeft: 0,
    offsetTop: top,
    offsetWidth: 390,
    offsetHeight: height,
    // Differs from the offsets by 5 and 7 on purpose, so the reported x and y reveal which of the
    // two measurements was used.
    getBoundingClientRect: () => ({ left: 5, top: top + 7 }),
  };
}

describe('observeCellLayout', () => {
  // Installed after the tested module was imported, so the module has to create its observer when
  // a cell is first observed, not on load.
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
    // y is 132 and not 999: both cells were measured before the first handler moved the second
    // one.
    expect(layoutOf(toldSecond)).toEqual([{ x: 0, y: 132, width: 390, height: 96 }]);
  });

  test('a cell whose offset parent is not its parent is placed against its parent', () => {
    const node = { ...cellNode(40, 80), offsetParent: null };
    const told = jest.fn();
    observeCellLayout(node as unknown as Element, { current: told });
    FakeResizeObserver.last?.report([{ target: node }]);
    // The position comes from the rectangles, 5 - 0 = 5 and 40 + 7 - 0 = 47, while width and
    // height still come from the offset sizes.
    expect(layoutOf(told)).toEqual([{ x: 5, y: 47, width: 390, height: 80 }]);
  });

  test('a stopped or detached cell is not told, and the newest handler is the one told', () => {
    const stopped = cellNode(0, 100);
    const detached = { ...cellNode(100, 100), isConnected: false };
    const kept = cellNode(200, 100);
    const stoppedHandler = jest.fn();
    const detachedHandler = jest.fn();
    // The handler is passed inside an object and replaced after registration, so it must be read
    // from current when a report arrives.
    const keptHandler = { current: jest.fn() };
    const stop = observeCellLayout(stopped as unknown as Element, { current: stoppedHandler });
    observeCellLayout(detached as unknown as Element, { current: detachedHandler });
    observeCellLayout(kept as unknown as Element, keptHandler);
    stop();
    expect(FakeResizeObserver.last?.observed.has(stopped)).toBe(false);
    const newest = jest.fn();
    keptHandler.current = newest;
    // The report names the stopped cell although it is no longer observed, so stopping must also
    // drop its handler, not just end the observation.
    FakeResizeObserver.last?.report([{ target: stopped }, { target: detached }, { target: kept }]);
    expect(stoppedHandler).not.toHaveBeenCalled();
    expect(detachedHandler).not.toHaveBeenCalled();
    expect(layoutOf(newest)).toEqual([{ x: 0, y: 200, width: 390, height: 100 }]);
  });
});
