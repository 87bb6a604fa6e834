// Daily capital flow by order size: the day's turnover split into extra-large, large, medium and
// small orders, bought and sold. The buys add up to what buyers initiated over the day's minutes
// (the snapshot's `LiuRu`), the sells to the rest (`LiuChu`); today's row is the session so far.
import { SLOTS, TRADING_DAYS } from '../market/calendar.ts';
import type { StockInfo } from '../market/index.ts';
import { draw, yuan, type CompanyContext, type CompanyRow } from './company-data.ts';

/** Rows answered: today and the nine trading days before. */
export const FLOW_DAYS = 10;

const SIZES = ['HUG', 'BIG', 'MID', 'SML'] as const;

/** Bought and sold yuan of a day up to a slot (the whole day by default). */
export function dayFlow(ctx: CompanyContext, stock: StockInfo, day: number, upto = SLOTS - 1): { buy: number; sell: number } | undefined {
  const path = ctx.market.dayPath(stock, day);
  if (!path) return undefined;
  let amount = 0;
  let buy = 0;
  for (let t = 0; t <= upto; t++) {
    amount += path.amt[t]!;
    buy += path.amt[t]! * path.buy[t]!;
  }
  return { buy, sell: amount - buy };
}

function flowRow(ctx: CompanyContext, stock: StockInfo, day: number, flow: { buy: number; sell: number }): CompanyRow {
  // Each size's part of the turnover, and how far its buying leans from the day's.
  const parts = [0.1 + 0.15 * draw(ctx, stock, 100, day), 0.15 + 0.1 * draw(ctx, stock, 101, day), 0.25 + 0.1 * draw(ctx, stock, 102, day)];
  parts.push(1 - parts[0]! - parts[1]! - parts[2]!);
  const amount = flow.buy + flow.sell;
  const share = amount > 0 ? flow.buy / amount : 0.5;
  const lean = (draw(ctx, stock, 103, day) - 0.5) * 0.3;
  const row: CompanyRow = { TRADEDATE: TRADING_DAYS[day]!, STOCKNAME: stock.name, STOCKCODE: stock.code.slice(2) };
  let bought = 0;
  let sold = 0;
  SIZES.forEach((size, k) => {
    const value = amount * parts[k]!;
    let buy: number;
    if (k < SIZES.length - 1) {
      // Large orders lean with the day, small ones against it; the smallest size takes the rest.
      const b = Math.min(1, Math.max(0, share + (k < 2 ? lean : -lean / 2)));
      buy = yuan(value * b);
      bought += buy;
      sold += yuan(value - buy);
      row[`${size}_BUY_VAL`] = buy;
      row[`${size}_SELL_VAL`] = yuan(value - buy);
    } else {
      row[`${size}_BUY_VAL`] = yuan(flow.buy - bought);
      row[`${size}_SELL_VAL`] = yuan(flow.sell - sold);
    }
  });
  return row;
}

/** The capital flow of the day shown and the days before it, newest first. */
export function capitalFlowRows(ctx: CompanyContext, stock: StockInfo): CompanyRow[] {
  const now = ctx.market.now();
  const rows: CompanyRow[] = [];
  for (let day = now.day; day >= stock.listIdx && rows.length < FLOW_DAYS; day--) {
    const flow = dayFlow(ctx, stock, day, day === now.day ? now.slot : SLOTS - 1);
    if (flow) rows.push(flowRow(ctx, stock, day, flow));
  }
  return rows;
}
