// The six ranking pools in chip order: chip text, feed, table and columns.
import type { TableColumn } from '../../ui/table-types.ts';
import { BROKEN_COLUMNS, LIMIT_UP_COLUMNS, PLAIN_COLUMNS } from './pool-columns.ts';
import type { RankingRow } from './pool-rows.ts';

/**
 * These are field names of RankingPools, which reads and writes its rows through this[def.table];
 * renaming one means changing both places.
 */
export type PoolTable = 'todayData' | 'zbData' | 'todayUpData' | 'yearUpData' | 'dtStockData' | 'curKbData';

export interface PoolDef {
  /**
   * Must equal the entry's position in POOLS, because RankingPools reloads a pool by passing this
   * number back as an array index.
   */
  index: number;
  chip: string;
  /** Monitor feed type. */
  feed: string;
  table: PoolTable;
  columns: TableColumn<RankingRow>[];
}

/**
 * RankingPools starts on the first entry and sizes its per-pool state arrays from this list, one
 * slot per entry.
 */
export const POOLS: readonly PoolDef[] = [
  { index: 0, chip: '今日涨停', feed: 'ZhangTing', table: 'todayData', columns: LIMIT_UP_COLUMNS },
  { index: 1, chip: '开板股池', feed: 'ZaBan', table: 'zbData', columns: BROKEN_COLUMNS },
  { index: 2, chip: '今日大涨股', feed: 'DaZhang', table: 'todayUpData', columns: PLAIN_COLUMNS },
  { index: 3, chip: '近一年新高', feed: 'YiNianXinGao', table: 'yearUpData', columns: PLAIN_COLUMNS },
  { index: 4, chip: '跌停股池', feed: 'DieTing', table: 'dtStockData', columns: PLAIN_COLUMNS },
  { index: 5, chip: '近期开板新股', feed: 'KaiBanXinGu', table: 'curKbData', columns: PLAIN_COLUMNS },
];
