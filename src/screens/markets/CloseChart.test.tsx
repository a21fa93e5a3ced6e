/*
 * Exercises the close chart's long press by firing layout and responder events at the outer view
 * and moving a ManualClock by hand, so no test waits in real time. The caption and the marker are
 * the two visible signs of a selection. A test has to lay the chart out before touching it,
 * because the chart turns a touch position into a candle using the measured width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ManualClock } from '../../core/testing/manualClock';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { CloseChart } from './CloseChart';
import { LONG_PRESS_MS } from './longPress';

/**
 * Label and close share the index: candle 6 reads "t6 · 106", so a caption shows which index was
 * selected.
 */
const candles = Array.from({ length: 12 }, (_, i) => ({ ts: `t${i}`, close: 100 + i }));

/**
 * The chart's width state starts at 0 and changes only through onLayout, so the test sends that
 * event itself.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('close-chart'), 'layout', { nativeEvent: { layout: { width, height: 200 } } });
}

const touch = (x: number) => ({ nativeEvent: { locationX: x } });
const caption = () => screen.getByTestId('close-chart-caption');

test('a held press inspects the candle under the finger and follows it; lifting clears it', () => {
  const clock = new ManualClock();
  renderWithFrame(<CloseChart candles={candles} clock={clock} />);
  layOut(300);
  const chart = screen.getByTestId('close-chart');
  expect(chart).toHaveProp('accessibilityLabel', 'Close price chart. Long press to inspect a data point.');

  fireEvent(chart, 'responderGrant', touch(150));
  expect(caption()).toHaveTextContent('Long press to inspect a point');
  act(() => clock.advance(LONG_PRESS_MS));
  expect(caption()).toHaveTextContent('t6 · 106');
  expect(screen.getByTestId('close-chart-marker', { includeHiddenElements: true })).toBeTruthy();

  // The right edge, 300 of 300, gives the last index, 11, and so close 100 + 11. The clock is not
  // advanced again: once the press is held, a move selects at once.
  fireEvent(chart, 'responderMove', touch(300));
  expect(caption()).toHaveTextContent('t11 · 111');
  fireEvent(chart, 'responderRelease', touch(300));
  expect(caption()).toHaveTextContent('Long press to inspect a point');
  expect(screen.queryByTestId('close-chart-marker', { includeHiddenElements: true })).toBeNull();
});

test('a selection past the end of a shorter new list reads no candle', () => {
  const clock = new ManualClock();
  const { rerenderInFrame } = renderWithFrame(<CloseChart candles={candles} clock={clock} />);
  layOut(300);
  fireEvent(screen.getByTestId('close-chart'), 'responderGrant', touch(300));
  act(() => clock.advance(LONG_PRESS_MS));
  expect(caption()).toHaveTextContent('t11 · 111');

  // Index 11 stays selected while only indexes 0 to 2 are left.
  rerenderInFrame(<CloseChart candles={candles.slice(0, 3)} clock={clock} />);
  expect(caption()).toHaveTextContent('Long press to inspect a point');
  expect(screen.queryByTestId('close-chart-marker', { includeHiddenElements: true })).toBeNull();
});

test('one candle: nothing drawn, and a long press does nothing', () => {
  const clock = new ManualClock();
  renderWithFrame(<CloseChart candles={[{ ts: 't0', close: 1 }]} clock={clock} />);
  // With a real width, the missing line comes from the single candle and not from an unmeasured
  // card.
  layOut(300);
  expect(screen.queryByTestId('close-chart-line', { includeHiddenElements: true })).toBeNull();
  fireEvent(screen.getByTestId('close-chart'), 'responderGrant', touch(10));
  act(() => clock.advance(LONG_PRESS_MS));
  expect(caption()).toHaveTextContent('Long press to inspect a point');
});
