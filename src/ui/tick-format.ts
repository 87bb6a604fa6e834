// Tick trades (`tick`, raw units) as the trade lists show them: clock time, price in the
// security's decimals, volume in lots, and the trend of a price against the older trade's.
import { format_unit } from '../shell/format.ts';
import type { TickTrade } from '../shell/quote-types.ts';
import { trendAgainst, type Trend } from './quote-colors.ts';

/** "hh:mm:ss" (or "hh:mm") of a 14-digit trade time; "--" for a time that is not one. */
export function tickClock(shiJian: unknown, withSeconds = true): string {
  const t = String(shiJian ?? '');
  if (!/^\d{14}$/.test(t)) return '--';
  const hm = `${t.slice(8, 10)}:${t.slice(10, 12)}`;
  return withSeconds ? `${hm}:${t.slice(12, 14)}` : hm;
}

/** The price of a trade (× 10 000 as sent) with the security's decimals. */
export function tickPrice(trade: TickTrade, decimals: number): string {
  return format_unit((Number(trade.ChengJiaoJia) || 0) / 10_000, decimals, 0);
}

/** The volume of a trade (shares as sent) in lots, with its unit (`format_unit` mode). */
export function tickVolume(trade: TickTrade, mode: number): string {
  return format_unit((Number(trade.ChengJiaoLiang) || 0) / 100, 0, mode);
}

/** Prices compared as sent (× 10 000), so that no rounding turns a step into a tie. */
export function tickTrend(trade: TickTrade, older: TickTrade | undefined): Trend {
  if (!older) return '';
  return trendAgainst(Number(trade.ChengJiaoJia) || 0, Number(older.ChengJiaoJia) || 0);
}

/** Buyer-initiated trades rise, seller-initiated ones fall. */
export function sideTrend(trade: TickTrade): Trend {
  return trendAgainst(Number(trade.MaiMaiFangXiang) || 0, 0);
}
