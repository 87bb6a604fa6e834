import { describe, expect, it } from 'vitest';
import type { EChartsType } from 'echarts/core';
import { ChartMount } from '../../../src/market/charts/echarts.ts';

class FakeChart {
  options: unknown[] = [];
  disposed = false;
  resized = 0;
  constructor(readonly el: object) {}
  setOption(o: unknown) {
    this.options.push(o);
  }
  isDisposed() {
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
  const setup = () => {
    const made: FakeChart[] = [];
    const mount = new ChartMount((el) => {
      const c = new FakeChart(el);
      made.push(c);
      return c as unknown as EChartsType;
    });
    return { made, mount };
  };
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
    mount.show(null, {});
    expect(made).toHaveLength(0);
    const a = el();
    mount.show(a, {});
    mount.dispose();
    mount.resize();
    mount.show(a, {});
    expect(made.map((c) => c.disposed)).toEqual([true, false]);
    expect(made[0]!.resized).toBe(0);
  });
});
