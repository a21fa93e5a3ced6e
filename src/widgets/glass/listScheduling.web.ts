import { type Ref, startTransition, useCallback, useRef } from 'react';
import type { LayoutChangeEvent, LayoutRectangle, View } from 'react-native';
import type { CellLayoutHandler } from './listScheduling';

// The web build's FlatList keeps its window (the rows it mounts) in an inner list. Two things in
// how that list schedules its work make a fast scroll janky, or stop it:
//   - it grows its window ahead of the screen in batches that wait for the browser to be idle
//     (an idle callback behind its interaction queue); a page that keeps the main thread busy
//     while it scrolls gets none, so the window grows only once the scroll has run past the rows
//     drawn, all visible rows in one long task, and a scroll that stops at the last row drawn
//     (the list ends there until rows below it are measured) waits for the next idle moment;
//   - each window change renders every new row in one task.
// Here the batches run after the list's own batching period on a timer, its state updates are
// transitions, which React renders in slices between which the browser handles input and draws
// frames, and its window reaches ahead of a scroll and grows by a few rows at a time (steerWindow).

/** The list's batch scheduler: runs `_callback` once, `_delay` ms after the first `schedule`. */
interface Batcher {
  schedule(): void;
  dispose(options?: { abort?: boolean }): void;
}

interface InnerList {
  setState: (...args: unknown[]) => void;
  _updateCellsToRenderBatcher: Batcher & { _callback: () => void; _delay: number };
}

/** The rows a list mounts: the indices of the first and the last. */
interface Cells {
  first: number;
  last: number;
}

interface ListProps {
  data?: unknown;
  getItemCount?: (data: unknown) => number;
}

/** The part of the inner list that decides its window, and how fast it scrolls (px/ms, + is down). */
interface WindowedList {
  state?: { cellsAroundViewport?: Cells } | null;
  componentDidUpdate?: (...args: unknown[]) => void;
  _scrollMetrics?: { velocity?: number };
  _adjustCellsAroundViewport: (props: ListProps, cells: Cells) => Cells;
}

/** How many rows past its own end the window reaches in the direction the list scrolls. */
const REACH_AHEAD = 4;

/**
 * The most rows one window change may add: each added row is drawn in the frame after it, so a
 * window that fell behind a fast scroll (a wheel step past every row drawn) would otherwise add a
 * screenful in one frame. The rest follow in the next batches.
 */
const ROWS_PER_COMMIT = 3;

const tuned = new WeakSet<object>();

function isWindowedList(value: object): value is WindowedList {
  return typeof (value as Partial<WindowedList>)._adjustCellsAroundViewport === 'function';
}

/**
 * The window `next` with at most `cap` rows that `drawn` lacks: those next to the rows drawn (or,
 * where none of them are drawn, the first of them), taken first on the side the list scrolls to.
 */
export function capNewRows(next: Cells, drawn: Cells, cap: number, scrollingUp: boolean): Cells {
  const below = Math.max(0, next.last - Math.max(drawn.last, next.first - 1));
  const above = Math.max(0, Math.min(drawn.first, next.last + 1) - next.first);
  if (below + above <= cap) return next;
  const keptAbove = scrollingUp ? Math.min(above, cap) : Math.min(above, cap - Math.min(below, cap));
  const keptBelow = Math.min(below, cap - keptAbove);
  return { first: next.first + above - keptAbove, last: next.last - below + keptBelow };
}

/**
 * The list's window choice, steered: while the list scrolls, its window reaches up to REACH_AHEAD
 * rows past the end the list chose on the side it scrolls to, one row more per batch, so that a
 * wheel step lands on rows drawn in earlier batches; a reach already drawn is kept while the
 * scroll goes on (the list's own choice would drop it each batch and draw it again in the next).
 * At rest, the list's own. Either way a change adds at most ROWS_PER_COMMIT rows to those drawn.
 */
function steerWindow(list: WindowedList): void {
  const own = list._adjustCellsAroundViewport.bind(list);
  // The window drawn last (the list forbids reading its state while it computes the next one).
  let drawn = list.state?.cellsAroundViewport;
  const updated = list.componentDidUpdate;
  list.componentDidUpdate = (...args) => {
    drawn = list.state?.cellsAroundViewport;
    updated?.apply(list, args);
  };
  list._adjustCellsAroundViewport = (props, cells) => {
    let next = own(props, cells);
    const velocity = list._scrollMetrics?.velocity ?? 0;
    if (velocity > 0) {
      const count = props.getItemCount?.(props.data) ?? 0;
      const last = Math.min(count - 1, next.last + REACH_AHEAD, Math.max(next.last, cells.last + 1));
      if (last > next.last) next = { first: next.first, last };
    } else if (velocity < 0) {
      const first = Math.max(0, next.first - REACH_AHEAD, Math.min(next.first, cells.first - 1));
      if (first < next.first) next = { first, last: next.last };
    }
    // Against the rows drawn: updates given before a render each build on the one before.
    return capNewRows(next, drawn ?? cells, ROWS_PER_COMMIT, velocity < 0);
  };
}

function isInnerList(value: unknown): value is InnerList {
  if (typeof value !== 'object' || value === null) return false;
  const list = value as Partial<InnerList>;
  const batcher = list._updateCellsToRenderBatcher;
  return (
    typeof list.setState === 'function' &&
    typeof batcher === 'object' &&
    batcher !== null &&
    typeof batcher._callback === 'function' &&
    typeof batcher._delay === 'number'
  );
}

/** A batcher with the list's own contract that waits `delayMs` on a timer, not for an idle moment. */
export function timerBatcher(callback: () => void, delayMs: number): Batcher {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    schedule() {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        callback();
      }, delayMs);
    },
    dispose(options) {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      if (!options?.abort) callback();
    },
  };
}

/**
 * Given as the long list's ref: tunes the inner list's scheduling once per list. A list of
 * another shape (another version of the library) is left as it is.
 */
export function tuneListScheduling(flatList: unknown): void {
  const inner = (flatList as { _listRef?: unknown } | null)?._listRef;
  if (!isInnerList(inner) || tuned.has(inner)) return;
  tuned.add(inner);
  const batcher = inner._updateCellsToRenderBatcher;
  inner._updateCellsToRenderBatcher = Object.assign(timerBatcher(batcher._callback, batcher._delay), {
    _callback: batcher._callback,
    _delay: batcher._delay,
  });
  if (isWindowedList(inner)) steerWindow(inner);
  const setState = inner.setState.bind(inner);
  inner.setState = (...args: unknown[]) => startTransition(() => setState(...args));
}

// A cell of the list reports its layout so that the list knows where its rows are. A view's own
// onLayout measures each element in a task of its own after the browser reports a new size; by
// then the page may have changed again, so each measure lays out the page anew: while a long list
// scrolls, dozens of these each cost a whole layout. Cells are measured here while the browser
// reports their new sizes, when the layout is current, all at once, and then told.

const cellHandlers = new WeakMap<Element, { current: CellLayoutHandler }>();
let cellObserver: ResizeObserver | undefined;

/** A cell's box against its parent (the list's content view), as a view's layout event gives it. */
export function cellLayout(node: HTMLElement): LayoutRectangle {
  const parent = node.parentElement;
  if (parent === null || node.offsetParent === parent) {
    return { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
  }
  const box = node.getBoundingClientRect();
  const from = parent.getBoundingClientRect();
  return {
    x: box.left - from.left,
    y: box.top - from.top,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
}

/** Measures every resized cell first, then tells each of them (telling one changes no layout). */
export function reportCellLayouts(entries: ReadonlyArray<{ target: Element }>): void {
  const measured = entries
    .filter(({ target }) => target.isConnected && cellHandlers.has(target))
    .map(({ target }) => [target, cellLayout(target as HTMLElement)] as const);
  for (const [target, layout] of measured) {
    cellHandlers.get(target)?.current({
      nativeEvent: { layout },
      timeStamp: Date.now(),
    } as unknown as LayoutChangeEvent);
  }
}

/**
 * Starts reporting a cell's layout to `handler.current` each time its size changes (and once
 * when it is first laid out); returns what stops it.
 */
export function observeCellLayout(node: Element, handler: { current: CellLayoutHandler }): () => void {
  cellObserver ??= new ResizeObserver(reportCellLayouts);
  const observer = cellObserver;
  cellHandlers.set(node, handler);
  observer.observe(node);
  return () => {
    observer.unobserve(node);
    cellHandlers.delete(node);
  };
}

/** The props that make a list cell's view report its layout: a ref it is observed through. */
export function useCellLayout(onLayout: CellLayoutHandler): {
  onLayout?: CellLayoutHandler;
  ref?: Ref<View>;
} {
  const observable = typeof ResizeObserver !== 'undefined';
  const handler = useRef(onLayout);
  handler.current = onLayout;
  const stop = useRef<(() => void) | undefined>(undefined);
  const ref = useCallback(
    (view: View | null) => {
      stop.current?.();
      stop.current = undefined;
      if (view !== null && observable) stop.current = observeCellLayout(view as unknown as Element, handler);
    },
    [observable],
  );
  // Without an observer (an old browser), the view measures itself.
  return observable ? { ref } : { onLayout };
}
