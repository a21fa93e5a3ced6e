// How the entry bundle brings in the rest of the app: after the first screen has been painted,
// and again after a pause whenever the fetch fails, until it arrives.

import { afterPaint } from '../platform/afterPaint';

/** The pauses after each failed load; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 10000];

/**
 * Calls `load` until it succeeds, then `onLoaded` with its value, pausing after each failure (a
 * chunk that could not be fetched is fetched again, as the network may be back). Returns the
 * cancel: no further load starts, and a load under way is not delivered.
 */
export function loadUntilLoaded<T>(
  load: () => Promise<T>,
  onLoaded: (value: T) => void,
  delays: readonly number[] = RETRY_DELAYS_MS,
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = (failures: number) => {
    let loading: Promise<T>;
    try {
      loading = load();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (value) => {
        if (!cancelled) onLoaded(value);
      },
      () => {
        if (cancelled) return;
        const delay = delays[Math.min(failures, delays.length - 1)] ?? 0;
        timer = setTimeout(() => attempt(failures + 1), delay);
      },
    );
  };
  attempt(0);
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The presses under way on the page, followed from `watchPresses` on. */
export interface PressWatch {
  /**
   * Runs `task` at once when no press is under way; otherwise once the last one has ended and
   * the frame after it has been painted, so that the press lands where it began. Returns the cancel.
   */
  afterPresses(task: () => void): () => void;
  /** Stops following presses; a task still waiting is dropped, and later ones run at once. */
  stop(): void;
}

/**
 * Follows pointer presses on `target` (the browser window; nothing where there is no page).
 * Replacing the first screen while a finger or button is down would lose the tap: it began on
 * an element that is gone when it ends, so neither screen takes it.
 */
export function watchPresses(
  target: EventTarget | undefined = typeof document === 'undefined' ? undefined : window,
): PressWatch {
  const down = new Set<number>();
  let waiting: (() => void) | undefined;
  let cancelFrame: () => void = () => undefined;
  const onDown = (event: Event) => {
    down.add((event as PointerEvent).pointerId);
  };
  const onUp = (event: Event) => {
    if (event.type !== 'blur') down.delete((event as PointerEvent).pointerId);
    // The window losing focus ends every press (a release outside it may never be told); an
    // element's blur, which the capturing listener hears too, ends none.
    else if (event.target === target) down.clear();
    else return;
    const task = waiting;
    if (down.size > 0 || !task) return;
    waiting = undefined;
    cancelFrame = afterPaint(task);
  };
  const ends = ['pointerup', 'pointercancel', 'blur'];
  const capture = { capture: true };
  target?.addEventListener('pointerdown', onDown, capture);
  for (const type of ends) target?.addEventListener(type, onUp, capture);
  return {
    afterPresses(task) {
      if (down.size === 0) {
        task();
        return () => undefined;
      }
      waiting = task;
      return () => {
        if (waiting === task) waiting = undefined;
        else cancelFrame();
      };
    },
    stop() {
      waiting = undefined;
      down.clear();
      cancelFrame();
      target?.removeEventListener('pointerdown', onDown, capture);
      for (const type of ends) target?.removeEventListener(type, onUp, capture);
    },
  };
}
