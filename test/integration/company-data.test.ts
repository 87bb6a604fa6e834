// The company data of the detail screen against the market model: share counts against the
// quote's `LiuTongGu`, dividends against the K-line chart's dividend records, capital flows
// against the day's turnover, dragon-tiger days against limit moves, the accounting classes of
// the financial rows, and one day telling one story whenever the server started.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { buildUniverse, type StockInfo } from '../../server/market/universe.ts';
import { captionsOf, type CompanyClass } from '../../src/detail/info/statement-captions.ts';

/**
 * Cells arrive as text, numbers or null depending on the field, so the tests convert with Number
 * or String before comparing.
 */
type Row = Record<string, string | number | null>;

/**
 * Built with the same seed as the server's simSeed, so the stocks picked here are the ones the
 * server knows. Change both together.
 */
const universe = buildUniverse(7);
/**
 * Takes the first ordinary stock of a matching industry that has been listed long enough to have a
 * history of reports, dividends and limit days. The non-null assertion means a seed without such a
 * stock shows up as an error further down.
 */
const longListed = (industry: (i: number) => boolean): StockInfo =>
  universe.stocks.find((s) => s.kind === 'stock' && !s.st && s.listIdx < 6000 && industry(s.industry))!;
/**
 * Ties each accounting class to industry numbers: 0 is the bank class, 1 and 2 share the non-bank
 * financial class, and anything above 2 is general. Both non-bank industries get a run of their
 * own.
 */
const STOCKS: [CompanyClass, StockInfo][] = [
  ['一般企业类', longListed((i) => i > 2)],
  ['银行金融类企业', longListed((i) => i === 0)],
  ['非银行金融类企业', longListed((i) => i === 2)],
  ['非银行金融类企业', longListed((i) => i === 1)],
];
/**
 * In the middle of the morning session: today's bar and flows are partial, and nothing that
 * depends on today's close exists yet.
 */
const SIM_NOW = '2026-12-22T10:30:00+08:00';

let app: FastifyInstance;
let base = '';
/**
 * Made while the module loads and shared with the later servers of the last group.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-company-data-'));

beforeAll(async () => {
  ({ app } = await buildApp({ config: { dataDir, simNow: SIM_NOW, simSeed: 7 } }));
  base = await app.listen({ port: 0, host: '127.0.0.1' });
}, 60_000);
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Asks one server, by default the common one, for company rows. Status 200 is checked here, so an
 * empty array returned to a test is a real answer without rows and not a refusal.
 */
async function rows(query: Record<string, string | number>, at = base): Promise<Row[]> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${at}/sim/company/1.0/GetDivInfo?${q}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Row[];
}

/**
 * Unwraps one named list from the quote server's Data envelope. The type parameter is a claim by
 * the caller; nothing checks it at run time.
 */
async function quote<T>(pathAndQuery: string, list: string): Promise<T> {
  const body = (await (await fetch(`${base}/sim/quote/${pathAndQuery}`)).json()) as { Data: Record<string, unknown[]> };
  return body.Data[list] as T;
}

/**
 * Asks for just the fields the tests compare and takes the single record of the one code.
 */
const snapshot = async (code: string) =>
  (await quote<Record<string, number | string>[]>(`v4/api/stkdata?obj=${code}&field=ZhongWenJianCheng,LiuTongGu,ZongGuBen,MeiGuJingZiChan,LiuRu,LiuChu,ChengJiaoE`, 'RepDataStkData'))[0]!;

/**
 * ShiJian begins with the day as eight digits, which the tests cut out to match other dates.
 */
interface DayBar { ShiJian: string; ShouPanJia: number; ChengJiaoE: number }
/**
 * Bars come oldest first, the opposite of the company rows, hence the reversals and counted-back
 * indexes below.
 */
const dayBars = async (code: string, count: number) =>
  (await quote<{ Data: DayBar[] }[]>(`v4/api/Quote/kline?obj=${code}&period=1day&count=${count}`, 'RepDataQuoteKlineSingle'))[0]!.Data;

describe.each(STOCKS)('company data of a stock of class %s', (cls, stock) => {
  // The company server takes the bare digits: SH600005 becomes 600005. The quote server wants the
  // full code.
  const code = stock.code.slice(2);

  it('shows the share counts of the quote: total and float shares, and net assets per share', async () => {
    const [snap, [capital], [figures]] = await Promise.all([snapshot(stock.code), rows({ page_type: 'GuBenGuDong', code }), rows({ page_type: 'ZhongYaoZhiBiao', code })]);
    expect(capital).toMatchObject({ TOTAL: snap.ZongGuBen, FL_SHR: snap.LiuTongGu });
    expect(figures).toMatchObject({ TOTAL: snap.ZongGuBen, FL_SHR: snap.LiuTongGu });
    // JZC is the total of net assets, so dividing by the total shares must give the quote's
    // per-share figure to four decimals.
    expect(Number(figures!.JZC) / Number(figures!.TOTAL)).toBeCloseTo(Number(snap.MeiGuJingZiChan), 4);
    expect(Number(snap.LiuTongGu)).toBeLessThanOrEqual(Number(snap.ZongGuBen));
  });

  it('holds the ten largest holders to the share counts: stakes in percent of them, largest first', async () => {
    const [[capital], holders, floatHolders] = await Promise.all([
      rows({ page_type: 'GuBenGuDong', code }), rows({ page_type: 'GuBenGuDongSDGD', code }), rows({ page_type: 'GuBenGuDongSDLTGD', code }),
    ]);
    // The two lists differ in their base and in the name of the change field: all holders against
    // total shares with ADD_NUM_QR, float holders against float shares with ADD_NUM.
    for (const [list, of, change] of [[holders, Number(capital!.TOTAL), 'ADD_NUM_QR'], [floatHolders, Number(capital!.FL_SHR), 'ADD_NUM']] as const) {
      expect(list).toHaveLength(10);
      const held = list.map((h) => Number(h.HOLD_NUM));
      expect([...held].sort((a, b) => b - a)).toEqual(held);
      // Strictly less: ten holders never own the whole base, so some shares remain for everyone
      // else.
      expect(held.reduce((a, b) => a + b, 0)).toBeLessThan(of);
      for (const h of list) expect(Number(h.HOLD_PCT)).toBeCloseTo((Number(h.HOLD_NUM) / of) * 100, 2);
      const changes = list.map((h) => h[change]);
      // New holders, unchanged ones and changes below a hundredth of the stake are all there.
      expect(changes).toContain('null');
      // An unchanged holder has the number 0, while the entry checked above is the text 'null';
      // the two must stay distinguishable.
      expect(changes).toContain(0);
      // The type check leaves out the textual 'null'. A change of 500 on a holding of 100000, a
      // ratio of 0.005, would qualify.
      expect(list.some((h) => typeof h[change] === 'number' && Number(h[change]) / Number(h.HOLD_NUM) > 0 && Number(h[change]) / Number(h.HOLD_NUM) < 0.01)).toBe(true);
    }
  });

  it('lists the dividends of the K-line chart\'s dividend records, newest first, the newest in the key figures', async () => {
    // The key figures answer with two rows: the first holds the figures, the second the latest
    // dividend.
    const [plans, [, latest], records] = await Promise.all([
      rows({ page_type: 'FenHongKuoGu', code }), rows({ page_type: 'ZhongYaoZhiBiao', code }),
      quote<{ Data: { Date: string; FhkgXinXi: string }[] }[]>(`v4/api/jsfw/divid?obj=${stock.code}`, 'RepDataQuoteDividSingle'),
    ]);
    const divid = records[0]!.Data;
    expect(plans.length).toBeGreaterThan(3);
    // The chart's records run oldest first; the copy is reversed because reverse works in place
    // and would alter the original.
    expect(plans.map((p) => [p.EX_DIVI_DATE, p.DIV_INFO])).toEqual([...divid].reverse().map((d) => [d.Date, d.FhkgXinXi]));
    for (const p of plans) {
      expect(String(p.DIV_INFO)).toContain(`派${p.CASH_AT}元`);
      // Text comparison follows time because the dates are written year first: the period ends,
      // then holders are registered, then the share trades without the dividend.
      expect(String(p.PERIODDATE) < String(p.REG_DATE) && String(p.REG_DATE) < String(p.EX_DIVI_DATE)).toBe(true);
    }
    // An exact match, so this row carries the three dividend fields and nothing else.
    expect(latest).toEqual({ REG_DATE: plans[0]!.REG_DATE, EX_DIVI_DATE: plans[0]!.EX_DIVI_DATE, DIV_INFO: plans[0]!.DIV_INFO });
  });

  it('splits each day\'s turnover into capital flows: today\'s buys are the quote\'s inflow, every day adds up to its bar', async () => {
    const [flows, snap, bars] = await Promise.all([rows({ page_type: 'ZiJinLiuXiang', code }), snapshot(stock.code), dayBars(stock.code, 10)]);
    expect(flows).toHaveLength(10);
    expect(flows.map((f) => String(f.TRADEDATE))).toEqual(bars.map((b) => b.ShiJian.slice(0, 8)).reverse());
    // Adds the four order sizes of one side, from fields named like HUG_BUY_VAL.
    const sum = (f: Row, side: 'BUY' | 'SELL') => ['HUG', 'BIG', 'MID', 'SML'].reduce((a, s) => a + Number(f[`${s}_${side}_VAL`]), 0);
    expect(flows[0]!.STOCKNAME).toBe(snap.ZhongWenJianCheng);
    // A precision of -1 accepts a difference below 5, which leaves room for the rounding of the
    // separate parts.
    expect(sum(flows[0]!, 'BUY')).toBeCloseTo(Number(snap.LiuRu), -1);
    expect(sum(flows[0]!, 'SELL')).toBeCloseTo(Number(snap.LiuChu), -1);
    flows.forEach((f, i) => {
      // Flows run newest first and bars oldest first: with ten bars, flow 0 belongs to bar 9 and
      // flow 9 to bar 0.
      expect(sum(f, 'BUY') + sum(f, 'SELL')).toBeCloseTo(bars[bars.length - 1 - i]!.ChengJiaoE, -1);
      for (const [k, v] of Object.entries(f)) if (k.endsWith('_VAL')) expect(Number(v)).toBeGreaterThanOrEqual(0);
    });
  });

  it('puts seats on the dragon-tiger list only on days the stock closed at its limit, in pages without repeats', async () => {
    const all = await rows({ page_type: 'LongHuBangDan', code, start: 1, count: 50 });
    // More than twenty rows are needed, or the second page below would be empty and prove nothing.
    expect(all.length).toBeGreaterThan(20);
    // start is the number of a row, counted from 1, and not of a page: 21 with a count of 20 gives
    // rows 21 to 40.
    const pages = [...await rows({ page_type: 'LongHuBangDan', code, start: 1, count: 20 }), ...await rows({ page_type: 'LongHuBangDan', code, start: 21, count: 20 })];
    expect(pages).toEqual(all.slice(0, 40));
    const days = [...new Set(all.map((r) => String(r.ENDDATE)))];
    expect([...days].sort().reverse()).toEqual(days);
    // Today is still trading, so it has no close that could have reached the limit.
    expect(days[0]! < '2026-12-22').toBe(true);
    const bars = await dayBars(stock.code, 3000);
    // Turns a bar's leading digits, such as 20261222, into 2026-12-22, the form of ENDDATE, and
    // maps it to the bar's position so the bar before can be found.
    const byDay = new Map(bars.map((b, i) => [`${b.ShiJian.slice(0, 4)}-${b.ShiJian.slice(4, 6)}-${b.ShiJian.slice(6, 8)}`, i]));
    for (const day of days) {
      const i = byDay.get(day);
      // A day older than the bars, or the very first bar, has no previous close to measure from.
      if (i === undefined || i === 0) continue;
      // The move from close to close, in either direction: 10.00 to 11.00 gives 0.1, and so does
      // 10.00 to 9.00.
      const move = Math.abs(bars[i]!.ShouPanJia / bars[i - 1]!.ShouPanJia - 1);
      // A close at a 10 % or 20 % limit, rounded to the price step (a dividend day aside).
      expect(move).toBeGreaterThan(0.085);
      const seats = all.filter((r) => r.ENDDATE === day);
      // Seats of rank class 1 bought more than they sold; those of any other class sold more than
      // they bought.
      expect(seats.filter((r) => r.RANK_CLS === '1').every((r) => Number(r.BVALUE) > Number(r.SVALUE))).toBe(true);
      expect(seats.filter((r) => r.RANK_CLS !== '1').every((r) => Number(r.SVALUE) > Number(r.BVALUE))).toBe(true);
    }
  });

  it('marks every report with its class and fills the fields of its statements, the totals consistent', async () => {
    // Leaving cwtype out asks for the main figures; the three others name a statement.
    const [main, income, bala, cash] = await Promise.all([undefined, 'income', 'bala', 'cash'].map((cwtype) => rows({ page_type: 'CaiWuFenXi', code, ...(cwtype ? { cwtype } : {}) })));
    for (const list of [main!, income!, bala!, cash!]) {
      expect(list).toHaveLength(12);
      expect(new Set(list.map((r) => r.COM_CLS_NAME))).toEqual(new Set([cls]));
      // All four lists must cover the same report dates in the same order, so a column means the
      // same period on each of them.
      expect(list.map((r) => r.RPT_DATE)).toEqual(main!.map((r) => r.RPT_DATE));
    }
    expect(String(main![0]!.RPT_DATE) < '2026-12-22').toBe(true);
    // Twelve reports in a row cover each of the four kinds; the sets compare without regard to
    // order or repeats.
    expect(new Set(main!.map((r) => r.RPT_SRC))).toEqual(new Set(['第一季度报', '中报', '第三季度报', '年报']));
    const [figures] = await rows({ page_type: 'ZhongYaoZhiBiao', code });
    expect(figures!.F111001).toBe(main![0]!.F111001);
    for (const [kind, list] of [['income', income!], ['bala', bala!], ['cash', cash!]] as const) {
      // The field names come from the screen's own caption table, so a field renamed on one side
      // alone fails here.
      const captions = captionsOf(kind, cls);
      for (const r of list) {
        const filled = captions.filter((c) => c.fields.some((f) => typeof r[f] === 'number')).length;
        // Every caption with a field has a value or is left empty, and most have values.
        for (const c of captions) if (c.fields.length) expect(c.fields.some((f) => f in r)).toBe(true);
        // With 20 captions, more than 14 must hold a number, so at least 15.
        expect(filled).toBeGreaterThan(captions.length * 0.7);
      }
    }
    // The codes for total assets, total debt, equity and the closing sum; the general class
    // numbers its closing sum differently from the two financial ones.
    const [assets, debt, equity, sum] = {
      一般企业类: ['B100000', 'B200000', 'B300000', 'B500000'],
      银行金融类企业: ['BB100000', 'BB200000', 'BB300000', 'BB400000'],
      非银行金融类企业: ['FB100000', 'FB200000', 'FB300000', 'FB400000'],
    }[cls];
    for (const r of bala!) {
      // The balance sheet must balance: debt plus equity equals assets to within 0.05, and the
      // closing sum repeats the assets exactly.
      expect(Number(r[debt!]) + Number(r[equity!])).toBeCloseTo(Number(r[assets!]), 1);
      expect(r[sum!]).toBe(r[assets!]);
    }
  });
});

describe('one day, one story', () => {
  const [, stock] = STOCKS[0]!;
  const code = stock.code.slice(2);

  it('answers a day\'s rows the same whenever the server started, and today\'s list of seats after the close', async () => {
    // The same seed and data directory at two later instants: after the close of the same day, and
    // during the next morning.
    const later = await Promise.all(['2026-12-22T15:30:00+08:00', '2026-12-23T10:00:00+08:00'].map((simNow) => buildApp({ config: { dataDir, simNow, simSeed: 7 } })));
    try {
      const origins = await Promise.all(later.map((l) => l.app.listen({ port: 0, host: '127.0.0.1' })));
      const [now, evening, nextDay] = await Promise.all([base, ...origins].map((o) => rows({ page_type: 'ZiJinLiuXiang', code }, o)));
      // The morning's row is the session so far; the evening's is the whole day, as the next day tells it.
      expect(evening![0]!.TRADEDATE).toBe(20261222);
      // The next day's row 0 is its own session, so 22 December has moved to row 1 and must equal
      // the finished row of the evening.
      expect(nextDay![1]).toEqual(evening![0]);
      expect(now!.slice(1)).toEqual(evening!.slice(1));
      // Each list has ten rows. Shifted by one day, rows 2 to 9 of the next day are rows 1 to 8 of
      // the evening.
      expect(nextDay!.slice(2)).toEqual(evening!.slice(1, 9));
      for (const kind of ['ZhongYaoZhiBiao', 'GuBenGuDongSDGD', 'FenHongKuoGu', 'GongSiJianJie', 'GongSiGaoGuan']) {
        const [a, b] = await Promise.all([base, origins[0]!].map((o) => rows({ page_type: kind, code }, o)));
        expect(b).toEqual(a);
      }
      const [seatsNow, seatsNext] = await Promise.all([base, origins[1]!].map((o) => rows({ page_type: 'LongHuBangDan', code, start: 1, count: 50 }, o)));
      // Seats of 22 December, if the stock closed at its limit, take places among the 50 rows
      // asked for. They are filtered out, and the morning's list is cut to the number left.
      expect(seatsNext!.filter((r) => String(r.ENDDATE) < '2026-12-22')).toEqual(seatsNow!.slice(0, seatsNext!.filter((r) => String(r.ENDDATE) < '2026-12-22').length));
    } finally {
      await Promise.all(later.map((l) => l.app.close()));
    }
  });

  it('answers no company data for an index code or a fund, and refuses an unknown statement kind with no rows', async () => {
    // Without the market prefix an index can share its digits with a stock: SH000001 and SZ000001
    // both become 000001. The test needs a code that no stock has.
    const alone = (s: { code: string }) => !universe.stocks.some((o) => o.kind === 'stock' && o.code.slice(2) === s.code.slice(2));
    expect(await rows({ page_type: 'GuBenGuDong', code: universe.indices.find(alone)!.code.slice(2) })).toEqual([]);
    expect(await rows({ page_type: 'CaiWuFenXi', code, cwtype: 'nonsense' })).toEqual([]);
    const fund = universe.stocks.find((s) => s.kind === 'fund' && alone(s))!;
    expect(await rows({ page_type: 'ZhongYaoZhiBiao', code: fund.code.slice(2) })).toEqual([]);
  });
});
