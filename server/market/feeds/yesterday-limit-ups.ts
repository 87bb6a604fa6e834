// How yesterday's limit-ups do today ("ZuoRiZhangtingBiaoXian"): their average change per
// minute beside the Shanghai composite's.
import { SLOTS, slotStamp } from '../calendar.ts';
import { F_SEALED_UP } from '../daily.ts';
import type { Session } from '../session.ts';
import type { FeedContext } from './feed-context.ts';

/** Positions of the A-shares that closed sealed at their limit-up price the day before the session. */
export function yesterdayLimitUps(session: Session): number[] {
  const out: number[] = [];
  session.windows.forEach((window, k) => {
    if (session.listed[k]!.kind !== 'stock' || window.length < 2) return;
    if (window.flags[window.length - 2]! & F_SEALED_UP) out.push(k);
  });
  return out;
}

export function yesterdayLimitUpsToday({ session, now, universe }: FeedContext): unknown {
  const composite = session.levels.get(universe.indices[0]!.id);
  const points: (string | number)[][] = [];
  for (let t = 0; t <= now.slot; t++) {
    let sum = 0;
    for (const k of session.yesterdayUp) {
      const window = session.windows[k]!;
      const pre = window.pre[window.length - 1]!;
      sum += ((session.paths.price[k * SLOTS + t]! - pre) / pre) * 100;
    }
    const average = session.yesterdayUp.length ? sum / session.yesterdayUp.length : 0;
    const index = composite ? ((composite.path.price[t]! - composite.bar.pre) / composite.bar.pre) * 100 : 0;
    points.push([slotStamp(now.date, t).slice(8, 12), Math.round(average * 100) / 100, index]);
  }
  return [points];
}
