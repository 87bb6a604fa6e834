// Daily bars of the indices and plates, one function of the seed and the day. Before the members'
// era a level's bars are its own modelled history; from the era's first day on, each day is
// chained from the previous close by the free-float weighted change of the members listed that
// day (their open and close on their previous close), its volume and amount the members' sums,
// its high and low part of the way to its members' weighted highs and lows. Chaining needs every
// member's bars of every day since the era began, so it is bounded by starting the era at a fixed
// day, done for all levels at once and kept.
import { dayIndexAtOrAfter } from './calendar.ts';
import { toPoints, type LevelSeries } from './levels.ts';
import type { Level, MarketModels } from './models.ts';

/** First day whose level bars follow the members. */
export const MEMBERS_ERA = dayIndexAtOrAfter(20260101);

/** Share of the way from the body to the members' weighted high (low) that a level's high (low) goes. */
const WICK = 0.3;

// Per level and day: Σ floatShares × pre, × open, × high, × low, × close; Σ volume; Σ amount.
const SUMS = 7;

export class LevelHistories {
  private readonly bars = new Map<number, LevelSeries>();
  /** Last day chained for every level (the era's eve before the first chaining). */
  private chainedTo = MEMBERS_ERA - 1;

  constructor(private readonly models: MarketModels) {}

  /** The level's bars from its base day to `day` (nothing past it is read). */
  history(level: Level, day: number): LevelSeries {
    if (day > this.chainedTo) for (const step of this.chain(day)) void step;
    const all = this.all(level);
    const n = Math.max(0, Math.min(all.length, day - all.first + 1));
    return {
      first: all.first, length: n, o: all.o.subarray(0, n), h: all.h.subarray(0, n), l: all.l.subarray(0, n), c: all.c.subarray(0, n),
      pre: all.pre.subarray(0, n), vol: all.vol.subarray(0, n), amt: all.amt.subarray(0, n),
    };
  }

  /** Chains every level up to `day`, in steps of a few milliseconds (nothing to do when done already). */
  *chain(day: number): Generator<void, void> {
    const from = this.chainedTo + 1;
    if (day < from) return;
    const { universe } = this.models;
    const levels: Level[] = [...universe.indices, ...universe.plates];
    const position = new Map(levels.map((level, j) => [level.id, j]));
    const days = day - from + 1;
    const sums = new Float64Array(levels.length * days * SUMS);
    const stocks = universe.stocks.filter((s) => s.kind === 'stock' && s.listIdx <= day);
    for (let k = 0; k < stocks.length; k++) {
      const stock = stocks[k]!;
      const memberOf = Int32Array.from([
        universe.families.industry[stock.industry]!, universe.families.region[stock.region]!,
        ...stock.concepts.map((c) => universe.families.concept[c]!), ...stock.indices.map((ix) => universe.indices[ix]!),
      ], (level) => position.get(level.id)!);
      const bars = this.models.stockModel(stock).bars(Math.max(from, stock.listIdx), day);
      const { floatShares, pre, o, h, l, c, vol, amt } = bars;
      for (let i = 0; i < bars.length; i++) {
        const d = bars.first + i - from;
        const float = floatShares[i]!;
        const weight = float * pre[i]!, open = float * o[i]!, high = float * h[i]!, low = float * l[i]!, close = float * c[i]!;
        const volume = vol[i]!, amount = amt[i]!;
        for (let m = 0; m < memberOf.length; m++) {
          const at = (memberOf[m]! * days + d) * SUMS;
          sums[at] += weight;
          sums[at + 1] += open;
          sums[at + 2] += high;
          sums[at + 3] += low;
          sums[at + 4] += close;
          sums[at + 5] += volume;
          sums[at + 6] += amount;
        }
      }
      if (k % 64 === 63) yield;
    }
    // A chaining begun meanwhile may have got further; its days are the same.
    if (this.chainedTo >= day) return;
    levels.forEach((level, j) => {
      const series = this.all(level);
      for (let d = from; d <= day; d++) {
        const i = d - series.first;
        if (i <= 0) continue;
        const pre = series.c[i - 1]!;
        const at = (j * days + d - from) * SUMS;
        const weights = sums[at]!;
        let open = pre, high = pre, low = pre, close = pre;
        if (weights > 0) {
          open = toPoints((pre * sums[at + 1]!) / weights);
          close = toPoints((pre * sums[at + 4]!) / weights);
          const top = Math.max(open, close);
          const bottom = Math.min(open, close);
          high = toPoints(top + WICK * Math.max(0, (pre * sums[at + 2]!) / weights - top));
          low = toPoints(bottom - WICK * Math.max(0, bottom - (pre * sums[at + 3]!) / weights));
        }
        series.pre[i] = pre; series.o[i] = open; series.h[i] = high; series.l[i] = low; series.c[i] = close;
        series.vol[i] = sums[at + 5]!;
        series.amt[i] = Math.round(sums[at + 6]! * 100) / 100;
      }
    });
    this.chainedTo = day;
  }

  /** The level's bars over the whole calendar: its own history, chained days written over it as they come. */
  private all(level: Level): LevelSeries {
    let series = this.bars.get(level.id);
    if (!series) {
      const own = this.models.levelModel(level).all();
      series = {
        first: own.first, length: own.length, o: own.o.slice(), h: own.h.slice(), l: own.l.slice(), c: own.c.slice(), pre: own.pre.slice(),
        vol: own.vol.slice(), amt: own.amt.slice(),
      };
      this.bars.set(level.id, series);
    }
    return series;
  }
}
