// What the company-data server reads of the market model.
import { marketTime } from '../clock.ts';
import type { SimContext } from '../context.ts';
import { dayIndexAtOrBefore, isTradingDay } from '../market/calendar.ts';
import type { StockInfo } from '../market/universe.ts';
import type { CompanyMarket } from './content.ts';

export function companyMarket(ctx: SimContext): CompanyMarket {
  const market = ctx.market;
  const bySix = new Map<string, StockInfo>();
  const six = (): Map<string, StockInfo> => {
    if (bySix.size === 0) {
      // A six-digit code names the stock with that code; indices have no company data.
      for (const s of market.universe.stocks) if (!bySix.has(s.code.slice(2)) || s.kind === 'stock') bySix.set(s.code.slice(2), s);
    }
    return bySix;
  };
  return {
    seed: ctx.config.simSeed,
    stockBySix: (code) => six().get(code),
    stockById: (id) => {
      const s = market.universe.all[id];
      return s && (s.kind === 'stock' || s.kind === 'fund') ? s : undefined;
    },
    dayChange: (stock, dayIdx) => {
      if (dayIdx < 0 || dayIdx < stock.listIdx) return undefined;
      // Only closed sessions are asked for: today's after 15:00, when the snapshot is its close.
      if (dayIdx >= market.now().day) {
        const row = market.snapshot(stock.code);
        return row ? Number(row.ZhangFu ?? 0) / 100 : undefined;
      }
      const h = market.history(stock);
      const i = dayIdx - h.first;
      const pre = h.pre[i];
      const close = h.c[i];
      return pre && close ? ((close - pre) / pre) * 100 : undefined;
    },
    industryName: (stock) => market.universe.families.industry[stock.industry]?.name ?? '',
    today: () => {
      const t = marketTime(ctx.clock.now());
      const ymd = t.year * 10000 + t.month * 100 + t.day;
      // On a day without trading, the last trading day is over.
      return { dayIdx: dayIndexAtOrBefore(ymd), minuteOfDay: isTradingDay(ymd) ? t.hour * 60 + t.minute : 24 * 60 };
    },
  };
}
