/*
 * Tests when ChartMount creates, reuses, updates and disposes a chart, without drawing anything.
 * The mount receives a factory that returns a FakeChart and keeps it in a list, so a test can
 * count the charts made and the options each one got. Two ways of drawing are covered: show passes
 * an option on every time, while showData builds one from data and skips an input equal to the
 * last one drawn.
 */
import { describe, expect, it } from 'vitest';
import type { EChartsType } from 'echarts/core';
import { ChartMount } from '../../../src/market/charts/echarts.ts';

/**
 * Stands in for an ECharts instance with the few methods these tests rely on. It records only the
 * first argument of setOption, so how an option is merged or replaced is not visible here.
 */
class FakeChart {
  options: unknown[] = [];
  disposed = false;
  resized = 0;
  constructor(readonly el: object) {}
  setOption(o: unknown) {
    this.options.push(o);
  }
  isDisposed() {
    // Reads the public flag, so a test can set it directly and imitate a chart disposed without
    // the mount's knowledge.
    return this.disposed;
  }
  dispose() {
    this.disposed = true;
  }
  resize() {
    this.resized++;
  }
}

describe('chart mount', () => {
  // Called inside each test, so neither charts nor the mount's memory carry over.
  const setup = () => {
    const made: FakeChart[] = [];
    const mount = new ChartMount((el) => {
      const c = new FakeChart(el);
      made.push(c);
      return c as unknown as EChartsType;
    });
    return { made, mount };
  };
  // Returns a new object on every call. Two calls mean a recreated element, and a test that wants
  // the same element has to keep the result.
  const el = () => ({}) as HTMLElement;

  it('creates the chart once per element and replaces its option', () => {
    const { made, mount } = setup();
    const a = el();
    mount.show(a, { series: [] });
    mount.show(a, { animation: false });
    expect(made).toHaveLength(1);
    expect(made[0]!.options).toEqual([{ series: [] }, { animation: false }]);
  });

  it('disposes the old chart and creates a new one when the element was recreated', () => {
    const { made, mount } = setup();
    mount.show(el(), {});
    mount.show(el(), {});
    expect(made.map((c) => c.disposed)).toEqual([true, false]);
    expect(mount.instance).toBe(made[1]);
  });

  it('does nothing while there is no element, and creates again after a dispose', () => {
    const { made, mount } = setup();
    // While the element is missing the factory must not run, since there is nothing to draw into.
    mount.show(null, {});
    expect(made).toHaveLength(0);
    const a = el();
    mount.show(a, {});
    mount.dispose();
    // Comes between dispose and the next show on purpose: it must neither throw nor reach the
    // disposed chart, whose counter stays 0.
    mount.resize();
    mount.show(a, {});
    expect(made.map((c) => c.disposed)).toEqual([true, false]);
    expect(made[0]!.resized).toBe(0);
  });

  describe('drawn from data', () => {
    // Builds new arrays on each call, so equal inputs are never the same object and have to be
    // recognised by content.
    const input = (last: number | null) => ({ date: ['09:30', '09:31'], series: [1.5, last] });
    const build = (i: ReturnType<typeof input>) => ({ series: [{ type: 'line' as const, data: i.series }] });

    it('sets no option again for an equal input on the same element, and one for each change', () => {
      const { made, mount } = setup();
      const a = el();
      // Six draws give four options: the second 2 and the second null are skipped. The final 2 is
      // drawn again because only the previous input counts, not every earlier one.
      for (const last of [2, 2, null, null, 2.5, 2]) mount.showData(a, input(last), build);
      expect(made).toHaveLength(1);
      expect(made[0]!.options.map((o) => (o as ReturnType<typeof build>).series[0]!.data[1])).toEqual([2, null, 2.5, 2]);
    });

    // Each case returns the element of the second draw.
    it.each([
      ['the element was recreated', () => el(), 2, 1],
      ['the chart was disposed', (m: ChartMount, a: HTMLElement) => (m.dispose(), a), 2, 1],
      ['ECharts disposed the chart itself', (_m: ChartMount, a: HTMLElement, made: FakeChart[]) => ((made[0]!.disposed = true), a), 2, 1],
      ['an option was shown as it was', (m: ChartMount, a: HTMLElement) => (m.show(a, { animation: false }), a), 1, 3],
    ] as const)('draws an equal input again after %s', (_what, between, charts, lastOptions) => {
      const { made, mount } = setup();
      const a = el();
      mount.showData(a, input(2), build);
      // The arguments are evaluated first, so `between` acts after the first draw and before the
      // second. In the first three cases a second chart gets one option; in the last the same
      // chart ends with three: the first draw, the plain option and the redraw.
      mount.showData(between(mount, a, made), input(2), build);
      expect(made).toHaveLength(charts);
      expect(made.at(-1)!.options).toHaveLength(lastOptions);
      expect(made.at(-1)!.options.at(-1)).toEqual(build(input(2)));
    });

    it('an input whose option failed to build is not taken for drawn', () => {
      const { made, mount } = setup();
      const a = el();
      mount.showData(a, input(1), build);
      // The error reaches the caller. Had input 2 been remembered before its option was built, the
      // next draw would be skipped and the chart would stay at 1.
      expect(() => mount.showData(a, input(2), () => { throw new Error('bad option'); })).toThrow('bad option');
      mount.showData(a, input(2), build);
      expect(made[0]!.options.map((o) => (o as ReturnType<typeof build>).series[0]!.data[1])).toEqual([1, 2]);
    });
  });
});
