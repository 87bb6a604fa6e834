// The plate ranking's columns: the plate, its change (sortable), its leading stock.
import { fixTwo } from '../../shell/format.ts';
import type { TableColumn } from '../../ui/table-types.ts';
import type { QuoteSummary, RankRow } from './rank-rows.ts';

const num = (v: string): number | null => (v === '--' || v === '' || !Number.isFinite(Number(v)) ? null : Number(v));
const sign = (v: string): 'up' | 'down' | undefined => {
  const n = num(v);
  return n === null || n === 0 ? undefined : n > 0 ? 'up' : 'down';
};
const change = (v: string): string => (num(v) === null ? '--' : `${num(v)! > 0 ? '+' : ''}${fixTwo(v)}%`);

/** The leading stock's second line: price, two no-break spaces, change; "--" without a change. */
export function leaderLine(s: QuoteSummary | null): string {
  if (!s || num(s.zdf) === null) return '--';
  return `${s.price}\u00a0\u00a0${change(s.zdf)}`;
}

export const RANK_COLUMNS: TableColumn<RankRow>[] = [
  { key: 'concept', title: '行业名称', width: 132, align: 'left', text: (r) => r.concept },
  { key: 'zdf', title: '涨跌幅', width: 96, text: (r) => change(r.zdf), tone: (r) => sign(r.zdf), sortValue: (r) => r.zdf },
  { key: 'leader', title: '领涨股', width: 147, text: (r) => r.hotStock?.name || r.top_name },
];

export const leaderTone = (s: QuoteSummary | null): string | undefined => (s ? sign(s.zdf) : undefined);
