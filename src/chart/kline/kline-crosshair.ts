// The K-line crosshair and dividend-mark taps: which bar on screen is under the finger, what the
// price scale reads at its height, and the header values of that bar.
import type { QuoteSnapshot } from '../../shell/quote-types.ts';
import type { ChartDom, ChartPoint } from '../chart-types.ts';
import type { SubChart } from '../sub-chart/sub-chart.ts';
import { chartPoint, priceAtY, snapY } from '../touch/cross-snap.ts';
import { DATE_BOX_W, drawCrosshair } from '../touch/crosshair-draw.ts';
import { crossSnapshot } from '../touch/header-values.ts';
import { mainMessageRuns } from './kline-messages.ts';
import type { KlineOptions } from './kline-types.ts';

/** The slot under x: a bar's whole slot selects it; left of the first or right of the last, those. */
export const barIndexAt = (x: number, w: number, count: number): number => Math.min(Math.max(Math.floor(x / w), 0), count - 1);

export interface KlineTouch {
  /** Index of the bar on screen. */
  index: number;
  /** The bar's body centre. */
  x: number;
  y: number;
  /** The finger is over the price chart (else over the sub-chart). */
  inMain: boolean;
}

/** The bar on screen under the finger; null when no bar is on screen. */
export function klinePick(o: KlineOptions, point: ChartPoint): KlineTouch | null {
  const count = o.datalist.length;
  if (count === 0) return null;
  const w = o.c_w / o.pagesize;
  const lh = o.stock_line.c_h;
  const p = chartPoint(point, o);
  const index = barIndexAt(p.x, w, count);
  const y = snapY(p.y, lh, o.c_h);
  return { index, x: w * index + o.skewingX + (w - 2) / 2, y, inMain: y <= lh + 20 };
}

/**
 * The price bar i's change is measured against: the previous bar on screen; for the first bar on
 * screen the close before the window, or the series' first open when the window starts there.
 */
export function klineBase(o: KlineOptions, i: number): number {
  if (i > 0) return o.datalist[i - 1]!.ShouPanJia;
  const all = o.getdata.datalist;
  return o.start > 0 ? all[o.start - 1]!.ShouPanJia : all[0]!.KaiPanJia;
}

/** The live snapshot with bar i's prices, volume, amount, turnover and change. */
export function klineHeader(o: KlineOptions, i: number): QuoteSnapshot {
  const b = o.datalist[i]!;
  return crossSnapshot(
    o.getdata.stkdata,
    { price: b.ShouPanJia, open: b.KaiPanJia, high: b.ZuiGaoJia, low: b.ZuiDiJia, volume: b.ChengJiaoLiang, amount: b.ChengJiaoE, base: klineBase(o, i) },
    o.xsd ?? 2,
  );
}

/** The date of a dividend mark under the point: the touched bar's, else a neighbour's. */
export function dividendAt(o: KlineOptions, point: ChartPoint): Date | string | undefined {
  const bars = o.datalist;
  if (bars.length === 0) return undefined;
  const lh = o.stock_line.c_h;
  const p = chartPoint(point, o);
  if (!(p.y > lh - 18 && p.y < lh - 5)) return undefined;
  const s = barIndexAt(p.x, o.c_w / o.pagesize, bars.length);
  return [bars[s], bars[s - 1], bars[s + 1]].find((b) => b?.fhps)?.ShiJian;
}

export interface KlineCrossView {
  readonly options: KlineOptions;
  readonly sub: SubChart;
}

/** Shows the crosshair on the touched bar, fills the message rows and hands the header values back. */
export function showKlineCrosshair(view: KlineCrossView, dom: ChartDom, point: ChartPoint, callback: (s: QuoteSnapshot) => void): void {
  const o = view.options;
  const t = klinePick(o, point);
  if (!t) return;
  const xsd = o.xsd ?? 2;
  const lh = o.stock_line.c_h;
  const mainRow = o.element.stock_line_mes;
  if (mainRow) dom.setRuns(mainRow, mainMessageRuns(o.targetDataDrawLine, t.index, o.target_list[o.target1], xsd));
  const sub = view.sub.touchBackShow(t.index, t.y);
  const ctx = o.canvas.cross;
  if (ctx) {
    const range = { max: o.sectionPrice.max ?? 0, min: o.sectionPrice.min ?? 0 };
    const value = t.inMain ? priceAtY(t.y, range, lh).toFixed(xsd) : (sub.value ?? '');
    drawCrosshair(ctx, o.definition, o.crossColor, { width: o.c_w, height: o.c_h, lineHeight: lh, fiveDay: false, dateBox: DATE_BOX_W }, { x: t.x, y: t.y, value, date: sub.date });
  }
  callback(klineHeader(o, t.index));
}
