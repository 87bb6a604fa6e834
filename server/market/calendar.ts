// Trading days from the Shanghai composite's first day to the end of 2027, and the 241 minute
// slots of a session (09:30-11:30, 13:01-15:00).
import { holidaySet } from './holidays.ts';

export const FIRST_DAY = 19901219;
export const LAST_DAY = 20271231;
export const SLOTS = 241;

function buildDays(): Int32Array {
  const closed = holidaySet();
  const out: number[] = [];
  let t = Date.UTC(1990, 11, 19);
  const end = Date.UTC(2027, 11, 31);
  for (; t <= end; t += 86_400_000) {
    const dt = new Date(t);
    const w = dt.getUTCDay();
    if (w === 0 || w === 6) continue;
    const d = dt.getUTCFullYear() * 10000 + (dt.getUTCMonth() + 1) * 100 + dt.getUTCDate();
    if (!closed.has(d)) out.push(d);
  }
  return Int32Array.from(out);
}

/** yyyymmdd of every trading day, ascending. */
export const TRADING_DAYS: Int32Array = buildDays();
const INDEX = new Map<number, number>();
TRADING_DAYS.forEach((d, i) => INDEX.set(d, i));

export function isTradingDay(yyyymmdd: number): boolean {
  return INDEX.has(yyyymmdd);
}

/** Index of the trading day, or -1. */
export function dayIndex(yyyymmdd: number): number {
  return INDEX.get(yyyymmdd) ?? -1;
}

/** Index of the last trading day on or before the date (-1 before the first). */
export function dayIndexAtOrBefore(yyyymmdd: number): number {
  let lo = 0;
  let hi = TRADING_DAYS.length - 1;
  if (yyyymmdd < TRADING_DAYS[0]!) return -1;
  if (yyyymmdd >= TRADING_DAYS[hi]!) return hi;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (TRADING_DAYS[mid]! <= yyyymmdd) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Index of the first trading day on or after the date (length when after the last). */
export function dayIndexAtOrAfter(yyyymmdd: number): number {
  const i = dayIndexAtOrBefore(yyyymmdd);
  if (i >= 0 && TRADING_DAYS[i] === yyyymmdd) return i;
  return i + 1;
}

/** Minutes after midnight of a slot's label. */
export function slotMinute(slot: number): number {
  return slot <= 120 ? 570 + slot : 780 + (slot - 120);
}

/** "hhmm" label digits of a slot, as a number (930 .. 1500). */
export function slotHhmm(slot: number): number {
  const m = slotMinute(slot);
  return Math.floor(m / 60) * 100 + (m % 60);
}

/** The latest slot whose label is not after the given time of day, or -1 before 09:30. */
export function slotAt(minuteOfDay: number): number {
  if (minuteOfDay < 570) return -1;
  if (minuteOfDay <= 690) return minuteOfDay - 570;
  if (minuteOfDay <= 780) return 120;
  if (minuteOfDay <= 900) return 120 + (minuteOfDay - 780);
  return 240;
}

export function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** yyyymmddhhmm00 of a slot's label on a trading day. */
export function slotStamp(yyyymmdd: number, slot: number): string {
  const m = slotMinute(slot);
  return `${yyyymmdd}${pad2(Math.floor(m / 60))}${pad2(m % 60)}00`;
}

/** The n trading days before the given date, newest first (yyyymmdd). */
export function tradingDaysBefore(yyyymmdd: number, n: number): number[] {
  let i = dayIndexAtOrBefore(yyyymmdd);
  if (i >= 0 && TRADING_DAYS[i] === yyyymmdd) i--;
  const out: number[] = [];
  for (; i >= 0 && out.length < n; i--) out.push(TRADING_DAYS[i]!);
  return out;
}
