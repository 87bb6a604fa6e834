// The minute path of any security on a trading day, through that day's bar.
import { TRADING_DAYS } from './calendar.ts';
import type { DayPath } from './paths.ts';
import type { MarketParts } from './parts.ts';
import type { Security } from './universe.ts';

/** The day's full path (the session's partial day included in full; callers cut at the slot). */
export function dayPath(market: MarketParts, security: Security, day: number): DayPath | undefined {
  if (security.kind === 'index' || security.kind === 'plate') {
    if (day <= market.models.levelModel(security).base || day >= TRADING_DAYS.length) return undefined;
    return market.models.levelDayPath(security, day);
  }
  if (day < security.listIdx || day >= TRADING_DAYS.length) return undefined;
  return market.models.stockDayPath(security, day);
}
