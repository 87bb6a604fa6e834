// Our own signal formulas over bars and minute points. Prices in yuan (the charts' scale).

export interface Ohlcv { o: number; h: number; l: number; c: number; v: number }

function ema(x: number[], n: number): number[] {
  const k = 2 / (n + 1);
  const out: number[] = [];
  x.forEach((v, i) => out.push(i === 0 ? v : out[i - 1]! + k * (v - out[i - 1]!)));
  return out;
}

function sma(x: number[], n: number): number[] {
  const out: number[] = [];
  let sum = 0;
  x.forEach((v, i) => {
    sum += v;
    if (i >= n) sum -= x[i - n]!;
    out.push(sum / Math.min(n, i + 1));
  });
  return out;
}

function hhv(x: number[], n: number): number[] {
  return x.map((_, i) => Math.max(...x.slice(Math.max(0, i - n + 1), i + 1)));
}

function llv(x: number[], n: number): number[] {
  return x.map((_, i) => Math.min(...x.slice(Math.max(0, i - n + 1), i + 1)));
}

const r3 = (x: number) => Math.round(x * 1000) / 1000;
const r2 = (x: number) => Math.round(x * 100) / 100;

/** Stochastic position of the close in the range of n bars, 0..100. */
function stoch(b: Ohlcv[], n: number): number[] {
  const hi = hhv(b.map((x) => x.h), n);
  const lo = llv(b.map((x) => x.l), n);
  return b.map((x, i) => (hi[i]! > lo[i]! ? ((x.c - lo[i]!) / (hi[i]! - lo[i]!)) * 100 : 50));
}

/**
 * Pressure and support levels, a trend axis and its turns ("cjdd"). `yl1` and `zc1` are the
 * 28-bar high and low, `yl2` and `zc2` the pivot levels of the bar before, so that the chart's
 * spans (`yl2` above `yl1`, `zc2` below `zc1`) mark the bars whose pivot breaks out of the
 * 28-bar range.
 */
export function cjdd(b: Ohlcv[]): Record<string, unknown>[] {
  const c = b.map((x) => x.c);
  const yl1 = hhv(b.map((x) => x.h), 28);
  const zc1 = llv(b.map((x) => x.l), 28);
  const zline = ema(c, 13);
  const fast = ema(c, 12);
  const slow = ema(c, 26);
  const dif = fast.map((v, i) => v - slow[i]!);
  const dea = ema(dif, 9);
  const vma = sma(b.map((x) => x.v), 5);
  return b.map((x, i) => {
    const p = i > 0 ? b[i - 1]! : x;
    const pivot = (p.h + p.l + p.c) / 3;
    const cross = i > 0 && c[i - 1]! < zline[i - 1]! && x.c >= zline[i]!;
    const fall = i > 0 && c[i - 1]! >= zline[i - 1]! && x.c < zline[i]!;
    const macdUp = i > 0 && dif[i - 1]! <= dea[i - 1]! && dif[i]! > dea[i]!;
    return {
      yl1: r3(yl1[i]!), yl2: r3(2 * pivot - p.l), zc1: r3(zc1[i]!), zc2: r3(2 * pivot - p.h), zline: r3(zline[i]!),
      zlineColor: i > 0 && zline[i]! < zline[i - 1]! ? 'green' : 'red',
      sdgz: cross && macdUp && x.v > 1.5 * vma[i]! ? 1 : 0,
      buy_tars: cross ? 1 : 0,
      sell_tars: fall ? 1 : 0,
    };
  });
}

/** Two trend lines and their crossings ("ncpx": 27-bar boundary and a 5-bar guide; "qszz": life line and main line). */
export function twoLines(b: Ohlcv[], kind: 'ncpx' | 'qszz'): Record<string, unknown>[] {
  const c = b.map((x) => x.c);
  const one = kind === 'ncpx' ? ema(c, 27) : sma(c, 28);
  const two = kind === 'ncpx' ? ema(c, 5) : ema(b.map((x) => (x.h + x.l + 2 * x.c) / 4), 3);
  return b.map((x, i) => {
    let sig = 0;
    if (i > 0 && two[i - 1]! <= one[i - 1]! && two[i]! > one[i]!) sig = 1;
    else if (i > 0 && two[i - 1]! >= one[i - 1]! && two[i]! < one[i]!) sig = 2;
    return {
      lineOne: r3(one[i]!), lineTwo: r3(two[i]!),
      ZdColor: i > 0 && two[i]! < two[i - 1]! ? 'green' : 'red',
      LineKColor: x.c >= one[i]! ? 'red' : 'green',
      XinHao: sig,
    };
  });
}

/**
 * Main-force volume ("zlzz"): the bar's volume in the colour of its direction, and over it (the
 * chart draws `v` on top of `z1`) the part that the body does not explain, so that the coloured
 * top that stays visible is the volume pushed in the bar's direction.
 */
export function zlzz(b: Ohlcv[]): Record<string, unknown>[] {
  return b.map((x) => {
    const range = x.h - x.l;
    const push = range > 0 ? Math.abs(x.c - x.o) / range : 0;
    return { z1: Math.round(x.v), z1_c: x.c >= x.o ? 'red' : 'green', v: Math.round(x.v * (1 - push)), v_c: 'white' };
  });
}

/** Accumulation near lows, 0..100 ("dbzj"). */
export function dbzj(b: Ohlcv[]): Record<string, unknown>[] {
  const k = stoch(b, 27);
  const x = sma(k.map((v) => 100 - v), 3);
  return x.map((v) => ({ xichou: r2(Math.max(0, Math.min(100, v))) }));
}

/** Position share in percent ("cwgl"). */
export function cwgl(b: Ohlcv[]): Record<string, unknown>[] {
  return sma(stoch(b, 9), 3).map((v) => ({ cw: r2(v) }));
}

/** Short and middle swing lines ("bdby"). */
export function bdby(b: Ohlcv[]): Record<string, unknown>[] {
  const short = sma(stoch(b, 5), 3);
  const mid = sma(short, 6);
  return short.map((v, i) => ({ short: r2(v), mid: r2(mid[i]!) }));
}

export interface MinutePoint { price: number; avg: number; vol: number }

/**
 * Time-share buy and add signals ("aifsdb"): the price crossing above its 30-minute line while at
 * or above the average price, once the line spans 30 minutes and at least 20 minutes after the
 * last signal; the first of the day is the buy, later ones add to it.
 */
export function aifsdb(pts: MinutePoint[]): Record<string, unknown>[] {
  const p = pts.map((x) => x.price);
  const m30 = sma(p, 30);
  let buys = 0;
  let last = -Infinity;
  return pts.map((x, i) => {
    let start = 0;
    if (i >= 30 && i - last >= 20 && p[i - 1]! <= m30[i - 1]! && p[i]! > m30[i]! && p[i]! >= x.avg) {
      buys++;
      start = buys === 1 ? 1 : 2;
      last = i;
    }
    return { start, m30: r3(m30[i]!), ql: r3(x.avg), p: r3(x.price), index: i };
  });
}

/**
 * Breakouts ("fstj"): a minute that trades above the high of the 30 minutes before it, at least
 * 10 minutes after the last breakout; strong (stat 2) on more than 1.5 times the volume of the
 * 10 minutes before.
 */
export function fstj(pts: MinutePoint[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  let last = -Infinity;
  for (let i = 30; i < pts.length; i++) {
    let hi = 0;
    for (let j = i - 30; j < i; j++) hi = Math.max(hi, pts[j]!.price);
    if (!(pts[i]!.price > hi) || i - last < 10) continue;
    let vol = 0;
    for (let j = i - 10; j < i; j++) vol += pts[j]!.vol;
    out.push({ index: i, stat: pts[i]!.vol > (1.5 * vol) / 10 ? 2 : 1 });
    last = i;
  }
  return out;
}
