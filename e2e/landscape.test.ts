// The landscape chart screen in Chromium, in a landscape viewport (the host turned the device),
// on a back end of this file's own: its demo watchlist changes here and nowhere else. The page
// clock runs from the tests' market instant (a Tuesday morning).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_TOKEN, openScreen, snapshot, stored, type OpenOptions, type Screen } from './harness.ts';
import { startFaultServer, type FaultServer } from './fault-server.ts';
import { dragRight, spread } from './touch-gestures.ts';

/**
 * The widths expected further down are worked out from this 667, so a change here shifts those
 * written as plain numbers too.
 */
const LANDSCAPE = { width: 667, height: 375 };
const STOCK = 'SH600000';
const FUND = 'SH510300';
const simNow = () => new Date(inject('simNow'));

let backEnd: FaultServer;
/**
 * `open` adds each screen and `afterEach` closes them, so a test can open several and need not
 * close any itself.
 */
let screens: Screen[] = [];

beforeAll(async () => {
  backEnd = await startFaultServer('landscape');
});

afterAll(async () => {
  await backEnd?.close();
});

afterEach(async () => {
  // The list is emptied first because `close` throws when a page reported an unexpected error;
  // otherwise the same screens would turn up again after the next test.
  const open = screens;
  screens = [];
  for (const s of open) await s.close();
});

interface Entry {
  stock_code: string;
  stock_name: string;
}

/**
 * A function, because the origin is known only after `beforeAll` has started the back end.
 */
const accountUrl = (path: string) => `${backEnd.origin}/sim/account/api/v2/app_stock_selection/${path}`;
/**
 * The same demo session the pages use, so the list changed from here is the one the screen shows.
 */
const signed = { 'QVT-Pro-Session': DEMO_TOKEN, 'qvt-token': DEMO_TOKEN, 'content-type': 'application/json' };

async function serverWatchlist(): Promise<Entry[]> {
  const res = await fetch(accountUrl('my_stock'), { headers: signed });
  return ((await res.json()) as { data: Entry[] }).data;
}

/** Puts the back end's watchlist back to the given entries (newest first, as it lists them). */
async function setWatchlist(entries: Entry[]): Promise<void> {
  // Entries are removed and added one at a time, each request awaited, since the resulting order
  // depends on the order of arrival.
  for (const e of await serverWatchlist()) {
    await fetch(accountUrl('my_stock/delete'), { method: 'POST', headers: signed, body: JSON.stringify({ stock_code: e.stock_code }) });
  }
  // The server lists the newest entry first, so the last wanted entry is sent first: for [A, B, C]
  // the posts go C, B, A.
  for (const e of [...entries].reverse()) {
    await fetch(accountUrl('my_stock'), { method: 'POST', headers: signed, body: JSON.stringify(e) });
  }
  // `fetch` does not reject on an error status, so a preparation that went wrong is noticed here
  // and not as a puzzling failure later in the test.
  expect((await serverWatchlist()).map((e) => e.stock_code)).toEqual(entries.map((e) => e.stock_code));
}

/**
 * Builds a `before` hook: the clock is installed first, then the test's own hook runs, both ahead
 * of the page's first script. The clock starts at `at` and goes on running, so the page's timers
 * still fire.
 */
const withClock = (at: Date, then?: (page: Page) => Promise<void>) => async (page: Page): Promise<void> => {
  await page.clock.install({ time: at });
  await then?.(page);
};

interface LandscapeOptions extends Partial<OpenOptions> {
  code?: string;
  clock?: Date;
}

async function open(path: string, opts: LandscapeOptions = {}): Promise<Screen> {
  // `code` is shorthand for the `stockcode` parameter. An entry of the same name in `opts.query`
  // wins, and without either the address names no security.
  const query = { ...(opts.code ? { stockcode: opts.code } : {}), ...opts.query };
  // The order of the properties matters. `opts` comes after the defaults so that a test can
  // replace mode, viewport or origin; `query` and `before` come after `opts`, or a test's own hook
  // would replace the one that installs the clock.
  const s = await openScreen(path, { mode: 'browser', viewport: LANDSCAPE, origin: backEnd.origin, ...opts, query, before: withClock(opts.clock ?? simNow(), opts.before) });
  screens.push(s);
  return s;
}

async function openLandscape(opts: LandscapeOptions = {}): Promise<Screen> {
  const s = await open('stock/horizontalLine.html', opts);
  // Returns only a drawn screen, so tests can measure at once. A test that opens another page uses
  // `open` and waits for itself.
  await drawn(s.page);
  return s;
}

/** The chart has drawn (canvases, no loading picture) and the header shows a price. */
async function drawn(page: Page): Promise<void> {
  // "--" stands in the header until a quote arrives. A page without a price element passes that
  // part, as `undefined` differs from "--", and is then judged by its chart alone.
  await page.waitForFunction(() => {
    const canvases = document.querySelectorAll('#stock_line canvas');
    return canvases.length > 0 && !document.getElementById('stock_loadding') && document.querySelector('[data-test=price]')?.textContent?.trim() !== '--';
  }, undefined, { timeout: 20_000 });
}

/**
 * The expression travels as text and is evaluated in the page with `p` bound to its state object:
 * 'p.StockCode' runs as a function returning `p.StockCode`. The result is copied out, so ask for
 * plain data; the type `T` is the caller's word and is not checked.
 */
const pageState = <T>(page: Page, fn: string) => page.evaluate((f) => new Function('p', `return ${f}`)((window as unknown as { __page: unknown }).__page) as T, fn);
const activeTab = (page: Page) => page.locator('.lt .van-tab--active').innerText();
/**
 * In CSS pixels, the unit of the viewport sizes and panel widths it is compared with. For a page
 * turned by a quarter the sides of this rectangle would be swapped.
 */
const mainCanvasWidth = (page: Page) => page.evaluate(() => (document.querySelector('#stock_line canvas') as HTMLElement).getBoundingClientRect().width);

/** Real touches from the DevTools protocol, at page coordinates (turned into the viewport's when the page is turned). */
async function toucher(s: Screen) {
  const cdp: CDPSession = await s.context.newCDPSession(s.page);
  // Read once, when the toucher is made. Create it after the page is laid out, and again if the
  // viewport changes.
  const turned = await pageState<boolean>(s.page, 'p.page.turned');
  const width = await s.page.evaluate(() => window.innerWidth);
  // With the page turned in a viewport 375 wide, its point (100, 50) lies at (325, 100): x becomes
  // 375 - 50, and y becomes the old x. Unturned pages use the point as it is.
  const view = (p: { x: number; y: number }) => (turned ? { x: width - p.y, y: p.x } : p);
  // Left without points, as when the last finger is lifted, the call sends an empty list.
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[] = []) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...view(p), radiusX: 1, radiusY: 1 })) });
}

/** The K-line window drawn now: its first bar and the bars on screen. */
const klineWindow = (page: Page) => pageState<{ start: number; pagesize: number; bars: number }>(page,
  '({ start: p.chart.chart.options.start, pagesize: p.chart.chart.options.pagesize, bars: p.chart.chart.options.getdata.datalist.length })');

/** Marks the main chart's canvas: a redraw replaces it. */
const markCanvas = (page: Page) => page.evaluate(() => ((document.querySelector('#stock_line canvas') as HTMLElement).dataset.mark = '1'));
/**
 * A missing canvas counts as unmarked, so this turns false as soon as a redraw removes the old
 * one. Call `drawn` if the new chart itself is needed.
 */
const canvasMarked = (page: Page) => page.evaluate(() => (document.querySelector('#stock_line canvas') as HTMLElement | null)?.dataset.mark === '1');

/** Requests the page sent whose address matches, from now on. */
function counter(page: Page, pattern: RegExp): { count: () => number; urls: string[] } {
  // Counts requests when they are sent, whether answered or not. The listener stays for the life
  // of the page, so create the counter before the action that it should observe.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (pattern.test(r.url())) urls.push(r.url());
  });
  return { count: () => urls.length, urls };
}

describe('landscape screen: start-up and periods', () => {
  it('first start with nothing stored shows SH000001 on "分时", filling the landscape viewport', async () => {
    const s = await openLandscape();
    const { page } = s;
    expect(await page.locator('[data-test=stock-code]').innerText()).toBe('000001');
    expect((await activeTab(page)).trim()).toBe('分时');
    expect(await pageState<string>(page, 'p.StockCode')).toBe('SH000001');
    // The default period is written to the store at start-up, without a tap on any tab.
    expect(await stored(page, 'type')).toBe('time');
    expect(await page.title()).toMatch(/ - 000001$/);
    const box = (await page.locator('#horizontalLine').boundingBox())!;
    // Compared exactly, so neither a margin nor a scroll offset may remain around the page.
    expect(box).toEqual({ x: 0, y: 0, ...LANDSCAPE });
    // An index has no order book: the chart is as wide as the page.
    expect(await mainCanvasWidth(page)).toBe(LANDSCAPE.width);
    // The frame and crosshair canvases end with the sub-chart, whose bottom band holds the times.
    const heights = await page.evaluate(() => ['#box', '#cross', '#stock_line canvas', '#stock_vice canvas'].map((q) => (document.querySelector(q) as HTMLElement).getBoundingClientRect().height));
    // The whole is the main canvas, a band of 20 and the sub-chart canvas: 200 and 100 would give
    // 320. One decimal place tolerates differences below 0.05 from fractional layout.
    expect(heights[0]).toBeCloseTo(heights[2]! + 20 + heights[3]!, 1);
    expect(heights[1]).toBe(heights[0]);
    await snapshot(page, 'horizontalLine-index-time');
  });

  it('a stored "15min" opens the minute tab "15分"; the minute menu and the tabs redraw and store the period', async () => {
    // Stored values are wrapped as {"data": value}, the form that `stored` unwraps; `storage`
    // takes the raw text, so the wrapper is written out here.
    const s = await openLandscape({ code: STOCK, storage: { type: JSON.stringify({ data: '15min' }) } });
    const { page } = s;
    expect((await activeTab(page)).trim()).toBe('15分');
    expect(await pageState<string>(page, 'p.target_type')).toBe('k');
    // Set up before the menu is used, so that the request caused by the tap cannot be missed.
    const klines = counter(page, /Quote\/kline\?.*period=60min/i);
    await page.locator('[data-test=minute-caption]').click();
    await page.locator('[data-test=minute-60min]').click();
    await expect.poll(() => klines.count()).toBe(1);
    await expect.poll(() => activeTab(page)).toContain('60分');
    await expect.poll(() => stored(page, 'type')).toBe('60min');
    await page.locator('.lt .van-tab', { hasText: '五日' }).click();
    await expect.poll(() => stored(page, 'type')).toBe('5daytime');
    // Leaving the minute periods also puts the caption back, so the tab no longer names the 60
    // minutes chosen before.
    expect(await pageState<string>(page, 'p.fenzhongVal')).toBe('分钟');
  });
});

describe('landscape screen: panels', () => {
  it('the watchlist panel narrows the chart by 96 and the order book by 120, each redrawing it', async () => {
    await setWatchlist([{ stock_code: STOCK, stock_name: '' }, { stock_code: 'SZ000001', stock_name: '' }]);
    const s = await openLandscape({ code: STOCK });
    const { page } = s;
    // A stock opens with its order book beside the one-day chart.
    await expect.poll(() => page.locator('[data-test=book-levels]').count()).toBe(1);
    // 667 less the 120 of the order book leaves 547.
    expect(await mainCanvasWidth(page)).toBe(LANDSCAPE.width - 120);
    await page.waitForTimeout(1100);
    await snapshot(page, 'horizontalLine-stock-time-book');
    const widths: number[] = [];
    // Marks the canvas, acts, waits until the marked one is gone and only then measures. Each
    // width therefore belongs to the new drawing, and a tap that changed the layout without a
    // redraw would time out.
    const step = async (what: () => Promise<void>) => {
      await markCanvas(page);
      await what();
      await expect.poll(() => canvasMarked(page)).toBe(false);
      widths.push(await mainCanvasWidth(page));
    };
    await step(() => page.locator('[data-test=book-handle]').click());
    await step(() => page.locator('[data-test=watch-panel-handle]').click());
    await step(() => page.locator('[data-test=book-handle]').click());
    await step(() => page.locator('[data-test=watch-panel-handle]').click());
    // The book is open at the start. Closing it gives 667, opening the panel 571, opening the book
    // again 451, and closing the panel 547.
    expect(widths).toEqual([667, 667 - 96, 667 - 96 - 120, 667 - 120]);
    await page.locator('[data-test=watch-panel-handle]').click();
    await expect.poll(() => mainCanvasWidth(page)).toBe(667 - 96 - 120);
    await snapshot(page, 'horizontalLine-stock-time-panel-book');
    await page.locator('[data-test=watch-panel-handle]').click();
    // Off the one-day chart the order book leaves.
    await page.locator('.lt .van-tab', { hasText: '日K' }).click();
    await expect.poll(() => mainCanvasWidth(page)).toBe(667);
    // The element has to be gone, not just hidden: it must leave the layout for the chart to take
    // the full 667.
    expect(await page.locator('[data-test=book-box]').count()).toBe(0);
  });

  it('"明细" lists 13 rows refreshed every 5 s; a fund shows three decimals', async () => {
    const s = await openLandscape({ code: FUND });
    const { page } = s;
    expect(await page.locator('[data-test=price]').innerText()).toMatch(/^\d+\.\d{3}$/);
    const ticks = counter(page, /Quote\/tick\?/i);
    await page.locator('[data-test=tab-mingxi]').click();
    // The number of rows is fixed at 13, while the number holding a trade depends on the data, so
    // the next check asks only for more than none.
    await expect.poll(() => page.locator('[data-test=trade-list] .tl-row').count()).toBe(13);
    expect(await page.locator('[data-test=trade-row]').count()).toBeGreaterThan(0);
    await page.waitForTimeout(5600);
    // One request comes with the tab and one 5 s later, which makes two in 5.6 s. A third is
    // allowed because the checks before the wait take time as well.
    expect(ticks.count()).toBeGreaterThanOrEqual(2);
    expect(ticks.count()).toBeLessThanOrEqual(3);
    await page.locator('[data-test=tab-wudang]').click();
    const after = ticks.count();
    await page.waitForTimeout(5600);
    // The wait is longer than one 5 s period, so an unchanged count means that the timer ended
    // with the tab.
    expect(ticks.count()).toBe(after);
  });
});

describe('landscape screen: the watchlist', () => {
  const A = { stock_code: STOCK, stock_name: '' };
  // B and C share the digits 000001 and differ only in the market. The header's code cannot tell
  // them apart, which is why the tests also read `p.StockCode`.
  const B = { stock_code: 'SZ000001', stock_name: '' };
  const C = { stock_code: 'SH000001', stock_name: '' };
  const code = (page: Page) => page.locator('[data-test=stock-code]').innerText();
  // Works only while both buttons exist: `isDisabled` waits for its element. For a security
  // outside the list the test counts the elements instead.
  const buttons = async (page: Page) => ({
    prev: await page.locator('[data-test=prev]').isDisabled(),
    next: await page.locator('[data-test=next]').isDisabled(),
  });

  it('previous and next walk the watchlist and grey out at its ends, also after a remove and an add', async () => {
    await setWatchlist([A, B, C]);
    const s = await openLandscape({ code: STOCK });
    const { page } = s;
    await expect.poll(() => buttons(page)).toEqual({ prev: true, next: false });
    await page.locator('[data-test=next]').click();
    await drawn(page);
    await expect.poll(() => code(page)).toBe('000001');
    // The digits in the header would fit SH000001 too; the full code shows that the step went to
    // the second entry and not past it.
    expect(await pageState<string>(page, 'p.StockCode')).toBe('SZ000001');
    expect(await buttons(page)).toEqual({ prev: false, next: false });
    await page.locator('[data-test=next]').click();
    await expect.poll(() => pageState<string>(page, 'p.StockCode')).toBe('SH000001');
    expect(await buttons(page)).toEqual({ prev: false, next: true });
    // The panel follows the list and marks the one shown.
    await page.locator('[data-test=watch-panel-handle]').click();
    await expect.poll(() => page.locator('[data-test=watch-panel] li.on').getAttribute('data-test')).toBe('watch-SH000001');

    // Removed: the buttons go, the panel loses it; added again it comes first (the server's newest).
    const watch = page.locator('[data-test=watch-button]');
    // The button is disabled while the list is not known, so the test waits for it before the tap.
    await expect.poll(() => watch.isEnabled()).toBe(true);
    await watch.click();
    await expect.poll(() => watch.innerText()).toBe('加自选');
    expect(await page.locator('[data-test=prev]').count()).toBe(0);
    expect(await page.locator('[data-test=watch-panel] li').count()).toBe(2);
    // The server's list is read as well, since the panel could show a change that was never saved.
    expect((await serverWatchlist()).map((e) => e.stock_code)).toEqual([STOCK, 'SZ000001']);
    await watch.click();
    await expect.poll(() => watch.innerText()).toBe('减自选');
    // The security shown has moved from the last place to the first without being changed, so the
    // two buttons swap their states.
    expect(await buttons(page)).toEqual({ prev: true, next: false });
    expect(await page.locator('[data-test=watch-panel] li').first().getAttribute('data-test')).toBe('watch-SH000001');
    expect((await serverWatchlist()).map((e) => e.stock_code)).toEqual(['SH000001', STOCK, 'SZ000001']);
    await page.locator('[data-test=next]').click();
    await expect.poll(() => pageState<string>(page, 'p.StockCode')).toBe(STOCK);
    // The order is now SH000001, SH600000, SZ000001, so the next one is in the middle and both
    // ways are open.
    expect(await buttons(page)).toEqual({ prev: false, next: false });
    // A tap in the panel shows that security.
    await page.locator('[data-test=watch-SZ000001]').click();
    await expect.poll(() => pageState<string>(page, 'p.StockCode')).toBe('SZ000001');
    expect(await buttons(page)).toEqual({ prev: false, next: true });
  });

  it('late answers after quick "下一个" taps never show an earlier security', async () => {
    await setWatchlist([A, B, C]);
    // Off during start-up, so that the first chart draws without delay; the route reads the flag
    // anew for every request.
    let hold = false;
    const s = await openLandscape({
      code: STOCK,
      before: async (page) => {
        // Only the first two securities are held back. The third is answered at once, so the late
        // answers arrive after its figures are already on screen.
        await page.route(/\/stkdata\?.*obj=(SH600000|SZ000001)/, async (route) => {
          if (hold) await new Promise((r) => setTimeout(r, 2500));
          await route.continue();
        });
      },
    });
    const { page } = s;
    await expect.poll(() => page.locator('[data-test=next]').isEnabled()).toBe(true);
    hold = true;
    // A refresh of the first security is on its way and held back.
    await page.waitForTimeout(3100);
    await page.locator('[data-test=next]').click();
    // Tapped without waiting in between, so the second security can also have a request on its way
    // when the third is chosen.
    await page.locator('[data-test=next]').click();
    await expect.poll(() => pageState<string>(page, 'p.StockCode')).toBe('SH000001');
    await drawn(page);
    // Eight rounds of 400 ms make 3.2 s, longer than the 2.5 s hold, so answers held at the time
    // of the taps arrive while the loop is watching.
    for (let i = 0; i < 8; i++) {
      expect(await code(page)).toBe('000001');
      // The stored snapshot names its market, so it also catches an answer for SZ000001, which the
      // header's digits would let through.
      expect(((await stored(page, 'stkdata')) as { Obj: string }).Obj).toBe('SH000001');
      await page.waitForTimeout(400);
    }
  });

  it('a failed watchlist load offers a retry in the panel', async () => {
    await setWatchlist([A, B]);
    await backEnd.setFaults([{ server: 'account', path: 'app_stock_selection/my_stock', kind: 'status' }]);
    try {
      // Two messages belong to the fault: the browser's own for the failed request and the page's,
      // starting with "watchlist". Without these patterns closing the screen would fail the test.
      const s = await openLandscape({ code: STOCK, expectedErrors: [/status of 500/, /^watchlist /] });
      const { page } = s;
      // Until the list is known the button cannot add a second entry.
      await expect.poll(() => page.locator('[data-test=watch-button]').isDisabled()).toBe(true);
      await page.locator('[data-test=watch-panel-handle]').click();
      await expect.poll(() => page.locator('[data-test=watch-panel] [data-test=load-retry]').isVisible()).toBe(true);
      // The fault has to be lifted before the retry is tapped, or the second load would fail like
      // the first.
      await backEnd.setFaults([]);
      await page.locator('[data-test=watch-panel] [data-test=load-retry]').click();
      await expect.poll(() => page.locator('[data-test=watch-panel] li').count()).toBe(2);
      await expect.poll(() => page.locator('[data-test=watch-button]').innerText()).toBe('减自选');
      await expect.poll(() => page.locator('[data-test=watch-button]').isEnabled()).toBe(true);
    } finally {
      // Needed when a check above fails: the back end serves the other tests of this file, and a
      // remaining rule would break their watchlists too.
      await backEnd.setFaults([]);
    }
  });
});

describe('landscape screen: K-line settings, pickers, touch', () => {
  it('the settings sheet stores the setting and redraws only on K-line periods', async () => {
    // `MA` has six places and 0 marks a free one. Choosing 60 below fills the first free place:
    // [5, 10, 20, 0, 0, 0] becomes [5, 10, 20, 60, 0, 0].
    const s = await openLandscape({ code: STOCK, storage: { set: JSON.stringify({ data: { split: 0, MA: [5, 10, 20, 0, 0, 0] } }) } });
    const { page } = s;
    await markCanvas(page);
    await page.locator('[data-test=open-settings]').click();
    await expect.poll(() => page.locator('[data-test=settings-sheet]').isVisible()).toBe(true);
    expect(await page.locator('[data-test=settings-sheet] .ks-option.on').allInnerTexts()).toEqual(['5日', '10日', '20日', '不复权']);
    await page.locator('[data-test=ma-60]').click();
    await page.locator('[data-test=split-1]').click();
    await page.locator('[data-test=settings-done]').click();
    await expect.poll(() => page.locator('[data-test=settings-sheet]').isHidden()).toBe(true);
    expect(await stored(page, 'set')).toEqual({ MA: [5, 10, 20, 60, 0, 0], split: 1 });
    // Gives an unwanted redraw time to happen; if the mark were read at once, it would still be
    // there in either case.
    await page.waitForTimeout(700);
    expect(await canvasMarked(page)).toBe(true);

    // The next K-line draw uses it; a change there redraws at once.
    const forward = counter(page, /Quote\/kline\?.*period=1day.*split=1|Quote\/kline\?.*split=1.*period=1day/i);
    await page.locator('.lt .van-tab', { hasText: '日K' }).click();
    await expect.poll(() => forward.count()).toBe(1);
    await drawn(page);
    // A second counter for the new `split` value, so that the request made for the previous
    // setting is not counted again.
    const backward = counter(page, /Quote\/kline\?.*split=2/i);
    await markCanvas(page);
    await page.locator('[data-test=open-settings]').click();
    await page.locator('[data-test=split-2]').click();
    await page.locator('[data-test=settings-done]').click();
    await expect.poll(() => backward.count()).toBe(1);
    // The request alone does not prove a new drawing; the vanished mark does.
    await expect.poll(() => canvasMarked(page)).toBe(false);
    expect(await stored(page, 'set')).toEqual({ MA: [5, 10, 20, 60, 0, 0], split: 2 });
  });

  it('the picker is a right sheet; a VIP entry opens the notice over it; "cjdd" draws on the daily K-line', async () => {
    // Starts on the daily K-line through the store, so the pick made below can draw without a
    // change of period.
    const s = await openLandscape({ code: STOCK, storage: { type: JSON.stringify({ data: '1day' }) } });
    const { page } = s;
    await page.locator('[data-test=main-message]').click();
    const sheet = page.locator('[data-test=picker]');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await page.locator('[data-test=picker-title]').innerText()).toBe('切换指标 - 主图');
    // Once slid in: the right half, full height.
    await expect.poll(() => sheet.boundingBox()).toEqual({ x: LANDSCAPE.width / 2, y: 0, width: LANDSCAPE.width / 2, height: LANDSCAPE.height });
    // The demo user does not hold "ncpx": the notice names it and leaves the picker open.
    await page.locator('[data-test=pick-ncpx]').click();
    await expect.poll(() => page.locator('[data-test=no-permission-text]').innerText()).toContain('主力跟踪');
    // Once faded in.
    await page.waitForTimeout(400);
    await snapshot(page, 'horizontalLine-picker-notice');
    await page.locator('[data-test=no-permission-ok]').click();
    await expect.poll(() => page.locator('[data-test=no-permission]').isHidden()).toBe(true);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // Created only now, so that just the request caused by the pick counts.
    const signals = counter(page, /targetData\?.*target=cjdd/i);
    await page.locator('[data-test=pick-cjdd]').click();
    await expect.poll(() => sheet.isHidden()).toBe(true);
    await expect.poll(() => signals.count()).toBe(1);
    // The choice is kept under `k`, the same word that `target_type` held for a K-line period in
    // the start-up test.
    expect(((await stored(page, 'target')) as { k: { zt: string[] } }).k.zt).toEqual(['cjdd']);
    await expect.poll(() => page.locator('#stock_line_mes').innerText()).toContain('压力');
    await page.waitForTimeout(600);
    await snapshot(page, 'horizontalLine-stock-1day-cjdd');
  });

  // The body is the same for both cases: points are given in page coordinates, and `toucher`
  // converts them when the page is turned.
  it.each([
    ['in a landscape viewport', LANDSCAPE],
    ['turned a quarter turn in a portrait viewport', { width: 375, height: 667 }],
  ])('a drag pans and a two-finger pinch zooms a daily K-line, %s', async (_what, viewport) => {
    const s = await openLandscape({ code: STOCK, viewport, storage: { type: JSON.stringify({ data: '1day' }) } });
    const { page } = s;
    // `drawn` does not look at the chart's control icons. Waiting for them keeps the gestures from
    // starting before the chart has finished setting itself up.
    await page.waitForFunction(() => ((window as unknown as { __page: { chart: { options: { ctrl_icon: unknown[] } } } }).__page.chart.options.ctrl_icon.length > 0));
    const touch = await toucher(s);
    const o = await pageState<{ x: number; y: number; w: number; h: number }>(page, '({ x: p.chart.options.x, y: p.chart.options.y, w: p.stock.c_w, h: p.stock.stock_line.c_h })');
    const before = await klineWindow(page);
    // A precondition of the drag: with a window that already began at bar 0 there would be no
    // earlier bars to move to.
    expect(before.start).toBeGreaterThan(0);
    const mid = { x: o.x + o.w / 2, y: o.y + o.h / 2 };
    // Dragging right shows earlier bars.
    await dragRight(touch, mid);
    const panned = await klineWindow(page);
    expect(panned.start).toBeLessThan(before.start);
    // Panning moves the window and must keep its size; a change here would mean that the drag was
    // taken for a zoom.
    expect(panned.pagesize).toBe(before.pagesize);
    await page.waitForTimeout(600);
    // Two fingers spreading apart: fewer, wider bars.
    const a = await spread(page, touch, mid);
    // The fingers leave one after the other: the first call still lists `a`, the second none. The
    // chart has to take this as the end of the pinch and not as a new drag or a press.
    await touch('touchEnd', [a]);
    await touch('touchEnd');
    await expect.poll(async () => (await klineWindow(page)).pagesize).toBeLessThan(before.pagesize);
    // No crosshair came of it: the header shows the live quote.
    expect(await pageState<boolean>(page, 'p.chart.crossShown')).toBe(false);
  });
});

describe('landscape screen: heartbeat and hosts', () => {
  it('writes the heartbeat every 300 ms', async () => {
    const s = await openLandscape();
    // Once the first chart has settled.
    await s.page.waitForTimeout(1000);
    // The sampling runs inside the page, because a round trip for every reading would disturb the
    // times being measured.
    const beats = await s.page.evaluate(async () => {
      const seen: number[] = [];
      // 2.4 s hold eight beats of 300 ms; the check asks for seven, as the window need not start
      // on a beat.
      const end = performance.now() + 2400;
      while (performance.now() < end) {
        const t = (JSON.parse(localStorage.getItem('isHorTime') ?? 'null') as { data?: { time?: number } } | null)?.data?.time;
        // Reading every 20 ms sees each 300 ms beat many times, so a value is kept only when it
        // differs from the last one.
        if (typeof t === 'number' && seen.at(-1) !== t) seen.push(t);
        await new Promise((r) => setTimeout(r, 20));
      }
      return seen;
    });
    expect(beats.length).toBeGreaterThanOrEqual(7);
    // Sorted by size, so that the middle entry is the median and the last the longest gap. With
    // seven beats there are six gaps, and index 3 is used for the middle.
    const gaps = beats.slice(1).map((t, i) => t - beats[i]!).sort((x, y) => x - y);
    // The rhythm is 300 ms; a busy moment may delay one beat, never near the 1.5 s the portrait waits.
    expect(Math.abs(gaps[Math.floor(gaps.length / 2)]! - 300)).toBeLessThanOrEqual(20);
    expect(gaps.at(-1)!).toBeLessThan(700);
    // The beats are the page clock's now.
    expect(Math.abs(beats.at(-1)! - (await s.page.evaluate(() => Date.now())))).toBeLessThan(400);
  });

  it('app: "切换竖屏" asks the host to leave landscape with its usage points; add and remove send theirs; hidden stops the refresh', async () => {
    await setWatchlist([{ stock_code: 'SZ000001', stock_name: '' }]);
    const s = await openLandscape({ mode: 'app', code: STOCK });
    const { page } = s;
    // Reads the whole record anew on each call and keeps the order of sending; only the data of
    // the requests with that name are returned.
    const named = async (name: string) => (await s.bridgeCalls()).filter((c) => c.name === name).map((c) => c.data);
    const watch = page.locator('[data-test=watch-button]');
    await expect.poll(() => watch.isEnabled()).toBe(true);
    await watch.click();
    await expect.poll(() => named('ZUVAVArozod_PointWeb_ToNative')).toContainEqual(expect.objectContaining({ behavior_key: 'evt_15', behavior_name: '行情_加自选', content_id: STOCK }));
    // The button is enabled again once the add has been dealt with; the same tap then means
    // remove.
    await expect.poll(() => watch.isEnabled()).toBe(true);
    await watch.click();
    await expect.poll(() => named('ZUVAVArozod_PointWeb_ToNative')).toContainEqual(expect.objectContaining({ behavior_key: 'evt_16', behavior_name: '行情_减自选', content_id: STOCK }));
    await page.locator('[data-test=to-portrait]').click();
    // Compared as the full list, so the request must have been sent exactly once.
    expect(await named('kline_mode')).toEqual([{ show_landscape: 0 }]);
    expect(await named('ZUVAVArozod_PointWeb_ToNative')).toContainEqual({ behavior_key: 'evt_18', behavior_name: '切换竖屏' });
    // Hidden by the host: no snapshot refresh until shown again.
    await s.sendToPage('page_onHide', null);
    // Counting starts after the page was told that it is hidden, so earlier refreshes are left
    // out.
    const snaps = counter(page, /\/stkdata\?/);
    await page.waitForTimeout(3500);
    expect(snaps.count()).toBe(0);
    await s.sendToPage('page_onShow', null);
    await expect.poll(() => snaps.count()).toBeGreaterThan(0);
  });
});

describe('landscape screen: the round trip from portrait and back', () => {
  const PORTRAIT = { width: 375, height: 667 };
  // Serves both as the session given to a page and as the parameters expected in its address.
  const session = { pro_token: DEMO_TOKEN, session_token: DEMO_TOKEN };

  /** On the portrait screen: "日K" with MACD under it, then the orientation icon. */
  async function chooseAndTurn(s: Screen): Promise<void> {
    const { page } = s;
    await drawn(page);
    await page.locator('.pt .van-tab', { hasText: '日K' }).click();
    await drawn(page);
    await page.locator('[data-test=vice-message]').click();
    await page.locator('[data-test=pick-MACD]').click();
    // Waits for the choice to reach the store, since the landscape page, a separate document, can
    // learn of it only from there.
    await expect.poll(async () => ((await stored(page, 'target')) as { k?: { ft: string[] } } | null)?.k?.ft).toEqual(['MACD']);
    await drawn(page);
    await page.waitForTimeout(600);
    // The portrait page is not turned, so the icon's box is already in viewport coordinates and
    // the touch can be sent without `toucher`.
    const icon = (await page.locator('#icon_turn').boundingBox())!;
    const cdp = await s.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The screen shows the stock on "日K" with MACD as the sub-chart. */
  async function keptSelection(page: Page, tabs: string): Promise<void> {
    await drawn(page);
    expect(await pageState<string>(page, 'p.StockCode')).toBe(STOCK);
    await expect.poll(() => page.locator(`${tabs} .van-tab--active`).innerText()).toBe('日K');
    // State and drawn text are both checked: the first shows that the choice was read back, the
    // second that the sub-chart really uses it.
    expect(await pageState<string>(page, 'p.target_sel.k.ft[0]')).toBe('MACD');
    await expect.poll(() => page.locator('#stock_vice_mes').innerText()).toContain('MACD');
  }

  it('browser: both addresses carry the security and the session; the selection and the security stay', async () => {
    const s = await open('stock/longitudinalLine.html', { code: STOCK, viewport: PORTRAIT });
    const { page } = s;
    await chooseAndTurn(s);
    await page.waitForURL(/horizontalLine\.html/);
    const there = new URL(page.url());
    // Compared exactly: the address carries these three parameters and no others, so the period
    // and the indicator have to come from the store.
    expect(Object.fromEntries(there.searchParams)).toEqual({ stockcode: STOCK, ...session });
    // A phone held upright: the page is turned a quarter turn to fill it.
    await keptSelection(page, '.lt');
    expect(await pageState<boolean>(page, 'p.page.turned')).toBe(true);
    await snapshot(page, 'horizontalLine-turned-1day');
    await page.locator('[data-test=to-portrait]').click();
    await page.waitForURL(/longitudinalLine\.html/);
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ stockcode: STOCK, ...session });
    await keptSelection(page, '.pt');
  });

  it('mini program: redirected there and back, the portrait page comes back with the security and the selection', async () => {
    // In this mode the harness adds only `os=min` to the address, so the session has to be given
    // here.
    const s = await open('stock/longitudinalLine.html', { mode: 'min', code: STOCK, viewport: PORTRAIT, query: session });
    const { page } = s;
    await chooseAndTurn(s);
    const h5 = `${backEnd.origin}/stock/`;
    // The simulated mini program only records the call and opens nothing. The address for the way
    // there does not name the security, so the landscape page has to find it in the store.
    await expect.poll(() => s.miniCalls()).toEqual([{ op: 'redirectTo', url: `/pages/out/main?url=${h5}horizontalLine.html&par={"os":"min"}` }]);
    // The mini program opens the address with its parameters and the session.
    await page.goto(`${h5}horizontalLine.html?${new URLSearchParams({ os: 'min', ...session })}`);
    await keptSelection(page, '.lt');
    await page.locator('[data-test=to-portrait]').click();
    // One entry again, although this is the second redirect: the record is kept on `window` and
    // starts anew with each document. On the way back the security is part of the parameters.
    expect(await s.miniCalls()).toEqual([{ op: 'redirectTo', url: `/pages/out/main?url=${h5}longitudinalLine.html&par={"stockcode":"${STOCK}","os":"min"}` }]);
    await page.goto(`${h5}longitudinalLine.html?${new URLSearchParams({ stockcode: STOCK, os: 'min', ...session })}`);
    await keptSelection(page, '.pt');
  });

  it('app: the portrait screen redraws on the security the landscape screen ended on, once its heartbeat stops', async () => {
    // Two entries are needed so that "next" on the landscape screen has somewhere to go.
    await setWatchlist([{ stock_code: STOCK, stock_name: '' }, { stock_code: 'SZ000001', stock_name: '' }]);
    const s = await open('stock/longitudinalLine.html', { mode: 'app', code: STOCK, viewport: PORTRAIT });
    const { page } = s;
    await chooseAndTurn(s);
    await expect.poll(async () => (await s.bridgeCalls()).filter((c) => c.name === 'kline_mode').map((c) => c.data)).toEqual([{ show_landscape: 1 }]);
    // The host shows the landscape screen over it, in the same store; no page event reaches the
    // portrait screen, which learns of the end from the heartbeat alone.
    const landscape = await s.context.newPage();
    await landscape.setViewportSize(LANDSCAPE);
    // This second page has no bridge, as the harness installed that on the first page only; the
    // session therefore comes in the address. The security is left out and must come from the
    // shared store.
    await landscape.goto(`${backEnd.origin}/stock/horizontalLine.html?${new URLSearchParams(session)}`);
    await keptSelection(landscape, '.lt');
    await landscape.locator('[data-test=next]').click();
    await expect.poll(() => landscape.locator('[data-test=stock-code]').innerText()).toBe('000001');
    await drawn(landscape);
    await landscape.close();
    // Time of the test process, taken once the page is closed and its beats have ended.
    const closed = Date.now();
    // Polled every 50 ms, so that the elapsed time measured next is hardly lengthened by the
    // polling itself.
    await expect.poll(() => pageState<string>(page, 'p.StockCode'), { timeout: 5000, interval: 50 }).toBe('SZ000001');
    // 1.5 s without a beat, then the next check of the second (with some room for a busy machine).
    expect(Date.now() - closed).toBeLessThan(3500);
    await drawn(page);
    // The code in the state changes first; the quote held by the page must follow, or the new name
    // would stand over the old figures.
    await expect.poll(() => pageState<string>(page, 'p.stk_data.obj')).toBe('000001');
    await expect.poll(() => page.locator('.pt .van-tab--active').innerText()).toBe('日K');
  });
});
