// New listings that opened their limit ("KaiBanXinGu"): listed within 60 trading days, past
// their run of one-price days (main board) or their five days without limits (STAR, ChiNext).
import { poolRow, sharePositions, type FeedContext } from './feed-context.ts';

export function openedNewListings({ session, now }: FeedContext): unknown {
  const rows = sharePositions(session).filter((k) => {
    const stock = session.listed[k]!;
    const age = session.day - stock.listIdx;
    return age <= 60 && age > (stock.board === 'main' ? stock.ipoStreak + 1 : 5);
  });
  return [rows.map((k) => poolRow(session, k, now.slot))];
}
