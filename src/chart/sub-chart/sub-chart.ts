// The indicator panel under the K-line and one-day time-share charts: the common range of its
// lines, each line in its style, the scale and date labels and the message row.
import { DEFINITION, FONT_SMALL, type ChartElement } from '../chart-config.ts';
import type { ChartDom, ChartLog } from '../chart-types.ts';
import { ScaledCanvas, type Context2D } from '../scaled-canvas.ts';
import type { ChartLine } from './chart-line.ts';
import {
  drawConnectors,
  drawDropLines,
  drawPolyline,
  drawSticks,
  drawTwoToneBars,
  drawVolumeBars,
  type SubColors,
} from './sub-draw.ts';
import { subGeometry, type SubGeometry } from './sub-geometry.ts';
import { subRange, type SubRange } from './sub-range.ts';
import { isTimeSharePeriod, messageRuns, scaleText, slotTimeText } from './sub-text.ts';

export interface SubChartConfig {
  /** The `vice` canvas' context; null draws nothing. */
  canvas: Context2D | null;
  definition?: number;
  width: number;
  viceHeight: number;
  lineHeight: number;
  /** Slots per panel: bars per screen for K-lines, 241 for the one-day time-share. */
  pagesize: number;
  period: string;
  /** Volume-type panel: sub indicator "VOLUME" or "zlzz" on a K-line chart. */
  volumeType: boolean;
  colors: SubColors & { text: string };
  /** The message row (`stock_vice_mes`). */
  messageRow: ChartElement | null;
  dom: Pick<ChartDom, 'setRuns' | 'setClass'>;
  log: ChartLog;
  /** Drawn under the lines after every clear, and once on a panel that gets no lines: the grid. */
  frame?: (sc: ScaledCanvas) => void;
  /** Time of slot i: the bar's date for K-lines, the minute point's time for the time-share. */
  slotTime: (i: number) => Date | string | undefined;
  /** Number of slots with data (bars on screen, or minute points). */
  slotCount: () => number;
}

/** What the crosshair shows for the panel. */
export interface SubTouchAnswer {
  /** The value at the finger's height; absent when no height was given. */
  value: string | undefined;
  date: string;
}


export class SubChart {
  /** Settings the owner may change between draws (zoom changes the slots per panel). */
  readonly config: SubChartConfig;
  /** The lines last drawn. */
  targetDatas: readonly ChartLine[] = [];
  /** Their range. */
  targetData: SubRange = { max: undefined, min: undefined };
  /** The grid has been drawn on the canvas. */
  private framed = false;

  constructor(config: SubChartConfig) {
    this.config = config;
  }

  /** Draws the panel; an empty or missing list leaves the canvas as it is (its grid drawn once). */
  draw(lines: readonly ChartLine[] | null | undefined): void {
    const c = this.config;
    const ctx = c.canvas;
    const sc = ctx ? new ScaledCanvas(ctx, c.definition ?? DEFINITION) : null;
    if (!lines || lines.length === 0) {
      if (sc && !this.framed) this.drawFrame(sc);
      return;
    }
    this.targetDatas = lines;
    this.targetData = subRange(lines);
    if (sc) {
      const g = subGeometry(c.width, c.viceHeight, c.pagesize, c.period, this.targetData);
      sc.clearRect(0, 0, c.width, c.viceHeight);
      this.drawFrame(sc);
      if (g.placeable) this.drawLines(sc, lines, g);
      this.guard('labels', () => this.drawLabels(sc, g));
    }
    if (c.period === 'time') {
      const last = this.lastSlot();
      if (last >= 0) this.guard('message row', () => this.showMessage(last));
    }
  }

  /** The last slot any drawn line has an entry for; −1 before a draw. */
  lastSlot(): number {
    let n = 0;
    for (const l of this.targetDatas) if (l._buf.length > n) n = l._buf.length;
    return n - 1;
  }

  /** Fills the message row for slot i and answers the crosshair (y in chart coordinates). */
  touchBackShow(i: number, y?: number | null): SubTouchAnswer {
    const c = this.config;
    this.showMessage(i);
    const date = slotTimeText(c.slotTime(i), c.period);
    if (y === undefined || y === null) return { value: undefined, date };
    const H = c.viceHeight - 13;
    const max = this.targetData.max ?? 0;
    const min = this.targetData.min ?? 0;
    let v = ((H - (y - c.lineHeight - 20)) * (max - min)) / H + min;
    // Volumes cannot be negative; other panels (MACD, KDJ's J) legitimately go below 0.
    if (c.volumeType && v < 0) v = 0;
    return { value: scaleText(v, c.volumeType), date };
  }

  /** The message row for slot i. */
  showMessage(i: number): void {
    const c = this.config;
    const row = c.messageRow;
    if (!row) return;
    c.dom.setRuns(row, messageRuns(this.targetDatas, i, c.volumeType));
    c.dom.setClass(row, c.period === 'time' && this.targetDatas.length > 2 ? 'font_scale' : '');
  }

  private drawFrame(sc: ScaledCanvas): void {
    const frame = this.config.frame;
    if (!frame) return;
    this.framed = true;
    this.guard('frame', () => frame(sc));
  }

  private drawLines(sc: ScaledCanvas, lines: readonly ChartLine[], g: SubGeometry): void {
    const colors = this.config.colors;
    lines.forEach((line, k) => {
      this.guard(`line ${line._name}`, () => {
        switch (line._style) {
          case 'line':
            drawPolyline(sc, line, g);
            break;
          case 'lineDis':
            drawPolyline(sc, line, g);
            drawDropLines(sc, line, g);
            break;
          case 'jgline':
            drawPolyline(sc, line, g);
            drawConnectors(sc, line, lines[k - 1], g);
            break;
          case 'MACDStick':
            drawSticks(sc, line, g, colors);
            break;
          case 'rect':
            drawVolumeBars(sc, line, g, colors);
            break;
          case 'rect2':
            drawTwoToneBars(sc, line, g);
            break;
        }
      });
    });
  }

  private drawLabels(sc: ScaledCanvas, g: SubGeometry): void {
    const c = this.config;
    sc.font(FONT_SMALL);
    sc.fillStyle(c.colors.text);
    sc.textAlign('left');
    sc.textBaseline('alphabetic');
    sc.fillText(scaleText(this.targetData.max ?? 0, c.volumeType), 2, 10);
    sc.fillText(scaleText(this.targetData.min ?? 0, c.volumeType), 2, g.H - 2);
    if (isTimeSharePeriod(c.period)) return;
    const count = c.slotCount();
    if (count <= 0) return;
    sc.textBaseline('bottom');
    sc.fillText(slotTimeText(c.slotTime(0), c.period), 0, c.viceHeight - 1);
    sc.textAlign('right');
    sc.fillText(slotTimeText(c.slotTime(count - 1), c.period), c.width, c.viceHeight - 1);
  }

  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.config.log(`sub-chart: ${what} failed`, e);
    }
  }
}

