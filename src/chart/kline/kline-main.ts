// The main chart: its grid, candles (or the close line at the widest zoom), indicator lines,
// price labels and dividend marks. Each part is guarded so that one failing part leaves the others drawn.
import { FONT_SIGNAL, FONT_SMALL } from '../chart-config.ts';
import type { ChartLog } from '../chart-types.ts';
import type { ScaledCanvas } from '../scaled-canvas.ts';
import { strokeJoined } from '../stroke-segments.ts';
import type { ChartLine } from '../sub-chart/chart-line.ts';
import { drawCandles } from './kline-candles.ts';
import { drawMainFrame } from './kline-frame.ts';
import { bodyCentre, priceY, type KlineGeometry } from './kline-geometry.ts';
import type { MainSignalAdapter } from './kline-signals.ts';
import type { KBar, KlineOptions } from './kline-types.ts';

export const DIVIDEND_MARK = 'Ⓠ';
const TRANSPARENT = '#ffffff00';

/** The close line of the widest zoom, through the slots' left edges. */
function drawCloseLine(sc: ScaledCanvas, bars: readonly KBar[], g: KlineGeometry, colour: string): void {
  sc.lineWidth(1);
  sc.strokeStyle(colour);
  sc.beginPath();
  bars.forEach((bar, i) => {
    const y = priceY(g, bar.ShouPanJia);
    if (i === 0) sc.moveTo(bar.x ?? 0, y);
    else sc.lineTo(bar.x ?? 0, y);
  });
  sc.stroke();
}

/** Indicator lines through the body centres, skipping absent and zero values. */
export function drawMainLines(sc: ScaledCanvas, lines: readonly ChartLine[], bars: readonly KBar[], g: KlineGeometry, width: number): void {
  sc.lineWidth(width);
  for (const line of lines) {
    const list = line._colorlist && line._colorlist.length > 0 ? line._colorlist : null;
    const colour = line._color ?? '';
    // A fully transparent line ("cjdd"'s axis values) shows nothing.
    if (!list && colour === TRANSPARENT) continue;
    const buf = line._buf;
    strokeJoined(
      sc,
      Math.min(buf.length, bars.length),
      (i, p) => {
        const v = buf[i];
        if (typeof v !== 'number' || v !== v || v === 0) return false;
        p.x = bodyCentre(g, bars[i]!.x ?? 0);
        p.y = priceY(g, v);
        return true;
      },
      list ? (i) => list[i] ?? colour : () => colour,
    );
  }
}

/** Five prices down the left edge, from the canvas' top edge to its bottom edge. */
function drawPriceLabels(sc: ScaledCanvas, g: KlineGeometry, xsd: number, colour: string): void {
  const { max, min, lineHeight } = g;
  const scale = (max - min) / (lineHeight - 24);
  const top = max + 12 * scale;
  const bottom = max - (lineHeight - 12) * scale;
  sc.font(FONT_SMALL);
  sc.fillStyle(colour);
  sc.textAlign('left');
  sc.textBaseline('middle');
  for (let j = 0; j <= 4; j++) {
    const price = top - ((top - bottom) * j) / 4;
    const y = (lineHeight * j) / 4 + (j === 0 ? 7 : -5);
    sc.fillText(price.toFixed(xsd), 2, y);
  }
}

function drawDividendMarks(sc: ScaledCanvas, bars: readonly KBar[], g: KlineGeometry, colour: string): void {
  sc.font(FONT_SIGNAL);
  sc.fillStyle(colour);
  sc.textAlign('center');
  sc.textBaseline('middle');
  for (const bar of bars) {
    if (bar.fhps) sc.fillText(DIVIDEND_MARK, bodyCentre(g, bar.x ?? 0), g.lineHeight - 8);
  }
}

export interface MainChartParts {
  sc: ScaledCanvas;
  options: KlineOptions;
  geometry: KlineGeometry;
  widest: boolean;
  /** The adapter of a signal main indicator, when one is selected and registered. */
  adapter: MainSignalAdapter | undefined;
  log: ChartLog;
}

export function drawMainChart(p: MainChartParts): void {
  const { sc, options: o, geometry: g, log } = p;
  const guard = (what: string, fn: () => void): void => {
    try {
      fn();
    } catch (e) {
      log(`kline: ${what} failed`, e);
    }
  };
  sc.clearRect(0, 0, o.c_w, o.stock_line.c_h);
  guard('frame', () => drawMainFrame(sc, o.c_w, o.stock_line.c_h, o.color.border));
  const bars = o.datalist;
  if (p.widest) {
    guard('close line', () => drawCloseLine(sc, bars, g, o.kcolor.candle_max));
  } else {
    const view = { sc, options: o, geometry: g };
    if (o.target1 === 'cjdd' && p.adapter?.candles) guard('signal candles', () => p.adapter!.candles!(view));
    else guard('candles', () => drawCandles(sc, bars, g, o.kcolor));
    if (p.adapter?.marks) guard('signal marks', () => p.adapter!.marks!(view));
    guard('indicator lines', () => drawMainLines(sc, o.targetDataDrawLine, bars, g, o.target1 === 'cjdd' ? 2 : 1));
  }
  if (bars.length === 0) return;
  guard('price labels', () => drawPriceLabels(sc, g, o.xsd ?? 2, o.color.text));
  if (!p.widest) guard('dividend marks', () => drawDividendMarks(sc, bars, g, o.color.red));
}
