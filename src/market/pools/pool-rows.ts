// Ranking rows: a pool feed's stock rows completed with live quote values and each stock's
// industry, every row with the quote of its own code.
import type { RawQuoteRow, SecurityCode } from '../../shell/quote-types.ts';

export const POOL_QUOTE_FIELDS = 'Obj,ZuiXinJia,ZhangFu,ZuoShou,HuanShou,LiangBi,ZhenFu,ChengJiaoLiang,ChengJiaoE,LiuTongShiZhi,ZongShiZhi';
/** The industry classification system of `getSshy`. */
export const INDUSTRY_SYSTEM = 1003;

/** A stock row of a pool feed: `code`, `name` and the pool's own fields. */
export interface PoolFeedRow {
  code: SecurityCode;
  name?: string;
  continues?: string;
  begintime?: number | string;
  lasttime?: number | string;
  breakTimes?: number | unknown[];
  vipBuy?: number | string;
  bidAmt?: number | string;
  bidVol?: number | string;
  bidAmtRatio?: number | string;
  bidVolRatio?: number | string;
  [field: string]: unknown;
}

export type Maybe = number | '--';

export interface RankingRow extends PoolFeedRow {
  sshy: string;
  pctChg: Maybe;
  price: Maybe;
  close: number;
  turnover: Maybe;
  volRatio: Maybe;
  swing: Maybe;
  /** Lots; undefined when the quote has none. */
  vol?: number;
  /** Yuan. */
  amt?: number;
  freeMkt?: number;
  mkt?: number;
}

function raw(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

function scaled(v: unknown, divisor: number): Maybe {
  const n = raw(v);
  return n === undefined ? '--' : n / divisor;
}

/** The stock rows of a pool answer, each code once; null when the answer is no pool. */
export function poolFeedRows(answer: unknown): PoolFeedRow[] | null {
  const list: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!Array.isArray(list)) return null;
  const seen = new Set<string>();
  const rows: PoolFeedRow[] = [];
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    const code = (r as PoolFeedRow).code;
    if (typeof code !== 'string' || code === '' || seen.has(code)) continue;
    seen.add(code);
    rows.push(r as PoolFeedRow);
  }
  return rows;
}

/** Industry names by code from a classification answer; null when the answer is malformed. */
export function industryNames(answer: unknown): Map<string, string> | null {
  const list: unknown = (answer as { RepDataBkflGgklistOutput?: unknown } | null)?.RepDataBkflGgklistOutput;
  if (!Array.isArray(list)) return null;
  const names = new Map<string, string>();
  for (const r of list) {
    const rec = r as { Obj?: unknown; SectionName?: unknown } | null;
    // The first record of a code names its industry.
    if (rec && typeof rec.Obj === 'string' && typeof rec.SectionName === 'string' && !names.has(rec.Obj)) names.set(rec.Obj, rec.SectionName);
  }
  return names;
}

/** A feed row with the quote of its own code ("--" where there is none) and its industry. */
export function rankingRow(feed: PoolFeedRow, quote: RawQuoteRow | undefined, industry: string | undefined): RankingRow {
  const q = quote ?? {};
  const vol = raw(q.ChengJiaoLiang);
  const freeMkt = raw(q.LiuTongShiZhi);
  const mkt = raw(q.ZongShiZhi);
  return {
    ...feed,
    sshy: industry ?? '--',
    pctChg: scaled(q.ZhangFu, 100),
    price: scaled(q.ZuiXinJia, 10000),
    close: (raw(q.ZuoShou) ?? 0) / 10000,
    turnover: scaled(q.HuanShou, 100),
    volRatio: scaled(q.LiangBi, 10000),
    swing: scaled(q.ZhenFu, 100),
    vol: vol === undefined ? undefined : vol / 100,
    amt: raw(q.ChengJiaoE),
    freeMkt: freeMkt === undefined ? undefined : freeMkt * 10000,
    mkt: mkt === undefined ? undefined : mkt * 10000,
  };
}

/** The ranking rows in feed order, each paired with the quote record whose `Obj` is its code. */
export function rankingRows(feed: readonly PoolFeedRow[], quotes: readonly RawQuoteRow[], industry: ReadonlyMap<string, string>): RankingRow[] {
  const byObj = new Map<string, RawQuoteRow>();
  for (const q of quotes) if (q && typeof q.Obj === 'string' && !byObj.has(q.Obj)) byObj.set(q.Obj, q);
  return feed.map((r) => rankingRow(r, byObj.get(r.code), industry.get(r.code)));
}
