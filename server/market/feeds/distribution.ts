// The rise/fall distribution ("zdfbmin"): how many A-shares stand at their limits, flat, or in
// each band of change, minute by minute.
import { SLOTS, slotStamp } from '../calendar.ts';
import type { MarketNow } from '../market-now.ts';
import type { Session } from '../session.ts';

export const DIST_FIELDS = ['ZhangTing', 'DieTing', 'DieFu03', 'DieFu35', 'DieFu57', 'DieFu710', 'PingTingJiaShu', 'ZhangFu03', 'ZhangFu35', 'ZhangFu57', 'ZhangFu710'] as const;

/** Counts per slot of the whole session: DIST_FIELDS.length numbers per slot. */
export function countDistribution(session: Session): Int32Array {
  const { paths, listed, windows } = session;
  const counts = new Int32Array(SLOTS * DIST_FIELDS.length);
  for (let k = 0; k < listed.length; k++) {
    if (listed[k]!.kind !== 'stock') continue;
    const window = windows[k]!;
    const i = window.length - 1;
    const pre = window.pre[i]!;
    const up = window.up[i]!;
    const dn = window.dn[i]!;
    const start = k * SLOTS;
    for (let t = 0; t < SLOTS; t++) {
      const price = paths.price[start + t]!;
      let field: number;
      if (up > 0 && price >= up) field = 0;
      else if (dn > 0 && price <= dn) field = 1;
      else {
        const change = ((price - pre) / pre) * 100;
        if (price === pre) field = 6;
        else if (change < 0) field = change > -3 ? 2 : change > -5 ? 3 : change > -7 ? 4 : 5;
        else field = change < 3 ? 7 : change < 5 ? 8 : change < 7 ? 9 : 10;
      }
      counts[t * DIST_FIELDS.length + field]!++;
    }
  }
  return counts;
}

/** One row per slot of the session up to the instant shown. */
export function distributionRows(session: Session, now: MarketNow): Record<string, number | string>[] {
  const out: Record<string, number | string>[] = [];
  for (let t = 0; t <= now.slot; t++) {
    const row: Record<string, number | string> = { ShiJian: slotStamp(now.date, t) };
    DIST_FIELDS.forEach((field, j) => { row[field] = session.dist[t * DIST_FIELDS.length + j]!; });
    out.push(row);
  }
  return out;
}
