// The latest stock changes: the newest event of each of four different stocks.
import type { RawQuoteRow } from '../../shell/quote-types.ts';

export interface StockChangeEvent {
  code: string;
  time: unknown;
  result: unknown;
}

export interface StockChangeRow {
  code: string;
  name: string;
  /** Two decimals, or "--". */
  zdf: string;
  time: unknown;
  type: string;
}

export const STOCK_CHANGE_FIELDS = 'Obj,ZhongWenJianCheng,ZhangFu';

/** The feed lists the newest first: the first event of each code, up to `count` codes. */
export function latestPerStock(events: readonly unknown[], count = 4): StockChangeEvent[] {
  const seen = new Set<string>();
  const out: StockChangeEvent[] = [];
  for (const e of events) {
    if (out.length >= count) break;
    if (!e || typeof e !== 'object') continue;
    const ev = e as StockChangeEvent;
    if (typeof ev.code !== 'string' || ev.code === '' || seen.has(ev.code)) continue;
    seen.add(ev.code);
    out.push(ev);
  }
  return out;
}

/** A row per event, its quote found by code; a stock without a quote shows "--". */
export function stockChangeRows(events: readonly StockChangeEvent[], quotes: readonly RawQuoteRow[]): StockChangeRow[] {
  const byCode = new Map<string, RawQuoteRow>();
  for (const q of quotes) if (q && typeof q.Obj === 'string' && !byCode.has(q.Obj)) byCode.set(q.Obj, q);
  return events.map((ev) => {
    const q = byCode.get(ev.code);
    const zf = q?.ZhangFu;
    const has = zf !== undefined && zf !== null && zf !== '' && Number.isFinite(Number(zf));
    return {
      code: ev.code,
      name: String(q?.ZhongWenJianCheng ?? '--'),
      zdf: has ? (Number(zf) / 100).toFixed(2) : '--',
      time: ev.time,
      type: String(ev.result ?? ''),
    };
  });
}
