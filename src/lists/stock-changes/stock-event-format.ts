// What a stock change cell shows: colours by number (never by comparing texts), signs and units.
import { fixTwo } from '../../shell/format.ts';
import { toneOf, type Tone } from '../../market/tones.ts';
import { RED_RESULTS, type QuoteSummary } from './stock-events.ts';

/** Red for a limit seal or break, an acceleration or a rocket; green for every other event. */
export const resultTone = (result: string): Tone => (RED_RESULTS.has(result) ? 'rise' : 'fall');

/** The price against the previous close, both as numbers; uncoloured when either is missing. */
export function priceTone(q: QuoteSummary): Tone {
  const price = Number(q.price);
  const close = Number(q.close);
  if (q.price === '--' || !Number.isFinite(price) || !close || !Number.isFinite(close)) return 'flat';
  return toneOf(price - close);
}

/** "+" before a positive value. */
export const plus = (v: string | number): string => (v !== '--' && Number(v) > 0 ? `+${v}` : String(v));

/** The three-minute speed: "+" when positive, cut to two decimals, then "%". */
export const speedText = (zs: string | number): string => `${Number(zs) > 0 ? '+' : ''}${fixTwo(zs)}%`;

/** Event time HHMMSS (five digits before 10:00) as HH:MM:SS; "--" when empty. */
export { formatTime as eventTime } from '../../market/format-time.ts';
