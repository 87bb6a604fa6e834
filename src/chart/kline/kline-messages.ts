// The two message rows with the values of the series' last bar.
import { format_unit } from '../../shell/format.ts';
import type { TextRun } from '../chart-types.ts';
import { isRect2, type ChartLine } from '../sub-chart/chart-line.ts';

const num = (v: unknown): number => (typeof v === 'number' ? v : NaN);

/** Transparent lines are listed in black. */
const shownColour = (c: string | undefined): string => (c === '#ffffff00' ? '#000000' : (c ?? ''));

/** Main row: every line but "中轴线" and those switched off (setting 0), in price decimals or "--". */
export function mainMessageRuns(lines: readonly ChartLine[], i: number, settings: readonly number[] | undefined, xsd = 2): TextRun[] {
  const runs: TextRun[] = [];
  lines.forEach((line, k) => {
    if (line._name === '中轴线') return;
    if (settings && settings[k] !== undefined && Number(settings[k]) === 0) return;
    const v = num(line._buf[i]);
    const value = v === v && v !== 0 ? v.toFixed(xsd) : '--';
    runs.push({ text: `${line._name}:${value}`, color: shownColour(line._color) });
  });
  return runs;
}

/** Sub row: volumes in units (first line alone), "zlzz" its z1, others 3 decimals; "--" when absent. */
export function subMessageRuns(lines: readonly ChartLine[], i: number, target2: string): TextRun[] {
  return lines.map((line, k) => {
    const colour = line._color ?? '';
    const e = line._buf[i];
    if (target2 === 'VOLUME') {
      const v = num(e);
      const value = v === v ? format_unit(v, 2, 1) : '--';
      return { text: k === 0 ? value : `${line._name}:${value}`, color: colour };
    }
    if (target2 === 'zlzz') {
      const z1 = isRect2(e) ? num(e.z1) : NaN;
      return { text: `${line._name}:${z1 === z1 ? format_unit(z1, 1, 1) : '--'}`, color: colour };
    }
    const v = num(e);
    return { text: `${line._name}:${v === v ? v.toFixed(3) : '--'}`, color: colour };
  });
}
