// A long press that follows the finger: after the hold delay it reports the position, then every
// move, until the finger lifts.

import { type Clock, systemClock, type TimerHandle } from '../../core/clock';

/** How long a finger must rest before the press counts as a long press. */
export const LONG_PRESS_MS = 400;

export class LongPress {
  private x = 0;
  private timer: TimerHandle | undefined;
  private holding = false;

  constructor(
    private readonly onMove: (x: number) => void,
    private readonly onEnd: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Whether the long press has begun (the chart keeps the gesture from the page then). */
  get active(): boolean {
    return this.holding;
  }

  down(x: number): void {
    this.cancelTimer();
    this.x = x;
    this.timer = this.clock.after(LONG_PRESS_MS, () => {
      this.timer = undefined;
      this.holding = true;
      this.onMove(this.x);
    });
  }

  move(x: number): void {
    this.x = x;
    if (this.holding) this.onMove(x);
  }

  /** The finger lifted or the gesture was taken away. */
  up(): void {
    this.cancelTimer();
    if (!this.holding) return;
    this.holding = false;
    this.onEnd();
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
