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
 * The order of rows by their numbers: the positions of the numbered rows from the least (asc) or
 * the greatest (desc), equal numbers in their order, then the rows without a number in their
 * order. Sorts the numbers natively (no comparator called some 13,000 times for 1,300 rows), then
 * places each row after the equal ones before it: a stable order at the cost of a few searches.
 */
export function sortIndex(numbers: Float64Array, order: SortOrder): Uint32Array {
  const n = numbers.length;
  const keys = new Float64Array(n);
  let m = 0;
  for (let i = 0; i < n; i++) {
    const v = numbers[i]!;
    if (v === v) keys[m++] = order === 'asc' ? v : -v;
  }
  const sorted = keys.subarray(0, m).sort();
  // The first place of each value among the sorted ones; rows taken in their order fill it on.
  const filled = new Uint32Array(m);
  const out = new Uint32Array(n);
  let tail = m;
  for (let i = 0; i < n; i++) {
    const v = numbers[i]!;
    if (v !== v) {
      out[tail++] = i;
      continue;
    }
    const key = order === 'asc' ? v : -v;
    let lo = 0;
    let hi = m;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorted[mid]! < key) lo = mid + 1;
      else hi = mid;
    }
    out[lo + filled[lo]!++] = i;
  }
  return out;
}

/**
 * A sorted copy of `rows` by `value` (or by the numbers of `sortNumbers` given for them); ties
 * keep their order in `rows`. Each cell is read once: a board of 1,300 rows would parse its texts
 * some 25,000 times in the comparisons.
 */
export function sortRows<T>(rows: readonly T[], value: (row: T) => unknown, order: SortOrder, numbers?: Float64Array): T[] {
  const idx = sortIndex(numbers ?? sortNumbers(rows, value), order);
  const out = new Array<T>(rows.length);
  for (let k = 0; k < idx.length; k++) out[k] = rows[idx[k]!]!;
  return out;
}

/** Cells read between two looks at the time left. */
const READ_SLICE = 200;

/**
 * The sorted orders of one set of rows, each worked out once: a column's numbers on its first
 * sort, each order of a column on its first use. Rows are replaced whole by a refresh, never
 * changed in place, so a tap on a head sorted before costs nothing.
 */
export class RowOrders<T> {
  readonly rows: readonly T[];
  private readonly numbers = new Map<string, Float64Array>();
  private readonly sorted = new Map<string, readonly T[]>();
  /** A column's numbers read so far, and up to which row. */
  private reading: { key: string; numbers: Float64Array; next: number } | null = null;

  constructor(rows: readonly T[]) {
    this.rows = rows;
  }

  /**
   * Works out the orders of the columns not sorted yet, a few hundred cells or one order at a time
   * for as long as `more()` says (a column read at once takes longer than an idle moment of a
   * phone); whether all of them are there.
   */
  prepare(columns: readonly { key: string; sortValue?: (row: T) => unknown }[], more: () => boolean): boolean {
    for (const c of columns) {
      if (!c.sortValue) continue;
      for (const order of ['desc', 'asc'] as const) {
        if (this.sorted.has(`${order} ${c.key}`)) continue;
        if (!this.numbers.has(c.key) && !this.readSome(c.key, c.sortValue, more)) return false;
        if (!more()) return false;
        this.get(c.key, c.sortValue, order);
      }
    }
    return true;
  }

  private readSome(key: string, value: (row: T) => unknown, more: () => boolean): boolean {
    if (this.reading?.key !== key) this.reading = { key, numbers: new Float64Array(this.rows.length), next: 0 };
    const r = this.reading;
    while (r.next < this.rows.length) {
      if (!more()) return false;
      const end = Math.min(this.rows.length, r.next + READ_SLICE);
      for (let i = r.next; i < end; i++) r.numbers[i] = sortNumber(value(this.rows[i]!)) ?? NaN;
      r.next = end;
    }
    this.numbers.set(key, r.numbers);
    this.reading = null;
    return true;
  }

  get(key: string, value: (row: T) => unknown, order: SortOrder): readonly T[] {
    const id = `${order} ${key}`;
    let out = this.sorted.get(id);
    if (!out) {
      let n = this.numbers.get(key);
      if (!n) this.numbers.set(key, (n = sortNumbers(this.rows, value)));
      this.sorted.set(id, (out = sortRows(this.rows, value, order, n)));
    }
    return out;
  }
}
