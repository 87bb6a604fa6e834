// The five-day list goes by date, not by position: a listing younger than six days has fewer days,
// and before the day's first trade the quote server's "today" is still the day before.
import { pointDate } from './timeshare-range.ts';
import type { MinutePoint } from './timeshare-types.ts';

/** Trading days shown side by side. */
export const FIVE_DAYS = 5;

const dayOf = (p: MinutePoint): number => {
  const d = pointDate(p);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
};

/** The points cut into runs of one calendar day each, oldest first. */
export function splitByDay(points: readonly MinutePoint[]): MinutePoint[][] {
  const days: MinutePoint[][] = [];
  let key = NaN;
  for (const p of points) {
    const k = dayOf(p);
    if (k !== key) {
      days.push([]);
      key = k;
    }
    days[days.length - 1]!.push(p);
  }
  return days;
}

export interface FiveDayList {
  /** The points of the last five days (or of all days, when fewer). */
  points: MinutePoint[];
  /** Last price of the latest day dropped from the front, when one was. */
  before: number | undefined;
}

/** Keeps the last five days; the latest dropped day gives its last price. */
function lastFive(days: MinutePoint[][]): FiveDayList {
  const drop = Math.max(0, days.length - FIVE_DAYS);
  const dropped = days[drop - 1];
  return { points: days.slice(drop).flat(), before: dropped?.[dropped.length - 1]?.ChengJiaoJia };
}

/** The five-day list from a six-day answer. */
export function fiveDaysOf(six: readonly MinutePoint[]): FiveDayList {
  return lastFive(splitByDay(six));
}

/**
 * The list with the points of `today`'s day replaced by `today` (appended when that day is new,
 * the oldest day then dropped past five). An answer older than the list's last day changes
 * nothing, nor does an empty one.
 */
export function replaceDay(list: readonly MinutePoint[], today: readonly MinutePoint[]): FiveDayList {
  const days = splitByDay(list);
  if (today.length === 0) return { points: list.slice(), before: undefined };
  const key = dayOf(today[0]!);
  const last = days[days.length - 1];
  const lastKey = last ? dayOf(last[0]!) : -Infinity;
  if (key < lastKey) return { points: list.slice(), before: undefined };
  if (key === lastKey) days[days.length - 1] = today.slice();
  else days.push(today.slice());
  return lastFive(days);
}

/** True when the point lies on the given date's day. */
export const onDay = (p: MinutePoint, day: Date): boolean =>
  dayOf(p) === day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
