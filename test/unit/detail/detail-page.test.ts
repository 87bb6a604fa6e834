/*
 * Runs the stock detail page without a browser, from start-up through snapshots, watchlist, change
 * of security, order book and pickers. setup freezes the clock in trading hours, fills the store,
 * and wires the page to a recording bridge, mocked account calls and a FakeChart. A test then
 * calls page methods, feeds snapshots or sends host events, and flushes so that promise answers
 * and deferred redraws land. What it checks is the page's fields, the store and the calls that
 * were recorded. The clock, the store and the chart list belong to one test, so order matters
 * within a test but not between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ChartHost } from '../../../src/chart/chart-types.ts';
import type { AccountReply, PermissionGroup, WatchlistEntry } from '../../../src/shell/account-service.ts';
import type { QuoteSnapshot, TickTrade } from '../../../src/shell/quote-types.ts';
import { MemoryStore, StoredValue } from '../../../src/shell/storage.ts';
import { DetailPage, type ChartPort, type DetailDeps } from '../../../src/detail/detail-page.ts';
import { ANDROID_UA, RecordingBridge, testContext } from '../../support/fake-host.ts';
import { deferred, snapshot, testTimers } from '../../support/chart-fixtures.ts';

/** A Tuesday in the morning session. */
const TRADING = new Date(2024, 2, 5, 10, 0);

/**
 * Records what the page asks of its chart and draws nothing. Code and width are copied from the
 * host at the moment of the call, so a later change to the host does not alter earlier entries.
 */
class FakeChart implements ChartPort {
  draws: { period: string; host: boolean; code: string; width: number }[] = [];
  ticks = 0;
  /**
   * Starts as true, so a test sees a change only after the page has stopped the chart.
   */
  running = true;
  constructor(private readonly host: ChartHost) {}
  draw(period: string, host?: ChartHost): void {
    // The host flag tells a draw that was handed a host from one asked for by period alone, as the
    // first draw is.
    this.draws.push({ period, host: !!host, code: this.host.StockCode, width: this.host.stock.c_w });
  }
  async tick(): Promise<void> {
    this.ticks++;
  }
  startInterval(): void {
    this.running = true;
  }
  stopInterval(): void {
    this.running = false;
  }
}

/**
 * With app set, the user agent is Android and the address is empty unless search is given. The
 * user fields go into both the bridge's and the gateway's answer, so they work in either mode.
 * held lists the permission groups the user owns.
 */
interface Setup {
  search?: string;
  app?: boolean;
  stored?: Record<string, unknown>;
  watchlist?: () => Promise<AccountReply<WatchlistEntry[]>>;
  user?: Record<string, unknown>;
  held?: string[];
}

function setup(opts: Setup = {}) {
  // Must come before the page is built: timers it starts on the real clock would not move with the
  // advance calls below.
  vi.useFakeTimers();
  vi.setSystemTime(TRADING);
  const store = new MemoryStore();
  const storage = new StoredValue(store);
  // Filled before the page exists, because start-up already reads the stored period, selection and
  // version.
  for (const [k, v] of Object.entries(opts.stored ?? {})) storage.setStorage(k, v);
  const bridge = new RecordingBridge();
  bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android', pro_token: 'p', session_token: 's', ...opts.user });
  // Outside the app the tokens have to be in the address; in app mode they come from the bridge's
  // answer above.
  const search = opts.search ?? (opts.app ? '' : '?pro_token=demo&session_token=demo');
  const ctx = testContext({ store, search, userAgent: opts.app ? ANDROID_UA : undefined, bridge, timers: testTimers });
  const gateway = ctx.gateway as unknown as { get: (path: string) => Promise<unknown> };
  // Answers any path with the same user record. Level 3 is the default, high enough for the icon
  // strip to show.
  gateway.get = async () => ({ status: 200, data: { code: 0, data: { sverId: 3, ...opts.user } } });
  const adds: WatchlistEntry[] = [];
  const cuts: string[] = [];
  // Add requests stay open until a test resolves them, which leaves time for a second tap. Cut
  // requests answer at once.
  const pendingAdds: ReturnType<typeof deferred<AccountReply<unknown>>>[] = [];
  // getTarget serves two lists: with '/all' the three groups on offer, otherwise those the test
  // says are held. An indicator can therefore be shown and still be refused.
  const account: DetailDeps['account'] = {
    getSelfStocks: vi.fn(opts.watchlist ?? (async () => ({ code: 0, data: [{ stock_code: 'SH000001', stock_name: '上证指数' }] }))),
    addSelfStock: vi.fn((e: WatchlistEntry) => {
      adds.push(e);
      const d = deferred<AccountReply<unknown>>();
      pendingAdds.push(d);
      return d.promise;
    }),
    cutSelfStock: vi.fn(async (e: { stock_code: string }) => (cuts.push(e.stock_code), { code: 0 })),
    getJbmInfo: vi.fn(async () => []),
    getTarget: vi.fn(async (suffix: '/all' | ''): Promise<AccountReply<PermissionGroup[]>> => ({
      code: 0,
      data: (suffix === '/all' ? ['FSQN', 'CJDD', 'ZLZZ'] : (opts.held ?? [])).map((GroupKey) => ({ GroupKey })),
    })),
  };
  const charts: FakeChart[] = [];
  const deps: DetailDeps = {
    account,
    quotes: { getHqMarket: vi.fn(async () => [{ Obj: 'SH000001', ZuiXinJia: 33000000, ZhangFu: -52 }]) },
    createChart: (host) => {
      const c = new FakeChart(host);
      charts.push(c);
      return c;
    },
    blockSize: () => ({ width: 375, height: 577 }),
    // Stands in for the wait for rendering with a microtask, so redraws queued this way appear
    // only after a flush.
    afterUpdate: (fn) => void Promise.resolve().then(fn),
  };
  // Wrapped before start and mounted run, so that state written during start-up already goes
  // through the reactive proxy.
  const page = reactive(new DetailPage(ctx, deps)) as DetailPage;
  page.start();
  page.mounted();
  // Reads the first chart created; the tests rely on the page keeping that one chart and redrawing
  // it.
  const chart = () => charts[0]!;
  return { page, ctx, storage, bridge, account, adds, cuts, pendingAdds, chart, deps };
}

/**
 * Advancing by 0 lets pending promise callbacks run without moving the clock, so the 1 s and 5 s
 * timers do not fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
});

describe('detail start-up', () => {
  // A code needs its market prefix: a bare 600000 or markup falls back to SH000001. The fallback
  // is not stored, so the last column expects null there.
  it.each([
    ['a stock code', '&stockcode=SZ000002', 'SZ000002', true],
    ['a lower-case code, upper-cased', '&stockcode=sh600000', 'SH600000', true],
    ['a plate', '&stockcode=BKDD00175', 'BKDD00175', true],
    ['no code', '', 'SH000001', false],
    ['a code of another form', '&stockcode=600000', 'SH000001', false],
    ['markup', '&stockcode=%3Cimg%3E', 'SH000001', false],
  ])('%s opens %s', async (_what, query, code, storedCode) => {
    const t = setup({ search: `?pro_token=demo&session_token=demo${query}` });
    await flush();
    expect(t.page.StockCode).toBe(code);
    expect(t.storage.getStorage('longStockCode')).toBe(storedCode ? code : null);
    // The chart is 6 units narrower than its block: 375 − 6 = 369.
    expect(t.chart().draws).toEqual([{ period: 'time', host: false, code, width: 369 }]);
    expect(t.chart().ticks).toBe(1);
  });

  it('resets the selection of older versions once, and opens on the stored period', async () => {
    const target = { time: { zt: ['aifsdb'], zt_name: ['AI分时打板'], ft: ['VOLUME'], ft_name: ['成交量'] } };
    const t = setup({ stored: { target, type: '30min' } });
    await flush();
    // No hq_version is stored, so the saved selection counts as outdated: it is removed and the
    // current version is written in its place.
    expect(t.storage.getStorage('target')).toBeNull();
    expect(t.storage.getStorage('hq_version')).toBe('1.0.0');
    expect([t.page.xuanIndex, t.page.fenzhongVal, t.page.target_type]).toEqual([5, '30分', 'k']);
    expect(t.chart().draws[0]!.period).toBe('30min');
    // The one-day view asks for a tick at start-up, as the table above shows; a candle period does
    // not.
    expect(t.chart().ticks).toBe(0);
  });

  it('the watchlist answer sets the button; the permissions open the pickers', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo', held: ['FSQN'] });
    await flush();
    // False means the security is already in the list: the default answer contains SH000001, which
    // is also the code the page opens without a query.
    expect(t.page.outSelf).toBe(false);
    const aifsdb = t.page.target_coll.time.zt.find((e) => e.val === 'aifsdb')!;
    const cjdd = t.page.target_coll.k.zt.find((e) => e.val === 'cjdd')!;
    // show comes from the groups on offer and limits from those held. Both indicators are offered,
    // but with FSQN alone the second one has limits 0.
    expect([aifsdb.show, aifsdb.limits, cjdd.show, cjdd.limits]).toEqual([1, 1, 1, 0]);
    // The quote arrives as scaled integers: 33000000 ÷ 10000 = 3300 for the price and −52 ÷ 100 =
    // −0.52 for the percentage.
    expect(t.page.szzsObj).toEqual({ ZuiXinJia: 3300, ZhangFu: -0.52 });
  });

  it('app mode: usage point, navigation bar from the snapshot, host events', async () => {
    const t = setup({ app: true, search: '?stockcode=SH600000' });
    await flush();
    expect(t.bridge.named('ZUVAVArozod_PointWeb_ToNative')).toContainEqual({ behavior_key: 'pg_105', behavior_name: '股票详情', content_id: 'SH600000' });
    t.page.stkdata(snapshot({ ZhongWenJianCheng: '浦发银行', ZhangFu: -1.2, ZhangDie: -0.12 }));
    // The same snapshot again on purpose: the bridge must still hold a single navbar_style call.
    t.page.stkdata(snapshot({ ZhongWenJianCheng: '浦发银行', ZhangFu: -1.2, ZhangDie: -0.12 }));
    expect(t.bridge.named('navbar_style')).toEqual([{
      navbar_type: 1, title: '浦发银行', subtitle: '600000', title_color: '#FFFFFF', sub_title_color: '#FFFFFF', navbar_color: '#09AA5B',
      show_search_button: 1, show_setting_button: 0, show_refresh_button: 0, button_tint_style: 1,
    }]);
    t.bridge.send('page_onHide', null);
    expect(t.chart().running).toBe(false);
    t.bridge.send('page_onShow', null);
    await flush();
    expect(t.chart().running).toBe(true);
    // Coming back to the page restarts the timer and also redraws, this time with the host passed
    // along.
    expect(t.chart().draws.at(-1)).toMatchObject({ period: 'time', host: true });
    t.bridge.send('tap_search_button', null);
    expect(t.bridge.named('go_to_page')).toEqual([{ page_name: 'stock/search.html', page_title: '' }]);
    // Leaving for the search page stops the chart as well, without waiting for a page_onHide
    // event.
    expect(t.chart().running).toBe(false);
  });
});

describe('detail header', () => {
  it('shows the snapshot\'s own volume, turnover with two decimals, the bid share and "停牌" on this snapshot', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH600000' });
    await flush();
    t.page.stkdata(snapshot({ ChengJiaoLiang: 123456.78, ChengJiaoE: 1.2e8, HuanShou: 0.456, WeiTuoMaiRuLiang1: 300, WeiTuoMaiChuLiang1: 100 }));
    // The bid share is 300 ÷ (300 + 100) = 75 %, and 0.456 is rounded to 0.46.
    expect([t.page.stk_data.ZongShou_str, t.page.stk_data.HuanShou, t.page.mmbl, t.page.stk_data.isTing]).toEqual(['12.3万', '0.46', '75%', false]);
    expect(t.ctx.titles.at(-1)).toBe(' - 600000');
    // A price of 0 marks the security as suspended. The mark is worked out anew from the snapshot
    // at hand, not remembered from the one before.
    t.page.stkdata(snapshot({ ZuiXinJia: 0, ZhangDie: 0, ZhangFu: 0 }));
    expect([t.page.stk_data.isTing, t.page.mmbl]).toEqual([true, '50%']);
    // With nothing on either side the share would be 0 ÷ 0, so it falls back to an even 50%.
    t.page.stkdata(snapshot({ WeiTuoMaiRuLiang1: 0, WeiTuoMaiChuLiang1: 0 }));
    expect(t.page.mmbl).toBe('50%');
    t.page.stkdata(snapshot({ WeiTuoMaiRuLiang1: 10 }));
    expect(t.page.mmbl).toBe('100%');
  });

  it('flashes the price on a change for 1000 ms after the last snapshot; another security\'s snapshot is dropped', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH600000' });
    await flush();
    // The first snapshot has no earlier price to differ from, so it must not flash.
    t.page.stkdata(snapshot({ ZuiXinJia: 10.05, ZhangDie: 0.05 }));
    expect(t.page.colorActive).toBe(false);
    t.page.stkdata(snapshot({ ZuiXinJia: 10.1, ZhangDie: 0.1 }));
    expect(t.page.colorActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.page.colorActive).toBe(false);
    // An unchanged price does not start a new flash, even though a snapshot has arrived.
    t.page.stkdata(snapshot({ ZuiXinJia: 10.1, ZhangDie: 0.1 }));
    expect(t.page.colorActive).toBe(false);
    // The Obj field decides: this snapshot belongs to another code, so the shown price stays at
    // 10.10.
    t.page.stkdata(snapshot({ Obj: 'SZ000001', ZuiXinJia: 20 }));
    expect(t.page.stk_data.ZuiXinJia).toBe('10.10');
  });

  it('a fund takes three decimals; an index found by its snapshot redraws without an order book', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH510300' });
    await flush();
    // Three decimals are set from the code alone, before any snapshot has arrived.
    expect(t.page.shouXSD).toBe(3);
    t.page.stkdata(snapshot({ Obj: 'SH510300', ZuiXinJia: 1.2695 }));
    expect(t.page.stk_data.ZuiXinJia).toBe('1.270');
    const i = setup({ search: '?pro_token=demo&session_token=demo' });
    await flush();
    expect(i.page.bookShown).toBe(true);
    // Until this snapshot the page still shows an order book. Type 5 turns it into an index, which
    // hides the book and adds a second draw to the one from start-up.
    i.page.stkdata(snapshot({ Obj: 'SH000001', LeiXing: 5 }));
    await flush();
    expect([i.page.stockType, i.page.bookShown, i.chart().draws.length]).toEqual([0, false, 2]);
  });
});

describe('detail watchlist button', () => {
  it('is off until this security\'s snapshot names it and while a request is under way; a double tap adds once', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH600000', watchlist: async () => ({ code: 0, data: [] }) });
    await flush();
    // No snapshot has named the security yet, so this tap must send nothing. The foreign snapshot
    // that follows does not enable the button either.
    void t.page.toggleWatch();
    t.page.stkdata(snapshot({ Obj: 'SZ000001', ZhongWenJianCheng: '平安银行' }));
    void t.page.toggleWatch();
    expect(t.adds).toEqual([]);
    t.page.stkdata(snapshot({ ZhongWenJianCheng: '浦发银行' }));
    // Not awaited, because the add request stays open until it is resolved below; the second tap
    // lands while it is still under way.
    void t.page.toggleWatch();
    void t.page.toggleWatch();
    expect(t.adds).toEqual([{ stock_code: 'SH600000', stock_name: '浦发银行' }]);
    t.pendingAdds[0]!.resolve({ code: 0 });
    await flush();
    expect([t.page.outSelf, t.page.watchDisabled]).toEqual([false, false]);
    // The security is now in the list, so the same button removes it. This call can be awaited
    // since the cut answers at once.
    await t.page.toggleWatch();
    expect([t.cuts, t.page.outSelf]).toEqual([['SH600000'], true]);
  });
});

describe('detail security change', () => {
  it('takes the landscape\'s security only after opening the landscape, re-checks the watchlist and resets the blocks', async () => {
    const answers: ReturnType<typeof deferred<AccountReply<WatchlistEntry[]>>>[] = [];
    const t = setup({
      search: '?pro_token=demo&session_token=demo&stockcode=SH600000',
      // Each request gets its own open answer, so the test can deliver the first security's reply
      // after the second's request has gone out.
      watchlist: () => {
        const d = deferred<AccountReply<WatchlistEntry[]>>();
        answers.push(d);
        return d.promise;
      },
    });
    await flush();
    t.page.stkdata(snapshot({ ZhongWenJianCheng: '浦发银行' }));
    // Another detail page wrote its security: not taken over.
    t.storage.setStorage('horstockCode', 'SZ000002');
    // Merely becoming visible is not enough: the code another page left in the store must be
    // ignored.
    t.ctx.show();
    await flush();
    expect(t.page.StockCode).toBe('SH600000');
    // Opening the landscape is what allows the next show to take over horstockCode.
    t.page.longitudinalLine();
    t.ctx.hide();
    t.ctx.show();
    await flush();
    expect(t.page.StockCode).toBe('SZ000002');
    // The old security's price and name are wiped at once, and the button stays off until a
    // snapshot names the new one.
    expect([t.page.stk_data.ZuiXinJia, t.page.stockName, t.page.watchDisabled]).toEqual(['--', '', true]);
    expect(t.chart().draws.at(-1)).toMatchObject({ code: 'SZ000002', host: true });
    // The first security's late answer says "in the watchlist": it is not this one's.
    answers[0]!.resolve({ code: 0, data: [{ stock_code: 'SH600000', stock_name: '浦发银行' }] });
    await flush();
    // Still true although the late reply reported a match; an answer counts only for the security
    // it was asked for.
    expect(t.page.outSelf).toBe(true);
    // The last request is the one made for the new code, so its answer does set the button.
    answers.at(-1)!.resolve({ code: 0, data: [{ stock_code: 'SZ000002', stock_name: '万科A' }] });
    await flush();
    expect(t.page.outSelf).toBe(false);
  });

  it('loads the information menu at start-up, opens its rows behind a stopped chart, and returns to its first tab after the landscape', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH600000' });
    await flush();
    const asked = () => (t.account.getJbmInfo as ReturnType<typeof vi.fn>).mock.calls.map(([r]) => `${r.page_type}:${r.code}`);
    // The menu asks with the bare number, without the market prefix, once for each of its three
    // types.
    expect(asked()).toEqual(['ZiJinLiuXiang:600000', 'ZhongYaoZhiBiao:600000', 'GongSiYanBao:600000']);
    t.page.stkdata(snapshot({ ZhongWenJianCheng: '浦发银行' }));
    // The first snapshot must not trigger a second round of requests.
    expect(asked()).toHaveLength(3);
    t.page.info.selectMenu(2);
    t.page.info.openRow(2, { ACCE_ROUTE: '\\a\\CN_DISC1.html' });
    expect(t.page.hidden).toBe(true);
    // The landscape screen closed on another security: the menu returns to its first tab.
    t.storage.setStorage('horstockCode', 'SZ000002');
    // The landscape keeps renewing this time while it is open. One that is 2 s old reads as closed
    // at the next check, which then takes the stored code.
    t.storage.setStorage('isHorTime', { time: Date.now() - 2000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.page.info.menuIndex).toBe(0);
    // A fund has no menu and asks nothing of it.
    const fund = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH510300' });
    await flush();
    fund.page.stkdata(snapshot({ Obj: 'SH510300', ZuiXinJia: 1.2695 }));
    // Checked after a snapshot as well, since neither the start-up nor the later naming may load
    // the menu for a fund.
    expect(fund.account.getJbmInfo).not.toHaveBeenCalled();
  });

  it('the sync check: the landscape stopped beating redraws once; a settings change redraws once and clears the flag', async () => {
    const t = setup();
    await flush();
    const draws = () => t.chart().draws.length;
    // The fake clock moves Date.now too. At the first check the beat is 1400 ms old and still
    // counts as alive; at the second it is 2400 ms old and causes the redraw.
    t.storage.setStorage('isHorTime', { time: Date.now() - 400 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(draws()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(draws()).toBe(2);
    // The time is moved far into the future, so the beat's age stays negative and the next three
    // checks do not redraw again.
    expect(t.storage.getStorage('isHorTime')).toEqual({ time: 3312624606278 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(draws()).toBe(2);
    t.storage.setStorage('isSet', { set: true });
    await vi.advanceTimersByTimeAsync(1000);
    // The flag is written back as false, otherwise the check would redraw every second. Three
    // draws are the two from before plus this one.
    expect([draws(), t.storage.getStorage('isSet')]).toEqual([3, { set: false }]);
  });
});

describe('detail order book and trades', () => {
  // Newest trade first, in raw units: a price of 100200 is 10.02 and a volume of 500 is 5 lots.
  const trades: TickTrade[] = [
    { ShiJian: '20240305100200', ChengJiaoJia: 100200, ChengJiaoLiang: 500, MaiMaiFangXiang: 1 },
    { ShiJian: '20240305100100', ChengJiaoJia: 100100, ChengJiaoLiang: 300, MaiMaiFangXiang: -1 },
  ];

  it('opening the book narrows the one-day chart by 120; the trade list refreshes every 5 s only while shown', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH600000' });
    await flush();
    t.page.toggleBook();
    await flush();
    // The book takes 120 from the chart's 369, which leaves 249.
    expect(t.chart().draws.at(-1)).toMatchObject({ width: 249, host: true });
    const ticks = () => t.chart().ticks;
    const start = ticks();
    await vi.advanceTimersByTimeAsync(10_000);
    // An open book is not enough: while another of its tabs is showing, 10 s pass without a
    // refresh.
    expect(ticks()).toBe(start);
    t.page.setBookTab('mingxi');
    expect(ticks()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(10_000);
    // One tick came at once with the tab change and two more from the 5 s timer, hence 3.
    expect(ticks()).toBe(start + 3);
    // Three separate ways to end the refresh: closing the book, stopping the drawing and leaving
    // the one-day tab.
    for (const stop of [() => t.page.toggleBook(), () => t.page.stopDraw(), () => t.page.selectTab(1)]) {
      stop();
      // Counted after the stop, so a tick caused by the action itself would not fail the check.
      const n = ticks();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(ticks()).toBe(n);
      // Restores all three conditions for the next round. The book is toggled only when it is
      // closed, as toggling an open one would shut it.
      if (!t.page.wudangShow) t.page.toggleBook();
      t.page.startDraw();
      t.page.selectTab(0);
    }
    // 6 April 2024 is a Saturday. The book, tab and drawing are all on, so only the date holds the
    // refresh back.
    vi.setSystemTime(new Date(2024, 3, 6, 10, 0));
    const n = ticks();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ticks()).toBe(n);
  });

  it('formats the trades with their arrows, at most 13 rows, "--" rows after them', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH600000' });
    await flush();
    t.page.stkdata(snapshot({ ZuiXinJia: 10.01 }));
    t.page.getFenbi(trades);
    expect(t.page.mingxiData.map((r) => [r.time, r.price, r.volume, r.trend])).toEqual([['10:02', '10.02', '5', 'rise'], ['10:01', '10.01', '3', '']]);
    // Two trades leave 13 − 2 = 11 empty rows, held as null.
    expect(t.page.tradeList.filter((r) => r === null)).toHaveLength(11);
    // Twenty trades are more than the list holds; it is cut to 13, with no filler left.
    t.page.getFenbi(Array.from({ length: 20 }, () => trades[0]!));
    expect(t.page.tradeList.every((r) => r !== null)).toBe(true);
    expect(t.page.tradeList).toHaveLength(13);
  });
});

describe('detail pickers', () => {
  it('a permitted indicator is chosen and stored; a refused one opens the notice and the picker stays open', async () => {
    const t = setup({ held: ['CJDD'] });
    await flush();
    t.page.selectTab(2);
    t.page.openPicker('zt');
    expect(t.page.pickerTitle).toBe('切换指标 - 主图');
    expect(t.page.pickerEntries.map((e) => e.val)).toEqual(['MA', 'BOLL', 'cjdd']);
    // Index 2 is cjdd, whose group CJDD is the one held, so the choice is stored and the picker
    // closes.
    t.page.chooseIndicator(t.page.pickerEntries[2]!);
    expect(t.page.pop_zhibiao_show).toBe(false);
    expect((t.storage.getStorage('target') as { k: { zt: string[] } }).k.zt).toEqual(['cjdd']);
    // The template: cjdd is selected, so it returns to MA; zlzz is offered but not held.
    t.page.applyTemplateButton();
    // The two halves of the template are handled separately: the main chart does return to MA,
    // while the refused sub-chart keeps VOLUME and the notice names what is lacking.
    expect([t.page.target_sel.k.zt[0], t.page.target_sel.k.ft[0], t.page.not_target?.name, t.page.pop_nolimit_show]).toEqual(['MA', 'VOLUME', '主力追踪', true]);
    t.page.closePop(3);
    t.page.openPicker('ft');
    t.page.chooseIndicator(t.page.target_coll.k.ft.find((e) => e.val === 'zlzz')!);
    // A refusal leaves the picker open beneath the notice, so another indicator can be picked.
    expect([t.page.pop_zhibiao_show, t.page.pop_nolimit_show]).toEqual([true, true]);
    // Closing the picker has to take the notice with it, or the notice would be left standing
    // alone.
    t.page.closePop(1);
    expect([t.page.pop_zhibiao_show, t.page.pop_nolimit_show]).toEqual([false, false]);
  });

  it('keeps the dividends with their days; a mark opens the pop-up, its close shuts it and the notice', async () => {
    const t = setup();
    await flush();
    t.page.stockDivid([{ ShiJian: new Date(2024, 5, 7), msg: '10派3元' }]);
    // Months count from 0 in Date, so month 5 is June. The day is kept as text, without a time.
    expect(t.page.dividData).toEqual([{ ShiJian: '2024-06-07', msg: '10派3元' }]);
    t.page.showDivid(new Date(2024, 5, 7));
    // Set by hand, so that the close below is seen to shut the notice together with the pop-up.
    t.page.pop_nolimit_show = true;
    t.page.closePop(2);
    expect([t.page.pop_fenhong_show, t.page.pop_nolimit_show]).toEqual([false, false]);
  });

  it('hides the icon strip below service level 2', async () => {
    const low = setup({ user: { sverId: 1 } });
    await flush();
    expect(low.page.iconsShown).toBe(false);
    // Same level 1 as before, yet group 26 shows the strip: the group can stand in for the level.
    const vip = setup({ user: { sverId: 1, group: 26 } });
    await flush();
    expect(vip.page.iconsShown).toBe(true);
  });
});

// Keep the snapshot type in use for fixtures typed against it.
export type { QuoteSnapshot };
