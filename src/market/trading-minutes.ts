// The trading-minute axis of every intraday chart of the market screens: 09:30 to 11:30 and
// 13:01 to 15:00, one label a minute (the midday break is one point, 13:00 is not on it).

const pad = (n: number): string => String(n).padStart(2, '0');

function labels(fromMinute: number, toMinute: number): string[] {
  const out: string[] = [];
  for (let m = fromMinute; m <= toMinute; m++) out.push(`${pad(Math.floor(m / 60))}:${pad(m % 60)}`);
  return out;
}

/** Number of points on the axis. */
export const TRADING_MINUTES = 241;

/** `timeData`: the 241 labels HH:MM of a trading day, in order. */
export function timeData(): string[] {
  return [...labels(9 * 60 + 30, 11 * 60 + 30), ...labels(13 * 60 + 1, 15 * 60)];
}

/** The axis, built once; screens pass it to the chart builders as `date`. */
export const dateArr: readonly string[] = Object.freeze(timeData());
