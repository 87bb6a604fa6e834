// Drawing routines of the time-share chart. Each works on one canvas in displayed units and
// reads only the options; the chart catches their errors one by one.
import { format_unit } from '../../shell/format.ts';
import { FONT_SCALE, FONT_SMALL } from '../chart-config.ts';
import type { TextRun } from '../chart-types.ts';
import { ScaledCanvas, type Context2D } from '../scaled-canvas.ts';
import { priceY } from './timeshare-range.ts';
import { DAY_SLOTS, type MinutePoint, type TimeShareOptions } from './timeshare-types.ts';

const AREA_LINE = '#E6F8FF';

export const chartWidth = (o: TimeShareOptions): number => o.stock_line.c_w;
export const pointX = (o: TimeShareOptions, index: number): number => (chartWidth(o) * index) / (o.total - 1);

const decimals = (o: TimeShareOptions): number => o.xsd ?? 2;
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Price curve over its shaded area, price and average lines, and the scale labels. */
export function drawMainChart(ctx: Context2D, o: TimeShareOptions): void {
  const c = new ScaledCanvas(ctx, o.definition);
  const width = chartWidth(o);
  const lh = o.stock_line.c_h;
  const points = o.getdata.datalist;
  const range = o.sectionPrice;
  c.clearRect(0, 0, width, lh);

  const n = points.length;
  if (n > 0) {
    // Area: the curve, then down to below the main chart's bottom and back to x 0.
    c.beginPath();
    for (let i = 0; i < n; i++) {
      const p = points[i];
      p.x = pointX(o, i);
      p.y = priceY(range, lh, p.ChengJiaoJia);
      if (i === 0) c.moveTo(p.x, p.y);
      else c.lineTo(p.x, p.y);
    }
    c.lineWidth(o.days === 1 ? 2 : 1);
    c.strokeStyle(AREA_LINE);
    c.stroke();
    const bottom = (o.c_h * 2) / 3;
    c.lineTo(points[n - 1].x as number, bottom);
    c.lineTo(0, bottom);
    c.save();
    // Gradient coordinates are canvas pixels: the main chart's bottom is lineHeight × definition.
    c.createLinearGradient(0, 0, 0, lh * o.definition, o.color.Gradient1, o.color.Gradient2);
    c.globalAlpha(0.5);
    c.fill();
    c.stroke();
    c.restore();

    // Five days: each day starts afresh, so days are never joined.
    const fresh = (i: number): boolean => i === 0 || (o.days === 5 && i % DAY_SLOTS === 0);
    c.beginPath();
    for (let i = 0; i < n; i++) {
      const p = points[i];
      if (fresh(i)) c.moveTo(p.x as number, p.y as number);
      else c.lineTo(p.x as number, p.y as number);
    }
    c.lineWidth(1);
    c.strokeStyle(o.color.timeline);
    c.stroke();

    // A missing (0) average leaves a gap instead of a plunge to the bottom.
    c.beginPath();
    let open = false;
    for (let i = 0; i < n; i++) {
      const avg = points[i].JunJia;
      if (!isNumber(avg) || avg === 0) {
        open = false;
        continue;
      }
      const x = points[i].x as number;
      const y = priceY(range, lh, avg);
      if (!open || fresh(i)) c.moveTo(x, y);
      else c.lineTo(x, y);
      open = true;
    }
    c.lineWidth(1.5);
    c.strokeStyle(o.color.junjia);
    c.stroke();
  }
  drawScaleLabels(c, o);
}

function drawScaleLabels(c: ScaledCanvas, o: TimeShareOptions): void {
  const width = chartWidth(o);
  const lh = o.stock_line.c_h;
  const { max, min } = o.sectionPrice;
  const base = o.getdata.stkdata.ZuoShou ?? 0;
  const xsd = decimals(o);
  c.font(FONT_SCALE);
  c.textAlign('left');
  c.textBaseline('middle');
  c.fillStyle(o.color.red);
  c.fillText(max.toFixed(xsd), 2, 12);
  c.fillStyle(o.color.text);
  c.fillText(base.toFixed(xsd), 2, lh / 2);
  c.fillStyle(o.color.green);
  c.fillText(min.toFixed(xsd), 2, lh - 12);
  c.textAlign('right');
  c.textBaseline('top');
  c.fillStyle(o.color.red);
  c.fillText(percentText(max, base, xsd), width, 0);
  c.textBaseline('bottom');
  c.fillStyle(o.color.green);
  c.fillText(percentText(min, base, xsd), width, lh);
}

/** The change of a price against the base in percent; "--" without a base to compare with. */
export function percentText(price: number, base: number, xsd: number): string {
  const v = ((price - base) / base) * 100;
  return base > 0 && Number.isFinite(v) ? `${v.toFixed(xsd)}%` : '--';
}

/** The price the first point is compared with: the day before the window for five days. */
export function firstBase(o: TimeShareOptions): number {
  const close = o.getdata.stkdata.ZuoShou ?? 0;
  return o.days === 5 && isNumber(o.sixDayShouPan) ? o.sixDayShouPan : close;
}

/** Largest volume of the points, 0 when there are none. */
export function largestVolume(points: readonly MinutePoint[]): number {
  let v = 0;
  for (const p of points) if (p.ChengJiaoLiang > v) v = p.ChengJiaoLiang;
  return v;
}

/** Volume bars, red when the price rose or held, green when it fell; scale and date labels. */
export function drawVolumeChart(ctx: Context2D, o: TimeShareOptions): void {
  const c = new ScaledCanvas(ctx, o.definition);
  const width = chartWidth(o);
  const H = o.stock_vice.c_h - 13;
  const points = o.getdata.datalist;
  const V = largestVolume(points);
  c.clearRect(0, 0, width, o.stock_vice.c_h);

  if (V > 0) {
    const rising: boolean[] = new Array(points.length);
    let prev = firstBase(o);
    for (let i = 0; i < points.length; i++) {
      const price = points[i].ChengJiaoJia;
      rising[i] = price >= prev;
      prev = price;
    }
    for (const up of [true, false]) {
      c.beginPath();
      for (let i = 0; i < points.length; i++) {
        if (rising[i] !== up) continue;
        const x = pointX(o, i);
        c.moveTo(x, H);
        c.lineTo(x, H - (points[i].ChengJiaoLiang / V) * H);
      }
      c.lineWidth(up ? 1.1 : 1);
      c.strokeStyle(up ? o.color.red : o.color.green);
      c.stroke();
    }
  }

  c.font(FONT_SCALE);
  c.textAlign('left');
  c.textBaseline('middle');
  c.fillStyle(o.color.text);
  c.fillText(format_unit(V, 2, 1), 2, 8);
  c.fillText(format_unit(o.days === 1 ? Math.trunc(V / 2) : V / 2, 2, 1), 2, H / 2 + 5);

  if (o.days === 5) {
    c.font(FONT_SMALL);
    c.textAlign('center');
    o.timeArray.forEach((date, i) => c.fillText(date, width / 10 + (i * width) / 5, H + 7));
  }
}

/** Grid, time labels and the dashed previous-close line, drawn once. */
export function drawFrame(ctx: Context2D, o: TimeShareOptions): void {
  const c = new ScaledCanvas(ctx, o.definition);
  const width = chartWidth(o);
  const cw = o.c_w;
  const height = o.c_h;
  const lh = o.stock_line.c_h;
  const hLine = (y: number): void => {
    c.moveTo(0, y);
    c.lineTo(cw, y);
  };
  const vLine = (x: number, y0: number, y1: number): void => {
    c.moveTo(x, y0);
    c.lineTo(x, y1);
  };
  c.beginPath();
  if (o.days === 1) {
    for (const y of [0.1, height - 0.1, lh / 4, (lh * 3) / 4, lh, lh + 20, height - 13]) hLine(y);
    for (let i = 1; i <= 3; i++) {
      const x = (width * i) / 4;
      vLine(x, 1, lh - 1);
      vLine(x, lh + 21, height - 14);
    }
  } else {
    for (const y of [0.1, lh / 4, (lh * 3) / 4, lh, height - 13, height - 0.1]) hLine(y);
    for (let i = 1; i <= 4; i++) vLine((width * i) / 5, 1, height - 1);
  }
  if (o.days === 1) vLine(width, 1, height - 1);
  c.lineWidth(0.1);
  c.strokeStyle(o.color.border);
  c.stroke();

  c.beginPath();
  c.moveTo(0, lh / 2);
  c.lineTo(width, lh / 2);
  c.lineWidth(0.5);
  c.strokeStyle(o.color.solid);
  c.setLineDash([5, 15]);
  c.stroke();
  c.setLineDash([]);

  if (o.days === 1) {
    c.font(FONT_SMALL);
    c.fillStyle(o.color.text);
    c.textBaseline('bottom');
    c.textAlign('left');
    c.fillText('9:30', 0, height);
    c.textAlign('right');
    c.fillText('15:00', width, height);
  }
}

const AVERAGE_COLOR = '#eec137';

/** The main message row: the average price. */
export const averageRun = (avg: number, o: TimeShareOptions): TextRun => ({ text: `均价：${avg.toFixed(decimals(o))}`, color: AVERAGE_COLOR });

/** The one-day sub message row: a volume, two decimals with a unit from 10 000 on. */
export const volumeRun = (volume: number, o: TimeShareOptions): TextRun => ({ text: format_unit(volume, 2), color: o.color.text });
