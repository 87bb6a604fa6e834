// Where a touch lands on a chart: chart coordinates, and heights drawn to the nearest edge when the
// finger is between the main chart and the sub-chart or in the time band.
import type { ChartPoint } from '../chart-types.ts';

/** The touch in chart coordinates (origin subtracted), never left of or above the chart. */
export function chartPoint(point: ChartPoint, origin: { x: number; y: number }): ChartPoint {
  return { x: Math.max(0, point.x - origin.x), y: Math.max(0, point.y - origin.y) };
}

/**
 * One-day time-share and K-line charts: the message band between main and sub-chart puts the line
 * on the main chart's bottom edge; the time band puts it on the band's top.
 */
export function snapY(y: number, lineHeight: number, height: number): number {
  if (y > lineHeight - 0.5 && y < lineHeight + 20) return lineHeight - 0.5;
  return y >= height - 13 ? height - 13 : y;
}

/** Five-day chart: no message band, so the line keeps off the shared edge on either side. */
export function snapFiveDayY(y: number, lineHeight: number, height: number): number {
  if (y > lineHeight - 0.5 && y <= lineHeight) return lineHeight - 0.5;
  if (y > lineHeight && y < lineHeight + 0.5) return lineHeight + 0.5;
  return y >= height - 13 ? height - 13 : y;
}

/** The price at height y of a main chart whose range fills it with 12 units free above and below. */
export function priceAtY(y: number, range: { max: number; min: number }, lineHeight: number): number {
  return range.max - ((y - 12) * (range.max - range.min)) / (lineHeight - 24);
}
