// The close chart's geometry (grid, points, line, area, marker), the selection under a finger
// and the caption. The painter draws exactly what these functions return.

import { type JsonObject, numberOf, shownText, textOf } from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';

/** Height of the canvas. */
export const CHART_HEIGHT = 160;
/** Space kept between the lowest and highest close and the canvas edges. */
const EDGE = 8;

/** Each candle's close as a number, or undefined where it does not parse (also a missing close). */
export function closeValues(candles: readonly JsonObject[]): (number | undefined)[] {
  return candles.map((candle) => {
    const text = textOf(candle.close);
    return text === undefined ? undefined : numberOf(text);
  });
}

export interface Point {
  x: number;
  y: number;
  /** The candle this point draws. */
  index: number;
}

export interface ChartGeometry {
  /** y of the three horizontal grid lines. */
  gridYs: number[];
  points: Point[];
  /** SVG path data. */
  line: string;
  area: string;
  /** The inspected candle's point, when it has one. */
  marker: Point | undefined;
}

/**
 * The drawing for `closes` on a `width` × `height` canvas; undefined (nothing at all is drawn)
 * when fewer than two closes are present.
 */
export function chartGeometry(
  closes: readonly (number | undefined)[],
  width: number,
  height: number,
  selectedIndex: number | undefined,
): ChartGeometry | undefined {
  const values = closes.filter((value): value is number => value !== undefined);
  if (values.length < 2) return undefined;
  const min = Math.min(...values);
  const max = Math.max(...values);
  let range = max - min;
  if (range === 0 || Math.abs(range) < 1e-6) range = 1;

  const n = closes.length;
  const points: Point[] = [];
  closes.forEach((value, index) => {
    if (value === undefined) return;
    points.push({
      x: (width * index) / (n - 1),
      y: height - ((value - min) / range) * (height - 2 * EDGE) - EDGE,
      index,
    });
  });

  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  const first = points[0]!;
  const last = points[points.length - 1]!;
  const area = `${line} L${last.x} ${height} L${first.x} ${height} Z`;
  // The marker sits on the inspected candle's own point; a candle without a close has none.
  const marker = selectedIndex === undefined ? undefined : points.find((p) => p.index === selectedIndex);
  return { gridYs: [height / 4, height / 2, (height * 3) / 4], points, line, area, marker };
}

/**
 * The candle under a touch at `x` across a card `width` wide: round(x / width × (n − 1)), half away
 * from zero, clamped to the candles. Undefined (no change) with fewer than two candles or no width.
 */
export function selectIndex(x: number, width: number, n: number): number | undefined {
  if (n < 2 || width <= 0) return undefined;
  const exact = (x / width) * (n - 1);
  const rounded = Math.sign(exact) * Math.round(Math.abs(exact));
  return Math.min(n - 1, Math.max(0, rounded));
}

/**
 * The caption under the chart: the hint while nothing is inspected, else "{ts} · {close}" of the
 * inspected candle. A selection left over from a longer list names no candle and shows the hint.
 */
export function chartCaption(
  s: AppStrings,
  candles: readonly JsonObject[],
  selectedIndex: number | undefined,
): string {
  const candle =
    selectedIndex !== undefined && selectedIndex < candles.length ? candles[selectedIndex] : undefined;
  if (candle === undefined) return s.inspectChartPoint;
  return `${shownText(candle.ts) ?? s.dataUnknown} · ${shownText(candle.close) ?? s.noData}`;
}
