// The figures of "盘口": two per row, each in its form ("--" where the server gave nothing) and
// with its colour against a reference.
import { format_unit } from '../../shell/format.ts';
import type { QuoteSnapshot, SecurityKind } from '../../shell/quote-types.ts';
import { trendAgainst, type Trend } from '../../ui/quote-colors.ts';
import { filterZero } from '../../ui/quote-filters.ts';

export interface GridCell {
  label: string;
  text: string;
  trend: Trend;
}

/** The quote record of the screen: the detailed snapshot with the volume in lots as `ZongShou`. */
export type QuoteRecord = QuoteSnapshot & { ZongShou?: number };

const missing = (v: unknown): boolean => {
  if (v === null || v === undefined || v === '' || v === '--') return true;
  const n = Number(v);
  return !Number.isFinite(n) || n === 0;
};

export const priceForm = (v: unknown, decimals: number): string => (missing(v) ? '--' : Number(v).toFixed(decimals));
export const unitsForm = (v: unknown): string => (missing(v) ? '--' : format_unit(Number(v), 2, 1));
type Shown = Parameters<typeof filterZero>[0];
export const twoDecimalForm = (v: unknown): string => filterZero(v as Shown, '');
export const percentForm = (v: unknown): string => filterZero(v as Shown, '%');

/** Rows 8 to 14 belong to stocks and funds; indices and plates show rows 1 to 7. */
export const hasCompanyRows = (kind: SecurityKind): boolean => kind === 2 || kind === 3;

/**
 * The grid of a quote record (none yet: every figure "--"). Limit prices exist only for stocks
 * and funds: an index or a plate shows "--" there whatever the record holds.
 */
export function quoteGrid(q: QuoteRecord | null, kind: SecurityKind, decimals: number): GridCell[][] {
  const r: QuoteRecord = q ?? {};
  const pre = r.ZuoShou;
  const price = (label: string, v: unknown, colored = true): GridCell => {
    const text = priceForm(v, decimals);
    return { label, text, trend: colored && text !== '--' ? trendAgainst(v, missing(pre) ? null : pre) : '' };
  };
  const fixed = (label: string, text: string, trend: Trend = ''): GridCell => ({ label, text, trend: text === '--' ? '' : trend });
  const limits = hasCompanyRows(kind);
  const rows: GridCell[][] = [
    [price('最新价', r.ZuiXinJia), price('均价', r.JunJia)],
    [fixed('涨跌幅', percentForm(r.ZhangFu), trendAgainst(r.ZhangFu, 0)), fixed('涨跌值', priceForm(r.ZhangDie, decimals))],
    [fixed('总手', unitsForm(r.ZongShou)), fixed('金额', unitsForm(r.ChengJiaoE))],
    [fixed('换手率', percentForm(r.HuanShou)), fixed('量比', twoDecimalForm(r.LiangBi))],
    [price('最高价', r.ZuiGaoJia), price('最低价', r.ZuiDiJia)],
    [price('今开', r.KaiPanJia), price('昨收', r.ZuoShou, false)],
    [
      fixed('涨停', limits ? priceForm(r.ZhangTing, decimals) : '--', 'rise'),
      fixed('跌停', limits ? priceForm(r.DieTing, decimals) : '--', 'fall'),
    ],
  ];
  if (!limits) return rows;
  const value = (v: unknown): number => Number(v) || 0;
  rows.push(
    [fixed('外盘', unitsForm(r.WaiPan), 'rise'), fixed('内盘', unitsForm(r.NeiPan), 'fall')],
    [fixed('委比', percentForm(r.WeiBi)), fixed('委差', twoDecimalForm(r.WeiCha))],
    [fixed('振幅', percentForm(r.ZhenFu)), fixed('每股收益', priceForm(r.MeiGuShouYi, decimals))],
    [fixed('每股净资产', priceForm(r.MeiGuJingZiChan, decimals)), fixed('市净率', twoDecimalForm(r.ShiJingLv))],
    [fixed('总股本', unitsForm(r.ZongGuBen)), fixed('流通股本', unitsForm(r.LiuTongGu))],
    [fixed('总市值', unitsForm(value(r.ZongShiZhi) * 10_000)), fixed('流通市值', unitsForm(value(r.LiuTongShiZhi) * 10_000))],
    [fixed('市盈率(动）', priceForm(r.ShiYingLv, decimals))],
  );
  return rows;
}
