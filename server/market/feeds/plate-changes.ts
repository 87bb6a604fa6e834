// Plate changes ("BanKuaiYidong"): a plate moving 0.35 % of its previous close within five
// minutes (at most once in 20), with its leading members then; newest first.
import { SLOTS } from '../calendar.ts';
import { hash4 } from '../rng.ts';
import { slotTime, type PlateEvent, type Session } from '../session.ts';
import type { PlateInfo } from '../universe.ts';
import { plateLeaders, type FeedContext } from './feed-context.ts';

/**
 * Scans all slots of the session, so callers must cut the result at the slot they show.
 */
export function findPlateChanges(seed: number, session: Session, plates: readonly PlateInfo[]): PlateEvent[] {
  const out: PlateEvent[] = [];
  for (const plate of plates) {
    const level = session.levels.get(plate.id);
    if (!level) continue;
    const price = level.path.price;
    // Far enough back that the first slot tested, 5, passes the 20-slot wait.
    let last = -100;
    for (let t = 5; t < SLOTS; t++) {
      if (t - last < 20) continue;
      // With a previous close of 1000, a move from 1002 to 1006 gives 0.004 and counts.
      const change = (price[t]! - price[t - 5]!) / level.bar.pre;
      if (Math.abs(change) >= 0.0035) {
        const rising = change > 0;
        // Passing `rising` on makes a falling plate list its steepest fallers first.
        out.push({ slot: t, time: slotTime(t, hash4(seed, plate.id, t, 72) % 60), plate, rising, code: plateLeaders(session, plate, t, rising, 3) });
        last = t;
      }
    }
  }
  out.sort((a, b) => a.time - b.time || a.plate.id - b.plate.id);
  return out;
}

export function plateChanges({ session, now }: FeedContext): unknown {
  // The filter makes a new array, so reversing it leaves the session's own list in time order.
  const seen = session.plateEvents.filter((e) => e.slot <= now.slot).reverse();
  return [seen.map((e) => ({ BKcode: [[e.plate.bkCode]], concept: e.plate.name, result: e.rising ? '大幅上涨' : '大幅下跌', time: e.time, code: e.code }))];
}
