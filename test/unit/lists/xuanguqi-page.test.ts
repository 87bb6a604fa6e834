/*
 * Runs the stock screener page against fake calendar, quote and selection services under a fake
 * clock, and checks the row functions on their own. Control follows the page's own order: trading
 * days give the date columns, the chosen date gives a selection, its codes give quotes, and a
 * timer asks for those quotes again every 3 seconds. The answers live in variables inside the
 * setup function and are read at call time, so a test can change them between two requests.
 * Requests can also be held open, which lets a test settle them out of order and see that late
 * answers are dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mergeRefresh, screenerRow, screenerRows, selectionCodes } from '../../../src/lists/xuanguqi/screener-rows.ts';
import { XuanguqiPage } from '../../../src/lists/xuanguqi/xuanguqi-page.ts';
import type { RawQuoteRow } from '../../../src/shell/quote-types.ts';
import { fakeClockAt } from '../../support/fake-clock.ts';
import { testContext } from '../../support/fake-host.ts';

/**
 * Months count from zero, so 11 is December. The two times lie on either side of 14:40, the minute
 * from which today itself may be offered.
 */
const MORNING = new Date(2026, 11, 22, 10, 30, 0);
const AFTERNOON = new Date(2026, 11, 22, 14, 45, 0);
/**
 * Newest first, as the page shows them. The last entry is one day before the first date offered,
 * 17 August 2023, so it must not become a column.
 */
const DAYS = '2026-12-21,2026-12-18,2026-12-17,2023-08-17,2023-08-16';

/**
 * A request left open: the test settles it when it likes, and `arg` tells which date or codes it
 * was made for.
 */
interface Held<T> { resolve(v: T): void; reject(e: unknown): void; arg: string }

function setup() {
  const ctx = testContext();
  const hold = { selection: false, quotes: false };
  const held = { selection: [] as Held<unknown>[], quotes: [] as Held<RawQuoteRow[]>[] };
  // An Error in one of these variables makes the matching service reject, any other value is its
  // answer.
  let isToday: boolean | Error = true;
  let days: string | Error = DAYS;
  // The first date answers with a comma text and other dates with a list, so changing the date
  // covers both shapes.
  let data: (date: string) => unknown = (date) => (date === '2026-12-21' ? 'SH600001,SZ000002,SH600003' : ['SZ300001', 'SZ300002']);
  const names: Record<string, string> = { SH600003: '*ST三号' };
  // The last digit sets the price: SH600001 gets 101_000 and SZ000002 gets 102_000. Rows therefore
  // have a known order by price and by change.
  let price = (code: string): number => 100_000 + Number(code.slice(-1)) * 1000;
  const calendar = {
    getNowTradeData: vi.fn(() => (isToday instanceof Error ? Promise.reject(isToday) : Promise.resolve(isToday))),
    tradingDay: vi.fn(() => (days instanceof Error ? Promise.reject(days) : Promise.resolve(days))),
  };
  const row = (code: string): RawQuoteRow => ({ Obj: code, ZhongWenJianCheng: names[code] ?? `名${code}`, ZuiXinJia: price(code), ZhangFu: price(code) - 100_000, ZuoShou: 100_000, ChengJiaoLiang: 1000, ChengJiaoE: 1e6, ZuiGaoJia: 110_000, ZuiDiJia: 90_000 });
  const quotes = {
    getHqMarketRows: vi.fn((obj: string) => {
      // The flag is read when the request is made. Clearing it later lets new requests through but
      // leaves the held ones open.
      if (hold.quotes) return new Promise<RawQuoteRow[]>((resolve, reject) => held.quotes.push({ resolve, reject, arg: obj }));
      return Promise.resolve(obj.split(',').map(row));
    }),
  };
  const selections = {
    selection: vi.fn((date: string) => {
      if (hold.selection) return new Promise((resolve, reject) => held.selection.push({ resolve, reject, arg: date }));
      const d = data(date);
      return d instanceof Error ? Promise.reject(d) : Promise.resolve({ code: 0, data: d });
    }),
  };
  const page = reactive(new XuanguqiPage(ctx, calendar, quotes, selections)) as XuanguqiPage;
  return {
    page, ctx, calendar, quotes, selections, hold, held, row,
    setToday(v: boolean | Error) { isToday = v; },
    setDays(v: string | Error) { days = v; },
    setData(fn: typeof data) { data = fn; },
    setPrice(fn: typeof price) { price = fn; },
    codes: () => page.dataList.map((r) => r.obj),
  };
}

/**
 * Lets chained promises settle without moving the clock. Twelve turns allow for calendar,
 * selection and quotes following one another; a longer chain in the page would need more.
 */
const flush = async () => { for (let i = 0; i < 12; i++) await Promise.resolve(); };

fakeClockAt(MORNING);
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('dates', () => {
  it('before 14:40 offers the previous trading days from 17 August 2023 on, and shows the first', async () => {
    const s = setup();
    s.page.start();
    await flush();
    // In the morning today cannot be in the list whatever the answer would be, so the question is
    // not asked.
    expect(s.calendar.getNowTradeData).not.toHaveBeenCalled();
    expect(s.page.columns).toEqual(['2026-12-21', '2026-12-18', '2026-12-17', '2023-08-17']);
    expect(s.page.date_value).toBe('2026-12-21');
    expect(s.selections.selection).toHaveBeenCalledWith('2026-12-21');
    expect((s.ctx as unknown as { titles: string[] }).titles).toEqual(['AI量化顶底选股器']);
  });

  it.each([
    ['a trading day', true, '2026-12-22'],
    ['no trading day', false, '2026-12-21'],
    ['a failed question', new Error('down'), '2026-12-21'],
  ])('from 14:40, today being %s, the list starts at %s', async (_case, answer, first) => {
    // The clock must be past 14:40 before the page starts, because the start decides whether to
    // ask about today.
    vi.setSystemTime(AFTERNOON);
    const s = setup();
    s.setToday(answer);
    s.page.start();
    await flush();
    expect(s.calendar.getNowTradeData).toHaveBeenCalledWith('2026-12-22');
    // A failed question counts as "not a trading day": the list starts at the previous day and the
    // page goes on working.
    expect(s.page.columns[0]).toBe(first);
    expect(s.page.state).not.toBe('failed');
  });

  it('failed trading days show the retry, which loads', async () => {
    const s = setup();
    s.setDays(new Error('down'));
    s.page.start();
    await flush();
    expect([s.page.state, s.page.loading, s.page.datesFailed]).toEqual(['failed', false, true]);
    s.setDays(DAYS);
    s.page.retry();
    await flush();
    expect(s.codes()).toEqual(['SH600001', 'SZ000002']);
  });
});

describe('selection and quotes', () => {
  it('hides ST stocks and sends a list selection as a comma text', async () => {
    const s = setup();
    s.page.start();
    await flush();
    // SH600003 is named *ST三号. It is still quoted, because the name that hides it arrives with the
    // quote.
    expect(s.quotes.getHqMarketRows).toHaveBeenLastCalledWith('SH600001,SZ000002,SH600003', expect.any(String));
    expect(s.codes()).toEqual(['SH600001', 'SZ000002']);
    s.page.confirmDate(1);
    await flush();
    expect(s.quotes.getHqMarketRows).toHaveBeenLastCalledWith('SZ300001,SZ300002', expect.any(String));
  });

  // An empty selection is a valid answer and shows 'empty'. An answer without data cannot be told
  // from a fault and shows 'failed', like a rejected request.
  it.each([
    ['an empty text', '', 'empty'],
    ['an empty list', [], 'empty'],
    ['no data member', undefined, 'failed'],
    ['a failed request', new Error('500'), 'failed'],
  ])('a selection of %s shows %s', async (_case, answer, state) => {
    const s = setup();
    s.setData(() => answer);
    s.page.start();
    await flush();
    expect([s.page.state, s.page.loading, s.page.dataList]).toEqual([state, false, []]);
    expect(s.page.serTime).toBeNull();
  });

  it("drops the old date's late quotes and late selection: the new table stays its own, one timer runs", async () => {
    const s = setup();
    s.page.start();
    await flush();
    s.hold.quotes = true;
    // One refresh period passes, so exactly one refresh of the first date is now open.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.held.quotes).toHaveLength(1);
    s.hold.quotes = false;
    s.hold.selection = true;
    s.page.confirmDate(1);
    // Checked without a flush: the old rows go at once, not when the new selection arrives.
    expect(s.page.dataList).toEqual([]);
    // The old date's quotes land while the new selection is on its way.
    s.held.quotes[0]!.resolve(['SH600001', 'SZ000002'].map(s.row));
    await flush();
    expect(s.page.dataList).toEqual([]);
    // Back to the first date before the second's selection answered: that answer comes late.
    s.page.confirmDate(0);
    // Index 1 is the request for the first date, made last; index 0 is the one for the second
    // date. Settling the newer first means the older answer would overwrite the table if it were
    // not dropped.
    s.held.selection[1]!.resolve({ data: 'SH600001,SZ000002' });
    s.held.selection[0]!.resolve({ data: 'SZ300001,SZ300002' });
    await flush();
    expect(s.codes()).toEqual(['SH600001', 'SZ000002']);
    const before = s.quotes.getHqMarketRows.mock.calls.length;
    await vi.advanceTimersByTimeAsync(9000);
    // 9000 ms at one refresh per 3000 ms gives 3. A timer left over from an earlier date would
    // push the count higher.
    expect(s.quotes.getHqMarketRows.mock.calls.length - before).toBe(3);
    expect(s.quotes.getHqMarketRows.mock.calls.slice(before).every((c) => c[0] === 'SH600001,SZ000002')).toBe(true);
  });

  it('a failed first quote load shows the retry; later failures keep the rows; confirming the same date reloads nothing', async () => {
    const s = setup();
    s.quotes.getHqMarketRows.mockRejectedValueOnce(new Error('down'));
    s.page.start();
    await flush();
    expect(s.page.state).toBe('failed');
    s.page.retry();
    await flush();
    expect(s.codes()).toEqual(['SH600001', 'SZ000002']);
    // Rejects just the next call. With rows already on screen a failed refresh leaves them alone,
    // unlike the failed first load above.
    s.quotes.getHqMarketRows.mockRejectedValueOnce(new Error('down'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.codes()).toEqual(['SH600001', 'SZ000002']);
    const asked = s.selections.selection.mock.calls.length;
    s.page.confirmDate(0);
    expect(s.selections.selection.mock.calls.length).toBe(asked);
  });

  it('flashes rows by the price move for 1.5 s and keeps the chosen sort over refreshes', async () => {
    const s = setup();
    s.page.start();
    await flush();
    s.page.sortBy('zf');
    // 'sa' puts the largest change first: SZ000002 has 2000 and SH600001 has 1000.
    expect([s.page.sortCls, s.codes()]).toEqual(['sa', ['SZ000002', 'SH600001']]);
    s.setPrice((c) => (c === 'SH600001' ? 105_000 : 101_000));
    await vi.advanceTimersByTimeAsync(3000);
    // The new changes are 5000 and 1000, so the order turns round although nobody sorted again.
    expect(s.codes()).toEqual(['SH600001', 'SZ000002']);
    // SH600001 rose from 101_000 to 105_000 and gets 1; SZ000002 fell from 102_000 to 101_000 and
    // gets 2.
    expect(s.page.dataList.map((r) => r.start)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.page.dataList.map((r) => r.start)).toEqual([0, 0]);
    s.page.sortBy('zf');
    expect([s.page.sortCls, s.codes()]).toEqual(['xa', ['SZ000002', 'SH600001']]);
    s.page.sortBy('zxj');
    // Another column keeps the current direction instead of beginning again at 'sa'.
    expect(s.page.sortCls).toBe('xa');
  });
});

describe('screener rows', () => {
  const q = (over: Partial<RawQuoteRow>): RawQuoteRow => ({ Obj: 'SH600001', ZhongWenJianCheng: '甲', ZuiXinJia: 123_400, ZhangFu: 250, ZuoShou: 120_000, ...over });

  // Raw prices are ten-thousandths and raw changes hundredths: 123_400 becomes 12.34 and 250
  // becomes 2.5. A missing change reads 0 beside a price, but '--' when the price is missing too.
  it.each([
    ['a quote', q({}), { zxj: 12.34, zf: 2.5, zs: '12.00' }],
    ['no price and no change', q({ ZuiXinJia: 0, ZhangFu: undefined }), { zxj: '--', zf: '--' }],
    ['a price without a change', q({ ZhangFu: undefined }), { zxj: 12.34, zf: 0 }],
    ['no previous close', q({ ZuoShou: 0 }), { zs: 0 }],
  ])('%s', (_case, row, expected) => {
    expect(screenerRow(row)).toMatchObject(expected);
  });

  // The letters count anywhere in the name, at its end as well.
  it.each([['ST甲'], ['*ST乙'], ['丙ST']])('hides %s', (name) => {
    expect(screenerRows([q({ ZhongWenJianCheng: name }), q({ Obj: 'SZ000002' })]).map((r) => r.obj)).toEqual(['SZ000002']);
  });

  it('a row missing from a refresh keeps its values without a flash; new codes are not added', () => {
    const shown = [screenerRow(q({})), screenerRow(q({ Obj: 'SZ000002' }))];
    // A flash left from an earlier refresh, to show that the merge clears it on a row the refresh
    // does not contain.
    shown[1]!.start = 1;
    mergeRefresh(shown, [screenerRow(q({ ZuiXinJia: 125_000 })), screenerRow(q({ Obj: 'SZ000009' }))]);
    // The price goes from 12.34 to 12.5, so the first row gets 1. SZ000009 was not on screen and
    // stays out.
    expect(shown.map((r) => [r.obj, r.zxj, r.start])).toEqual([['SH600001', 12.5, 1], ['SZ000002', 12.34, 0]]);
  });

  // Parts are trimmed and empty ones dropped. The empty text stays a text, meaning nothing was
  // selected, while null means the data had no usable form.
  it.each([
    [['SH600001', ' SZ000002 '], 'SH600001,SZ000002'],
    ['SH600001,,SZ000002', 'SH600001,SZ000002'],
    ['', ''],
    [{ list: [] }, null],
    [undefined, null],
  ])('selection data %o as codes %o', (data, codes) => {
    expect(selectionCodes(data)).toBe(codes);
  });
});
