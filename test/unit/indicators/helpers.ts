// Fixtures and textbook formulas for the indicator tests. The formulas recompute every window
// from scratch, independently of the engine's incremental rules.
import { expect } from 'vitest';
import { IndicatorSet, OutputNode, type ExprNode, type StoreNode } from '../../../src/chart/indicators';
import type { KlineBar } from '../../../src/shell/quote-types';

export interface BarValues {
  open?: number;
  high?: number;
  low?: number;
  close: number;
  volume?: number;
}

export function bar(v: BarValues, day = 0): KlineBar {
  return {
    ShiJian: new Date(Date.UTC(2024, 0, 2 + day)),
    KaiPanJia: v.open ?? v.close,
    ZuiGaoJia: v.high ?? v.close,
    ZuiDiJia: v.low ?? v.close,
    ShouPanJia: v.close,
    ChengJiaoLiang: v.volume ?? 100,
    ChengJiaoE: 0,
  };
}

/** Bars with these closes (open, high and low equal to the close). */
export function closes(values: readonly number[]): KlineBar[] {
  return values.map((close, day) => bar({ close }, day));
}

/** A small deterministic random walk with real ranges, volumes and some unchanged closes. */
export function walk(count: number, seed = 7): KlineBar[] {
  let state = seed;
  const rand = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
  const bars: KlineBar[] = [];
  let close = 20;
  for (let day = 0; day < count; day++) {
    const open = close;
    const r = rand();
    close = r < 0.15 ? close : Math.round(close * (0.96 + rand() * 0.08) * 100) / 100;
    const high = Math.round(Math.max(open, close) * (1 + rand() * 0.02) * 100) / 100;
    const low = Math.round(Math.min(open, close) * (1 - rand() * 0.02) * 100) / 100;
    bars.push(bar({ open, high, low, close, volume: 1000 + Math.round(rand() * 9000) }, day));
  }
  return bars;
}

export const field = (bars: readonly KlineBar[], key: 'ShouPanJia' | 'ZuiGaoJia' | 'ZuiDiJia' | 'ChengJiaoLiang') =>
  bars.map((b) => b[key]);

export interface Evaluation {
  outputs: number[][];
  stores: number[][];
  firstIndex: number;
  alerts: string[];
}

/** Runs a hand-built indicator through an IndicatorSet as the factory does. */
export function evaluate(
  bars: readonly KlineBar[],
  outputs: readonly OutputNode[],
  stores: readonly StoreNode[] = [],
  barByBar = false,
): Evaluation {
  const alerts: string[] = [];
  const set = new IndicatorSet((text) => alerts.push(text));
  stores.forEach((s) => set.addAssign(s));
  outputs.forEach((o) => set.addOutput(o));
  if (barByBar) {
    // The reference pass: every node at every bar, as the chart's first bars are evaluated.
    set.reserve(bars.length);
    for (let i = 0; i < bars.length; i++) if (!set.execute(bars, i)) break;
  } else {
    set.evaluate(bars);
  }
  return {
    outputs: outputs.map((o) => Array.from(o._buf)),
    stores: stores.map((s) => Array.from(s._buf)),
    firstIndex: set.getContext().getFirstIndex(),
    alerts,
  };
}

/** The values of one expression over the bars. */
export function series(bars: readonly KlineBar[], expr: ExprNode): number[] {
  return evaluate(bars, [new OutputNode('X', expr)]).outputs[0]!;
}

/** Element-wise comparison; NaN must match NaN. */
export function expectSeries(actual: readonly number[], expected: readonly number[], digits = 9): void {
  expect(actual.length).toBe(expected.length);
  actual.forEach((v, i) => {
    const e = expected[i]!;
    if (Number.isNaN(e)) expect(v, `bar ${i}`).toBeNaN();
    else expect(v, `bar ${i}`).toBeCloseTo(e, digits);
  });
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** The bars of the last n (all since `start` while fewer), for every bar from `start`. */
function windows(xs: readonly number[], n: number, start: number): (number[] | null)[] {
  return xs.map((_, i) => (i < start ? null : xs.slice(Math.max(start, i - n + 1), i + 1)));
}

/** Simple moving average; before `start` NaN. */
export function textbookMa(xs: readonly number[], n: number, start = 0): number[] {
  return windows(xs, n, start).map((w) => (w ? mean(w) : NaN));
}

/** Population standard deviation over the same windows. */
export function textbookStd(xs: readonly number[], n: number, start = 0): number[] {
  return windows(xs, n, start).map((w) => {
    if (!w) return NaN;
    const m = mean(w);
    return Math.sqrt(mean(w.map((x) => (x - m) ** 2)));
  });
}

export function textbookSum(xs: readonly number[], n: number, start = 0): number[] {
  return windows(xs, n, start).map((w) => (w ? w.reduce((a, b) => a + b, 0) : NaN));
}

export function textbookHhv(xs: readonly number[], n: number, start = 0): number[] {
  return windows(xs, n, start).map((w) => (w ? Math.max(...w) : NaN));
}

export function textbookLlv(xs: readonly number[], n: number, start = 0): number[] {
  return windows(xs, n, start).map((w) => (w ? Math.min(...w) : NaN));
}

/** Exponential moving average with α = 2 / (n + 1), seeded with the first value. */
export function textbookEma(xs: readonly number[], n: number, start = 0): number[] {
  const alpha = 2 / (n + 1);
  const out: number[] = [];
  xs.forEach((x, i) => {
    if (i < start) out.push(NaN);
    else if (i === start) out.push(x);
    else out.push(alpha * x + (1 - alpha) * out[i - 1]!);
  });
  return out;
}

/** SMA (x, n, m) = (m·x + (n − m)·y′) / n, using the bar count for n while it is smaller. */
export function textbookSma(xs: readonly number[], n: number, m: number, start = 0): number[] {
  const out: number[] = [];
  xs.forEach((x, i) => {
    if (i < start) out.push(NaN);
    else if (i === start) out.push(x);
    else {
      const k = Math.min(n, i + 1 - start);
      out.push((m * x + (k - m) * out[i - 1]!) / k);
    }
  });
  return out;
}

/** Division as the terminals do it: 0 over anything is 0, x over 0 is ±1000000. */
export function safeDiv(a: number, b: number): number {
  if (a === 0) return 0;
  if (b === 0) return a > 0 ? 1000000 : -1000000;
  return a / b;
}
