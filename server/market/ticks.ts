// Tick trades of a session, from its minute points: each minute's lots split over a few seconds
// of it (the first minute is the 09:25 call auction), prices stepping from the minute before, sizes
// of their own adding up to the minute's lots.
import { slotMinute } from './calendar.ts';
import type { MinutePoint } from './minute-points.ts';
import { hash4 } from './rng.ts';
import { slotTime } from './session.ts';
import type { Security } from './universe.ts';

export interface RawTick { time: string; price: number; volume: number; dir: number }

export function sessionTicks(seed: number, security: Security, day: number, date: number, points: readonly MinutePoint[]): RawTick[] {
  const out: RawTick[] = [];
  let last = points.length ? points[0]!.price : 0;
  const tick = security.kind === 'fund' ? 10 : 100;
  for (let t = 0; t < points.length; t++) {
    const point = points[t]!;
    const lots = Math.round(point.vol / 100);
    if (lots <= 0) continue;
    const trades = t === 0 ? 1 : Math.max(1, Math.min(12, Math.round(lots / (20 + (hash4(seed, security.id, day, t + 1000) % 100)))));
    const seconds: number[] = [];
    if (t === 0) seconds.push(-1);
    else {
      const used = new Set<number>();
      for (let j = 0; j < trades; j++) {
        let second = hash4(seed, security.id, day * 256 + t, j) % 60;
        while (used.has(second)) second = (second + 1) % 60;
        used.add(second);
      }
      seconds.push(...[...used].sort((a, b) => a - b));
      // The last trade before the break and the close is on the minute itself.
      if (t === 120 || t === 240) seconds[seconds.length - 1] = 60;
    }
    const sizes = tradeSizes(seed, security.id, day, t, lots, seconds.length);
    const from = last;
    for (let j = 0; j < seconds.length; j++) {
      const isLast = j === seconds.length - 1;
      const share = sizes[j]!;
      const stepped = from + ((point.price - from) * (j + 1)) / seconds.length;
      const price = isLast ? point.price : Math.round(stepped / tick) * tick;
      const dir = price > last ? 1 : price < last ? -1 : (hash4(seed, security.id, t, j + 50) & 1) ? 1 : -1;
      const second = seconds[j]!;
      let hhmmss: number;
      if (second < 0) hhmmss = 92500;
      else if (second === 60) { const m = slotMinute(t); hhmmss = Math.floor(m / 60) * 10000 + (m % 60) * 100; }
      else hhmmss = slotTime(t, second);
      out.push({ time: `${date}${String(hhmmss).padStart(6, '0')}`, price, volume: share * 100, dir });
      last = price;
    }
  }
  return out;
}

/** A minute's lots over its trades: at least one each, the rest in shares drawn from an exponential (a few large among many small). */
function tradeSizes(seed: number, id: number, day: number, slot: number, lots: number, trades: number): number[] {
  if (trades === 1) return [lots];
  const weights: number[] = [];
  let sum = 0;
  for (let j = 0; j < trades; j++) {
    const weight = -Math.log((hash4(seed, id, day * 256 + slot, j + 100) + 0.5) / 4294967296);
    weights.push(weight);
    sum += weight;
  }
  const spare = lots - trades;
  const sizes = weights.map((weight) => 1 + Math.floor((spare * weight) / sum));
  let given = 0;
  for (const size of sizes) given += size;
  sizes[trades - 1] = sizes[trades - 1]! + lots - given;
  return sizes;
}
