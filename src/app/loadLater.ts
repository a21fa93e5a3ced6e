// How the entry bundle brings in the rest of the app: after the first screen has been painted,
// and again after a pause whenever the fetch fails, until it arrives.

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

/**
 * Runs `task` once the current frame has been painted (in the browser: the task after the next
 * animation frame); at once where there is no frame to wait for. Returns the cancel.
 */
export function afterPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined') {
    task();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
