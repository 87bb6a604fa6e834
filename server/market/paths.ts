// The minute path of one security on one day: 241 prices, volumes, amounts and the buying share
// of each slot, drawn so that the path opens at the day's open, reaches exactly its high and low
// and ends at its close. Limit days seal, hold and break as their flags say.
import { SLOTS } from './calendar.ts';
import { F_ONE_WORD, F_SEALED_DOWN, F_SEALED_UP, F_TOUCHED_DOWN, F_TOUCHED_UP } from './daily.ts';
import { barPrices } from './bar-prices.ts';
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
  p.price.set(barPrices(rng, b, sigma, beta, shape, { tick: 100, runs: 'any' }));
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

/** The path's prices through the bar, limit seals, holds and breaks as its flags say. */
function pricesThroughBar(rng: Rng, b: Bar, tick: number, sigma: number, beta: number, shape: Float64Array): { p: DayPath; holdAt: Uint8Array } {
  const p = emptyPath();
  const holdAt = new Uint8Array(SLOTS); // 1: held at the limit
  const f = b.flags;
  if (f & F_ONE_WORD) {
    p.price.fill(b.c);
    holdAt.fill(1);
    return { p, holdAt };
  }
  const steps = { tick, runs: 'bounds' } as const;
  if (!(f & (F_SEALED_UP | F_SEALED_DOWN | F_TOUCHED_UP | F_TOUCHED_DOWN))) {
    p.price.set(barPrices(rng, b, sigma, beta, shape, steps));
    return { p, holdAt };
  }
  const upSide = (f & (F_SEALED_UP | F_TOUCHED_UP)) !== 0;
  const lim = upSide ? b.up : b.dn;
  const other = upSide ? b.l : b.h;
  const sealed = (f & (F_SEALED_UP | F_SEALED_DOWN)) !== 0;
  // The limit is reached at ts and held to the close (sealed) or for a while (touched).
  const ts = 8 + rng.int(sealed ? 200 : 140);
  const otherOpen = upSide ? other < Math.min(b.o, b.c) : other > Math.max(b.o, b.c);
  const otherFirst = otherOpen && (sealed || rng.next() < 0.5);
  const holdEnd = sealed ? SLOTS - 1 : Math.min(236, ts + 3 + rng.int(50));
  for (let t = ts; t <= holdEnd; t++) holdAt[t] = 1;
  // Breaks while held: short dips away from the limit and back.
  const dips: [number, number][] = [];
  const breaks = sealed ? (rng.next() < 0.6 ? 0 : 1 + rng.int(2)) : rng.int(2);
  for (let k = 0; k < breaks; k++) {
    const a = ts + 2 + rng.int(Math.max(1, holdEnd - ts - 12));
    const len = 2 + rng.int(8);
    if (a + len >= holdEnd) continue;
    const depth = (0.004 + 0.02 * rng.next()) * b.pre;
    for (let t = a + 1; t < a + len; t++) {
      const v = lim + (upSide ? -1 : 1) * depth * Math.sin((Math.PI * (t - a)) / len);
      dips.push([t, upSide ? Math.max(b.l, v) : Math.min(b.h, v)]);
      holdAt[t] = 0;
    }
  }
  p.price.set(barPrices(rng, b, sigma, beta, shape, steps, { price: lim, from: ts, to: holdEnd, otherFirst }));
  for (const [t, v] of dips) p.price[t] = Math.min(b.h, Math.max(b.l, Math.round(v / tick) * tick));
  return { p, holdAt };
}
