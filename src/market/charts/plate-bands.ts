// Colour bands of the plate maps: tiles coloured by the plate's change in percent.

export type Band = '0' | '2' | '5' | '10' | '-2' | '-5' | '-10';

export const BAND_COLORS: Record<Band, string> = {
  '0': 'rgba(181,181,181, 0.5)',
  '2': 'rgba(245, 174, 174, 1)',
  '5': 'rgba(234, 93, 93, 1)',
  '10': 'rgba(244, 55, 55, 1)',
  '-2': 'rgba(163, 220, 176, 1)',
  '-5': 'rgba(119, 203, 137, 1)',
  '-10': 'rgba(9, 170, 91, 1)',
};

/** The band of a change in percent; none for a value that is no number ("--"). */
export function bandOf(zdf: string | number): Band | undefined {
  if (typeof zdf === 'string' && zdf.trim() === '') return undefined;
  const v = Number(zdf);
  if (!Number.isFinite(v)) return undefined;
  if (v === 0) return '0';
  if (v > 0) return v <= 2 ? '2' : v <= 5 ? '5' : '10';
  return v >= -2 ? '-2' : v >= -5 ? '-5' : '-10';
}
