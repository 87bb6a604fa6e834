// K-line bars of any period, built from the market's daily bars and minute paths, with the
// forward (split 1) or backward (split 2) adjustment for dividends and bonus issues.
import { TRADING_DAYS, type Market, type RawBar, type Security } from '../market/index.ts';
import { SLOTS, dayIndexAtOrAfter, dayIndexAtOrBefore } from '../market/calendar.ts';

// Looked up with names from requests: no prototype, so that "constructor" or "__proto__" names nothing.
export const MINUTE_PERIODS: Record<string, number> = Object.assign(Object.create(null) as Record<string, number>, { '1min': 1, '5min': 5, '15min': 15, '30min': 30, '60min': 60, '120min': 120 });
/**
 * Membership here picks the branch of klineBars that groups daily bars; other periods are looked
 * up in MINUTE_PERIODS.
 */
export const DAY_PERIODS = new Set(['1day', 'week', 'month']);

/** "yyyymmdd-hhmmss" (or 8 or 14 digits) as a number yyyymmddhhmmss; undefined when malformed. */
export function parseTime(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // Only the first dash goes, so "20240105-093000" becomes 20240105093000, while "2024-01-05"
  // keeps a dash and fails the digit test.
  const digits = text.replace('-', '');
  if (!/^\d{8}(\d{6})?$/.test(digits)) return undefined;
  return Number(digits.length === 8 ? digits + '000000' : digits);
}

/** Price multipliers per day index of the series for an adjustment. */
function adjust(factor: Float64Array, split: number): Float64Array {
  const n = factor.length;
  const k = new Float64Array(n).fill(1);
  if (split === 1) {
    let acc = 1;
    // k[i] is set before factor[i] is multiplied in, so a day's factor touches only earlier days
    // and the last day keeps its price: factors 1, 1, 0.5, 1 give 0.5, 0.5, 1, 1.
    for (let i = n - 1; i >= 0; i--) { k[i] = acc; acc *= factor[i]!; }
  } else if (split === 2) {
    let acc = 1;
    // Here the factor is divided in first, so it counts from its own day on: the same factors give
    // 1, 1, 2, 2.
    for (let i = 0; i < n; i++) { acc /= factor[i]!; k[i] = acc; }
  }
  return k;
}

/**
 * Returns at most the newest `count` bars between begin and end, oldest first. Day periods merge
 * daily bars; minute periods merge the points of each session.
 */
export function klineBars(market: Market, s: Security, period: string, split: number, begin: number, end: number, count: number): RawBar[] {
  const daily = market.dailyBars(s);
  if (!daily) return [];
  const k = adjust(daily.factor, split);
  // Turns a market day index into a position in the series (d - first below), which relies on the
  // series having an entry for each trading day from its first.
  const first = TRADING_DAYS.indexOf(daily.days[0]!);
  const adj = (v: number, i: number) => (k[i] === 1 ? v : Math.round(v * k[i]!));
  if (DAY_PERIODS.has(period)) {
    const out: RawBar[] = [];
    let group = -1;
    let cur: RawBar | null = null;
    for (let i = 0; i < daily.days.length; i++) {
      const day = daily.days[i]!;
      const t = day * 1_000_000 + 150000;
      // A day stays if its 15:00 stamp is not before begin and its midnight is not after end, so
      // an end given as a bare date still includes that day. Days drop out before grouping, so the
      // first week or month may be partial.
      if (t < begin || day * 1_000_000 > end) continue;
      const o = adj(daily.o[i]!, i), h = adj(daily.h[i]!, i), l = adj(daily.l[i]!, i), c = adj(daily.c[i]!, i);
      const key = period === '1day' ? i : period === 'month' ? Math.floor(day / 100) : weekKey(day);
      if (key !== group || !cur) {
        cur = { time: String(day * 1_000_000 + 150000), o, h, l, c, vol: daily.vol[i]!, amt: daily.amt[i]! };
        out.push(cur);
        group = key;
      } else {
        cur.time = String(day * 1_000_000 + 150000);
        cur.h = Math.max(cur.h, h); cur.l = Math.min(cur.l, l); cur.c = c;
        // Rounding to cents at each step keeps binary fractions from piling up in the sum.
        cur.vol += daily.vol[i]!; cur.amt = Math.round((cur.amt + daily.amt[i]!) * 100) / 100;
      }
    }
    return out.slice(Math.max(0, out.length - count));
  }
  const size = MINUTE_PERIODS[period];
  if (!size) return [];
  const now = market.now();
  const lastDay = Math.min(now.day, dayIndexAtOrBefore(Math.floor(end / 1_000_000)));
  const firstDay = Math.max(first, dayIndexAtOrAfter(Math.floor(begin / 1_000_000)));
  const chunks: RawBar[][] = [];
  let total = 0;
  // Walks back from the newest day and stops once enough bars are held, so a long range with a
  // small count builds few sessions.
  for (let d = lastDay; d >= firstDay && total < count; d--) {
    const pts = market.minutePoints(s, d);
    const i = d - first;
    const bars: RawBar[] = [];
    let cur: RawBar | null = null;
    let prev = pts.length ? pts[0]!.price : 0;
    for (let t = 0; t < pts.length; t++) {
      const p = pts[t]!;
      // A point has one price, so its range runs from the previous point's price to its own.
      const o = t === 0 ? p.price : prev;
      if (!cur || startsGroup(t, size)) {
        cur = { time: p.time, o: adj(o, i), h: adj(Math.max(o, p.price), i), l: adj(Math.min(o, p.price), i), c: adj(p.price, i), vol: p.vol, amt: p.amt };
        bars.push(cur);
      } else {
        cur.time = p.time;
        cur.h = Math.max(cur.h, adj(Math.max(o, p.price), i));
        cur.l = Math.min(cur.l, adj(Math.min(o, p.price), i));
        cur.c = adj(p.price, i);
        cur.vol += p.vol;
        cur.amt = Math.round((cur.amt + p.amt) * 100) / 100;
      }
      prev = p.price;
    }
    // A bar carries the time of its last point, so whole bars are kept or dropped, not single
    // points.
    const inWindow = bars.filter((b) => Number(b.time) >= begin && Number(b.time) <= end);
    chunks.push(inWindow);
    total += inWindow.length;
  }
  const all = chunks.reverse().flat();
  return all.slice(Math.max(0, all.length - count));
}

/** A new bar starts at the first slot of each group of `size` minutes in either half-day (slot 0 joins the first). */
function startsGroup(t: number, size: number): boolean {
  if (t === 0 || size === 1) return true;
  // With size 5, slots 0 to 5 form the first bar and slot 6 starts the next, as (6 - 1) % 5 is 0;
  // the afternoon restarts at slot 121.
  if (t <= 120) return t > 1 && (t - 1) % size === 0;
  return (t - 121) % size === 0;
}

function weekKey(day: number): number {
  // Day 0 is a Thursday, so adding 3 makes the quotient step on Mondays; weeks run on across a
  // year's end.
  const t = Date.UTC(Math.floor(day / 10000), Math.floor(day / 100) % 100 - 1, day % 100) / 86_400_000;
  return Math.floor((t + 3) / 7);
}

export { SLOTS };
