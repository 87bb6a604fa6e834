// Minute prices through a day's bar, for every kind of security. The price wanders on the market's
// day shape and a walk of its own from the open to the close, as lively as the day's range; its
// high and low go where that wander comes nearest to them (so it bends little), and whatever still
// crosses them is mirrored back inside. Clipped at a bound instead, a path would trade at one
// price for minutes on end. A limit day's hold is a fixed stretch at the limit that the wander
// runs into and out of, never touching the limit outside it.
import { SLOTS } from './calendar.ts';
import type { Bar } from './paths.ts';
import type { Rng } from './rng.ts';

const LAST = SLOTS - 1;
/** Most minutes in a row at one price (a stock's: at the bounds of its free minutes). */
export const MAX_RUN = 3;

/** A limit day's hold: the limit price from slot `from` to `to`; the bar's other extreme before the hold or after it. */
export interface LimitHold {
  price: number;
  from: number;
  to: number;
  otherFirst: boolean;
}

/**
 * `tick` is the price step; `runs` says which repeats a fourth minute breaks: any (an index's or
 * plate's hundredths move every minute) or only those at the bounds (a low-priced stock may well
 * repeat a price in mid-range, but not sit at its high or low).
 */
export interface PriceSteps {
  tick: number;
  runs: 'any' | 'bounds';
}

export function barPrices(rng: Rng, b: Bar, sigma: number, beta: number, shape: Float64Array, steps: PriceSteps, hold?: LimitHold): Int32Array {
  const ref = b.pre;
  // Slots the path is pinned to: the open, the close and a hold's ends.
  const fixed: [number, number][] = [[0, b.o]];
  if (hold) {
    fixed.push([hold.from, hold.price]);
    if (hold.to < LAST) fixed.push([hold.to, hold.price]);
  }
  // A hold to the close ends on it (the day closes at the limit).
  fixed.push([LAST, b.c]);
  const held = (t: number) => hold !== undefined && t >= hold.from && t <= hold.to;

  const step = (sigma * ref) / Math.sqrt(LAST);
  const wander = new Float64Array(SLOTS);
  let walk = 0;
  for (let t = 1; t < SLOTS; t++) {
    walk += rng.normal() * step;
    wander[t] = beta * 0.006 * ref * shape[t]! + walk;
  }
  // Back to nought at every pinned slot (the shape is nought at both ends), and the line between their prices.
  const line = new Float64Array(SLOTS);
  const pinned = fixed.map(([t]) => wander[t]!);
  for (let k = 0; k + 1 < fixed.length; k++) {
    const [t0, p0] = fixed[k]!;
    const [t1, p1] = fixed[k + 1]!;
    const w0 = pinned[k]!;
    const w1 = pinned[k + 1]!;
    for (let t = t0; t <= t1; t++) {
      const still = held(t);
      wander[t] = still ? 0 : wander[t]! - (w0 + ((w1 - w0) * (t - t0)) / (t1 - t0));
      line[t] = still ? hold!.price : p0 + ((p1 - p0) * (t - t0)) / (t1 - t0);
    }
  }
  const scale = liveliness(line, wander, b.h - b.l);
  const x = new Float64Array(SLOTS);
  for (let t = 0; t < SLOTS; t++) x[t] = line[t]! + scale * wander[t]!;

  // Free minutes stay inside the bar, and off the limit outside its hold.
  let lo = b.l;
  let hi = b.h;
  const extremes: [number, 1 | -1][] = [];
  if (hold) {
    // A limit-up day's high is its limit, a limit-down day's low.
    const upSide = hold.price === b.h;
    if (upSide) hi = hold.price - steps.tick;
    else lo = hold.price + steps.tick;
    if (upSide ? b.l < Math.min(b.o, b.c) : b.h > Math.max(b.o, b.c)) extremes.push(upSide ? [b.l, -1] : [b.h, 1]);
  } else {
    if (b.h > Math.max(b.o, b.c)) extremes.push([b.h, 1]);
    if (b.l < Math.min(b.o, b.c)) extremes.push([b.l, -1]);
  }
  // Where the extremes may go: the whole day, or a limit day's stretch before or after its hold.
  const window: [number, number] = !hold ? [0, LAST] : hold.otherFirst ? [0, hold.from] : [hold.to, LAST];
  // A bound the wander crosses goes first, at its furthest point past it; the other then keeps away from it.
  if (extremes.length === 2 && !crosses(x, ...extremes[0]!, window) && crosses(x, ...extremes[1]!, window)) extremes.reverse();
  const taken = fixed.map(([t]) => t);
  const anchors = [...fixed];
  for (const [bound, side] of extremes) {
    const at = slotFor(x, bound, side, taken, window);
    anchors.push([at, bound]);
    taken.push(at);
  }
  anchors.sort((p, q) => p[0] - q[0]);
  // Each stretch between anchors is lifted or lowered along a straight line to meet them.
  const bends = anchors.map(([t, p]) => p - x[t]!);
  for (let k = 0; k + 1 < anchors.length; k++) {
    const [t0] = anchors[k]!;
    const [t1] = anchors[k + 1]!;
    const d0 = bends[k]!;
    const d1 = bends[k + 1]!;
    for (let t = t0; t <= t1; t++) x[t] = x[t]! + d0 + ((d1 - d0) * (t - t0)) / (t1 - t0);
  }
  const price = new Int32Array(SLOTS);
  const span = hi - lo;
  for (let t = 0; t < SLOTS; t++) {
    if (held(t)) {
      x[t] = hold!.price;
      price[t] = hold!.price;
      continue;
    }
    let v = span > 0 ? x[t]! - lo : 0;
    if (v < 0 || v > span) {
      v %= 2 * span;
      if (v < 0) v += 2 * span;
      if (v > span) v = 2 * span - v;
    }
    x[t] = lo + v;
    price[t] = Math.round(x[t]! / steps.tick) * steps.tick;
  }
  for (const [t, p] of anchors) price[t] = p;
  breakRuns(price, x, lo, hi, steps, taken, held);
  return price;
}

/**
 * A low price moves a few steps a minute, and rounding may repeat one price; a fourth minute in a
 * row at it (at a bound, for `runs: 'bounds'`) goes a step towards its own wander (the minute
 * before it, when that one is an anchor), inside the bounds. Held minutes stay as they are.
 */
function breakRuns(price: Int32Array, x: Float64Array, lo: number, hi: number, steps: PriceSteps, anchors: number[], held: (t: number) => boolean): void {
  const { tick } = steps;
  let run = 1;
  for (let t = 1; t < SLOTS; t++) {
    if (price[t] !== price[t - 1] || held(t) || held(t - 1) || (steps.runs === 'bounds' && price[t] !== lo && price[t] !== hi)) {
      run = 1;
      continue;
    }
    if (++run <= MAX_RUN) continue;
    const at = anchors.includes(t) ? t - 1 : t;
    if (anchors.includes(at)) continue;
    const now = price[at]!;
    let toward = x[at]! >= now ? tick : -tick;
    if (now + toward > hi || now + toward < lo) toward = -toward;
    if (now + toward > hi || now + toward < lo) continue;
    price[at] = now + toward;
    run = 1;
  }
}

/**
 * The wander's scale: the path from the open to the close spans about the day's range, so that a
 * calm day is calm and a wide one wide. The wander spans at least a quarter of the range, so that
 * a day whose open and close are its extremes still wanders, and is at most three times its own.
 */
function liveliness(line: Float64Array, wander: Float64Array, range: number): number {
  let own = 0;
  let low = 0;
  for (let t = 0; t < SLOTS; t++) {
    own = Math.max(own, wander[t]!);
    low = Math.min(low, wander[t]!);
  }
  own -= low;
  if (own <= 0 || range <= 0) return 0;
  // The span is convex and piecewise straight in the scale: Newton steps from above end on the
  // scale that spans the range in a few passes.
  let scale = Math.min(3, (2 * range) / own);
  for (let pass = 0; pass < 12; pass++) {
    let top = 0;
    let bottom = 0;
    for (let t = 1; t < SLOTS; t++) {
      if (line[t]! + scale * wander[t]! > line[top]! + scale * wander[top]!) top = t;
      if (line[t]! + scale * wander[t]! < line[bottom]! + scale * wander[bottom]!) bottom = t;
    }
    const rise = wander[top]! - wander[bottom]!;
    const span = line[top]! - line[bottom]! + scale * rise;
    if (span <= range * (1 + 1e-12) || rise <= 0) break;
    scale = (range - line[top]! + line[bottom]!) / rise;
  }
  return Math.min(3, Math.max(scale, range / (4 * own)));
}

/** Whether the wander reaches `bound` (from below when `side` is 1, from above when -1) strictly inside `window`. */
function crosses(x: Float64Array, bound: number, side: 1 | -1, window: [number, number]): boolean {
  for (let t = window[0] + 1; t < window[1]; t++) if (side * (bound - x[t]!) <= 0) return true;
  return false;
}

/**
 * The slot strictly inside `window` for an extreme `bound` (above the wander when `side` is 1,
 * below it when -1): where the wander reaches past it, its furthest point; else where the bend to
 * it is gentlest, the gap over the time to the nearest slot already taken (the open, the close, a
 * hold's ends and the other extreme's, if any).
 */
function slotFor(x: Float64Array, bound: number, side: 1 | -1, taken: number[], window: [number, number]): number {
  let best = -1;
  let bestCost = Infinity;
  let furthest = -1;
  let furthestGap = 0;
  for (let t = window[0] + 1; t < window[1]; t++) {
    let away = Infinity;
    for (const s of taken) away = Math.min(away, Math.abs(t - s));
    if (away === 0) continue;
    const gap = side * (bound - x[t]!);
    if (gap <= furthestGap) {
      furthest = t;
      furthestGap = gap;
    }
    const cost = gap / away;
    if (cost < bestCost) {
      best = t;
      bestCost = cost;
    }
  }
  return furthest >= 0 ? furthest : best;
}
