// A refresh merges an option of the shape shown into the chart: what it then shows must be what
// the option alone shows on a fresh chart (nothing of the earlier option left behind).
import { describe, expect, it } from 'vitest';
import { init, use, type EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { drawCloud } from '../../../src/market/charts/cloud-chart.ts';
import * as compact from '../../../src/market/charts/compact-charts.ts';
import { distributionBarInput } from '../../../src/market/charts/distribution-bars.ts';
import type { ChartOption } from '../../../src/market/charts/chart-inputs.ts';
import { ChartMount, optionShape } from '../../../src/market/charts/echarts.ts';
import '../../../src/market/charts/echarts-extras.ts';
import * as pageSet from '../../../src/market/charts/page-charts.ts';

// Has to run before the first init, because echarts/core brings no renderer of its own and these
// charts ask for 'svg'.
use([SVGRenderer]);

/**
 * Server-side rendering needs no element, hence the null, but there is then nothing to measure, so
 * width and height must be given.
 */
const ssr = () => init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width: 320, height: 200 });
// Still pictures: an update's transition would show the old values part of the way.
const still = (o: ChartOption): ChartOption => ({ ...o, animation: false });

/** The picture without the renderer's element ids, which count up over charts and renders. */
function picture(svg: string): string {
  // Ids are renumbered in order of first appearance and a repeated id keeps its number, so
  // references inside the picture, such as to a clip path or gradient, are still compared: if
  // zr3-c0 comes first, every zr3-c0 becomes id0.
  const ids = new Map<string, number>();
  return svg.replace(/zr\d+-[a-z]+-?\d+/g, (id) => {
    if (!ids.has(id)) ids.set(id, ids.size);
    return `id${ids.get(id)}`;
  });
}

/**
 * The reference picture: a new chart that has seen nothing but this option.
 */
function fresh(option: ChartOption): string {
  const chart = ssr();
  chart.setOption(still(option));
  const svg = chart.renderToSVGString();
  chart.dispose();
  return picture(svg);
}

function shownAfter(first: ChartOption, second: ChartOption): string {
  let chart: EChartsType | null = null;
  // The factory stores the chart it makes, so the picture is read from the latest one even if the
  // mount decides to create another.
  const mount = new ChartMount(() => (chart = ssr()));
  // The mount compares elements by identity. Passing the same object twice makes the second show
  // an update rather than a new chart.
  const el = {} as HTMLElement;
  mount.show(el, still(first));
  mount.show(el, still(second));
  // Must come before the dispose, after which the chart can no longer be drawn.
  const svg = chart!.renderToSVGString();
  mount.dispose();
  return picture(svg);
}

const date = Array.from({ length: 241 }, (_, i) => String(i));
/**
 * Fills only the first n of the 241 places on the axis, like a trading day still in progress.
 */
const upTo = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));
/**
 * The two curves differ in length and range: the first stays within ±3 over 60 points, the second
 * falls from 10 to about 3.3 over 61. An axis range or a point kept from the first would therefore
 * change the picture.
 */
const a = { n: 60, f: (i: number) => Math.sin(i / 7) * 3 };
const b = { n: 61, f: (i: number) => 10 - i / 9 };

describe('a refresh merged into the chart', () => {
  // Most pairs use one builder twice with other values. The bar pair swaps which buckets are
  // empty, so old bars and labels have to vanish, and the changed base requires the new label
  // formatter to replace the old one. In the last two pairs the tile count or the builder differs,
  // where a plain merge could leave earlier parts behind.
  it.each<[string, ChartOption, ChartOption]>([
    ['compact drawLine', compact.drawLine({ date, second: upTo(a.n, a.f), third: upTo(a.n, a.f), ztCount: 3, dtCount: 1 }), compact.drawLine({ date, second: upTo(b.n, b.f), third: upTo(b.n, (i) => i), ztCount: 12, dtCount: 0 })],
    ['drawBar', compact.drawBar(distributionBarInput({ ZhangTing: 3, DieTing: 0, ZhangFu03: 900, DieFu03: 20 })), compact.drawBar(distributionBarInput({ ZhangTing: 0, DieTing: 7, ZhangFu03: 10, DieFu03: 1500, PingTingJiaShu: 40 }))],
    ['compact drawPerform', compact.drawPerform({ date, first: upTo(a.n, a.f), second: upTo(a.n, a.f), zrCount: 1.2, szCount: -0.3 }), compact.drawPerform({ date, first: upTo(b.n, b.f), second: upTo(b.n, a.f), zrCount: -2, szCount: 0.5 })],
    ['compact drawHsgt', compact.drawHsgt({ date, first: upTo(a.n, a.f), second: upTo(a.n, a.f), hgtCount: '1.00', sgtCount: '2.00' }), compact.drawHsgt({ date, first: upTo(b.n, b.f), second: upTo(b.n, b.f), hgtCount: '-3.10', sgtCount: '0.40' })],
    ['compact drawPlate, base changed', compact.drawPlate({ date, jj_data: upTo(a.n, (i) => 3000 + a.f(i)), sz_data: upTo(a.n, a.f) }, 3000), compact.drawPlate({ date, jj_data: upTo(b.n, (i) => 2990 + b.f(i)), sz_data: upTo(b.n, b.f) }, 2995)],
    ['page drawLine', pageSet.drawLine({ date, second: upTo(a.n, a.f), third: upTo(a.n, a.f), ztCount: 3, dtCount: 1 }), pageSet.drawLine({ date, second: upTo(b.n, b.f), third: upTo(b.n, b.f), ztCount: 30, dtCount: 2 })],
    ['page drawPerform', pageSet.drawPerform({ date, first: upTo(a.n, a.f), second: upTo(a.n, a.f), zrCount: 1, szCount: 2 }), pageSet.drawPerform({ date, first: upTo(b.n, b.f), second: upTo(b.n, b.f), zrCount: -1, szCount: -2 })],
    ['page drawHsgt', pageSet.drawHsgt({ date, first: upTo(a.n, a.f), second: upTo(a.n, a.f), hgtCount: '1.00', sgtCount: '2.00' }), pageSet.drawHsgt({ date, first: upTo(b.n, b.f), second: upTo(b.n, b.f), hgtCount: '5.00', sgtCount: '-2.00' })],
    ['page drawPlate', pageSet.drawPlate({ date, jj_data: upTo(a.n, a.f), sz_data: upTo(a.n, a.f) }), pageSet.drawPlate({ date, jj_data: upTo(b.n, b.f), sz_data: upTo(b.n, b.f) })],
    ['drawCloud, same tiles', drawCloud([{ name: '甲', zdf: '1.50', lr: 300, lc: 0 }, { name: '乙', zdf: '-2.00', lr: 0, lc: 100 }]), drawCloud([{ name: '丙', zdf: '6.00', lr: 50, lc: 10 }, { name: '丁', zdf: '0', lr: 500, lc: 20 }])],
    ['drawCloud, a tile more', drawCloud([{ name: '甲', zdf: '1.50', lr: 300, lc: 0 }]), drawCloud([{ name: '丙', zdf: '6.00', lr: 50, lc: 10 }, { name: '丁', zdf: '-7', lr: 500, lc: 20 }])],
    ['another builder on the same chart', compact.drawPlate({ date, jj_data: upTo(a.n, a.f), sz_data: upTo(a.n, a.f) }, 3), compact.drawBar(distributionBarInput({ ZhangTing: 3 }))],
  ])('%s shows what the new option alone shows', (_what, first, second) => {
    // Whole SVG strings are compared, so any leftover series, label or style shows up as a
    // difference.
    expect(shownAfter(first, second)).toBe(fresh(second));
  });

  it('tells options apart by their keys, not by their values or list lengths', () => {
    const shapeOf = optionShape;
    // A list of plain values counts the same at any length. A line that gains a minute keeps its
    // shape and can be merged.
    expect(shapeOf({ a: [1, 2, 3], b: { c: 'x' } })).toBe(shapeOf({ a: [4], b: { c: 'y' } }));
    // An added key changes the shape. In the opposite direction a merge would keep the old `d`,
    // since ECharts leaves alone what the new option does not mention.
    expect(shapeOf({ a: [1], b: { c: 'x' } })).not.toBe(shapeOf({ a: [1], b: { c: 'x', d: 1 } }));
    // Objects in a list do count one by one, unlike plain values, which is why a plate map with
    // one more tile has another shape.
    expect(shapeOf({ s: [{ v: 1 }] })).not.toBe(shapeOf({ s: [{ v: 1 }, { v: 2 }] }));
    // A function and a plain value under the same key are different shapes.
    expect(shapeOf({ f: () => 1 })).not.toBe(shapeOf({ f: 1 }));
  });
});
