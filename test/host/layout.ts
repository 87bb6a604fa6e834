// The detail screen's chart layout rule on a page's own box, for the pages that host a chart
// before the detail screen exists (the chart test page, the Chromium benchmark).
import type { ChartHost } from '../../src/chart/chart-types.ts';

const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** Sizes "stock", "stock_line" and "stock_vice" from "long_page" and hands the sizes to the host. */
export function layoutChart(host: ChartHost, period: string): void {
  const page = byId('long_page');
  const width = Math.floor(page.clientWidth - 6);
  const total = page.clientHeight - 100;
  let main = 0.65 * total;
  let sub = 0.35 * total;
  if (period !== '5daytime') {
    sub -= 20;
    main -= 20;
  }
  const c_h = period === '5daytime' ? total : total - 20;
  byId('stock').style.cssText = `height:${total}px;width:${width}px`;
  byId('stock_line').style.cssText = `height:${main}px;width:${width}px`;
  byId('stock_vice').style.cssText = `height:${sub}px;width:${width}px`;
  host.stock = {
    c_h,
    c_w: width,
    stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: main, c_w: width },
    stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: sub, c_w: width },
  };
}
