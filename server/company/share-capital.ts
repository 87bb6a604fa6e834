// Share capital and holders of a stock: the share counts of the day shown (those of the quote
// server's snapshot), the holder count by quarter and the ten largest holders and float holders
// of the newest report.
import type { StockInfo } from '../market/index.ts';
import { dateText, draw, pick, type CompanyContext, type CompanyRow } from './company-data.ts';
import { publishedReports } from './reports.ts';

/** Total and float shares on the day shown. */
export function shareCounts(ctx: CompanyContext, stock: StockInfo): { total: number; float: number } {
  const series = ctx.market.history(stock);
  const i = Math.min(series.length - 1, ctx.market.now().day - series.first);
  return { total: series.totalShares[i]!, float: series.floatShares[i]! };
}

export function shareCapitalRows(ctx: CompanyContext, stock: StockInfo): CompanyRow[] {
  const { total, float } = shareCounts(ctx, stock);
  return [{ TOTAL: total, FL_SHR: float, RESTRICTED: total - float }];
}

/** Holder counts at the period ends of the published reports, newest first. */
export function holderCountRows(ctx: CompanyContext, stock: StockInfo): CompanyRow[] {
  const reports = publishedReports(ctx, stock, 8);
  const { float } = shareCounts(ctx, stock);
  const base = Math.max(2000, Math.round(float / (8000 + 60000 * draw(ctx, stock, 40, 0))));
  return reports.map((r, i) => ({
    CHANGEDATE: dateText(r.end),
    // The oldest count is sometimes missing.
    TOT_HLD: i === reports.length - 1 && draw(ctx, stock, 41, 0) < 0.3 ? null : Math.round(base * (0.8 + 0.4 * draw(ctx, stock, 42, r.year * 4 + r.quarter))),
  }));
}

const HOLDER_KINDS = ['投资控股有限公司', '集团有限公司', '实业有限公司', '创业投资合伙企业(有限合伙)', '资产管理有限公司'];
const FUNDS = ['模拟社保基金一组合', '模拟养老保险产品', '模拟证券投资基金', '模拟证券金融股份有限公司', '模拟境外结算有限公司', '模拟中证指数基金'];
const PLACES = ['华东', '华南', '华北', '西部', '东海', '南湖', '北辰', '远山'];

function holderName(ctx: CompanyContext, stock: StockInfo, n: number): string {
  if (n >= 3) return `${pick(FUNDS, draw(ctx, stock, 50, n))}${n > 5 ? `(${n - 5})` : ''}`;
  return `${pick(PLACES, draw(ctx, stock, 51, n))}${stock.name.replace(/^\*?ST/, '').slice(0, 2)}${pick(HOLDER_KINDS, draw(ctx, stock, 52, n))}`;
}

// How a holder's stake changed since the last period; each list shows each kind at least once.
const CHANGES = ['new', 'same', 'tiny', 'up', 'down', 'same', 'up', 'down', 'tiny', 'up'] as const;

function change(kind: (typeof CHANGES)[number], hold: number, u: number): number | string {
  if (kind === 'new') return 'null';
  if (kind === 'same') return 0;
  if (kind === 'tiny') return Math.max(100, Math.round((hold * 0.008 * (0.2 + u)) / 100) * 100);
  const part = Math.round((hold * (0.02 + 0.3 * u)) / 100) * 100;
  return kind === 'up' ? part : -part;
}

/** The ten largest holders (`float`: of float shares), largest first. */
export function topHolderRows(ctx: CompanyContext, stock: StockInfo, ofFloat: boolean): CompanyRow[] {
  const { total, float } = shareCounts(ctx, stock);
  const base = ofFloat ? float : total;
  const [report] = publishedReports(ctx, stock, 1);
  const topic = ofFloat ? 60 : 61;
  // A rotation of the change kinds, fixed per stock and list.
  const turn = Math.floor(draw(ctx, stock, topic, 0) * CHANGES.length);
  let share = 0.12 + 0.18 * draw(ctx, stock, topic, 1);
  const rows: CompanyRow[] = [];
  for (let n = 0; n < 10; n++) {
    const hold = Math.round((base * share) / 100) * 100;
    rows.push({
      NAME: holderName(ctx, stock, n),
      HOLD_NUM: hold,
      HOLD_PCT: Number(((hold / base) * 100).toFixed(2)),
      [ofFloat ? 'ADD_NUM' : 'ADD_NUM_QR']: change(CHANGES[(n + turn) % CHANGES.length]!, hold, draw(ctx, stock, topic, 10 + n)),
      END_DATE: report ? dateText(report.end) : null,
    });
    share *= 0.3 + 0.35 * draw(ctx, stock, topic, 20 + n);
  }
  return rows;
}
