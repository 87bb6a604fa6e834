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

  put(k: number, p: DayPath): void {
    const o = k * SLOTS;
    let l = 0, a = 0, bl = 0, ba = 0;
    for (let t = 0; t < SLOTS; t++) {
      l += p.lots[t]!;
      a += p.amt[t]!;
      bl += Math.round(p.lots[t]! * p.buy[t]!);
      ba += p.amt[t]! * p.buy[t]!;
      this.price[o + t] = p.price[t]!;
      this.cumLots[o + t] = l;
      this.cumAmt[o + t] = a;
      this.cumBuyLots[o + t] = bl;
      this.cumBuyAmt[o + t] = ba;
    }
  }
}

/**
 * An index's or plate's minute path of the session from its listed members: the free-float value
 * weighted change of the members since their previous close, applied to the level's previous
 * close; volume and amount are the members' sums. Undefined when no member is listed.
 */
export function memberLevelPath(paths: SessionPaths, windows: readonly DailySeries[], pos: ReadonlyMap<number, number>, members: readonly number[], pre: number): DayPath | undefined {
  const rel = new Float64Array(SLOTS);
  const lots = new Float64Array(SLOTS);
  const amt = new Float64Array(SLOTS);
  const buyLots = new Float64Array(SLOTS);
  let weights = 0;
  for (const id of members) {
    const k = pos.get(id);
    if (k === undefined) continue;
    const w = windows[k]!;
    const i = w.length - 1;
    const prev = w.pre[i]!;
    const weight = w.floatShares[i]! * prev;
    if (!(weight > 0)) continue;
    weights += weight;
    const o = k * SLOTS;
    const per = weight / prev;
    // The member's own slot values are the steps of its running sums.
    let l0 = 0, a0 = 0, b0 = 0;
    for (let t = 0; t < SLOTS; t++) {
      rel[t] = rel[t]! + per * paths.price[o + t]!;
      const l = paths.cumLots[o + t]!, a = paths.cumAmt[o + t]!, b = paths.cumBuyLots[o + t]!;
      lots[t] = lots[t]! + l - l0;
      amt[t] = amt[t]! + a - a0;
      buyLots[t] = buyLots[t]! + b - b0;
      l0 = l; a0 = a; b0 = b;
    }
  }
  if (weights === 0) return undefined;
  const price = new Int32Array(SLOTS);
  const buy = new Float64Array(SLOTS);
  for (let t = 0; t < SLOTS; t++) {
    // Levels are quoted to 0.01 point.
    price[t] = Math.round((pre * rel[t]!) / weights / 100) * 100;
    amt[t] = Math.round(amt[t]! * 100) / 100;
    buy[t] = lots[t]! > 0 ? buyLots[t]! / lots[t]! : 0.5;
  }
  return { price, lots, amt, buy };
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
