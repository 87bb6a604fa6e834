// The panel's texts: scale labels, the message row and the crosshair's value.
import { Dateformat } from '../../shell/dates.ts';
import { format_unit } from '../../shell/format.ts';
import type { TextRun } from '../chart-types.ts';
import { isRect, isRect2, numberAt, type ChartLine } from './chart-line.ts';

/** Periods whose slots are minutes of the time-share chart. */
export const isTimeSharePeriod = (period: string): boolean => period === 'time' || period === '5daytime';

/** A scale value: unit format on volume panels, 3 decimals elsewhere. */
export const scaleText = (v: number, volumeType: boolean): string =>
  volumeType ? format_unit(v, 2, 1) : v.toFixed(3);

const orZero = (v: number): number => (v === v ? v : 0);

/** One run per line (not "中轴线") with its value at slot i; absent values count as 0. */
export function messageRuns(lines: readonly ChartLine[], i: number, volumeType: boolean): TextRun[] {
  const runs: TextRun[] = [];
  lines.forEach((line, k) => {
    if (line._name === '中轴线') return;
    const color = line._color ?? '';
    if (!volumeType) {
      runs.push({ text: `${line._name}:${orZero(numberAt(line, i)).toFixed(3)}`, color });
      return;
    }
    const e = line._buf[i];
    let value: string;
    if (line._style === 'rect') value = format_unit(isRect(e) ? orZero(e[1]) : 0, 2, 1);
    else if (line._style === 'rect2') value = `MAVOL:${format_unit(isRect2(e) ? orZero(e.z1) : 0, 2, 1)}`;
    else value = format_unit(orZero(numberAt(line, i)), 2, 1);
    runs.push({ text: k === 0 ? value : `${line._name}:${value}`, color });
  });
  return runs;
}

/** The slot's time: "hh:mm" for minute slots, "yyyymmdd" for bars; empty when there is none. */
export function slotTimeText(time: Date | string | undefined, period: string): string {
  if (time === undefined) return '';
  return Dateformat(time, isTimeSharePeriod(period) ? 'hh:mm' : 'yyyymmdd') ?? '';
}
