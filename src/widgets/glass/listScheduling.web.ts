import { startTransition } from 'react';

// The web build's FlatList keeps its window (the rows it mounts) in an inner list. Two things in
// how that list schedules its work make a fast scroll janky, or stop it:
//   - it grows its window ahead of the screen in batches that wait for the browser to be idle
//     (an idle callback behind its interaction queue); a page that keeps the main thread busy
//     while it scrolls gets none, so the window grows only once the scroll has run past the rows
//     drawn, all visible rows in one long task, and a scroll that stops at the last row drawn
//     (the list ends there until rows below it are measured) waits for the next idle moment;
//   - each window change renders every new row in one task.
// Here the batches run after the list's own batching period on a timer, and its state updates
// are transitions, which React renders in slices between which the browser handles input and
// draws frames.

/** The list's batch scheduler: runs `_callback` once, `_delay` ms after the first `schedule`. */
interface Batcher {
  schedule(): void;
  dispose(options?: { abort?: boolean }): void;
}

interface InnerList {
  setState: (...args: unknown[]) => void;
  _updateCellsToRenderBatcher: Batcher & { _callback: () => void; _delay: number };
}

const tuned = new WeakSet<object>();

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
  const setState = inner.setState.bind(inner);
  inner.setState = (...args: unknown[]) => startTransition(() => setState(...args));
}
