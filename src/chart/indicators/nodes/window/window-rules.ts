// The per-bar rules of the window kinds, as plain functions of their inputs. Bar i has input
// x; f is the first index (-1 while unknown: every rule then gives its seed); n the window
// length; prev the result at bar i − 1; inputs the inputs of earlier bars. The range loops
// pass everything in locals: V8 reloads object fields on every bar of a loop that writes
// several typed arrays, which costs more than the rules themselves.

export function hhv(i: number, x: number, f: number, n: number, inputs: Float64Array): number {
  if (n === 0) return NaN;
  if (f < 0) return x;
  let best = x;
  for (let j = Math.max(f, i - n + 1); j < i; j++) best = Math.max(best, inputs[j]!);
  return best;
}

export function llv(i: number, x: number, f: number, n: number, inputs: Float64Array): number {
  if (n === 0) return NaN;
  if (f < 0) return x;
  let best = x;
  for (let j = Math.max(f, i - n + 1); j < i; j++) best = Math.min(best, inputs[j]!);
  return best;
}

/** With n = 0 a running total from the first index. */
export function sum(i: number, x: number, f: number, n: number, prev: number, inputs: Float64Array): number {
  if (f < 0) return x;
  if (n === 0 || n >= i + 1 - f) return prev + x;
  return prev + x - inputs[i - n]!;
}

/** Over the first n bars after the first index, the mean of all bars so far. */
export function ma(i: number, x: number, f: number, n: number, prev: number, inputs: Float64Array): number {
  if (n === 0) return NaN;
  if (f < 0) return x;
  const k = i + 1 - f;
  if (n >= k) return prev * (1 - 1 / k) + x / k;
  return prev + (x - inputs[i - n]!) / n;
}

export function ema(x: number, f: number, n: number, alpha: number, prev: number): number {
  if (n === 0) return NaN;
  if (f < 0) return x;
  return alpha * (x - prev) + prev;
}

/**
 * The terminals' SMA (x, n, m) = (m × x + (n − m) × prev) ÷ n; while fewer than n bars have
 * passed since the first index, their count stands in for n. The weights are worked out
 * apart from prev, so that the division is not on the bar-to-bar chain.
 */
export function sma(i: number, x: number, f: number, n: number, m: number, prev: number): number {
  if (n === 0) return NaN;
  if (f < 0) return x;
  const span = i + 1 - f;
  const k = n > span ? span : n;
  return prev * ((k - m) / k) + x * (m / k);
}

/**
 * Population standard deviation of the last n inputs (fewer just after the first index)
 * around the running mean, which it keeps in `means`.
 */
export function std(i: number, x: number, f: number, n: number, inputs: Float64Array, means: Float64Array): number {
  if (n === 0) return NaN;
  if (f < 0) {
    means[i] = x;
    return 0;
  }
  const span = i + 1 - f;
  const k = n < span ? n : span;
  const mu = n >= span ? means[i - 1]! * (1 - 1 / k) + x / k : means[i - 1]! + (x - inputs[i - n]!) / n;
  means[i] = mu;
  let squares = 0;
  for (let j = i - k + 1; j <= i; j++) {
    const d = inputs[j]! - mu;
    squares += d * d;
  }
  return Math.sqrt(squares / k);
}

/** Arrays of one range evaluation: bars start … to − 1 of `input` go into the records. */
export interface WindowRange {
  start: number;
  to: number;
  f: number;
  n: number;
  /** The input values of the range (indexed by bar). */
  input: Float64Array;
  inputs: Float64Array;
  results: Float64Array;
  /** Where the results also go (the records themselves when nobody else wants them). */
  out: Float64Array;
}

export function fillHhv({ start, to, f, n, input, inputs, results, out }: WindowRange): void {
  for (let i = start; i < to; i++) {
    const x = input[i]!;
    inputs[i] = x;
    out[i] = results[i] = hhv(i, x, f, n, inputs);
  }
}

export function fillLlv({ start, to, f, n, input, inputs, results, out }: WindowRange): void {
  for (let i = start; i < to; i++) {
    const x = input[i]!;
    inputs[i] = x;
    out[i] = results[i] = llv(i, x, f, n, inputs);
  }
}

export function fillSum({ start, to, f, n, input, inputs, results, out }: WindowRange): void {
  let prev = results[start - 1]!;
  for (let i = start; i < to; i++) {
    const x = input[i]!;
    inputs[i] = x;
    out[i] = results[i] = prev = sum(i, x, f, n, prev, inputs);
  }
}

export function fillMa({ start, to, f, n, input, inputs, results, out }: WindowRange): void {
  let prev = results[start - 1]!;
  for (let i = start; i < to; i++) {
    const x = input[i]!;
    inputs[i] = x;
    out[i] = results[i] = prev = ma(i, x, f, n, prev, inputs);
  }
}

export function fillEma(range: WindowRange, alpha: number): void {
  const { start, to, f, n, input, inputs, results, out } = range;
  let prev = results[start - 1]!;
  for (let i = start; i < to; i++) {
    const x = input[i]!;
    inputs[i] = x;
    out[i] = results[i] = prev = ema(x, f, n, alpha, prev);
  }
}

export function fillSma(range: WindowRange, m: number): void {
  const { start, to, f, n, input, inputs, results, out } = range;
  let prev = results[start - 1]!;
  for (let i = start; i < to; i++) {
    const x = input[i]!;
    inputs[i] = x;
    out[i] = results[i] = prev = sma(i, x, f, n, m, prev);
  }
}

export function fillStd(range: WindowRange, means: Float64Array): void {
  const { start, to, f, n, input, inputs, results, out } = range;
  for (let i = start; i < to; i++) {
    const x = input[i]!;
    inputs[i] = x;
    out[i] = results[i] = std(i, x, f, n, inputs, means);
  }
}
