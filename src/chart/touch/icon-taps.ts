// The icon strip under the chart: zoom out, zoom in, earlier bars, later bars, orientation. A pan
// tap soon after another icon tap moves ten bars.
import type { ChartPoint, IconBox } from '../chart-types.ts';

/** A pan tap this soon after the previous icon tap moves `FAST_PAN_BARS`. */
export const DOUBLE_TAP_MS = 1000;
export const FAST_PAN_BARS = 10;

export type IconAction =
  | { kind: 'orientation' }
  /** `step` for the tap itself, `repeat` for each hold-repeat after it. */
  | { kind: 'zoom' | 'hor'; step: number; repeat: number };

/**
 * What a tap on icon `index` does. The portrait time-share strip holds only the orientation
 * switch. Null for a place in the strip that has no icon of its own.
 */
export function iconAction(index: number, timeSharePortrait: boolean, sinceLastTapMs: number): IconAction | null {
  if (index === 4 || (index === 0 && timeSharePortrait)) return { kind: 'orientation' };
  if (index < 0 || index > 3) return null;
  const kind = index < 2 ? 'zoom' : 'hor';
  // Zoom out (0) and later bars (3) step up; zoom in (1) and earlier bars (2) step down.
  const step = index === 0 || index === 3 ? 1 : -1;
  const fast = kind === 'hor' && sinceLastTapMs <= DOUBLE_TAP_MS;
  return { kind, step: fast ? step * FAST_PAN_BARS : step, repeat: step };
}

export const iconContains = (b: IconBox, p: ChartPoint): boolean => !b.hidden && p.x >= b.x0 && p.x <= b.x1 && p.y >= b.y0 && p.y <= b.y1;
