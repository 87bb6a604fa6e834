// The common value range of a panel's lines.
import { widenFlat } from '../flat-range.ts';
import { scaleValue, type ChartLine } from './chart-line.ts';

/** Bounds of the lines; unset while no value was met. */
export interface SubRange {
  max: number | undefined;
  min: number | undefined;
}

/**
 * Walks the lines in order. A volume line ("VOLUME" or "rect2") restarts the range at 0, so
 * volume panels always include 0; absent and NaN values are skipped. A range of one value is
 * widened around it.
 */
export function subRange(lines: readonly ChartLine[]): SubRange {
  let max: number | undefined;
  let min: number | undefined;
  let started = false;
  let volume = false;
  for (const line of lines) {
    if (line._name === 'VOLUME' || line._style === 'rect2') {
      volume = true;
      max = 0;
      min = 0;
      started = true;
    }
    const buf = line._buf;
    for (let i = 0; i < buf.length; i++) {
      const v = scaleValue(line._style, buf[i]);
      if (v !== v) continue;
      if (!started) {
        max = v;
        min = v;
        started = true;
      } else {
        if (v > max!) max = v;
        if (v < min!) min = v;
      }
    }
  }
  // Lines of one value (MACD of a sealed limit) are drawn mid-panel; a volume panel of no volume
  // has nothing to draw.
  if (!volume && max !== undefined) return widenFlat(max, min!);
  return { max, min };
}
