// The own modelled daily bars of the indices and plates: their level follows the factors that
// drive their members (the market's level for the indices, the market's cycles plus the family
// factor for the plates). They are the levels' history before their members' era (see
// level-histories.ts) and the base it chains from.
import { dayIndexAtOrAfter } from './calendar.ts';
import { NORMAL_16, type Factors, type FactorLevels } from './factors.ts';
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

/** Levels are quoted to 0.01 point. */
export const toPoints = (v: number) => Math.round(v / 100) * 100;

export class LevelModel {
  readonly base: number;
  private readonly baseValue: number;
  private series: LevelSeries | null = null;

  constructor(
    private readonly seed: number,
    readonly level: IndexInfo | PlateInfo,
    private readonly factors: Factors,
    private readonly factorLevels: FactorLevels,
  ) {
    this.base = level.kind === 'index' ? level.baseIdx : PLATE_BASE;
    this.baseValue = level.kind === 'index' ? level.baseValue : 1000;
  }

  /** A slow wander of its own, in 16-day steps eased into each other. */
  private ownSwing(day: number, amplitude: number): number {
    const block = day >> 4;
    const from = (day - this.base) >> 4 === 0 ? 0 : amplitude * NORMAL_16[hash4(this.seed, this.level.id, block, 61) & 0xffff]!;
    const to = amplitude * NORMAL_16[hash4(this.seed, this.level.id, block + 1, 61) & 0xffff]!;
    return from + ((to - from) * (1 - Math.cos((Math.PI * (day & 15)) / 16))) / 2;
  }

  /** Level (not rounded) at the close of a day. */
  levelAt(day: number): number {
    const { factors, factorLevels, level } = this;
    const base = this.base;
    let x: number;
    if (level.kind === 'index') {
      const [beta, drift] = INDEX_PARAMS[level.ix]!;
      x = beta * (factors.mlog[day]! - factors.mlog[base]!) + drift * (day - base) + (level.ix === 0 ? 0 : this.ownSwing(day, 0.01));
    } else {
      const days = factors.days;
      x = factors.mcyc[day]! - factors.mcyc[base]! + 0.25 * factors.slope * (day - base);
      if (level.family === 'industry') x += 0.9 * (factorLevels.indCum[level.fx * days + day]! - factorLevels.indCum[level.fx * days + base]!);
      else if (level.family === 'concept') x += 0.5 * (factorLevels.conCum[level.fx * days + day]! - factorLevels.conCum[level.fx * days + base]!);
      x += this.ownSwing(day, 0.02);
    }
    return this.baseValue * 10000 * Math.exp(x);
  }

  /** All own bars from the base day to the end of the calendar. */
  all(): LevelSeries {
    if (this.series) return this.series;
    const first = this.base;
    const n = this.factors.days - first;
    const s: LevelSeries = {
      first, length: n, o: new Int32Array(n), h: new Int32Array(n), l: new Int32Array(n), c: new Int32Array(n),
      pre: new Int32Array(n), vol: new Float64Array(n), amt: new Float64Array(n),
    };
    let prev = toPoints(this.baseValue * 10000);
    const [, , baseVolume] = this.level.kind === 'index' ? INDEX_PARAMS[this.level.ix]! : [0, 0, 6e8 * (0.3 + (this.level.members.length / 200))];
    const spread = this.level.kind === 'index' ? 0.006 : 0.009;
    for (let i = 0; i < n; i++) {
      const day = first + i;
      const close = i === 0 ? prev : toPoints(this.levelAt(day));
      const h = hash4(this.seed, this.level.id, day, 62);
      const change = close / prev - 1;
      const open = i === 0 ? prev : toPoints(prev * (1 + 0.3 * change + 0.002 * NORMAL_16[h & 0xffff]!));
      const high = i === 0 ? Math.max(open, close) : toPoints(Math.max(open, close) * (1 + spread * (0.2 + Math.abs(NORMAL_16[(h >>> 4) & 0xffff]!))));
      const low = i === 0 ? Math.min(open, close) : toPoints(Math.min(open, close) * (1 - spread * (0.2 + Math.abs(NORMAL_16[(h >>> 12) & 0xffff]!))));
      const growth = Math.exp(this.factors.slope * 0.8 * (day - 8300));
      const volume = Math.round((baseVolume * growth * Math.exp(0.3 * NORMAL_16[h >>> 16]!) * (1 + 20 * Math.abs(change))) / 100) * 100;
      s.o[i] = open; s.h[i] = high; s.l[i] = low; s.c[i] = close; s.pre[i] = prev;
      s.vol[i] = volume;
      s.amt[i] = Math.round(volume * 12 * Math.exp(0.2 * NORMAL_16[(h >>> 8) & 0xffff]!));
      prev = close;
    }
    this.series = s;
    return s;
  }
}
