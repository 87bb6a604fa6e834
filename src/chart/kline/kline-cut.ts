// Cutting the window out of the series: the bars on screen, the price range, and the output
// lines sliced to the window with their leading bars hidden.
import { widenFlat } from '../flat-range.ts';
import type { ChartLine, LineEntry } from '../sub-chart/chart-line.ts';
import { klineGeometry, priceY } from './kline-geometry.ts';
import type { KBar, KlineOptions, SignalRecord } from './kline-types.ts';

const GUIDE_LINE = '指导线';

/** Element k of a settings list as a bar index; 0 when the list or the element is missing. */
function firstShown(list: readonly number[] | undefined, k: number): number {
  const v = Number(list?.[k]);
  return Number.isFinite(v) ? v : 0;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && v === v;

interface Bounds {
  high: number;
  low: number;
  set: boolean;
}

function widen(b: Bounds, hi: number, lo: number): void {
  if (!b.set) {
    b.high = hi;
    b.low = lo;
    b.set = true;
    return;
  }
  if (hi > b.high) b.high = hi;
  if (lo < b.low) b.low = lo;
}

/** The main lines over the window; every shown number widens the range. */
function cutMainLines(o: KlineOptions, b: Bounds): ChartLine[] {
  const list = o.target_list[o.target1];
  const { start, end } = o;
  return o.targetDataLine.map((line, k) => {
    const from = firstShown(list, k);
    const buf: LineEntry[] = new Array(end - start);
    for (let s = start; s < end; s++) {
      if (s < from) continue;
      const v = line._buf[s];
      buf[s - start] = v;
      if (isNum(v)) widen(b, v, v);
    }
    const colours = line._name === GUIDE_LINE && line._colorlist ? line._colorlist.slice(start, end) : [];
    return { _name: line._name, _style: line._style, _color: line._color, _colorlist: colours, _buf: buf };
  });
}

/** The sub lines over the window; a volume line's entries become (change, volume) pairs. */
function cutSubLines(o: KlineOptions, bars: readonly KBar[]): ChartLine[] {
  const list = o.target_list[o.target2];
  const volume = o.target2 === 'VOLUME';
  const { start, end } = o;
  return o.targetDataVice.map((line, k) => {
    const from = volume ? (k === 0 ? 0 : firstShown(list, k - 1)) : firstShown(list, k);
    const rect = line._style === 'rect';
    const buf: LineEntry[] = new Array(end - start);
    for (let s = Math.max(start, from); s < end; s++) {
      const v = line._buf[s];
      buf[s - start] = rect ? [bars[s]!.change ?? 0, v as number] : v;
    }
    const colours = line._colorlist && line._colorlist.length > 0 ? line._colorlist.slice(start, end) : undefined;
    return { _name: line._name, _style: line._style, _color: line._color, _colorlist: colours, _buf: buf };
  });
}

/**
 * Bars `start` … `end` − 1 (already set) become `datalist`; sets `sectionPrice`,
 * `targetDataDrawLine` and `targetDataDrawVice`.
 */
export function cutSeries(o: KlineOptions): void {
  const bars = o.getdata.datalist;
  const { start, end } = o;
  const b: Bounds = { high: NaN, low: NaN, set: false };
  if (end > start) {
    const c = bars[start]!.ShouPanJia;
    widen(b, c, c);
  }
  const cjdd = o.target1 === 'cjdd';
  const records = o.getdata.mainTargetList;
  for (let s = start; s < end; s++) {
    const bar = bars[s]!;
    widen(b, bar.ZuiGaoJia, bar.ZuiDiJia);
    // The outer levels of "cjdd" widen the range (read from the record: no bar field has their names).
    const rec: SignalRecord | undefined = cjdd ? records[s] : undefined;
    if (rec) {
      if (isNum(rec.yl2)) widen(b, rec.yl2, b.low);
      if (isNum(rec.zc2)) widen(b, b.high, rec.zc2);
    }
  }
  o.targetDataDrawLine = cutMainLines(o, b);
  // A window of one price (a sealed limit on minute bars) is widened around it.
  o.sectionPrice = b.set ? widenFlat(b.high, b.low) : { max: undefined, min: undefined };
  o.targetDataDrawVice = cutSubLines(o, bars);
  const g = klineGeometry(o.c_w, o.pagesize, o.stock_line.c_h, o.sectionPrice);
  const window: KBar[] = new Array(end - start);
  for (let s = start; s < end; s++) {
    const bar = bars[s]!;
    bar.x = g.w * (s - start) + o.skewingX;
    bar.y = priceY(g, bar.ShouPanJia);
    window[s - start] = bar;
  }
  o.datalist = window;
}
