// A range without spread (a sealed limit, a day without trades, an indicator at 0) has no scale:
// every value would divide by zero, or by the rounding noise of a moving average (an average of
// ten 10.00 closes is 10.000000000000002). It is widened around its one value instead.

/** Spans below this share of the values (or, near 0, below this) are no spread. */
const NO_SPREAD = 1e-9;

/** Half the width given to a range of one value: 1 % of the value, or 1 near 0. */
export function flatMargin(value: number): number {
  const a = Math.abs(value);
  return a >= 1e-6 ? a / 100 : 1;
}

/** True when max and min are one value but for rounding noise. */
export function isFlat(max: number, min: number): boolean {
  return max - min <= NO_SPREAD * Math.max(1, Math.abs(max), Math.abs(min));
}

/** The range, or, when it has no spread, one widened around its value. */
export function widenFlat(max: number, min: number): { max: number; min: number } {
  if (!isFlat(max, min)) return { max, min };
  const mid = (max + min) / 2;
  const m = flatMargin(mid);
  return { max: mid + m, min: mid - m };
}
