// A stock's row in the wide quote tables (a board's stocks, a plate's members), from its raw quote
// record. A field that is empty or 0 counts as missing.
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { scaledText } from '../quote-summary.ts';

/** The fields of a table row's quote request. */
export const STOCK_ROW_FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu,ChengJiaoLiang,ChengJiaoE,LiangBi,ZuiGaoJia,ZuiDiJia,ZhenFu,HuanShou,ShiYingLv,ShiJingLv,LiuTongShiZhi,ZongShiZhi';

type Missing = '--';

export interface StockRow {
  name: string;
  code: string;
  /** Prices in yuan rounded to two decimals. */
  price: number | Missing;
  /** Previous close; 0 when missing. */
  zs: number;
  max: number | Missing;
  min: number | Missing;
  /** Two-decimal texts: change, change in percent, lots, volume ratio, amplitude, turnover, P/E, P/B. */
  zd: string;
  zdf: string;
  zl: string;
  lb: string;
  zf: string;
  hs: string;
  syl: string;
  sjl: string;
  /** Yuan. */
  ze: number | Missing;
  ltsz: number | Missing;
  zsz: number | Missing;
}

const value = (raw: unknown): number | null => {
  if (raw === undefined || raw === null || raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) && n !== 0 ? n : null;
};
const rounded = (raw: unknown, divisor: number): number | Missing => {
  const n = value(raw);
  return n === null ? '--' : Number((n / divisor).toFixed(2));
};
const text = (raw: unknown, divisor: number): string => scaledText(raw, divisor, '--');
const times = (raw: unknown, factor: number): number | Missing => {
  const n = value(raw);
  return n === null ? '--' : n * factor;
};

/** One row, or null for a record without a name (an unknown code, a delisted stock). */
export function stockRow(r: RawQuoteRow): StockRow | null {
  if (!r || typeof r !== 'object' || !r.ZhongWenJianCheng) return null;
  const zs = rounded(r.ZuoShou, 10000);
  return {
    name: String(r.ZhongWenJianCheng),
    code: String(r.Obj ?? ''),
    price: rounded(r.ZuiXinJia, 10000),
    zs: zs === '--' ? 0 : zs,
    max: rounded(r.ZuiGaoJia, 10000),
    min: rounded(r.ZuiDiJia, 10000),
    zd: text(r.ZhangDie, 10000),
    zdf: text(r.ZhangFu, 100),
    zl: text(r.ChengJiaoLiang, 100),
    lb: text(r.LiangBi, 10000),
    zf: text(r.ZhenFu, 100),
    hs: text(r.HuanShou, 100),
    syl: text(r.ShiYingLv, 10000),
    sjl: text(r.ShiJingLv, 10000),
    ze: value(r.ChengJiaoE) ?? '--',
    ltsz: times(r.LiuTongShiZhi, 10000),
    zsz: times(r.ZongShiZhi, 10000),
  };
}

/** The rows of a quote answer in answer order, nameless records dropped. */
export function stockRows(records: readonly RawQuoteRow[]): StockRow[] {
  const out: StockRow[] = [];
  for (const r of records) {
    const row = stockRow(r);
    if (row) out.push(row);
  }
  return out;
}
