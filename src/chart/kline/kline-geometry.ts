// Where bars and prices lie on the main chart, in displayed units.
import type { PriceRange } from './kline-types.ts';

export interface KlineGeometry {
  /** Slot width. */
  w: number;
  /** Body width w − 2 (may be below 1 on narrow slots: only fills are kept at least 1 wide). */
  e: number;
  lineHeight: number;
  max: number;
  min: number;
}

export function klineGeometry(width: number, pagesize: number, lineHeight: number, range: PriceRange): KlineGeometry {
  const w = width / pagesize;
  return { w, e: w - 2, lineHeight, max: range.max ?? 0, min: range.min ?? 0 };
}

/**
 * Height of price p, 12 units free above and below. A window without spread (every price the
 * same) has no scale: its prices sit at mid-height instead of at a division by zero.
 */
export function priceY(g: KlineGeometry, p: number): number {
  const span = g.max - g.min;
  if (!(span > 0)) return g.lineHeight / 2;
  return ((g.max - p) / span) * (g.lineHeight - 24) + 12;
}

/** The body centre of a bar whose slot starts at x. */
export const bodyCentre = (g: KlineGeometry, x: number): number => x + g.e / 2;
