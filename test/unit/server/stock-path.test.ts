/*
 * Feeds day bars of stocks and funds to stockPath and checks the minute prices, lots and amounts
 * against them. Ordinary bars are tested for reaching their extremes without lingering there, bars
 * with limit flags for holding the limit in one stretch. Each bar is run for sixty day numbers,
 * because one day's path could meet a rule by chance.
 */
import { describe, expect, it } from 'vitest';
import { SLOTS } from '../../../server/market/calendar.ts';
import { F_SEALED_DOWN, F_SEALED_UP, F_TOUCHED_DOWN, F_TOUCHED_UP } from '../../../server/market/daily.ts';
import { marketShape } from '../../../server/market/factors.ts';
import { MAX_RUN } from '../../../server/market/bar-prices.ts';
import { stockPath, type Bar } from '../../../server/market/paths.ts';
import { longestRun } from '../../support/price-runs.ts';

// Bars in yuan on a previous close with limits of ±10 %, as the daily model makes them (price × 10 000).
const bar = (pre: number, o: number, h: number, l: number, c: number, flags = 0, tick = 0.01): Bar => {
  // Counts whole ticks first, then scales to units: 10.05 at a tick of 0.01 is 1005 × 100 =
  // 100500, and 1.002 at 0.001 is 1002 × 10 = 10020. Every price thus lies on the tick grid.
  const units = (v: number) => Math.round(v / tick) * Math.round(tick * 10000);
  return {
    pre: units(pre), o: units(o), h: units(h), l: units(l), c: units(c), up: units(pre * 1.1), dn: units(pre * 0.9),
    vol: 8.6e6, amt: (8.6e6 * (o + h + l + c)) / 4, flags,
  };
};
/** Longest stretch of consecutive minutes that `off` picks. */
const longestStretch = (price: number[], off: (price: number) => boolean) => {
  let longest = 0;
  let stretch = 0;
  for (const v of price) {
    stretch = off(v) ? stretch + 1 : 0;
    longest = Math.max(longest, stretch);
  }
  return longest;
};
const DAYS = Array.from({ length: 60 }, (_, k) => 8800 + k);
/**
 * The tick here is in price units, 100 for 0.01 yuan and 10 for 0.001, and must agree with the
 * tick the bar was built with.
 */
const pathOf = (b: Bar, day: number, tick = 100) => stockPath(7, 11, day, b, tick, 0.022, 1.1, marketShape(7, day));

describe('a stock\'s or fund\'s minute path through its day\'s bar', () => {
  const cases: [string, Bar, number][] = [
    ['a rising day with wicks both sides', bar(10, 10.05, 10.42, 9.96, 10.3), 100],
    ['a day that opens at its high and closes at its low', bar(10, 10.1, 10.1, 9.62, 9.62), 100],
    ['a day that opens at its low and closes a step under its high', bar(20, 19.8, 20.61, 19.8, 20.6), 100],
    ['a wide day, eight percent', bar(50, 50.5, 53.8, 49.8, 53.1), 100],
    ['a stock at 2.31 yuan, three steps wide', bar(2.31, 2.31, 2.33, 2.3, 2.32), 100],
    ['a fund in thousandths', bar(1, 1.002, 1.011, 0.996, 1.008, 0, 0.001), 10],
  ];
  it.each(cases)('%s: opens and closes on the bar, reaches its high and low, never sits at either for long, averages within its range so far', (_, b, tick) => {
    const worst = { run: 0, step: 0 };
    for (const day of DAYS) {
      const p = pathOf(b, day, tick);
      const price = Array.from(p.price);
      expect([price[0], price[SLOTS - 1], Math.max(...price), Math.min(...price)], `day ${day}`).toEqual([b.o, b.c, b.h, b.l]);
      // Only runs at the day's high or low count here; a cheap stock with few price steps may well
      // rest at a price in between.
      worst.run = Math.max(worst.run, longestRun(price, (v) => v === b.h || v === b.l));
      // The range is taken as five ticks at least. On the bar three steps wide, a one-tick move
      // then counts as 100 / 500 = 0.2 instead of a third.
      for (let t = 1; t < SLOTS; t++) worst.step = Math.max(worst.step, Math.abs(price[t]! - price[t - 1]!) / Math.max(b.h - b.l, 5 * tick));
      expect(p.lots.reduce((sum, lots) => sum + lots, 0) * 100).toBe(b.vol);
      let lots = 0;
      let amt = 0;
      let high = -Infinity;
      let low = Infinity;
      for (let t = 0; t < SLOTS; t++) {
        // Lots and amounts are summed minute by minute together with the high and low so far,
        // because the average must fit at every minute and not just at the close.
        lots += p.lots[t]!;
        amt += p.amt[t]!;
        high = Math.max(high, price[t]!);
        low = Math.min(low, price[t]!);
        // Yuan over shares, in price units (a hair of float rounding aside).
        const average = (amt * 100) / lots;
        // Skipped until something has traded, as 0 / 0 would give NaN. The small tolerance covers
        // float rounding.
        if (lots > 0) expect(average, `day ${day} slot ${t}`).toBeGreaterThanOrEqual(low - 1e-6);
        if (lots > 0) expect(average, `day ${day} slot ${t}`).toBeLessThanOrEqual(high + 1e-6);
      }
    }
    expect(worst.run).toBeLessThanOrEqual(MAX_RUN);
    // No minute leaps across the day's range.
    expect(worst.step).toBeLessThan(0.4);
  });

  const limits: [string, Bar][] = [
    ['sealed at its limit-up', bar(10, 10.2, 11, 10.05, 11, F_SEALED_UP)],
    ['sealed at its limit-down', bar(10, 9.9, 10.1, 9, 9, F_SEALED_DOWN)],
    ['touching its limit-up and falling back', bar(10, 10.1, 11, 9.93, 10.55, F_TOUCHED_UP)],
    ['touching its limit-down and recovering', bar(10, 9.7, 10.04, 9, 9.4, F_TOUCHED_DOWN)],
  ];
  it.each(limits)('%s: trades at the limit in one stretch, to the close if sealed, with short breaks; the other extreme is no resting place', (_, b) => {
    // The flags are bits. Either sealed bit means the price has to stay at the limit through the
    // close.
    const sealed = (b.flags & (F_SEALED_UP | F_SEALED_DOWN)) !== 0;
    const lim = b.flags & (F_SEALED_UP | F_TOUCHED_UP) ? b.up : b.dn;
    // The limit is one end of the bar's range, so the other end is the extreme that must not turn
    // into a resting place.
    const other = lim === b.h ? b.l : b.h;
    let broken = 0;
    for (const day of DAYS) {
      const price = Array.from(pathOf(b, day).price);
      expect([price[0], price[SLOTS - 1], Math.max(...price), Math.min(...price)], `day ${day}`).toEqual([b.o, b.c, b.h, b.l]);
      const first = price.indexOf(lim);
      const last = price.lastIndexOf(lim);
      // A sealed day ends at its limit. A day that merely touched it must have left it for at
      // least the last four minutes.
      if (sealed) expect(last, `day ${day}`).toBe(SLOTS - 1);
      else expect(last, `day ${day}`).toBeLessThan(SLOTS - 4);
      // Held from the first minute at the limit to the last, but for breaks of a few minutes (two may meet).
      expect(longestStretch(price.slice(first, last + 1), (v) => v !== lim), `day ${day}`).toBeLessThanOrEqual(2 * 8);
      // Counts the days with at least one break inside the stretch.
      if (price.slice(first, last + 1).some((v) => v !== lim)) broken++;
      expect(longestRun(price, (v) => v === other), `day ${day}`).toBeLessThanOrEqual(MAX_RUN);
    }
    // Without any broken day the limit on break length above would hold trivially, so at least one
    // of the sixty must have a break.
    expect(broken).toBeGreaterThan(0);
  });
});
