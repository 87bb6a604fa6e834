// Small lookup helpers of the lists.

/** The largest value of a field over a list, never below 0; entries that cannot be read are skipped. */
export function findMax(list: readonly unknown[] | null | undefined, field: string): number {
  let max = 0;
  // An answer that is not a list at all has nothing to read either.
  for (const entry of Array.isArray(list) ? list : []) {
    if (!entry || typeof entry !== 'object') continue;
    const n = Number((entry as Record<string, unknown>)[field]);
    if (Number.isFinite(n) && n > max) max = n;
  }
  return max;
}

/** The first key of a record whose value equals `value`; 0 when none does. */
export function findIndex(record: Record<string, unknown> | null | undefined, value: unknown): string | 0 {
  for (const key of Object.keys(record ?? {})) {
    if (record![key] === value) return key;
  }
  return 0;
}
