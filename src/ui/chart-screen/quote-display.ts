// The quote header of the detail screen: a snapshot (live, or the values under the crosshair) as
// the header shows it.
import { isTing } from '../../shell/dates.ts';
import { format_unit } from '../../shell/format.ts';
import { displayCode, type QuoteSnapshot } from '../../shell/quote-types.ts';
import { filterZero } from '../quote-filters.ts';

/** The displayed quote: the snapshot's fields, prices and amounts as texts. */
export interface ShownQuote {
  [field: string]: unknown;
  obj: string;
  ZuiXinJia: string;
  KaiPanJia: string;
  ZuiGaoJia: string;
  ZuiDiJia: string;
  ZuoShou: number | string;
  ZhangDie: number | string;
  ZhangFu: number | string;
  HuanShou: number | string;
  ZongShou: string;
  ZongShou_str: string;
  ChengJiaoE_str: string;
  isTing: boolean;
}

/** Before the first snapshot every shown field is "--". */
export function emptyQuote(): ShownQuote {
  return {
    obj: '--', ZuiXinJia: '--', KaiPanJia: '--', ZuiGaoJia: '--', ZuiDiJia: '--', ZuoShou: '--', ZhangDie: '--', ZhangFu: '--',
    HuanShou: '--', ZongShou: '--', ZongShou_str: '--', ChengJiaoE_str: '--', isTing: false,
  };
}

const PRICE_FIELDS = ['ZuiXinJia', 'KaiPanJia', 'ShouPanJia', 'ZuiGaoJia', 'ZuiDiJia'] as const;

/**
 * The snapshot's fields formatted for the header. Volume is the snapshot's own (lots), never
 * estimated from amount and price; the turnover rate keeps two decimals; "停牌" is judged on
 * this snapshot's price.
 */
export function shownQuote(s: QuoteSnapshot, decimals: number, now: Date): ShownQuote {
  const q: Record<string, unknown> = { ...s };
  for (const f of PRICE_FIELDS) if (f in s) q[f] = format_unit(Number(s[f]) || 0, decimals, 0);
  q.obj = typeof s.Obj === 'string' ? displayCode(s.Obj) : '--';
  q.ChengJiaoE = format_unit(Number(s.ChengJiaoE) || 0, 2, 1);
  q.ChengJiaoE_str = filterZero(q.ChengJiaoE as string);
  q.LiuTongShiZhi = format_unit((Number(s.LiuTongShiZhi) || 0) * 10_000, 1, 1);
  q.ZongShiZhi = format_unit((Number(s.ZongShiZhi) || 0) * 10_000, 1, 1);
  q.ChengJiaoLiang = format_unit(Number(s.ChengJiaoLiang) || 0, 2, 1);
  q.ZongShou = q.ChengJiaoLiang;
  q.ZongShou_str = filterZero(q.ZongShou as string);
  q.HuanShou = (Number(s.HuanShou) || 0).toFixed(2);
  q.isTing = isTing(q.ZuiXinJia, now);
  return q as ShownQuote;
}

/** The price block's class: red or green with a non-zero change. */
export function priceClass(q: ShownQuote): string {
  const zd = Number(q.ZhangDie);
  const zf = Number(q.ZhangFu);
  if (!zf) return '';
  return zd > 0 ? 'rise' : zd < 0 ? 'fall' : '';
}

/** Open, high and low against the previous close, only with a change and a price. */
export function cellClass(value: unknown, q: ShownQuote): string {
  const v = Number(value);
  const base = Number(q.ZuoShou);
  if (!Number(q.ZhangFu) || !(Number(q.ZuiXinJia) > 0) || !Number.isFinite(v) || !Number.isFinite(base)) return '';
  return v > base ? 'rise' : v < base ? 'fall' : '';
}
