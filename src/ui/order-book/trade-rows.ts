// Tick trades as the trade lists show them: time, price in the security's decimals with a trend
// arrow against the older trade, volume in lots with its unit.
import { Dateformat } from '../../shell/dates.ts';
import { format_unit } from '../../shell/format.ts';
import { date, type TickTrade } from '../../shell/quote-types.ts';

export type TradeArrow = 'icon_red' | 'icon_green' | '';

export interface TradeRow {
  time: string;
  price: string;
  /** The price as a number, for its colour against the previous close. */
  priceValue: number;
  volume: string;
  /** Above 0 buyer-initiated, below 0 seller-initiated. */
  side: number;
  arrow: TradeArrow;
}

export const TRADE_ROWS = 13;

const arrowOf = (price: number, against: number): TradeArrow => (price > against ? 'icon_red' : price < against ? 'icon_green' : '');

/**
 * Trades newest first. Each but the last gets the arrow of its price against the next (older)
 * trade's; the newest, when the list holds fewer than 13, against the latest price shown instead.
 * The order stays as received.
 */
export function tradeRows(trades: readonly TickTrade[], latestPrice: number, decimals: number): TradeRow[] {
  return trades.map((t, i) => {
    const raw = Number(t.ChengJiaoJia) || 0;
    let arrow: TradeArrow = '';
    if (i < trades.length - 1) {
      if (i === 0 && trades.length < TRADE_ROWS) arrow = arrowOf(raw, Math.round(latestPrice * 10_000));
      else arrow = arrowOf(raw, Number(trades[i + 1]!.ChengJiaoJia) || 0);
    }
    const when = new Date(date(String(t.ShiJian ?? '')));
    return {
      time: Number.isNaN(when.getTime()) ? '--' : (Dateformat(when, 'hh:mm') as string),
      price: format_unit(raw / 10_000, decimals, 0),
      priceValue: raw / 10_000,
      volume: format_unit((Number(t.ChengJiaoLiang) || 0) / 100, 0, 1),
      side: Number(t.MaiMaiFangXiang) || 0,
      arrow,
    };
  });
}
