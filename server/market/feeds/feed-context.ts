// What a market feed is built from, and the pieces most feeds share.
import type { DailySeries } from '../daily.ts';
import type { MarketNow } from '../market-now.ts';
import { SLOTS } from '../calendar.ts';
import { hash4 } from '../rng.ts';
import { slotTime, type Session } from '../session.ts';
import type { PlateInfo, Security, StockInfo, Universe } from '../universe.ts';

export interface FeedContext {
  readonly seed: number;
  readonly session: Session;
  /** The instant shown: feeds cover the session's slots up to `now.slot`. */
  readonly now: MarketNow;
  readonly universe: Universe;
  find(code: string): Security | undefined;
  /** Daily bars of a stock over a span of trading days. */
  stockBars(stock: StockInfo, from: number, to: number): DailySeries;
}

export type Feed = (context: FeedContext) => unknown;

export const cents = (x: number) => Math.round(x * 100) / 100;

/** Positions in the session of the A-shares (not the funds). */
export function sharePositions(session: Session): number[] {
  return session.listed.map((_, k) => k).filter((k) => session.listed[k]!.kind === 'stock');
}

/** Change of the member at position k since its previous close, at a slot. */
export function changeAt(session: Session, k: number, slot: number): number {
  const window = session.windows[k]!;
  const pre = window.pre[window.length - 1]!;
  return (session.paths.price[k * SLOTS + slot]! - pre) / pre;
}

/** The pool row of a stock: code, name and its large orders' net buying so far (million yuan). */
export function poolRow(session: Session, k: number, slot: number): { code: string; name: string; vipBuy: number } {
  const stock = session.listed[k]!;
  const at = k * SLOTS + slot;
  const vip = ((2 * session.paths.cumBuyLots[at]! - session.paths.cumLots[at]!) * 100 * 0.3) / 1e6;
  return { code: stock.code, name: stock.name, vipBuy: cents(vip) };
}

/** HHMMSS of something a pool saw in a slot. */
export function poolTime(seed: number, slot: number): number {
  return slotTime(slot, hash4(seed, slot, 9, 9) % 60);
}

/** Members of a plate ordered by their change at a slot (best first when rising). */
export function plateLeaders(session: Session, plate: PlateInfo, slot: number, rising: boolean, count: number): string[] {
  const rows: [string, number][] = [];
  for (const id of plate.members) {
    const k = session.pos.get(id);
    if (k === undefined) continue;
    rows.push([session.listed[k]!.code, changeAt(session, k, slot)]);
  }
  rows.sort((a, b) => (rising ? b[1] - a[1] : a[1] - b[1]) || (a[0] < b[0] ? -1 : 1));
  return rows.slice(0, count).map((r) => r[0]);
}
