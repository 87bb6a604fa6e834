// One session of the whole market: every listed security's minute path on one trading day, and
// what the market feeds derive from them (distribution per minute, change events).
import { SLOTS, slotMinute } from './calendar.ts';
import type { DailySeries } from './daily.ts';
import { F_SEALED_UP } from './daily.ts';
import type { LevelSeries } from './levels.ts';
import type { DayPath } from './paths.ts';
import { hash4 } from './rng.ts';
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
  /** Rise/fall counts per slot: 11 numbers per slot. */
  dist: Int32Array;
  events: StockEvent[];
  plateEvents: PlateEvent[];
  /** Positions of the stocks that closed at their limit-up price the day before. */
  yesterdayUp: number[];
  /** Highest high of the year before, by position (filled on demand; 0 unknown). */
  yearHigh: Int32Array | null;
}

export const DIST_FIELDS = ['ZhangTing', 'DieTing', 'DieFu03', 'DieFu35', 'DieFu57', 'DieFu710', 'PingTingJiaShu', 'ZhangFu03', 'ZhangFu35', 'ZhangFu57', 'ZhangFu710'] as const;

/** Time of day HHMMSS of something happening in a slot (its covered minute, never after its label). */
export function slotTime(slot: number, second: number): number {
  if (slot === 0) return 93000;
  const m = slotMinute(slot) - 1;
  const s = Math.min(59, Math.max(0, second));
  return Math.floor(m / 60) * 10000 + (m % 60) * 100 + s;
}

export function buildDistribution(s: Session): void {
  const { paths, listed, windows } = s;
  const dist = s.dist;
  for (let k = 0; k < listed.length; k++) {
    if (listed[k]!.kind !== 'stock') continue;
    const w = windows[k]!;
    const i = w.length - 1;
    const pre = w.pre[i]!;
    const up = w.up[i]!;
    const dn = w.dn[i]!;
    const o = k * SLOTS;
    for (let t = 0; t < SLOTS; t++) {
      const p = paths.price[o + t]!;
      let f: number;
      if (up > 0 && p >= up) f = 0;
      else if (dn > 0 && p <= dn) f = 1;
      else {
        const chg = ((p - pre) / pre) * 100;
        if (p === pre) f = 6;
        else if (chg < 0) f = chg > -3 ? 2 : chg > -5 ? 3 : chg > -7 ? 4 : 5;
        else f = chg < 3 ? 7 : chg < 5 ? 8 : chg < 7 ? 9 : 10;
      }
      dist[t * 11 + f]!++;
    }
  }
}

export function buildEvents(seed: number, s: Session, peers: (st: StockInfo) => string[]): void {
  const { paths, listed, windows } = s;
  const out: StockEvent[] = [];
  for (let k = 0; k < listed.length; k++) {
    const st = listed[k]!;
    if (st.kind !== 'stock') continue;
    const w = windows[k]!;
    const i = w.length - 1;
    const up = w.up[i]!;
    const dn = w.dn[i]!;
    const o = k * SLOTS;
    const avgLots = paths.cumLots[o + SLOTS - 1]! / SLOTS;
    let atUp = false;
    let atDn = false;
    let lastFast = -100;
    let lastBig = -100;
    const add = (t: number, result: string, volume?: number) => {
      const e: StockEvent = { slot: t, time: slotTime(t, hash4(seed, st.id, t, 71) % 60), code: st.code, name: st.name, result, relate: peers(st) };
      if (volume !== undefined) e.volume = volume;
      out.push(e);
    };
    for (let t = 0; t < SLOTS; t++) {
      const p = paths.price[o + t]!;
      if (up > 0 && p >= up) {
        if (!atUp && t > 0) add(t, '封涨停板');
        atUp = true;
      } else if (atUp) {
        add(t, '打开涨停');
        atUp = false;
      }
      if (dn > 0 && p <= dn) {
        if (!atDn && t > 0) add(t, '封跌停板');
        atDn = true;
      } else atDn = false;
      if (t >= 3 && t - lastFast >= 15) {
        const p3 = paths.price[o + t - 3]!;
        const chg = (p - p3) / p3;
        if (chg >= 0.035 && !atUp) { add(t, '火箭发射'); lastFast = t; }
        else if (chg >= 0.02 && !atUp) { add(t, '加速上涨'); lastFast = t; }
        else if (chg <= -0.025) { add(t, '快速下跌'); lastFast = t; }
      }
      if (t > 0 && t - lastBig >= 30) {
        const lots = paths.cumLots[o + t]! - paths.cumLots[o + t - 1]!;
        const buy = paths.cumBuyLots[o + t]! - paths.cumBuyLots[o + t - 1]!;
        if (lots > 6 * avgLots && lots >= 500) {
          if (buy >= 0.7 * lots) { add(t, '主力买入', Math.round(lots)); lastBig = t; }
          else if (buy <= 0.3 * lots) { add(t, '主力卖出', Math.round(lots)); lastBig = t; }
        }
      }
    }
  }
  out.sort((a, b) => a.time - b.time || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  s.events = out;
}

export function buildPlateEvents(s: Session, plates: PlateInfo[], memberChange: (p: PlateInfo, t: number, rising: boolean) => string[], seed: number): void {
  const out: PlateEvent[] = [];
  for (const pl of plates) {
    const lv = s.levels.get(pl.id);
    if (!lv) continue;
    const pr = lv.path.price;
    let last = -100;
    for (let t = 5; t < SLOTS; t++) {
      if (t - last < 20) continue;
      const chg = (pr[t]! - pr[t - 5]!) / lv.bar.pre;
      if (Math.abs(chg) >= 0.0035) {
        const rising = chg > 0;
        out.push({ slot: t, time: slotTime(t, hash4(seed, pl.id, t, 72) % 60), plate: pl, rising, code: memberChange(pl, t, rising) });
        last = t;
      }
    }
  }
  out.sort((a, b) => a.time - b.time || a.plate.id - b.plate.id);
  s.plateEvents = out;
}

export function yesterdayLimitUps(s: Session): number[] {
  const out: number[] = [];
  s.windows.forEach((w, k) => {
    if (s.listed[k]!.kind !== 'stock' || w.length < 2) return;
    if (w.flags[w.length - 2]! & F_SEALED_UP) out.push(k);
  });
  return out;
}

export type { LevelSeries };
