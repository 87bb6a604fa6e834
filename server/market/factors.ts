// Common drivers of all prices: the market's log level (an anchor path through the Shanghai
// composite's historic levels plus a seeded wander), industry and concept factors, and the
// market's intraday shape of each day.
import { TRADING_DAYS, SLOTS } from './calendar.ts';
import { Rng, hash, hash3, mix32 } from './rng.ts';

// Approximate Shanghai composite levels; the years after 2025 are made up.
const ANCHORS: [number, number][] = [
  [19901219, 100], [19920526, 1429], [19921117, 387], [19930216, 1558], [19940729, 326], [19940913, 1052],
  [19960119, 512], [19970512, 1510], [19990517, 1047], [20010614, 2245], [20050606, 998], [20071016, 6124],
  [20081028, 1664], [20090804, 3478], [20130625, 1849], [20150612, 5178], [20160127, 2638], [20180129, 3587],
  [20190104, 2440], [20210218, 3731], [20221031, 2885], [20230509, 3395], [20240205, 2635], [20241008, 3674],
  [20250407, 3096], [20251001, 3880], [20260630, 3950], [20271231, 4080],
];

export interface Factors {
  /** Log of the market level per trading day. */
  mlog: Float64Array;
  /** mlog less its straight-line growth: the market's cycles, which stocks follow fully. */
  mcyc: Float64Array;
  /** Straight-line growth per trading day of mlog. */
  slope: number;
  /** Day-on-day change of mlog. */
  dm: Float64Array;
  /** Industry factor returns, [industry * days + day]. */
  ind: Float32Array;
  /** Concept factor returns, [concept * days + day]. */
  con: Float32Array;
  days: number;
}

export function buildFactors(seed: number, industries: number, concepts: number): Factors {
  const n = TRADING_DAYS.length;
  const mlog = new Float64Array(n);
  const rng = new Rng(hash(seed, 2));
  let a = 0;
  let dev = 0;
  for (let d = 0; d < n; d++) {
    const day = TRADING_DAYS[d]!;
    while (a < ANCHORS.length - 2 && ANCHORS[a + 1]![0] <= day) a++;
    const [d0, v0] = ANCHORS[a]!;
    const [d1, v1] = ANCHORS[a + 1]!;
    const t0 = Date.UTC(Math.floor(d0 / 10000), Math.floor(d0 / 100) % 100 - 1, d0 % 100);
    const t1 = Date.UTC(Math.floor(d1 / 10000), Math.floor(d1 / 100) % 100 - 1, d1 % 100);
    const t = Date.UTC(Math.floor(day / 10000), Math.floor(day / 100) % 100 - 1, day % 100);
    const f = Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
    dev = 0.97 * dev + 0.009 * rng.normal();
    mlog[d] = Math.log(v0) + (Math.log(v1) - Math.log(v0)) * f + dev;
  }
  mlog[0] = Math.log(100);
  const slope = (Math.log(3300) - Math.log(100)) / 8300;
  const mcyc = new Float64Array(n);
  for (let d = 0; d < n; d++) mcyc[d] = mlog[d]! - Math.log(100) - slope * d;
  const dm = new Float64Array(n);
  for (let d = 1; d < n; d++) dm[d] = mlog[d]! - mlog[d - 1]!;
  const ind = new Float32Array(industries * n);
  const r2 = new Rng(hash(seed, 3));
  for (let i = 0; i < industries; i++) {
    let f = 0;
    for (let d = 0; d < n; d++) { f = 0.15 * f + 0.008 * r2.normal(); ind[i * n + d] = f; }
  }
  const con = new Float32Array(concepts * n);
  const r3 = new Rng(hash(seed, 4));
  for (let i = 0; i < concepts; i++) {
    let f = 0;
    for (let d = 0; d < n; d++) { f = 0.2 * f + 0.007 * r3.normal(); con[i * n + d] = f; }
  }
  return { mlog, mcyc, slope, dm, ind, con, days: n };
}

/** The market's intraday shape on a day: a bridge from 0 to 0 with about unit daily spread. */
export function marketShape(seed: number, day: number, salt = 0): Float64Array {
  const m = new Float64Array(SLOTS);
  const step = 1 / Math.sqrt(SLOTS - 1);
  const key = hash3(seed, 5 + salt * 7919, day);
  let x = 0;
  for (let t = 1; t < SLOTS; t++) {
    // Livelier after the open and before the close.
    const boost = t < 30 ? 1.6 : t > 220 ? 1.2 : 1;
    x += NORMAL_16[mix32(key + t * 0x9e3779b1) & 0xffff]! * step * boost;
    m[t] = x;
  }
  const end = m[SLOTS - 1]!;
  for (let t = 0; t < SLOTS; t++) m[t] = m[t]! - (end * t) / (SLOTS - 1);
  return m;
}

/** Running sums of the factor returns, for the level of a stock or plate on any day. */
export interface FactorLevels {
  indCum: Float64Array;
  conCum: Float64Array;
}

export function buildLevels(f: Factors, industries: number, concepts: number): FactorLevels {
  const n = f.days;
  const cum = (src: Float32Array, k: number) => {
    const out = new Float64Array(k * n);
    for (let i = 0; i < k; i++) {
      let s = 0;
      for (let d = 0; d < n; d++) { s += src[i * n + d]!; out[i * n + d] = s; }
    }
    return out;
  };
  return { indCum: cum(f.ind, industries), conCum: cum(f.con, concepts) };
}

/** 256 quantiles of the standard normal, for cheap draws from single bytes. */
export const NORMAL_BYTE: Float64Array = (() => {
  const out = new Float64Array(256);
  for (let i = 0; i < 256; i++) out[i] = inverseNormal((i + 0.5) / 256);
  return out;
})();

/** 65536 quantiles of the standard normal, indexed by 16 bits. */
export const NORMAL_16: Float64Array = (() => {
  const out = new Float64Array(65536);
  for (let i = 0; i < 65536; i++) out[i] = inverseNormal((i + 0.5) / 65536);
  return out;
})();

// Acklam's rational approximation.
function inverseNormal(p: number): number {
  const a = [-39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269, -30.66479806614716, 2.506628277459239];
  const b = [-54.47609879822406, 161.5858368580409, -155.6989798598866, 66.80131188771972, -13.28068155288572];
  const c = [-0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734, 4.374664141464968, 2.938163982698783];
  const d = [0.007784695709041462, 0.3224671290700398, 2.445134137142996, 3.754408661907416];
  const pl = 0.02425;
  if (p < pl) {
    const q = Math.sqrt(-2 * Math.log(p));
    return (((((c[0]! * q + c[1]!) * q + c[2]!) * q + c[3]!) * q + c[4]!) * q + c[5]!) / ((((d[0]! * q + d[1]!) * q + d[2]!) * q + d[3]!) * q + 1);
  }
  if (p > 1 - pl) {
    const q = Math.sqrt(-2 * Math.log(1 - p));
    return -(((((c[0]! * q + c[1]!) * q + c[2]!) * q + c[3]!) * q + c[4]!) * q + c[5]!) / ((((d[0]! * q + d[1]!) * q + d[2]!) * q + d[3]!) * q + 1);
  }
  const q = p - 0.5;
  const r = q * q;
  return (((((a[0]! * r + a[1]!) * r + a[2]!) * r + a[3]!) * r + a[4]!) * r + a[5]!) * q / (((((b[0]! * r + b[1]!) * r + b[2]!) * r + b[3]!) * r + b[4]!) * r + 1);
}
