// Where a panel's slots and values lie, in displayed units.
import type { SubRange } from './sub-range.ts';

/** Height of the time-axis band under the panel's drawing area. */
export const TIME_BAND = 13;

export interface SubGeometry {
  /** Drawing area height (panel height less the time-axis band). */
  H: number;
  /** Slot width. */
  w: number;
  /** Body width: w − 2 (w for the time-share), never below 1. */
  b: number;
  /** False when the range is unset or empty: values then have no place and no marks are drawn. */
  placeable: boolean;
  max: number;
  min: number;
}

export function subGeometry(
  width: number,
  viceHeight: number,
  pagesize: number,
  period: string,
  range: SubRange,
): SubGeometry {
  const w = width / pagesize;
  const b = Math.max(1, period === 'time' ? w : w - 2);
  const max = range.max ?? 0;
  const min = range.min ?? 0;
  return { H: viceHeight - TIME_BAND, w, b, placeable: range.max !== undefined && max !== min, max, min };
}

/** Centre of slot i. */
export const slotCentre = (g: SubGeometry, i: number): number => g.b / 2 + g.w * i;

/** Height of value v. */
export const valueY = (g: SubGeometry, v: number): number => ((g.max - v) / (g.max - g.min)) * g.H;
