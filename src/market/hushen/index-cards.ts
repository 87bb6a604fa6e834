// The six index cards of the Shanghai-Shenzhen panel.
import type { RawQuoteRow } from '../../shell/quote-types.ts';

export const INDEX_CODES = 'SH000001,SZ399001,SZ399006,SH000688,SH000300,SH000016';
export const INDEX_FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu';

export interface IndexCard {
  name: string;
  code: string;
  /** Two-decimal texts, or 0 when the server sent nothing. */
  price: string | 0;
  close: string | 0;
  zd: string | 0;
  zdf: string | 0;
}

const scaled = (raw: unknown, divisor: number): string | 0 => {
  const n = Number(raw);
  return raw === undefined || raw === null || raw === '' || !Number.isFinite(n) || n === 0 ? 0 : (n / divisor).toFixed(2);
};

export function indexCard(row: RawQuoteRow): IndexCard {
  return {
    name: String(row.ZhongWenJianCheng ?? ''),
    code: String(row.Obj ?? ''),
    price: scaled(row.ZuiXinJia, 10000),
    close: scaled(row.ZuoShou, 10000),
    zd: scaled(row.ZhangDie, 10000),
    zdf: scaled(row.ZhangFu, 100),
  };
}

/** The change: "--" when it is 0. */
export function cardChange(card: IndexCard): string {
  return Number(card.zd) === 0 ? '--' : String(card.zd);
}

/** The change in percent: "+" when positive, "--" without "%" when 0. */
export function cardPercent(card: IndexCard): string {
  const v = Number(card.zdf);
  if (v === 0) return '--';
  return `${v > 0 ? '+' : ''}${card.zdf}%`;
}

/** Green with a down arrow below the previous close; otherwise (a flat index too) red with an up arrow. */
export function cardFalls(card: IndexCard): boolean {
  return Number(card.price) - Number(card.close) < 0;
}
