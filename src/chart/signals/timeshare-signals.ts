// The signal overlays of the one-day time-share chart: "FSTJ" stars over the price curve and
// the "aifsdb" buy/add signals with their two price levels.
import { FONT_MARK, FONT_SCALE } from '../chart-config.ts';
import { ScaledCanvas, type Context2D } from '../scaled-canvas.ts';
import type { TimeShareSignalOverlay } from '../timeshare/signal-slot.ts';
import { pointX } from '../timeshare/timeshare-draw.ts';
import { priceY } from '../timeshare/timeshare-range.ts';
import type { MinutePoint, TimeShareOptions } from '../timeshare/timeshare-types.ts';
import { fieldNumber, recordAt } from './signal-records.ts';

const STAR_COLOUR = '#eec137';
const AIFSDB_TEXT_COLOUR = '#ff00ff';
/** The signal text stands this far below its price. */
const AIFSDB_TEXT_DROP = 18;

/** The "FSTJ" mark of each minute slot a record names; records naming no point are ignored. */
export function fstjMarks(records: readonly unknown[], pointCount: number): Map<number, string> {
  const marks = new Map<number, string>();
  for (let k = 0; k < records.length; k++) {
    const r = recordAt(records, k);
    const i = fieldNumber(r, 'index');
    if (!Number.isInteger(i) || i < 0 || i >= pointCount) continue;
    marks.set(i, fieldNumber(r, 'stat') === 2 ? '★★' : '★');
  }
  return marks;
}

const isPrice = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

export const fstjOverlay: TimeShareSignalOverlay = {
  // The marks are read from the records at each draw; the points stay as the quote server sent them.
  merge() {},
  draw(ctx: Context2D, o: TimeShareOptions) {
    const points = o.getdata.datalist;
    const marks = fstjMarks(o.getdata.target_zt_datalist, points.length);
    if (marks.size === 0) return;
    const sc = new ScaledCanvas(ctx, o.definition);
    const lh = o.stock_line.c_h;
    sc.font(FONT_SCALE);
    sc.fillStyle(STAR_COLOUR);
    sc.textAlign('center');
    sc.textBaseline('bottom');
    for (const [i, mark] of marks) {
      const price = points[i]!.ChengJiaoJia;
      if (!isPrice(price)) continue;
      sc.fillText(mark, pointX(o, i), priceY(o.sectionPrice, lh, price));
    }
  },
};

/** The text of a signal kind: 1 buy, 2 add to the position. */
export function aifsdbText(start: number): string {
  return start === 1 ? '★买' : start === 2 ? '★★加买' : '';
}

/** A minute point with the "aifsdb" record of its position merged in. */
export interface AifsdbPoint extends MinutePoint {
  start?: unknown;
  m30?: unknown;
  ql?: unknown;
  p?: unknown;
  signalText?: string;
}

/** Fields of the point itself, which a record must not overwrite. */
const POINT_FIELDS = new Set(['ShiJian', 'ChengJiaoJia', 'JunJia', 'ChengJiaoLiang', 'ChengJiaoE', 'x', 'y']);

/**
 * Record i goes into point i, for i below both lengths: a longer record list must not reach
 * past the points, and a record's own `index` never places it (the quote server's points are
 * the positions).
 */
export function mergeAifsdb(points: AifsdbPoint[], records: readonly unknown[]): number {
  const n = Math.min(points.length, records.length);
  for (let i = 0; i < n; i++) {
    const r = recordAt(records, i);
    const point = points[i]!;
    if (!r) {
      point.signalText = '';
      continue;
    }
    for (const key of Object.keys(r)) if (!POINT_FIELDS.has(key)) point[key] = r[key];
    point.signalText = aifsdbText(fieldNumber(r, 'start'));
  }
  return n;
}

export const aifsdbOverlay: TimeShareSignalOverlay = {
  merge(o: TimeShareOptions) {
    mergeAifsdb(o.getdata.datalist as AifsdbPoint[], o.getdata.target_zt_datalist);
  },
  draw(ctx: Context2D, o: TimeShareOptions) {
    const points = o.getdata.datalist as AifsdbPoint[];
    const n = Math.min(points.length, o.getdata.target_zt_datalist.length);
    if (n === 0) return;
    const sc = new ScaledCanvas(ctx, o.definition);
    const lh = o.stock_line.c_h;
    const range = o.sectionPrice;
    const y = (v: number): number => priceY(range, lh, v);
    sc.lineWidth(1);
    // The level lines in two paths, one per colour; then the texts over them.
    for (const up of [true, false]) {
      sc.strokeStyle(up ? o.color.red : o.color.green);
      sc.beginPath();
      for (let i = 0; i < n; i++) {
        const m30 = fieldNumber(points[i], 'm30');
        const ql = fieldNumber(points[i], 'ql');
        if (m30 !== m30 || ql !== ql || m30 >= ql !== up) continue;
        const x = pointX(o, i);
        sc.moveTo(x, y(m30));
        sc.lineTo(x, y(ql));
      }
      sc.stroke();
    }
    sc.font(FONT_MARK);
    sc.fillStyle(AIFSDB_TEXT_COLOUR);
    sc.textAlign('center');
    sc.textBaseline('bottom');
    for (let i = 0; i < n; i++) {
      const text = points[i]!.signalText;
      const p = fieldNumber(points[i], 'p');
      if (!text || p !== p) continue;
      sc.fillText(text, pointX(o, i), y(p) + AIFSDB_TEXT_DROP);
    }
  },
};
