/*
 * Paints the chart from plain values and keeps no state. chartGeometry turns the closes, the size
 * and the selected index into grid heights, two paths and an optional marker, which are drawn in
 * that order so that the marker lies on top. The canvas is hidden from accessibility; the view
 * around it carries the label.
 */
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { withOpacity } from '../../widgets/glass/colors';
import { CHART_HEIGHT, chartGeometry } from './closeChartGeometry';

export interface CloseChartPainterProps {
  /**
   * Entries may be undefined; the list goes to chartGeometry with its gaps, so positions still
   * match the candles.
   */
  closes: readonly (number | undefined)[];
  selectedIndex: number | undefined;
  lineColor: string;
  gridColor: string;
  width: number;
}

/** Grid, area, line and the inspected point's marker; no labels on the canvas. */
export function CloseChartPainter({
  closes,
  selectedIndex,
  lineColor,
  gridColor,
  width,
}: CloseChartPainterProps) {
  // Without a positive width, or when chartGeometry returns undefined, the Svg stays empty but
  // keeps CHART_HEIGHT, so the content below it does not move.
  const geometry = width > 0 ? chartGeometry(closes, width, CHART_HEIGHT, selectedIndex) : undefined;
  return (
    <Svg width={width} height={CHART_HEIGHT} testID="close-chart-canvas" aria-hidden focusable={false}>
      {geometry ? (
        <>
          {geometry.gridYs.map((y) => (
            <Line
              key={y}
              x1={0}
              x2={width}
              y1={y}
              y2={y}
              stroke={withOpacity(gridColor, 0.45)}
              strokeWidth={1}
            />
          ))}
          <Path d={geometry.area} fill={withOpacity(lineColor, 0.12)} />
          <Path
            d={geometry.line}
            fill="none"
            stroke={lineColor}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
            testID="close-chart-line"
          />
          {geometry.marker ? (
            <>
              <Line
                x1={geometry.marker.x}
                x2={geometry.marker.x}
                y1={0}
                y2={CHART_HEIGHT}
                stroke={lineColor}
                strokeWidth={1.5}
                testID="close-chart-marker"
              />
              <Circle cx={geometry.marker.x} cy={geometry.marker.y} r={5} fill={lineColor} />
              <Circle cx={geometry.marker.x} cy={geometry.marker.y} r={2} fill="#ffffff" />
            </>
          ) : null}
        </>
      ) : null}
    </Svg>
  );
}
