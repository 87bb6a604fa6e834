// The quarterly reports of a stock: which are published on the day shown, what they say (one
// small model per report: earnings, revenue, assets, cash flows) and the "CaiWuFenXi" rows of
// each statement for the stock's accounting class.
import { TRADING_DAYS, dayIndexAtOrAfter, dayIndexAtOrBefore } from '../market/calendar.ts';
import type { StockInfo } from '../market/index.ts';
import { captionsOf, type StatementKind } from '../../src/detail/info/statement-captions.ts';
import { companyClass, dateText, draw, yuan, type CompanyContext, type CompanyRow } from './company-data.ts';

/** Reports shown per statement: three years of quarters. */
export const REPORTS_SHOWN = 12;

/**
 * `end` and `publish` are month and day as one number (331 is 31 March). `part` is cumulative, the
 * share of the year's earnings reached by the period's end. The position in this array is the
 * `quarter` number used everywhere below, so the order must stay.
 */
const QUARTERS = [
  { end: 331, src: '第一季度报', part: 0.24, publish: [415, 429] },
  { end: 630, src: '中报', part: 0.49, publish: [810, 830] },
  { end: 930, src: '第三季度报', part: 0.74, publish: [1015, 1030] },
  { end: 1231, src: '年报', part: 1, publish: [315, 428] },
] as const;

/**
 * Year and quarter identify a report. Together they form the draw key year * 4 + quarter, which
 * differs for every report: the third quarter of 2023 gives 2023 * 4 + 2 = 8094.
 */
export interface Report {
  year: number;
  quarter: number;
  /** yyyymmdd of the period's end. */
  end: number;
  src: string;
  /** Trading-day index of its publication. */
  published: number;
}

/**
 * Picks one trading day inside the quarter's publication window. The draw is keyed by stock and
 * report, so the day comes out the same on every call.
 */
function publishDay(ctx: CompanyContext, stock: StockInfo, year: number, quarter: number): number {
  const [from, to] = QUARTERS[quarter]!.publish;
  // The annual report comes out in the following year: the one for 2023 falls between 20240315 and
  // 20240428.
  const y = quarter === 3 ? year + 1 : year;
  const first = dayIndexAtOrAfter(y * 10000 + from);
  const last = dayIndexAtOrBefore(y * 10000 + to);
  // If the window held no trading day, `last` would lie before `first`; the span of at least 1
  // then settles on `first`.
  return first + Math.floor(draw(ctx, stock, 1, year * 4 + quarter) * Math.max(1, last - first + 1));
}

/** The reports published by the day shown, newest first, from the first full period after listing. */
export function publishedReports(ctx: CompanyContext, stock: StockInfo, count = REPORTS_SHOWN): Report[] {
  const today = ctx.market.now().day;
  const listed = TRADING_DAYS[stock.listIdx]!;
  const out: Report[] = [];
  // The walk goes by period end, not by publication. The windows of the annual report and the next
  // first quarter overlap in April, so a first-quarter report can head the list before the older
  // annual report has joined it.
  for (let year = Math.floor(TRADING_DAYS[today]! / 10000); out.length < count; year--) {
    for (let q = 3; q >= 0 && out.length < count; q--) {
      const end = year * 10000 + QUARTERS[q]!.end;
      // All remaining periods end earlier still, so the whole search stops here. A stock listed on
      // 10 May 2021 has the half-year ending 20210630 as its oldest report.
      if (end <= listed) return out;
      const published = publishDay(ctx, stock, year, q);
      // A report not yet out is skipped without ending the search, since older ones may be
      // published.
      if (published <= today) out.push({ year, quarter: q, end, src: QUARTERS[q]!.src, published });
    }
  }
  return out;
}

/** What one report says, in yuan (per-share figures in yuan per share). */
export interface ReportFigures {
  /**
   * The share count at the period's end, not today's.
   */
  shares: number;
  eps: number;
  /** Net profit of the parent's shareholders. */
  profit: number;
  /**
   * Positive even for a loss, because it is derived from the size of the profit.
   */
  revenue: number;
  assets: number;
  /**
   * The parent's part only; `statementTotals` adds the minority's share on top.
   */
  equity: number;
}

/**
 * The year's earnings per share grow towards the stock's present figure; a quarter's report
 * carries the part of the year so far.
 */
export function reportFigures(ctx: CompanyContext, stock: StockInfo, report: Report): ReportFigures {
  const market = ctx.market;
  const series = market.history(stock);
  // The period's end becomes a position in the price history, held within its bounds in case the
  // history starts later or stops sooner.
  const at = Math.min(series.length - 1, Math.max(0, dayIndexAtOrBefore(report.end) - series.first));
  const shares = series.totalShares[at]!;
  const yearsBack = Math.floor(TRADING_DAYS[market.now().day]! / 10000) - report.year;
  // One draw per stock, the same for all its reports. For draws between 0 and 1 the yearly factor
  // runs from 0.9125 to 1.1625, so some companies shrink.
  const growth = 1 + 0.25 * (draw(ctx, stock, 2, 0) - 0.35);
  // With present earnings of 1.00 and a growth of 1.1, a report two years back starts from 1 /
  // 1.21 = 0.8264, then moves by up to 4 percent. That last draw is keyed by year, so the quarters
  // of a year share one annual figure.
  const annual = stock.eps / Math.pow(growth, Math.max(0, yearsBack)) * (1 + 0.08 * (draw(ctx, stock, 3, report.year) - 0.5));
  // The share moves by up to 3 percent, 0.74 becoming 0.7178 to 0.7622. The ranges of the four
  // quarters do not overlap, so the cumulative parts keep rising through the year.
  const part = QUARTERS[report.quarter]!.part * (1 + 0.06 * (draw(ctx, stock, 4, report.year * 4 + report.quarter) - 0.5));
  const eps = Number((annual * part).toFixed(4));
  // Taken from the rounded earnings per share, so that the two published figures agree.
  const profit = yuan(eps * shares);
  const cls = companyClass(stock);
  const margin = cls === '银行金融类企业' ? 0.3 + 0.15 * draw(ctx, stock, 5, 0) : cls === '非银行金融类企业' ? 0.1 + 0.2 * draw(ctx, stock, 5, 0) : 0.03 + 0.17 * draw(ctx, stock, 5, 0);
  // The lower bound keeps revenue above zero when the profit is nil: a full year at a margin of
  // 0.1 then shows about 10 million yuan.
  const revenue = yuan(Math.max(Math.abs(profit), 1e6 * part) / margin);
  // Net assets grow towards today's, quarter by quarter.
  const quartersBack = Math.max(0, yearsBack * 4 + 3 - report.quarter);
  // Distance is counted from the annual report of the current year, so last year's annual report
  // is 4 quarters back and has a factor of 0.952. The factor stays positive up to 83 quarters
  // back.
  const equity = yuan(stock.bvps * shares * (1 - 0.012 * quartersBack) * (1 + 0.02 * (draw(ctx, stock, 7, report.year * 4 + report.quarter) - 0.5)));
  // Total assets as a multiple of equity. Like the margin, it is drawn once per stock, so the
  // balance sheet keeps its proportions from report to report.
  const leverage = cls === '银行金融类企业' ? 12 + 4 * draw(ctx, stock, 6, 0) : cls === '非银行金融类企业' ? 5 + 5 * draw(ctx, stock, 6, 0) : 1.5 + 1.5 * draw(ctx, stock, 6, 0);
  return { shares, eps, profit, revenue, assets: yuan(equity * leverage * (1 + 0.03 * (draw(ctx, stock, 8, report.year * 4 + report.quarter) - 0.5))), equity };
}

/** `RPT_DATE`, `RPT_SRC` and the class of every row. */
function rowHead(stock: StockInfo, report: Report): CompanyRow {
  return { RPT_DATE: dateText(report.end), RPT_SRC: report.src, COM_CLS_NAME: companyClass(stock) };
}

function mainFigures(ctx: CompanyContext, stock: StockInfo, report: Report, f: ReportFigures): CompanyRow {
  const key = report.year * 4 + report.quarter;
  const core = 0.82 + 0.17 * draw(ctx, stock, 10, key);
  // The profit is that of the year so far and is not annualised. Equity at or below zero gives 0
  // instead of a meaningless ratio.
  const roe = f.equity > 0 ? (f.profit / f.equity) * 100 : 0;
  return {
    F111001: f.eps,
    F111301: Number((f.eps * core).toFixed(4)),
    F111101: Number((f.eps * (draw(ctx, stock, 11, key) < 0.7 ? 1 : 0.99)).toFixed(4)),
    F112001: Number((f.eps * (2.4 * draw(ctx, stock, 12, key) - 0.6)).toFixed(4)),
    F110101: f.profit,
    F110201: yuan(f.profit * core),
    F111701: Number(roe.toFixed(2)),
    // Some reports leave the core return out.
    F111901: draw(ctx, stock, 13, key) < 0.15 ? null : Number((roe * core).toFixed(2)),
  };
}

/** Totals each statement keeps consistent, by class: written over the drawn items. */
function statementTotals(kind: StatementKind, stock: StockInfo, f: ReportFigures, u: (k: number) => number): CompanyRow {
  // Everything is worked out before the kind is looked at, so the three statements of a report
  // share the same figures, such as the net profit in both income and cash flow.
  const cls = companyClass(stock);
  // The income statement is built backwards from the parent's profit. A profit of 95 with a
  // divisor of 0.95 gives a net profit of 100 and a minority share of 5; tax is then added on top
  // to reach the profit before tax.
  const net = yuan(f.profit / (0.93 + 0.06 * u(1)));
  const minority = yuan(net - f.profit);
  const tax = yuan(net * (0.12 + 0.13 * u(2)));
  const beforeTax = yuan(net + tax);
  const outside = yuan(beforeTax * 0.02 * u(3));
  const operating = yuan(beforeTax - outside);
  // Dividing by 0.95 makes room for minority interests. Assets of 300 million and equity of 95
  // million give liabilities of 200 million and total equity of 100 million. Total equity is taken
  // as the remainder, so both sides balance.
  const liabilities = yuan(f.assets - f.equity / 0.95);
  const equityTotal = yuan(f.assets - liabilities);
  const eps = f.eps;
  const diluted = Number((eps * (u(4) < 0.7 ? 1 : 0.99)).toFixed(4));
  const flows = (inflow: number, out: number) => [yuan(inflow), yuan(out), yuan(inflow - out)];
  const [opIn, opOut, opNet] = flows(f.revenue * (1 + 0.3 * u(5)), f.revenue * (0.8 + 0.4 * u(6)));
  const [invIn, invOut, invNet] = flows(f.revenue * 0.2 * u(7), f.revenue * 0.3 * u(8));
  const [finIn, finOut, finNet] = flows(f.revenue * 0.25 * u(9), f.revenue * 0.25 * u(10));
  const fx = yuan(f.revenue * 0.004 * (u(11) - 0.5));
  const change = yuan(opNet + invNet + finNet + fx);
  const opening = yuan(f.assets * (0.05 + 0.1 * u(12)));
  const closing = yuan(opening + change);
  if (kind === 'income') {
    if (cls === '一般企业类') return { P110100: f.revenue, P110101: yuan(f.revenue * 0.985), P110200: yuan(f.revenue - operating), P130101: operating, P140101: beforeTax, P140202: tax, P150101: net, P150102: net, P160101: f.profit, P140302: minority, P240801: eps, P240901: diluted };
    if (cls === '银行金融类企业') return { BP100000: f.revenue, BP200000: yuan(f.revenue - operating), BP300000: operating, BP400000: beforeTax, BP410203: tax, BP500000: net, BP500001: net, BP510101: f.profit, BP510201: minority, BP610101: eps, BP610201: diluted };
    return { FP110100: f.revenue, FP110200: yuan(f.revenue - operating), FP300000: operating, FP400000: beforeTax, FP400113: tax, FP500000: net, FP500401: net, FP500101: f.profit, FP500201: minority, FP610101: eps, FP610201: diluted };
  }
  if (kind === 'bala') {
    // Only the current part is drawn; the non-current part is the remainder, so the two add up to
    // the total.
    const current = yuan(f.assets * (0.35 + 0.3 * u(13)));
    const currentDebt = yuan(liabilities * (0.5 + 0.3 * u(14)));
    if (cls === '一般企业类') return { B100000: f.assets, B110001: current, B160000: yuan(f.assets - current), B200000: liabilities, B210001: currentDebt, B270001: yuan(liabilities - currentDebt), B300000: equityTotal, B311101: f.equity, B400000: yuan(equityTotal - f.equity), B500000: f.assets };
    if (cls === '银行金融类企业') return { BB100000: f.assets, BB200000: liabilities, BB300000: equityTotal, BB311201: f.equity, BB310101: yuan(equityTotal - f.equity), BB400000: f.assets };
    return { FB100000: f.assets, FB110000: current, FB120000: yuan(f.assets - current), FB200000: liabilities, FB300000: equityTotal, FB301301: f.equity, FB300101: yuan(equityTotal - f.equity), FB400000: f.assets };
  }
  if (kind === 'cash') {
    if (cls === '一般企业类') return { C110000: opIn, C120000: opOut, C100000: opNet, C210000: invIn, C220000: invOut, C200000: invNet, C310000: finIn, C320000: finOut, C300000: finNet, C410101: fx, C410201: change, C413201: opening, C413301: closing, C411001: net, C410000: opNet, C510101: closing, C510201: opening, C500000: change };
    if (cls === '银行金融类企业') return { BC110000: opIn, BC120000: opOut, BC100000: opNet, BC210000: invIn, BC220000: invOut, BC200000: invNet, BC310000: finIn, BC320000: finOut, BC300000: finNet, BC000004: fx, BC000005: change, BC500001: opening, BC000006: closing, BC710001: net, BC700000: opNet };
    return { FC110000: opIn, FC120000: opOut, FC100000: opNet, FC210000: invIn, FC220000: invOut, FC200000: invNet, FC310000: finIn, FC320000: finOut, FC300000: finNet, FC000004: fx, FC000005: change, FC500001: opening, FC000006: closing, FC710001: net, FC700000: opNet, FC810001: closing, FC820001: opening, FC800000: change };
  }
  return {};
}

/** A stable number of a field code, for its draws. */
function fieldKey(field: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep the hash in 32 bits, so it can be negative. "AB" gives 65 * 31 + 66
  // = 2081. Changing this formula changes the drawn items of all statements.
  for (let i = 0; i < field.length; i++) h = (Math.imul(h, 31) + field.charCodeAt(i)) | 0;
  return h;
}

/** One statement row of a report: drawn items, a stock's absent items empty, the totals kept consistent. */
function statementRow(ctx: CompanyContext, stock: StockInfo, kind: Exclude<StatementKind, 'main'>, report: Report, f: ReportFigures): CompanyRow {
  const key = report.year * 4 + report.quarter;
  const row: CompanyRow = {};
  const anchor = kind === 'bala' ? f.assets : f.revenue;
  for (const line of captionsOf(kind, companyClass(stock))) {
    if (line.fields.length === 0) continue;
    // Of a pair of fields a stock fills one, the same in every report.
    const filled = line.fields.length > 1 && draw(ctx, stock, 20, fieldKey(line.fields[0]!)) < 0.5 ? line.fields[1]! : line.fields[0]!;
    // The key holds no report, so an item that is absent, or large, is so in all of the stock's
    // reports.
    const k = fieldKey(filled);
    if (draw(ctx, stock, 21, k) < 0.1) {
      row[filled] = null;
      continue;
    }
    if (line.format === 'sent') continue;
    // Spreads the weights evenly on a logarithmic scale: draws of 0, 0.5 and 1 give 0.002, about
    // 0.0245 and 0.3 of the anchor. Small items are thus as common as large ones.
    const weight = Math.exp(Math.log(0.002) + Math.log(150) * draw(ctx, stock, 22, k));
    row[filled] = yuan(anchor * weight * (0.9 + 0.2 * draw(ctx, stock, 23, k ^ key)));
  }
  // The totals must come last, as they replace drawn or empty values of the same fields. They use
  // draw numbers 31 to 44, apart from 20 to 23 above; a shared number could tie two values
  // together.
  return Object.assign(row, statementTotals(kind, stock, f, (n) => draw(ctx, stock, 30 + n, key)));
}

/** The "CaiWuFenXi" rows of a statement, newest report first. */
export function statementRows(ctx: CompanyContext, stock: StockInfo, kind: StatementKind): CompanyRow[] {
  return publishedReports(ctx, stock).map((report) => {
    const f = reportFigures(ctx, stock, report);
    const body = kind === 'main' ? mainFigures(ctx, stock, report, f) : statementRow(ctx, stock, kind, report, f);
    return { ...rowHead(stock, report), ...body };
  });
}

/** The newest report's figures (undefined before a stock's first report). */
export function latestReport(ctx: CompanyContext, stock: StockInfo): { report: Report; figures: ReportFigures } | undefined {
  // Without a published report the result is undefined, which `keyFigureRows` turns into null
  // fields.
  const [report] = publishedReports(ctx, stock, 1);
  return report && { report, figures: reportFigures(ctx, stock, report) };
}
