/*
 * Follows candle closes through parsing, chart coordinates, touch selection and caption, then
 * checks the long-press gesture that supplies the touch position. Gesture time comes from a manual
 * clock, so a hold lasts exactly as long as the test advances it.
 */
import { ManualClock } from '../../core/testing/manualClock';
import { AppStrings } from '../../l10n/appStrings';
import { CHART_HEIGHT, chartCaption, chartGeometry, closeValues, selectIndex } from './closeChartGeometry';
import { LONG_PRESS_MS, LongPress } from './longPress';

const en = new AppStrings('en');

// With 8 px kept free at top and bottom, 144 px remain for the range: the lowest close lands at
// 160 - 8 = 152, the highest at 8.
test('closes of 10 and 20 on 160 px lie at y 152 and 8', () => {
  const g = chartGeometry([10, 20], 300, CHART_HEIGHT, undefined)!;
  expect(g.points.map(({ x, y }) => [x, y])).toEqual([
    [0, 152],
    [300, 8],
  ]);
  expect(g.gridYs).toEqual([40, 80, 120]);
  expect(g.line).toBe('M0 152 L300 8');
  expect(g.area).toBe('M0 152 L300 8 L300 160 L0 160 Z');
  expect(g.marker).toBeUndefined();
});

// The range is zero here, so scaling by it would divide by zero. Twelve points leave eleven gaps
// of 110 / 11 = 10 px.
test('equal closes: a flat line 8 px above the bottom', () => {
  const g = chartGeometry(Array(12).fill(5), 110, CHART_HEIGHT, undefined)!;
  expect(new Set(g.points.map((p) => p.y))).toEqual(new Set([152]));
  expect(g.points.map((p) => p.x)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110]);
});

// Two present closes are the minimum; `[10, undefined]` has two entries but one value.
test.each([[[]], [[10]], [[10, undefined]], [[undefined, undefined, 3]]])(
  '%j: nothing is drawn',
  (closes) => {
    expect(chartGeometry(closes, 300, CHART_HEIGHT, 0)).toBeUndefined();
  },
);

test('a missing close keeps the spacing; the marker sits on the inspected candle or nowhere', () => {
  const closes = [10, undefined, 20];
  const g = chartGeometry(closes, 200, CHART_HEIGHT, 2)!;
  expect(g.points.map((p) => [p.index, p.x])).toEqual([
    [0, 0],
    [2, 200],
  ]);
  expect(g.marker).toMatchObject({ index: 2, x: 200, y: 8 });
  expect(chartGeometry(closes, 200, CHART_HEIGHT, 1)!.marker).toBeUndefined();
  // A selection left over from a longer list marks nothing.
  expect(chartGeometry(closes, 200, CHART_HEIGHT, 7)!.marker).toBeUndefined();
});

// The result keeps one entry per candle, so indexes still match. `Number` would turn null into 0
// and true into 1, hence those cases.
test('close values: numbers and numeric texts count, anything else gives none', () => {
  expect(
    closeValues([{ close: 1.5 }, { close: '2.25' }, {}, { close: 'abc' }, { close: null }, { close: true }]),
  ).toEqual([1.5, 2.25, undefined, undefined, undefined, undefined]);
});

// 150 / 300 × 11 = 5.5 rounds to 6; touches beyond either edge clamp to the first or last candle.
test.each([
  [150, 300, 12, 6],
  [0, 300, 12, 0],
  [300, 300, 12, 11],
  [-40, 300, 12, 0],
  [420, 300, 12, 11],
  [150, 300, 1, undefined],
  [150, 0, 12, undefined],
])('a touch at %p across %p px over %p candles selects %p', (x, width, n, index) => {
  expect(selectIndex(x, width, n)).toBe(index);
});

test('caption: the hint, a candle, its missing parts, and a selection past the end', () => {
  const candles = [{ ts: 't0', close: 10 }, { close: 11 }, { ts: 't2' }];
  expect(chartCaption(en, candles, undefined)).toBe('Long press to inspect a point');
  expect(chartCaption(en, candles, 0)).toBe('t0 · 10');
  expect(chartCaption(en, candles, 1)).toBe('Data status unknown · 11');
  expect(chartCaption(en, candles, 2)).toBe('t2 · No data');
  expect(chartCaption(en, candles, 5)).toBe('Long press to inspect a point');
});

// The first report is 12, not 10, because movement during the hold updates the position. Advancing
// the clock after the quick tap shows that lifting cancelled the pending hold.
test('long press: reports after the hold, follows the finger, ends on lift; a quick tap reports nothing', () => {
  const clock = new ManualClock();
  const seen: (number | 'end')[] = [];
  const press = new LongPress(
    (x) => seen.push(x),
    () => seen.push('end'),
    clock,
  );
  press.down(10);
  press.move(12);
  clock.advance(LONG_PRESS_MS - 1);
  expect(seen).toEqual([]);
  clock.advance(1);
  press.move(40);
  press.up();
  expect(seen).toEqual([12, 40, 'end']);

  press.down(5);
  clock.advance(100);
  press.up();
  clock.advance(LONG_PRESS_MS);
  expect(seen).toEqual([12, 40, 'end']);
});
