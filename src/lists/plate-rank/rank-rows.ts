// The plate ranking's rows: a family feed's plates joined with the quotes of the plates and of
// their leading stocks.
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { rowsByCode, scaledText } from '../../ui/quote-summary.ts';

export const RANK_FIELDS = 'ZhongWenJianCheng,Obj,ZhangFu,ZuiXinJia';

export interface QuoteSummary {
  name: string;
  code: string;
  /** Two-decimal texts, "--" when 0 or missing. */
  price: string;
  zdf: string;
}

export interface RankRow {
  /** The whole plate code, with "BK". */
  BKcode: string;
  /** The plate's name as the quote server gives it. */
  concept: string;
  zdf: string;
  price: string;
  /** The leading stock's name in the feed. */
  top_name: string;
  hotStock: QuoteSummary | null;
}

interface FeedEntry {
  BKcode: string;
  code: string[];
  name: string[];
}

const scaled = (raw: unknown, divisor: number): string => scaledText(raw, divisor, '--');

export function quoteSummary(r: RawQuoteRow): QuoteSummary {
  return { name: String(r.ZhongWenJianCheng ?? ''), code: String(r.Obj ?? ''), price: scaled(r.ZuiXinJia, 10000), zdf: scaled(r.ZhangFu, 100) };
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x ?? '')) : []);

export function feedEntries(content: readonly unknown[]): FeedEntry[] {
  return content
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    .map((x) => ({ BKcode: String(x.BKcode ?? ''), code: list(x.code), name: list(x.name) }));
}

/** Per entry in feed order "BK" + its code, then its leading stock; no empty items, no repeats. */
export function rankCodes(entries: readonly FeedEntry[]): string[] {
  const codes = entries.flatMap((e) => [e.BKcode ? 'BK' + e.BKcode : '', e.code[0] ?? '']);
  return [...new Set(codes.filter(Boolean))];
}

/**
 * Rows in the order of the plates' quotes in the answer; a plate without a quote has no row. A
 * leading stock's summary may come before or after its plate's: each entry takes it either way.
 */
export function rankRows(entries: readonly FeedEntry[], records: readonly RawQuoteRow[]): RankRow[] {
  const summaries = records.filter((r) => r && typeof r === 'object' && r.Obj).map(quoteSummary);
  const byCode = new Map([...rowsByCode(records)].map(([code, r]) => [code, quoteSummary(r)]));
  const rows: RankRow[] = [];
  const joined = new Set<FeedEntry>();
  for (const s of summaries) {
    if (!s.code.startsWith('BK')) continue;
    for (const e of entries) {
      if (joined.has(e) || e.BKcode !== s.code.slice(2)) continue;
      joined.add(e);
      rows.push({ BKcode: s.code, concept: s.name, zdf: s.zdf, price: s.price, top_name: e.name[0] ?? '', hotStock: byCode.get(e.code[0] ?? '') ?? null });
    }
  }
  return rows;
}
