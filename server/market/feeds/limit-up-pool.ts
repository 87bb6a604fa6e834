// The limit-up pools: stocks sealed at their limit-up price now ("ZhangTing"), and those that
// reached it and broke away ("ZaBan"), in the order they first reached it.
import { SLOTS } from '../calendar.ts';
import { F_SEALED_UP } from '../daily.ts';
import { orderBook } from '../order-book.ts';
import { cents, poolRow, poolTime, sharePositions, type FeedContext } from './feed-context.ts';

/**
 * One pass over each share's minutes up to the current slot serves both pools: `sealedNow` picks
 * the shares at their limit in that slot or those that touched it and left.
 */
export function limitUpPool({ seed, session, now }: FeedContext, sealedNow: boolean): unknown {
  const slot = now.slot;
  const paths = session.paths;
  const rows: (Record<string, unknown> & { code: string; firstSlot: number })[] = [];
  for (const k of sharePositions(session)) {
    const window = session.windows[k]!;
    const i = window.length - 1;
    const up = window.up[i]!;
    // Without this skip a limit of 0 would count every minute as a hit.
    if (up <= 0) continue;
    const start = k * SLOTS;
    let first = -1, lastStart = -1, breaks = 0, atLimit = false;
    for (let t = 0; t <= slot; t++) {
      const hit = paths.price[start + t]! >= up;
      // Hits in slots 10 to 12 and again from 20 to now give first 10, lastStart 20 and breaks 1.
      if (hit && !atLimit) { if (first < 0) first = t; lastStart = t; }
      if (!hit && atLimit) breaks++;
      atLimit = hit;
    }
    if (first < 0 || atLimit !== sealedNow) continue;
    const base = poolRow(session, k, slot);
    if (sealedNow) {
      let streak = 1;
      // Today counts as 1, and the walk back ends at the first day without the seal flag or at the
      // window's start, so a streak never exceeds the window's length.
      for (let j = i - 1; j >= 0 && window.flags[j]! & F_SEALED_UP; j--) streak++;
      const book = orderBook(seed, session.listed[k]!, session.day, slot, up, up, up, window.dn[i]!, window.floatShares[i]!, 1);
      const bidVolume = book.bidV[0]!;
      const volume = paths.cumLots[start + slot]! * 100;
      rows.push({
        ...base, firstSlot: first, continues: streak === 1 ? '首板' : `${streak}连板`, begintime: poolTime(seed, first), lasttime: poolTime(seed, lastStart),
        bidAmt: cents((bidVolume * up) / 10000 / 1e8), bidVol: cents(bidVolume / 1e4),
        bidAmtRatio: cents((bidVolume / window.floatShares[i]!) * 100), bidVolRatio: volume > 0 ? cents((bidVolume / volume) * 100) : 0,
      });
    } else {
      rows.push({ code: base.code, name: base.name, firstSlot: first, breakTimes: breaks, begintime: poolTime(seed, first), lasttime: poolTime(seed, lastStart) });
    }
  }
  // Equal first slots fall back to code order; `firstSlot` serves only this sort and is stripped
  // from the rows.
  rows.sort((a, b) => a.firstSlot - b.firstSlot || (a.code < b.code ? -1 : 1));
  return [rows.map(({ firstSlot, ...row }) => { void firstSlot; return row; })];
}
