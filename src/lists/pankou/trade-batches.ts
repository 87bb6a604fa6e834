// Batches of tick trades as the quote server sends them (newest first), read defensively: rows
// without a trade time are no trades, and a batch is compared with what is held by time.
import type { TickTrade } from '../../shell/quote-types.ts';

/** The rows of a batch that are trades: a record with a 14-digit time. */
export function tradesOf(batch: unknown): TickTrade[] {
  if (!Array.isArray(batch)) return [];
  return batch.filter((t): t is TickTrade => !!t && typeof t === 'object' && /^\d{14}$/.test(String((t as TickTrade).ShiJian)))
    .map((t) => ({ ...t, ShiJian: String(t.ShiJian) }));
}

/** The trades after `time` (14-digit texts compare as times). */
export const newerThan = (trades: readonly TickTrade[], time: string): TickTrade[] => trades.filter((t) => t.ShiJian > time);

/** The trades before `time`. */
export const olderThan = (trades: readonly TickTrade[], time: string): TickTrade[] => trades.filter((t) => t.ShiJian < time);
