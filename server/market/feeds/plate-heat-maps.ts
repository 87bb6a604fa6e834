// The heat maps of a plate family ("HangYeYunTu" industries, "GaiNianYunTu" concepts, "DiYuYunTu"
// regions): every plate's change now, the strongest first, with its ten leading members.
import type { PlateFamily } from '../universe.ts';
import { plateLeaders, type FeedContext } from './feed-context.ts';

export function plateHeatMap({ session, now, universe, find }: FeedContext, family: PlateFamily): unknown {
  const slot = now.slot;
  const rows = universe.families[family].map((plate) => {
    const level = session.levels.get(plate.id)!;
    const change = (level.path.price[slot]! - level.bar.pre) / level.bar.pre;
    const codes = plateLeaders(session, plate, slot, true, 10);
    return { BKcode: plate.bkCode, concept: plate.name, code: codes, name: codes.map((c) => find(c)!.name), ZhangFu: Math.round(change * 10000), change };
  });
  rows.sort((a, b) => b.change - a.change);
  return [rows.map(({ change, ...row }) => { void change; return row; })];
}
