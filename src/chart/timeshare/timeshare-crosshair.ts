// The time-share crosshair: which minute is under the finger, what the price and volume scales
// read at its height, and the header values of that minute.
import type { QuoteSnapshot } from '../../shell/quote-types.ts';
import { format_unit } from '../../shell/format.ts';
import type { ChartDom, ChartPoint } from '../chart-types.ts';
import type { SubChart } from '../sub-chart/sub-chart.ts';
import { slotTimeText } from '../sub-chart/sub-text.ts';
import { chartPoint, priceAtY, snapFiveDayY, snapY } from '../touch/cross-snap.ts';
import { TIME_BOX_W, drawCrosshair, type CrossFrame } from '../touch/crosshair-draw.ts';
import { crossSnapshot } from '../touch/header-values.ts';
import { averageRun, chartWidth, firstBase, largestVolume, volumeRun } from './timeshare-draw.ts';
import { DAY_SLOTS, type TimeShareOptions } from './timeshare-types.ts';

export interface TimeShareTouch {
  /** Index of the touched minute point. */
  n: number;
  x: number;
  y: number;
  /** The finger is over the price chart (else over the sub-chart). */
  inMain: boolean;
}

/** The minute point nearest the finger, clamped to the last point; null without points. */
export function timeSharePick(o: TimeShareOptions, point: ChartPoint): TimeShareTouch | null {
  const count = o.getdata.datalist.length;
  if (count === 0) return null;
  const T = o.total;
  const width = chartWidth(o);
  const lh = o.stock_line.c_h;
  const p = chartPoint(point, o);
  const x = Math.min(p.x, (width * (count - 1)) / (T - 1), width);
  const n = Math.min(Math.round((x * (T - 1)) / width), T - 1, count - 1);
  const y = o.days === 5 ? snapFiveDayY(p.y, lh, o.c_h) : snapY(p.y, lh, o.c_h);
  return { n, x, y, inMain: y <= (o.days === 5 ? lh : lh + 20) };
}

/** The volume scale's reading at height y (the sub-chart starts 20 lower on one day). */
export function timeShareVolumeAt(o: TimeShareOptions, y: number): number {
  const H = o.stock_vice.c_h - 13;
  const top = o.days === 5 ? o.stock_line.c_h : o.stock_line.c_h + 20;
  const v = ((H - (y - top)) * largestVolume(o.getdata.datalist)) / H;
  return v > 0 ? v : 0;
}

/** The price a minute's change is measured against: five days compare each day with the day before. */
export function timeShareBase(o: TimeShareOptions, n: number): number {
  if (o.days === 1) return o.getdata.stkdata.ZuoShou ?? 0;
  const d = Math.floor(n / DAY_SLOTS);
  if (d === 0) return firstBase(o);
  return o.getdata.datalist[DAY_SLOTS * d - 1]?.ChengJiaoJia ?? firstBase(o);
}

/** The live snapshot with minute n's price, volume, amount, turnover and change. */
export function timeShareHeader(o: TimeShareOptions, n: number): QuoteSnapshot {
  const p = o.getdata.datalist[n]!;
  return crossSnapshot(
    o.getdata.stkdata,
    { price: p.ChengJiaoJia, volume: p.ChengJiaoLiang, amount: p.ChengJiaoE, base: timeShareBase(o, n) },
    o.xsd ?? 2,
  );
}

export interface TimeShareCrossView {
  readonly options: TimeShareOptions;
  /** The indicator panel of a one-day chart; null under the volume chart. */
  readonly subChart: SubChart | null;
}

/** Shows the crosshair at the touch, fills the message rows and hands the header values back. */
export function showTimeShareCrosshair(view: TimeShareCrossView, dom: ChartDom, point: ChartPoint, callback: (s: QuoteSnapshot) => void): void {
  const o = view.options;
  const t = timeSharePick(o, point);
  if (!t) return;
  const p = o.getdata.datalist[t.n]!;
  const xsd = o.xsd ?? 2;
  const lh = o.stock_line.c_h;
  const mainRow = o.element.stock_line_mes;
  if (o.days === 1 && mainRow) dom.setRuns(mainRow, [averageRun(p.JunJia, o)]);
  let subValue: string;
  if (view.subChart) {
    subValue = view.subChart.touchBackShow(t.n, t.y).value ?? '';
  } else {
    subValue = format_unit(timeShareVolumeAt(o, t.y), 2, 1);
    const subRow = o.element.stock_vice_mes;
    if (o.days === 1 && subRow) dom.setRuns(subRow, [volumeRun(p.ChengJiaoLiang, o)]);
  }
  const ctx = o.canvas.cross;
  if (ctx) {
    const frame: CrossFrame = { width: chartWidth(o), height: o.c_h, lineHeight: lh, fiveDay: o.days === 5, dateBox: TIME_BOX_W };
    const value = t.inMain ? priceAtY(t.y, o.sectionPrice, lh).toFixed(xsd) : subValue;
    drawCrosshair(ctx, o.definition, o.crossColor, frame, { x: t.x, y: t.y, value, date: slotTimeText(p.ShiJian, o.period) });
  }
  callback(timeShareHeader(o, t.n));
}
