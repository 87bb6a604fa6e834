// Daily bars of the indices and plates. Their level follows the factors that drive their members:
// the market's level for the indices, the market's cycles plus the family factor for the plates.
// The minute path of a day runs through the day's bar, so the bars and the minute series agree.
import { dayIndexAtOrAfter } from './calendar.ts';
import { NORMAL_16, type Factors, type FactorLevels } from './factors.ts';
import { stockPath, type DayPath } from './paths.ts';
import { hash4 } from './rng.ts';
import type { IndexInfo, PlateInfo } from './universe.ts';

export interface LevelSeries {
  first: number;
  length: number;
  o: Int32Array; h: Int32Array; l: Int32Array; c: Int32Array; pre: Int32Array;
  vol: Float64Array; amt: Float64Array;
}

// Loading on the market level, extra drift per day, base volume in shares.
const INDEX_PARAMS: [number, number, number][] = [
  [1, 0, 3.2e10], [1.05, 0, 3.6e10], [1.3, 0.000118, 1.1e10], [1.3, 0, 2.0e9], [1, 0.000083, 1.4e10], [0.9, 0.00004, 4e9],
];
export const PLATE_BASE = dayIndexAtOrAfter(20100104);

export class LevelModel {
  readonly sec: IndexInfo | PlateInfo;
  private readonly seed: number;
  private readonly f: Factors;
  private readonly lv: FactorLevels;
  readonly base: number;
  private readonly baseValue: number;
  private series: LevelSeries | null = null;
  private readonly shapeOf: (d: number) => Float64Array;

  constructor(seed: number, sec: IndexInfo | PlateInfo, f: Factors, lv: FactorLevels, shapeOf: (d: number) => Float64Array) {
    this.seed = seed;
    this.sec = sec;
    this.f = f;
    this.lv = lv;
    this.shapeOf = shapeOf;
    this.base = sec.kind === 'index' ? sec.baseIdx : PLATE_BASE;
    this.baseValue = sec.kind === 'index' ? sec.baseValue : 1000;
  }

  private own16(d: number, amp: number): number {
    const k = d >> 4;
    const w0 = (d - this.base) >> 4 === 0 ? 0 : amp * NORMAL_16[hash4(this.seed, this.sec.id, k, 61) & 0xffff]!;
    const w1 = amp * NORMAL_16[hash4(this.seed, this.sec.id, k + 1, 61) & 0xffff]!;
    return w0 + ((w1 - w0) * (1 - Math.cos((Math.PI * (d & 15)) / 16))) / 2;
  }

  /** Level (not rounded) at the close of day d. */
  level(d: number): number {
    const { f, lv, sec } = this;
    const b = this.base;
    let x: number;
    if (sec.kind === 'index') {
      const [beta, drift] = INDEX_PARAMS[sec.ix]!;
      x = beta * (f.mlog[d]! - f.mlog[b]!) + drift * (d - b) + (sec.ix === 0 ? 0 : this.own16(d, 0.01));
    } else {
      const n = f.days;
      x = f.mcyc[d]! - f.mcyc[b]! + 0.25 * f.slope * (d - b);
      if (sec.family === 'industry') x += 0.9 * (lv.indCum[sec.fx * n + d]! - lv.indCum[sec.fx * n + b]!);
      else if (sec.family === 'concept') x += 0.5 * (lv.conCum[sec.fx * n + d]! - lv.conCum[sec.fx * n + b]!);
      x += this.own16(d, 0.02);
    }
    return this.baseValue * 10000 * Math.exp(x);
  }

  /** The day's minute path, through the day's open, high, low and close. */
  dayPath(d: number): DayPath | undefined {
    const h = this.all();
    const i = d - h.first;
    if (i <= 0 || i >= h.length) return undefined;
    const bar = { o: h.o[i]!, h: h.h[i]!, l: h.l[i]!, c: h.c[i]!, pre: h.pre[i]!, up: 0, dn: 0, vol: h.vol[i]!, amt: h.amt[i]!, flags: 0 };
    const index = this.sec.kind === 'index';
    return stockPath(this.seed, this.sec.id, d, bar, 100, index ? 0.004 : 0.007, index ? 1 : 0.9, this.shapeOf(d));
  }

  /** All bars from the base day to the end of the calendar. */
  all(): LevelSeries {
    if (this.series) return this.series;
    const first = this.base;
    const n = this.f.days - first;
    const s: LevelSeries = {
      first, length: n, o: new Int32Array(n), h: new Int32Array(n), l: new Int32Array(n), c: new Int32Array(n),
      pre: new Int32Array(n), vol: new Float64Array(n), amt: new Float64Array(n),
    };
    const r100 = (v: number) => Math.round(v / 100) * 100;
    let prev = r100(this.baseValue * 10000);
    const [, , v0] = this.sec.kind === 'index' ? INDEX_PARAMS[this.sec.ix]! : [0, 0, 6e8 * (0.3 + (this.sec.members.length / 200))];
    for (let i = 0; i < n; i++) {
      const d = first + i;
      const c = i === 0 ? prev : r100(this.level(d));
      const hb = hash4(this.seed, this.sec.id, d, 62);
      const r = c / prev - 1;
      const o = i === 0 ? prev : r100(prev * (1 + 0.3 * r + 0.002 * NORMAL_16[hb & 0xffff]!));
      const sig = this.sec.kind === 'index' ? 0.006 : 0.009;
      const hi = i === 0 ? Math.max(o, c) : r100(Math.max(o, c) * (1 + sig * (0.2 + Math.abs(NORMAL_16[(hb >>> 4) & 0xffff]!))));
      const lo = i === 0 ? Math.min(o, c) : r100(Math.min(o, c) * (1 - sig * (0.2 + Math.abs(NORMAL_16[(hb >>> 12) & 0xffff]!))));
      const growth = Math.exp(this.f.slope * 0.8 * (d - 8300));
      const vol = Math.round((v0 * growth * Math.exp(0.3 * NORMAL_16[hb >>> 16]!) * (1 + 20 * Math.abs(r))) / 100) * 100;
      s.o[i] = o; s.h[i] = hi; s.l[i] = lo; s.c[i] = c; s.pre[i] = prev;
      s.vol[i] = vol;
      s.amt[i] = Math.round(vol * 12 * Math.exp(0.2 * NORMAL_16[(hb >>> 8) & 0xffff]!));
      prev = c;
    }
    this.series = s;
    return s;
  }
}
