// Minute points of a security on a day: price, average price so far, volume and amount per slot.
import { SLOTS, TRADING_DAYS, slotStamp } from './calendar.ts';
import { dayPath } from './day-paths.ts';
import type { MarketParts } from './parts.ts';
import type { Security } from './universe.ts';

export interface MinutePoint { time: string; price: number; avg: number; vol: number; amt: number }

const cents = (x: number) => Math.round(x * 100) / 100;

/** Points of the session shown (slots 0..now) or of an earlier day (all 241); none for a later day. */
export function minutePoints(market: MarketParts, security: Security, day: number, upto = SLOTS - 1): MinutePoint[] {
  const now = market.now();
  if (day > now.day) return [];
  const last = day === now.day ? Math.min(upto, now.slot) : upto;
  let price: ArrayLike<number>;
  let lots: ArrayLike<number>;
  let amounts: ArrayLike<number>;
  if (day === now.day && (security.kind === 'stock' || security.kind === 'fund')) {
    // The session's running sums, stepped back into per-slot values.
    const session = market.currentSession();
    const k = session.pos.get(security.id);
    if (k === undefined) return [];
    const at = k * SLOTS;
    price = session.paths.price.subarray(at, at + SLOTS);
    const cumLots = session.paths.cumLots.subarray(at, at + SLOTS);
    const cumAmt = session.paths.cumAmt.subarray(at, at + SLOTS);
    lots = Float64Array.from({ length: SLOTS }, (_, t) => cumLots[t]! - (t ? cumLots[t - 1]! : 0));
    amounts = Float64Array.from({ length: SLOTS }, (_, t) => cumAmt[t]! - (t ? cumAmt[t - 1]! : 0));
  } else {
    const path = dayPath(market, security, day);
    if (!path) return [];
    price = path.price; lots = path.lots; amounts = path.amt;
  }
  const date = TRADING_DAYS[day]!;
  const out: MinutePoint[] = [];
  let lotsSoFar = 0, amountSoFar = 0, pricesSoFar = 0;
  // A level's average is of its prices; a stock's of what was paid.
  const level = security.kind === 'index' || security.kind === 'plate';
  for (let t = 0; t <= last; t++) {
    lotsSoFar += lots[t]!;
    amountSoFar += amounts[t]!;
    pricesSoFar += price[t]!;
    out.push({
      time: slotStamp(date, t), price: price[t]!,
      avg: level ? Math.round(pricesSoFar / (t + 1)) : lotsSoFar > 0 ? Math.round((amountSoFar * 100) / lotsSoFar) : price[t]!,
      vol: lots[t]! * 100, amt: cents(amounts[t]!),
    });
  }
  return out;
}
