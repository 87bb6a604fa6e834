// The market mood's counts from the last distribution row, and the widths of the ratio bar.
import type { DistributionRow } from '../charts/distribution-bars.ts';

export interface MoodCounts {
  zt: number;
  dt: number;
  die: number;
  ping: number;
  zhang: number;
}

export interface RatioWidths {
  die_per: string;
  ping_per: string;
  zhang_per: string;
}

const n = (v: unknown): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

export function moodCounts(row: DistributionRow): MoodCounts {
  const dt = n(row.DieTing);
  const zt = n(row.ZhangTing);
  return {
    zt,
    dt,
    die: n(row.DieFu03) + n(row.DieFu35) + n(row.DieFu57) + n(row.DieFu710) + dt,
    ping: n(row.PingTingJiaShu),
    zhang: n(row.ZhangFu03) + n(row.ZhangFu35) + n(row.ZhangFu57) + n(row.ZhangFu710) + zt,
  };
}

/** Each segment's share of all counted stocks; with nothing counted the previous widths stay. */
export function ratioWidths(c: MoodCounts, previous: RatioWidths): RatioWidths {
  const all = c.die + c.ping + c.zhang;
  if (all <= 0) return previous;
  const w = (x: number) => `${((x / all) * 100).toFixed(2)}%`;
  return { die_per: w(c.die), ping_per: w(c.ping), zhang_per: w(c.zhang) };
}
