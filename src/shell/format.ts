// Number and unit formatting of the quote screens (`NumberFormat`) and the shared view filters.

type Numberish = number | string | null | undefined;

const UNITS: readonly [number, string][] = [
  [1e15, '千万亿'],
  [1e14, '百万亿'],
  [1e12, '万亿'],
  [1e8, '亿'],
  [1e4, '万'],
];
// Negative values stop at "亿".
const NEGATIVE_UNITS: readonly [number, string][] = [
  [1e8, '亿'],
  [1e4, '万'],
];

/**
 * A value with its unit. Mode 0: the value with `decimals`, no unit. Modes 1 and 2 choose their
 * own decimals (0 without a unit; 1 or 2 with one); mode 3 always uses 0; other modes, and no
 * mode at all, keep `decimals`. Decimals that would show only zeros are dropped.
 */
export function format_unit(value: Numberish, decimals = 2, mode?: number): string {
  const v = Number(value);
  if (mode === 0) return v.toFixed(decimals);
  const negative = v < 0;
  const abs = Math.abs(v);
  let divisor = 1;
  let unit = '';
  for (const [limit, name] of negative ? NEGATIVE_UNITS : UNITS) {
    if (abs >= limit) {
      divisor = limit;
      unit = name;
      break;
    }
  }
  const divided = abs / divisor;
  let d = decimals;
  if (unit === '') {
    if (mode === 1 || mode === 2) d = 0;
  } else if (mode === 2) {
    d = 2;
  } else if (mode === 1) {
    d = 1;
  }
  if (Number(divided.toFixed(d)) === Number(divided.toFixed(0))) d = 0;
  if (mode === 3) d = 0;
  const text = divided.toFixed(d);
  return (negative && Number(text) !== 0 ? '-' : '') + text + unit;
}

function isEmptyValue(value: Numberish): boolean {
  if (value === null || value === undefined || value === '') return true;
  const n = Number(value);
  return !Number.isFinite(n) || n === 0;
}

/** The decimal text of a number cut (not rounded) after n decimals. */
export function cutDecimals(value: number, n: number): string {
  const text = plainText(value);
  const dot = text.indexOf('.');
  if (n <= 0) return dot < 0 ? text : text.slice(0, dot);
  if (dot < 0) return `${text}.${'0'.repeat(n)}`;
  const frac = text.slice(dot + 1, dot + 1 + n);
  return `${text.slice(0, dot)}.${frac.padEnd(n, '0')}`;
}

// Numbers as positional text, never in exponent form.
function plainText(value: number): string {
  const t = String(value);
  if (!/e/i.test(t)) return t;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

function fixed(value: Numberish, unit: boolean, n: number): string {
  const cut = Number(cutDecimals(Number(value), n));
  const abs = Math.abs(cut);
  if (!unit || abs < 1e4) return cutDecimals(cut, n);
  let divisor = 1e4;
  let name = '万';
  if (abs >= 1e12) [divisor, name] = [1e12, '万亿'];
  else if (abs >= 1e8) [divisor, name] = [1e8, '亿'];
  else if (abs >= 1e7) [divisor, name] = [1e7, '千万'];
  return Number(cutDecimals(cut / divisor, n)).toFixed(2) + name;
}

/** View filter: the value cut to n decimals, with 万/千万/亿/万亿 when `unit`; "0.00" when empty. */
export function fixTwo(value: Numberish, unit = false, n = 2): string {
  if (isEmptyValue(value)) return (0).toFixed(n);
  return fixed(value, unit, n);
}

/** View filter: as `fixTwo`, but "--" when empty. */
export function fixNum(value: Numberish, unit = false, n = 2): string {
  if (isEmptyValue(value)) return '--';
  return fixed(value, unit, n);
}

/** View filter: "+" before a positive value. */
export function toPlus<T extends Numberish>(value: T): string | T {
  return Number(value) > 0 ? `+${value}` : value;
}

/** The filters every page registers for its templates. */
export const viewFilters = { fixTwo, fixNum, toPlus, format_unit };
