// Tick trades as the detail screen's trade list shows them: time, price with the trend against
// the older trade, volume in lots.
import type { TickTrade } from '../../shell/quote-types.ts';
import { trendAgainst, type Trend } from '../quote-colors.ts';
import { tickClock, tickPrice, tickTrend, tickVolume } from '../tick-format.ts';

export interface TradeRow {
  time: string;
  price: string;
  /** The price as a number, for its colour against the previous close. */
  priceValue: number;
  volume: string;
  /** Above 0 buyer-initiated, below 0 seller-initiated. */
  side: number;
  /** The arrow beside the price. */
  trend: Trend;
}

export const TRADE_ROWS = 13;

/**
 * Trades newest first. Each but the last gets the trend of its price against the next (older)
 * trade's; the newest, when the list holds fewer than 13, against the latest price shown instead.
 * The order stays as received.
 */
export function tradeRows(trades: readonly TickTrade[], latestPrice: number, decimals: number): TradeRow[] {
  return trades.map((t, i) => {
    let trend: Trend = '';
    if (i < trades.length - 1) {
      trend = i === 0 && trades.length < TRADE_ROWS
        ? trendAgainst(Number(t.ChengJiaoJia) || 0, Math.round(latestPrice * 10_000))
        : tickTrend(t, trades[i + 1]);
    }
    return {
      time: tickClock(t.ShiJian, false),
      price: tickPrice(t, decimals),
      priceValue: (Number(t.ChengJiaoJia) || 0) / 10_000,
      volume: tickVolume(t, 1),
      side: Number(t.MaiMaiFangXiang) || 0,
      trend,
    };
  });
}
