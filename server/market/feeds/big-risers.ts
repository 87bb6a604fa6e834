// The big risers ("DaZhang"): stocks up 7 % or more now, the strongest first.
import { changeAt, poolRow, sharePositions, type FeedContext } from './feed-context.ts';

export function bigRisers({ session, now }: FeedContext): unknown {
  const change = (k: number) => changeAt(session, k, now.slot);
  const rows = sharePositions(session).filter((k) => change(k) >= 0.07).sort((a, b) => change(b) - change(a));
  return [rows.map((k) => poolRow(session, k, now.slot))];
}
