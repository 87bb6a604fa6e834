// Rise and fall colours of the quote screens, and which one a value takes against its reference.

export const RISE_COLOR = '#F43737';
export const FALL_COLOR = '#09AA5B';
export const FLAT_COLOR = '#595959';

export type Trend = 'rise' | 'fall' | '';

const finite = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '' || v === '--') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** "rise" above the reference, "fall" below; nothing when equal or when either is missing. */
export function trendAgainst(value: unknown, reference: unknown): Trend {
  const v = finite(value);
  const r = finite(reference);
  if (v === null || r === null || v === r) return '';
  return v > r ? 'rise' : 'fall';
}

/** The colour of a change: red for a rise, green for a fall, grey otherwise. */
export function changeColor(change: unknown): string {
  const t = trendAgainst(change, 0);
  return t === 'rise' ? RISE_COLOR : t === 'fall' ? FALL_COLOR : FLAT_COLOR;
}
