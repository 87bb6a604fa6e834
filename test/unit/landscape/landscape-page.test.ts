/*
 * Runs the landscape stock page against a fake chart, a fake host bridge and an account service
 * whose answers each test can time. One helper builds the page, starts and mounts it, and hands
 * back the page with its recorders; tests then act on the page or send host events, flush pending
 * work, and compare page fields, stored values and recorded draws. Clock and timers are faked, so
 * beats and refreshes happen only when a test advances time. The pure layout functions are checked
 * separately with worked numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ChartHost } from '../../../src/chart/chart-types.ts';
import type { AccountReply, PermissionGroup, WatchlistEntry } from '../../../src/shell/account-service.ts';
import { MiniProgram } from '../../../src/shell/mini-program.ts';
import { MemoryStore, StoredValue } from '../../../src/shell/storage.ts';
import type { ChartPort } from '../../../src/ui/chart-screen/chart-port.ts';
import { LandscapePage, type LandscapeDeps } from '../../../src/landscape/landscape-page.ts';
import { landscapeLayout, pageBox } from '../../../src/landscape/landscape-layout.ts';
import { ANDROID_UA, RecordingBridge, testContext } from '../../support/fake-host.ts';
import { deferred, snapshot, testTimers } from '../../support/chart-fixtures.ts';
import { fakeClockAt } from '../../support/fake-clock.ts';

/** A Tuesday in the morning session. */
const TRADING = new Date(2024, 2, 5, 10, 0);
fakeClockAt(TRADING);

/**
 * Stands in for the chart and records what the page asks of it, without drawing anything.
 */
class FakeChart implements ChartPort {
  draws: { period: string; code: string; width: number; c_h: number }[] = [];
  ticks = 0;
  running = true;
  constructor(private readonly host: ChartHost) {}
  draw(period: string): void {
    // Security and size are copied from the host at the moment of the call, so a later change of
    // the page cannot alter an earlier record.
    this.draws.push({ period, code: this.host.StockCode, width: this.host.stock.c_w, c_h: this.host.stock.c_h });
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

const entry = (code: string): WatchlistEntry => ({ stock_code: code, stock_name: `n${code}` });
/**
 * The order matters: the tests for previous and next rely on SH600000 being first and SH000001
 * last.
 */
const LIST = ['SH600000', 'SZ000001', 'SH000001'].map(entry);

/**
 * Each option left out falls back to a default in setup, so a test names only what it varies.
 */
interface Setup {
  search?: string;
  app?: boolean;
  mini?: boolean;
  stored?: Record<string, unknown>;
  watchlist?: () => Promise<AccountReply<WatchlistEntry[]>>;
  viewport?: { width: number; height: number };
  permissions?: () => Promise<AccountReply<PermissionGroup[]>>;
}

/**
 * Builds a started and mounted page for one of three hosts: the browser by default, the app with
 * app, the mini program with mini. Stored values and the bridge's answer are in place before
 * start, because start-up reads them.
 */
function setup(opts: Setup = {}) {
  const store = new MemoryStore();
  const storage = new StoredValue(store);
  for (const [k, v] of Object.entries(opts.stored ?? {})) storage.setStorage(k, v);
  const bridge = new RecordingBridge();
  bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android', pro_token: 'p', session_token: 's' });
  // In the app the session comes from the bridge, elsewhere from the address. A search given by a
  // test replaces this default whole, which is why the browser tests repeat both tokens.
  const search = opts.search ?? (opts.app ? '' : `?pro_token=demo&session_token=demo${opts.mini ? '&os=min' : ''}`);
  const wx = { miniProgram: { navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() } };
  const ctx = Object.assign(testContext({ store, search, userAgent: opts.app ? ANDROID_UA : undefined, bridge, timers: testTimers }), { mini: new MiniProgram({ wx }) });
  const gateway = ctx.gateway as unknown as { get: (path: string) => Promise<unknown> };
  // Whatever path is asked for, the gateway gives this one reply.
  gateway.get = async () => ({ status: 200, data: { code: 0, data: { sverId: 3 } } });
  // One entry per add request in order of calls, so adds[0] answers the first; cuts works the same
  // way. Nothing settles until a test resolves it.
  const adds = [] as ReturnType<typeof deferred<AccountReply<unknown>>>[];
  const cuts = [] as ReturnType<typeof deferred<AccountReply<unknown>>>[];
  // By default the watchlist loads with LIST, and getTarget answers '/all' with both groups but
  // the plain call with CJDD alone.
  const account: LandscapeDeps['account'] = {
    getSelfStocks: vi.fn(opts.watchlist ?? (async () => ({ code: 0, data: LIST }))),
    addSelfStock: vi.fn(() => {
      const d = deferred<AccountReply<unknown>>();
      adds.push(d);
      return d.promise;
    }),
    cutSelfStock: vi.fn(() => {
      const d = deferred<AccountReply<unknown>>();
      cuts.push(d);
      return d.promise;
    }),
    getTarget: vi.fn(opts.permissions ?? (async (suffix: '/all' | ''): Promise<AccountReply<PermissionGroup[]>> => ({
      code: 0,
      data: (suffix === '/all' ? ['FSQN', 'CJDD'] : ['CJDD']).map((GroupKey) => ({ GroupKey })),
    }))),
  };
  const charts: FakeChart[] = [];
  const toasts: string[] = [];
  const deps: LandscapeDeps = {
    account,
    createChart: (host) => {
      const c = new FakeChart(host);
      charts.push(c);
      return c;
    },
    viewport: () => opts.viewport ?? { width: 667, height: 375 },
    // Runs the callback in a microtask, after the current synchronous code; a redraw therefore
    // shows up only once a test has awaited flush.
    afterUpdate: (fn) => void Promise.resolve().then(fn),
    toast: (m) => toasts.push(m),
  };
  // The page is wrapped before start, so changes made through this reference during start-up and
  // later pass through Vue's proxy.
  const page = reactive(new LandscapePage(ctx, deps)) as LandscapePage;
  page.start();
  page.mounted();
  // Looked up when called, not when setup returns, so it does not matter when the page creates its
  // chart.
  const chart = () => charts[0]!;
  return { page, ctx, storage, bridge, account, adds, cuts, chart, wx, toasts };
}

/**
 * Zero milliseconds lets settled promises and timers already due run without moving the clock, so
 * no interval gets an extra turn.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** The snapshot that names the page's security. */
const quote = (code: string, over: Record<string, unknown> = {}) => snapshot({ Obj: code, ZhongWenJianCheng: `n${code}`, ZhangDie: 0.1, ZhangFu: 1, ...over });

describe('landscape start-up', () => {
  // A code in the address beats the stored one and is turned to upper case. A stored code or
  // period that does not fit gives way to SH000001 and 'time'. A minute period selects tab 5 and
  // puts its own name in the caption; the others leave the caption at '分钟'.
  it.each([
    ['nothing stored', '', {}, 'SH000001', 'time', 0, '分钟'],
    ['the portrait screen\'s security and a minute period', '', { horstockCode: 'SZ000002', type: '15min' }, 'SZ000002', '15min', 5, '15分'],
    ['a security in the address (browser)', '&stockcode=sh600000', { horstockCode: 'SZ000002', type: 'week' }, 'SH600000', 'week', 3, '分钟'],
    ['a stored code of another form and an unknown period', '', { horstockCode: '<b>', type: '2day' }, 'SH000001', 'time', 0, '分钟'],
  ])('%s', async (_what, query, stored, code, type, tab, caption) => {
    const t = setup({ search: `?pro_token=demo&session_token=demo${query}`, stored });
    await flush();
    expect([t.page.StockCode, t.page.type, t.page.xuanIndex, t.page.fenzhongVal]).toEqual([code, type, tab, caption]);
    // Exactly one draw: restoring code and period must not cause a second.
    expect(t.chart().draws.map((d) => [d.period, d.code])).toEqual([[type, code]]);
    // The period in use is written back, so an unknown '2day' in the store is replaced by 'time'.
    expect(t.storage.getStorage('type')).toBe(type);
    // The one-day chart asks for its trades at the start.
    expect(t.chart().ticks).toBe(type === 'time' ? 1 : 0);
  });

  it('restores the stored selection as a whole; permissions open the signal entries', async () => {
    const target = {
      time: { zt: ['MA'], zt_name: ['MA'], ft: ['MACD'], ft_name: ['MACD'] },
      '5daytime': { zt: ['MA'], zt_name: ['MA'], ft: ['VOLUME'], ft_name: ['成交量'] },
      k: { zt: ['cjdd'], zt_name: ['AI量化顶底'], ft: ['KDJ'], ft_name: ['KDJ'] },
    };
    const t = setup({ stored: { target, type: '1day' } });
    await flush();
    expect(t.page.target_sel).toEqual(target);
    // The cjdd entry ends up shown and permitted because the default permissions include CJDD.
    const cjdd = t.page.target_coll.k.zt.find((e) => e.val === 'cjdd')!;
    expect([cjdd.show, cjdd.limits]).toEqual([1, 1]);
  });

  it('beats every 300 ms with the time of now, for the life of the page', async () => {
    const t = setup({ app: true });
    await flush();
    const beats: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Each step is one beat long, so the stored value read next is the beat that has just run.
      await vi.advanceTimersByTimeAsync(300);
      beats.push(t.storage.getStorage<{ time: number }>('isHorTime')!.time);
    }
    const start = TRADING.getTime();
    expect(beats).toEqual([start + 300, start + 600, start + 900, start + 1200]);
    // Hidden by the host, it still beats; the chart's refresh stops and starts again with a redraw.
    t.bridge.send('page_onHide', null);
    expect(t.chart().running).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    // The fifth beat: 5 * 300 = 1500 ms after the start, although the page is hidden.
    expect(t.storage.getStorage<{ time: number }>('isHorTime')!.time).toBe(start + 1500);
    t.bridge.send('page_onShow', null);
    await flush();
    expect(t.chart().running).toBe(true);
    // One draw from start-up and one from being shown again.
    expect(t.chart().draws).toHaveLength(2);
  });
});

describe('landscape layout', () => {
  // The panel takes 96 from the width and the book 120: 667 - 96 - 120 = 451. The book counts only
  // on 'time', so on '1day' it leaves 667. Height is 281 on '5daytime' and 20 less in the other
  // rows, and those 20 come off the main chart: 0.65 * 281 - 20 = 162.65.
  it.each([
    // viewport, period, panel, book → page box, chart width, chart height, main height
    [{ width: 667, height: 375 }, 'time', false, false, false, 667, 261, 0.65 * 281 - 20],
    [{ width: 667, height: 375 }, 'time', true, false, false, 571, 261, 0.65 * 281 - 20],
    [{ width: 667, height: 375 }, 'time', true, true, false, 451, 261, 0.65 * 281 - 20],
    [{ width: 667, height: 375 }, '1day', false, true, false, 667, 261, 0.65 * 281 - 20],
    [{ width: 667, height: 375 }, '5daytime', true, true, false, 571, 281, 0.65 * 281],
    // A phone held upright: the page is turned, as wide as the viewport is high.
    [{ width: 375, height: 667 }, 'time', false, true, true, 547, 261, 0.65 * 281 - 20],
  ])('%o %s panel %s book %s', (viewport, period, panel, book, turned, width, height, main) => {
    const p = pageBox(viewport.width, viewport.height);
    expect(p.turned).toBe(turned);
    // The turned box is shifted by half the difference of the sides, (667 - 375) / 2 = 146, down
    // and to the left.
    if (turned) expect([p.top, p.left]).toEqual([146, -146]);
    const l = landscapeLayout(p, period, panel, book);
    expect([l.c_w, l.c_h, l.stock_line.c_h, l.stock_line.c_w, l.stock_vice.c_w]).toEqual([width, height, main, width, width]);
  });
});

describe('landscape watchlist', () => {
  it('previous and next walk the list and grey out at its ends; the panel narrows the chart by 96', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH600000' });
    await flush();
    // Order of the values: code, not in the watchlist, no previous, no next.
    const state = () => [t.page.StockCode, t.page.outSelf, t.page.noPrev, t.page.noNext];
    expect(state()).toEqual(['SH600000', false, true, false]);
    // At the first entry prev does nothing; it does not wrap round to the last.
    t.page.prev();
    expect(t.page.StockCode).toBe('SH600000');
    t.page.next();
    expect(state()).toEqual(['SZ000001', false, false, false]);
    t.page.next();
    expect(state()).toEqual(['SH000001', false, false, true]);
    t.page.next();
    expect(t.page.StockCode).toBe('SH000001');
    await flush();
    // The index's snapshot tells it apart from a stock: no order book.
    t.page.stkdata(quote('SH000001', { LeiXing: 5 }));
    // Until this snapshot the page keeps room for a book, 667 - 120 = 547; once the index is
    // recognised the chart is redrawn at the full 667.
    await flush();
    // Two quick changes, one redraw, of the last.
    expect(t.chart().draws.map((d) => [d.code, d.width])).toEqual([['SH600000', 547], ['SH000001', 547], ['SH000001', 667]]);
    t.page.toggleWatchPanel();
    await flush();
    expect(t.chart().draws.at(-1)!.width).toBe(667 - 96);
  });

  // Walks one security through add, removal and a refused add. The button is usable only when the
  // list has loaded, the snapshot has arrived and no request is pending.
  it('the button waits for the list and the security\'s snapshot, is held while a change is under way, and the list follows', async () => {
    const list = deferred<AccountReply<WatchlistEntry[]>>();
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SZ000002', watchlist: () => list.promise });
    await flush();
    t.page.stkdata(quote('SZ000002'));
    // The snapshot is there but the list is not, and one of the two is not enough.
    expect(t.page.watchDisabled).toBe(true);
    list.resolve({ code: 0, data: LIST });
    await flush();
    expect([t.page.outSelf, t.page.watchDisabled]).toEqual([true, false]);
    // Not awaited, since the promise may stay pending until adds[0] is resolved below. The second
    // call finds the change under way and must send nothing.
    void t.page.toggleWatch();
    void t.page.toggleWatch();
    expect(t.account.addSelfStock).toHaveBeenCalledOnce();
    expect(t.page.watchDisabled).toBe(true);
    t.adds[0]!.resolve({ code: 0 });
    await flush();
    // The server lists it first: no previous, a next.
    expect(t.page.selfStock.map((e) => e.stock_code)).toEqual(['SZ000002', 'SH600000', 'SZ000001', 'SH000001']);
    expect([t.page.outSelf, t.page.noPrev, t.page.noNext, t.page.watchDisabled]).toEqual([false, true, false, false]);
    void t.page.toggleWatch();
    t.cuts[0]!.resolve({ code: 0 });
    await flush();
    expect(t.page.selfStock.map((e) => e.stock_code)).toEqual(['SH600000', 'SZ000001', 'SH000001']);
    // The list still has three entries, but a security outside it has no neighbours, so both
    // directions are grey.
    expect([t.page.outSelf, t.page.noPrev, t.page.noNext]).toEqual([true, true, true]);
    // A refused add leaves the button and says so.
    void t.page.toggleWatch();
    // This is adds[1], the second request sent; the ignored double click left no entry. Any code
    // but 0 would need its own test, here 1 counts as a refusal.
    t.adds[1]!.resolve({ code: 1 });
    await flush();
    expect([t.page.outSelf, t.toasts]).toEqual([true, ['加自选失败']]);
  });

  it('an add answered after a move to another security changes the list, and the buttons of the one shown', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SZ000002' });
    await flush();
    t.page.stkdata(quote('SZ000002'));
    void t.page.toggleWatch();
    // The move happens while the add for SZ000002 is still unanswered.
    t.page.showSecurity('SH000001');
    t.adds[0]!.resolve({ code: 0 });
    await flush();
    expect(t.page.selfStock[0]!.stock_code).toBe('SZ000002');
    // The flags describe SH000001, which is in the list and last, not the security just added in
    // front.
    expect([t.page.StockCode, t.page.outSelf, t.page.noPrev, t.page.noNext]).toEqual(['SH000001', false, false, true]);
    // Named by no snapshot yet: held.
    expect(t.page.watchDisabled).toBe(true);
  });

  it('a failed load keeps the panel empty and can be asked again', async () => {
    let fail = true;
    // The function reads fail at each call, so clearing the flag makes the next load succeed.
    const t = setup({ watchlist: async () => (fail ? Promise.reject(new Error('down')) : { code: 0, data: LIST }) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await flush();
    expect([t.page.watchlistLoad, t.page.selfStock]).toEqual(['failed', []]);
    fail = false;
    await t.page.loadWatchlist();
    // With nothing stored the page shows SH000001, the last of the three entries, so there is no
    // next.
    expect([t.page.watchlistLoad, t.page.selfStock.length, t.page.outSelf, t.page.noNext]).toEqual(['done', 3, false, true]);
  });
});

describe('landscape header, trades and late answers', () => {
  it('takes snapshots of the security shown only; a stock opens its order book; "停牌" from the first snapshot', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SH600000' });
    await flush();
    // The book is open before any snapshot has come, so the first draw is already narrowed by 120.
    expect(t.page.wudangShow).toBe(true);
    expect(t.chart().draws[0]!.width).toBe(667 - 120);
    t.page.next();
    // A late answer for the security just left; the price must stay at its placeholder.
    t.page.stkdata(quote('SH600000', { ZuiXinJia: 99 }));
    expect(t.page.stk_data.ZuiXinJia).toBe('--');
    // A last price of 0 beside a previous close of 10 marks the stock as suspended.
    t.page.stkdata(quote('SZ000001', { ZuiXinJia: 0, ZuoShou: 10 }));
    expect([t.page.stk_data.obj, t.page.stk_data.isTing, t.page.stockName]).toEqual(['000001', true, 'nSZ000001']);
    expect(t.ctx.titles.at(-1)).toBe('nSZ000001 - 000001');
    // An empty book of a suspended stock: the bar at half.
    expect(t.page.mmbl).toBe('50%');
  });

  // Traces the tick count: 1 at start, 2 on opening '明细' because that asks at once, 4 after 10 s
  // at one per 5 s. Back on '明细' makes 5, and leaving 'time' stops the refresh.
  it('the trades refresh every 5 s only on "time" with "明细", and stop when hidden', async () => {
    const t = setup({ app: true, search: '?stockcode=SH600000' });
    await flush();
    const c = t.chart();
    expect(c.ticks).toBe(1);
    t.page.setBookTab('mingxi');
    expect(c.ticks).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.ticks).toBe(4);
    t.page.setBookTab('wudang');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.ticks).toBe(4);
    t.page.setBookTab('mingxi');
    t.page.selectTab(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.ticks).toBe(5);
    t.page.selectTab(0);
    t.bridge.send('page_onHide', null);
    // Taken after the return to tab 0 and the hide, since the return may itself ask for trades;
    // only growth from here on would be wrong.
    const hidden = c.ticks;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.ticks).toBe(hidden);
  });
});

describe('landscape pickers and settings', () => {
  // Goes through the picker's three outcomes in turn: refused, unchanged, changed. Only the last
  // may touch the store or the chart.
  it('a refused entry opens the notice over the open picker; a new one is stored and drawn; the same one is not', async () => {
    const t = setup({ stored: { type: '1day' } });
    await flush();
    t.page.openPicker('zt');
    expect(t.page.pickerTitle).toBe('切换指标 - 主图');
    expect(t.page.pickerEntries.map((e) => e.val)).toEqual(['MA', 'BOLL', 'cjdd']);
    const ncpx = t.page.target_coll.k.zt.find((e) => e.val === 'ncpx')!;
    // ncpx is in the collection but not among the picker's entries, so a copy with show set to 1
    // is passed to reach the refusal.
    t.page.chooseIndicator({ ...ncpx, show: 1 });
    expect([t.page.pop_zhibiao_show, t.page.pop_nolimit_show, t.page.not_target?.name]).toEqual([true, true, '主力跟踪']);
    t.page.closePop(3);
    expect([t.page.pop_zhibiao_show, t.page.pop_nolimit_show]).toEqual([true, false]);
    t.page.chooseIndicator(t.page.pickerEntries[0]!);
    await flush();
    // MA is the current selection: the picker closes, the draw count stays at the first one, and
    // nothing has been stored.
    expect([t.page.pop_zhibiao_show, t.chart().draws.length, t.storage.getStorage('target')]).toEqual([false, 1, null]);
    t.page.openPicker('zt');
    t.page.chooseIndicator(t.page.pickerEntries[2]!);
    await flush();
    expect(t.chart().draws.length).toBe(2);
    expect((t.storage.getStorage('target') as { k: { zt: string[] } }).k.zt).toEqual(['cjdd']);
  });

  // Each row gives what is still open, in the order of the numbers; closing 3 leaves 1 and 2 open.
  it.each([
    [1, [false, false, false, false]],
    [2, [true, false, false, false]],
    [3, [true, true, false, false]],
    [4, [true, true, true, false]],
  ] as const)('closing pop-up %i closes it and every later one', async (n, open) => {
    const t = setup();
    await flush();
    // Sets the flags directly, so all four are open at once whatever the usual way to each would
    // be.
    Object.assign(t.page, { pop_zhibiao_show: true, pop_fenhong_show: true, pop_nolimit_show: true, pop_kLine_show: true });
    t.page.closePop(n);
    expect([t.page.pop_zhibiao_show, t.page.pop_fenhong_show, t.page.pop_nolimit_show, t.page.pop_kLine_show]).toEqual(open);
  });

  it.each([
    ['time', 0],
    ['5daytime', 0],
    ['1day', 1],
    ['30min', 1],
  ])('the K-line settings on "%s" are stored; redraws: %i', async (type, redraws) => {
    const t = setup({ stored: { type } });
    await flush();
    t.page.openSettings();
    expect(t.page.setVal.MA.map((r) => r.check)).toEqual([true, true, true, false, false, false]);
    expect(t.page.setVal.split.map((r) => r.check)).toEqual([false, true, false]);
    // Position 5 is switched on and position 0 off.
    t.page.toggleAverage(5);
    t.page.toggleAverage(0);
    t.page.chooseSplit(2);
    t.page.saveSettings();
    await flush();
    // Each average keeps its place and an unchecked one is stored as 0, so the array stays six
    // long: [0, 10, 20, 0, 0, 240].
    expect(t.storage.getStorage('set')).toEqual({ MA: [0, 10, 20, 0, 0, 240], split: 2 });
    // One is taken off for the draw at start-up. The two time charts store the settings without
    // redrawing.
    expect([t.page.pop_kLine_show, t.chart().draws.length - 1]).toEqual([false, redraws]);
  });

  it('permissions that failed are asked again when the picker opens', async () => {
    let fail = true;
    const t = setup({ permissions: async () => (fail ? Promise.reject(new Error('down')) : { code: 0, data: [{ GroupKey: 'CJDD' }] }) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await flush();
    expect(t.page.permissionsLoad).toBe('failed');
    fail = false;
    // Opening the picker is the only step between the failed state and the retry.
    t.page.openPicker('zt');
    await flush();
    expect(t.page.permissionsLoad).toBe('done');
  });
});

describe('landscape return to portrait', () => {
  it('browser: the portrait page with the security and the session', async () => {
    const t = setup({ search: '?pro_token=demo&session_token=demo&stockcode=SZ000001' });
    await flush();
    t.page.toPortrait();
    // Code and both tokens travel in the address, so the portrait page opens with the same
    // session.
    expect(t.ctx.assigned).toEqual(['http://h5.test/stock/longitudinalLine.html?stockcode=SZ000001&pro_token=demo&session_token=demo']);
  });

  it('mini program: a redirect to the portrait page with the security', async () => {
    const t = setup({ mini: true });
    await flush();
    // SH000001 is already last in LIST, so next leaves it in place and the redirect carries that
    // code.
    t.page.next();
    t.page.toPortrait();
    expect(t.wx.miniProgram.redirectTo).toHaveBeenCalledWith({ url: '/pages/out/main?url=http://h5.test/stock/longitudinalLine.html&par={"stockcode":"SH000001","os":"min"}' });
    expect(t.wx.miniProgram.navigateBack).not.toHaveBeenCalled();
  });

  it('app: the host leaves landscape, with the usage point; the strip\'s orientation icon does the same', async () => {
    const t = setup({ app: true, search: '?stockcode=SH600000' });
    await flush();
    t.page.toPortrait();
    t.page.longitudinalLine();
    // Two equal messages, one from each method.
    expect(t.bridge.named('kline_mode')).toEqual([{ show_landscape: 0 }, { show_landscape: 0 }]);
    // Looks for the point among all those sent, as others may have been recorded on the way.
    expect(t.bridge.named('ZUVAVArozod_PointWeb_ToNative')).toContainEqual({ behavior_key: 'evt_18', behavior_name: '切换竖屏' });
  });
});
