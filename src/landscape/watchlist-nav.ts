// The watchlist side panel's rules: where the shown security stands in the list, which of
// "上一个" and "下一个" are greyed, and the neighbours they go to.
import type { WatchlistEntry } from '../shell/account-service.ts';
import type { SecurityCode } from '../shell/quote-types.ts';

export interface Placement {
  /** The security is not in the list. */
  outSelf: boolean;
  noPrev: boolean;
  noNext: boolean;
}

/** Both buttons are set every time: a security outside the list has neither neighbour. */
export function placeIn(list: readonly WatchlistEntry[], code: SecurityCode): Placement {
  const k = list.findIndex((e) => e.stock_code === code);
  if (k < 0) return { outSelf: true, noPrev: true, noNext: true };
  return { outSelf: false, noPrev: k === 0, noNext: k === list.length - 1 };
}

/** The entry before (−1) or after (+1) the security; none when it is not in the list or at that end. */
export function neighbour(list: readonly WatchlistEntry[], code: SecurityCode, step: -1 | 1): WatchlistEntry | null {
  const k = list.findIndex((e) => e.stock_code === code);
  if (k < 0) return null;
  return list[k + step] ?? null;
}

/** Only records with a code and a name are entries. */
export function watchlistEntries(data: unknown): WatchlistEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((e): e is WatchlistEntry => !!e && typeof e === 'object' && typeof (e as WatchlistEntry).stock_code === 'string')
    .map((e) => ({ stock_code: e.stock_code, stock_name: String(e.stock_name ?? '') }));
}

/** The list after an add: the account server lists the newest entry first. */
export const withEntry = (list: readonly WatchlistEntry[], entry: WatchlistEntry): WatchlistEntry[] =>
  [entry, ...list.filter((e) => e.stock_code !== entry.stock_code)];

export const withoutEntry = (list: readonly WatchlistEntry[], code: SecurityCode): WatchlistEntry[] =>
  list.filter((e) => e.stock_code !== code);
