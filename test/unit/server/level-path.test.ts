/*
 * Feeds fixed day bars to levelPath and checks the minute prices and lots it returns. Each bar is
 * run for sixty day numbers, since the path depends on the day, and the worst run and step over
 * all of them are judged at the end.
 */
import { describe, expect, it } from 'vitest';
import { SLOTS } from '../../../server/market/calendar.ts';
import { marketShape } from '../../../server/market/factors.ts';
import { MAX_RUN } from '../../../server/market/bar-prices.ts';
import { levelPath, type Bar } from '../../../server/market/paths.ts';
import { longestRun } from '../../support/price-runs.ts';

// Bars in points on a previous close, as the level histories make them (0.01 point = 100).
const bar = (pre: number, o: number, h: number, l: number, c: number): Bar => {
  // Rounding to hundredths before scaling keeps the units whole despite float error: 4012.01
  // becomes 401201 × 100 = 40120100.
  const units = (v: number) => Math.round(v * 100) * 100;
  return { pre: units(pre), o: units(o), h: units(h), l: units(l), c: units(c), up: 0, dn: 0, vol: 3.2e10, amt: 4.1e11, flags: 0 };
};

describe('an index\'s or plate\'s minute path through its day\'s bar', () => {
  const cases: [string, Bar][] = [
    ['a rising day with wicks both sides', bar(4000, 4004, 4044, 3992, 4032)],
    ['a falling day that closes at its low', bar(4000, 4008, 4016, 3940, 3940)],
    ['a day that opens at its high', bar(4000, 4020, 4020, 3990, 4001)],
    ['a narrow day, a tenth of a percent', bar(4000, 4001, 4003, 3999, 4002)],
    ['a wide day, four percent', bar(4000, 3990, 4100, 3940, 4090)],
    ['a high a hundredth of a point above the close', bar(4000, 3990, 4012.01, 3985, 4012)],
    ['a plate at 150 points, its minutes a few hundredths apart', bar(150, 150.2, 151.3, 149.6, 151.1)],
  ];
  it.each(cases)('%s: opens and closes on the bar, reaches its high and low, stays inside, never sits at one price for long', (_, b) => {
    const worst = { run: 0, step: 0 };
    for (let day = 8800; day < 8860; day++) {
      const p = levelPath(7, 3, day, b, 0.007, 0.9, marketShape(7, day));
      const price = Array.from(p.price);
      // Exact equality: the path must touch both extremes and never pass them.
      expect([price[0], price[SLOTS - 1], Math.max(...price), Math.min(...price)], `day ${day}`).toEqual([b.o, b.c, b.h, b.l]);
      worst.run = Math.max(worst.run, longestRun(price));
      // Steps are measured as a share of the day's range, so one bound fits narrow and wide days
      // alike.
      for (let t = 1; t < SLOTS; t++) worst.step = Math.max(worst.step, Math.abs(price[t]! - price[t - 1]!) / (b.h - b.l));
      // A lot is 100 shares, and rounding minutes to lots may not lose or add volume.
      expect(p.lots.reduce((sum, lots) => sum + lots, 0) * 100).toBe(b.vol);
    }
    expect(worst.run).toBeLessThanOrEqual(MAX_RUN);
    // No minute leaps across the day's range.
    expect(worst.step).toBeLessThan(0.4);
  });
});
