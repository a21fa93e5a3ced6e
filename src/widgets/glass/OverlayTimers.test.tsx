import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { Action, HIDDEN, open } from '../../testing/overlays';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { showOlvModalBottomSheet, showOlvSnackBar } from './OverlayHost';

// Transitions and snack-bar durations on Jest's fake timers. Kept in a file of their own: modules
// first loaded while the timers are fake keep those timers for the rest of the file.

/** Runs `body` on Jest's fake timers, and leaves nothing scheduled on them when it ends. */
async function withFakeTimers(body: () => Promise<void>) {
  jest.useFakeTimers();
  try {
    await body();
    screen.unmount();
    act(() => jest.runOnlyPendingTimers());
  } finally {
    jest.useRealTimers();
  }
}

describe('sheet transitions', () => {
  test('with motion allowed the value is delivered at once and the sheet leaves after its transition', () =>
    withFakeTimers(async () => {
      renderWithFrame(<Text>page</Text>, { reduceMotion: false });
      const { result } = await open(() =>
        showOlvModalBottomSheet<number>((close) => <Action label="Seven" onPress={() => close(7)} />),
      );
      fireEvent.press(screen.getByText('Seven'));
      await expect(result).resolves.toBe(7);
      // Still on screen while it slides out, and no longer reachable.
      expect(screen.getByText('Seven', HIDDEN)).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
      expect(screen.queryByText('Seven', HIDDEN)).toBeNull();
    }));
});

describe('snack-bar', () => {
  test('shows queued messages one after another', () =>
    withFakeTimers(async () => {
      renderWithFrame(<Text>page</Text>);
      await act(async () => {
        showOlvSnackBar('First message', { durationMs: 300 });
        showOlvSnackBar('Second message', { durationMs: 300 });
      });
      expect(screen.getByText('First message')).toBeTruthy();
      expect(screen.queryByText('Second message')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(299);
      });
      expect(screen.getByText('First message')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
      expect(screen.getByText('Second message')).toBeTruthy();
      expect(screen.queryByText('First message')).toBeNull();
    }));
});
