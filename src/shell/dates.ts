// Date helpers and the trading-time tests. Times are the device's local time, which on the
// users' phones is the market's (UTC+8).

const pad = (n: number): string => String(n).padStart(2, '0');

export type DatePattern = 'yyyymmdd' | 'yyyy-mm-dd' | 'hh:mm' | 'yyyy-mm-dd hh:mm';

/** A date as text by pattern; an unknown pattern gives undefined. */
export function Dateformat(date: Date | string | number, pattern?: string): string | undefined {
  const d = date instanceof Date ? date : new Date(date);
  const y = d.getFullYear();
  const ymd = [String(y), pad(d.getMonth() + 1), pad(d.getDate())];
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  switch (pattern ?? 'yyyymmdd') {
    case 'yyyymmdd': return ymd.join('');
    case 'yyyy-mm-dd': return ymd.join('-');
    case 'hh:mm': return hm;
    case 'yyyy-mm-dd hh:mm': return `${ymd.join('-')} ${hm}`;
    default: return undefined;
  }
}

/**
 * A date back from the store: a date that went through JSON is ISO text in UTC; it is read as the
 * market's wall clock (UTC+8). A text beginning with "T" is read unchanged; a date is copied.
 */
export function Dateformat2(value: Date | string): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (value.startsWith('T')) return new Date(value);
  const local = value.replace(/-/g, '/').replace('T', ' ').slice(0, 19);
  const d = new Date(local);
  return new Date(d.getTime() + 8 * 3600_000);
}

const minutesOf = (d: Date): number => d.getHours() * 60 + d.getMinutes();

/** True in trading time: Monday to Friday 09:00–11:30 (to the end of that minute) and 13:00–15:59. */
export function BuyTime(now: Date = new Date()): boolean {
  const day = now.getDay();
  if (day === 0 || day === 6) return false;
  const m = minutesOf(now);
  return (m >= 9 * 60 && m <= 11 * 60 + 30) || (m >= 13 * 60 && m < 16 * 60);
}

/**
 * 0 or empty. A formatted text counts by the number it starts with ("0.00" is 0, "1.20万" is not);
 * a text without one, such as the "--" shown before the first quote, is not a zero price.
 */
function isZeroPrice(price: unknown): boolean {
  if (price === null || price === undefined) return true;
  if (typeof price === 'string') {
    const text = price.trim();
    return text === '' || Number.parseFloat(text.replace(/,/g, '')) === 0;
  }
  return Number(price) === 0;
}

/** True when a security with this price is taken as suspended (no price yet before 09:30 on weekdays). */
export function isTing(price: unknown, now: Date = new Date()): boolean {
  const day = now.getDay();
  if (day !== 0 && day !== 6) {
    const m = minutesOf(now);
    if (m >= 9 * 60 && m < 9 * 60 + 30) return false;
  }
  return isZeroPrice(price);
}
