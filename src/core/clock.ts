// Time and one-shot timers behind one interface, so that everything time-based can run against
// a clock that a test controls (see ./testing/manualClock).

/** A pending one-shot timer; `cancel` is safe to call at any time, more than once. */
export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once after `delayMs`, unless cancelled first. */
  after(delayMs: number, callback: () => void): TimerHandle;
}

/** The platform's clock and timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  after(delayMs, callback) {
    const timer = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(timer) };
  },
};
