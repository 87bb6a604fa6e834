// One session of the whole market: every listed security's minute path on one trading day, and
// what the market feeds derive from them once (distribution per minute, change events).
import { SLOTS, slotMinute } from './calendar.ts';
import type { DailySeries } from './daily.ts';
import type { DayPath } from './paths.ts';
import type { PlateInfo, StockInfo } from './universe.ts';

/** Per-security minute state of the session, cumulative where a snapshot needs sums. */
export class SessionPaths {
  readonly n: number;
  readonly price: Int32Array;
  readonly cumLots: Float64Array;
  readonly cumAmt: Float64Array;
  readonly cumBuyLots: Float64Array;
  readonly cumBuyAmt: Float64Array;
  constructor(n: number) {
    this.n = n;
    this.price = new Int32Array(n * SLOTS);
    this.cumLots = new Float64Array(n * SLOTS);
    this.cumAmt = new Float64Array(n * SLOTS);
    this.cumBuyLots = new Float64Array(n * SLOTS);
    this.cumBuyAmt = new Float64Array(n * SLOTS);
  }

  /** Puts the path of the security at position k. */
  put(k: number, path: DayPath): void {
    const start = k * SLOTS;
    let lots = 0, amount = 0, boughtLots = 0, boughtAmount = 0;
    for (let t = 0; t < SLOTS; t++) {
      lots += path.lots[t]!;
      amount += path.amt[t]!;
      boughtLots += Math.round(path.lots[t]! * path.buy[t]!);
      boughtAmount += path.amt[t]! * path.buy[t]!;
      this.price[start + t] = path.price[t]!;
      this.cumLots[start + t] = lots;
      this.cumAmt[start + t] = amount;
      this.cumBuyLots[start + t] = boughtLots;
      this.cumBuyAmt[start + t] = boughtAmount;
    }
  }
}

export interface StockEvent {
  slot: number;
  time: number; // HHMMSS
  code: string;
  name: string;
  result: string;
  relate: string[];
  volume?: number;
}

export interface PlateEvent {
  slot: number;
  time: number;
  plate: PlateInfo;
  rising: boolean;
  code: string[];
}

export interface Session {
  day: number;
  /** Stocks and funds listed on the day, with their position in the path arrays. */
  listed: StockInfo[];
  pos: Map<number, number>; // security id -> position
  windows: DailySeries[]; // bars of the last seven trading days, by position
  paths: SessionPaths;
  /** Index and plate paths by security id. */
  levels: Map<number, { bar: { o: number; h: number; l: number; c: number; pre: number; vol: number; amt: number }; path: DayPath }>;
  /** Rise/fall counts per slot (see feeds/distribution.ts). */
  dist: Int32Array;
  events: StockEvent[];
  plateEvents: PlateEvent[];
  /** Positions of the stocks that closed at their limit-up price the day before. */
  yesterdayUp: number[];
  /** Highest high of the year before, by position (filled on demand; 0 unknown). */
  yearHigh: Int32Array | null;
}

/** Time of day HHMMSS of something happening in a slot (its covered minute, never after its label). */
export function slotTime(slot: number, second: number): number {
  if (slot === 0) return 93000;
  const m = slotMinute(slot) - 1;
  const s = Math.min(59, Math.max(0, second));
  return Math.floor(m / 60) * 10000 + (m % 60) * 100 + s;
}
