/*
 * Checks how PankouPage loads one security's quote and keeps a gapless list of its trades, and how
 * quoteGrid turns a quote into labelled cells. setup builds a page over a fake host, with quotes
 * from a replaceable snapshot function and trades from a Tape. A quote load comes first, trades
 * follow only a successful one, and later loads add newer trades on top or older ones below.
 * Setting a flag in holds parks answers in held, so a test can release them late or out of order.
 * Time is faked, so refreshes happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { PankouPage, MAX_BACKFILL, type QuotePort } from '../../../src/lists/pankou/pankou-page.ts';
import { quoteGrid, type QuoteRecord } from '../../../src/lists/pankou/quote-grid.ts';
import { UnknownSecurityError } from '../../../src/shell/quote-service.ts';
import type { TickTrade } from '../../../src/shell/quote-types.ts';
import { MemoryStore } from '../../../src/shell/storage.ts';
import { ANDROID_UA, RecordingBridge, testContext } from '../../support/fake-host.ts';

/**
 * Months count from zero, so 11 is December. beforeEach sets the clock to this local time so that
 * the page finds the market open.
 */
const TRADING = new Date(2026, 11, 22, 10, 30, 0); // a Tuesday morning
const LUNCH = new Date(2026, 11, 22, 12, 0, 0);

/** One session's trades, oldest first; answers as the quote server does (newest `count` of the window, newest first). */
class Tape {
  trades: TickTrade[] = [];
  /**
   * Seconds after 09:30:00 for the next trade. It runs on across calls of add, so each added trade
   * gets a later, unique time, which lets the tests use ShiJian as a trade's identity.
   */
  private second = 0;
  add(n: number, price = (i: number) => 100_000 + (i % 7) * 100): void {
    for (let i = 0; i < n; i++) {
      const s = this.second++;
      // The time is put together as a number in hhmmss form: second 75 gives 93000 + 100 + 15 =
      // 93115, padded to 093115. The fixed width matters because answer compares times as text.
      const t = `20261222${String(93000 + Math.floor(s / 60) * 100 + (s % 60)).padStart(6, '0')}`;
      this.trades.push({ ShiJian: t, ChengJiaoJia: price(s), ChengJiaoLiang: 100 * (s + 1), MaiMaiFangXiang: s % 2 ? 1 : -1 });
    }
  }
  answer(count: number, end?: string, begin?: string): TickTrade[] {
    // Both bounds are exclusive, so asking with a held trade's time does not give that trade back.
    // A missing bound leaves its side open.
    const window = this.trades.filter((t) => (!end || t.ShiJian < end) && (!begin || t.ShiJian > begin));
    // Without the floor at 0, a window of 20 trades and a count of 30 would give slice(-10) and
    // lose the older ten. The copies keep the page from changing the tape's own trades.
    return window.slice(Math.max(0, window.length - count)).reverse().map((t) => ({ ...t }));
  }
}

interface Pending<T> { resolve(v: T): void; reject(e: unknown): void }

/**
 * The previous close ZuoShou is 10, the reference for the colours: 10.12 is a rise and 9.95 a
 * fall. Prices are plain numbers here, while trades carry them times 10000. Fields in over are
 * spread last and win.
 */
function quote(over: Partial<QuoteRecord> = {}): QuoteRecord {
  return {
    Obj: 'SH600000', ZhongWenJianCheng: '浦发银行', LeiXing: 1, ShiJian: new Date(TRADING), ZuiXinJia: 10.12, JunJia: 10.05, ZuoShou: 10,
    ZhangDie: 0.12, ZhangFu: 1.2, ZhangTing: 11, DieTing: 9, ChengJiaoLiang: 123456.78, ChengJiaoE: 124_000_000, HuanShou: 0.456,
    ZuiGaoJia: 10.2, ZuiDiJia: 9.95, KaiPanJia: 10.01, WaiPan: 60000, NeiPan: 50000, WeiBi: -12.5, WeiCha: -320, LiangBi: 1.234,
    ZhenFu: 2.5, MeiGuShouYi: 0.82, MeiGuJingZiChan: 12.3, ShiJingLv: 0.82, ZongGuBen: 29_352_000_000, LiuTongGu: 29_352_000_000,
    ZongShiZhi: 29_700_000, LiuTongShiZhi: 29_700_000, ShiYingLv: 6.1, ...over,
  };
}

/**
 * Builds the page but does not start it, so a test can fill the tape or hold answers first. The
 * stored code is written before the page exists.
 */
function setup(opts: { search?: string; stored?: unknown; app?: boolean } = {}) {
  const store = new MemoryStore();
  const bridge = new RecordingBridge();
  bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android', pro_token: 'p', session_token: 's' });
  const search = opts.search ?? (opts.app === false ? '?pro_token=p&session_token=s' : '');
  const ctx = testContext({ store, search, userAgent: ANDROID_UA, bridge });
  if (opts.stored !== undefined) ctx.storage.setStorage('longStockCode', opts.stored);
  const tape = new Tape();
  // Read again on each call of stkdata, so setSnapshot affects the next load and not one already
  // answered. Returning an Error makes that load fail.
  let snapshot: (code: string) => QuoteRecord | Error = (code) => quote({ Obj: code });
  // Looked at when a request is made. Switching a flag off does not release answers already parked
  // in held; the test must settle those itself.
  const holds = { quote: false, tick: false };
  const held: { quote: Pending<QuoteRecord>[]; tick: (Pending<TickTrade[]> & { args: unknown[] })[] } = { quote: [], tick: [] };
  const quotes = {
    stkdata: vi.fn((code: string) => {
      if (holds.quote) return new Promise<QuoteRecord>((resolve, reject) => held.quote.push({ resolve, reject }));
      const s = snapshot(code);
      return s instanceof Error ? Promise.reject(s) : Promise.resolve(s);
    }),
    tick: vi.fn((_code: string, count: number | string = 13, end?: string, begin?: string) => {
      // args keeps the bounds as [end, begin], so a test can work out the right answer at the
      // moment it releases it.
      if (holds.tick) return new Promise<TickTrade[]>((resolve, reject) => held.tick.push({ resolve, reject, args: [end, begin] }));
      return Promise.resolve(tape.answer(Number(count), end, begin));
    }),
  };
  const page = reactive(new PankouPage(ctx, quotes as unknown as QuotePort)) as PankouPage;
  return {
    page, ctx, bridge, tape, quotes, holds, held,
    setSnapshot(fn: typeof snapshot) { snapshot = fn; },
    tickCalls: () => quotes.tick.mock.calls.map((c) => ({ end: c[2], begin: c[3] })),
  };
}

/**
 * Lets promise chains of up to ten steps run out. It moves no timer, so no refresh fires here.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };
const times = (page: PankouPage) => page.trades.map((t) => t.ShiJian);
/** Newest first, each once, and contiguous on the tape. */
function expectContiguous(page: PankouPage, tape: Tape): void {
  // This proves order and the absence of gaps, not quantity: the run may start anywhere on the
  // tape and have any length, so the tests check the length beside it.
  const shown = times(page);
  expect(new Set(shown).size).toBe(shown.length);
  const all = tape.trades.map((t) => t.ShiJian).reverse();
  const from = all.indexOf(shown[0]!);
  expect(shown).toEqual(all.slice(from, from + shown.length));
}

beforeEach(() => {
  // The fake timers must be in place before a page is built, or its refresh timer would be a real
  // one that the tests cannot advance.
  vi.useFakeTimers();
  vi.setSystemTime(TRADING);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up and the security', () => {
  // Of the positions 0 to 94 the newest 30 are 65 to 94. beginDate is the newest held time and
  // endDate the oldest, because they serve as the begin bound for newer trades and the end bound
  // for older ones. A full batch leaves isEnd false.
  it('loads the quote, styles the navigation bar and takes the newest 30 trades', async () => {
    const s = setup({ stored: 'SH600000' });
    s.tape.add(95);
    s.page.start();
    await flush();
    expect(s.quotes.stkdata).toHaveBeenCalledWith('SH600000', true);
    expect(s.page.quoteState).toBe('ready');
    expect(s.bridge.named('navbar_style').at(-1)).toEqual({
      navbar_type: 1, title: '浦发银行', subtitle: '0.12 1.20%', title_color: '#333333', sub_title_color: '#F43737',
      navbar_color: '#FFFFFF', show_search_button: 0, show_setting_button: 0, show_refresh_button: 0, button_tint_style: 0,
    });
    expect(s.tickCalls()).toEqual([{ end: undefined, begin: undefined }]);
    expect(s.page.trades).toHaveLength(30);
    expect(s.page.beginDate).toBe(s.tape.trades[94]!.ShiJian);
    expect(s.page.endDate).toBe(s.tape.trades[65]!.ShiJian);
    expect(s.page.isEnd).toBe(false);
  });

  it('outside the app puts the name and the change in the title, green for a fall', async () => {
    const s = setup({ app: false });
    s.setSnapshot((code) => quote({ Obj: code, ZhongWenJianCheng: '上证指数', LeiXing: 5, ZhangDie: -12.3456, ZhangFu: -0.37 }));
    s.page.start();
    await flush();
    // Polls for the title instead of relying on the ten turns of flush. The change of -12.3456 is
    // rounded to -12.35.
    await vi.waitFor(() => expect((s.ctx as unknown as { titles: string[] }).titles.at(-1)).toBe('上证指数 - -12.35 -0.37%'));
    expect(s.bridge.named('navbar_style')).toEqual([]);
  });

  // A code in the address is upper-cased and wins over the stored one. If it is malformed the page
  // opens SH000001 and not the stored code: in the third row SH60000 is a digit short although
  // SH600000 is stored. A stored value that is no well-formed code string ends at SH000001 too.
  it.each([
    ['?stockcode=sz000001', undefined, 'SZ000001'],
    ['?stockcode=BKDD00175', 'SH600000', 'BKDD00175'],
    ['?stockcode=SH60000', 'SH600000', 'SH000001'],
    ['?stockcode=%3Cscript%3E', undefined, 'SH000001'],
    ['', 'SZ300750', 'SZ300750'],
    ['', 'javascript:1', 'SH000001'],
    ['', { code: 'SH600000' }, 'SH000001'],
    ['', undefined, 'SH000001'],
  ])('address %s with stored %o opens %s', async (search, stored, code) => {
    const s = setup({ search, stored });
    s.page.start();
    await flush();
    expect(s.quotes.stkdata).toHaveBeenCalledWith(code, true);
  });

  it('a code the server does not know shows placeholders, logs nothing and asks no more', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup({ search: '?stockcode=SH999999' });
    s.setSnapshot((code) => new UnknownSecurityError(code));
    s.page.start();
    await flush();
    expect(s.page.quoteState).toBe('unknown');
    expect(s.page.grid.flat().every((c) => c.text === '--')).toBe(true);
    // Three refresh periods pass and the first load stays the only one, so an unknown code is
    // final, unlike a failed load, which can be retried.
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.quotes.stkdata).toHaveBeenCalledTimes(1);
    expect(s.quotes.tick).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a failed first load offers a retry, and a later failure keeps the figures and fetches no trades', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup();
    s.tape.add(40);
    s.setSnapshot(() => new Error('network'));
    s.page.start();
    await flush();
    expect(s.page.quoteState).toBe('failed');
    expect(s.quotes.tick).not.toHaveBeenCalled();
    s.setSnapshot((code) => quote({ Obj: code }));
    expect(await s.page.retry()).toBe(true);
    await flush();
    expect(s.page.quoteState).toBe('ready');
    expect(s.page.trades).toHaveLength(30);
    s.setSnapshot(() => new Error('network'));
    s.tape.add(3);
    // Once figures are shown, a failing refresh changes neither the state nor the values; 'failed'
    // appears only when the first load goes wrong.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.page.quoteState).toBe('ready');
    expect(s.page.stk?.ZuiXinJia).toBe(10.12);
    // The one call belongs to the successful retry. The refresh failed at the quote, so the three
    // new trades were not asked for.
    expect(s.quotes.tick).toHaveBeenCalledTimes(1);
  });

  it('drops the late answer for the previous security after a change', async () => {
    const s = setup({ stored: 'SH600000' });
    s.holds.quote = true;
    s.page.start();
    await flush();
    s.ctx.storage.setStorage('longStockCode', 'SZ000002');
    // shown reads the stored code again. The load for the old security is still open, yet the new
    // one is asked for at once: the limit of one load at a time does not hold back a change of
    // security.
    s.page.shown();
    await flush();
    expect(s.quotes.stkdata.mock.calls.map((c) => c[0])).toEqual(['SH600000', 'SZ000002']);
    // The newer request is answered first and the older one last, so a page that simply took the
    // latest arrival would end on SH600000.
    s.held.quote[1]!.resolve(quote({ Obj: 'SZ000002', ZhongWenJianCheng: '万科A' }));
    await flush();
    s.held.quote[0]!.resolve(quote({ Obj: 'SH600000', ZhongWenJianCheng: '浦发银行' }));
    await flush();
    expect(s.page.StockCode).toBe('SZ000002');
    expect(s.page.stk?.ZhongWenJianCheng).toBe('万科A');
  });
});

describe('refresh', () => {
  it('every 3 s in trading time, one quote load at a time, none at lunch', async () => {
    const s = setup();
    s.page.start();
    await flush();
    await vi.advanceTimersByTimeAsync(9000);
    // One load at the start and one each at 3, 6 and 9 s.
    expect(s.quotes.stkdata).toHaveBeenCalledTimes(4);
    s.holds.quote = true;
    await vi.advanceTimersByTimeAsync(9000);
    // The load at 12 s hangs, and the refreshes at 15 and 18 s are skipped because of it.
    expect(s.quotes.stkdata).toHaveBeenCalledTimes(5);
    // Settling the hanging load leaves the lunch hour as the only reason why no further load
    // follows.
    s.held.quote[0]!.resolve(quote());
    s.holds.quote = false;
    vi.setSystemTime(LUNCH);
    await vi.advanceTimersByTimeAsync(12000);
    expect(s.quotes.stkdata).toHaveBeenCalledTimes(5);
  });
});

describe('newer trades', () => {
  it('go on top; trades not newer than the newest held are dropped', async () => {
    const s = setup();
    s.tape.add(40);
    s.page.start();
    await flush();
    s.tape.add(4);
    // A server that counts the begin time in hands back the newest held trade once more.
    s.quotes.tick.mockImplementationOnce(async (_c, count, _e, begin) => s.tape.answer(Number(count), undefined, String(begin).replace(/.$/, (d) => String(Number(d) - 1))));
    // The newest held trade is second 39, so the altered begin bound ends in 8 instead of 9 and
    // the answer has five trades, one already held. Only four may be added: 30 + 4 = 34.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.page.trades).toHaveLength(34);
    expectContiguous(s.page, s.tape);
    expect(s.page.beginDate).toBe(s.tape.trades[43]!.ShiJian);
  });

  it('under slow answers one request is in flight and no trade shows twice', async () => {
    const s = setup();
    s.tape.add(40);
    s.page.start();
    await flush();
    s.holds.tick = true;
    s.tape.add(3);
    await vi.advanceTimersByTimeAsync(3000);
    s.tape.add(3);
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.held.tick).toHaveLength(1);
    // The answer is worked out at release time, so it holds all six new trades, including the
    // three added after the request went out. The refresh that follows must ask from the newest of
    // them and add nothing: 30 + 6 = 36.
    s.held.tick[0]!.resolve(s.tape.answer(30, undefined, s.held.tick[0]!.args[1] as string));
    s.holds.tick = false;
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.page.trades).toHaveLength(36);
    expectContiguous(s.page, s.tape);
  });

  it('more than 30 since the last refresh are backfilled until a held trade is reached', async () => {
    const s = setup();
    s.tape.add(40);
    s.page.start();
    await flush();
    // Forgets the start-up call but keeps the implementation, so the calls counted below belong to
    // one refresh.
    s.quotes.tick.mockClear();
    s.tape.add(75);
    // Positions 10 to 39 are held, 40 to 114 are new. The first answer brings 85 to 114, a full
    // batch without a held trade, so the page asks back from 85 and then from 55. The last step
    // adds 40 to 54, which makes 30 + 30 + 15 = 75 new trades above the 30 held.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.page.trades).toHaveLength(105);
    expectContiguous(s.page, s.tape);
    const calls = s.tickCalls();
    expect(calls).toHaveLength(3);
    expect(calls[0]).toEqual({ end: undefined, begin: s.tape.trades[39]!.ShiJian });
    expect(calls[1]!.end).toBe(s.tape.trades[85]!.ShiJian);
  });

  it('a gap wider than the backfill starts the list again from the newest trades, and paging goes on from there', async () => {
    const s = setup();
    s.tape.add(40);
    s.page.start();
    await flush();
    // The first batch and MAX_BACKFILL further ones cover 30 * (MAX_BACKFILL + 1) trades, which
    // leaves 60 between them and the held ones. Keeping the old trades would hide that gap, so
    // they have to go.
    s.tape.add(30 * (MAX_BACKFILL + 3));
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.page.trades).toHaveLength(30 * (MAX_BACKFILL + 1));
    expectContiguous(s.page, s.tape);
    expect(s.page.trades[0]!.ShiJian).toBe(s.tape.trades.at(-1)!.ShiJian);
    expect(s.page.isEnd).toBe(false);
    // endDate must belong to the restarted list. With the old value this request would begin below
    // the discarded trades and skip the ones between.
    await s.page.loadOlder();
    expect(s.page.trades).toHaveLength(30 * (MAX_BACKFILL + 2));
    expectContiguous(s.page, s.tape);
  });
});

describe('older trades', () => {
  it('pages in batches of 30, a short batch ends the list, then nothing more is asked', async () => {
    const s = setup();
    s.tape.add(75);
    s.page.start();
    await flush();
    await s.page.loadOlder();
    expect(s.page.trades).toHaveLength(60);
    expect(s.page.isEnd).toBe(false);
    // Only 15 trades are left; fewer than the 30 asked for means that the tape is used up.
    await s.page.loadOlder();
    expect(s.page.trades).toHaveLength(75);
    expect(s.page.isEnd).toBe(true);
    expectContiguous(s.page, s.tape);
    const asked = s.quotes.tick.mock.calls.length;
    await s.page.loadOlder();
    expect(s.quotes.tick.mock.calls.length).toBe(asked);
  });

  it('a server that counts the end time in gives the oldest held trade once more: it is not shown twice', async () => {
    const s = setup();
    s.tape.add(70);
    s.page.start();
    await flush();
    // The oldest held trade is second 40, and a bound of 41 lets it through again. The batch is 11
    // to 40, of which 29 are new: 30 + 29 = 59.
    s.quotes.tick.mockImplementationOnce(async (_c, count, end) => s.tape.answer(Number(count), String(end).replace(/.$/, (d) => String(Number(d) + 1))));
    await s.page.loadOlder();
    expect(s.page.trades).toHaveLength(59);
    expectContiguous(s.page, s.tape);
    // The end is judged by the 30 trades received, not by the 29 kept; otherwise one repeated
    // trade would end the list too early.
    expect(s.page.isEnd).toBe(false);
  });

  it('an empty older batch only ends the list; a failed one clears the in-flight mark', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup();
    s.tape.add(60);
    s.page.start();
    await flush();
    s.quotes.tick.mockRejectedValueOnce(new Error('network'));
    await s.page.loadOlder();
    // loadOlder settles without throwing when its request fails. isScroll must be cleared, or the
    // next attempt would be taken for a second request in flight.
    expect([s.page.isScroll, s.page.olderFailed, s.page.trades.length]).toEqual([false, true, 30]);
    await s.page.loadOlder();
    expect(s.page.trades).toHaveLength(60);
    s.quotes.tick.mockResolvedValueOnce([]);
    await s.page.loadOlder();
    // The batch before was full, so only this empty answer tells the page that the tape is used
    // up. It has no last trade to take a time from, so endDate must stay at the oldest held one.
    expect([s.page.isEnd, s.page.trades.length, s.page.endDate]).toEqual([true, 60, s.tape.trades[0]!.ShiJian]);
  });

  it('one request at a time: the list reaching its end while the first batch is on its way asks nothing more', async () => {
    const s = setup();
    s.tape.add(60);
    s.holds.tick = true;
    s.page.start();
    await flush();
    void s.page.loadOlder();
    void s.page.loadOlder();
    expect(s.held.tick).toHaveLength(1);
  });
});

describe('trade rows', () => {
  it('marks each trade against the next older one, across the seam of an appended batch; the oldest has none', async () => {
    const s = setup();
    // Prices oldest first: 10.00 ×30 … then a batch whose oldest steps.
    const prices = [99_000, 100_000, ...Array.from({ length: 28 }, () => 100_000), 100_100, 100_000, 100_000, ...Array.from({ length: 27 }, (_, i) => 100_000 + (i % 2) * 100)];
    // The newest batch is positions 30 to 59, with 100100 at position 30 and 100000 on both sides
    // of it. Position 0 is 99000, so position 1 rises against it.
    s.tape.add(prices.length, (i) => prices[i]!);
    s.page.start();
    await flush();
    const rows = () => s.page.tradeRows;
    // The newest batch alone: its oldest (prices[30] = 10.01) has no mark yet.
    expect(rows().at(-1)!.mark).toBe('');
    expect(rows().at(-2)!.mark).toBe('fall');
    await s.page.loadOlder();
    // Now 10.01 is compared with the older 10.00 below it.
    expect(rows()[29]!.mark).toBe('rise');
    // Positions 29 and 28 have the same price, and an unchanged price gets no mark.
    expect(rows()[30]!.mark).toBe('');
    expect(rows().at(-2)!.mark).toBe('rise');
    expect(rows().at(-1)!.mark).toBe('');
  });

  it('shows time, price against the previous close, lots and the side; a fund with three decimals', async () => {
    const s = setup({ search: '?stockcode=SH510300' });
    s.setSnapshot((code) => quote({ Obj: code, ZhongWenJianCheng: '沪深300ETF', ZuoShou: 3.9 }));
    // Trade prices are in ten-thousandths and volumes in shares, while ZuoShou is a plain 3.9. So
    // 38990 is 3.899, a fall that two decimals would show as 3.90, and 250000000 shares are
    // 2500000 lots, shown as 250万.
    s.tape.trades = [
      { ShiJian: '20261222102959', ChengJiaoJia: 39_123, ChengJiaoLiang: 1_234_500, MaiMaiFangXiang: 1 },
      { ShiJian: '20261222103001', ChengJiaoJia: 38_990, ChengJiaoLiang: 250_000_000, MaiMaiFangXiang: -1 },
    ];
    s.page.start();
    await flush();
    expect(s.page.tradeRows.map(({ time, price, priceTrend, volume, side }) => ({ time, price, priceTrend, volume, side }))).toEqual([
      { time: '10:30:01', price: '3.899', priceTrend: 'fall', volume: '250万', side: 'fall' },
      { time: '10:29:59', price: '3.912', priceTrend: 'rise', volume: '1.23万', side: 'rise' },
    ]);
    expect(s.page.grid[0]![0]).toEqual({ label: '最新价', text: '10.120', trend: 'rise' });
  });
});

describe('quote grid', () => {
  // Turns the rows into label and [text, trend] pairs, so the expectations do not depend on where
  // a cell stands.
  const cells = (q: QuoteRecord | null, kind: 0 | 1 | 2 | 3, decimals = 2) => Object.fromEntries(quoteGrid(q, kind, decimals).flat().map((c) => [c.label, [c.text, c.trend]]));

  it('a stock: every form, the turnover with two decimals, 市净率 without "%", the volume in lots', () => {
    const g = cells({ ...quote(), ZongShou: 123456.78 }, 2);
    // Share capital is in single shares, but market values are in units of 万: 29352000000 gives
    // 293.5亿 and 29700000 gives 2970亿. Prices are coloured against the previous close of 10, which
    // has no colour itself.
    expect(g).toMatchObject({
      最新价: ['10.12', 'rise'], 均价: ['10.05', 'rise'], 涨跌幅: ['1.20%', 'rise'], 涨跌值: ['0.12', ''],
      总手: ['12.3万', ''], 金额: ['1.2亿', ''], 换手率: ['0.46%', ''], 量比: ['1.23', ''],
      最高价: ['10.20', 'rise'], 最低价: ['9.95', 'fall'], 今开: ['10.01', 'rise'], 昨收: ['10.00', ''],
      涨停: ['11.00', 'rise'], 跌停: ['9.00', 'fall'], 外盘: ['6万', 'rise'], 内盘: ['5万', 'fall'],
      委比: ['-12.50%', ''], 委差: ['-320.00', ''], 振幅: ['2.50%', ''], 每股收益: ['0.82', ''],
      每股净资产: ['12.30', ''], 市净率: ['0.82', ''], 总股本: ['293.5亿', ''], 流通股本: ['293.5亿', ''],
      总市值: ['2970亿', ''], 流通市值: ['2970亿', ''], '市盈率(动）': ['6.10', ''],
    });
  });

  it.each([0, 1] as const)('kind %s shows rows 1 to 7 with no limit prices', (kind) => {
    const rows = quoteGrid(quote(), kind, 2);
    expect(rows).toHaveLength(7);
    // The quote does hold limits of 11 and 9, so the "--" comes from the kind and not from missing
    // figures.
    expect(rows[6]!.map((c) => [c.text, c.trend])).toEqual([['--', ''], ['--', '']]);
  });

  it('missing figures show "--" without a colour, a zero change too', () => {
    const g = cells(quote({ ZuiXinJia: 0, ZhangFu: 0, ZhangDie: 0, LiangBi: 0, WeiBi: 0, ShiJingLv: 0, ZuoShou: 0 }), 2);
    // Zero counts as missing. The high of 10.20 is still shown, but with ZuoShou at 0 there is
    // nothing to compare it with, so it has no colour.
    expect([g['最新价'], g['涨跌幅'], g['涨跌值'], g['量比'], g['委比'], g['市净率'], g['最高价']]).toEqual([
      ['--', ''], ['--', ''], ['--', ''], ['--', ''], ['--', ''], ['--', ''], ['10.20', ''],
    ]);
    expect(quoteGrid(null, 2, 2).flat().every((c) => c.text === '--' && c.trend === '')).toBe(true);
  });
});
