// Input rules of the watchlist requests.
import type { WatchlistEntry } from '../db/account-store.ts';

/** A stock, fund or index ("SH600519", "SZ000001") or a plate ("BKHY00001"). */
const STOCK_CODE = /^(?:S[HZ]\d{6}|BK[A-Z]{2}\d{5})$/;
export const MAX_NAME_LENGTH = 32;

export function isStockCode(value: unknown): value is string {
  return typeof value === 'string' && STOCK_CODE.test(value);
}

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

function record(body: unknown): Record<string, unknown> | undefined {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

export function checkCode(body: unknown): Checked<string> {
  const code = record(body)?.stock_code;
  return isStockCode(code) ? { ok: true, value: code } : { ok: false, msg: 'stock_code 无效' };
}

/** `stock_name` may be empty or absent (a screen may add before it knows the name). */
export function checkEntry(body: unknown): Checked<WatchlistEntry> {
  const code = checkCode(body);
  if (!code.ok) return code;
  const name = record(body)?.stock_name ?? '';
  if (typeof name !== 'string' || [...name].length > MAX_NAME_LENGTH) {
    return { ok: false, msg: `stock_name 须为不超过 ${MAX_NAME_LENGTH} 个字符的文本` };
  }
  return { ok: true, value: { stock_code: code.value, stock_name: name } };
}
