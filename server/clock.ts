// The simulated market's clock. Real time by default; SIM_NOW fixes the starting instant and
// SIM_SPEED the rate, so that demonstrations and tests see a chosen moment of the market.

export interface SimClock {
  /** Milliseconds since the epoch, on the simulated clock. */
  now(): number;
}

export function parseInstant(text: string): number {
  if (/^\d+$/.test(text)) return Number(text);
  // A date-time without a zone is market time (UTC+8).
  const withZone = /([zZ]|[+-]\d\d:?\d\d)$/.test(text) ? text : `${text}+08:00`;
  const ms = Date.parse(withZone);
  if (!Number.isFinite(ms)) throw new Error(`SIM_NOW is not a date: ${text}`);
  return ms;
}

/** A clock that the loopback control (/sim/control/clock) may move and speed up while it runs. */
export interface AdjustableClock extends SimClock {
  /** Simulated milliseconds per real millisecond. */
  speed(): number;
  /** Moves the clock to `at` (if given) and runs it on at `speed` (if given) from there. */
  adjust(to: { at?: number; speed?: number }): void;
}

export function createClock(simNow: string, speed: number, realNow: () => number = Date.now): AdjustableClock {
  // The simulated instant at a real instant, and the rate since: re-anchored on every change.
  let anchor = { sim: simNow ? parseInstant(simNow) : realNow(), real: realNow(), speed };
  const now = (): number => anchor.sim + Math.floor((realNow() - anchor.real) * anchor.speed);
  return {
    now,
    speed: () => anchor.speed,
    adjust(to) {
      if (to.speed !== undefined && !(Number.isFinite(to.speed) && to.speed >= 0)) throw new Error(`a clock speed is a number of at least 0: ${to.speed}`);
      if (to.at !== undefined && !Number.isFinite(to.at)) throw new Error('a clock instant is a number of milliseconds');
      anchor = { sim: to.at ?? now(), real: realNow(), speed: to.speed ?? anchor.speed };
    },
  };
}

export function isAdjustable(clock: SimClock): clock is AdjustableClock {
  return typeof (clock as Partial<AdjustableClock>).adjust === 'function';
}

/** A clock that tests move by hand. */
export function manualClock(start: number): SimClock & { set(ms: number): void; advance(ms: number): void } {
  let t = start;
  return {
    now: () => t,
    set(ms) { t = ms; },
    advance(ms) { t += ms; },
  };
}

/** The market's wall-clock fields (Asia/Shanghai has no daylight saving: UTC+8 all year). */
export interface MarketTime {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 Sunday .. 6 Saturday
}

export const MARKET_OFFSET_MS = 8 * 3600_000;

export function marketTime(ms: number): MarketTime {
  const d = new Date(ms + MARKET_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

/** Epoch milliseconds of a market wall-clock time. */
export function fromMarketTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - MARKET_OFFSET_MS;
}
