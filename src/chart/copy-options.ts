// Charts own a deep copy of the options. Only plain records and lists are copied: elements,
// drawing contexts, dates and callbacks are shared by reference (they cannot be cloned).
function isPlain(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function copyOptions<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copyOptions(v)) as T;
  if (!isPlain(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = copyOptions(v);
  return out as T;
}

/** Merges plain records of `from` into `into`, in place; lists and other values replace. */
export function mergeInto(into: Record<string, unknown>, from: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(from)) {
    const cur = into[k];
    if (isPlain(v) && isPlain(cur)) mergeInto(cur, v);
    else into[k] = copyOptions(v);
  }
}
