// Pull-to-refresh for the web build, where RefreshControl draws nothing: a downward touch drag
// that starts while the page is scrolled to the top and travels far enough runs the refresh.

/** How far (in px) a drag from the top must travel to count as a pull. */
export const PULL_THRESHOLD = 64;

export class PullGesture {
  private startY: number | undefined;
  private pulled = false;

  /** A touch began; `scrollTop` is the page's scroll offset at that moment. */
  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : undefined;
    this.pulled = false;
  }

  move(y: number): void {
    if (this.startY !== undefined && y - this.startY >= PULL_THRESHOLD) this.pulled = true;
  }

  /** The touch ended: true when it was a pull that should refresh. */
  end(): boolean {
    const pulled = this.pulled;
    this.startY = undefined;
    this.pulled = false;
    return pulled;
  }
}
