// Stock changes ("GeGuYidong"): limit seals and breaks, rockets and quick drops, large buying
// and selling, found once for the whole session and shown up to the slot, newest first.
import { SLOTS } from '../calendar.ts';
import { hash4 } from '../rng.ts';
import { slotTime, type Session, type StockEvent } from '../session.ts';
import type { StockInfo } from '../universe.ts';
import type { FeedContext } from './feed-context.ts';

/** Every change event of the session's A-shares, in time order; `peers` gives a stock's related codes. */
export function findStockChanges(seed: number, session: Session, peers: (stock: StockInfo) => string[]): StockEvent[] {
  const { paths, listed, windows } = session;
  const out: StockEvent[] = [];
  for (let k = 0; k < listed.length; k++) {
    const stock = listed[k]!;
    if (stock.kind !== 'stock') continue;
    const window = windows[k]!;
    const i = window.length - 1;
    const up = window.up[i]!;
    const dn = window.dn[i]!;
    const start = k * SLOTS;
    // The mean covers the whole session, so the bar for a large minute is the same in every slot.
    const averageLots = paths.cumLots[start + SLOTS - 1]! / SLOTS;
    let atUp = false;
    let atDown = false;
    let lastFast = -100;
    let lastBig = -100;
    // A stock's events of one minute get seconds of their own: time and code tell events apart.
    let slotOfLast = -1;
    let inSlot = 0;
    // Must be called in slot order for one stock, since `inSlot` restarts whenever the slot
    // differs from the last one.
    const add = (t: number, result: string, volume?: number) => {
      inSlot = t === slotOfLast ? inSlot + 1 : 0;
      slotOfLast = t;
      // 17 shares no factor with 60, so repeats within a minute land on different seconds: a start
      // at 50 is followed by 7, then 24.
      const second = (hash4(seed, stock.id, t, 71) + 17 * inSlot) % 60;
      const event: StockEvent = { slot: t, time: slotTime(t, second), code: stock.code, name: stock.name, result, relate: peers(stock) };
      if (volume !== undefined) event.volume = volume;
      out.push(event);
    };
    for (let t = 0; t < SLOTS; t++) {
      const price = paths.price[start + t]!;
      if (up > 0 && price >= up) {
        // A stock already at its limit in slot 0 gets no seal event, but the state is kept so that
        // a later break is still reported.
        if (!atUp && t > 0) add(t, '封涨停板');
        atUp = true;
      } else if (atUp) {
        add(t, '打开涨停');
        atUp = false;
      }
      if (dn > 0 && price <= dn) {
        if (!atDown && t > 0) add(t, '封跌停板');
        atDown = true;
      } else atDown = false;
      // The three kinds share one 15-slot wait. The larger rise is tested first: 100 to 104 in
      // three minutes is a rocket, 100 to 103 only an acceleration. `atUp` is already updated for
      // this slot, so a rise that ends in a seal is reported as the seal alone.
      if (t >= 3 && t - lastFast >= 15) {
        const before = paths.price[start + t - 3]!;
        const change = (price - before) / before;
        if (change >= 0.035 && !atUp) { add(t, '火箭发射'); lastFast = t; }
        else if (change >= 0.02 && !atUp) { add(t, '加速上涨'); lastFast = t; }
        else if (change <= -0.025) { add(t, '快速下跌'); lastFast = t; }
      }
      // Volumes are running totals, so a minute's lots are a difference; at t = 0 the index before
      // would belong to another stock.
      if (t > 0 && t - lastBig >= 30) {
        const lots = paths.cumLots[start + t]! - paths.cumLots[start + t - 1]!;
        const bought = paths.cumBuyLots[start + t]! - paths.cumBuyLots[start + t - 1]!;
        // An average of 200 lots needs more than 1200; for thin stocks the floor of 500 decides. A
        // minute with a mixed buying share adds nothing and does not restart the wait.
        if (lots > 6 * averageLots && lots >= 500) {
          if (bought >= 0.7 * lots) { add(t, '主力买入', Math.round(lots)); lastBig = t; }
          else if (bought <= 0.3 * lots) { add(t, '主力卖出', Math.round(lots)); lastBig = t; }
        }
      }
    }
  }
  out.sort((a, b) => a.time - b.time || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  return out;
}

export function stockChanges({ session, now }: FeedContext): unknown {
  const seen = session.events.filter((e) => e.slot <= now.slot);
  // Keeps the last 1500 events, which are the newest only because the list is in time order.
  const newest = seen.slice(Math.max(0, seen.length - 1500)).reverse();
  return [newest.map((e) => {
    const row: Record<string, unknown> = { code: e.code, name: e.name, time: e.time, result: e.result, relate: e.relate };
    if (e.volume !== undefined) row.volume = e.volume;
    return row;
  })];
}
