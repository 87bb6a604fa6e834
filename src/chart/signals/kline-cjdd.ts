// "cjdd" on the K-line main chart: solid candles coloured by the side of the axis they close on,
// buy/sell and resonance texts, the spans between the two pressure and the two support levels,
// the axis in its own colours, and four level lines.
import { FONT_MARK, FONT_SMALL } from '../chart-config.ts';
import { drawCandles } from '../kline/kline-candles.ts';
import { bodyCentre, priceY } from '../kline/kline-geometry.ts';
import type { MainSignalAdapter, MainSignalView } from '../kline/kline-signals.ts';
import type { KBar } from '../kline/kline-types.ts';
import type { ChartLine } from '../sub-chart/chart-line.ts';
import { fieldNumber, fieldSeries, fieldText, recordAt } from './signal-records.ts';

export const CJDD_ABOVE = '#bc251d';
export const CJDD_BELOW = '#5fc9cc';
const RESONANCE = { text: '三点共振', colour: '#A44FA2', font: FONT_SMALL, dy: 33 };
const BUY = { text: '买', colour: '#ffaa00', font: FONT_MARK, dy: 22 };
const SELL = { text: '卖', colour: '#00dd00', font: FONT_MARK, dy: -12 };
const PRESSURE_SPAN = '#00ff00';
const SUPPORT_SPAN = '#ff0000';
const AXIS_THIN = '#c0c0c0';
/** Colour words of `zlineColor` that stand for another colour. */
const AXIS_COLOURS: Record<string, string> = { green: '#00ff00' };

export function cjddLines(records: readonly unknown[], bars: readonly KBar[]): ChartLine[] {
  const n = bars.length;
  const axisColours: (string | undefined)[] = new Array(n);
  for (let i = 0; i < n; i++) axisColours[i] = fieldText(recordAt(records, i), 'zlineColor');
  return [
    { _name: '压力2', _style: 'line', _color: '#cf4236', _buf: fieldSeries(records, n, 'yl1') },
    { _name: '压力1', _style: 'line', _color: '#ff00ff', _buf: fieldSeries(records, n, 'yl2') },
    { _name: '支撑1', _style: 'line', _color: '#1a0acc', _buf: fieldSeries(records, n, 'zc1') },
    { _name: '支撑2', _style: 'line', _color: '#808625', _buf: fieldSeries(records, n, 'zc2') },
    { _name: '中轴线', _style: 'jgline', _color: '#ffffff00', _colorlist: axisColours, _buf: fieldSeries(records, n, 'zline') },
  ];
}

const flag = (v: number): boolean => v === v && v !== 0;

interface Mark {
  style: typeof BUY;
  x: number;
  y: number;
}

interface Candle {
  bar: KBar;
  x: number;
  above: boolean;
}

/** The candles of the window; bars without a record (a short list) get the standard candle. */
export function drawCjddCandles({ sc, options: o, geometry: g }: MainSignalView): void {
  const bars = o.datalist;
  const records = o.getdata.mainTargetList;
  const plain: KBar[] = [];
  const candles: Candle[] = [];
  const marks: Mark[] = [];
  const pressure: [number, number, number][] = [];
  const support: [number, number, number][] = [];
  for (let i = 0; i < bars.length; i++) {
    const bar = bars[i]!;
    const r = recordAt(records, o.start + i);
    if (!r) {
      plain.push(bar);
      continue;
    }
    const x = bar.x ?? 0;
    const cx = bodyCentre(g, x);
    const zline = fieldNumber(r, 'zline');
    const close = bar.ShouPanJia;
    // Without an axis price the bar's own direction decides.
    candles.push({ bar, x, above: zline === zline ? close >= zline : close >= bar.KaiPanJia });
    const yc = priceY(g, close);
    if (flag(fieldNumber(r, 'sdgz'))) marks.push({ style: RESONANCE, x: cx, y: yc + RESONANCE.dy });
    if (flag(fieldNumber(r, 'buy_tars'))) marks.push({ style: BUY, x: cx, y: yc + BUY.dy });
    else if (flag(fieldNumber(r, 'sell_tars'))) marks.push({ style: SELL, x: cx, y: yc + SELL.dy });
    const yl1 = fieldNumber(r, 'yl1');
    const yl2 = fieldNumber(r, 'yl2');
    if (yl2 > yl1) pressure.push([cx, priceY(g, yl2), priceY(g, yl1)]);
    const zc1 = fieldNumber(r, 'zc1');
    const zc2 = fieldNumber(r, 'zc2');
    if (zc2 < zc1) support.push([cx, priceY(g, zc2), priceY(g, zc1)]);
  }
  sc.lineWidth(1);
  for (const above of [true, false]) drawSolidCandles(sc, g, candles, above);
  if (plain.length > 0) drawCandles(sc, plain, g, o.kcolor);
  for (const [spans, colour] of [[pressure, PRESSURE_SPAN], [support, SUPPORT_SPAN]] as const) {
    if (spans.length === 0) continue;
    sc.lineWidth(1);
    sc.strokeStyle(colour);
    sc.beginPath();
    for (const [x, y0, y1] of spans) {
      sc.moveTo(x, y0);
      sc.lineTo(x, y1);
    }
    sc.stroke();
  }
  drawAxis({ sc, options: o, geometry: g });
  // The texts last, so that no body covers them.
  sc.textAlign('center');
  sc.textBaseline('middle');
  for (const style of [RESONANCE, BUY, SELL]) {
    sc.font(style.font);
    sc.fillStyle(style.colour);
    for (const m of marks) if (m.style === style) sc.fillText(style.text, m.x, m.y);
  }
}

/**
 * The candles of one side of the axis in its colour: solid bodies (a falling one at least 1
 * wide), wicks, and for a doji its line, with the wick only when the bar did not change.
 */
function drawSolidCandles(sc: MainSignalView['sc'], g: MainSignalView['geometry'], candles: readonly Candle[], above: boolean): void {
  const colour = above ? CJDD_ABOVE : CJDD_BELOW;
  const e = g.e;
  sc.fillStyle(colour);
  sc.strokeStyle(colour);
  sc.beginPath();
  for (const { bar, x, above: side } of candles) {
    if (side !== above) continue;
    const cx = bodyCentre(g, x);
    const open = bar.KaiPanJia;
    const close = bar.ShouPanJia;
    const yc = priceY(g, close);
    const yh = priceY(g, bar.ZuiGaoJia);
    const yl = priceY(g, bar.ZuiDiJia);
    if (close === open) {
      sc.moveTo(x, yc);
      sc.lineTo(x + e, yc);
      // The unrounded change, as for the standard candles.
      if ((bar.change ?? bar.ZhangFu ?? 0) === 0) {
        sc.moveTo(cx, yh);
        sc.lineTo(cx, yl);
      }
      continue;
    }
    const yo = priceY(g, open);
    const top = Math.min(yc, yo);
    const bottom = Math.max(yc, yo);
    sc.fillRect(x, top, close < open ? Math.max(1, e) : e, bottom - top);
    sc.moveTo(cx, yh);
    sc.lineTo(cx, top);
    sc.moveTo(cx, bottom);
    sc.lineTo(cx, yl);
  }
  sc.stroke();
}

/**
 * The axis: a thin grey line through the slots' left edges, then a thick one through the body
 * centres, each segment in its bar's colour; where the colour changes, the segment starts at the
 * bar's left edge at the previous height.
 */
function drawAxis({ sc, options: o, geometry: g }: MainSignalView): void {
  const bars = o.datalist;
  const records = o.getdata.mainTargetList;
  const pts: { x: number; cx: number; y: number; colour: string }[] = [];
  for (let i = 0; i < bars.length; i++) {
    const r = recordAt(records, o.start + i);
    const zline = fieldNumber(r, 'zline');
    if (zline !== zline) continue;
    const x = bars[i]!.x ?? 0;
    const word = fieldText(r, 'zlineColor');
    pts.push({ x, cx: bodyCentre(g, x), y: priceY(g, zline), colour: word === undefined ? AXIS_THIN : (AXIS_COLOURS[word] ?? word) });
  }
  if (pts.length < 2) return;
  sc.lineWidth(1);
  sc.strokeStyle(AXIS_THIN);
  sc.beginPath();
  sc.moveTo(pts[0]!.x, pts[0]!.y);
  for (let k = 1; k < pts.length; k++) sc.lineTo(pts[k]!.x, pts[k]!.y);
  sc.stroke();

  sc.lineWidth(2);
  let colour = '';
  for (let k = 1; k < pts.length; k++) {
    const prev = pts[k - 1]!;
    const p = pts[k]!;
    if (p.colour !== colour) {
      if (colour !== '') sc.stroke();
      colour = p.colour;
      sc.strokeStyle(colour);
      sc.beginPath();
    }
    sc.moveTo(p.colour === prev.colour ? prev.cx : p.x, prev.y);
    sc.lineTo(p.cx, p.y);
  }
  sc.stroke();
}

export const cjddAdapter: MainSignalAdapter = { lines: cjddLines, candles: drawCjddCandles };
