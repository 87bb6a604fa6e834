// The limit-down pool ("DieTing"): stocks at their limit-down price now.
import { SLOTS } from '../calendar.ts';
import { poolRow, sharePositions, type FeedContext } from './feed-context.ts';

export function limitDownPool({ session, now }: FeedContext): unknown {
  const rows = sharePositions(session).filter((k) => {
    const window = session.windows[k]!;
    const dn = window.dn[window.length - 1]!;
    return dn > 0 && session.paths.price[k * SLOTS + now.slot]! <= dn;
  });
  return [rows.map((k) => poolRow(session, k, now.slot))];
}
