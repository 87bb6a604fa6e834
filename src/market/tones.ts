// Colour classes of the market screens' texts: red rise, green fall, grey flat.

export type Tone = 'rise' | 'fall' | 'flat';

export function toneOf(value: unknown): Tone {
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return 'flat';
  return n > 0 ? 'rise' : 'fall';
}
