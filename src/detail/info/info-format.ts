// The value formats of the information tabs: dates of company-data rows, ratios that need a
// divisor, the holder change column, dividend plans, executives' holdings and pay, and the cells
// of the financial statements.
import { Dateformat } from '../../shell/dates.ts';
import { fixNum, fixTwo } from '../../shell/format.ts';
import type { CaptionLine } from './statement-captions.ts';

type Value = string | number | null | undefined;

const isEmpty = (v: Value): v is null | undefined | '' => v === null || v === undefined || v === '';

/**
 * A company-data date ("yyyy-mm-dd", with or without a time, in the market's clock) as
 * "yyyy-mm-dd" or another pattern; "" when it cannot be read.
 */
export function rowDate(value: Value, pattern = 'yyyy-mm-dd'): string {
  if (isEmpty(value)) return '';
  const s = String(value).trim();
  let d: Date;
  if (/^\d{8}$/.test(s)) d = new Date(Number(s.slice(0, 4)), Number(s.slice(4, 6)) - 1, Number(s.slice(6, 8)));
  else if (/^\d{4}-\d{1,2}-\d{1,2}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/.test(s)) d = new Date(s.replace(/-/g, '/').replace('T', ' '));
  else d = new Date(s);
  return Number.isNaN(d.getTime()) ? '' : (Dateformat(d, pattern) ?? '');
}

/** A quotient, or undefined when the divisor is 0 or missing or the result is not a finite number. */
export function ratio(value: Value, divisor: Value): number | undefined {
  if (isEmpty(value) || isEmpty(divisor)) return undefined;
  const d = Number(divisor);
  if (!Number.isFinite(d) || d === 0) return undefined;
  const r = Number(value) / d;
  return Number.isFinite(r) ? r : undefined;
}

/** "每股净资产": net assets ÷ total shares, "--" without a usable divisor. */
export function perShare(value: Value, shares: Value): string {
  const r = ratio(value, shares);
  return r === undefined ? '--' : fixNum(r, true);
}

/** The change column of the largest holders: "不变", "新进", "<0.01" or the change ÷ the holding. */
export function holderChange(change: Value, hold: Value): string {
  if (change === 'null') return '新进';
  if (isEmpty(change)) return '--';
  if (Number(change) === 0) return '不变';
  const r = ratio(change, hold);
  if (r === undefined) return '--';
  if (r > 0 && r < 0.01) return '<0.01';
  return fixTwo(r, true);
}

/** A dividend plan: "10派" and the cash per ten shares; "--" without cash. */
export function dividendPlan(cash: Value): string {
  return isEmpty(cash) ? '--' : `10派${cash}`;
}

/** An executive's pay in 10 000 yuan. */
export function salary(pay: Value): string {
  return isEmpty(pay) ? '--' : `${pay}万`;
}

/** An executive's shares, "无" when none are given. */
export function heldShares(shares: Value): string {
  return isEmpty(shares) ? '无' : String(shares);
}

/** A price with two decimals, "-" when empty. */
export function issuePrice(price: Value): string {
  if (isEmpty(price) || !Number.isFinite(Number(price))) return '-';
  return Number(price).toFixed(2);
}

/** A text or "--". */
export function orDash(value: Value): string {
  return isEmpty(value) ? '--' : String(value);
}

const SHORT_REPORT: Record<string, string> = { 第一季度报: '一季报', 第三季度报: '三季报' };

/** A report column's heading: the year and the short report name ("2023三季报"). */
export function reportName(date: Value, source: Value): string {
  const src = isEmpty(source) ? '' : String(source);
  return `${isEmpty(date) ? '' : String(date).slice(0, 4)}${SHORT_REPORT[src] ?? src}`;
}

/** A statement cell by its caption's format. */
export function statementCell(row: Record<string, Value>, line: CaptionLine): string {
  const values = line.fields.map((f) => row[f]);
  switch (line.format) {
    case 'sent': return orDash(values[0]);
    case 'pct': return isEmpty(values[0]) ? '--' : `${values[0]}%`;
    case 'two': {
      const first = values.find((v) => !isEmpty(v));
      return first === undefined ? '--' : fixTwo(first, true);
    }
    default: return fixNum(values[0], true);
  }
}
