// Quote values of the event lists, from raw snapshot rows (`getHqMarket`): two-decimal texts of
// scaled fields, looked up by code.
import type { RawQuoteRow } from '../shell/quote-types.ts';

/** A raw field scaled and written with two decimals; `missing` when it is empty, 0 or no number. */
export function scaledText<M>(raw: unknown, divisor: number, missing: M): string | M {
  if (raw === undefined || raw === null || raw === '') return missing;
  const n = Number(raw);
  return !Number.isFinite(n) || n === 0 ? missing : (n / divisor).toFixed(2);
}

/** The rows of an answer by `Obj`; the first row of a code counts. */
export function rowsByCode(rows: readonly RawQuoteRow[]): Map<string, RawQuoteRow> {
  const byCode = new Map<string, RawQuoteRow>();
  for (const r of rows) if (r && typeof r === 'object' && typeof r.Obj === 'string' && !byCode.has(r.Obj)) byCode.set(r.Obj, r);
  return byCode;
}

/** The codes to quote, each once, in order, without empty entries. */
export function uniqueCodes(codes: Iterable<unknown>): string[] {
  const out = new Set<string>();
  for (const c of codes) if (typeof c === 'string' && c.trim() !== '') out.add(c.trim());
  return [...out];
}

/** The codes of a feed's list field (`code`, `relate`): its texts, nothing when it is no list. */
export function codeList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((c): c is string => typeof c === 'string' && c.trim() !== '').map((c) => c.trim()) : [];
}

/** "+" before a positive value and "%" after it; "--" stays "--". */
export function signedPercent(value: string | number): string {
  if (value === '--') return '--';
  return `${Number(value) > 0 ? '+' : ''}${value}%`;
}
