// The sub-chart lines of the signal indicators "zlzz", "dbzj", "cwgl" and "bdby"; the sub-chart
// draws them by their styles.
import type { SubSignalAdapter } from '../kline/kline-signals.ts';
import type { KBar } from '../kline/kline-types.ts';
import type { ChartLine, Rect2Entry } from '../sub-chart/chart-line.ts';
import { fieldNumber, fieldSeries, fieldText, recordAt } from './signal-records.ts';

const UP = '#E3371B';
const DOWN = '#449F28';

/** One colour per bar: `UP` where the test holds, `DOWN` where it fails, none without values. */
function colourList(n: number, up: (i: number) => boolean | undefined): (string | undefined)[] {
  const out: (string | undefined)[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const v = up(i);
    out[i] = v === undefined ? undefined : v ? UP : DOWN;
  }
  return out;
}

const known = (...vs: number[]): boolean => vs.every((v) => v === v);

/** Two stacked bars per slot; a bar after the list, or without either value, is absent. */
export function zlzzLines(records: readonly unknown[], bars: readonly KBar[]): ChartLine[] {
  const buf: (Rect2Entry | undefined)[] = new Array(bars.length);
  for (let i = 0; i < bars.length; i++) {
    const r = recordAt(records, i);
    const z1 = fieldNumber(r, 'z1');
    const v = fieldNumber(r, 'v');
    if (!r || (!known(z1) && !known(v))) continue;
    buf[i] = { z1, z1_c: fieldText(r, 'z1_c') ?? '', v, v_c: fieldText(r, 'v_c') ?? '' };
  }
  return [{ _name: 'MAVOL', _style: 'rect2', _buf: buf }];
}

export function dbzjLines(records: readonly unknown[], bars: readonly KBar[]): ChartLine[] {
  return [{ _name: '吸筹', _style: 'line', _color: '#bd14eb', _buf: fieldSeries(records, bars.length, 'xichou') }];
}

export function cwglLines(records: readonly unknown[], bars: readonly KBar[]): ChartLine[] {
  const cw = fieldSeries(records, bars.length, 'cw');
  const colours = colourList(bars.length, (i) => (known(cw[i]!) ? cw[i]! >= 50 : undefined));
  return [{ _name: '仓位', _style: 'lineDis', _color: '#6aa9f9', _colorlist: colours, _buf: cw }];
}

export function bdbyLines(records: readonly unknown[], bars: readonly KBar[]): ChartLine[] {
  const short = fieldSeries(records, bars.length, 'short');
  const mid = fieldSeries(records, bars.length, 'mid');
  const colours = colourList(bars.length, (i) => (known(short[i]!, mid[i]!) ? short[i]! >= mid[i]! : undefined));
  return [
    { _name: '短线', _style: 'line', _color: '#EAC01E', _buf: short },
    { _name: '中线', _style: 'jgline', _color: '#6aa9f9', _colorlist: colours, _buf: mid },
  ];
}

export const zlzzAdapter: SubSignalAdapter = { lines: zlzzLines };
export const dbzjAdapter: SubSignalAdapter = { lines: dbzjLines };
export const cwglAdapter: SubSignalAdapter = { lines: cwglLines };
export const bdbyAdapter: SubSignalAdapter = { lines: bdbyLines };
