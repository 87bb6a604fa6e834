// The minute path of any security on a trading day: a stock's through its daily bar; an index's
// or plate's from its members on the day shown (the session), its own on other days.
import { TRADING_DAYS } from './calendar.ts';
import type { DayPath } from './paths.ts';
import type { MarketParts } from './parts.ts';
import type { Security } from './universe.ts';

/** The day's full path (the session's partial day included in full; callers cut at the slot). */
export function dayPath(market: MarketParts, security: Security, day: number): DayPath | undefined {
  if (security.kind === 'index' || security.kind === 'plate') {
    const first = security.kind === 'index' ? security.baseIdx : market.models.levelHistory(security).first;
    if (day <= first || day >= TRADING_DAYS.length) return undefined;
    if (day === market.now().day) {
      const level = market.currentSession().levels.get(security.id);
      if (level) return level.path;
    }
    return market.models.levelDayPath(security, day);
  }
  if (day < security.listIdx || day >= TRADING_DAYS.length) return undefined;
  return market.models.stockDayPath(security, day);
}
