// What the benchmarks share: the same series to measure on and the same figures of a run.
import type { CanvasElement, ChartDom } from '../src/chart/chart-types.ts';
import type { KlineBar } from '../src/shell/quote-types.ts';
import { NoopContext } from '../test/support/recording-context.ts';

/** A deterministic random walk of daily bars (fixed-seed LCG). */
export function randomWalk(count: number): KlineBar[] {
  let seed = 20240101;
  const rand = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const bars: KlineBar[] = [];
  let close = 10;
  const day = Date.UTC(2016, 0, 4);
  for (let i = 0; i < count; i++) {
    const open = close;
    close = Math.max(0.5, +(open * (1 + (rand() - 0.5) * 0.06)).toFixed(2));
    const high = +(Math.max(open, close) * (1 + rand() * 0.02)).toFixed(2);
    const low = +(Math.min(open, close) * (1 - rand() * 0.02)).toFixed(2);
    const volume = Math.round(50_000 + rand() * 200_000);
    bars.push({ ShiJian: new Date(day + i * 86_400_000), KaiPanJia: open, ZuiGaoJia: high, ZuiDiJia: low, ShouPanJia: close, ChengJiaoLiang: volume, ChengJiaoE: volume * 100 * close });
  }
  return bars;
}

export function median(xs: readonly number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The value at rank ⌊q·n⌋ of the sorted values (q = 1: the largest). */
export function quantile(xs: readonly number[], q: number): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

/** A chart document in Node: every canvas draws on a context that does nothing. */
export function noopChartDom(): ChartDom {
  return {
    byId: () => ({}),
    createCanvas: (): CanvasElement => {
      const ctx = new NoopContext();
      return { id: '', width: 0, height: 0, style: { position: '', top: '', left: '', zIndex: '', width: '', height: '', visibility: '' }, getContext: () => ctx };
    },
    append() {},
    remove() {},
    empty() {},
    offset: () => ({ left: 0, top: 0, width: 0, height: 0 }),
    items: () => [],
    setClass() {},
    setRuns() {},
    scrollTop: () => 0,
    afterPaint: (fn) => fn(),
  };
}
