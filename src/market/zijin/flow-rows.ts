// The capital-flow table's rows: the plates of one family's feed, each with its quote values
// (name, change, main-force inflow and outflow), and the table's columns.
import { fixTwo } from '../../shell/format.ts';
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import type { TableColumn } from '../../ui/table-types.ts';
import { scaledText } from '../../ui/quote-summary.ts';

export const FLOW_FIELDS = 'ZhongWenJianCheng,Obj,ZhangFu,LiuRu,LiuChu';

export interface Family {
  title: string;
  feed: string;
}

/** By `menu`: industry, concept, region. */
export const FAMILIES: readonly Family[] = [
  { title: '行业', feed: 'HangYeYunTu' },
  { title: '概念', feed: 'GaiNianYunTu' },
  { title: '地域', feed: 'DiYuYunTu' },
];

/** A family feed's plate, as the feed sends it. */
export interface FamilyItem {
  BKcode?: unknown;
  concept?: unknown;
  code?: unknown;
}

export interface FlowRow {
  /** "BK" and the plate code. */
  BKcode: string;
  concept: string;
  code: unknown;
  name: string;
  /** Change in percent, two decimals, or "--". */
  zdf: string;
  /** Main-force inflow, outflow and net inflow in 万, two decimals. */
  lr: number;
  lc: number;
  jlr: number;
}

const round2 = (x: number): number => Math.round(x * 100) / 100;
const wan = (raw: unknown): number => {
  const n = Number(raw);
  return raw === null || raw === '' || !Number.isFinite(n) ? 0 : round2(n / 10000);
};
const plateCode = (item: FamilyItem): string => (item.BKcode === undefined || item.BKcode === null ? '' : String(item.BKcode).trim());

/** The plates to quote: "BK" and each item's code, each once, none empty. */
export function flowCodes(items: readonly FamilyItem[]): string[] {
  return [...new Set(items.map(plateCode).filter((c) => c !== '').map((c) => `BK${c}`))];
}

/** For every record in answer order, every feed item of that plate, completed. */
export function flowRows(items: readonly FamilyItem[], records: readonly RawQuoteRow[]): FlowRow[] {
  const rows: FlowRow[] = [];
  for (const r of records) {
    if (!r || typeof r.Obj !== 'string') continue;
    const code = r.Obj.slice(2);
    for (const item of items) {
      if (plateCode(item) !== code) continue;
      const lr = wan(r.LiuRu);
      const lc = wan(r.LiuChu);
      rows.push({
        BKcode: `BK${code}`,
        concept: String(item.concept ?? ''),
        code: item.code,
        name: typeof r.ZhongWenJianCheng === 'string' && r.ZhongWenJianCheng !== '' ? r.ZhongWenJianCheng : String(item.concept ?? ''),
        zdf: scaledText(r.ZhangFu, 100, '--'),
        lr,
        lc,
        jlr: round2(lr - lc),
      });
    }
  }
  return rows;
}

/** 万 as 亿 with two decimals, cut. */
const yi = (wanValue: number): string => `${fixTwo(Math.abs(wanValue) / 10000)}亿`;
const sign = (v: number): 'up' | 'down' | undefined => (v > 0 ? 'up' : v < 0 ? 'down' : undefined);

export const FLOW_COLUMNS: readonly TableColumn<FlowRow>[] = [
  { key: 'name', title: '行业名称', width: 112, align: 'left', text: (r) => r.name },
  { key: 'lr', title: '主力流入', width: 92, text: (r) => yi(r.lr), tone: () => 'up', sortValue: (r) => r.lr },
  { key: 'lc', title: '主力流出', width: 92, text: (r) => yi(r.lc), tone: () => 'down', sortValue: (r) => r.lc },
  // The sign shows only in the colour.
  { key: 'jlr', title: '主力净流入', width: 100, text: (r) => yi(r.jlr), tone: (r) => sign(r.jlr), sortValue: (r) => r.jlr },
  {
    key: 'zdf',
    title: '涨跌幅',
    width: 84,
    text: (r) => (r.zdf === '--' || r.zdf === '' ? '--' : `${Number(r.zdf) > 0 ? '+' : ''}${fixTwo(r.zdf)}%`),
    tone: (r) => sign(Number(r.zdf)),
    sortValue: (r) => r.zdf,
  },
];
