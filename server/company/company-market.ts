// What the company-data server reads of the market model.
import { marketTime } from '../clock.ts';
import type { SimContext } from '../context.ts';
import { dayIndexAtOrBefore, isTradingDay } from '../market/calendar.ts';
import { buildUniverse, type StockInfo, type Universe } from '../market/universe.ts';
import type { CompanyMarket } from './content.ts';

interface MarketView {
  universe?: Universe;
  /** Change in percent of a security on a trading day. */
  dayChange?(code: string, dayIdx: number): number | undefined;
}

export function companyMarket(ctx: SimContext): CompanyMarket {
  const view = ctx.market as unknown as MarketView;
  let universe: Universe | undefined;
  const u = (): Universe => (universe ??= view.universe ?? buildUniverse(ctx.config.simSeed));
  const bySix = new Map<string, StockInfo>();
  const six = (): Map<string, StockInfo> => {
    if (bySix.size === 0) {
      // A six-digit code names the stock with that code; indices have no company data.
      for (const s of u().stocks) if (!bySix.has(s.code.slice(2)) || s.kind === 'stock') bySix.set(s.code.slice(2), s);
    }
    return bySix;
  };
  return {
    seed: ctx.config.simSeed,
    stockBySix: (code) => six().get(code),
    stockById: (id) => {
      const s = u().all[id];
      return s && (s.kind === 'stock' || s.kind === 'fund') ? s : undefined;
    },
    dayChange: (stock, dayIdx) => (dayIdx < stock.listIdx ? undefined : view.dayChange?.(stock.code, dayIdx)),
    industryName: (stock) => u().families.industry[stock.industry]?.name ?? '',
    today: () => {
      const t = marketTime(ctx.clock.now());
      const ymd = t.year * 10000 + t.month * 100 + t.day;
      // On a day without trading, the last trading day is over.
      return { dayIdx: dayIndexAtOrBefore(ymd), minuteOfDay: isTradingDay(ymd) ? t.hour * 60 + t.minute : 24 * 60 };
    },
  };
}
