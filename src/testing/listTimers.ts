import { act, fireEvent, screen } from '@testing-library/react-native';

/**
 * A windowed list (FlatList) widens its window on timers after its rows change. In the tests of
 * the enclosing block those timers are fake (requests still settle: setImmediate stays real) and
 * run after each test, inside act, so that no update lands outside one.
 */
export function runListTimersAfterEach(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

/**
 * Lays the windowed list of the page `pageTestID` out in a 390×844 frame and lets its window grow
 * (its timers run) until no more rows are drawn, as on a device once it has settled; returns the
 * rows `rowTestID` then drawn. For tests that count every row of a list (fake timers on).
 */
export async function settledRows(pageTestID: string, rowTestID: string) {
  const page = screen.getByTestId(pageTestID);
  act(() => {
    fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(page, 'contentSizeChange', 390, 844);
  });
  // Each round of timers widens the window by one row; the first rounds may widen it over rows it
  // already draws (those drawn at once). Settled once ten rounds in a row draw no new row.
  for (let still = 0, drawn = -1; still < 10; ) {
    const now = screen.queryAllByTestId(rowTestID).length;
    still = now === drawn ? still + 1 : 0;
    drawn = now;
    await act(async () => {
      jest.runOnlyPendingTimers();
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  return screen.queryAllByTestId(rowTestID);
}
