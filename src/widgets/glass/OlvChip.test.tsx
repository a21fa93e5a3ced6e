/*
 * Drives the filter row through a small page that owns the chosen key, comparing what the chips
 * show with what the page has received. Without a document the page's change has arrived by the
 * time a press returns. With one it waits for the fake timers, which makes the gap between the two
 * states visible.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { OlvFilterChipRow } from './OlvChip';

type Key = 'all' | 'open' | 'done';
const FILTERS: { key: Key; label: string; testID: string }[] = [
  { key: 'all', label: 'All', testID: 'chip-all' },
  { key: 'open', label: 'Open', testID: 'chip-open' },
  { key: 'done', label: 'Done', testID: 'chip-done' },
];

/** A page that keeps the choice and shows what it filters by, as the list pages do. */
function Page({ onChange }: { onChange?: (key: Key) => void }) {
  const [value, setValue] = useState<Key>('all');
  return (
    <>
      <OlvFilterChipRow
        filters={FILTERS}
        value={value}
        onChange={(key) => {
          onChange?.(key);
          setValue(key);
        }}
      />
      <Text testID="shown">{value}</Text>
      <Text testID="reset" onPress={() => setValue('all')}>
        reset
      </Text>
    </>
  );
}

/**
 * Reads the announced state of each chip and returns a list rather than one key, so two chips
 * selected at once would fail the comparison.
 */
function selected(): string[] {
  return FILTERS.filter((f) => screen.getByTestId(f.testID).props.accessibilityState?.selected).map(
    (f) => f.key,
  );
}

describe('OlvFilterChipRow', () => {
  test('a tap selects that chip alone and hands its key to the page, once per tap', () => {
    const onChange = jest.fn();
    renderWithFrame(<Page onChange={onChange} />);
    expect(selected()).toEqual(['all']);
    fireEvent.press(screen.getByTestId('chip-done'));
    expect(selected()).toEqual(['done']);
    expect(screen.getByTestId('shown')).toHaveTextContent('done');
    fireEvent.press(screen.getByTestId('chip-open'));
    // The second press lands on the chip already selected: the selection stays, yet the page is
    // still called, hence two "open" entries below.
    fireEvent.press(screen.getByTestId('chip-open'));
    expect(selected()).toEqual(['open']);
    expect(onChange.mock.calls).toEqual([['done'], ['open'], ['open']]);
  });

  test('a choice the page makes itself shows on the chips', () => {
    renderWithFrame(<Page />);
    fireEvent.press(screen.getByTestId('chip-done'));
    // Changes the page's value from "done" to "all" without a chip press, so the row must drop the
    // choice it keeps itself and take the new value.
    fireEvent.press(screen.getByTestId('reset'));
    expect(screen.getByTestId('shown')).toHaveTextContent('all');
    expect(selected()).toEqual(['all']);
  });

  describe('in a browser', () => {
    const global = globalThis as { document?: unknown };
    beforeEach(() => {
      // The three exceptions stay real, so work queued through them still runs while the other
      // timers stand still.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      // A global document, even an empty one, is what these tests add to resemble a browser; it is
      // removed afterwards so that other tests run without it.
      global.document = {};
    });
    afterEach(() => {
      delete global.document;
      jest.useRealTimers();
    });

    test('the page hears a tap only once the frame showing the tapped chip has been drawn', () => {
      const onChange = jest.fn();
      renderWithFrame(<Page onChange={onChange} />);
      fireEvent.press(screen.getByTestId('chip-done'));
      fireEvent.press(screen.getByTestId('chip-open'));
      expect(selected()).toEqual(['open']);
      // The row already shows "open" from its own state while the page still holds "all".
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByTestId('shown')).toHaveTextContent('all');
      // Both waiting calls are released here in tap order; neither tap replaces the other.
      act(() => jest.advanceTimersByTime(16));
      expect(onChange.mock.calls).toEqual([['done'], ['open']]);
      expect(screen.getByTestId('shown')).toHaveTextContent('open');
      expect(selected()).toEqual(['open']);
    });
  });
});
