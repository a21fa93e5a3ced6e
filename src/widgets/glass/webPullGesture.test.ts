/*
 * Feeds PullGesture touch positions by hand and checks what end() answers, for single drags and
 * for a second end() without a new start().
 */
import { PULL_THRESHOLD, PullGesture } from './webPullGesture';

describe('PullGesture', () => {
  test.each([
    ['a long drag from the top', 0, [20, 40, 20 + PULL_THRESHOLD], true],
    ['a short drag from the top', 0, [20, 20 + PULL_THRESHOLD - 1], false],
    ['a long drag while scrolled down', 120, [20, 20 + PULL_THRESHOLD * 2], false],
    ['an upward drag', 0, [200, 100, 20], false],
  ])('%s', (_name, scrollTop, ys, refreshes) => {
    const gesture = new PullGesture();
    // The first y is where the touch begins: from 20, a move to 84 travels 64 px and counts, one
    // to 83 does not.
    const [first, ...rest] = ys as number[];
    gesture.start(first!, scrollTop as number);
    for (const y of rest) gesture.move(y);
    expect(gesture.end()).toBe(refreshes);
  });

  test('each pull refreshes once', () => {
    const gesture = new PullGesture();
    gesture.start(0, 0);
    gesture.move(PULL_THRESHOLD);
    expect(gesture.end()).toBe(true);
    expect(gesture.end()).toBe(false);
  });
});
