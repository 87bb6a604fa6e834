// The plate detail's header values from the plate's quote record, and their colours: numbers
// compared as numbers, no colour when either side is missing.
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { trendAgainst, type Trend } from '../../ui/quote-colors.ts';
import { scaledText } from '../../ui/quote-summary.ts';

export const HEADER_FIELDS = 'ZhongWenJianCheng,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu,KaiPanJia,ChengJiaoLiang,ChengJiaoE,ZuiGaoJia,ZuiDiJia';

export interface PlateHeader {
  name: string;
  /** Two-decimal texts, "--" when 0 or missing; `ze` as received. */
  price: string;
  zd: string;
  zdf: string;
  max: string;
  min: string;
  jk: string;
  zs: string;
  zl: string;
  ze: string;
}

const text = (raw: unknown, divisor: number): string => scaledText(raw, divisor, '--');

export function plateHeader(r: RawQuoteRow): PlateHeader {
  return {
    name: String(r.ZhongWenJianCheng ?? ''),
    price: text(r.ZuiXinJia, 10000),
    zd: text(r.ZhangDie, 10000),
    zdf: text(r.ZhangFu, 100),
    max: text(r.ZuiGaoJia, 10000),
    min: text(r.ZuiDiJia, 10000),
    jk: text(r.KaiPanJia, 10000),
    zs: text(r.ZuoShou, 10000),
    zl: text(r.ChengJiaoLiang, 100),
    ze: text(r.ChengJiaoE, 1),
  };
}

/** A header value against the previous close. */
export const headerTrend = (value: string, h: PlateHeader): Trend => trendAgainst(value, h.zs);

/** The navigation bar: red at or above the previous close, green below. */
export const barColor = (h: PlateHeader): string => (headerTrend(h.price, h) === 'fall' ? '#09AA5B' : '#F43737');

/** "+" before a positive value. */
export const plus = (v: string): string => (Number(v) > 0 ? `+${v}` : v);
