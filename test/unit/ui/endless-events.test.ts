/*
 * Drives the stock and plate change pages against a simulated feed and quote server, under fake
 * timers. A refresh every ten seconds reads the feed, picks out the events ahead of the known
 * ones, fetches their quotes and puts them at the head; loadMore fetches quotes for the next ten
 * older events. The tests change the simulated day between ticks, advance the clock, then flush so
 * that the answers land before they look at the list. The last group checks the ordering and
 * identity helpers that the refresh depends on, partly through the plate page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { StockChangesPage } from '../../../src/lists/stock-changes/stock-changes-page.ts';
import { PlateChangesPage } from '../../../src/market/plate-changes/plate-changes-page.ts';
import type { RawQuoteRow } from '../../../src/shell/quote-types.ts';
import { MemoryStore, StoredValue } from '../../../src/shell/storage.ts';
import { eventsAhead, newestFirst } from '../../../src/ui/endless-events.ts';
import { testContext } from '../../support/fake-host.ts';

/**
 * Lets pending promise chains run on by ten microtask turns. A wait on setTimeout would hang here,
 * because the timers are fake; a chain longer than ten awaits needs a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** HHMMSS of the n-th event: one a minute from 09:31:05, five digits before 10:00. */
const timeOf = (n: number): number => {
  // Event 0 falls at minute 571 and gives 93105; event 29 falls at minute 600 and gives 100005, so
  // a long day crosses from five digits to six.
  const m = 9 * 60 + 31 + n;
  return Math.floor(m / 60) * 10000 + (m % 60) * 100 + 5;
};

/** A day of stock change events; the feed lists the first `count` of them, newest first. */
class StockDay {
  /**
   * Event n is the same whenever it is built, so raising count during a test acts as new events
   * arriving at the head of the feed.
   */
  count = 0;
  /**
   * The two switches differ: feed fails until it is set back to false, while quotes is the number
   * of calls still to fail and counts itself down.
   */
  fail = { feed: false, quotes: 0 };
  quoteCalls: string[] = [];
  feedCalls = 0;
  event(n: number) {
    return { time: timeOf(n), code: `SZ${String(300000 + n).padStart(6, '0')}`, name: `股${n}`, result: '加速上涨', relate: [`SH${String(600000 + n).padStart(6, '0')}`] };
  }
  feed() {
    // The list sits inside an outer array, as the page expects of the feed body. Index 0 is event
    // count - 1, the newest.
    return [Array.from({ length: this.count }, (_, i) => this.event(this.count - 1 - i))];
  }
  quotes = {
    getData: vi.fn(async () => {
      // Counted before the failure check, so failed requests count too. Answers set with a
      // mock...Once call replace this body and are not counted.
      this.feedCalls++;
      if (this.fail.feed) throw new Error('down');
      return this.feed();
    }),
    getHqMarketRows: vi.fn(async (obj: string): Promise<RawQuoteRow[]> => {
      this.quoteCalls.push(obj);
      if (this.fail.quotes > 0) {
        this.fail.quotes--;
        throw new Error('down');
      }
      return obj.split(',').map((c) => ({ Obj: c, ZhongWenJianCheng: `名${c}`, ZuiXinJia: 105000, ZuoShou: 100000, ZhangDie: 5000, ZhangFu: 500, FenZhongZhangFu3: 12 }));
    }),
  };
}

/** The screen over a day of events, started and mounted, its first answers in. */
async function stockPage(day: StockDay, store = new MemoryStore()) {
  const ctx = testContext({ store, search: '?pro_token=demo&session_token=demo' });
  // start and mounted are called through the reactive proxy, so the page's own changes pass
  // through it as they would on the screen.
  const page = reactive(new StockChangesPage(ctx, day.quotes));
  // Must be in place before start, so that the page gets a ready answer for the user instead of
  // asking for one.
  vi.spyOn(page, 'getUserInfo').mockResolvedValue({ code: 0, data: {} });
  page.start();
  page.mounted();
  await flush();
  return { page, ctx, store };
}

const codes = (page: { list: { shown: readonly { code: string }[] } }) => page.list.shown.map((e) => e.code);
/**
 * Codes of events from up to but not including to, newest first: expected(15, 25, day) runs from
 * event 24 down to event 15.
 */
const expected = (from: number, to: number, day: StockDay) => Array.from({ length: to - from }, (_, i) => day.event(from + i).code).reverse();

describe('endless event list', () => {
  // The fake clock has to be installed before the page starts, or its refresh timer would run on
  // real time and advanceTimersByTime would not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('25 events: 10, 20, 25 with the end; three new ones at the head are never paged again', async () => {
    const day = new StockDay();
    day.count = 25;
    const { page } = await stockPage(day);
    expect(codes(page)).toEqual(expected(15, 25, day));
    day.count = 28;
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(codes(page)).toEqual(expected(15, 28, day));
    expect(page.list.headCount).toBe(3);
    await page.list.loadMore();
    // Three head events have shifted the feed: the second page must start at index 10 + 3, event
    // 14. Starting at index 10 would show events 17, 16 and 15 twice.
    expect(codes(page)).toEqual(expected(5, 28, day));
    await page.list.loadMore();
    expect(codes(page)).toEqual(expected(0, 28, day));
    // The third page finds only events 4 to 0; coming up short of ten marks the end.
    expect([page.list.finished, page.list.page]).toEqual([true, 3]);
    // The quotes of each page and of the new events were asked once, without repeats.
    expect(day.quoteCalls).toHaveLength(4);
    for (const q of day.quoteCalls) expect(new Set(q.split(',')).size).toBe(q.split(',').length);
  });

  it('a page whose quotes fail keeps the page count: the same page comes again, nothing skipped', async () => {
    const day = new StockDay();
    day.count = 30;
    const { page } = await stockPage(day);
    day.fail.quotes = 1;
    await page.list.loadMore();
    // The count stays at 1 because a page counts only once its quotes are in; loading must fall
    // back to false, or the next loadMore could not run.
    expect([page.list.error, page.list.loading, page.list.page, page.list.shown.length]).toEqual([true, false, 1, 10]);
    await page.list.loadMore();
    expect(codes(page)).toEqual(expected(10, 30, day));
    expect(page.list.error).toBe(false);
  });

  it('a refresh whose quotes fail adds nothing; the next one finds the same events again', async () => {
    const day = new StockDay();
    day.count = 12;
    const { page } = await stockPage(day);
    day.count = 14;
    day.fail.quotes = 1;
    vi.advanceTimersByTime(10_000);
    await flush();
    // The two new events must stay out of known as well as out of shown. Were they already known,
    // the next refresh would find nothing ahead of them and they would never appear.
    expect([page.list.shown.length, page.list.known.length, page.list.headCount]).toEqual([10, 12, 0]);
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(codes(page).slice(0, 3)).toEqual(expected(11, 14, day));
    await page.list.loadMore();
    expect(codes(page)).toEqual(expected(0, 14, day));
  });

  it('one feed request at a time: a tick while the feed is out asks nothing', async () => {
    const day = new StockDay();
    day.count = 5;
    let release!: () => void;
    // Holds the first answer back until release is called. release is assigned only when the page
    // makes its request, which happens inside stockPage.
    day.quotes.getData.mockImplementationOnce(() => new Promise((r) => (release = () => r(day.feed()))));
    const { page } = await stockPage(day);
    // Two refresh ticks pass while the first request is still open.
    vi.advanceTimersByTime(20_000);
    expect(day.quotes.getData).toHaveBeenCalledTimes(1);
    release();
    await flush();
    expect(page.list.shown).toHaveLength(5);
    expect(page.list.finished).toBe(true);
  });

  it('a failed or broken first feed offers a retry; an empty one shows an empty list that the next refresh fills', async () => {
    const day = new StockDay();
    day.fail.feed = true;
    const { page } = await stockPage(day);
    expect([page.list.failed, page.list.isFirst]).toEqual([true, true]);
    day.fail.feed = false;
    // A body without the list (a proxy's error page with 200) fails the same way: no empty state.
    day.quotes.getData.mockResolvedValueOnce('<html>502</html>' as never);
    await page.list.load();
    expect([page.list.failed, page.list.finished]).toEqual([true, false]);
    await page.list.load();
    // isFirst stays true since no event has been shown yet, while finished separates a feed that
    // is really empty from one that failed.
    expect([page.list.failed, page.list.isFirst, page.list.finished]).toEqual([false, true, true]);
    day.count = 3;
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(codes(page)).toEqual(expected(0, 3, day));
  });

  it('refreshes only while the page tag is its own; the tag comes back with the page', async () => {
    const day = new StockDay();
    day.count = 3;
    const { page, ctx, store } = await stockPage(day);
    const calls = day.feedCalls;
    // Writes another page's tag into the store this page uses, as if a different screen had come
    // to the front.
    new StoredValue(store).setStorage('page', 'zixuan');
    day.count = 6;
    vi.advanceTimersByTime(30_000);
    await flush();
    expect(day.feedCalls).toBe(calls);
    ctx.hide();
    ctx.show();
    await flush();
    expect(new StoredValue(store).getStorage('page')).toBe('stockChanges');
    expect(codes(page).slice(0, 3)).toEqual(expected(3, 6, day));
    vi.advanceTimersByTime(10_000);
    // One call from coming back and one from the tick. A second timer left running after hide and
    // show would make it more.
    expect(day.feedCalls).toBe(calls + 2);
  });

  it('a feed that no longer holds the newest known event: new ones are those ahead of the first known; none known starts again', async () => {
    const day = new StockDay();
    day.count = 12;
    const { page } = await stockPage(day);
    // The newest known event (11) left the feed; 12 and 13 came.
    day.quotes.getData.mockResolvedValueOnce([[day.event(13), day.event(12), ...Array.from({ length: 11 }, (_, i) => day.event(10 - i))]]);
    await page.list.load();
    // The first known event in the feed is now 10, so 13 and 12 count as new. Event 11 stays in
    // the list although the feed has dropped it.
    expect(codes(page).slice(0, 3)).toEqual([day.event(13).code, day.event(12).code, day.event(11).code]);
    // Another day: nothing known.
    const other = { time: 93105, code: 'SH601111', name: '新', result: '火箭发射', relate: [] };
    day.quotes.getData.mockResolvedValueOnce([[other]]);
    await page.list.load();
    expect(codes(page)).toEqual(['SH601111']);
    // With nothing in common the old list is replaced, not extended, and the paging state starts
    // over; a single event is less than a page, so the list is finished.
    expect([page.list.page, page.list.headCount, page.list.finished]).toEqual([1, 0, true]);
  });
});

describe('event order and identity', () => {
  it.each([
    [['95950', '100005', 93105], ['100005', '95950', 93105]],
    [[100005, 95950, '100005'], [100005, '100005', 95950]],
  ])('times %j, newest first by their number: %j', (times, want) => {
    // Compared as texts, '95950' would come before '100005' in a newest-first list. Equal times
    // keep the order they came in, whether number or text.
    expect(newestFirst(times.map((t) => ({ t })), (e) => e.t).map((e) => e.t)).toEqual(want);
  });

  it('new events are those ahead of the first known key; none known is null', () => {
    const key = (e: { k: string }) => e.k;
    const known = new Set(['b', 'c']);
    expect(eventsAhead(known, [{ k: 'x' }, { k: 'y' }, { k: 'b' }, { k: 'c' }], key)).toEqual([{ k: 'x' }, { k: 'y' }]);
    expect(eventsAhead(known, [{ k: 'x' }, { k: 'c' }, { k: 'b' }], key)).toEqual([{ k: 'x' }]);
    expect(eventsAhead(known, [{ k: 'b' }], key)).toEqual([]);
    // Null and the empty list mean different things: empty is nothing new, null is no overlap at
    // all, which makes the list start again.
    expect(eventsAhead(known, [{ k: 'x' }], key)).toBeNull();
  });

  it('plate changes tell a new event by its time and plate code, though the shown name is the quote server\'s', async () => {
    vi.useFakeTimers();
    try {
      // time may be a number or a text, because the feed is simulated as sending both; the key
      // must come out the same for either.
      const ev = (time: number | string, code: string, concept: string) => ({ BKcode: [[code]], concept, result: '大幅上涨', time, code: ['SH600001'] });
      let feed = [ev(102000, 'GN00001', '锂电'), ev('95950', 'HY00002', '银行')];
      const quotes = {
        getData: vi.fn(async () => [feed]),
        getHqMarket: vi.fn(async () => []),
        getHqMarketRows: vi.fn(async (obj: string) => obj.split(',').map((c) => ({ Obj: c, ZhongWenJianCheng: c === 'BKGN00001' ? '锂电池' : `名${c}`, ZhangFu: 120 }))),
        getStockQuote: vi.fn(async () => []),
      };
      const page = reactive(new PlateChangesPage(testContext({ search: '?pro_token=d&session_token=d' }), quotes));
      vi.spyOn(page, 'getUserInfo').mockResolvedValue({ code: 0, data: {} });
      page.start();
      page.mounted();
      await flush();
      expect(page.list.shown.map((e) => e.concept)).toEqual(['锂电池', '名BKHY00002']);
      // Same time, another plate: new. The same event again, its time as a text: not new.
      feed = [ev(102000, 'GN00003', '光伏'), ev('102000', 'GN00001', '锂电'), ...feed.slice(1)];
      vi.advanceTimersByTime(10_000);
      await flush();
      // A key holds the time and the prefixed plate code. With the name in it, the feed's 锂电 would
      // not match the shown 锂电池 and the old event would be added again.
      expect(page.list.shown.map((e) => e.key)).toEqual(['102000|BKGN00003', '102000|BKGN00001', '95950|BKHY00002']);
      expect(page.list.known[1]).toMatchObject({ concept: '锂电' }); // the feed's own fields are kept
    } finally {
      // Restored in finally because this group has no afterEach hook; a failed expectation would
      // otherwise leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
