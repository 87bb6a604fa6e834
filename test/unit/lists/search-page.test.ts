/*
 * Checks the search page: matching while typing, the stored history, the watchlist marks and the
 * hot list. setup plays the server with an array that adding and removing change, and with match
 * answers that a test resolves in the order it wants. start runs the sequence that reads the
 * watchlist, marks the history and fetches the hot stocks; typing, opening and toggling then
 * change what is shown or stored. Timers are real here, so flush waits for an actual timer turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { AccountReply, WatchlistEntry } from '../../../src/shell/account-service.ts';
import { MemoryStore } from '../../../src/shell/storage.ts';
import { SearchPage, type WatchlistPort } from '../../../src/lists/search/search-page.ts';
import { filterCode, hotStocksOf, type MatchItem, type SearchService } from '../../../src/lists/search/search-service.ts';
import { ANDROID_UA, RecordingBridge, testContext } from '../../support/fake-host.ts';

/**
 * The name defaults to the code, for tests that look only at codes.
 */
const item = (DaiMa: string, MingCheng = DaiMa): MatchItem => ({ DaiMa, MingCheng });

function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before deferred returns;
  // the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(opts: { app?: boolean; watchlist?: WatchlistEntry[] } = {}) {
  const store = new MemoryStore();
  const bridge = new RecordingBridge();
  bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android', pro_token: 'p', session_token: 's' });
  const ctx = testContext({ store, userAgent: opts.app ? ANDROID_UA : undefined, bridge });
  // A copy that stands for the server's watchlist. It is returned as well, so a test can push to
  // it to imitate a change made on another screen.
  const list = [...(opts.watchlist ?? [])];
  const watchlist: WatchlistPort & { fail?: boolean } = {
    getSelfStocks: vi.fn(async (): Promise<AccountReply<WatchlistEntry[]>> => {
      // Read on each call, so a test can switch the failure on after the page is built.
      if (watchlist.fail) throw new Error('network');
      // A fresh array for each read, so the page never shares the server's list and sees later
      // changes only by asking again.
      return { code: 0, data: [...list] };
    }),
    addSelfStock: vi.fn(async (e: WatchlistEntry) => (list.push(e), { code: 0 })),
    cutSelfStock: vi.fn(async (e: { stock_code: string }) => {
      list.splice(list.findIndex((x) => x.stock_code === e.stock_code), 1);
      return { code: 0 };
    }),
  };
  const pending: { input: string; answer: ReturnType<typeof deferred<MatchItem[]>> }[] = [];
  const search = {
    match: vi.fn((input: string) => {
      // Each text gets its own promise, and pending keeps the order of the requests: pending[1] is
      // the second text sent, however late it is answered.
      const answer = deferred<MatchItem[]>();
      pending.push({ input, answer });
      return answer.promise;
    }),
    hotStocks: vi.fn(async () => hotStocksOf({ MaxupCode1: 'SH600001', MaxupName1: '甲' })),
  } as unknown as SearchService;
  const page = reactive(new SearchPage(ctx, watchlist, search));
  return { page, ctx, store, bridge, watchlist, search, pending, list };
}

/**
 * A timer turn comes after the promise callbacks already waiting and those they add, so the length
 * of a chain does not matter.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('search input', () => {
  it('sends every change, hides the results for spaces, keeps them when nothing matches', async () => {
    const { page, pending } = setup();
    page.onInput(' 600 ');
    // Checked directly after the input with no time passed, so the request goes out at once, with
    // the spaces around the text removed.
    expect(pending.map((p) => p.input)).toEqual(['600']);
    pending[0]!.answer.resolve([item('SH600000'), item('SH600004')]);
    await flush();
    expect(page.searchShow).toBe(true);
    page.onInput('zzzz');
    pending[1]!.answer.resolve([]);
    await flush();
    expect(page.searchStockList.map((i) => i.DaiMa)).toEqual(['SH600000', 'SH600004']);
    page.onInput('   ');
    expect(page.searchShow).toBe(false);
    // Blanks trim to nothing, which hides the list without sending a request, so the count stays
    // at two.
    expect(pending).toHaveLength(2);
  });

  it('never lets a late answer to an older text replace the newer results', async () => {
    const { page, pending } = setup();
    page.onInput('6');
    page.onInput('60');
    pending[1]!.answer.resolve([item('SH600000')]);
    await flush();
    pending[0]!.answer.resolve([item('SH601000')]);
    await flush();
    expect(page.searchStockList.map((i) => i.DaiMa)).toEqual(['SH600000']);
    // An answer that comes after the text was cleared shows nothing either.
    page.onInput('PA');
    // The request for PA is still open at this point, so its answer has to be recognised as
    // outdated when it arrives.
    page.cancel();
    pending[2]!.answer.resolve([item('SZ000001')]);
    await flush();
    expect(page.searchShow).toBe(false);
  });
});

describe('history', () => {
  it('appends a new result at the end and moves a known one to the front, keeping the stored entry', async () => {
    const { page, store, ctx } = setup();
    page.openResult({ ...item('SH600000', '浦发'), isHas: false });
    page.openResult(item('SZ000001', '平安'));
    page.openResult(item('SH601000', '新'));
    // The code alone decides that an entry is known, though name and mark differ here. It moves
    // from second place to the front with its stored name, and the other two keep their order.
    page.openResult({ ...item('SZ000001', '平安（新名）'), isHas: true });
    const stored = JSON.parse(store.getItem('lishi_stock')!).data as MatchItem[];
    expect(stored.map((i) => [i.DaiMa, i.MingCheng])).toEqual([['SZ000001', '平安'], ['SH600000', '浦发'], ['SH601000', '新']]);
    expect(ctx.assigned.at(-1)).toBe('http://h5.test/stock/longitudinalLine.html?stockcode=SZ000001');
  });

  it('opening from the history or the hot list leaves the history as it is; delete removes the key', async () => {
    const { page, store } = setup();
    page.openResult(item('SH600000'));
    const before = store.getItem('lishi_stock');
    page.openCode('SH600000');
    expect(store.getItem('lishi_stock')).toBe(before);
    page.deleteHistory();
    // The key itself is removed, so the store gives null and not an empty list.
    expect(store.getItem('lishi_stock')).toBeNull();
    expect(page.lishiStockList).toEqual([]);
  });
});

describe('starting again', () => {
  // Brings a page to the point where two results for 600 are shown. This uses up pending[0], so
  // the next text typed is pending[1].
  async function withResults(app: boolean) {
    const t = setup({ app });
    t.page.start();
    t.page.mounted();
    await flush();
    t.page.onFieldInput('600');
    t.pending[0]!.answer.resolve([item('SH600000', '浦发'), item('SH600004')]);
    await flush();
    expect(t.page.searchShow).toBe(true);
    return t;
  }

  it('outside the app, opening a result shows the hot list and the history again under the empty field', async () => {
    const { page, ctx } = await withResults(false);
    page.openResult(page.searchStockList[0]!);
    await flush();
    expect(ctx.assigned.at(-1)).toBe('http://h5.test/stock/longitudinalLine.html?stockcode=SH600000');
    expect(page).toMatchObject({ searchVal: '', searchShow: false, searchStockList: [] });
    expect(page.lishiStockList.map((i) => i.DaiMa)).toEqual(['SH600000']);
  });

  it('a page shown again from the browser\'s cache starts again: fresh watchlist marks, no old results', async () => {
    const { page, ctx, list, watchlist, pending } = await withResults(false);
    page.openResult(page.searchStockList[1]!);
    // The history now holds SH600004, which was not on the watchlist when it was opened.
    await flush();
    // On the detail screen the stock was added, and the field typed into before going back.
    list.push({ stock_code: 'SH600004', stock_name: 'SH600004' });
    // This request stays open across the restore. Its answer is released afterwards to show that
    // it cannot fill the cleared list.
    page.onFieldInput('6');
    // Counted just before the restore, so the earlier reads do not matter and exactly one more is
    // expected.
    const reads = (watchlist.getSelfStocks as ReturnType<typeof vi.fn>).mock.calls.length;
    ctx.restore();
    await flush();
    pending[1]!.answer.resolve([item('SH601000')]);
    await flush();
    expect(watchlist.getSelfStocks).toHaveBeenCalledTimes(reads + 1);
    expect(page).toMatchObject({ searchVal: '', searchShow: false });
    // isHas is true although the stock was opened before it was added, so the mark comes from the
    // fresh read and not from the stored entry.
    expect(page.lishiStockList).toEqual([{ ...item('SH600004'), isHas: true }]);
  });

  it('in the app the results stay with the host\'s search text', async () => {
    const { page } = await withResults(true);
    page.openResult(page.searchStockList[0]!);
    await flush();
    expect(page.searchShow).toBe(true);
    expect(page.searchStockList).toHaveLength(2);
  });
});

describe('start sequence and watchlist toggle', () => {
  it('marks the history by the server\'s watchlist, and a toggle flips the row without rewriting the store', async () => {
    const { page, store, bridge, watchlist } = setup({ app: true, watchlist: [{ stock_code: 'SH600000', stock_name: '浦发' }] });
    // The stored marks are the reverse of the server's list, so the expected true and false can
    // come only from the server.
    store.setItem('lishi_stock', JSON.stringify({ data: [{ ...item('SH600000'), isHas: false }, { ...item('SZ000001'), isHas: true }] }));
    page.start();
    await flush();
    expect(page.lishiStockList.map((i) => i.isHas)).toEqual([true, false]);
    expect(page.hotStockList).toEqual([{ name: '甲', code: 'SH600001' }]);
    expect(bridge.named('navbar_style')[0]).toMatchObject({ navbar_type: 2, title: '' });
    expect(bridge.named('ZUVAVArozod_PointWeb_ToNative')).toContainEqual({ behavior_key: 'pg_104', behavior_name: '股票搜索' });

    const storedBefore = store.getItem('lishi_stock');
    // SH600000 is on the list, so the toggle removes it. Only the row in memory changes; the
    // stored mark may differ because the start sequence sets the marks anew.
    await page.toggle(page.lishiStockList[0]!);
    expect(watchlist.cutSelfStock).toHaveBeenCalledWith({ stock_code: 'SH600000' });
    expect(page.lishiStockList[0]!.isHas).toBe(false);
    expect(store.getItem('lishi_stock')).toBe(storedBefore);
    expect(bridge.named('ZUVAVArozod_PointWeb_ToNative').at(-1)).toEqual({ behavior_key: 'evt_16', behavior_name: '行情_减自选', content_id: 'SH600000', title: 'SH600000' });
  });

  it('a refused change leaves the icon; a watchlist read that fails stops the start sequence', async () => {
    const { page, watchlist, search } = setup();
    // A refusal is an ordinary reply with a code other than 0 and not an exception, so the page
    // has to look at the code before it changes the row.
    (watchlist.addSelfStock as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ code: 1, msg: 'no' });
    const row = item('SH600000');
    await page.toggle(row);
    // The row was made without isHas, so left alone it is undefined and not false.
    expect(row.isHas).toBeFalsy();
    (watchlist as { fail?: boolean }).fail = true;
    // init settles even though the read throws. The hot stocks come after the watchlist in the
    // sequence, so they are not asked for.
    await page.init();
    expect(search.hotStocks).not.toHaveBeenCalled();
  });
});

describe('hot stocks and codes', () => {
  it('takes every "MaxupCode" key in order with its "Name" twin; six are shown', () => {
    const body: Record<string, string> = { other: 'x' };
    for (let i = 1; i <= 8; i++) {
      // The number ties each code to its name. The key named other fits neither pattern and must
      // be passed over.
      body[`MaxupCode${i}`] = `SH60000${i}`;
      body[`MaxupName${i}`] = `股${i}`;
    }
    const { page } = setup();
    page.hotStockList = hotStocksOf(body);
    // The page keeps all eight stocks; the limit of six applies only to shownHotStocks.
    expect(page.hotStockList).toHaveLength(8);
    expect(page.shownHotStocks.map((s) => s.name)).toEqual(['股1', '股2', '股3', '股4', '股5', '股6']);
  });

  // The first two characters are dropped in each row, so a plate code loses BK but keeps the
  // letters after it, as in HY00401.
  it.each([
    ['SZ000001', '000001'],
    ['SH600000', '600000'],
    ['BKHY00401', 'HY00401'],
    ['BKDD00175', 'DD00175'],
  ])('shows %s as %s', (code, shown) => {
    expect(filterCode(code)).toBe(shown);
  });
});
