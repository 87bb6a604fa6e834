// The minute path of one security on one day: 241 prices, volumes, amounts and the buying share
// of each slot, drawn so that the path opens at the day's open, reaches exactly its high and low
// and ends at its close. Limit days seal, hold and break as their flags say.
import { SLOTS } from './calendar.ts';
import { F_ONE_WORD, F_SEALED_DOWN, F_SEALED_UP, F_TOUCHED_DOWN, F_TOUCHED_UP } from './daily.ts';
import { levelPrices } from './level-prices.ts';
import { Rng, hash4 } from './rng.ts';

export interface Bar {
  o: number; h: number; l: number; c: number; pre: number; up: number; dn: number; vol: number; amt: number; flags: number;
}

export interface DayPath {
  price: Int32Array;
  /** Lots (100 shares) traded in each slot. */
  lots: Float64Array;
  /** Yuan traded in each slot. */
  amt: Float64Array;
  /** Share of each slot's volume that buyers initiated. */
  buy: Float64Array;
}

function volumeShape(rng: Rng, price: ArrayLike<number>, ref: number, hold: (t: number) => boolean): Float64Array {
  const w = new Float64Array(SLOTS);
  for (let t = 0; t < SLOTS; t++) {
    const x = t <= 120 ? t / 120 : (t - 120) / 120;
    let v = 0.7 + 1.6 * (x - 0.5) * (x - 0.5) * 4 * (t <= 120 ? 1 : 0.7);
    if (t === 0) v *= 4;
    if (t > 236) v *= 1.6;
    const move = t === 0 ? 0 : Math.abs(price[t]! - price[t - 1]!) / ref;
    v *= Math.exp(0.35 * rng.normal()) * (1 + 40 * move);
    if (hold(t)) v *= 0.25;
    w[t] = v;
  }
  return w;
}

/**
 * Splits the day's volume and amount over the slots. Each slot trades at its own average price
 * (the mean of its two prices, the open for the first), so that the average price so far never
 * leaves the range so far; the day's amount is met by leaning the volume towards the dearer or
 * the cheaper slots (weights × e^(θ·z), one θ for the day found by bisection), not by scaling prices.
 */
function fill(p: DayPath, w: Float64Array, totalLots: number, totalAmt: number): void {
  const mid = new Float64Array(SLOTS);
  let lo = Infinity;
  let hi = -Infinity;
  for (let t = 0; t < SLOTS; t++) {
    const m = t === 0 ? p.price[0]! : (p.price[t - 1]! + p.price[t]!) / 2;
    mid[t] = m;
    if (m < lo) lo = m;
    if (m > hi) hi = m;
  }
  // The average price the day's amount asks for, in price units.
  const want = totalLots > 0 ? (totalAmt * 100) / totalLots : 0;
  const half = (hi - lo) / 2 || 1;
  const centre = (hi + lo) / 2;
  const z = new Float64Array(SLOTS);
  for (let t = 0; t < SLOTS; t++) z[t] = (mid[t]! - centre) / half;
  const tilted = new Float64Array(SLOTS);
  // g(θ) = Σ w·e^(θz)·(mid − want) rises with θ; Newton steps inside a shrinking bracket.
  let a = -30;
  let b = 30;
  let theta = 0;
  if (want > lo && want < hi) {
    for (let k = 0; k < 40; k++) {
      let g = 0;
      let dg = 0;
      for (let t = 0; t < SLOTS; t++) {
        const v = w[t]! * Math.exp(theta * z[t]!);
        const d = v * (mid[t]! - want);
        g += d;
        dg += d * z[t]!;
      }
      if (Math.abs(g) <= 1e-9 * want * totalLots) break;
      if (g < 0) a = theta;
      else b = theta;
      const next = dg > 0 ? theta - g / dg : NaN;
      theta = next > a && next < b ? next : (a + b) / 2;
      if (b - a < 1e-12) break;
    }
  } else if (want >= hi) theta = b;
  else if (want > 0) theta = a;
  for (let t = 0; t < SLOTS; t++) tilted[t] = w[t]! * Math.exp(theta * z[t]!);
  splitLots(p, tilted, totalLots);
  let sum = 0;
  for (let t = 0; t < SLOTS; t++) {
    const amt = Math.round(p.lots[t]! * mid[t]!) / 100;
    p.amt[t] = amt;
    sum += amt;
  }
  // What rounding left over goes to the latest slots that have room for it: each slot's own price
  // (amount ÷ lots) stays within the range so far, so the average price so far does too, and the
  // day's amount is met (its minutes add up to its bar).
  let rest = Math.round((totalAmt - sum) * 100) / 100;
  let rangeHigh = -Infinity;
  let rangeLow = Infinity;
  const high = new Float64Array(SLOTS);
  const low = new Float64Array(SLOTS);
  for (let t = 0; t < SLOTS; t++) {
    rangeHigh = Math.max(rangeHigh, p.price[t]!);
    rangeLow = Math.min(rangeLow, p.price[t]!);
    high[t] = rangeHigh;
    low[t] = rangeLow;
  }
  for (let t = SLOTS - 1; t >= 0 && rest !== 0; t--) {
    const lots = p.lots[t]!;
    if (lots <= 0) continue;
    // Yuan the slot can take before its price leaves the range so far (a hair inside it).
    const room = (0.999 * lots * (rest > 0 ? high[t]! - mid[t]! : mid[t]! - low[t]!)) / 100;
    const take = Math.floor(Math.min(Math.abs(rest), room) * 100) / 100;
    if (take <= 0) continue;
    const signed = rest > 0 ? take : -take;
    p.amt[t] = Math.round((p.amt[t]! + signed) * 100) / 100;
    rest = Math.round((rest - signed) * 100) / 100;
  }
}

/** The day's lots over the slots in proportion to the weights; what flooring leaves goes to the heaviest slot. */
function splitLots(p: DayPath, weights: Float64Array, totalLots: number): void {
  let sw = 0;
  for (let t = 0; t < SLOTS; t++) sw += weights[t]!;
  let given = 0;
  let big = 0;
  for (let t = 0; t < SLOTS; t++) {
    const lots = sw > 0 ? Math.floor((totalLots * weights[t]!) / sw) : 0;
    p.lots[t] = lots;
    given += lots;
    if (weights[t]! > weights[big]!) big = t;
  }
  p.lots[big] = p.lots[big]! + (totalLots - given);
}

function emptyPath(): DayPath {
  return { price: new Int32Array(SLOTS), lots: new Float64Array(SLOTS), amt: new Float64Array(SLOTS), buy: new Float64Array(SLOTS) };
}

/** Stock or fund path; `shape` is the market's shape of the day, `beta` the stock's loading. */
export function stockPath(seed: number, id: number, day: number, b: Bar, tick: number, sigma: number, beta: number, shape: Float64Array): DayPath {
  const rng = new Rng(hash4(seed, id, day, 51));
  const { p, holdAt } = pricesThroughBar(rng, b, tick, sigma, beta, shape);
  const w = volumeShape(rng, p.price, b.pre, (t) => holdAt[t] === 1 && t > 0);
  fill(p, w, Math.round(b.vol / 100), b.amt);
  buyingShares(rng, p, b.pre, b.up, b.dn);
  return p;
}

/**
 * An index's or plate's path through its bar. Its amount is not in its own price units, so the
 * day's lots follow the volume shape alone and each minute's amount its lots at that minute's
 * average level: every minute trades.
 */
export function levelPath(seed: number, id: number, day: number, b: Bar, sigma: number, beta: number, shape: Float64Array): DayPath {
  const rng = new Rng(hash4(seed, id, day, 51));
  const p = emptyPath();
  p.price.set(levelPrices(rng, b, sigma, beta, shape));
  const w = volumeShape(rng, p.price, b.pre, () => false);
  spread(p, w, Math.round(b.vol / 100), b.amt);
  buyingShares(rng, p, b.pre, 0, 0);
  return p;
}

/** Splits the day's lots by the weights and its amount by lots × each minute's average level. */
function spread(p: DayPath, w: Float64Array, totalLots: number, totalAmt: number): void {
  splitLots(p, w, totalLots);
  let worth = 0;
  const mid = new Float64Array(SLOTS);
  for (let t = 0; t < SLOTS; t++) {
    mid[t] = t === 0 ? p.price[0]! : (p.price[t - 1]! + p.price[t]!) / 2;
    worth += p.lots[t]! * mid[t]!;
  }
  let sum = 0;
  for (let t = 0; t < SLOTS; t++) {
    const amt = worth > 0 ? Math.round(((totalAmt * p.lots[t]! * mid[t]!) / worth) * 100) / 100 : 0;
    p.amt[t] = amt;
    sum += amt;
  }
  p.amt[SLOTS - 1] = Math.round((p.amt[SLOTS - 1]! + totalAmt - sum) * 100) / 100;
}

/** Buyers' share of each slot's volume: more after a rise, nearly all at a sealed limit-up. */
function buyingShares(rng: Rng, p: DayPath, ref: number, up: number, dn: number): void {
  for (let t = 0; t < SLOTS; t++) {
    const pr = p.price[t]!;
    let s = 0.5 + Math.max(-0.35, Math.min(0.35, (25 * (t === 0 ? pr - ref : pr - p.price[t - 1]!)) / ref)) + 0.08 * rng.normal();
    if (up > 0 && pr === up) s = 0.9;
    if (dn > 0 && pr === dn) s = 0.1;
    p.buy[t] = Math.max(0.05, Math.min(0.95, s));
  }
}

/** The path's prices: the bar's open, high, low and close as anchors, limit seals and breaks as its flags say. */
function pricesThroughBar(rng: Rng, b: Bar, tick: number, sigma: number, beta: number, shape: Float64Array): { p: DayPath; holdAt: Uint8Array } {
  const p = emptyPath();
  const x = new Float64Array(SLOTS);
  const ref = b.pre;
  const holdAt = new Uint8Array(SLOTS); // 1: held at the price of its anchor
  const anchors: [number, number][] = [[0, b.o]];
  const up = b.up;
  const dn = b.dn;
  const f = b.flags;
  if (f & F_ONE_WORD) {
    x.fill(b.c);
    holdAt.fill(1);
  } else if (f & (F_SEALED_UP | F_SEALED_DOWN | F_TOUCHED_UP | F_TOUCHED_DOWN)) {
    const upSide = (f & (F_SEALED_UP | F_TOUCHED_UP)) !== 0;
    const lim = upSide ? up : dn;
    const other = upSide ? b.l : b.h;
    const sealed = (f & (F_SEALED_UP | F_SEALED_DOWN)) !== 0;
    const ts = 8 + rng.int(sealed ? 200 : 140);
    const otherOpen = upSide ? other < Math.min(b.o, b.c) : other > Math.max(b.o, b.c);
    if (otherOpen && ts > 3 && (sealed || rng.next() < 0.5)) anchors.push([1 + rng.int(ts - 2), other]);
    anchors.push([ts, lim]);
    let holdEnd = 240;
    if (!sealed) holdEnd = Math.min(236, ts + 3 + rng.int(50));
    for (let t = ts; t <= holdEnd; t++) { x[t] = lim; holdAt[t] = 1; }
    // Breaks while sealed: short dips away from the limit and back.
    const breaks = sealed ? (rng.next() < 0.6 ? 0 : 1 + rng.int(2)) : rng.int(2);
    for (let k = 0; k < breaks; k++) {
      const a = ts + 2 + rng.int(Math.max(1, holdEnd - ts - 12));
      const len = 2 + rng.int(8);
      if (a + len >= holdEnd) continue;
      const depth = (0.004 + 0.02 * rng.next()) * ref;
      for (let t = a + 1; t < a + len; t++) {
        const v = lim + (upSide ? -1 : 1) * depth * Math.sin((Math.PI * (t - a)) / len);
        x[t] = upSide ? Math.max(b.l, v) : Math.min(b.h, v);
        holdAt[t] = 0;
      }
    }
    if (!sealed) {
      if (otherOpen && anchors.length === 2) anchors.push([holdEnd + 1 + rng.int(Math.max(1, 239 - holdEnd - 1)), other]);
      anchors.push([240, b.c]);
      // Bridges run from the end of the hold.
      const segs: [number, number][] = [[holdEnd, lim], ...anchors.filter(([t]) => t > holdEnd)];
      bridge(x, segs, rng, ref, sigma, beta, shape);
    }
    const pre: [number, number][] = anchors.filter(([t]) => t <= ts);
    bridge(x, pre, rng, ref, sigma, beta, shape);
  } else {
    const th = 1 + rng.int(239);
    let tl = 1 + rng.int(239);
    if (tl === th) tl = th === 239 ? 238 : th + 1;
    if (b.h > Math.max(b.o, b.c)) anchors.push([th, b.h]);
    if (b.l < Math.min(b.o, b.c)) anchors.push([tl, b.l]);
    anchors.push([240, b.c]);
    anchors.sort((a, c) => a[0] - c[0]);
    bridge(x, anchors, rng, ref, sigma, beta, shape);
  }

  for (let t = 0; t < SLOTS; t++) {
    let v = Math.round(x[t]! / tick) * tick;
    if (v > b.h) v = b.h;
    if (v < b.l) v = b.l;
    p.price[t] = v;
  }
  p.price[0] = b.o;
  p.price[240] = b.c;
  // The extremes are reached exactly (rounding may have shaved them).
  let hi = 0;
  let lo = 0;
  for (let t = 0; t < SLOTS; t++) {
    if (p.price[t]! > p.price[hi]!) hi = t;
    if (p.price[t]! < p.price[lo]!) lo = t;
  }
  if (p.price[hi] !== b.h) p.price[hi === 0 || hi === 240 ? 120 : hi] = b.h;
  if (p.price[lo] !== b.l) p.price[lo === 0 || lo === 240 ? 121 : lo] = b.l;

  return { p, holdAt };
}

/** Bridges between consecutive anchors: the straight line, the market's shape and own noise. */
function bridge(x: Float64Array, anchors: [number, number][], rng: Rng, ref: number, sigma: number, beta: number, shape: Float64Array): void {
  const step = (sigma * ref) / Math.sqrt(240);
  for (let k = 0; k + 1 < anchors.length; k++) {
    const [t0, p0] = anchors[k]!;
    const [t1, p1] = anchors[k + 1]!;
    x[t0] = p0;
    x[t1] = p1;
    const len = t1 - t0;
    if (len < 2) continue;
    const walk = new Float64Array(len + 1);
    for (let j = 1; j <= len; j++) walk[j] = walk[j - 1]! + rng.normal() * step;
    for (let j = 1; j < len; j++) {
      const t = t0 + j;
      const f = j / len;
      const m = shape[t]! - (shape[t0]! + (shape[t1]! - shape[t0]!) * f);
      x[t] = p0 + (p1 - p0) * f + beta * 0.006 * ref * m + (walk[j]! - walk[len]! * f);
    }
  }
}

