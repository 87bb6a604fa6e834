// Dividend plans: one row per dividend of the quote server's dividend records, newest first.
import { cashPerTen, dividendText } from '../market/dividend-text.ts';
import type { Dividend, StockInfo } from '../market/index.ts';
import { draw, tradingDayText, type CompanyContext, type CompanyRow } from './company-data.ts';

export function dividendRows(ctx: CompanyContext, stock: StockInfo): CompanyRow[] {
  return ctx.market.dividends(stock).slice().reverse().map((d) => dividendRow(ctx, stock, d));
}

function dividendRow(ctx: CompanyContext, stock: StockInfo, d: Dividend): CompanyRow {
  // Announced some weeks before the ex-date; registered on the trading day before it.
  const announced = Math.max(stock.listIdx, d.day - 10 - Math.floor(draw(ctx, stock, 80, d.day) * 20));
  return {
    PERIODDATE: tradingDayText(announced),
    CASH_AT: d.cash > 0 ? cashPerTen(d.cash) : null,
    BONUS_AT: d.bonus > 0 ? Number((d.bonus * 10).toFixed(3)) : null,
    REG_DATE: tradingDayText(d.day - 1),
    EX_DIVI_DATE: tradingDayText(d.day),
    DIV_INFO: dividendText(d.cash, d.bonus),
  };
}

/** The newest plan, as the key figures' second row carries it (empty without any). */
export function latestDividend(ctx: CompanyContext, stock: StockInfo): CompanyRow {
  const [row] = dividendRows(ctx, stock);
  return { REG_DATE: row?.REG_DATE ?? '', EX_DIVI_DATE: row?.EX_DIVI_DATE ?? '', DIV_INFO: row?.DIV_INFO ?? '' };
}
