// Rows of the screener table from raw snapshot rows, and the merge of a refresh into the rows
// shown: rows keep their place, a price move flashes, a row missing from the answer keeps its
// values without a flash, new codes are not added.
import type { RawQuoteRow } from '../../shell/quote-types.ts';

export const SCREENER_FIELDS = 'Obj,ZhongWenJianCheng,ZuiXinJia,ZhangFu,ChengJiaoLiang,ChengJiaoE,ZuiGaoJia,ZuiDiJia,ZuoShou';

export type Dash = number | '--';

export interface ScreenerRow {
  name: string;
  obj: string;
  zxj: Dash;
  zf: Dash;
  cjl: Dash;
  cje: Dash;
  zgj: Dash;
  zdj: Dash;
  /** Previous close with two decimals, or 0. */
  zs: string | 0;
  /** Flash: 0 none, 1 the price rose, 2 it fell. */
  start: 0 | 1 | 2;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v));
const scaled = (v: unknown, divisor: number): Dash => (present(v) && Number(v) !== 0 ? Number(v) / divisor : '--');

export function screenerRow(q: RawQuoteRow): ScreenerRow {
  const zxj = scaled(q.ZuiXinJia, 10000);
  const zf: Dash = present(q.ZhangFu) ? Number(q.ZhangFu) / 100 : zxj === '--' ? '--' : 0;
  return {
    name: q.ZhongWenJianCheng ? String(q.ZhongWenJianCheng) : '--',
    obj: q.Obj ? String(q.Obj) : '--',
    zxj,
    zf,
    cjl: scaled(q.ChengJiaoLiang, 100),
    cje: scaled(q.ChengJiaoE, 1),
    zgj: scaled(q.ZuiGaoJia, 10000),
    zdj: scaled(q.ZuiDiJia, 10000),
    zs: present(q.ZuoShou) && Number(q.ZuoShou) !== 0 ? (Number(q.ZuoShou) / 10000).toFixed(2) : 0,
    start: 0,
  };
}

/** Special-treatment stocks ("ST", "*ST" anywhere in the name) are never shown. */
export const isSt = (row: ScreenerRow): boolean => row.name.includes('ST');

/** The answer's rows, special treatment left out. */
export function screenerRows(quotes: readonly RawQuoteRow[]): ScreenerRow[] {
  return quotes.filter((q) => q && typeof q === 'object' && q.ZhongWenJianCheng !== undefined).map(screenerRow).filter((r) => !isSt(r));
}

/** Copies a refresh into the rows shown, in their order, flashing by the price move. */
export function mergeRefresh(shown: ScreenerRow[], fresh: readonly ScreenerRow[]): void {
  const byObj = new Map(fresh.map((r) => [r.obj, r]));
  for (const row of shown) {
    const next = byObj.get(row.obj);
    if (!next) {
      row.start = 0;
      continue;
    }
    const before = row.zxj;
    Object.assign(row, next);
    row.start = typeof next.zxj === 'number' && typeof before === 'number' ? (next.zxj > before ? 1 : next.zxj < before ? 2 : 0) : 0;
  }
}

/** The selection's codes as the quote request's list: a list is joined, a text kept; null when it is neither. */
export function selectionCodes(data: unknown): string | null {
  if (Array.isArray(data)) return data.map((c) => String(c).trim()).filter(Boolean).join(',');
  if (typeof data === 'string') return data.split(',').map((c) => c.trim()).filter(Boolean).join(',');
  return null;
}
