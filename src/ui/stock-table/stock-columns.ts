// The columns of the wide stock quote tables. Every column but the name sorts by its number
// ("--" last). `fixTwo` cuts, never rounds. P/E and P/B are ratios and carry no "%".
import { fixTwo } from '../../shell/format.ts';
import type { TableColumn } from '../table-types.ts';
import type { StockRow } from './stock-rows.ts';

type Column = TableColumn<StockRow>;
type Num = number | string;

const num = (v: Num): number | null => {
  if (v === '--' || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
const sign = (v: Num): 'up' | 'down' | undefined => {
  const n = num(v);
  return n === null || n === 0 ? undefined : n > 0 ? 'up' : 'down';
};
/** Red above the previous close, green below; nothing without a value or a close. */
const against = (v: Num, zs: number): 'up' | 'down' | undefined => {
  const n = num(v);
  return n === null || !zs || n === zs ? undefined : n > zs ? 'up' : 'down';
};
const plus = (v: string): string => (num(v) !== null && num(v)! > 0 ? `+${v}` : v);
const price = (v: Num): string => (num(v) === null ? '--' : fixTwo(v));
const units = (v: Num): string => (num(v) === null ? '--' : fixTwo(v, true));
const percent = (v: string): string => (num(v) === null ? '--' : `${v}%`);

const column = (key: keyof StockRow & string, title: string, width: number, text: (r: StockRow) => string, tone?: (r: StockRow) => string | undefined): Column =>
  ({ key, title, width, text, tone, sortValue: (r) => num(r[key]) });

export const STOCK_COLUMNS = {
  /** The name, and under it the code without its market. */
  name: { key: 'name', title: '股票名称', width: 96, align: 'left', text: (r) => r.name, sub: (r) => r.code.slice(2) } as Column,
  /** The change in percent on a pill; "--" when it is 0. */
  zdfPill: column('zdf', '涨跌幅', 84, (r) => (num(r.zdf) ? `${plus(r.zdf)}%` : '--'), (r) => (sign(r.zdf) ? `pill pill-${sign(r.zdf)}` : undefined)),
  /** The change in percent in its colour. */
  zdf: column('zdf', '涨跌幅', 80, (r) => (num(r.zdf) === null ? '--' : `${plus(r.zdf)}%`), (r) => sign(r.zdf)),
  price: column('price', '最新', 72, (r) => price(r.price), (r) => against(r.price, r.zs)),
  zd: column('zd', '涨跌', 68, (r) => plus(r.zd), (r) => sign(r.zd)),
  zl: column('zl', '总量', 84, (r) => units(r.zl)),
  ze: column('ze', '总额', 84, (r) => units(r.ze)),
  lb: column('lb', '量比', 64, (r) => r.lb),
  max: column('max', '最高', 72, (r) => price(r.max), (r) => against(r.max, r.zs)),
  min: column('min', '最低', 72, (r) => price(r.min), (r) => against(r.min, r.zs)),
  zf: column('zf', '振幅', 68, (r) => percent(r.zf)),
  hs: column('hs', '换手', 68, (r) => percent(r.hs)),
  syl: column('syl', '市盈率', 76, (r) => r.syl),
  sjl: column('sjl', '市净率', 68, (r) => r.sjl),
  ltsz: column('ltsz', '流通市值', 92, (r) => units(r.ltsz)),
  zsz: column('zsz', '总市值', 92, (r) => units(r.zsz)),
} satisfies Record<string, Column>;

type Key = keyof typeof STOCK_COLUMNS;
const pick = (keys: Key[]): Column[] => keys.map((k) => STOCK_COLUMNS[k]);

const TAIL: Key[] = ['hs', 'syl', 'sjl', 'ltsz', 'zsz'];
/** The STAR market's table. */
export const STAR_COLUMNS = pick(['name', 'zdfPill', 'price', 'zd', 'zl', 'ze', 'lb', 'max', 'min', 'zf']);
/** ChiNext's: the same, then turnover, ratios and market values. */
export const CHINEXT_COLUMNS = [...STAR_COLUMNS, ...pick(TAIL)];
/** A plate's members. */
export const MEMBER_COLUMNS = pick(['name', 'price', 'zd', 'zdf', 'zl', 'ze', 'lb', 'max', 'min', 'zf', ...TAIL]);
