/*
 * Tests the stock pools behind the ranking chips and the columns that print their rows. A load
 * takes the feed of the chosen pool, asks quotes and industries for its codes, joins them by code
 * and puts the rows in that pool's own list. The flags loading, loaded and failed are kept per
 * pool and separate a first load from a reload and from a failure. Tests that select a pool hold
 * no promise for the load it starts, so they wait for a flag instead. The column tests skip the
 * loading and format single rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { COLUMNS, LIMIT_UP_COLUMNS, PLAIN_COLUMNS, BROKEN_COLUMNS } from '../../../src/market/pools/pool-columns.ts';
import { rankingRow, type RankingRow } from '../../../src/market/pools/pool-rows.ts';
import { RankingPools, type PoolQuotes } from '../../../src/market/pools/ranking-pools.ts';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Raw values are scaled: 110000 is a price of 11 and 1000 a change of 10%. The remaining fields
 * are the same for each stock.
 */
const quote = (Obj: string, ZuiXinJia: number, ZhangFu: number) => ({ Obj, ZuiXinJia, ZhangFu, ZuoShou: 100000, HuanShou: 512, LiangBi: 15000, ZhenFu: 300, ChengJiaoLiang: 1234500, ChengJiaoE: 123456789, LiuTongShiZhi: 500000, ZongShiZhi: 800000 });

/** A quote server for the pools: feeds by type, quotes and industries by code, every call logged. */
function fakeQuotes(feeds: Record<string, unknown[]>) {
  const quotes: Record<string, Record<string, unknown>> = {
    SH600001: quote('SH600001', 110000, 1000),
    SZ000002: quote('SZ000002', 90000, -1000),
    SZ300003: quote('SZ300003', 120000, 2000),
  };
  // A feed is wrapped in an outer list, and a type without an entry gives an empty one. Quotes
  // come back reversed, so joining by position would swap the prices of the first and last stock.
  // SZ300003 gets no industry; the others get two, of which the first is shown.
  const port = {
    getData: vi.fn(async (kind: string) => [feeds[kind] ?? []]),
    // Answers in its own order, one record per known code.
    getHqMarket: vi.fn(async (obj: string) => obj.split(',').filter((c) => quotes[c]).reverse().map((c) => quotes[c]!)),
    getSshy: vi.fn(async (obj: string) => ({
      RepDataBkflGgklistOutput: obj.split(',').filter((c) => c !== 'SZ300003').flatMap((c) => [{ Obj: c, SectionName: `行业${c.slice(-1)}` }, { Obj: c, SectionName: '第二' }]),
    })),
  };
  return port;
}

/**
 * SH600001 appears twice in ZhangTing and must give one row. SH688999 has no entry in the quote
 * table, which makes it the row without a quote.
 */
const FEEDS = {
  ZhangTing: [{ code: 'SH600001', name: '甲', continues: '首板', begintime: 93512, lasttime: '101010' }, { code: 'SZ300003', name: '丙' }, { code: 'SH600001', name: '甲' }, { code: 'SZ000002', name: '乙' }],
  ZaBan: [{ code: 'SZ000002', name: '乙', breakTimes: [] }],
  DaZhang: [{ code: 'SZ300003', name: '丙' }, { code: 'SH688999', name: '无报价' }],
};

const open = vi.fn();
const pools = (port: PoolQuotes) => new RankingPools(port, open);

describe('ranking pools', () => {
  it('pairs every row with the quote of its own code, once per stock, "--" where there is none', async () => {
    const port = fakeQuotes(FEEDS);
    const p = pools(port);
    await p.load();
    expect(port.getHqMarket).toHaveBeenCalledWith('SH600001,SZ300003,SZ000002', expect.stringContaining('ZuiXinJia'));
    expect(port.getSshy).toHaveBeenCalledWith('SH600001,SZ300003,SZ000002', 1003);
    expect(p.todayData.map((r) => [r.code, r.price, r.pctChg, r.sshy])).toEqual([
      ['SH600001', 11, 10, '行业1'],
      ['SZ300003', 12, 20, '--'],
      ['SZ000002', 9, -10, '行业2'],
    ]);
    p.select(2);
    await vi.waitFor(() => expect(p.loaded[2]).toBe(true));
    const missing = p.todayUpData.find((r) => r.code === 'SH688999')!;
    expect([missing.price, missing.pctChg, missing.turnover, missing.volRatio, missing.swing]).toEqual(['--', '--', '--', '--', '--']);
    // Without a quote the volume column prints 0.00 while the amount prints "--". The industry is
    // still there, since it comes from its own request.
    expect(PLAIN_COLUMNS.map((c) => c.text(missing))).toEqual(['无报价', '--', '--', '行业9', '--', '--', '--', '--', '0.00', '--', '--', '--']);
  });

  it('a reload with the same answers keeps the rows it shows; a changed quote replaces them', async () => {
    const port = fakeQuotes(FEEDS);
    const p = pools(port);
    await p.load();
    const shown = p.todayData;
    await p.load();
    expect(p.todayData).toBe(shown);
    // Only SH600001 differs from the earlier quotes, with 111000 against 110000, yet the list as a
    // whole must be a new one.
    port.getHqMarket.mockImplementationOnce(async () => [quote('SH600001', 111000, 1100), quote('SZ300003', 120000, 2000), quote('SZ000002', 90000, -1000)]);
    await p.load();
    expect(p.todayData).not.toBe(shown);
    expect(p.todayData.map((r) => [r.code, r.price])).toEqual([['SH600001', 11.1], ['SZ300003', 12], ['SZ000002', 9]]);
  });

  it('loads a pool when its chip is first chosen, shows it from memory afterwards, and refreshes the pool chosen last', async () => {
    const port = fakeQuotes(FEEDS);
    const p = pools(port);
    await p.load();
    p.select(1);
    await vi.waitFor(() => expect(p.loaded[1]).toBe(true));
    p.select(0);
    // Going back to pool 0 adds no third request, since its rows are already held.
    expect(port.getData.mock.calls.map((c) => c[0])).toEqual(['ZhangTing', 'ZaBan']);
    expect(p.rows().map((r) => r.code)).toEqual(['SH600001', 'SZ300003', 'SZ000002']);
    // Every selection is recorded: the refresh now reloads "今日涨停", not "开板股池".
    expect(p.selItem.feed).toBe('ZhangTing');
    await p.load();
    expect(port.getData.mock.calls.map((c) => c[0])).toEqual(['ZhangTing', 'ZaBan', 'ZhangTing']);
  });

  it('asks nothing again while a load of the pool is under way, and shows "加载中" only until the pool has loaded', async () => {
    const port = fakeQuotes(FEEDS);
    const feed = deferred<unknown>();
    port.getData.mockImplementationOnce(() => feed.promise as Promise<unknown[][]>);
    const p = pools(port);
    const first = p.load();
    expect(p.loading[0]).toBe(true);
    // The feed is still open, so this await can end only if a second load returns without waiting
    // for the first; otherwise the test would hang.
    await p.load();
    p.select(0);
    expect(port.getData).toHaveBeenCalledTimes(1);
    feed.resolve([FEEDS.ZhangTing]);
    await first;
    expect(p.loading[0]).toBe(false);
    expect(p.todayData).toHaveLength(3);
    const again = p.load();
    // A reload is running, but the pool already has rows, so its flag stays false and no spinner
    // replaces them.
    expect(p.loading[0]).toBe(false);
    await again;
    expect(port.getData).toHaveBeenCalledTimes(2);
  });

  it('keeps one loading flag per pool', async () => {
    const port = fakeQuotes(FEEDS);
    const slow = deferred<unknown>();
    // ZaBan waits for the test while the other feeds answer at once, so one pool can be left
    // loading while another is shown.
    port.getData.mockImplementation(async (kind: string) => (kind === 'ZaBan' ? slow.promise : [FEEDS[kind as 'ZhangTing'] ?? []]) as unknown[][]);
    const p = pools(port);
    await p.load();
    p.select(1);
    expect(p.loading).toEqual([false, true, false, false, false, false]);
    p.select(0);
    expect(p.loading[p.tagIndex]).toBe(false);
    slow.resolve([FEEDS.ZaBan]);
    await vi.waitFor(() => expect(p.loading[1]).toBe(false));
    // The late answer lands in the list of its own pool even though pool 0 is the chosen one by
    // then.
    expect(p.zbData.map((r) => r.code)).toEqual(['SZ000002']);
  });

  it('after a failed first load offers a retry instead of a spinner, and the retry loads', async () => {
    const port = fakeQuotes(FEEDS);
    port.getData.mockRejectedValueOnce(new Error('数据获取失败！'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = pools(port);
    await p.load();
    expect([p.loading[0], p.failed[0], p.loaded[0]]).toEqual([false, true, false]);
    const retry = p.retry();
    // Read before awaiting: with no rows loaded yet, the retry sets loading again.
    expect(p.loading[0]).toBe(true);
    await retry;
    expect([p.loading[0], p.failed[0], p.loaded[0]]).toEqual([false, false, true]);
    expect(p.todayData).toHaveLength(3);
    log.mockRestore();
  });

  // Each entry breaks just the next call of one request, so it has to be applied after the good
  // first load. An empty quote answer counts as a failure here, because the feed did name stocks.
  it.each([
    ['the feed fails', (port: ReturnType<typeof fakeQuotes>) => port.getData.mockRejectedValueOnce(new Error('x'))],
    ['the feed answer is no list', (port: ReturnType<typeof fakeQuotes>) => port.getData.mockResolvedValueOnce('<html>' as unknown as unknown[][])],
    ['the quote answer holds no records', (port: ReturnType<typeof fakeQuotes>) => port.getHqMarket.mockResolvedValueOnce([])],
    ['the quote request fails', (port: ReturnType<typeof fakeQuotes>) => port.getHqMarket.mockRejectedValueOnce(new Error('x'))],
  ])('keeps the rows it has when %s', async (_name, breakIt) => {
    const port = fakeQuotes(FEEDS);
    const p = pools(port);
    await p.load();
    const before = p.todayData;
    breakIt(port);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await p.load();
    log.mockRestore();
    expect(p.todayData).toBe(before);
    // Both failed and loaded are true: the latest load failed, but the rows of the earlier one can
    // still be shown.
    expect([p.failed[0], p.loaded[0], p.loading[0]]).toEqual([true, true, false]);
  });

  it('keeps the industries it knows when the classification answer is malformed', async () => {
    const port = fakeQuotes(FEEDS);
    const p = pools(port);
    await p.load();
    port.getSshy.mockResolvedValueOnce([] as never);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await p.load();
    log.mockRestore();
    // SZ300003 was "--" from the start; the other two keep what the first load brought. A bad
    // industry answer does not mark the pool as failed.
    expect(p.todayData.map((r) => r.sshy)).toEqual(['行业1', '--', '行业2']);
    expect(p.failed[0]).toBe(false);
  });

  it('shows an empty pool as an empty table without asking for quotes', async () => {
    const port = fakeQuotes(FEEDS);
    const p = pools(port);
    // The feed of pool 4 has no entry in FEEDS, so its list is empty, and without codes there is
    // nothing to ask a quote for.
    p.select(4);
    await vi.waitFor(() => expect(p.loaded[4]).toBe(true));
    expect(p.dtStockData).toEqual([]);
    expect(p.loading[4]).toBe(false);
    expect(port.getHqMarket).not.toHaveBeenCalled();
  });

  it('opens the stock of a tapped row', () => {
    const p = pools(fakeQuotes(FEEDS));
    p.open({ code: 'SZ000002' } as RankingRow);
    expect(open).toHaveBeenCalledWith('SZ000002');
  });
});

describe('ranking columns', () => {
  const row = (code: string, q: Record<string, unknown>, feed: Record<string, unknown> = {}) => rankingRow({ code, name: '某股', ...feed }, { Obj: code, ...q }, '银行');

  it('has the columns of each pool in order', () => {
    expect(LIMIT_UP_COLUMNS.map((c) => c.title)).toEqual(['股票名称', '涨跌幅', '最新价', '涨停类型', '首次封板', '最后封板', '所属行业', '换手率', '量比', '振幅',
      '大单净量', '封单额', '封单量', '封单比', '封成比', '成交量', '成交额', '流通市值', '总市值']);
    expect(BROKEN_COLUMNS.map((c) => c.title)).toEqual(['股票名称', '涨跌幅', '最新价', '开板次数', '首次封板', '最后砸板', '所属行业', '换手率', '量比', '振幅',
      '成交量', '成交额', '流通市值', '总市值']);
    expect(PLAIN_COLUMNS.map((c) => c.title)).toEqual(['股票名称', '涨跌幅', '最新价', '所属行业', '大单净量', '换手率', '量比', '振幅', '成交量', '成交额', '流通市值', '总市值']);
    // Only the change can be sorted.
    expect(LIMIT_UP_COLUMNS.filter((c) => c.sortValue).map((c) => c.key)).toEqual(['pctChg']);
  });

  // Digits are cut, not rounded: 123456 is 12.3456 and shows 12.34. SH510050 and SZ159915 get
  // three decimals, SH600001 two. The price tone compares with ZuoShou, and equal prices have
  // none. Units differ by field: vipBuy counts millions, so 12.5 is 1.25千万 and -0.02 is -2.00万;
  // market values count 万, so 1234567 is 123.45亿; ChengJiaoLiang is divided by 100 first, so
  // 123456789 is 123.45万.
  it.each([
    // column, code, quote fields, feed fields, text, tone
    ['pctChg', 'SH600001', { ZhangFu: 1001 }, {}, '+10.01%', 'pill pill-up'],
    ['pctChg', 'SH600001', { ZhangFu: -999 }, {}, '-9.99%', 'pill pill-down'],
    ['pctChg', 'SH600001', { ZhangFu: 0 }, {}, '0.00%', undefined],
    ['pctChg', 'SH600001', {}, {}, '--', undefined],
    ['price', 'SH510050', { ZuiXinJia: 12345, ZuoShou: 12000 }, {}, '1.234', 'up'],
    ['price', 'SZ159915', { ZuiXinJia: 12345, ZuoShou: 13000 }, {}, '1.234', 'down'],
    ['price', 'SH600001', { ZuiXinJia: 123456, ZuoShou: 123456 }, {}, '12.34', undefined],
    ['breakTimes', 'SH600001', {}, { breakTimes: [] }, '0', undefined],
    ['breakTimes', 'SH600001', {}, { breakTimes: 3 }, '3', undefined],
    ['breakTimes', 'SH600001', {}, {}, '0', undefined],
    ['begintime', 'SH600001', {}, { begintime: 93005 }, '09:30:05', undefined],
    ['lasttime', 'SH600001', {}, { lasttime: [] }, '--', undefined],
    ['vipBuy', 'SH600001', {}, { vipBuy: 12.5 }, '1.25千万', undefined],
    ['vipBuy', 'SH600001', {}, { vipBuy: 0 }, '--', undefined],
    ['vipBuy', 'SH600001', {}, { vipBuy: -0.02 }, '-2.00万', undefined],
    ['bidAmt', 'SH600001', {}, { bidAmt: 1.5 }, '1.50亿', undefined],
    ['bidVol', 'SH600001', {}, { bidVol: 35.2 }, '35.20万', undefined],
    ['bidAmtRatio', 'SH600001', {}, { bidAmtRatio: 1.234 }, '1.23%', undefined],
    ['bidVolRatio', 'SH600001', {}, {}, '--', undefined],
    ['turnover', 'SH600001', { HuanShou: 512 }, {}, '5.12%', undefined],
    ['volRatio', 'SH600001', { LiangBi: 15678 }, {}, '1.56', undefined],
    ['vol', 'SH600001', { ChengJiaoLiang: 123456789 }, {}, '123.45万', undefined],
    ['vol', 'SH600001', {}, {}, '0.00', undefined],
    ['amt', 'SH600001', { ChengJiaoE: 0 }, {}, '--', undefined],
    ['amt', 'SH600001', { ChengJiaoE: 987654321 }, {}, '9.87亿', undefined],
    ['freeMkt', 'SH600001', { LiuTongShiZhi: 1234567 }, {}, '123.45亿', undefined],
    ['mkt', 'SH600001', { ZongShiZhi: 123456789 }, {}, '1.23万亿', undefined],
    ['sshy', 'SH600001', {}, {}, '银行', undefined],
  ] as const)('shows %s of %s %j %j as %j', (key, code, q, feed, text, tone) => {
    const col = COLUMNS[key];
    const r = row(code, q, feed);
    expect(col.text(r)).toBe(text);
    // A column may have no tone function, so the check guards the call and such a column counts as
    // undefined, the same value as a cell without a tone.
    expect('tone' in col ? col.tone(r) : undefined).toBe(tone);
  });
});
