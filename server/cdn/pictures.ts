// The help pictures of the indicator article: small, deterministic market illustrations, one
// recipe per picture, drawn on a Raster (690 × 360, white, the app's chart colours).
import { hex, Raster, type Point, type Rgb } from './raster.ts';

export const WIDTH = 690;
export const HEIGHT = 360;

export const COLOURS = {
  rise: hex('#E3371B'),
  fall: hex('#1AAE52'),
  avg: hex('#F5A623'),
  grid: hex('#EBEBEB'),
  frame: hex('#D6D6D6'),
  prevClose: hex('#A6A6A6'),
  price: hex('#2F6FD6'),
  blue: hex('#2F7BE5'),
  yellow: hex('#E8B000'),
  purple: hex('#8E5BD6'),
  orange: hex('#F08C00'),
  white: hex('#FFFFFF'),
  outline: hex('#B4B4B4'),
  grey: hex('#C4C4C4'),
} as const;
const C = COLOURS;

// ---- data -------------------------------------------------------------------------------

/** A seeded generator (mulberry32): the same seed draws the same picture. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** n values along the straight pieces between knots [index, value], with smoothed noise. */
function path(n: number, knots: readonly Point[], seed: number, noise: number): number[] {
  const rnd = random(seed);
  let wobble = 0;
  let k = 0;
  return Array.from({ length: n }, (_, i) => {
    while (k < knots.length - 2 && knots[k + 1]![0] <= i) k++;
    const [ia, va] = knots[k]!, [ib, vb] = knots[k + 1]!;
    const t = Math.min(1, Math.max(0, (i - ia) / (ib - ia)));
    wobble = wobble * 0.6 + (rnd() - 0.5) * noise;
    return va + (vb - va) * t + wobble;
  });
}

interface Bar { o: number; h: number; l: number; c: number }

function candles(closes: readonly number[], seed: number, spread: number): Bar[] {
  const rnd = random(seed);
  return closes.map((c, i) => {
    const o = i === 0 ? c - spread / 2 : closes[i - 1]! + (rnd() - 0.5) * spread;
    return { o, c, h: Math.max(o, c) + rnd() * spread, l: Math.min(o, c) - rnd() * spread };
  });
}

function ema(values: readonly number[], period: number): number[] {
  const k = 2 / (period + 1);
  let e = values[0]!;
  return values.map((v) => (e = e + (v - e) * k));
}

/** Extreme bar of a window, for placing a marker on it. */
function extreme(bars: readonly Bar[], from: number, to: number, top: boolean): number {
  let best = from;
  for (let i = from; i <= to; i++) if (top ? bars[i]!.h > bars[best]!.h : bars[i]!.l < bars[best]!.l) best = i;
  return best;
}

// ---- chart parts ------------------------------------------------------------------------

/** A chart area with n slots across and a value range down. */
class Pane {
  constructor(readonly x: number, readonly y: number, readonly w: number, readonly h: number,
    readonly lo: number, readonly hi: number, readonly n: number) {}
  get slot(): number { return this.w / this.n; }
  px(i: number): number { return this.x + (i + 0.5) * this.slot; }
  py(v: number): number { return this.y + ((this.hi - v) / (this.hi - this.lo)) * this.h; }
  points(values: readonly number[]): Point[] { return values.map((v, i) => [this.px(i), this.py(v)]); }
}

function fitted(x: number, y: number, w: number, h: number, values: readonly number[], n: number, pad = 0.1): Pane {
  const lo = Math.min(...values), hi = Math.max(...values), m = (hi - lo) * pad;
  return new Pane(x, y, w, h, lo - m, hi + m, n);
}

const TOP = { x: 10, y: 10, w: 670, h: 220 };
const BOTTOM = { x: 10, y: 244, w: 670, h: 106 };
const FULL = { x: 10, y: 10, w: 670, h: 340 };

function grid(r: Raster, p: Pane, rows = 4, cols = 4): void {
  for (let k = 1; k < rows; k++) r.rect(p.x, Math.round(p.y + (k * p.h) / rows), p.w, 1, C.grid);
  for (let k = 1; k < cols; k++) r.rect(Math.round(p.x + (k * p.w) / cols), p.y, 1, p.h, C.grid);
  r.strokeRect(p.x, p.y, p.w, p.h, C.frame);
}

function drawCandles(r: Raster, p: Pane, bars: readonly Bar[], colour: (b: Bar, i: number) => Rgb = upDown): void {
  const bw = Math.max(1, Math.round(p.slot * 0.68));
  bars.forEach((b, i) => {
    const c = colour(b, i), x = p.px(i);
    r.rect(Math.round(x), p.py(b.h), 1, p.py(b.l) - p.py(b.h), c);
    const top = p.py(Math.max(b.o, b.c));
    r.rect(Math.round(x - bw / 2), top, bw, Math.max(1, p.py(Math.min(b.o, b.c)) - top), c);
  });
}

function upDown(b: Bar): Rgb { return b.c >= b.o ? C.rise : C.fall; }

/** Bars standing on the pane's zero line (upwards or downwards). */
function drawBars(r: Raster, p: Pane, values: readonly number[], colour: (v: number, i: number) => Rgb, outline?: (v: number, i: number) => Rgb | undefined): void {
  const bw = Math.max(1, Math.round(p.slot * 0.62)), zero = p.py(0);
  values.forEach((v, i) => {
    if (v === 0) return;
    const x = Math.round(p.px(i) - bw / 2), y = Math.min(zero, p.py(v)), h = Math.max(1, Math.abs(p.py(v) - zero));
    r.rect(x, y, bw, h, colour(v, i));
    const o = outline?.(v, i);
    if (o) r.strokeRect(x, Math.round(y), bw, Math.round(h), o);
  });
}

/** A time-share chart of one day (241 minutes) with its volume bars; returns the price pane and the average line. */
function timeShare(r: Raster, prices: readonly number[], volumes: readonly number[], prevClose: number,
  lineColour: (i: number, avg: readonly number[]) => Rgb): { pane: Pane; avg: number[] } {
  const dev = Math.max(...prices.map((v) => Math.abs(v - prevClose))) * 1.25;
  const pane = new Pane(TOP.x, TOP.y, TOP.w, TOP.h, prevClose - dev, prevClose + dev, prices.length);
  const vol = new Pane(BOTTOM.x, BOTTOM.y, BOTTOM.w, BOTTOM.h, 0, Math.max(...volumes) * 1.1, prices.length);
  grid(r, pane);
  grid(r, vol, 2);
  r.line(pane.x, pane.py(prevClose), pane.x + pane.w, pane.py(prevClose), C.prevClose, 1, [5, 4]);

  let money = 0, shares = 0;
  const avg = prices.map((v, i) => ((money += v * volumes[i]!), (shares += volumes[i]!), money / shares));
  r.polyline(pane.points(avg), C.avg, 2);
  const pts = pane.points(prices);
  for (let i = 1; i < pts.length; i++) r.line(pts[i - 1]![0], pts[i - 1]![1], pts[i]![0], pts[i]![1], lineColour(i, avg), 2.2);
  drawBars(r, vol, volumes, (_v, i) => (i > 0 && prices[i]! < prices[i - 1]! ? C.fall : C.rise));
  return { pane, avg };
}

/** Minute volumes: heavier at the open and the close, with surges at the given minutes. */
function minuteVolumes(seed: number, surges: readonly number[] = []): number[] {
  const rnd = random(seed);
  return Array.from({ length: 241 }, (_, i) => {
    const edge = 1 + 2.2 * Math.exp(-i / 12) + 0.8 * Math.exp((i - 240) / 15);
    const surge = surges.some((s) => i >= s && i < s + 5) ? 4 : 1;
    return (0.25 + rnd()) * edge * surge;
  });
}

/** Colours a time-share line red above its average line, green below. */
const aboveAverage = (prices: readonly number[]) => (i: number, avg: readonly number[]): Rgb => (prices[i]! >= avg[i]! ? C.rise : C.fall);

// ---- markers ----------------------------------------------------------------------------

const ARROW = ['...#...', '..###..', '.#####.', '#######', '..###..', '..###..', '..###..'];
const PLUS = ['..#..', '..#..', '#####', '..#..', '..#..'];
const LETTER_B = ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'];
const LETTER_S = ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'];

/** A round badge hanging below (or above) a chart point on a short stem. */
function badge(r: Raster, x: number, y: number, below: boolean, fill: Rgb, sign: readonly string[], scale: number): void {
  const cy = below ? y + 26 : y - 26;
  r.line(x, y + (below ? 3 : -3), x, cy, fill, 1.5);
  r.disc(x, cy, 11, fill);
  r.bitmap(x, cy, sign, scale, C.white);
}

function triangle(r: Raster, x: number, y: number, up: boolean, c: Rgb): void {
  const s = up ? 1 : -1;
  r.polygon([[x, y], [x - 8, y + 13 * s], [x + 8, y + 13 * s]], c);
}

function star(r: Raster, cx: number, cy: number, radius: number, c: Rgb): void {
  const pts: Point[] = [];
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5, rr = k % 2 ? radius * 0.42 : radius;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  r.polygon(pts, c);
}

function indexOfExtreme(values: readonly number[], from: number, to: number, top: boolean): number {
  let best = from;
  for (let i = from; i <= to; i++) if (top ? values[i]! > values[best]! : values[i]! < values[best]!) best = i;
  return best;
}

// ---- recipes ----------------------------------------------------------------------------

function opening(knots: readonly Point[], seed: number): Raster {
  const r = new Raster(WIDTH, HEIGHT);
  const prices = path(241, knots, seed, 0.035);
  timeShare(r, prices, minuteVolumes(seed), 10, aboveAverage(prices));
  return r;
}

function buyAndAdd(knots: readonly Point[], seed: number, buyWindow: Point, addWindow?: Point): Raster {
  const r = new Raster(WIDTH, HEIGHT);
  const prices = path(241, knots, seed, 0.03);
  const { pane } = timeShare(r, prices, minuteVolumes(seed), 10, aboveAverage(prices));
  const mark = (w: Point, fill: Rgb, sign: readonly string[]) => {
    const i = indexOfExtreme(prices, w[0], w[1], false);
    badge(r, pane.px(i), pane.py(prices[i]!), true, fill, sign, sign.length > 5 ? 2 : 3);
  };
  mark(buyWindow, C.rise, ARROW);
  if (addWindow) mark(addWindow, C.purple, PLUS);
  return r;
}

/** K-lines on the whole picture; `extra` draws lines or markers over them. */
function klineChart(knots: readonly Point[], seed: number, extra?: (r: Raster, p: Pane, bars: Bar[]) => void,
  colour?: (b: Bar, i: number, bars: Bar[]) => Rgb): Raster {
  const r = new Raster(WIDTH, HEIGHT);
  const bars = candles(path(60, knots, seed, 0.25), seed + 1, 0.22);
  const p = fitted(FULL.x, FULL.y, FULL.w, FULL.h, bars.flatMap((b) => [b.h, b.l]), bars.length, 0.2);
  grid(r, p);
  drawCandles(r, p, bars, colour ? (b, i) => colour(b, i, bars) : upDown);
  extra?.(r, p, bars);
  return r;
}

/** K-lines above, an indicator pane below. */
function withIndicator(knots: readonly Point[], seed: number, lower: (r: Raster, bars: Bar[], closes: number[]) => void,
  colour?: (b: Bar, i: number) => Rgb): Raster {
  const r = new Raster(WIDTH, HEIGHT);
  const closes = path(60, knots, seed, 0.25);
  const bars = candles(closes, seed + 1, 0.22);
  const p = fitted(TOP.x, TOP.y, TOP.w, TOP.h, bars.flatMap((b) => [b.h, b.l]), bars.length);
  grid(r, p);
  drawCandles(r, p, bars, colour);
  lower(r, bars, closes);
  return r;
}

function level(r: Raster, p: Pane, v: number, c: Rgb): void {
  r.line(p.x + 1, p.py(v), p.x + p.w - 1, p.py(v), c, 2, [12, 6]);
}

/** Phases that follow turning points [index, rising]: each bar takes the colour of the last turn before it. */
function phases(turns: readonly (readonly [number, Rgb])[], before: Rgb) {
  return (_b: Bar, i: number): Rgb => turns.filter(([t]) => t <= i).at(-1)?.[1] ?? before;
}

export const PICTURES: Readonly<Record<string, () => Raster>> = {
  // AI intraday marks: opening up (red line), opening down (green line), the buy mark, the add mark.
  x_001: () => opening([[0, 10.06], [25, 10.2], [70, 10.27], [110, 10.36], [140, 10.3], [190, 10.42], [240, 10.47]], 101),
  x_002: () => opening([[0, 9.94], [25, 9.8], [70, 9.74], [110, 9.65], [140, 9.7], [190, 9.58], [240, 9.53]], 102),
  x_003: () => buyAndAdd([[0, 10.02], [30, 9.9], [55, 9.8], [75, 9.86], [115, 10.03], [170, 10.12], [240, 10.18]], 103, [40, 75]),
  x_004: () => buyAndAdd([[0, 10.0], [15, 9.94], [60, 10.2], [92, 10.27], [125, 10.13], [185, 10.3], [240, 10.36]], 104, [5, 30], [110, 140]),
  // AI tops and bottoms: buy and sell marks, red and blue phases, pressure, support, the life line.
  x_005: () => klineChart([[0, 12], [18, 9.2], [22, 9.1], [41, 12.6], [45, 12.8], [59, 11.0]], 105, (r, p, bars) => {
    const lo = extreme(bars, 10, 30, false), hi = extreme(bars, 34, 52, true);
    triangle(r, p.px(lo), p.py(bars[lo]!.l) + 6, true, C.rise);
    triangle(r, p.px(hi), p.py(bars[hi]!.h) - 6, false, C.fall);
  }),
  x_006: () => klineChart([[0, 10], [12, 11.6], [25, 10.1], [42, 12.9], [52, 11.5], [59, 12.3]], 106, undefined, (_b, i, bars) => {
    const line = ema(bars.map((b) => b.c), 6);
    return i === 0 || line[i]! >= line[i - 1]! ? C.rise : C.blue;
  }),
  x_007: () => klineChart([[0, 10], [14, 11.9], [22, 10.9], [34, 11.95], [45, 10.9], [59, 10.5]], 107, (r, p, bars) => {
    level(r, p, bars[extreme(bars, 8, 40, true)]!.h, C.blue);
  }),
  x_008: () => klineChart([[0, 12], [14, 10.1], [22, 11.0], [34, 10.05], [45, 11.1], [59, 11.6]], 108, (r, p, bars) => {
    level(r, p, bars[extreme(bars, 8, 40, false)]!.l, C.orange);
  }),
  x_009: () => klineChart([[0, 10], [10, 11], [15, 10.7], [28, 12.3], [33, 11.9], [46, 13.6], [50, 13.2], [59, 14.4]], 109, (r, p, bars) => {
    r.polyline(p.points(ema(bars.map((b) => b.c), 12)), C.purple, 2.5);
  }),
  // Main-force tracking: yellow and red bars when main money comes in, white and green bars when none.
  x_010: () => withIndicator([[0, 10], [20, 9.8], [27, 10.0], [59, 12.6]], 110, (r, bars) => mainForce(r, bars, 111, 22)),
  x_011: () => withIndicator([[0, 11], [20, 10.6], [34, 10.9], [59, 9.9]], 112, (r, bars) => mainForce(r, bars, 113, Infinity)),
  // Intraday surge: one star for a clear move of money, two stars for a strong one.
  img4: () => {
    const r = new Raster(WIDTH, HEIGHT);
    const prices = path(241, [[0, 10.0], [40, 10.03], [46, 10.16], [95, 10.12], [150, 10.13], [157, 10.33], [205, 10.29], [240, 10.34]], 114, 0.025);
    const { pane } = timeShare(r, prices, minuteVolumes(114, [41, 151]), 10, () => C.price);
    const one = indexOfExtreme(prices, 42, 60, true), two = indexOfExtreme(prices, 152, 170, true);
    star(r, pane.px(one), pane.py(prices[one]!) - 18, 9, C.rise);
    star(r, pane.px(two) - 10, pane.py(prices[two]!) - 18, 9, C.rise);
    star(r, pane.px(two) + 10, pane.py(prices[two]!) - 18, 9, C.rise);
    return r;
  },
  // Trend tracking: red K-lines in the up trend, green in the down trend, B and S at the turns.
  img5: () => {
    const turns: [number, Rgb][] = [[14, C.rise], [34, C.fall], [51, C.rise]];
    return klineChart([[0, 12], [14, 9.6], [34, 12.8], [51, 10.4], [59, 11.4]], 115, (r, p, bars) => {
      for (const [t, c] of turns) {
        const up = c === C.rise, i = extreme(bars, t - 2, Math.min(59, t + 2), !up);
        badge(r, p.px(i), up ? p.py(bars[i]!.l) : p.py(bars[i]!.h), up, c, up ? LETTER_B : LETTER_S, 2);
      }
    }, phases(turns, C.fall));
  },
  // Main-force following: red long, green short, blue sideways; the guide line and the boundary line.
  img6: () => klineChart([[0, 10.5], [13, 10.4], [34, 13.0], [44, 12.8], [59, 10.9]], 116, (r, p, bars) => {
    const closes = bars.map((b) => b.c);
    r.polyline(p.points(ema(closes, 5)), C.orange, 2);
    r.polyline(p.points(ema(closes, 24)).map(([x, y]) => [x, y + 6] as Point), C.purple, 2);
  }, phases([[14, C.rise], [35, C.blue], [45, C.fall]], C.blue)),
  // Rise and fall rule: a red and a green line between 0 and 100, the band between them coloured.
  img7: () => withIndicator([[0, 10], [12, 11.4], [24, 10.3], [38, 12.4], [50, 11.0], [59, 11.8]], 117, (r, bars) => {
    const p = new Pane(BOTTOM.x, BOTTOM.y, BOTTOM.w, BOTTOM.h, 0, 100, bars.length);
    grid(r, p, 2);
    let k = 50, d = 50;
    const red: number[] = [], green: number[] = [];
    bars.forEach((b, i) => {
      const w = bars.slice(Math.max(0, i - 8), i + 1);
      const lo = Math.min(...w.map((x) => x.l)), hi = Math.max(...w.map((x) => x.h));
      k = (2 * k + (100 * (b.c - lo)) / (hi - lo || 1)) / 3;
      d = (2 * d + k) / 3;
      red.push(k);
      green.push(d);
    });
    for (let i = 1; i < bars.length; i++) {
      const band: Point[] = [[p.px(i - 1), p.py(red[i - 1]!)], [p.px(i), p.py(red[i]!)], [p.px(i), p.py(green[i]!)], [p.px(i - 1), p.py(green[i - 1]!)]];
      r.polygon(band, red[i]! >= green[i]! ? C.rise : C.fall, 0.28);
    }
    r.polyline(p.points(green), C.fall, 2);
    r.polyline(p.points(red), C.rise, 2);
  }),
  // Swing game: red bars while the yellow line is above the blue one, green bars below.
  img8: () => withIndicator([[0, 10], [12, 11.6], [24, 10.4], [38, 12.6], [50, 11.2], [59, 12.0]], 118, (r, _bars, closes) => {
    const fast = ema(closes, 12), slow = ema(closes, 26);
    const yellow = fast.map((f, i) => f - slow[i]!), blue = ema(yellow, 9), diff = yellow.map((y, i) => 2 * (y - blue[i]!));
    const m = Math.max(...[...yellow, ...blue, ...diff].map(Math.abs)) * 1.15;
    const p = new Pane(BOTTOM.x, BOTTOM.y, BOTTOM.w, BOTTOM.h, -m, m, closes.length);
    grid(r, p, 2);
    drawBars(r, p, diff, (v) => (v >= 0 ? C.rise : C.fall));
    r.polyline(p.points(blue), C.blue, 2);
    r.polyline(p.points(yellow), C.yellow, 2);
  }),
  // Bottom sniper: the accumulation index near the bottom, threshold lines at 30 and 40.
  img9: () => withIndicator([[0, 14], [28, 9.8], [36, 9.5], [46, 9.7], [59, 11.2]], 119, (r, bars) => {
    const p = new Pane(BOTTOM.x, BOTTOM.y, BOTTOM.w, BOTTOM.h, 0, 100, bars.length);
    grid(r, p, 2);
    const rnd = random(120);
    const index = bars.map((_b, i) => (i >= 29 && i <= 46 ? 8 + 78 * Math.sin(((i - 28) / 19) * Math.PI) + rnd() * 10 : 0));
    drawBars(r, p, index, (v) => (v >= 40 ? C.rise : v >= 30 ? C.orange : C.grey));
    r.line(p.x + 1, p.py(30), p.x + p.w - 1, p.py(30), C.orange, 1.5, [8, 5]);
    r.line(p.x + 1, p.py(40), p.x + p.w - 1, p.py(40), C.rise, 1.5, [8, 5]);
  }),
};

/** Main-force bars: from `entry` on, money comes in (three yellow bars, then red), before it white or green. */
function mainForce(r: Raster, bars: readonly Bar[], seed: number, entry: number): void {
  const p = new Pane(BOTTOM.x, BOTTOM.y, BOTTOM.w, BOTTOM.h, 0, 105, bars.length);
  grid(r, p, 2);
  const rnd = random(seed);
  const values = bars.map((_b, i) => (i >= entry ? 28 + Math.min(32, (i - entry) * 4) + rnd() * 32 : 8 + rnd() * 22));
  drawBars(r, p, values, (_v, i) => {
    if (i >= entry) return i < entry + 3 ? C.yellow : C.rise;
    return bars[i]!.c >= bars[i]!.o ? C.white : C.fall;
  }, (_v, i) => (i < entry && bars[i]!.c >= bars[i]!.o ? C.outline : undefined));
}

export function drawPicture(name: string): Raster | undefined {
  return Object.hasOwn(PICTURES, name) ? PICTURES[name]!() : undefined;
}
