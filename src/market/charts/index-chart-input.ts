// The intraday index chart's input from the index's quote record and its raw minute rows.
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import type { PlateInput, Series } from './chart-inputs.ts';

export interface IndexChartInput {
  input: PlateInput;
  /** The previous close in points, the left axis' reference. */
  base: number;
}

/** A raw price as a number; a missing or zero one (no trade) as NaN. */
const price = (v: unknown): number => (v === null || v === undefined || v === '' || Number(v) === 0 ? NaN : Number(v));
const finite = (v: number): number | null => (Number.isFinite(v) ? v : null);

/**
 * Change in percent against the previous close (both raw, × 10 000, whole parts) and the left-axis
 * line (`JunJia` average or `ChengJiaoJia` price, in points) per minute row. Null without a
 * previous close: the change would divide by nothing, so the caller keeps the chart it has.
 */
export function indexChartInput(zuoShou: unknown, rows: readonly RawQuoteRow[], date: string[], left: 'JunJia' | 'ChengJiaoJia' = 'JunJia'): IndexChartInput | null {
  const base = Math.trunc(Number(zuoShou));
  if (!Number.isFinite(base) || base <= 0) return null;
  const sz: Series = [];
  const jj: Series = [];
  for (const r of rows) {
    sz.push(finite(((Math.trunc(price(r.ChengJiaoJia)) - base) / base) * 100));
    jj.push(finite(price(r[left]) / 10000));
  }
  return { input: { date, jj_data: jj, sz_data: sz }, base: base / 10000 };
}
