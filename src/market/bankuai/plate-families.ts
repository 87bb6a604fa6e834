// The three plate families of the plates panel and how a family's feed, plate quotes and leading
// stocks become its map and its six shown plates.
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { scaledText as scaled } from '../../ui/quote-summary.ts';
import type { CloudEntry } from '../charts/chart-inputs.ts';

export type FamilyKey = 'hy' | 'gn' | 'dy';

export interface FamilyDef {
  key: FamilyKey;
  feed: 'HangYeYunTu' | 'GaiNianYunTu' | 'DiYuYunTu';
  /** Title of the net-flow card's page ("行业" + "板块净流入"). */
  short: string;
  title: string;
  /** The plate ranking's `type`. */
  type: '0' | '1' | '2';
}

export const FAMILIES: readonly FamilyDef[] = [
  { key: 'hy', feed: 'HangYeYunTu', short: '行业', title: '行业板块', type: '0' },
  { key: 'gn', feed: 'GaiNianYunTu', short: '概念', title: '概念板块', type: '1' },
  { key: 'dy', feed: 'DiYuYunTu', short: '地域', title: '地域板块', type: '2' },
];

export const PLATE_FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZhangDie,ZhangFu,LiuRu,LiuChu';
export const LEADER_FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZhangFu';
/** Tiles on a map, plates shown as cards. */
export const MAP_SIZE = 20;
export const SHOWN = 6;

/** A feed item as the family feeds send it. */
export interface FeedPlate {
  BKcode: string;
  concept: string;
  code: string[];
}

/** A feed item joined with its plate's quote. */
export interface PlateEntry extends CloudEntry {
  /** The whole plate code, with "BK". */
  BKcode: string;
  concept: string;
  code: string[];
  price: string;
  zdf: string;
  lr: string;
  lc: string;
  /** Net inflow in 亿. */
  jlr: number;
  /** The leading stock's record as the server sent it; null when it has none. */
  hotStock: RawQuoteRow | null;
  /** Bar length in percent. */
  bili: number;
}

/** The feed's items that can be joined (a plate code and a stock list). */
export function feedPlates(content: readonly unknown[]): FeedPlate[] {
  return content.filter((x): x is FeedPlate => !!x && typeof x === 'object' && (x as FeedPlate).BKcode !== undefined).map((x) => ({
    BKcode: String(x.BKcode ?? ''),
    concept: String(x.concept ?? ''),
    code: Array.isArray(x.code) ? x.code.map(String) : [],
  }));
}

/** "BK" + each item's code, without repeats or empty ones. */
export function plateCodes(items: readonly FeedPlate[]): string[] {
  return [...new Set(items.filter((i) => i.BKcode).map((i) => 'BK' + i.BKcode))];
}

/** Every quote record in answer order, with every feed item of its plate: the joined list. */
export function joinPlates(items: readonly FeedPlate[], records: readonly RawQuoteRow[]): PlateEntry[] {
  const out: PlateEntry[] = [];
  for (const r of records) {
    if (!r || typeof r !== 'object' || !r.Obj) continue;
    const code = String(r.Obj);
    for (const item of items) {
      if (item.BKcode !== code.slice(2)) continue;
      const lr = scaled(r.LiuRu, 10000, '0');
      const lc = scaled(r.LiuChu, 10000, '0');
      out.push({
        ...item,
        BKcode: code,
        name: String(r.ZhongWenJianCheng ?? ''),
        price: scaled(r.ZuiXinJia, 10000, '--'),
        zdf: scaled(r.ZhangFu, 100, '--'),
        lr,
        lc,
        jlr: Number(((Number(lr) - Number(lc)) / 10000).toFixed(2)),
        hotStock: null,
        bili: 0,
      });
    }
  }
  return out;
}

/**
 * The six shown plates: each with its leading stock's record (the i-th of the answer) and its
 * bar against the largest net flow (92 % of the track); none when all six flows are 0. Sorted by
 * net flow, largest first.
 */
export function shownPlates(six: readonly PlateEntry[], leaders: readonly RawQuoteRow[]): PlateEntry[] {
  const m = Number(Math.max(0, ...six.map((p) => Math.abs(p.jlr))).toFixed(2));
  const out = six.map((p, i) => {
    const r = leaders[i];
    const hotStock = r && typeof r === 'object' && r.ZhongWenJianCheng ? r : null;
    return { ...p, hotStock, bili: m > 0 ? Number(((92 * Math.abs(p.jlr)) / m).toFixed(2)) : 0 };
  });
  return out.sort((a, b) => b.jlr - a.jlr);
}

/** The leading stock of a plate. */
export const leaderOf = (p: PlateEntry): string => p.code[0] ?? '';
