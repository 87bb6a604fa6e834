// The header values under the crosshair: a copy of the live snapshot carrying the touched minute's
// or bar's figures, with change and turnover worked out against the right base.
import type { QuoteSnapshot } from '../../shell/quote-types.ts';

const fixed = (v: number, decimals: number): number => Number(v.toFixed(decimals));

/**
 * Turnover in percent of the float: volumes are lots of 100 shares, `LiuTongGu` is shares.
 * 0 without a float.
 */
export function turnover(lots: number, floatShares: number | undefined): number {
  if (!floatShares || !Number.isFinite(floatShares)) return 0;
  return fixed(((lots * 100) / floatShares) * 100, 3);
}

export interface TouchedFigures {
  price: number;
  volume: number;
  amount: number;
  /** The price the change is measured against. */
  base: number;
  open?: number;
  high?: number;
  low?: number;
}

/** The live snapshot with the touched figures; change and percentage with `xsd` decimals. */
export function crossSnapshot(live: QuoteSnapshot, t: TouchedFigures, xsd: number): QuoteSnapshot {
  const change = t.price - t.base;
  const copy: QuoteSnapshot = {
    ...live,
    ZuiXinJia: t.price,
    ChengJiaoLiang: t.volume,
    ChengJiaoE: t.amount,
    HuanShou: turnover(t.volume, live.LiuTongGu),
    ZhangDie: fixed(change, xsd),
    ZhangFu: t.base ? fixed((change / t.base) * 100, xsd) : 0,
  };
  if (t.open !== undefined) copy.KaiPanJia = t.open;
  if (t.high !== undefined) copy.ZuiGaoJia = t.high;
  if (t.low !== undefined) copy.ZuiDiJia = t.low;
  return copy;
}
