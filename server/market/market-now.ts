// The instant the answers describe: which session is shown (the last one while the market is
// closed) and how far into it.
import { marketTime } from '../clock.ts';
import { TRADING_DAYS, dayIndexAtOrBefore, slotAt } from './calendar.ts';

export interface MarketNow {
  ms: number;
  /** Trading-day index of the session shown (the last one when the market is closed). */
  day: number;
  /** yyyymmdd of that session. */
  date: number;
  /** Last slot of the session shown, 0..240. */
  slot: number;
  /** The market is open now. */
  open: boolean;
}

export function marketNow(ms: number): MarketNow {
  const t = marketTime(ms);
  const ymd = t.year * 10000 + t.month * 100 + t.day;
  const minute = t.hour * 60 + t.minute;
  let day = dayIndexAtOrBefore(ymd);
  let slot = 240;
  let open = false;
  if (day < 0) day = 0;
  if (TRADING_DAYS[day] === ymd) {
    const s = slotAt(minute);
    // Before 09:30 the day before is shown, closed.
    if (s < 0) day = Math.max(0, day - 1);
    else {
      slot = s;
      open = minute < 900 && !(minute > 690 && minute < 781);
    }
  }
  return { ms, day, date: TRADING_DAYS[day]!, slot, open };
}
