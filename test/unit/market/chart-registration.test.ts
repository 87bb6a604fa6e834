// The chart kinds and components each bundle registers cover what the builders use: ECharts' own
// development checks report anything used but not imported (this file imports only the screens'
// registrations, so nothing else registers more).
import { describe, expect, it, vi } from 'vitest';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { drawCloud } from '../../../src/market/charts/cloud-chart.ts';
import * as compact from '../../../src/market/charts/compact-charts.ts';
import { distributionBarInput } from '../../../src/market/charts/distribution-bars.ts';
import type { ChartOption } from '../../../src/market/charts/chart-inputs.ts';
import * as pageSet from '../../../src/market/charts/page-charts.ts';
import '../../../src/market/charts/echarts.ts';

// The only registration made by the test itself: it supplies the renderer for drawing without a
// page and no chart kind or component, so it cannot hide a missing one.
use([SVGRenderer]);

const date = Array.from({ length: 241 }, (_, i) => String(i));
const ramp = date.map((_, i) => i / 10);

/**
 * Draws the option once and returns everything written to the console as error or warning; an
 * empty list means ECharts had no complaint. Both methods are silenced meanwhile, so expected
 * output does not clutter the run.
 */
function errorsOf(option: ChartOption): string[] {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const chart = init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width: 300, height: 200 });
    chart.setOption(option);
    // Goes through the actual drawing, so messages that arise only at that stage are caught as
    // well.
    chart.renderToSVGString();
    chart.dispose();
    // The messages are copied to strings before the finally block restores the spies.
    return [...spy.mock.calls, ...warn.mock.calls].map((c) => c.join(' '));
  } finally {
    // Restored even when drawing throws. Otherwise the console would stay muted for the following
    // tests and a new spy would wrap the old one.
    spy.mockRestore();
    warn.mockRestore();
  }
}

describe('chart registrations', () => {
  it.each([
    ['drawLine', compact.drawLine({ date, second: ramp, third: ramp, ztCount: 1, dtCount: 2 })],
    ['drawBar', compact.drawBar(distributionBarInput({ ZhangTing: 3, DieTing: 1 }))],
    ['drawPerform', compact.drawPerform({ date, first: ramp, second: ramp, zrCount: 1, szCount: 2 })],
    ['drawHsgt', compact.drawHsgt({ date, first: ramp, second: ramp, hgtCount: '1.00', sgtCount: '2.00' })],
    ['drawPlate', compact.drawPlate({ date, jj_data: ramp, sz_data: ramp }, 3)],
  ])('the core registration draws compact %s without a complaint', (_name, option) => {
    expect(errorsOf(option)).toEqual([]);
  });

  // Has to stay after the core cases: registrations are global to the module and cannot be taken
  // back, so loading the extras earlier would cover up a gap in the core set.
  it('the extras add what the plate maps and the page set need', async () => {
    // A dynamic import, because a static one would be hoisted and run before every test in this
    // file.
    await import('../../../src/market/charts/echarts-extras.ts');
    const options = [
      drawCloud([{ name: 'A', zdf: '1', lr: 2, lc: 1 }]),
      pageSet.drawLine({ date, second: ramp, third: ramp, ztCount: 1, dtCount: 2 }),
      pageSet.drawPerform({ date, first: ramp, second: ramp, zrCount: 1, szCount: 2 }),
      pageSet.drawHsgt({ date, first: ramp, second: ramp, hgtCount: '1.00', sgtCount: '2.00' }),
      pageSet.drawPlate({ date, jj_data: ramp, sz_data: ramp }),
    ];
    for (const option of options) expect(errorsOf(option)).toEqual([]);
  });
});
