// Northbound money through the stock connects ("HuGangTong"): Shanghai and Shenzhen net buying
// per minute so far (hundred million yuan), leaning with each composite's moves.
import { slotStamp } from '../calendar.ts';
import { hash4 } from '../rng.ts';
import { cents, type FeedContext } from './feed-context.ts';

export function connectFlows({ seed, session, now, universe }: FeedContext): unknown {
  const shanghai = session.levels.get(universe.indices[0]!.id);
  const shenzhen = session.levels.get(universe.indices[1]!.id);
  const out: string[] = [];
  let toShanghai = 0, toShenzhen = 0;
  for (let t = 0; t <= now.slot; t++) {
    const moveShanghai = shanghai && t > 0 ? (shanghai.path.price[t]! - shanghai.path.price[t - 1]!) / shanghai.bar.pre : 0;
    const moveShenzhen = shenzhen && t > 0 ? (shenzhen.path.price[t]! - shenzhen.path.price[t - 1]!) / shenzhen.bar.pre : 0;
    const h = hash4(seed, session.day, t, 91);
    toShanghai += moveShanghai * 2.5e6 + ((h & 0xffff) / 65536 - 0.48) * 900;
    toShenzhen += moveShenzhen * 2.2e6 + (((h >>> 16) & 0xffff) / 65536 - 0.48) * 800;
    out.push(`${slotStamp(now.date, t).slice(8, 12)},${cents(toShanghai)},${cents(toShanghai + toShenzhen)},${cents(toShenzhen)}`);
  }
  return [out];
}
