// What the plates panel shows of a plate and its leading stock.
import { fixTwo } from '../../shell/format.ts';
import type { PlateEntry } from './plate-families.ts';

const num = (v: unknown): number | null => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || v === '--' || !Number.isFinite(n) ? null : n;
};

/** "up", "down" or nothing by a value's sign. */
export function tone(v: unknown): 'rise' | 'fall' | '' {
  const n = num(v);
  return n === null || n === 0 ? '' : n > 0 ? 'rise' : 'fall';
}

/** The plate's change: "+" when positive, then "%" ("--%" without one). */
export const plateChange = (p: PlateEntry): string => `${num(p.zdf)! > 0 ? '+' : ''}${p.zdf}%`;

/** The leading stock's name, or "--" without its quote. */
export const leaderName = (p: PlateEntry): string => (p.hotStock ? String(p.hotStock.ZhongWenJianCheng) : '--');

/** Price, two spaces, change in percent; "--" without a quote. */
export function leaderQuote(p: PlateEntry): string {
  const s = p.hotStock;
  if (!s) return '--';
  const change = num(s.ZhangFu);
  const pct = change === null ? '--' : `${change > 0 ? '+' : ''}${(change / 100).toFixed(2)}%`;
  return `${num(s.ZuiXinJia) === null ? '--' : fixTwo(Number(s.ZuiXinJia) / 10000)}  ${pct}`;
}

/** Net flow in its shortest form (5.10 shows 5.1), "+" when positive. */
export const flowText = (p: PlateEntry): string => `${p.jlr > 0 ? '+' : ''}${p.jlr}`;
