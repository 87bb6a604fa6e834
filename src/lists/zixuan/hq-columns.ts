// The columns of the "行情" table: raw snapshot fields in the quote server's units, cut (not
// rounded) to two decimals; prices and changes in the rise and fall colours.
import { fixTwo, toPlus } from '../../shell/format.ts';
import type { TableColumn } from '../../ui/table-types.ts';
import type { QuoteRow } from './quote-tab.ts';

type Column = TableColumn<QuoteRow>;

/**
 * Missing, empty or non-numeric input becomes 0, so no NaN reaches the arithmetic below.
 */
const n = (v: unknown): number => Number(v ?? 0) || 0;
const sign = (v: number): 'up' | 'down' | undefined => (v > 0 ? 'up' : v < 0 ? 'down' : undefined);
const plain = (v: number): string => fixTwo(v);
const units = (v: number): string => fixTwo(v, true);
/**
 * Both sides are raw prices in the same unit, so they are compared unscaled: 105000 against 100000
 * gives 'up'. A zero price is left uncoloured, as it would otherwise count as a fall.
 */
const against = (field: keyof QuoteRow) => (r: QuoteRow) => (n(r[field]) === 0 ? undefined : sign(n(r[field]) - n(r.ZuoShou)));

/** "+1.23%", "-0.50%". */
export function changeText(zhangFu: unknown): string {
  // 123 is divided to 1.23 and shown as "+1.23%".
  return `${toPlus(plain(n(zhangFu) / 100))}%`;
}

/**
 * Each scale belongs to its raw field: prices are divided by 10000 (123400 shows as 12.34),
 * percentages by 100, and market values multiplied by 10000. The change amount loses its sign, so
 * only its colour tells the direction.
 */
export const HQ_COLUMNS: Column[] = [
  { key: 'name', title: '名称', width: 96, align: 'left', text: (r) => String(r.ZhongWenJianCheng ?? '--') },
  { key: 'price', title: '最新', width: 72, text: (r) => plain(n(r.ZuiXinJia) / 10000), tone: (r) => sign(n(r.ZhangFu)) },
  {
    key: 'change', title: '涨跌幅', width: 84, text: (r) => changeText(r.ZhangFu),
    // The tone may hold two words, such as "up zx-flash"; an unchanged row that is not flashing
    // yields undefined rather than an empty string.
    tone: (r) => [sign(n(r.ZhangFu)), r.colorActive ? 'zx-flash' : ''].filter(Boolean).join(' ') || undefined,
    // Tests the raw field because `n` would turn a missing change into 0, which sorting could not
    // tell from an unchanged price.
    sortValue: (r) => (r.ZhangFu === undefined || r.ZhangFu === null || r.ZhangFu === '' ? '--' : n(r.ZhangFu)),
  },
  { key: 'diff', title: '涨跌额', width: 72, text: (r) => plain(Math.abs(n(r.ZhangDie)) / 10000), tone: (r) => sign(n(r.ZhangDie)) },
  { key: 'volume', title: '总量', width: 80, text: (r) => units(n(r.ChengJiaoLiang) / 100) },
  { key: 'amount', title: '金额', width: 84, text: (r) => units(n(r.ChengJiaoE)) },
  { key: 'ratio', title: '量比', width: 64, text: (r) => plain(n(r.LiangBi) / 10000) },
  { key: 'high', title: '最高', width: 72, text: (r) => plain(n(r.ZuiGaoJia) / 10000), tone: against('ZuiGaoJia') },
  { key: 'low', title: '最低', width: 72, text: (r) => plain(n(r.ZuiDiJia) / 10000), tone: against('ZuiDiJia') },
  { key: 'swing', title: '振幅', width: 68, text: (r) => `${plain(n(r.ZhenFu) / 100)}%` },
  { key: 'turnover', title: '换手', width: 68, text: (r) => `${plain(n(r.HuanShou) / 100)}%` },
  { key: 'pe', title: '市盈率', width: 72, text: (r) => plain(n(r.ShiYingLv) / 10000) },
  { key: 'pb', title: '市净率', width: 68, text: (r) => plain(n(r.ShiJingLv) / 10000) },
  { key: 'mkt', title: '总市值', width: 88, text: (r) => units(n(r.ZongShiZhi) * 10000) },
  { key: 'freeMkt', title: '流通市值', width: 88, text: (r) => units(n(r.LiuTongShiZhi) * 10000) },
];
