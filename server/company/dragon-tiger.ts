// The dragon-tiger list: on the days a stock closed at its limit, the five seats that bought and
// the five that sold the most, newest day first. A day's list is published after its close.
import { F_SEALED_DOWN, F_SEALED_UP } from '../market/daily.ts';
import type { StockInfo } from '../market/index.ts';
import { draw, pick, tradingDayText, yuan, type CompanyContext, type CompanyRow } from './company-data.ts';

const SEATS = 5;
const CITIES = ['上海', '深圳', '北京', '杭州', '南京', '成都', '武汉', '广州', '西安', '宁波', '厦门', '长沙'];
const ROADS = ['世纪大道', '深南大道', '金融大街', '庆春路', '中山东路', '天府大道', '新华路', '珠江新城', '高新路', '江东路'];
const BROKERS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛'];

function seatName(ctx: CompanyContext, stock: StockInfo, key: number): string {
  const u = draw(ctx, stock, 115, key);
  const v = draw(ctx, stock, 116, key);
  if (u < 0.12) return '机构专用';
  if (u < 0.2) return v < 0.5 ? '沪股通专用' : '深股通专用';
  return `模拟证券${pick(BROKERS, v)}${pick(CITIES, draw(ctx, stock, 118, key))}${pick(ROADS, draw(ctx, stock, 119, key))}证券营业部`;
}

/** The limit days whose list is out, newest first. */
function* listedDays(ctx: CompanyContext, stock: StockInfo): Generator<number> {
  const now = ctx.market.now();
  const series = ctx.market.history(stock);
  const last = now.open || now.slot < 240 ? now.day - 1 : now.day;
  for (let day = Math.min(last, series.first + series.length - 1); day >= series.first; day--) {
    if (series.flags[day - series.first]! & (F_SEALED_UP | F_SEALED_DOWN)) yield day;
  }
}

function dayRows(ctx: CompanyContext, stock: StockInfo, day: number): CompanyRow[] {
  const series = ctx.market.history(stock);
  const amount = series.amt[day - series.first]!;
  const date = tradingDayText(day);
  const rows: CompanyRow[] = [];
  for (const side of [1, 2]) {
    let part = 0.02 + 0.05 * draw(ctx, stock, 110 + side, day);
    for (let n = 0; n < SEATS; n++) {
      const key = day * 16 + side * 8 + n;
      const main = yuan(amount * part);
      const other = draw(ctx, stock, 113, key) < 0.6 ? 0 : yuan(main * 0.2 * draw(ctx, stock, 114, key));
      rows.push({
        ENDDATE: date,
        RANK_CLS: String(side),
        RANK: n + 1,
        BRANCH_NAME: seatName(ctx, stock, key),
        BVALUE: side === 1 ? main : other,
        SVALUE: side === 1 ? other : main,
      });
      part *= 0.6 + 0.3 * draw(ctx, stock, 117, key);
    }
  }
  return rows;
}

/** Rows `start` (1-based) to `start + count - 1` of the list. */
export function dragonTigerRows(ctx: CompanyContext, stock: StockInfo, start: number, count: number): CompanyRow[] {
  const out: CompanyRow[] = [];
  const want = start - 1 + count;
  for (const day of listedDays(ctx, stock)) {
    out.push(...dayRows(ctx, stock, day));
    if (out.length >= want) break;
  }
  return out.slice(start - 1, want);
}
