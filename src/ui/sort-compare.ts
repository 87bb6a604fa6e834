// One numeric order for every sortable table of the section. Cells hold numbers, two-decimal texts,
// texts with units ("1.20万", "3.5亿", "+2.31%") and "--"; comparing them as texts puts "10.00"
// before "9.00", and NaN makes the order depend on the engine. Values that are no number go last
// in both directions; equal values keep their order.

export type SortOrder = 'asc' | 'desc';

const UNITS: Record<string, number> = {
  '': 1,
  '万': 1e4,
  '百万': 1e6,
  '千万': 1e7,
  '亿': 1e8,
  '万亿': 1e12,
  '百万亿': 1e14,
  '千万亿': 1e15,
};

const NUMBER_TEXT = /^([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?)(千万亿|百万亿|万亿|千万|百万|亿|万)?%?$/i;

/** The number a cell stands for, or null when it stands for none ("--", "", NaN, a name). */
export function sortNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = NUMBER_TEXT.exec(value.trim().replace(/,/g, ''));
  if (!m) return null;
  const n = Number(m[1]) * UNITS[m[2] ?? '']!;
  return Number.isFinite(n) ? n : null;
}

/**
 * Compares two cells for the given order: numbers by value, any number before any non-number
 * (whatever the order), two non-numbers equal.
 */
export function compareCells(a: unknown, b: unknown, order: SortOrder): number {
  const x = sortNumber(a);
  const y = sortNumber(b);
  if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
  return order === 'asc' ? x - y : y - x;
}

/** The number of every row's cell, NaN for none. */
export function sortNumbers<T>(rows: readonly T[], value: (row: T) => unknown): Float64Array {
  const out = new Float64Array(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = sortNumber(value(rows[i]!)) ?? NaN;
  return out;
}

/**
 * A sorted copy of `rows` by `value` (or by the numbers of `sortNumbers` given for them); ties
 * keep their order in `rows`. Each cell is read once: a board of 1,300 rows would parse its texts
 * some 25,000 times in the comparisons.
 */
export function sortRows<T>(rows: readonly T[], value: (row: T) => unknown, order: SortOrder, numbers?: Float64Array): T[] {
  const n = numbers ?? sortNumbers(rows, value);
  const sign = order === 'asc' ? 1 : -1;
  const numbered: number[] = [];
  const none: number[] = [];
  for (let i = 0; i < rows.length; i++) (Number.isNaN(n[i]!) ? none : numbered).push(i);
  const idx = Uint32Array.from(numbered);
  idx.sort((a, b) => sign * (n[a]! - n[b]!) || a - b);
  const out = new Array<T>(rows.length);
  let k = 0;
  for (const i of idx) out[k++] = rows[i]!;
  for (const i of none) out[k++] = rows[i]!;
  return out;
}
