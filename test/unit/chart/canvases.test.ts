/*
 * Runs the canvas creation on a fake DOM and checks sizes, stacking and the contexts handed back
 * through the options.
 */
import { describe, expect, it } from 'vitest';
import { createChartCanvases } from '../../../src/chart/canvases.ts';
import { createChartConfig } from '../../../src/chart/chart-config.ts';
import type { ChartOptions } from '../../../src/chart/chart-types.ts';
import { FakeChartDom } from '../../support/fake-chart-dom.ts';

/**
 * The three containers must be in `element` before the canvases are made, since the test expects
 * the canvases inside them. The outer box is 360 × 300, and the two panes are 350 wide.
 */
function options(dom: FakeChartDom): ChartOptions {
  const o: ChartOptions = {
    ...createChartConfig(),
    c_h: 300,
    c_w: 360,
    stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: 180, c_w: 350 },
    stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: 100, c_w: 350 },
    StockCode: 'SH600000',
    ishor: 1,
    period: 'time',
    zt_target: undefined,
    ft_target: undefined,
    x: 0,
    y: 0,
    ctrl_icon: [],
  };
  o.element.stock = dom.el('stock');
  o.element.stock_line = dom.el('stock_line');
  o.element.stock_vice = dom.el('stock_vice');
  return o;
}

describe('createChartCanvases', () => {
  it('makes the four canvases at four times their displayed size, in their places', () => {
    const dom = new FakeChartDom();
    const o = options(dom);
    createChartCanvases(o, dom, 350);
    const [box, line, vice, cross] = dom.canvases;
    // `box` and `cross` share the outer container, one stacked behind and one in front.
    expect(dom.canvasesIn('stock')).toEqual([box, cross]);
    expect(dom.canvasesIn('stock_line')).toEqual([line]);
    expect(dom.canvasesIn('stock_vice')).toEqual([vice]);
    // The bitmap is four times the CSS size: 360 × 300 becomes 1440 × 1200. The cross canvas is as
    // wide as a pane but as high as the whole box, so it spans both panes.
    expect([box, line, vice, cross].map((c) => [c.id, c.width, c.height, c.style.width, c.style.height, c.style.position, c.style.zIndex])).toEqual([
      ['box', 1440, 1200, '360px', '300px', 'absolute', '-9999'],
      ['', 1400, 720, '350px', '180px', '', ''],
      ['', 1400, 400, '350px', '100px', '', ''],
      ['cross', 1400, 1200, '350px', '300px', 'absolute', '1'],
    ]);
    expect(o.canvas).toEqual({ box: box.context, line: line.context, vice: vice.context, cross: cross.context });
  });
});
