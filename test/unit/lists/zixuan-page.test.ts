/*
 * Drives the watchlist page through a fake app bridge, account service and quote service under a
 * fake clock. The page reads the user's list, joins it into one comma text and hands that to its
 * three tabs: quotes, price changes and information. A changed text restarts the tabs and makes
 * answers for the old list worthless, which is why many tests hold a request open and settle it
 * after the change. The tabs keep their own pace, with a 3 second refresh, a highlight of one
 * second and a 500 ms wait per information page, so the amounts of time advanced here matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { declareDate } from '../../../src/lists/zixuan/news-tab.ts';
import { HQ_FIELDS, highlighted } from '../../../src/lists/zixuan/quote-tab.ts';
import { ZixuanPage } from '../../../src/lists/zixuan/zixuan-page.ts';
import type { JbmRequest } from '../../../src/shell/account-service.ts';
import type { RawQuoteRow } from '../../../src/shell/quote-types.ts';
import { fakeClockAt } from '../../support/fake-clock.ts';
import { ANDROID_UA, RecordingBridge, testContext } from '../../support/fake-host.ts';

/**
 * The quote refresh depends on the time of day: 10:30 is trading time, 12:00 falls in the midday
 * break.
 */
const TRADING = new Date(2026, 11, 22, 10, 30, 0);
const LUNCH = new Date(2026, 11, 22, 12, 0, 0);

interface Held<T> { resolve(v: T): void; reject(e: unknown): void }

function setup() {
  const bridge = new RecordingBridge();
  bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android', pro_token: 'p', session_token: 's' });
  const ctx = testContext({ userAgent: ANDROID_UA, bridge });
  let list: string[] | Error = ['SH600000', 'SZ000001'];
  // One switch per kind of request. While it is on, new requests of that kind stay open in the
  // matching list below, in the order they were made.
  const hold = { list: false, quotes: false, jbm: false };
  const held = { list: [] as Held<unknown>[], quotes: [] as (Held<RawQuoteRow[]> & { obj: string; field?: string })[], jbm: [] as (Held<unknown[]> & { record: JbmRequest })[] };
  // Against the previous close of 100_000 these give changes of 1200 and -5000, so ZhangFu is 120
  // for SH600000 and -500 for SZ000001. The change tab test expects these figures.
  let price = (code: string): number => (code === 'SH600000' ? 101_200 : 95_000);
  let feed: unknown = [[]];
  // Ten rows make a full page, so the list is not finished. Titles count on from `start`: a
  // request from 11 yields the numbers 11 to 20.
  let jbm = (r: JbmRequest): unknown[] => Array.from({ length: 10 }, (_, i) => ({ TITLE_MAIN: `${r.page_type}-${r.code}-${(r.start ?? 1) + i}`, DECLAREDATE: '2026-12-21 09:30:00' }));
  const row = (code: string): RawQuoteRow => ({ Obj: code, ZhongWenJianCheng: `名${code}`, ZuiXinJia: price(code), ZuoShou: 100_000, ZhangDie: price(code) - 100_000, ZhangFu: (price(code) - 100_000) / 10 });
  const account = {
    getSelfStocks: vi.fn(() => {
      if (hold.list) return new Promise((resolve, reject) => held.list.push({ resolve, reject }));
      return list instanceof Error ? Promise.reject(list) : Promise.resolve({ code: 0, data: list.map((c) => ({ stock_code: c, stock_name: c })) });
    }),
    getJbmInfo: vi.fn((record: JbmRequest) => {
      if (hold.jbm) return new Promise((resolve, reject) => held.jbm.push({ resolve, reject, record }));
      return Promise.resolve(jbm(record));
    }),
  };
  const quotes = {
    getHqMarketRows: vi.fn((obj: string, field?: string) => {
      if (hold.quotes) return new Promise<RawQuoteRow[]>((resolve, reject) => held.quotes.push({ resolve, reject, obj, field }));
      return Promise.resolve(obj.split(',').map(row));
    }),
    getData: vi.fn(() => Promise.resolve(feed)),
  };
  // The fakes have just the methods used here, hence the casts. The reactive wrapper makes the
  // page's changes go through Vue, as they would under a view.
  const page = reactive(new ZixuanPage(ctx, account as never, quotes as never)) as ZixuanPage;
  return {
    page, ctx, bridge, account, quotes, hold, held, row,
    setList(l: string[] | Error) { list = l; },
    setPrice(fn: typeof price) { price = fn; },
    setFeed(f: unknown) { feed = f; },
    setJbm(fn: typeof jbm) { jbm = fn; },
    // Other requests go through the same quote method. The field list picks out those of the quote
    // tab, so refresh counts are not mixed with them.
    hqCalls: () => quotes.getHqMarketRows.mock.calls.filter((c) => c[1] === HQ_FIELDS).map((c) => c[0]),
    points: () => bridge.named('ZUVAVArozod_PointWeb_ToNative').map((p) => (p as { behavior_key: string }).behavior_key),
    // Type, codes and first row number in one text, so a test can compare whole requests at a
    // glance.
    jbmCalls: () => account.getJbmInfo.mock.calls.map((c) => `${c[0].page_type}:${c[0].code}:${c[0].start}`),
  };
}

const flush = async () => { for (let i = 0; i < 12; i++) await Promise.resolve(); };
/**
 * Brings the page to its normal running state. The last second is needed because the quote tab
 * begins one second after it is selected. Pass in a setup to change its answers or hold requests
 * before the start.
 */
async function started(s = setup()) {
  s.page.start();
  s.page.mounted();
  await flush();
  await vi.advanceTimersByTimeAsync(1000);
  return s;
}

fakeClockAt(TRADING);
describe('watchlist start-up and the quote tab', () => {
  it('reads the list, writes its tag, refreshes every 3 s in trading time only, and sends its usage points', async () => {
    const s = await started();
    expect(s.page.stock).toBe('SH600000,SZ000001');
    expect(s.ctx.storage.getStorage('page')).toBe('zixuan');
    expect(s.points()).toEqual(['pg_103', 'mo_72']);
    expect((s.ctx as unknown as { titles: string[] }).titles).toEqual(['行情中心']);
    expect(s.bridge.named('navbar_style')).toEqual([]);
    const before = s.hqCalls().length;
    expect(s.hqCalls().every((obj) => obj === 'SH600000,SZ000001')).toBe(true);
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.hqCalls().length - before).toBe(3);
    // Moves the clock's reading without firing timers. The time advanced afterwards still lies in
    // the midday break, so the count must stand still.
    vi.setSystemTime(LUNCH);
    const atLunch = s.hqCalls().length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.hqCalls().length).toBe(atLunch);
  });

  it('two starts in one turn leave one timer', async () => {
    const s = await started();
    s.page.hq.init(s.page.stock);
    // Both calls come before any promise settles. The second has to replace the first one's timer.
    s.page.hq.init(s.page.stock);
    await vi.advanceTimersByTimeAsync(0);
    const base = s.hqCalls().length;
    await vi.advanceTimersByTimeAsync(12_000);
    // 12 seconds at one request per 3 seconds make 4; two timers would make 8.
    expect(s.hqCalls().length - base).toBe(4);
  });

  // Each pair is a security's number and its price difference. With no rows before, a difference
  // other than 0 is enough. Later a known row needs a changed price: number 1 stays at 100 and is
  // not marked, number 2 goes from 0 to 5 and is.
  it.each([
    ['first load: every row that is not flat', [], [[1, 100], [2, 0], [3, -50]], [true, false, true]],
    ['later: rows whose price moved', [[1, 100], [2, 0], [3, -50]], [[1, 100], [2, 5], [3, -40]], [false, true, true]],
    ['later: a new row that is not flat, a new flat one', [[1, 100]], [[1, 100], [4, 10], [5, 0]], [false, true, false]],
  ])('highlight rule, %s', (_case, before, after, flags) => {
    // The price is built from the difference, so a changed second number always means a moved
    // price.
    const rows = (list: number[][]) => list.map(([id, diff]) => ({ Obj: `SH60000${id}`, ZuiXinJia: 100_000 + diff!, ZhangDie: diff }));
    expect(highlighted(rows(after), rows(before)).map((r) => r.colorActive)).toEqual(flags);
  });

  it('a highlight lasts one second', async () => {
    const s = await started();
    // Lets the highlight of the first load run out, so that the next one can come from the price
    // change alone.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.page.hq.tableData.map((r) => r.colorActive)).toEqual([false, false]);
    s.setPrice((c) => (c === 'SH600000' ? 101_300 : 95_000));
    const asked = s.hqCalls().length;
    // Steps in 50 ms to catch the refresh as it happens. The highlight is then at most about 50 ms
    // old, so it must still be there after 900 ms and gone after 1000.
    while (s.hqCalls().length === asked) await vi.advanceTimersByTimeAsync(50);
    await flush();
    expect(s.page.hq.tableData.map((r) => r.colorActive)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(900);
    expect(s.page.hq.tableData.map((r) => r.colorActive)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.page.hq.tableData.map((r) => r.colorActive)).toEqual([false, false]);
  });

  it('every change of the list starts the tabs again; to empty it empties all three and asks no more quotes', async () => {
    const s = await started();
    // Fill all three tabs first; otherwise finding them empty at the end would prove nothing.
    s.setFeed([[{ time: 93512, code: 'SH600000', name: '甲', result: '火箭发射' }]]);
    s.page.selectTab(1);
    await flush();
    s.page.selectTab(2);
    // Longer than the 500 ms an information page takes before its rows appear.
    await vi.advanceTimersByTimeAsync(600);
    expect(s.page.hq.tableData).toHaveLength(2);
    expect(s.page.yd.tableData).toHaveLength(1);
    expect(s.page.zx.xinwen.rows).toHaveLength(10);

    s.setList([]);
    // The app's signal that the page is on screen again makes it read the list anew, with no call
    // from the test.
    s.bridge.send('page_onShow', {});
    await flush();
    expect(s.page.stock).toBe('');
    expect(s.page.hq.tableData).toEqual([]);
    expect(s.page.yd.tableData).toEqual([]);
    expect(s.page.zx.xinwen.rows).toEqual([]);
    const asked = s.quotes.getHqMarketRows.mock.calls.length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.quotes.getHqMarketRows.mock.calls.length).toBe(asked);
    expect(s.page.hq.tableData).toEqual([]);
  });

  it("drops a quote answer of the old list that arrives after the change; the same list changes nothing", async () => {
    const s = await started();
    s.hold.quotes = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.held.quotes).toHaveLength(1);
    s.hold.quotes = false;
    s.setList(['SZ300750']);
    await s.page.init();
    await vi.advanceTimersByTimeAsync(0);
    // The answer holds two rows of the old list. Were it accepted, they would replace the row for
    // SZ300750.
    s.held.quotes[0]!.resolve([s.row('SH600000'), s.row('SZ000001')]);
    await flush();
    expect(s.page.hq.tableData.map((r) => r.Obj)).toEqual(['SZ300750']);

    const calls = s.hqCalls().length;
    // The list is read again, but its text is unchanged, so the tab keeps its rows and sends no
    // further quote request.
    await s.page.init();
    expect(s.page.hq.tableData.map((r) => r.Obj)).toEqual(['SZ300750']);
    expect(s.hqCalls().length).toBe(calls);
  });

  it('a failed first quote load keeps its retry when the tab starts again on the same list, until a refresh answers', async () => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Must be set before the start, so that the first quote load is among the held requests.
    s.hold.quotes = true;
    await started(s);
    await vi.advanceTimersByTimeAsync(0);
    s.held.quotes.at(-1)!.reject(new Error('garbage'));
    await flush();
    expect(s.page.hq.state).toBe('failed');
    const asked = s.held.quotes.length;
    // Back on "行情": its start one second later runs init on the list it already has.
    s.page.selectTab(1);
    s.page.selectTab(0);
    await vi.advanceTimersByTimeAsync(1000);
    // Starting again is no success: the retry stays on offer while the new request is open, and
    // goes when that one answers.
    expect(s.page.hq.state).toBe('failed');
    expect(s.held.quotes.length).toBe(asked + 1);
    s.held.quotes.at(-1)!.resolve([s.row('SH600000'), s.row('SZ000001')]);
    await flush();
    expect(s.page.hq.state).toBe('ready');
  });

  it('a failed first read offers a retry; a later failure keeps the list; a read asked during one follows it', async () => {
    const s = setup();
    s.setList(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await started(s);
    expect(s.page.listState).toBe('failed');
    s.setList(['SH600000']);
    s.page.retry();
    await flush();
    expect(s.page.listState).toBe('ready');
    s.setList(new Error('down'));
    // Reads in these ten seconds fail, and a list that was read once outlives them. Only a first
    // read that fails shows the error.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.page.stock).toBe('SH600000');
    expect(s.page.listState).toBe('ready');

    s.hold.list = true;
    void s.page.init();
    // Asked while the first read is open, so it waits instead of running beside it.
    void s.page.init();
    expect(s.account.getSelfStocks.mock.calls.length).toBeGreaterThan(0);
    const n = s.account.getSelfStocks.mock.calls.length;
    s.hold.list = false;
    s.setList(['SZ000001']);
    s.held.list[0]!.resolve({ code: 0, data: [{ stock_code: 'SH600000' }] });
    await flush();
    // Exactly one more read starts once the first has answered. It brings SZ000001, a change the
    // open read could not have known of.
    expect(s.account.getSelfStocks.mock.calls.length).toBe(n + 1);
    expect(s.page.stock).toBe('SZ000001');
  });
});

describe('change tab', () => {
  const ev = (code: string, time: number, result = '加速上涨') => ({ time, code, name: `名${code}`, result });

  it('keeps the newest event of each watchlist security, with its change from the quote', async () => {
    const s = await started();
    // Two events must go: SH601398 is not on the watchlist, and the one at 93500 is an older event
    // of SZ000001. The first event met for a code is the one kept. The number 93512 reads as
    // 09:35:12.
    s.setFeed([[ev('SZ000001', 93512), ev('SH601398', 93510), ev('SZ000001', 93500, '快速回调'), ev('SH600000', 101010)]]);
    s.page.selectTab(1);
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(s.page.yd.tableData.map((r) => [r.time, r.code, r.result, r.ZhangFu])).toEqual([
      ['09:35:12', 'SZ000001', '加速上涨', -500],
      ['10:10:10', 'SH600000', '加速上涨', 120],
    ]);
    expect(s.points()).toEqual(['pg_103', 'mo_72', 'mo_74']);
  });

  it('keeps its rows when the feed holds none of the list, or when an event has no quote', async () => {
    const s = await started();
    s.setFeed([[ev('SZ000001', 93512)]]);
    s.page.selectTab(1);
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(s.page.yd.tableData.map((r) => r.code)).toEqual(['SZ000001']);
    // A feed without any watchlist event is no reason to empty the table.
    s.setFeed([[ev('SH601398', 93600)]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.page.yd.tableData.map((r) => r.code)).toEqual(['SZ000001']);
    s.setFeed([[ev('SH600000', 93700)]]);
    // A request for SH600000 alone gets a record without figures and any other an empty list, so
    // the new event finds no usable quote and the old row stays.
    s.quotes.getHqMarketRows.mockImplementation((obj: string) => Promise.resolve(obj === 'SH600000' ? [{ Obj: 'SH600000' }] : []));
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.page.yd.tableData.map((r) => r.code)).toEqual(['SZ000001']);
  });
});

describe('information tab', () => {
  it('asks page 1 of the news at once, once under double taps, pages by ten and never asks a finished list', async () => {
    const s = await started();
    s.hold.jbm = true;
    s.page.selectTab(2);
    s.page.selectTab(2);
    s.page.zx.listWants(1);
    // Three triggers, one request: an open page blocks further ones. The codes go out without
    // their market letters, so SH600000 becomes 600000.
    expect(s.jbmCalls()).toEqual(['GongSiXinWenS:600000,000001:1']);
    s.held.jbm[0]!.resolve(Array.from({ length: 10 }, (_, i) => ({ TITLE_MAIN: `n${i}`, DECLAREDATE: '2026-12-21 09:30:00' })));
    await flush();
    s.page.zx.listWants(1); // during the list's 500 ms pace: still under way
    await vi.advanceTimersByTimeAsync(500);
    expect(s.page.zx.xinwen.rows).toHaveLength(10);
    expect(s.page.zx.xinwen.rows[0]!.DECLAREDATE).toBe('2026-12-21');
    s.page.zx.listWants(1);
    s.page.zx.listWants(1);
    // The second page starts at 1 + 10 = 11, and asking twice again sends it once.
    expect(s.jbmCalls()).toEqual(['GongSiXinWenS:600000,000001:1', 'GongSiXinWenS:600000,000001:11']);
    // One row is less than a full page of ten, which marks the list as finished. It ends with 10 +
    // 1 = 11 rows.
    s.held.jbm[1]!.resolve([{ TITLE_MAIN: 'last' }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.page.zx.xinwen.finished).toBe(true);
    s.page.zx.listWants(1);
    s.page.selectTab(0);
    s.page.selectTab(2);
    expect(s.jbmCalls()).toHaveLength(2);
    expect(s.page.zx.xinwen.rows).toHaveLength(11);
  });

  it('a failed page shows the error, keeps its index and asks the same page on retry', async () => {
    const s = await started();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.hold.jbm = true;
    s.page.selectTab(2);
    s.page.zx.selectMenu(2);
    // Index 0 is the news request made on opening the tab, index 1 the one for notices.
    s.held.jbm[1]!.reject(new Error('数据获取失败！'));
    await flush();
    const notices = s.page.zx.gonggao;
    // The index moves on after a success only. It is still 1 here, so the retry asks for the same
    // page and skips nothing.
    expect([notices.error, notices.finished, notices.index, notices.rows.length]).toEqual([true, false, 1, 0]);
    s.page.zx.retry(2);
    expect(s.jbmCalls().at(-1)).toBe('GongSiGongGaoS:600000,000001:1');
  });

  it('a watchlist change while the tab is shown rebuilds the codes and asks page 1 at once, dropping older answers', async () => {
    const s = await started();
    s.hold.jbm = true;
    s.page.selectTab(2);
    s.setList(['SZ300750']);
    await s.page.init();
    expect(s.jbmCalls()).toEqual(['GongSiXinWenS:600000,000001:1', 'GongSiXinWenS:300750:1']);
    // The old list's answer comes first, while the new request is open, and must neither show rows
    // nor count as the new page.
    s.held.jbm[0]!.resolve([{ TITLE_MAIN: 'old' }]);
    s.held.jbm[1]!.resolve([{ TITLE_MAIN: 'new' }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.page.zx.xinwen.rows.map((r) => r.TITLE_MAIN)).toEqual(['new']);
    expect(s.page.zx.codeStr).toBe('300750');
  });

  // The digits are taken as written, with no conversion to local time: 23:30 UTC on the 21st would
  // be the 22nd in zones further east. One-digit months and days are padded, and text without a
  // date gives an empty text.
  it.each([
    ['2026-12-21 09:30:00', '2026-12-21'],
    ['2026-1-5', '2026-01-05'],
    ['20261221', '2026-12-21'],
    ['2026/12/21', '2026-12-21'],
    ['2026-12-21T23:30:00Z', '2026-12-21'],
    ['', ''],
    ['暂无', ''],
    [null, ''],
  ])('reads the date %o by its digits as %o', (text, shown) => {
    expect(declareDate(text)).toBe(shown);
  });
});
