/*
 * Runs the capital-flow and market-mood pages against a fake host and stubbed quote sources, and
 * calls their pure helpers directly. A page test builds the page, calls start and then mounted,
 * flushes pending promises and reads the page's state; further loads come from moving fake timers
 * on in steps of ten seconds. The stubs read their answers at call time, so a test can change what
 * the next load receives. Storage is shared between test and page, which lets a test plant or read
 * back stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MarketPage, needleAngle, profitEffect } from '../../../src/market/market/market-page.ts';
import { FLOW_COLUMNS, flowRows } from '../../../src/market/zijin/flow-rows.ts';
import { ZijinPage } from '../../../src/market/zijin/zijin-page.ts';
import type { RawQuoteRow } from '../../../src/shell/quote-types.ts';
import { MemoryStore, StoredValue } from '../../../src/shell/storage.ts';
import { sortRows } from '../../../src/ui/sort-compare.ts';
import { ANDROID_UA, RecordingBridge, testContext } from '../../support/fake-host.ts';

/**
 * Ten microtask turns let a chain of awaited stub answers settle. No timer is involved, so this
 * also works while fake timers are installed.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The Promise executor runs synchronously, so resolve is already assigned when the object is
 * returned. Tests use this to decide when, and in what order, answers arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Returns a column's text and tone for one row. A column without a tone function yields undefined,
 * just as one whose function returns undefined does.
 */
const cell = (key: string, row: Parameters<(typeof FLOW_COLUMNS)[number]['text']>[0]) => {
  const c = FLOW_COLUMNS.find((col) => col.key === key)!;
  return [c.text(row), c.tone?.(row)];
};

describe('capital-flow rows', () => {
  it('inflow 523400000 and outflow 123400000 show 5.23亿, 1.23亿 and a red 4.00亿; more outflow shows green without a minus', () => {
    // Net inflow is LiuRu minus LiuChu: 523400000 − 123400000 = 400000000, shown as 4.00亿. The
    // second plate gives −250000000, where the tone alone carries the sign. ZhangFu is in
    // hundredths of a percent, so 123 reads +1.23%, and a missing one reads "--" without a tone.
    const [row, out] = flowRows(
      [{ BKcode: 'HY00401', concept: '银行', code: ['SH601398'] }, { BKcode: 'HY00402', concept: '证券', code: [] }],
      [{ Obj: 'BKHY00401', ZhongWenJianCheng: '银行', LiuRu: 523400000, LiuChu: 123400000, ZhangFu: 123 }, { Obj: 'BKHY00402', ZhongWenJianCheng: '证券', LiuRu: 100000000, LiuChu: 350000000 }],
    );
    expect([cell('lr', row!), cell('lc', row!), cell('jlr', row!), cell('zdf', row!)]).toEqual([['5.23亿', 'up'], ['1.23亿', 'down'], ['4.00亿', 'up'], ['+1.23%', 'up']]);
    expect([cell('jlr', out!), cell('zdf', out!)]).toEqual([['2.50亿', 'down'], ['--', undefined]]);
  });

  it('rows follow the quote answer; a plate named twice by the feed is one code, joined twice; net inflow sorts by number', () => {
    // The feed order is 2, 1, 2 while the quotes come as 1, 2. Both feed entries for GN00002 must
    // survive the join, each with its own concept.
    const items = [{ BKcode: 'GN00002', concept: 'b' }, { BKcode: 'GN00001', concept: 'a' }, { BKcode: 'GN00002', concept: 'b2' }];
    const rows = flowRows(items, [
      { Obj: 'BKGN00001', LiuRu: 9e8, LiuChu: 1e8 },
      { Obj: 'BKGN00002', LiuRu: 2e7, LiuChu: 1e7 },
    ]);
    expect(rows.map((r) => r.concept)).toEqual(['a', 'b', 'b2']);
    const jlr = FLOW_COLUMNS.find((c) => c.key === 'jlr')!;
    // jlr is held in units of ten thousand: 8e8 becomes 80000 and 1e7 becomes 1000, the latter
    // twice because of the repeated plate.
    expect(sortRows(rows, jlr.sortValue!, 'asc').map((r) => r.jlr)).toEqual([1000, 1000, 80000]);
  });
});

describe('capital-flow page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a page either as inside the app, with an Android user agent and a bridge that answers
  // the user query, or as in a browser, with tokens in the address. moveTip has to be stored
  // before the page exists so that the page finds it.
  function setup(opts: { app?: boolean; moveTip?: number } = {}) {
    const store = new MemoryStore();
    if (opts.moveTip !== undefined) new StoredValue(store).setStorage('moveTip', opts.moveTip);
    const bridge = new RecordingBridge();
    if (opts.app) bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android' });
    const ctx = testContext({ store, bridge, userAgent: opts.app ? ANDROID_UA : undefined, search: opts.app ? '' : '?pro_token=d&session_token=d' });
    const answers: Record<string, ReturnType<typeof deferred<unknown>> | unknown> = {};
    const family = (name: string) => [[{ BKcode: `${name}1`, concept: name }]];
    const quotes = {
      getData: vi.fn(async (kind: string) => {
        // A kind that has a deferred entry waits for it; any other kind is answered at once with
        // one plate named after itself.
        const a = answers[kind];
        return a && typeof a === 'object' && 'promise' in a ? (a as { promise: Promise<unknown> }).promise : family(kind);
      }),
      getHqMarketRows: vi.fn(async (obj: string): Promise<RawQuoteRow[]> => obj.split(',').map((c) => ({ Obj: c, ZhongWenJianCheng: c.slice(2, -1), LiuRu: 1e8, LiuChu: 5e7 }))),
    };
    // The page is used through its reactive proxy, so writes made by its methods are tracked as
    // they would be in a component.
    const page = reactive(new ZijinPage(ctx, quotes));
    // Outside the app the user lookup is replaced by an immediate success, which keeps it from
    // going out through the host.
    if (!opts.app) vi.spyOn(page, 'getUserInfo').mockResolvedValue({ code: 0, data: {} });
    return { page, store, bridge, answers, quotes, family };
  }

  it('a late answer of the family left behind does not fill the new tab', async () => {
    const { page, answers, family } = setup();
    const industry = deferred<unknown>();
    answers.HangYeYunTu = industry;
    page.start();
    page.mounted();
    // The first tab's request is still open when the second tab is chosen, so the answers arrive
    // in the reverse order of the requests.
    page.selectTab(1);
    await flush();
    expect(page.tableData.map((r) => r.name)).toEqual(['GaiNianYunTu']);
    industry.resolve(family('HangYeYunTu'));
    await flush();
    expect(page.tableData.map((r) => r.name)).toEqual(['GaiNianYunTu']);
    page.selectTab(0); // its own rows, as loaded late
    // There is no flush after selectTab(0), so these rows must already have been kept for their
    // tab when the late answer came in.
    expect(page.tableData.map((r) => r.name)).toEqual(['HangYeYunTu']);
  });

  // Only a missing moveTip shows the hint, and showing it stores 1 straight away. An existing 1 or
  // 2 hides the hint and is left as it was.
  it.each([[undefined, true, 1], [1, false, 1], [2, false, 2]])('moveTip %s: hint shown %s, stored %s', async (stored, shown, after) => {
    const { page, store } = setup({ moveTip: stored });
    page.start();
    page.mounted();
    await flush();
    expect(page.tip.tipShow).toBe(shown);
    expect(new StoredValue(store).getStorage('moveTip')).toBe(after);
    vi.advanceTimersByTime(10_000);
    await flush();
    if (shown) {
      // After ten seconds and a scroll position of 0 the hint is still up; it takes a real scroll,
      // here 12, to dismiss it.
      page.tip.scrolled(0);
      expect(page.tip.tipShow).toBe(true);
      page.tip.scrolled(12);
      expect(page.tip.tipShow).toBe(false);
      expect(new StoredValue(store).getStorage('moveTip')).toBe(1);
    }
  });

  it('app: the bar asks for the search button, whose tap opens the search; no button without a handler', async () => {
    const { page, bridge } = setup({ app: true });
    page.start();
    page.mounted();
    await flush();
    expect(bridge.named('navbar_style')[0]).toMatchObject({ title: '主力资金', navbar_color: '#F43737', show_search_button: 1, show_setting_button: 0, show_refresh_button: 0 });
    // Plays the native side: the tap event reaches the handler the page registered, which must
    // lead to exactly one page change.
    bridge.send('tap_search_button', '');
    expect(bridge.named('go_to_page')).toEqual([{ page_name: 'stock/search.html', page_title: '' }]);
  });

  it('a failed load keeps the rows; the next tick loads again; only while the tag is its own', async () => {
    const { page, quotes, store } = setup();
    page.start();
    page.mounted();
    await flush();
    expect(page.tableData).toHaveLength(1);
    // Rejects a single call, so just the load started by the next tick fails. The earlier row
    // stays and the failure is flagged under the tab's index.
    quotes.getHqMarketRows.mockRejectedValueOnce(new Error('down'));
    vi.advanceTimersByTime(10_000);
    await flush();
    expect([page.tableData.length, page.failed[0]]).toEqual([1, true]);
    // Another page's tag in storage means this page is no longer in front. Thirty seconds, enough
    // for three ticks, must then add no request.
    new StoredValue(store).setStorage('page', 'plateDetail');
    const n = quotes.getData.mock.calls.length;
    vi.advanceTimersByTime(30_000);
    expect(quotes.getData.mock.calls.length).toBe(n);
  });
});

describe('market mood page', () => {
  // The angle is linear, −212 + 244 × effect: 0.5 gives −212 + 122 = −90, and 1 gives 32.
  it.each([[0.5, -90], [0, -212], [1, 32]])('a profit effect of %s turns the needle by %s degrees', (data, angle) => {
    expect(needleAngle(profitEffect([{ data }])!)).toBeCloseTo(angle, 9);
  });

  // it.each spreads each row into arguments, hence the extra brackets: [[{}]] passes [{}]. The
  // result must be null and not 0, because 0 is a valid effect with its own needle position.
  it.each([[[{}]], [[{ data: 'x' }]], [[{ data: null }]], [[]], ['<html>']])('an answer %j without a number changes nothing', (answer) => {
    expect(profitEffect(answer)).toBeNull();
  });

  it('shows 50.00% for 0.5 and keeps it through an answer without data; the ratio bar starts at 30/4/66', async () => {
    vi.useFakeTimers();
    try {
      // The getData stub reads this variable on every call, so reassigning it below changes what
      // the next tick receives.
      let answer: unknown = [{ data: 0.5 }];
      const quotes = {
        getData: vi.fn(async (kind: string) => (kind === 'ZhuanQianXiaoYing' ? answer : [[]])),
        getZdData: vi.fn(async () => ({ Err: 0, Data: { RepDataZDFBMinDataOutput: [] } })),
        getHqMarketRows: vi.fn(async () => [{ Obj: 'SH000001' }]),
        getStockQuote: vi.fn(async () => [{ ChengJiaoJia: 40000000, JunJia: 40000000 }]),
      };
      const page = reactive(new MarketPage(testContext({ search: '?pro_token=d&session_token=d' }), quotes, () => {}));
      vi.spyOn(page, 'getUserInfo').mockResolvedValue({ code: 0, data: {} });
      // Read before start, so these are the initial widths, which add up to 100%.
      expect([page.mood.die_per, page.mood.ping_per, page.mood.zhang_per]).toEqual(['30%', '4%', '66%']);
      page.start();
      page.mounted();
      await flush();
      expect([page.score, page.needle]).toEqual(['50.00%', -90]);
      answer = [{}];
      vi.advanceTimersByTime(10_000);
      await flush();
      expect(page.score).toBe('50.00%');
      // Without a previous close the index trend is not drawn (nor divided by 0).
      expect(page.trend.hqQuoteData).toEqual([]);
      // A load still under way is not asked for again by the next ticks.
      const pending = deferred<unknown>();
      // The first of the three ticks gets this open promise. The other two find the load
      // unfinished and skip, so 30 seconds add one call instead of three.
      quotes.getZdData.mockReturnValueOnce(pending.promise as Promise<{ Err: number; Data: { RepDataZDFBMinDataOutput: never[] } }>);
      const before = quotes.getZdData.mock.calls.length;
      vi.advanceTimersByTime(30_000);
      await flush();
      expect(quotes.getZdData.mock.calls.length).toBe(before + 1);
      pending.resolve({ Err: 0, Data: { RepDataZDFBMinDataOutput: [] } });
      await flush();
      vi.advanceTimersByTime(10_000);
      // Once the open load has settled, the next tick asks again, which shows that the guard is
      // released.
      expect(quotes.getZdData.mock.calls.length).toBe(before + 2);
    } finally {
      // This block has no afterEach, so the finally restores real timers even when an assertion
      // throws.
      vi.useRealTimers();
    }
  });
});
