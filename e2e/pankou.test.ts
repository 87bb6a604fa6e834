/*
 * Drives the order-book screen in a real browser and checks what it shows against the simulated
 * quote server. A test takes its security from `demoCodes`, opens it through `open` with the
 * page's clock set, then reads the grid, the trade rows, the page's own state or the recorded
 * requests, mostly by polling because figures arrive after the load. The open screen sits in one
 * shared variable that is closed after each test, so a test that opens a second screen closes the
 * first itself. The last group runs against a server whose answers can be delayed or made to fail.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { screenshotPath } from './chart-host-page.ts';
import { startFaultServer, type FaultServer } from './fault-server.ts';
import { baseUrl, DEMO_TOKEN, openScreen, snapshot, type OpenOptions, type Screen } from './harness.ts';

const PAGE = 'stock/longitudinalLinePankou.html';
/**
 * Put into the query by `open` in `min` mode; the other two modes open the page without it.
 */
const SESSION = { pro_token: DEMO_TOKEN, session_token: DEMO_TOKEN };
/**
 * A function, so `inject` is read when a test opens its screen and each caller gets a `Date` of
 * its own.
 */
const MORNING = () => new Date(inject('simNow'));
/**
 * 90 minutes after the run's instant: 12:00 here means the run stands at 10:30. The tests use it
 * as a time without refreshes.
 */
const LUNCH = () => new Date(new Date(inject('simNow')).getTime() + 90 * 60_000); // 12:00

/** The demo securities the root address links this screen with: stock, fund and index. */
async function demoCodes(): Promise<{ stock: string; fund: string; index: string }> {
  // The list is matched by position: the first entry for this screen is taken as the stock, the
  // second as the fund, the third as the index. The count of three is checked before the cast, so
  // an entry added or dropped fails here and not as a wrong code in some later test.
  const { screens } = (await (await fetch(`${baseUrl()}/host-sim.json`)).json()) as { screens: { path: string; query: string }[] };
  const codes = screens.filter((e) => e.path === 'stock/longitudinalLinePankou.html').map((e) => new URLSearchParams(e.query).get('stockcode')!);
  expect(codes).toHaveLength(3);
  const [stock, fund, index] = codes as [string, string, string];
  return { stock, fund, index };
}

/**
 * Holds the latest screen only. Assigning a new one without closing the old leaves the old one
 * open, as `afterEach` can no longer reach it.
 */
let screen: Screen | undefined;
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

/** Opens the screen of a code with the page's clock at `clock` (running on from there). */
function open(code: string, mode: OpenOptions['mode'], more: Partial<OpenOptions> & { clock?: Date } = {}): Promise<Screen> {
  // An empty code leaves `stockcode` out of the query altogether instead of sending it blank; the
  // test of the stored security relies on that.
  const query: Record<string, string> = { ...(code ? { stockcode: code } : {}), ...(mode === 'min' ? SESSION : {}) };
  // `clock` is taken out here because it is no option of `openScreen`. The rest is spread last and
  // wins: a `before` passed in `more` would replace the one that installs the clock.
  const { clock = MORNING(), ...rest } = more;
  return openScreen(PAGE, { mode, query, before: (page) => page.clock.install({ time: clock }), ...rest });
}

/** The grid as shown: label → [text, colour class]. */
const grid = (page: Page): Promise<Record<string, [string, string]>> => page.$$eval('[data-test=grid] .pk-cell[data-label]', (cells) => Object.fromEntries(cells.map((c) => [
  c.getAttribute('data-label'), [c.querySelector('.pk-value')!.textContent, c.querySelector('.pk-value')!.className.replace('pk-value', '').trim()],
])));

/**
 * One array per row with the texts of its cells; the tests read them as time, price and volume, in
 * that order.
 */
const tradeTexts = (page: Page) => page.$$eval('[data-test=trade]', (rows) => rows.map((r) => [...r.children].map((c) => c.textContent!.trim())));
/**
 * Times from the page's state, not from the rows: they carry the date in their first eight
 * characters, which the rows do not show.
 */
const heldTimes = (page: Page) => page.evaluate(() => (window as unknown as { __page: { trades: { ShiJian: string }[] } }).__page.trades.map((t) => t.ShiJian));

/**
 * The query of a tick request as sent. The tests tell the two kinds apart by it: `end_time` marks
 * a request for older trades, `begin_time` one for newer trades.
 */
interface TickRequest { obj?: string; count?: string; end_time?: string; begin_time?: string; done: boolean }

/** Quote and tick requests the page sends, by kind. */
function recordRequests(page: Page) {
  // The list and the map share the same entry objects, so marking one as done through the map
  // shows in the list too.
  const sent: { url: URL; done: boolean }[] = [];
  const byRequest = new Map<Request, { url: URL; done: boolean }>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Letter case is ignored because the path is written in more than one way, such as
    // `v4/api/stkdata` and `v4/Api/stkdata`.
    if (!/\/(stkdata|quote\/tick)$/i.test(url.pathname)) return;
    const entry = { url, done: false };
    sent.push(entry);
    byRequest.set(r, entry);
  });
  // A request sent before the recording began is not in the map and is passed over. A failed one
  // counts as done as well, or it would look open for ever.
  const finish = (r: Request) => { const e = byRequest.get(r); if (e) e.done = true; };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return {
    quotes: () => sent.filter((e) => e.url.pathname.toLowerCase().endsWith('stkdata')),
    // Filtered and copied on each call, so `done` is the state at that moment; a poll has to call
    // this again rather than keep the result.
    ticks: () => sent.filter((e) => e.url.pathname.toLowerCase().endsWith('quote/tick'))
      .map((e): TickRequest => ({ ...Object.fromEntries(e.url.searchParams), done: e.done })),
  };
}

/** The phone's screen as the user sees it: sticky heads stay where they are. */
async function screenView(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name) });
}

/**
 * At least 30, not exactly: the first batch has 30 trades, and a refresh may already have put
 * newer ones in front.
 */
async function openTrades(page: Page): Promise<void> {
  await page.locator('.van-tab', { hasText: '分笔成交' }).click();
  await expect.poll(() => page.locator('[data-test=trade]').count()).toBeGreaterThanOrEqual(30);
}

describe('order-book screen', () => {
  it.each(['browser', 'app', 'min'] as const)('%s: the grid of a stock, its title, and older trades in batches of 30', async (mode) => {
    const { stock } = await demoCodes();
    screen = await open(stock, mode);
    const { page } = screen;
    const requests = recordRequests(page);
    const elsewhere: string[] = [];
    // `data:` addresses are left out since they reach no host. The listener hears what is sent
    // once `open` has returned.
    page.on('request', (r) => { if (!r.url().startsWith(baseUrl()) && !r.url().startsWith('data:')) elsewhere.push(r.url()); });
    await expect.poll(async () => (await grid(page))['最新价']?.[0]).toMatch(/^\d+\.\d\d$/);
    const g = await grid(page);
    expect(Object.keys(g)).toHaveLength(27);
    expect(g['市净率']![0]).not.toContain('%');
    expect(g['涨停']![1]).toBe('rise');
    expect(g['跌停']![1]).toBe('fall');
    expect(await page.locator('[data-test=disclaimer]').innerText()).toContain('风险自担');
    const quote = await (await fetch(`${baseUrl()}/sim/quote/v4/api/stkdata?obj=${stock}&field=ZhongWenJianCheng&output=json`)).json() as { Data: { RepDataStkData: { ZhongWenJianCheng: string }[] } };
    const name = quote.Data.RepDataStkData[0]!.ZhongWenJianCheng;
    if (mode === 'app') {
      // The bar may be set several times while the figures come in, so the last call is the one
      // that counts.
      const bars = (await screen.bridgeCalls()).filter((c) => c.name === 'navbar_style').map((c) => c.data as Record<string, unknown>);
      expect(bars.at(-1)).toMatchObject({ navbar_type: 1, title: name, title_color: '#333333', navbar_color: '#FFFFFF', show_search_button: 0, button_tint_style: 0 });
      expect(String(bars.at(-1)!.subtitle)).toMatch(/^-?\d+\.\d\d -?\d+\.\d\d%$/);
    } else {
      expect(await page.title()).toMatch(new RegExp(`^${name} - -?\\d+\\.\\d\\d -?\\d+\\.\\d\\d%$`));
    }
    await snapshot(page, `pankou-${mode}-stock-grid`);

    await openTrades(page);
    expect(await page.locator('[data-test=trade]').count()).toBe(30);
    const first = await tradeTexts(page);
    for (const [time, price, volume] of first) {
      expect(time).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(price).toMatch(/^\d+\.\d\d$/);
      // Accepts a plain count such as 350, or a shortened one such as 1.25万.
      expect(volume).toMatch(/^\d+(\.\d\d)?万?$/);
    }
    // 100 units short of the end asks for nothing; within 20 of it, for the 30 trades before the oldest shown.
    const scrollTo = (fromEnd: number) => page.evaluate((d) => {
      // Leaves `d` units below the window: with a page 2000 high and a window of 800, 100 gives a
      // `scrollTop` of 1100. The event is sent by hand so that listeners on the window run at
      // once.
      const el = document.scrollingElement!;
      el.scrollTop = el.scrollHeight - window.innerHeight - d;
      window.dispatchEvent(new Event('scroll'));
    }, fromEnd);
    await scrollTo(100);
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives an unwanted
    // request time to go out.
    await page.waitForTimeout(500);
    expect(requests.ticks().filter((t) => t.end_time)).toHaveLength(0);
    await scrollTo(10);
    await expect.poll(() => page.locator('[data-test=trade]').count()).toBe(60);
    const older = requests.ticks().filter((t) => t.end_time);
    expect(older[0]).toMatchObject({ count: '30', obj: stock });
    const held = await heldTimes(page);
    // Index 29 is the last of the first 30 trades. The request writes its time with a dash after
    // the date: 20240105103000 becomes 20240105-103000.
    expect(older[0]!.end_time).toBe(`${held[29]!.slice(0, 8)}-${held[29]!.slice(8)}`);
    expect(new Set(held).size).toBe(held.length);
    // Newest first. The times are digits of equal length, so sorting them as text sorts them by
    // time; the copy keeps `held` itself in its order.
    expect([...held].sort().reverse()).toEqual(held);
    await screenView(page, `pankou-${mode}-stock-trades`);
    // Fonts and styles included: nothing is fetched from another host.
    expect(elsewhere).toEqual([]);
  });

  it('app: the detail screen\'s last security from the store, and another one when shown again', async () => {
    const { stock, fund } = await demoCodes();
    // No code in the address, so the page has to take the fund from the store. Its three decimals
    // tell it from the stock, which has two.
    screen = await open('', 'app', { storage: { longStockCode: JSON.stringify({ data: fund }) } });
    const { page } = screen;
    await expect.poll(async () => (await grid(page))['最新价']?.[0]).toMatch(/^\d+\.\d{3}$/);
    // Writing to the store alone is not the signal: the page is told through `page_onShow` that it
    // is shown again, and the change from three decimals to two proves the switch.
    await page.evaluate((code) => localStorage.setItem('longStockCode', JSON.stringify({ data: code })), stock);
    await screen.sendToPage('page_onShow', null);
    await expect.poll(async () => (await grid(page))['最新价']?.[0]).toMatch(/^\d+\.\d\d$/);
    const bars = (await screen.bridgeCalls()).filter((c) => c.name === 'navbar_style').map((c) => (c.data as { title: string }).title);
    // Repeated calls for one security are fine, but exactly two titles may occur, so a blank or
    // leftover third one fails.
    expect(new Set(bars).size).toBe(2);
    await openTrades(page);
    for (const [, price] of await tradeTexts(page)) expect(price).toMatch(/^\d+\.\d\d$/);
  });

  it('a fund with three decimals in the grid and the trades; an index with seven rows and no limit prices', async () => {
    const { fund, index } = await demoCodes();
    screen = await open(fund, 'browser');
    let { page } = screen;
    await expect.poll(async () => (await grid(page))['最新价']?.[0]).toMatch(/^\d+\.\d{3}$/);
    expect((await grid(page))['昨收']![0]).toMatch(/^\d+\.\d{3}$/);
    await snapshot(page, 'pankou-fund-grid');
    await openTrades(page);
    for (const [, price] of await tradeTexts(page)) expect(price).toMatch(/^\d+\.\d{3}$/);
    await screenView(page, 'pankou-fund-trades');
    await screen.close();

    screen = await open(index, 'app');
    page = screen.page;
    await expect.poll(async () => (await grid(page))['最新价']?.[0]).toMatch(/^\d+\.\d\d$/);
    const g = await grid(page);
    // Seven rows of two cells, where the stock's grid has 27 cells in total.
    expect(Object.keys(g)).toHaveLength(14);
    expect([g['涨停'], g['跌停']]).toEqual([['--', ''], ['--', '']]);
    expect(g['总手']![0]).toMatch(/亿|万/);
    await snapshot(page, 'pankou-index-grid');
    await openTrades(page);
    await screenView(page, 'pankou-index-trades');
  });

  it('refreshes every 3 s in trading time, and not at all outside it', async () => {
    const { stock } = await demoCodes();
    screen = await open(stock, 'browser', { clock: LUNCH() });
    let requests = recordRequests(screen.page);
    await expect.poll(async () => (await grid(screen!.page))['最新价']?.[0]).toMatch(/\d/);
    // The load's own quote request may have gone out before the recording began, so zero and one
    // are both right. What matters is that the number stays the same.
    const first = requests.quotes().length;
    expect(first).toBeLessThanOrEqual(1);
    // Fires the timers of 15 seconds, enough for five refreshes at 3 s. The pause after it is real
    // time, for requests on their way out.
    await screen.page.clock.runFor(15_000);
    await screen.page.waitForTimeout(300);
    expect(requests.quotes()).toHaveLength(first);
    await screen.close();

    screen = await open(stock, 'browser');
    requests = recordRequests(screen.page);
    await expect.poll(async () => (await grid(screen!.page))['最新价']?.[0]).toMatch(/\d/);
    // Three intervals of 3 s on the page's clock, hence at least three quote requests.
    await screen.page.clock.runFor(9_000);
    await expect.poll(() => requests.quotes().length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => requests.ticks().filter((t) => t.begin_time).length).toBeGreaterThanOrEqual(2);
  });

  it('opens SH000001 for a code of another form, and "--" without errors for one the server does not know', async () => {
    screen = await open('600000;alert(1)', 'browser');
    await expect.poll(() => screen!.page.title()).toMatch(/^上证指数 - /);
    await screen.close();
    // This code has the right form, so it is kept and not replaced by the index. An answer without
    // figures is not a failed load: neither the retry nor the loading state may show.
    screen = await open('SH999999', 'browser');
    const { page } = screen;
    await expect.poll(() => page.title()).toBe('SH999999');
    const g = await grid(page);
    expect(Object.values(g).every(([text]) => text === '--')).toBe(true);
    expect(await page.locator('[data-test=quote-failed]').count()).toBe(0);
    expect(await page.locator('[data-test=quote-loading]').count()).toBe(0);
  });

  describe('on a back end with faults', () => {
    let faults: FaultServer;
    beforeAll(async () => { faults = await startFaultServer('pankou'); });
    afterAll(() => faults.close());
    // The server is shared by the group, so a fault left by a test that broke off would reach the
    // next one.
    afterEach(() => faults.setFaults([]));

    it('never shows a trade twice under slow answers, one newer request at a time', async () => {
      const { stock } = await demoCodes();
      screen = await open(stock, 'browser', { origin: faults.origin });
      const { page } = screen;
      const requests = recordRequests(page);
      await openTrades(page);
      // Set after the first batch is in, so the delay meets the refreshes and not the opening of
      // the tab.
      await faults.setFaults([{ server: 'quote', path: 'quote/tick', kind: 'late', delayMs: 4000 }]);
      // Answers take longer than the refresh: unguarded, newer requests would pile up. The page's
      // clock runs in real time here, so that the client's own time-out stays out of it.
      let overlapped = 0;
      // 20 samples half a second apart span 10 s: about three refreshes of 3 s against answers
      // that take 4 s.
      for (let i = 0; i < 20; i++) {
        await page.waitForTimeout(500);
        overlapped = Math.max(overlapped, requests.ticks().filter((t) => t.begin_time && !t.done).length);
      }
      await faults.setFaults([]);
      // Exactly one: two would mean piled-up requests, and zero that no slow request was seen and
      // the test proved nothing.
      expect(overlapped).toBe(1);
      await expect.poll(() => requests.ticks().every((t) => t.done)).toBe(true);
      // Longer than one refresh, so a prompt answer is merged after the late ones before
      // duplicates are looked for.
      await page.waitForTimeout(3500);
      const held = await heldTimes(page);
      expect(new Set(held).size).toBe(held.length);
      const shown = (await tradeTexts(page)).map(([time]) => time);
      expect(shown).toHaveLength(held.length);
      expect(new Set(shown).size).toBe(shown.length);
    });

    it('a failed first load offers a retry, which then shows the figures', async () => {
      const { stock } = await demoCodes();
      await faults.setFaults([{ server: 'quote', path: 'stkdata', kind: 'status' }]);
      // At lunch the page does not refresh by itself, so the figures that appear later can only
      // come from the retry.
      screen = await open(stock, 'browser', { origin: faults.origin, clock: LUNCH(), expectedErrors: [/500/, /quote/] });
      const { page } = screen;
      await page.waitForSelector('[data-test=quote-failed]');
      expect(await page.locator('[data-test=quote-loading]').count()).toBe(0);
      await snapshot(page, 'pankou-failed');
      await faults.setFaults([]);
      await page.locator('[data-test=quote-retry]').click();
      await expect.poll(async () => (await grid(page))['最新价']?.[0]).toMatch(/^\d+\.\d\d$/);
      expect(await page.locator('[data-test=quote-failed]').count()).toBe(0);
    });
  });
});
