/*
 * Drives the index cards, market mood figures and stock change rows of one panel against a table
 * of canned answers. The setup function builds a fresh panel whose quote calls read that table
 * when they are made, so a test changes an entry between two loads to play a failed, empty, late
 * or different answer. Raw rows go in as scaled integers and come out as display text. Two rules
 * recur: a stale or garbled answer leaves the counts or rows on show as they were, and an
 * unchanged answer keeps the same array.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import { HushenPanel } from '../../../src/market/hushen/hushen-panel.ts';
import { cardChange, cardFalls, cardPercent, indexCard } from '../../../src/market/hushen/index-cards.ts';
import type { PanelHost } from '../../../src/market/panel.ts';
import type { Navigation } from '../../../src/shell/navigation.ts';
import type { QuoteService } from '../../../src/shell/quote-service.ts';
import type { RawQuoteRow } from '../../../src/shell/quote-types.ts';

/**
 * Gives a test the promise together with its resolve and reject, so it decides the order in which
 * answers arrive. The definite assignments hold because a Promise runs its executor synchronously.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Timers are real in this file: a zero timeout fires after the queued promise callbacks have run,
 * so chained mock answers are settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Prices and point changes are in ten-thousandths, percentages in hundredths: 39932900 is 3993.29,
 * 154000 is 15.40 and 39 is 0.39%. The third index is flat, its price equal to its previous close.
 */
const INDICES: RawQuoteRow[] = [
  { ZhongWenJianCheng: '上证指数', Obj: 'SH000001', ZuiXinJia: 39932900, ZuoShou: 39778900, ZhangDie: 154000, ZhangFu: 39 },
  { ZhongWenJianCheng: '深证成指', Obj: 'SZ399001', ZuiXinJia: 127862000, ZuoShou: 128092500, ZhangDie: -230500, ZhangFu: -18 },
  { ZhongWenJianCheng: '创业板指', Obj: 'SZ399006', ZuiXinJia: 23013600, ZuoShou: 23013600, ZhangDie: 0, ZhangFu: 0 },
];

/**
 * The limit counts DieTing and ZhangTing belong to the totals of their side: falls are 1 + 1782 +
 * 95 + 10 + 12 = 1900, rises 26 + 2440 + 321 + 80 + 32 = 2899.
 */
const distRow = (over: Record<string, number> = {}) => ({
  ZhangTing: 26, DieTing: 1, DieFu03: 1782, DieFu35: 95, DieFu57: 10, DieFu710: 12, PingTingJiaShu: 223, ZhangFu03: 2440, ZhangFu35: 321, ZhangFu57: 80, ZhangFu710: 32, ...over,
});

/** Quote calls answering from the table `answers`; a function answer is called with the arguments. */
function setup() {
  const answers: Record<string, unknown> = {
    getZdData: { Err: 0, ErrMsg: '', Data: { RepDataZDFBMinDataOutput: [distRow({ ZhangTing: 20 }), distRow()] } },
    ZuoRiZhangtingBiaoXian: [[['0930', 1.2, 0.1], ['0931', 2.41, 0.27]]],
    HuGangTong: [['0930,1000,0,2000', '0931,6800,0,-6600']],
    GeGuYidong: [[]],
    BanKuaiYidong: [[]],
    ZhangTing: [[]],
  };
  const calls: string[] = [];
  // The index request is known by its leading SH000001 and gets INDICES; another code list goes to
  // answers.quotes, or gives no rows while that is unset.
  const quotes = {
    getHqMarketRows: vi.fn(async (obj: string) => (obj.startsWith('SH000001,') ? INDICES : (answers.quotes as (o: string) => RawQuoteRow[])?.(obj) ?? [])),
    getHqMarket: vi.fn(async () => []),
    getStockQuote: vi.fn(async () => [{ ChengJiaoJia: 39800000, JunJia: 39790000 }, { ChengJiaoJia: 39932900, JunJia: 39850000 }]),
    getZdData: vi.fn(async () => {
      const a = answers.getZdData;
      return typeof a === 'function' ? (a as () => unknown)() : a;
    }),
    getData: vi.fn(async (kind: string) => {
      calls.push(kind);
      const a = answers[kind];
      // An Error in the table becomes a rejected request, because a throw inside an async function
      // rejects its promise.
      if (a instanceof Error) throw a;
      return typeof a === 'function' ? (a as () => unknown)() : a;
    }),
    getSshy: vi.fn(async () => ({ RepDataBkflGgklistOutput: [] })),
  };
  const toasts: string[] = [];
  const opened: string[] = [];
  const host: PanelHost = {
    quotes: quotes as unknown as QuoteService,
    nav: { openStock: (c: string) => opened.push(c), openPage: (p: string) => opened.push(p) } as unknown as Navigation,
    toast: (m) => toasts.push(m),
    addPoint: () => {},
    ready: Promise.resolve(),
  };
  const panel = reactive(new HushenPanel(host));
  return { panel, answers, quotes, toasts, calls, opened };
}

describe('index cards', () => {
  it.each([
    [INDICES[0]!, '15.40', '+0.39%', false],
    [INDICES[1]!, '-23.05', '-0.18%', true],
    [INDICES[2]!, '--', '--', false], // flat: "--" for both and drawn red
  ])('%o shows %s %s, falls: %s', (row, zd, zdf, falls) => {
    const card = indexCard(row);
    expect([cardChange(card), cardPercent(card), cardFalls(card)]).toEqual([zd, zdf, falls]);
  });

  it('the panel maps the answer in its order and starts the chart from the first record', async () => {
    const { panel, quotes } = setup();
    await panel.loadIndexCards();
    expect(panel.zhishuList.map((c) => [c.name, c.price, c.close])).toEqual([['上证指数', '3993.29', '3977.89'], ['深证成指', '12786.20', '12809.25'], ['创业板指', '2301.36', '2301.36']]);
    expect(quotes.getStockQuote).toHaveBeenCalledWith('SH000001');
    expect(panel.hqQuoteData).toHaveLength(2);
  });

  it('an index record without a previous close draws no change line and keeps the minutes it had', async () => {
    const { panel, quotes } = setup();
    await panel.loadIndexCards();
    quotes.getStockQuote.mockResolvedValueOnce([{ ChengJiaoJia: 1, JunJia: 1 }]);
    // This record lacks ZuoShou. The prepared answer holds one minute, so a length of 2 shows that
    // the minutes from the first load are still there.
    await panel.loadIndexChart({ Obj: 'SH000001', ZuiXinJia: 39932900 });
    expect(panel.hqQuoteData).toHaveLength(2);
  });
});

describe('market mood', () => {
  it('distribution: counts, bucket totals and ratio-bar widths from the last row', async () => {
    const { panel } = setup();
    await panel.mood.loadDistribution([]);
    const m = panel.mood;
    expect([m.zt_number, m.dt_number, m.die_number, m.ping_number, m.zhang_number]).toEqual([26, 1, 1900, 223, 2899]);
    // The sum is 5022, which gives widths of 37.83%, 4.44% and 57.73%.
    const all = 1900 + 223 + 2899;
    expect([m.die_per, m.ping_per, m.zhang_per]).toEqual([`${((1900 / all) * 100).toFixed(2)}%`, `${((223 / all) * 100).toFixed(2)}%`, `${((2899 / all) * 100).toFixed(2)}%`]);
  });

  it('an error answer toasts its message and shows no data; an answer without rows changes nothing; all-zero counts keep the widths', async () => {
    const { panel, answers, toasts } = setup();
    await panel.mood.loadDistribution([]);
    const widths = [panel.mood.die_per, panel.mood.ping_per, panel.mood.zhang_per];
    answers.getZdData = { Err: -1, ErrMsg: '分布数据暂不可用', Data: {} };
    await panel.mood.loadDistribution([]);
    expect(toasts).toEqual(['分布数据暂不可用']);
    expect(panel.mood.zd_no_data).toBe(true);
    // An empty list, no list and plain text are tried in turn. The flag is already true from the
    // error before, and none of them may clear it.
    for (const empty of [{ Err: 0, Data: { RepDataZDFBMinDataOutput: [] } }, { Err: 0, Data: {} }, 'not json']) {
      answers.getZdData = empty;
      await panel.mood.loadDistribution([]);
      expect(panel.mood.zd_no_data).toBe(true);
    }
    // With a sum of 0 each share would be 0 / 0 and the width NaN%, so the old widths stay while
    // the counts do become 0.
    const zero = Object.fromEntries(Object.keys(distRow()).map((k) => [k, 0]));
    answers.getZdData = { Err: 0, Data: { RepDataZDFBMinDataOutput: [zero] } };
    await panel.mood.loadDistribution([]);
    expect(panel.mood.zd_no_data).toBe(false);
    expect(panel.mood.die_number).toBe(0);
    expect([panel.mood.die_per, panel.mood.ping_per, panel.mood.zhang_per]).toEqual(widths);
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    const { panel, answers } = setup();
    const older = deferred<unknown>();
    answers.getZdData = () => older.promise;
    // This load must reach getZdData before the table changes below; it then waits on the older
    // promise while the second load runs to its end.
    const first = panel.mood.loadDistribution([]);
    answers.getZdData = { Err: 0, Data: { RepDataZDFBMinDataOutput: [distRow({ ZhangTing: 30 })] } };
    await panel.mood.loadDistribution([]);
    older.resolve({ Err: 0, Data: { RepDataZDFBMinDataOutput: [distRow({ ZhangTing: 5 })] } });
    await first;
    expect(panel.mood.zt_number).toBe(30);
  });

  it('yesterday\'s limit-ups and north-bound: values from the last point; a failed or empty answer shows no data', async () => {
    const { panel, answers } = setup();
    await Promise.all([panel.mood.loadPerformance([]), panel.mood.loadNorthBound([])]);
    // The last limit-up point carries 2.41. The last north-bound point carries 6800 and -6600 in
    // its second and fourth fields, which divided by 10,000 give 0.68 and -0.66.
    expect([panel.mood.ztg_zhangfu, panel.mood.zijin_hu, panel.mood.zijin_shen]).toEqual([2.41, '0.68', '-0.66']);
    expect([panel.mood.zt_no_data, panel.mood.bx_no_data]).toEqual([false, false]);
    answers.ZuoRiZhangtingBiaoXian = new Error('timeout');
    answers.HuGangTong = [[]];
    await Promise.all([panel.mood.loadPerformance([]), panel.mood.loadNorthBound([])]);
    expect([panel.mood.zt_no_data, panel.mood.bx_no_data]).toEqual([true, true]);
  });
});

describe('stock changes', () => {
  it('fifteen events of three stocks give three rows, each the newest event, paired with its quote by code', async () => {
    const { panel, answers, quotes } = setup();
    const codes = ['SZ000361', 'SH601406', 'SZ300263'];
    // Codes repeat every three events and times fall from 102900 in steps of 10, so the first
    // three events are the newest of their stocks. The later twelve carry another type, which
    // would show up if an older event were taken.
    answers.GeGuYidong = [Array.from({ length: 15 }, (_, i) => ({ code: codes[i % 3], time: 102900 - i * 10, result: i < 3 ? '封涨停板' : '快速下跌' }))];
    // Quotes come back in another order, one without a change.
    answers.quotes = () => [{ Obj: 'SZ300263', ZhongWenJianCheng: '兴联渔业', ZhangFu: 1986 }, { Obj: 'SZ000361', ZhongWenJianCheng: '众海证券', ZhangFu: 1010 }, { Obj: 'SH601406', ZhongWenJianCheng: 'ST鸿安' }];
    await panel.loadStockChanges();
    expect(quotes.getHqMarketRows).toHaveBeenLastCalledWith('SZ000361,SH601406,SZ300263', 'Obj,ZhongWenJianCheng,ZhangFu');
    expect(panel.stockList).toEqual([
      { code: 'SZ000361', name: '众海证券', zdf: '10.10', time: 102900, type: '封涨停板' },
      { code: 'SH601406', name: 'ST鸿安', zdf: '--', time: 102890, type: '封涨停板' },
      { code: 'SZ300263', name: '兴联渔业', zdf: '19.86', time: 102880, type: '封涨停板' },
    ]);
    answers.GeGuYidong = 'garbage';
    await panel.loadStockChanges();
    expect(panel.stockList).toHaveLength(3);
  });
});

describe('panel loads', () => {
  it('start-up and refresh issue every load at once, the recorded pool included', async () => {
    const { panel, calls, quotes } = setup();
    await panel.startUp();
    await flush();
    expect(quotes.getZdData).toHaveBeenCalledTimes(1);
    expect(new Set(calls)).toEqual(new Set(['ZuoRiZhangtingBiaoXian', 'HuGangTong', 'GeGuYidong', 'ZhangTing', 'BanKuaiYidong']));
    expect(panel.dateArr).toHaveLength(241);
  });

  it('a refresh with the same answers keeps the cards and the change rows it shows; a changed answer replaces them', async () => {
    const { panel, answers, quotes } = setup();
    answers.GeGuYidong = [[{ code: 'SZ000361', time: 102900, result: '封涨停板' }]];
    answers.quotes = () => [{ Obj: 'SZ000361', ZhongWenJianCheng: '众海证券', ZhangFu: 1010 }];
    await Promise.all([panel.loadIndexCards(), panel.loadStockChanges()]);
    const shown = [toRaw(panel.zhishuList), toRaw(panel.stockList)];
    await Promise.all([panel.loadIndexCards(), panel.loadStockChanges()]);
    expect([toRaw(panel.zhishuList), toRaw(panel.stockList)]).toEqual(shown);
    // The toEqual above would also pass for rebuilt arrays with equal content; toBe demands the
    // same array object.
    expect(toRaw(panel.zhishuList)).toBe(shown[0]);
    expect(toRaw(panel.stockList)).toBe(shown[1]);
    // The one-time answer goes to the very next row request, so the index load is awaited alone
    // here instead of beside the stock changes. The new price 23100000 must show as 2310.00.
    quotes.getHqMarketRows.mockResolvedValueOnce([INDICES[0]!, INDICES[1]!, { ...INDICES[2]!, ZuiXinJia: 23100000 }]);
    await panel.loadIndexCards();
    answers.quotes = () => [{ Obj: 'SZ000361', ZhongWenJianCheng: '众海证券', ZhangFu: 998 }];
    await panel.loadStockChanges();
    expect(panel.zhishuList[2]!.price).toBe('2310.00');
    expect(panel.stockList[0]!.zdf).toBe('9.98');
  });
});
