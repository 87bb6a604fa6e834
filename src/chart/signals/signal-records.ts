// Reading the indicator-signal server's records. Records come from another server and from the
// day's cache: anything that is not an object is no record, and a field that is not a number
// (or a numeric text) is no value.
import type { ChartDataSource, ChartLog, SignalQuery } from '../chart-types.ts';
import type { SignalRecord } from '../kline/kline-types.ts';

export type { SignalRecord };

/** Record i, or undefined when the list is shorter or the entry is not an object. */
export function recordAt(records: readonly unknown[], i: number): SignalRecord | undefined {
  const r = records[i];
  return r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as SignalRecord) : undefined;
}

/** A field as a number; NaN when absent or not numeric. */
export function fieldNumber(record: SignalRecord | undefined, field: string): number {
  const v = record?.[field];
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A field as a text; undefined when absent or not a text. */
export function fieldText(record: SignalRecord | undefined, field: string): string | undefined {
  const v = record?.[field];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** One value per bar from a field of the records; bars after the list are NaN (absent). */
export function fieldSeries(records: readonly unknown[], count: number, field: string): Float64Array {
  const out = new Float64Array(count);
  for (let i = 0; i < count; i++) out[i] = fieldNumber(recordAt(records, i), field);
  return out;
}

/**
 * Asks the signal server. A failed request is logged and answers undefined, so that the chart
 * draws without signals (and caches nothing) instead of ending its loading chain; an answer
 * without records is an empty list.
 */
export async function requestSignals(data: Pick<ChartDataSource, 'pcTarget'>, query: SignalQuery, log: ChartLog): Promise<unknown[] | undefined> {
  try {
    const answer = await data.pcTarget(query);
    return Array.isArray(answer) ? answer : [];
  } catch (e) {
    log(`signals ${String(query.target)} of ${String(query.stockCode)}: request failed, drawn without them`, e);
    return undefined;
  }
}
