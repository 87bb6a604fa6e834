// The ranking tables' columns: what each shows and how. `fixTwo` cuts, never rounds.
import { fixTwo } from '../../shell/format.ts';
import type { TableColumn } from '../../ui/table-types.ts';
import { formatTime } from '../format-time.ts';
import type { RankingRow } from './pool-rows.ts';

type Column = TableColumn<RankingRow>;

/** A fund code's third character is "1" or "5": its prices and amounts have three decimals. */
export const isFundCode = (code: string): boolean => code.charAt(2) === '1' || code.charAt(2) === '5';
/**
 * The third character is the one at index 2, so a code like SH510300 has "5" there and gives 3
 * decimals, while SZ000001 has "0" and gives 2.
 */
const decimals = (row: RankingRow): number => (isFundCode(row.code) ? 3 : 2);

/** A number, or undefined for "--", missing and texts that are none. */
function num(v: unknown): number | undefined {
  // Number('') and Number(null) are both 0, so without this check a missing value would pass for a
  // real zero.
  if (v === undefined || v === null || v === '' || v === '--') return undefined;
  const n = Number(v);
  // NaN and the infinities become undefined too, so callers need to test for undefined alone.
  return Number.isFinite(n) ? n : undefined;
}

/** "--" when missing or 0, else the value with units. */
const money = (v: unknown, n: number): string => {
  const x = num(v);
  return x === undefined || x === 0 ? '--' : fixTwo(x, true, n);
};
/**
 * Zero counts as a value here and is printed; only an absent number gives "--".
 */
const percent = (v: unknown): string => (num(v) === undefined ? '--' : `${fixTwo(num(v))}%`);
/**
 * Tests truthiness, so 0 gives "--" just as a missing number does, unlike percent.
 */
const nonZeroPercent = (v: unknown): string => (num(v) ? `${fixTwo(num(v))}%` : '--');
/**
 * Scales a feed value up to the unit money expects: a bidAmt of 2.5 with factor 1e8 becomes
 * 250000000. Undefined passes through instead of turning into NaN, so money can still show "--".
 */
const times = (v: unknown, factor: number): number | undefined => (num(v) === undefined ? undefined : num(v)! * factor);

/**
 * Zero and missing values have no direction, which leaves their cells without a colour class.
 */
const sign = (v: unknown): 'up' | 'down' | undefined => {
  const x = num(v);
  return x === undefined || x === 0 ? undefined : x > 0 ? 'up' : 'down';
};

/**
 * With satisfies, each entry is checked as a Column while the object keeps its own literal keys,
 * which Key below depends on; a plain Record annotation would widen them to string.
 */
export const COLUMNS = {
  name: { key: 'name', title: '股票名称', width: 92, align: 'left', text: (r) => String(r.name ?? '--') },
  pctChg: {
    key: 'pctChg',
    title: '涨跌幅',
    width: 84,
    // The num check has ruled out "--" before the cast to number. Only a positive change gets an
    // explicit "+".
    text: (r) => (num(r.pctChg) === undefined ? '--' : `${num(r.pctChg)! > 0 ? '+' : ''}${fixTwo(r.pctChg as number)}%`),
    // Yields two classes, such as "pill pill-up" for 1.5; a flat or missing change gets no pill at
    // all.
    tone: (r) => (sign(r.pctChg) ? `pill pill-${sign(r.pctChg)}` : undefined),
    // Gives the sort the unformatted value, which is "--" when the quote had no change.
    sortValue: (r) => r.pctChg,
  },
  price: {
    key: 'price',
    title: '最新价',
    width: 76,
    text: (r) => (num(r.price) === undefined ? '--' : fixTwo(r.price as number, false, decimals(r))),
    // The colour compares the price with the row's close and does not look at pctChg; a price
    // equal to the close stays uncoloured.
    tone: (r) => {
      const p = num(r.price);
      return p === undefined || p === r.close ? undefined : p > r.close ? 'up' : 'down';
    },
  },
  continues: { key: 'continues', title: '涨停类型', width: 76, text: (r) => (r.continues ? String(r.continues) : '--') },
  begintime: { key: 'begintime', title: '首次封板', width: 80, text: (r) => formatTime(r.begintime) },
  lasttime: { key: 'lasttime', title: '最后封板', width: 80, text: (r) => formatTime(r.lasttime) },
  lastBreak: { key: 'lastBreak', title: '最后砸板', width: 80, text: (r) => formatTime(r.lasttime) },
  breakTimes: { key: 'breakTimes', title: '开板次数', width: 72, text: (r) => String(Array.isArray(r.breakTimes) ? 0 : (num(r.breakTimes) ?? 0)) },
  sshy: { key: 'sshy', title: '所属行业', width: 88, text: (r) => r.sshy },
  turnover: { key: 'turnover', title: '换手率', width: 72, text: (r) => percent(r.turnover) },
  volRatio: { key: 'volRatio', title: '量比', width: 64, text: (r) => (num(r.volRatio) === undefined ? '--' : fixTwo(r.volRatio as number)) },
  swing: { key: 'swing', title: '振幅', width: 72, text: (r) => percent(r.swing) },
  vipBuy: { key: 'vipBuy', title: '大单净量', width: 84, text: (r) => money(times(r.vipBuy, 1e6), 2) },
  bidAmt: { key: 'bidAmt', title: '封单额', width: 84, text: (r) => money(times(r.bidAmt, 1e8), decimals(r)) },
  bidVol: { key: 'bidVol', title: '封单量', width: 84, text: (r) => money(times(r.bidVol, 1e4), 2) },
  bidAmtRatio: { key: 'bidAmtRatio', title: '封单比', width: 72, text: (r) => nonZeroPercent(r.bidAmtRatio) },
  bidVolRatio: { key: 'bidVolRatio', title: '封成比', width: 72, text: (r) => nonZeroPercent(r.bidVolRatio) },
  vol: { key: 'vol', title: '成交量', width: 84, text: (r) => fixTwo(r.vol, true, 2) },
  amt: { key: 'amt', title: '成交额', width: 84, text: (r) => money(r.amt, decimals(r)) },
  freeMkt: { key: 'freeMkt', title: '流通市值', width: 88, text: (r) => money(r.freeMkt, decimals(r)) },
  mkt: { key: 'mkt', title: '总市值', width: 88, text: (r) => money(r.mkt, decimals(r)) },
} satisfies Record<string, Column>;

type Key = keyof typeof COLUMNS;
/**
 * Keeps the order of the keys, which becomes the column order. The lists share the same column
 * objects, so editing an entry in COLUMNS alters each table that names it.
 */
const pick = (keys: Key[]): Column[] => keys.map((k) => COLUMNS[k]);

/** Limit-up pool. */
export const LIMIT_UP_COLUMNS = pick(['name', 'pctChg', 'price', 'continues', 'begintime', 'lasttime', 'sshy', 'turnover', 'volRatio', 'swing',
  'vipBuy', 'bidAmt', 'bidVol', 'bidAmtRatio', 'bidVolRatio', 'vol', 'amt', 'freeMkt', 'mkt']);
/** Broken limit-up pool. */
export const BROKEN_COLUMNS = pick(['name', 'pctChg', 'price', 'breakTimes', 'begintime', 'lastBreak', 'sshy', 'turnover', 'volRatio', 'swing',
  'vol', 'amt', 'freeMkt', 'mkt']);
/** The other four pools. */
export const PLAIN_COLUMNS = pick(['name', 'pctChg', 'price', 'sshy', 'vipBuy', 'turnover', 'volRatio', 'swing', 'vol', 'amt', 'freeMkt', 'mkt']);
