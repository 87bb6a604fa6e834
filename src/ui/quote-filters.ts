// The quote screens' own view filters: "--" or "-" for missing values, prices in the security's
// decimals, volumes with their unit.
import { format_unit } from '../shell/format.ts';

type Value = number | string | null | undefined;

const isZero = (v: Value): boolean => v === 0 || v === '0' || v === '--' || v === null || v === undefined || v === '' || Number(v) === 0;

/** "--" for 0 or "--"; with a suffix the value with two decimals and the suffix, without it the value as text. */
export function filterZero(value: Value, suffix?: string): string {
  if (isZero(value)) return '--';
  if (suffix !== undefined) {
    const n = Number(value);
    return Number.isFinite(n) ? n.toFixed(2) + suffix : '--';
  }
  return String(value);
}

/** "-" for empty or 0; kind 0: the price decimals, 1: the integer part, 2: with a unit, else two decimals. */
export function filterToFix(value: Value, kind: number, decimals = 2): string {
  if (value === null || value === undefined || value === '' || Number(value) === 0 || Number.isNaN(Number(value))) return '-';
  const n = Number(value);
  if (kind === 0) return n.toFixed(decimals);
  if (kind === 1) return String(Math.trunc(n));
  if (kind === 2) return format_unit(n, 0, 1);
  return n.toFixed(2);
}
