// Price range of the time-share chart: symmetric around the previous close, so the close sits at
// half height and the two percentage labels are equal.
import { Dateformat2 } from '../../shell/dates.ts';
import { flatMargin, isFlat } from '../flat-range.ts';
import type { QuoteSnapshot } from '../../shell/quote-types.ts';
import { DAY_SLOTS, type MinutePoint, type PriceRange } from './timeshare-types.ts';

// 0 stands for a missing value in minute answers: it is no price and must not widen the range.
const isPrice = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** Symmetric around the base; a day without any move is widened around it (no zero range). */
function symmetric(base: number, high: number, low: number): PriceRange {
  const d = Math.max(Math.abs(high - base), Math.abs(low - base));
  const half = isFlat(base + d, base - d) ? flatMargin(base) : d;
  return { max: base + half, min: base - half };
}

/**
 * One day: the snapshot's high and low (limit prices before the first trade; an index or a listing
 * without limits has only the previous close then), widened by the averages.
 */
export function oneDayRange(snap: QuoteSnapshot, points: readonly MinutePoint[]): PriceRange {
  const base = snap.ZuoShou ?? 0;
  let high = snap.ZuiGaoJia || snap.ZhangTing || base;
  let low = snap.ZuiDiJia || snap.DieTing || base;
  for (const p of points) {
    if (!isPrice(p.JunJia)) continue;
    if (p.JunJia > high) high = p.JunJia;
    if (p.JunJia < low) low = p.JunJia;
  }
  return symmetric(base, high, low);
}

/** Five days: the previous close widened by every price. */
export function fiveDayRange(snap: QuoteSnapshot, points: readonly MinutePoint[]): PriceRange {
  const base = snap.ZuoShou ?? 0;
  let high = base;
  let low = base;
  for (const p of points) {
    if (!isPrice(p.ChengJiaoJia)) continue;
    if (p.ChengJiaoJia > high) high = p.ChengJiaoJia;
    if (p.ChengJiaoJia < low) low = p.ChengJiaoJia;
  }
  return symmetric(base, high, low);
}

export const pointDate = (p: MinutePoint): Date => (p.ShiJian instanceof Date ? p.ShiJian : Dateformat2(p.ShiJian));

/** "mm/dd" of the first point of each day. */
export function dayLabels(points: readonly MinutePoint[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < points.length; i += DAY_SLOTS) {
    const d = pointDate(points[i]);
    out.push(`${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`);
  }
  return out;
}

/** y of a price in the main chart: the range fills it with 12 units free above and below. */
export function priceY(range: PriceRange, lineHeight: number, price: number): number {
  // A flat range (no movement at all) puts every price on the previous-close line.
  if (range.max === range.min) return lineHeight / 2;
  return ((range.max - price) / (range.max - range.min)) * (lineHeight - 24) + 12;
}
