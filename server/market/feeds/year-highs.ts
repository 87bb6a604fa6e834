// The year-high pool ("YiNianXinGao"): stocks listed a year or more whose high so far today
// passes the highest high of the 250 trading days before.
import { SLOTS } from '../calendar.ts';
import { poolRow, sharePositions, type FeedContext } from './feed-context.ts';

export function yearHighs(context: FeedContext): unknown {
  const { session, now } = context;
  const highs = yearHighsBefore(context);
  const rows = sharePositions(session).filter((k) => {
    if (!highs[k]) return false;
    const start = k * SLOTS;
    let high = 0;
    for (let t = 0; t <= now.slot; t++) high = Math.max(high, session.paths.price[start + t]!);
    return high > highs[k]!;
  });
  return [rows.map((k) => poolRow(session, k, now.slot))];
}

/** Highest high of the 250 trading days before the session, by position, for the stocks that rose today (0 for the others). */
function yearHighsBefore({ session, stockBars }: FeedContext): Int32Array {
  if (session.yearHigh) return session.yearHigh;
  const out = new Int32Array(session.listed.length);
  session.listed.forEach((stock, k) => {
    if (stock.kind !== 'stock' || session.day - stock.listIdx < 250) return;
    const window = session.windows[k]!;
    const i = window.length - 1;
    if (window.h[i]! <= window.pre[i]!) return;
    const bars = stockBars(stock, session.day - 250, session.day - 1);
    let high = 0;
    for (let j = 0; j < bars.length; j++) high = Math.max(high, bars.h[j]!);
    out[k] = high;
  });
  session.yearHigh = out;
  return out;
}
