/**
 * Read-only arrays holding one value at every bar, shared by all constants of that value, so
 * that a columnar pass does not refill them for every use. Few distinct values occur (0, 1,
 * 2, 3, 100 and the parameters), so the cache stays small; past its limit values are filled
 * into the caller's scratch instead.
 */
const LIMIT = 32;
const columns = new Map<number | string, Float64Array>();

export function constantColumn(value: number, size: number): Float64Array | undefined {
  const key = Object.is(value, -0) ? '-0' : value;
  let column = columns.get(key);
  if (!column || column.length < size) {
    if (!column && columns.size >= LIMIT) return undefined;
    column = new Float64Array(Math.max(size, column ? column.length * 2 : 0)).fill(value);
    columns.set(key, column);
  }
  return column;
}
