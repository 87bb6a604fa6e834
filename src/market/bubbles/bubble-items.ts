// Plate change events of the "BanKuaiYidong" feed as bubble items: the plate, its inflow (a sharp
// rise) or outflow (a sharp fall) and the event's minute on the trading-minute axis.
import type { RawQuoteRow } from '../../shell/quote-types.ts';

/** A "BanKuaiYidong" event as the feed sends it; any field may be missing or malformed. */
export interface PlateEvent {
  BKcode?: unknown;
  concept?: unknown;
  result?: unknown;
  time?: unknown;
  code?: unknown;
}

export interface BubbleItem {
  Obj: string;
  ZhongWenJianCheng: string;
  /** A rise carries its inflow, a fall its outflow (yuan). */
  LiuRu?: number;
  LiuChu?: number;
  /** Slot on the trading-minute axis, 0 to 240. */
  len: number;
}

export const RISE = '大幅上涨';
export const BUBBLE_FIELDS = 'Obj,LiuRu,LiuChu';

/** The events of a feed answer (newest first); null when the answer holds none. */
export function feedEvents(answer: unknown): PlateEvent[] | null {
  const list: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.filter((e): e is PlateEvent => !!e && typeof e === 'object');
}

/** "BK" + the plate code the event names (`BKcode[0][0]`), or null when it names none. */
export function plateCodeOf(event: PlateEvent): string | null {
  const outer = event.BKcode;
  const inner: unknown = Array.isArray(outer) ? outer[0] : undefined;
  const code: unknown = Array.isArray(inner) ? inner[0] : undefined;
  return (typeof code === 'string' && code.trim() !== '') || typeof code === 'number' ? `BK${String(code).trim()}` : null;
}

/**
 * The slot of a feed time (HHMMSS, five digits before 10:00): whole minutes from 09:30 in the
 * morning (11:30 is slot 120), 120 plus whole minutes from 13:00 in the afternoon (13:00 is 120,
 * 15:00 is 240). Null for a time that is no time.
 */
export function eventSlot(time: unknown): number | null {
  const text = String(time ?? '').trim();
  if (!/^\d{5,6}$/.test(text)) return null;
  const t = text.padStart(6, '0');
  const seconds = Number(t.slice(0, 2)) * 3600 + Number(t.slice(2, 4)) * 60 + Number(t.slice(4, 6));
  const slot = seconds < 13 * 3600
    ? Math.min(120, Math.floor((seconds - (9 * 3600 + 30 * 60)) / 60))
    : 120 + Math.floor((seconds - 13 * 3600) / 60);
  return Math.max(0, Math.min(240, slot));
}

/** The plate codes to quote, each once, in event order. */
export function bubbleCodes(events: readonly PlateEvent[]): string[] {
  const codes = new Set<string>();
  for (const e of events) {
    const c = plateCodeOf(e);
    if (c) codes.add(c);
  }
  return [...codes];
}

const amount = (v: unknown): number => {
  const n = Number(v);
  return v === null || v === '' || !Number.isFinite(n) ? 0 : n;
};

/**
 * One item per event that names a plate and a time, in feed order; each event takes the quote
 * record of its own plate (by `Obj`), and a plate without a record shows 0.
 */
export function buildBubbleItems(events: readonly PlateEvent[], records: readonly RawQuoteRow[]): BubbleItem[] {
  const byObj = new Map<string, RawQuoteRow>();
  for (const r of records) if (r && typeof r.Obj === 'string') byObj.set(r.Obj, r);
  const items: BubbleItem[] = [];
  for (const e of events) {
    const code = plateCodeOf(e);
    const len = eventSlot(e.time);
    if (!code || len === null) continue;
    const record = byObj.get(code);
    const item: BubbleItem = { Obj: code, ZhongWenJianCheng: String(e.concept ?? ''), len };
    if (e.result === RISE) item.LiuRu = amount(record?.LiuRu);
    else item.LiuChu = amount(record?.LiuChu);
    items.push(item);
  }
  return items;
}
