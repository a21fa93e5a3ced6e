import { act } from '@testing-library/react-native';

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
