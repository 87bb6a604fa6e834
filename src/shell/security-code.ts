// Which security a screen opens from its address or the store: codes of the quote server's form
// only, so that a mistyped or crafted value never reaches the services or the title.
import type { SecurityCode } from './quote-types.ts';

/** What a screen opens when it is given no usable code. */
export const DEFAULT_CODE: SecurityCode = 'SH000001';

/** The code, upper-cased, when it is "SH"/"SZ" and six digits or a "BK" plate code; null otherwise. */
export function acceptedCode(raw: unknown): SecurityCode | null {
  if (typeof raw !== 'string') return null;
  const code = raw.trim().toUpperCase();
  return /^(SH|SZ)\d{6}$/.test(code) || /^BK[0-9A-Z]+$/.test(code) ? code : null;
}
