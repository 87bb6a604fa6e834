// A stock's fundamentals on a day: its shares then, its earnings and book value, its families.
import { TRADING_DAYS } from './calendar.ts';
import type { DailySeries } from './daily.ts';
import type { StockInfo, Universe } from './universe.ts';

/**
 * Share counts belong to the day asked for, while eps and bvps come from the stock itself and are
 * the same on every day.
 */
export interface Fundamentals {
  code: string;
  name: string;
  listDate: number;
  totalShares: number;
  floatShares: number;
  eps: number;
  bvps: number;
  industry: string;
  region: string;
  concepts: string[];
}

export function fundamentals(stock: StockInfo, history: DailySeries, day: number, universe: Universe): Fundamentals {
  // The history's arrays start at its first day, so a day becomes an offset: with first 8000, day
  // 8005 reads entry 5. The day must lie within the history.
  const i = day - history.first;
  const families = universe.families;
  return {
    code: stock.code, name: stock.name, listDate: TRADING_DAYS[stock.listIdx]!, totalShares: history.totalShares[i]!, floatShares: history.floatShares[i]!,
    eps: stock.eps, bvps: stock.bvps, industry: families.industry[stock.industry]!.name, region: families.region[stock.region]!.name,
    concepts: stock.concepts.map((c) => families.concept[c]!.name),
  };
}
