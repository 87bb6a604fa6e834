// The stock detail screen in Chromium on the simulated services, the page clock at the tests'
// market instant (a Tuesday morning) unless a test says otherwise.
import { afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { baseUrl, DEMO_TOKEN, openScreen, snapshot, stored, type OpenOptions, type Screen } from './harness.ts';

/**
 * The URL patterns, titles and subtitles in the tests spell these codes out again (`obj=SH600000`,
 * `600000`, `000001`), so a change of `STOCK` or `OTHER` has to be carried over there too.
 */
const STOCK = 'SH600000';
const OTHER = 'SZ000001';
const FUND = 'SH510300';
/**
 * Reads the injected value at each call and returns a new Date, so a test can shift its own copy
 * without touching another's.
 */
const simNow = () => new Date(inject('simNow'));

/**
 * The screen opened last. `openDetail` overwrites it, so a test that opens two screens must close
 * the first one itself; `afterEach` only closes the one held here, also when the test has failed.
 */
let screen: Screen | undefined;
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

interface Entry {
  stock_code: string;
  stock_name: string;
}

/**
 * Asks the simulated server from the test process, not from the page. The result is therefore
 * independent of what the button shows, and the request never appears in a `counter`.
 */
async function serverWatchlist(): Promise<Entry[]> {
  const res = await fetch(`${baseUrl()}/sim/account/api/v2/app_stock_selection/my_stock`, { headers: { 'QVT-Pro-Session': DEMO_TOKEN, 'qvt-token': DEMO_TOKEN } });
  return ((await res.json()) as { data: Entry[] }).data;
}

/** Requests the page sent whose address matches, counted from the moment this is called. */
function counter(page: Page, pattern: RegExp): { count: () => number; urls: string[] } {
  // The listener stays on for the life of the page, and `urls` is the live array: both it and
  // `count()` keep growing after this returns. The HTTP method is not looked at, so a read and a
  // write to the same address count alike.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (pattern.test(r.url())) urls.push(r.url());
  });
  return { count: () => urls.length, urls };
}

/** Opens the screen and waits until the chart has drawn (data in the chart, no loading picture). */
interface DetailOptions extends Partial<OpenOptions> {
  code?: string;
  /** The page clock's start (the tests' market instant by default). */
  clock?: Date;
}

async function openDetail(opts: DetailOptions = {}): Promise<Screen> {
  // `opts.query` is spread last and wins over `code`. Without either, the page opens with no
  // `stockcode` at all.
  const query = { ...(opts.code ? { stockcode: opts.code } : {}), ...opts.query };
  // The order of the spread matters: `mode` is a default that `opts` may replace, while the merged
  // `query` and `before` stand after `opts` so that its raw versions don't undo them. `screen` is
  // set before the wait for drawing, so a chart that never draws is still closed by `afterEach`.
  screen = await openScreen('stock/longitudinalLine.html', { mode: 'browser', ...opts, query, before: withClock(opts.clock ?? simNow(), opts.before) });
  await drawn(screen.page);
  return screen;
}

/** The page clock runs from `at`; then what the test prepares. */
const withClock = (at: Date, then?: (page: Page) => Promise<void>) => async (page: Page): Promise<void> => {
  // Installed before the test's own preparation, so that whatever `then` sets up already meets the
  // fake clock. After `install` the time runs on from `at` at normal speed, which is why real
  // waits in the tests let the page's timers fire.
  await page.clock.install({ time: at });
  await then?.(page);
};

async function drawn(page: Page): Promise<void> {
  // A code without a price keeps "--" in the header and would run into the 20 s limit here. The
  // `undefined` fills the place of the page function's argument; the options are only read from
  // the third position.
  await page.waitForFunction(() => {
    const canvases = document.querySelectorAll('#stock_line canvas');
    return canvases.length > 0 && !document.getElementById('stock_loadding') && document.querySelector('[data-test=price]')?.textContent?.trim() !== '--';
  }, undefined, { timeout: 20_000 });
}

/** Painted pixels of the main chart's canvas (non-transparent). */
const paintedPixels = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector('#stock_line canvas') as HTMLCanvasElement | null;
    if (!c) return 0;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // The data holds four bytes per pixel, red, green, blue, alpha, so alpha sits at 3, 7, 11 and
    // so on. A canvas of 2 by 1 pixels has 8 bytes, and the loop looks at 3 and 7. Only the first
    // canvas in the chart box is counted.
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n;
  });

/**
 * The laid-out width in CSS pixels, not the canvas's own `width`, which may be scaled for the
 * screen's pixel density. The order book test can thus compare with a plain 120.
 */
const mainCanvasWidth = (page: Page) => page.evaluate(() => (document.querySelector('#stock_line canvas') as HTMLElement).getBoundingClientRect().width);
const headerPrice = (page: Page) => page.locator('[data-test=price]').innerText();
const activeTab = (page: Page) => page.locator('.pt .van-tab--active').innerText();
/**
 * `fn` is an expression on `p`, sent as text and compiled inside the page: 'p.type' becomes a
 * function of `p` that returns `p.type`. The result travels back to the test process, so it must
 * be serializable.
 */
const pageState = <T>(page: Page, fn: string) => page.evaluate((f) => new Function('p', `return ${f}`)((window as unknown as { __page: unknown }).__page) as T, fn);

describe('detail screen: start-up and periods', () => {
  it.each([
    ['30min', '30分'],
    ['2day', '分时'],
  ])('a stored period "%s" opens on tab %s and draws', async (type, tab) => {
    // Stored values are wrapped as `{ data: ... }` in JSON. '2day' is a stored period that ends up
    // on the one-day tab, with 'time' as the page's own type.
    const s = await openDetail({ code: STOCK, storage: { type: JSON.stringify({ data: type }) } });
    expect((await activeTab(s.page)).trim()).toBe(tab);
    expect(await paintedPixels(s.page)).toBeGreaterThan(500);
    // The choice covers just the two rows above; a further period with its own type needs its
    // expected value in the table.
    expect(await pageState<string>(s.page, 'p.type')).toBe(tab === '分时' ? 'time' : '30min');
  });

  it('refreshes the header every 3 s in trading time; period switches redraw; the bottom bar shows the index', async () => {
    const s = await openDetail({ code: STOCK });
    const { page } = s;
    expect(await page.title()).toMatch(/ - 600000$/);
    const snaps = counter(page, /\/stkdata\?.*obj=SH600000/);
    // With a refresh every 3 s, a window of 6.5 s holds two or three of them, depending on where
    // it starts: at 1 and 4 s it sees two, at 0.2, 3.2 and 6.2 s three. Hence the two bounds.
    await page.waitForTimeout(6500);
    expect(snaps.count()).toBeGreaterThanOrEqual(2);
    expect(snaps.count()).toBeLessThanOrEqual(3);
    await expect.poll(() => page.locator('[data-test=index-bar] .bb-price').innerText()).toMatch(/^\d+\.\d\d$/);

    // Attached before the tap, as the request may leave at once and would otherwise be missed.
    const klines = counter(page, /Quote\/kline\?.*period=1day/i);
    await page.locator('.pt .van-tab', { hasText: '日K' }).click();
    await expect.poll(() => klines.count()).toBe(1);
    await drawn(page);
    await expect.poll(() => paintedPixels(page)).toBeGreaterThan(500);
    expect(await stored(page, 'type')).toBe('1day');

    // The minute list: its caption opens it, an entry draws that period.
    await page.locator('[data-test=minute-caption]').click();
    await page.locator('.van-action-sheet__item', { hasText: '15分钟' }).click();
    await expect.poll(() => activeTab(page)).toContain('15分');
    await expect.poll(() => stored(page, 'type')).toBe('15min');
    await page.locator('.pt .van-tab', { hasText: '分时' }).click();
    // Going back to the one-day tab also resets the caption of the minute list from the chosen
    // period to its neutral text.
    await expect.poll(() => pageState<string>(page, 'p.fenzhongVal')).toBe('分钟');
  });

  it('outside trading time refreshes nothing after the first snapshot', async () => {
    const noon = new Date(simNow().getTime() + 2 * 3600_000);
    const s = await openDetail({ code: STOCK, clock: noon });
    // Counting starts after `openDetail` has returned, so the snapshot that filled the header is
    // not included. The 7 s that follow would hold at least two refreshes in trading time.
    const snaps = counter(s.page, /\/stkdata\?.*obj=SH600000/);
    await s.page.waitForTimeout(7000);
    expect(snaps.count()).toBe(0);
  });

  it('an unknown code shows "--" without a page error; a malformed code opens the Shanghai index', async () => {
    // Opened directly, since `openDetail` waits for a price other than "--", which never comes for
    // this code.
    screen = await openScreen('stock/longitudinalLine.html', { mode: 'browser', before: withClock(simNow()), query: { stockcode: 'SH699999' } });
    await screen.page.waitForSelector('[data-test=price]');
    // "--" may also stand there before an answer has arrived, so the page gets time to put
    // something else in its place.
    await screen.page.waitForTimeout(1500);
    expect(await headerPrice(screen.page)).toBe('--');
    await screen.close();
    // The value goes in through `query` as it is. The page replaces it with the index, which has a
    // price, so the usual wait for drawing works here.
    const s = await openDetail({ query: { stockcode: '"><img src=x>' } });
    expect(await pageState<string>(s.page, 'p.StockCode')).toBe('SH000001');
    expect(await s.page.title()).toMatch(/ - 000001$/);
  });
});

describe('detail screen: touch', () => {
  it('a long press puts the crosshair values in the header, release restores the live ones', async () => {
    const s = await openDetail({ code: STOCK });
    const { page, context } = s;
    // A long press needs a touch that starts and is held until the test ends it, so the two events
    // are sent one by one through the DevTools protocol.
    const cdp: CDPSession = await context.newCDPSession(page);
    const box = (await page.locator('#stock_line').boundingBox())!;
    // Without coordinates the list of points is empty, which is what the protocol requires for
    // `touchEnd`.
    const touch = (type: 'touchStart' | 'touchEnd', x?: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y!, radiusX: 1, radiusY: 1 }] });
    const live = await headerPrice(page);
    // Early in the morning: the curve there is far from the latest price.
    await touch('touchStart', box.x + 8, box.y + box.height / 2);
    await expect.poll(() => headerPrice(page)).not.toBe(live);
    const touched = await headerPrice(page);
    expect(touched).toMatch(/^\d+\.\d\d$/);
    await touch('touchEnd');
    // Compared with the touched value and not with `live`: the header may have been refreshed
    // during the press, so the restored price need not equal the one read at the start.
    await expect.poll(() => headerPrice(page)).not.toBe(touched);
  });
});

describe('detail screen: pickers and templates', () => {
  it('a permitted indicator is chosen and stored; a refused one opens the notice with its name; the templates', async () => {
    const s = await openDetail({ code: STOCK });
    const { page } = s;
    await page.locator('.pt .van-tab', { hasText: '日K' }).click();
    await drawn(page);
    await page.locator('#stock_vice_mes').click();
    await expect.poll(() => page.locator('[data-test=picker-title]').innerText()).toBe('切换指标 - 副图');
    // The demo user holds dbzj but not zlzz: both are listed, zlzz with the VIP mark.
    expect(await page.locator('[data-test=pick-zlzz] [data-test=vip]').count()).toBe(1);
    expect(await page.locator('[data-test=pick-dbzj] [data-test=vip]').count()).toBe(0);
    await page.locator('[data-test=pick-MACD]').click();
    // `toMatchObject` ignores further keys of the stored object, but arrays must match in full, so
    // MACD has to be the sole entry of both lists.
    await expect.poll(() => stored(page, 'target')).toMatchObject({ k: { ft: ['MACD'], ft_name: ['MACD'] } });
    await expect.poll(() => page.locator('#stock_vice_mes').innerText()).toContain('DIF');
    // Popup and overlay must both have gone before the snapshot, or it would catch them in the
    // middle of closing.
    await expect.poll(() => page.locator('.van-popup').first().isVisible()).toBe(false);
    await expect.poll(() => page.locator('.van-overlay').first().isVisible()).toBe(false);
    await snapshot(page, 'detail-stock-1day-macd');

    await page.locator('#stock_vice_mes').click();
    await page.locator('[data-test=pick-zlzz]').click();
    await expect.poll(() => page.locator('[data-test=no-permission-text]').innerText()).toBe('亲，您没有“主力追踪”指标权限，请联系您的专属投资助理以获取帮助吧！');
    await page.locator('[data-test=no-permission-ok]').click();
    await expect.poll(() => page.locator('[data-test=no-permission]').isVisible()).toBe(false);
    // The refusal closes just the notice. The picker stays open and has to be closed by hand
    // before the template button below it is tapped.
    expect(await page.locator('[data-test=picker]').isVisible()).toBe(true);
    await page.locator('[data-test=picker-close]').click();

    // "三点共振": cjdd is held and selected, zlzz is refused with the notice.
    await page.locator('[data-test=template]').click();
    await expect.poll(() => page.locator('[data-test=no-permission-text]').innerText()).toContain('主力追踪');
    await page.locator('[data-test=no-permission-ok]').click();
    // The template is applied in part: `cjdd` is stored, while the refused `zlzz` leaves the MACD
    // chosen earlier in place.
    await expect.poll(() => stored(page, 'target')).toMatchObject({ k: { zt: ['cjdd'], ft: ['MACD'] } });

    // "AI分时打板" on the one-day chart: on, then off again.
    await page.locator('.pt .van-tab', { hasText: '分时' }).click();
    // The same button acts on the chart that is showing: here the change lands under `time`,
    // before it was under `k`. The second tap brings back MA.
    await page.locator('[data-test=template]').click();
    await expect.poll(() => stored(page, 'target')).toMatchObject({ time: { zt: ['aifsdb'] } });
    await expect.poll(() => page.locator('[data-test=template].on').count()).toBe(1);
    await page.locator('[data-test=template]').click();
    await expect.poll(() => stored(page, 'target')).toMatchObject({ time: { zt: ['MA'] } });
  });
});

describe('detail screen: watchlist, order book, trades', () => {
  it('"加自选" and "减自选" change the server\'s watchlist once per tap', async () => {
    const s = await openDetail({ code: STOCK });
    const { page } = s;
    const button = page.locator('[data-test=watch-button]');
    // The button must be enabled before its caption is read or counting starts. A read of the
    // watchlist goes to the same address as an addition and would otherwise add to the count.
    await expect.poll(() => button.isEnabled()).toBe(true);
    expect(await button.innerText()).toBe('加自选');
    const posts = counter(page, /app_stock_selection\/my_stock(\/delete)?$/);
    // Two taps in quick succession. The second must neither add the stock twice nor remove it
    // again, which the single list entry and the single request below confirm.
    await button.dblclick();
    await expect.poll(() => button.innerText()).toBe('减自选');
    const list = await serverWatchlist();
    expect(list.filter((e) => e.stock_code === STOCK)).toHaveLength(1);
    expect(list.find((e) => e.stock_code === STOCK)?.stock_name).toBe(await pageState<string>(page, 'p.stockName'));
    await button.click();
    await expect.poll(() => button.innerText()).toBe('加自选');
    expect((await serverWatchlist()).some((e) => e.stock_code === STOCK)).toBe(false);
    // The removal's address ends in `/delete`, so the two filters don't overlap.
    expect(posts.urls.filter((u) => u.endsWith('/my_stock'))).toHaveLength(1);
    expect(posts.urls.filter((u) => u.endsWith('/delete'))).toHaveLength(1);
  });

  it('the order book narrows the chart by 120 and redraws; "明细" shows at most 13 trades with arrows, every 5 s', async () => {
    const s = await openDetail({ code: STOCK });
    const { page } = s;
    const before = await mainCanvasWidth(page);
    await page.locator('[data-test=book-handle]').click();
    // The book takes its room from the chart: a canvas 375 wide must end at exactly 255. The chart
    // is then drawn anew, so `drawn` follows before the snapshot.
    await expect.poll(() => mainCanvasWidth(page)).toBe(before - 120);
    await drawn(page);
    expect(await page.locator('[data-test=ask-row]').count()).toBe(5);
    expect(await page.locator('[data-test=bid-row]').count()).toBe(5);
    const ratio = await page.locator('.ob-bid').evaluate((e) => (e as HTMLElement).style.width);
    expect(ratio).toMatch(/^\d+(\.\d+)?%$/);
    await snapshot(page, 'detail-stock-time-book');

    // Attached before the tab opens, so the first trade request counts as well. That one and the
    // refresh within the next 5.6 s make the two expected below.
    const ticks = counter(page, /quote\/tick\?/i);
    await page.locator('[data-test=tab-mingxi]').click();
    await expect.poll(() => page.locator('[data-test=trade-row]').count()).toBeGreaterThan(0);
    const rows = await page.locator('[data-test=trade-row]').count();
    // Places without a trade are filled with empty rows, so the sum stays at 13: 9 trades go with
    // 4 empty rows.
    expect(rows + (await page.locator('[data-test=trade-empty]').count())).toBe(13);
    expect(await page.locator('.tl-arrow.rise, .tl-arrow.fall').count()).toBeGreaterThan(0);
    await page.waitForTimeout(5600);
    expect(ticks.count()).toBeGreaterThanOrEqual(2);
    await snapshot(page, 'detail-stock-time-trades');
    // Closed: no more trade requests.
    await page.locator('[data-test=book-handle]').click();
    // Taken after closing, then compared after more than one full interval of 5 s; a timer still
    // running would have sent a request by then.
    const n = ticks.count();
    await page.waitForTimeout(5600);
    expect(ticks.count()).toBe(n);
  });

  it('a fund shows three decimals; an index has no order book', async () => {
    let s = await openDetail({ code: FUND });
    expect(await headerPrice(s.page)).toMatch(/^\d+\.\d{3}$/);
    await s.page.locator('[data-test=book-handle]').click();
    await expect.poll(() => s.page.locator('[data-test=ask-row] .ob-price').first().innerText()).toMatch(/^\d+\.\d{3}$/);
    await snapshot(s.page, 'detail-fund');
    // The next `openDetail` overwrites `screen`, so this one would no longer be reached by
    // `afterEach`.
    await s.close();
    s = await openDetail({ code: 'SH000001' });
    expect(await headerPrice(s.page)).toMatch(/^\d+\.\d\d$/);
    // The box must be missing from the document, not just hidden.
    expect(await s.page.locator('[data-test=book-box]').count()).toBe(0);
    await snapshot(s.page, 'detail-index');
  });
});

describe('detail screen: hosts', () => {
  it('app: navigation bar, usage points and page openings go to the bridge; hidden stops the refresh', async () => {
    const s = await openDetail({ mode: 'app', code: STOCK });
    const { page } = s;
    // Fetches the record anew on each call. Calls reach the bridge with a delay, so checks that
    // depend on a recent action poll it.
    const calls = () => s.bridgeCalls();
    await expect.poll(async () => (await calls()).filter((c) => c.name === 'navbar_style').length).toBeGreaterThan(0);
    const bar = (await calls()).find((c) => c.name === 'navbar_style')!.data as Record<string, unknown>;
    expect(bar).toMatchObject({ navbar_type: 1, subtitle: '600000', title_color: '#FFFFFF', show_search_button: 1, button_tint_style: 1 });
    expect(['#F43737', '#09AA5B', '#595959']).toContain(bar.navbar_color);
    const points = (await calls()).filter((c) => c.name === 'ZUVAVArozod_PointWeb_ToNative').map((c) => c.data);
    expect(points).toContainEqual({ behavior_key: 'pg_105', behavior_name: '股票详情', content_id: STOCK });
    // In the app the code goes to the navigation bar's subtitle; the document title, which carries
    // it in the browser, stays without it.
    expect(await page.title()).not.toMatch(/600000/);

    await s.sendToPage('page_onHide', null);
    // The pattern names no security, so a snapshot request for any code would show up here. The
    // 6.5 s cover two refresh intervals.
    const snaps = counter(page, /\/stkdata\?/);
    await page.waitForTimeout(6500);
    expect(snaps.count()).toBe(0);
    await s.sendToPage('page_onShow', null);
    await expect.poll(() => snaps.count()).toBeGreaterThan(0);

    await page.locator('[data-test=open-kxian]').click();
    await page.locator('[data-test=open-pankou]').click();
    await s.sendToPage('tap_search_button', null);
    // The whole list is compared, so the three openings must come once each and in the order of
    // the actions above.
    await expect.poll(async () => (await calls()).filter((c) => c.name === 'go_to_page').map((c) => (c.data as { page_name: string }).page_name)).toEqual([
      'stock/longitudinalLineKxian.html', 'stock/longitudinalLinePankou.html', 'stock/search.html',
    ]);

    const button = page.locator('[data-test=watch-button]');
    await button.click();
    // Adding reports evt_15 and removing evt_16. Waiting for the first also keeps the second tap
    // from following too closely, as a quick second tap is ignored.
    await expect.poll(async () => (await calls()).filter((c) => (c.data as { behavior_key?: string })?.behavior_key === 'evt_15').length).toBe(1);
    await button.click();
    await expect.poll(async () => (await calls()).filter((c) => (c.data as { behavior_key?: string })?.behavior_key === 'evt_16').length).toBe(1);
  });

  it('app: back from the landscape chart on another security, with a late answer for the old one, shows only the new one', async () => {
    // Read by the route handler at each request. It stays false while the screen opens, so the
    // first price comes without delay, and holds back only what is asked for after it is set.
    let holdOld = false;
    const s = await openDetail({
      mode: 'app',
      code: STOCK,
      before: async (page) => {
        await page.route(/\/stkdata\?.*obj=SH600000/, async (route) => {
          // This timer runs in the test process, outside the page's clock. The request goes on
          // after 3.5 s, by which time the page has moved to the other security.
          if (holdOld) await new Promise((r) => setTimeout(r, 3500));
          await route.continue();
        });
      },
    });
    const { page } = s;
    const oldPrice = await headerPrice(page);
    holdOld = true;
    // The orientation icon: the landscape chart opens (in the app, "kline_mode").
    const icon = (await page.locator('#icon_turn').boundingBox())!;
    const cdp = await s.context.newCDPSession(page);
    await page.waitForTimeout(600);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await s.bridgeCalls()).filter((c) => c.name === 'kline_mode').map((c) => c.data)).toEqual([{ show_landscape: 1 }]);
    // A refresh for the old security is under way and held back; the landscape chart ends on another.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 3100)));
    await s.sendToPage('page_onHide', null);
    // Written between hide and show, because the page takes the security to display from this
    // entry when it is shown again.
    await page.evaluate((code) => localStorage.setItem('horstockCode', JSON.stringify({ data: code })), OTHER);
    await s.sendToPage('page_onShow', null);
    await drawn(page);
    // `drawn` can already be satisfied by the old picture, so the switch itself is confirmed by
    // the code in the page's data.
    await expect.poll(() => pageState<string>(page, 'p.stk_data.obj')).toBe('000001');
    const newPrice = await headerPrice(page);
    expect(newPrice).not.toBe(oldPrice);
    // The old answer comes in meanwhile: nothing of it shows.
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(500);
      expect(await pageState<string>(page, 'p.stk_data.obj')).toBe('000001');
      expect(((await stored(page, 'stkdata')) as { Obj: string }).Obj).toBe(OTHER);
    }
    const bars = (await s.bridgeCalls()).filter((c) => c.name === 'navbar_style').map((c) => (c.data as { subtitle: string }).subtitle);
    expect(bars.at(-1)).toBe('000001');
    // From the first bar for the new security on, no bar may name the old one: 600000, 000001,
    // 000001 passes, while 000001, 600000, 000001 fails. The check before it makes sure that
    // `indexOf` finds something.
    expect(bars.slice(bars.indexOf('000001'))).toEqual(bars.slice(bars.indexOf('000001')).map(() => '000001'));
  });

  it('mini program: side pages open through the mini program', async () => {
    // The mini program hands the session over in the address.
    const s = await openDetail({ mode: 'min', code: STOCK, query: { pro_token: DEMO_TOKEN, session_token: DEMO_TOKEN } });
    await s.page.locator('[data-test=open-illustrate]').click();
    // Compares the full list, so the tap must lead to one call and no other. The page's address
    // and the `par` object are expected in plain form, without URL encoding.
    await expect.poll(() => s.miniCalls()).toEqual([{ op: 'navigateTo', url: `/pages/out/main?url=${baseUrl()}/stock/illustrate.html&par={"os":"min"}` }]);
  });
});
