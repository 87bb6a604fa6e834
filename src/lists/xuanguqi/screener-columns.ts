// The screener table's columns; only "涨幅" sorts.
import { fixTwo } from '../../shell/format.ts';
import type { TableColumn } from '../../ui/table-types.ts';
import type { Dash, ScreenerRow } from './screener-rows.ts';

const plain = (v: Dash | string): string => (v === '--' ? '--' : fixTwo(v));
const units = (v: Dash): string => (v === '--' ? '--' : fixTwo(v, true));
/**
 * Colours a price by its side of the previous close: 10.5 against "10.00" gives 'up'. `zs` is
 * text, hence the Number; a missing close (0) or an equal price stays uncoloured.
 */
const against = (v: Dash, zs: string | 0): string | undefined => {
  if (v === '--' || !zs) return undefined;
  return v > Number(zs) ? 'up' : v < Number(zs) ? 'down' : undefined;
};

export const SCREENER_COLUMNS: TableColumn<ScreenerRow>[] = [
  { key: 'name', title: '名称', width: 96, align: 'left', text: (r) => r.name },
  { key: 'zxj', title: '现价', width: 72, text: (r) => plain(r.zxj), tone: (r) => against(r.zxj, r.zs) },
  {
    key: 'zf', title: '涨幅', width: 84,
    text: (r) => (r.zf === '--' ? '--' : `${r.zf > 0 ? '+' : ''}${fixTwo(r.zf)}%`),
    tone: (r) => (r.zf === '--' || r.zf === 0 ? 'flat' : r.zf > 0 ? 'up' : 'down'),
    // The number, not the cell's text: as text "+10.50%" would sort below "+9.80%".
    // `XuanguqiPage.sortBy` accepts only this column's key and orders the rows by the same field,
    // so a second sortable column needs a change there too.
    sortValue: (r) => r.zf,
  },
  { key: 'cjl', title: '成交量', width: 84, text: (r) => units(r.cjl) },
  { key: 'cje', title: '成交额', width: 84, text: (r) => units(r.cje) },
  { key: 'zgj', title: '最高价', width: 72, text: (r) => plain(r.zgj), tone: (r) => against(r.zgj, r.zs) },
  { key: 'zdj', title: '最低价', width: 72, text: (r) => plain(r.zdj), tone: (r) => against(r.zdj, r.zs) },
  { key: 'zs', title: '昨收', width: 72, text: (r) => (r.zs ? fixTwo(r.zs) : '--') },
];
