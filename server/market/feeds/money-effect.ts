// The money-making effect ("ZhuanQianXiaoYing"): the share of A-shares up on their previous close.
import { changeAt, sharePositions, type FeedContext } from './feed-context.ts';

export function moneyEffect({ session, now }: FeedContext): unknown {
  let rising = 0, all = 0;
  for (const k of sharePositions(session)) { all++; if (changeAt(session, k, now.slot) > 0) rising++; }
  return [{ data: all ? Math.round((rising / all) * 10000) / 10000 : 0 }];
}
