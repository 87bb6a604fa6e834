// Daily bars of a security up to the instant shown, raw and unadjusted, with the ex-right factor
// of each day; the day shown is its minute points so far.
import { TRADING_DAYS } from './calendar.ts';
import { minutePoints } from './minute-points.ts';
import type { MarketParts } from './parts.ts';
import type { Security } from './universe.ts';

export interface DailyBars {
  days: Int32Array; o: Int32Array; h: Int32Array; l: Int32Array; c: Int32Array; vol: Float64Array; amt: Float64Array;
  /** Ex-right reference ÷ previous close (1 on ordinary days). */
  factor: Float64Array;
}

const cents = (x: number) => Math.round(x * 100) / 100;

export function dailyBars(market: MarketParts, security: Security): DailyBars | undefined {
  const now = market.now();
  const series = security.kind === 'index' || security.kind === 'plate' ? market.models.levelHistory(security, now.day) : market.models.history(security);
  const first = series.first;
  const n = now.day - first + 1;
  if (n <= 0) return undefined;
  const out: DailyBars = {
    days: TRADING_DAYS.subarray(first, first + n), o: series.o.slice(0, n), h: series.h.slice(0, n), l: series.l.slice(0, n), c: series.c.slice(0, n),
    vol: series.vol.slice(0, n), amt: series.amt.slice(0, n), factor: new Float64Array(n).fill(1),
  };
  for (let i = 1; i < n; i++) if (series.pre[i] !== series.c[i - 1]) out.factor[i] = series.pre[i]! / series.c[i - 1]!;
  const points = minutePoints(market, security, now.day);
  if (points.length > 0) {
    const i = n - 1;
    let high = 0, low = Infinity, volume = 0, amount = 0;
    for (const p of points) { high = Math.max(high, p.price); low = Math.min(low, p.price); volume += p.vol; amount += p.amt; }
    out.o[i] = points[0]!.price; out.h[i] = high; out.l[i] = low; out.c[i] = points[points.length - 1]!.price; out.vol[i] = volume; out.amt[i] = cents(amount);
  }
  return out;
}
