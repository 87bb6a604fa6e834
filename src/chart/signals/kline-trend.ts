// "ncpx" and "qszz" on the K-line main chart: two lines, candles in the records' colours (taken
// over by the bar preparation) and the buy and sell letters under and over the bars.
import { FONT_SIGNAL } from '../chart-config.ts';
import { bodyCentre, priceY } from '../kline/kline-geometry.ts';
import type { MainSignalAdapter, MainSignalView } from '../kline/kline-signals.ts';
import type { KBar } from '../kline/kline-types.ts';
import type { ChartLine } from '../sub-chart/chart-line.ts';
import { fieldSeries, fieldText, recordAt } from './signal-records.ts';

/** Room below the low for "B" and above the high for "S". */
const BUY_DROP = 11;
const SELL_RISE = 8;

export function ncpxLines(records: readonly unknown[], bars: readonly KBar[]): ChartLine[] {
  const n = bars.length;
  const colours: (string | undefined)[] = new Array(n);
  for (let i = 0; i < n; i++) colours[i] = fieldText(recordAt(records, i), 'ZdColor');
  return [
    { _name: '界', _style: 'line', _color: '#EAC01E', _buf: fieldSeries(records, n, 'lineOne') },
    { _name: '指导线', _style: 'line', _color: '#3959FB', _colorlist: colours, _buf: fieldSeries(records, n, 'lineTwo') },
  ];
}

/** The main line keeps its own colour: its per-bar colours are not carried into the window. */
export function qszzLines(records: readonly unknown[], bars: readonly KBar[]): ChartLine[] {
  const n = bars.length;
  return [
    { _name: '生命线', _style: 'line', _color: '#EAC01E', _buf: fieldSeries(records, n, 'lineOne') },
    { _name: '主力线', _style: 'line', _color: '#E3371B', _buf: fieldSeries(records, n, 'lineTwo') },
  ];
}

/** "B" under a buy bar (kept above the chart's bottom), "S" over a sell bar (kept below its top). */
export function drawSignalLetters({ sc, options: o, geometry: g }: MainSignalView): void {
  const bars = o.datalist;
  const lh = g.lineHeight;
  sc.font(FONT_SIGNAL);
  sc.textAlign('center');
  for (const buy of [true, false]) {
    sc.fillStyle(buy ? o.color.red : o.color.green);
    sc.textBaseline(buy ? 'bottom' : 'top');
    for (const bar of bars) {
      const signal = Number(bar.XinHao);
      if (!signal || (signal === 1) !== buy) continue;
      const cx = bodyCentre(g, bar.x ?? 0);
      if (buy) {
        const low = priceY(g, bar.ZuiDiJia);
        sc.fillText('B', cx, low > lh - BUY_DROP ? lh : low + BUY_DROP);
      } else {
        const high = priceY(g, bar.ZuiGaoJia);
        sc.fillText('S', cx, high < SELL_RISE ? 0 : high - SELL_RISE);
      }
    }
  }
}

export const ncpxAdapter: MainSignalAdapter = { lines: ncpxLines, marks: drawSignalLetters };
export const qszzAdapter: MainSignalAdapter = { lines: qszzLines, marks: drawSignalLetters };
