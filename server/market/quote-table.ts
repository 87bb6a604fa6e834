// The numbers of every stock and fund row at one instant, side by side in one typed array, so that
// long code lists read rows instead of recomputing them, and writers can skip building objects.
import type { Session } from './session.ts';
import type { StockInfo } from './universe.ts';

/** Numeric fields of a stock or fund row, in the row's order after Obj, ZhongWenJianCheng and ShiJian. */
export const STOCK_COLUMNS = [
  'LeiXing', 'ZiLeiXing', 'ZuiXinJia', 'JunJia', 'KaiPanJia', 'ZuiGaoJia', 'ZuiDiJia', 'ZuoShou', 'ZhangDie', 'ZhangFu',
  'ZhangTing', 'DieTing', 'ChengJiaoLiang', 'ChengJiaoE', 'HuanShou', 'ZhenFu', 'ZongShiZhi', 'LiuTongShiZhi', 'LiuTongGu',
  'LiuTongAGu', 'LiuTongBGu', 'ZongGuBen', 'MeiGuShouYi', 'MeiGuJingZiChan', 'ShiYingLv', 'ShiJingLv', 'LiangBi', 'WaiPan',
  'NeiPan', 'WeiBi', 'WeiCha', 'LiuRu', 'LiuChu', 'FenZhongZhangFu3',
  ...[1, 2, 3, 4, 5].flatMap((j) => [`WeiTuoMaiRuJia${j}`, `WeiTuoMaiRuLiang${j}`, `WeiTuoMaiChuJia${j}`, `WeiTuoMaiChuLiang${j}`]),
] as const;

type Column = (typeof STOCK_COLUMNS)[number];

/** Rows of one instant: `values[offset(s) + j]` is column j of the stock's row. */
export interface QuoteRows {
  readonly session: Session;
  readonly slot: number;
  /** ShiJian of every row, yyyymmddhhmmss. */
  readonly time: string;
  readonly values: Float64Array;
  /** Start of a listed stock's or fund's row, filled on first ask. */
  offset(s: StockInfo): number;
}

export class QuoteTable implements QuoteRows {
  static readonly width = STOCK_COLUMNS.length;
  static readonly column = Object.fromEntries(STOCK_COLUMNS.map((f, j) => [f, j])) as Record<Column, number>;
  readonly values: Float64Array;
  private readonly filled: Uint8Array;

  constructor(
    readonly session: Session,
    readonly slot: number,
    readonly time: string,
    private readonly fill: (k: number, values: Float64Array, at: number) => void,
  ) {
    const n = session.listed.length;
    this.values = new Float64Array(n * QuoteTable.width);
    this.filled = new Uint8Array(n);
  }

  offset(s: StockInfo): number {
    const k = this.session.pos.get(s.id);
    if (k === undefined) throw new Error(`${s.code} is not listed in the session`);
    const at = k * QuoteTable.width;
    if (!this.filled[k]) {
      this.fill(k, this.values, at);
      this.filled[k] = 1;
    }
    return at;
  }
}
