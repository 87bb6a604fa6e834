// An index's or plate's minute prices through its day's bar. The level wanders on the market's day
// shape and a walk of its own from the open to the close, as lively as the day's range; its high
// and low go where that wander comes nearest to them (so it bends little), and whatever still
// crosses them is mirrored back inside. Clipped at a bound instead, a path would trade at one
// price for minutes on end.
import { SLOTS } from './calendar.ts';
import type { Bar } from './paths.ts';
import type { Rng } from './rng.ts';

const LAST = SLOTS - 1;
/** Most minutes in a row at one price. */
export const MAX_RUN = 3;

export function levelPrices(rng: Rng, b: Bar, sigma: number, beta: number, shape: Float64Array): Int32Array {
  const ref = b.pre;
  const step = (sigma * ref) / Math.sqrt(LAST);
  const wander = new Float64Array(SLOTS);
  let walk = 0;
  for (let t = 1; t < SLOTS; t++) {
    walk += rng.normal() * step;
    wander[t] = beta * 0.006 * ref * shape[t]! + walk;
  }
  // Back to nought at the close (the shape is nought at both ends).
  const end = wander[LAST]!;
  for (let t = 0; t < SLOTS; t++) wander[t] = wander[t]! - (end * t) / LAST;
  const line = new Float64Array(SLOTS);
  for (let t = 0; t < SLOTS; t++) line[t] = b.o + ((b.c - b.o) * t) / LAST;
  const scale = liveliness(line, wander, b.h - b.l);
  const x = new Float64Array(SLOTS);
  for (let t = 0; t < SLOTS; t++) x[t] = line[t]! + scale * wander[t]!;

  const anchors: [number, number][] = [[0, b.o], [LAST, b.c]];
  const extremes: [number, 1 | -1][] = [];
  if (b.h > Math.max(b.o, b.c)) extremes.push([b.h, 1]);
  if (b.l < Math.min(b.o, b.c)) extremes.push([b.l, -1]);
  // A bound the wander crosses goes first, at its furthest point past it; the other then keeps away from it.
  if (extremes.length === 2 && !crosses(x, ...extremes[0]!) && crosses(x, ...extremes[1]!)) extremes.reverse();
  let first = -1;
  for (const [bound, side] of extremes) {
    const at = slotFor(x, bound, side, first);
    anchors.push([at, bound]);
    first = at;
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
  const span = b.h - b.l;
  for (let t = 0; t < SLOTS; t++) {
    let v = span > 0 ? x[t]! - b.l : 0;
    if (v < 0 || v > span) {
      v %= 2 * span;
      if (v < 0) v += 2 * span;
      if (v > span) v = 2 * span - v;
    }
    x[t] = b.l + v;
    price[t] = Math.round(x[t]! / 100) * 100;
  }
  for (const [t, p] of anchors) price[t] = p;
  breakRuns(price, x, b, anchors.map(([t]) => t));
  return price;
}

/**
 * A low level moves a few hundredths of a point a minute, and rounding may repeat one price; a
 * fourth minute in a row at it goes a hundredth towards its own wander (the minute before it,
 * when that one is an anchor), inside the bar.
 */
function breakRuns(price: Int32Array, x: Float64Array, b: Bar, anchors: number[]): void {
  let run = 1;
  for (let t = 1; t < SLOTS; t++) {
    if (price[t] !== price[t - 1]) {
      run = 1;
      continue;
    }
    if (++run <= MAX_RUN) continue;
    const at = anchors.includes(t) ? t - 1 : t;
    const held = price[at]!;
    let toward = x[at]! >= held ? 100 : -100;
    if (held + toward > b.h || held + toward < b.l) toward = -toward;
    if (held + toward > b.h || held + toward < b.l) continue;
    price[at] = held + toward;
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

function crosses(x: Float64Array, bound: number, side: 1 | -1): boolean {
  for (let t = 1; t < LAST; t++) if (side * (bound - x[t]!) <= 0) return true;
  return false;
}

/**
 * The slot for an extreme `bound` (above the wander when `side` is 1, below it when -1): where the
 * wander reaches past it, its furthest point; else where the bend to it is gentlest, the gap over
 * the time to the nearest slot already taken (the open, the close and the other extreme's, if any).
 */
function slotFor(x: Float64Array, bound: number, side: 1 | -1, other: number): number {
  let best = -1;
  let bestCost = Infinity;
  let furthest = -1;
  let furthestGap = 0;
  for (let t = 1; t < LAST; t++) {
    if (t === other) continue;
    const away = Math.min(t, LAST - t, other < 0 ? LAST : Math.abs(t - other));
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
