/*
 * Runs the search screen in its three hosts (browser, mini program and app) and checks what it
 * shows, what it stores and what it asks the host or the account server to do. Watchlist changes
 * are read back from the server with the demo user's token, and since that list outlives a single
 * test, a test that adds a stock takes it off again. The page under test sits in the shared
 * `screen` variable and is closed after each test. Result rows show bare digits, so the tests put
 * the market letters in front before they compare codes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, DEMO_TOKEN, openScreen, snapshot, stored, type Screen } from './harness.ts';

/**
 * One watchlist entry. The browser test compares a whole entry with toEqual, so a further field in
 * the server's answer would fail there.
 */
interface Entry {
  stock_code: string;
  stock_name: string;
}

/** The demo user's watchlist as the account server holds it. */
async function serverWatchlist(): Promise<Entry[]> {
  // Asks the server directly and not through the page, so a toggle that changes only the icon
  // can't pass for a saved one.
  const res = await fetch(`${baseUrl()}/sim/account/api/v2/app_stock_selection/my_stock`, {
    headers: { 'QVT-Pro-Session': DEMO_TOKEN, 'qvt-token': DEMO_TOKEN },
  });
  return ((await res.json()) as { data: Entry[] }).data;
}

let screen: Screen | undefined;
// Also runs when a test has failed; the variable is emptied so that the same page isn't closed
// twice.
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

/** The detail screen a result opened: its header names the code and its chart has drawn. */
async function detailShows(page: Page, code: string): Promise<void> {
  // All conditions must hold at the same moment: the title ends with the code less its market
  // letters ("SH600500" gives " - 600500"), a price has replaced the "--", the chart has a canvas
  // and the loading element is gone. The code is passed in because the function runs in the page.
  await page.waitForFunction((c) => {
    const header = document.querySelector('[data-test=price]')?.textContent?.trim();
    return document.title.endsWith(` - ${c.slice(2)}`) && !!header && header !== '--'
      && document.querySelectorAll('#stock_line canvas').length > 0 && !document.getElementById('stock_loadding');
  }, code, { timeout: 20_000 });
}

/** What the screen shows while no results are up: the field's text and the sections present. */
const restingView = (s: Screen) => s.page.evaluate(() => ({
  field: (document.querySelector('[data-test=search-input]') as HTMLInputElement | null)?.value,
  results: !!document.querySelector('[data-test=results]'),
  hot: !!document.querySelector('[data-test=hot]'),
  history: [...document.querySelectorAll('[data-test=history-row] .sr-code')].map((e) => e.textContent),
}));

/**
 * Codes as the rows show them, in the order of the list and without market letters.
 */
const resultCodes = (s: Screen) => s.page.$$eval('[data-test=result-row] .sr-code', (els) => els.map((e) => e.textContent));

describe('search screen', () => {
  it('browser: hot list, matches as one types, the watchlist toggle on the server, history', async () => {
    screen = await openScreen('stock/search.html', { mode: 'browser' });
    const { page } = screen;
    await expect.poll(() => page.title()).toBe('股票搜索');
    await page.waitForSelector('[data-test=hot-row]');
    expect(await page.locator('[data-test=hot-row]').count()).toBe(6);
    // The field has the focus without a tap, so the user can type at once.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search-input');
    await snapshot(page, 'search-browser-start');

    // Typed key by key, unlike `fill`, so that the screen goes through the matches for each
    // shorter text first.
    await page.locator('[data-test=search-input]').pressSequentially('6005');
    // Each key sends a match: wait for the answer to the whole text.
    await expect.poll(async () => { const shown = await resultCodes(screen!); return shown.length > 0 && shown.every((c) => c?.startsWith('6005')); }).toBe(true);
    // Read after the wait, because the lists for "6", "60" and "600" may have been shown before.
    const codes = await resultCodes(screen);
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.length).toBeLessThanOrEqual(10);
    for (const c of codes) expect(c).toMatch(/^6005\d\d$/);
    await snapshot(page, 'search-browser-results');

    // Add the first result to the watchlist, then take it off again: both as the server holds it.
    const first = page.locator('[data-test=result-row]').first();
    const name = await first.locator('.sr-name').innerText();
    // The row shows digits only; for codes starting with 6005 the market is Shanghai, so "600500"
    // becomes "SH600500".
    const code = `SH${codes[0]}`;
    const before = await serverWatchlist();
    // The toggle works both ways: were the stock already on the list, the first tap would take it
    // off.
    expect(before.some((e) => e.stock_code === code)).toBe(false);
    await first.locator('[data-test=watch-toggle]').click();
    // Polled because the tap returns before the server has the change. The stored name must be the
    // one the row shows.
    await expect.poll(async () => (await serverWatchlist()).find((e) => e.stock_code === code)).toEqual({ stock_code: code, stock_name: name });
    await expect.poll(() => first.locator('.watch-icon.on').count()).toBe(1);
    await first.locator('[data-test=watch-toggle]').click();
    // This also leaves the demo watchlist as it was found, which other tests read.
    await expect.poll(async () => (await serverWatchlist()).some((e) => e.stock_code === code)).toBe(false);

    // Spaces only: results hidden, hot list back.
    await page.locator('[data-test=search-input]').fill('   ');
    // The field is not empty here: three spaces must count as no search text.
    await expect.poll(() => page.locator('[data-test=results]').count()).toBe(0);
    expect(await page.locator('[data-test=hot]').count()).toBe(1);

    // Opening a result writes the history and opens the detail page.
    await page.locator('[data-test=search-input]').fill('6005');
    await page.waitForSelector('[data-test=result-row]');
    // The second result is opened, so a screen that wrongly takes the first one would be noticed.
    // It has to match codes[1], which was read from the earlier search for the same text.
    await Promise.all([page.waitForURL(/longitudinalLine\.html\?stockcode=SH6005/), page.locator('[data-test=result-row] .sr-name').nth(1).click()]);
    const history = (await stored(page, 'lishi_stock')) as { DaiMa: string }[];
    // Exactly one entry: the stocks that were searched or put on the watchlist but not opened must
    // not be in the history.
    expect(history.map((h) => h.DaiMa)).toEqual([`SH${codes[1]}`]);
    await detailShows(page, `SH${codes[1]}`);
    // The pattern above checks only the beginning of the code, this the whole of it.
    expect(new URL(page.url()).searchParams.get('stockcode')).toBe(`SH${codes[1]}`);
    await snapshot(page, 'search-opened-detail');
  });

  // `cached` tells which way back is forced; the screen must look the same after both.
  it.each([
    ['shown again from the back-forward cache', true],
    ['loaded again', false],
  ])('browser: back from an opened result, the page %s shows the hot list and the history, no old results', async (_how, cached) => {
    screen = await openScreen('stock/search.html', { mode: 'browser' });
    const { page } = screen;
    // Which way the page came back: a restored page sees a second, persisted "pageshow".
    await page.addInitScript(() => {
      // The script runs anew for each loaded document and starts an empty list there. A page from
      // the cache keeps its old list and adds to it, which is how the two ways are told apart.
      const shows: boolean[] = [];
      (window as unknown as { __shows: boolean[] }).__shows = shows;
      addEventListener('pageshow', (e) => shows.push(e.persisted));
    });
    // A page that holds a web lock is not kept in the cache.
    if (!cached) await page.addInitScript(() => void navigator.locks.request('held', () => new Promise(() => {})));
    // Init scripts act on documents loaded after they were added, so the page already open has to
    // be loaded once more.
    await page.reload();
    await page.locator('[data-test=search-input]').fill('6005');
    await page.waitForSelector('[data-test=result-row]');
    const code = `SH${(await resultCodes(screen))[0]}`;
    await Promise.all([page.waitForURL(/longitudinalLine\.html/), page.locator('[data-test=result-row] .sr-name').first().click()]);
    await detailShows(page, code);
    // A page from the cache fires no "load".
    await page.goBack({ waitUntil: 'commit' });
    // Looks for the content itself, as there may be no load event to wait for.
    await page.waitForFunction(() => document.querySelector('[data-test=hot]'));
    // Restored: false from the first showing, then true for the return. Loaded again: a new list
    // with a single false. Without this check both cases could silently test the same way back.
    expect(await page.evaluate(() => (window as unknown as { __shows: boolean[] }).__shows)).toEqual(cached ? [false, true] : [false]);
    // Polled, because the screen may need a moment to clear the old text and results and to add
    // the opened stock.
    await expect.poll(() => restingView(screen!)).toEqual({ field: '', results: false, hot: true, history: [code] });
  });

  it('browser: history order, and deleting the history', async () => {
    // A history entry in the form the page stores it; `isHas` is false for both, so the minus
    // expected below can't come from the stored value.
    const item = (DaiMa: string, MingCheng: string) => ({ DaiMa, MingCheng, isHas: false });
    screen = await openScreen('stock/search.html', {
      mode: 'browser',
      storage: { lishi_stock: JSON.stringify({ data: [item('SZ000002', '甲'), item('SH000001', '上证指数')] }) },
    });
    const { page } = screen;
    await page.waitForSelector('[data-test=history-row]');
    // The demo watchlist holds SH000001: its history row shows a minus.
    expect(await page.$$eval('[data-test=history-row]', (rows) => rows.map((r) => [r.querySelector('.sr-code')?.textContent, !!r.querySelector('.watch-icon.on')]))).toEqual([
      ['SZ000002', false],
      ['SH000001', true],
    ]);
    await page.locator('[data-test=history-delete]').click();
    expect(await page.locator('[data-test=history-row]').count()).toBe(0);
    // The key itself must be gone; an empty list left in the storage would fail.
    expect(await page.evaluate(() => localStorage.getItem('lishi_stock'))).toBeNull();
  });

  it('mini program: opening a result navigates through the mini program with the parameters', async () => {
    screen = await openScreen('stock/search.html', { mode: 'min' });
    const { page } = screen;
    await page.locator('[data-test=search-input]').fill('300');
    await page.waitForSelector('[data-test=result-row]');
    // The prefix is SZ because the search is for codes beginning with 300, which belong to
    // Shenzhen.
    const code = `SZ${(await resultCodes(screen))[0]}`;
    await page.locator('[data-test=result-row] .sr-name').first().click();
    // The whole list is compared, so a second navigation would fail as well. The stock code and
    // the host's mark travel as JSON in `par`, not as parameters of the inner address.
    await expect.poll(() => screen!.miniCalls()).toEqual([
      { op: 'navigateTo', url: `/pages/out/main?url=${baseUrl()}/stock/longitudinalLine.html&par={"stockcode":"${code}","os":"min"}` },
    ]);
    // The mini program keeps this page under the detail screen: what it shows on the way back.
    await expect.poll(() => restingView(screen!)).toEqual({ field: '', results: false, hot: true, history: [code] });
    await snapshot(page, 'search-min');
  });

  it('app: the host\'s search bar drives the screen through bridge events', async () => {
    screen = await openScreen('stock/search.html', { mode: 'app' });
    const { page } = screen;
    // Waits for the call that sets up the host's bar before the list of calls is read for the
    // details.
    await expect.poll(async () => (await screen!.bridgeCalls()).map((c) => c.name)).toContain('navbar_style');
    const calls = await screen.bridgeCalls();
    // Checks just these two fields; the call may carry others.
    expect(calls.find((c) => c.name === 'navbar_style')?.data).toMatchObject({ navbar_type: 2, title: '' });
    expect(calls.filter((c) => c.name === 'ZUVAVArozod_PointWeb_ToNative').map((c) => c.data)).toContainEqual({ behavior_key: 'pg_104', behavior_name: '股票搜索' });
    // In the app the host supplies the field, so the page must not show one of its own.
    expect(await page.locator('[data-test=search-input]').count()).toBe(0);

    // This event carries its text inside a JSON string, while go_to_search below sends the bare
    // text; the screen has to take both forms.
    await screen.sendToPage('search_content_changed', JSON.stringify({ searchContent: '银行' }));
    await page.waitForSelector('[data-test=result-row]');
    const names = await page.$$eval('[data-test=result-row] .sr-name', (els) => els.map((e) => e.textContent ?? ''));
    expect(names.every((n) => n.includes('银行'))).toBe(true);
    await snapshot(page, 'search-app-results');

    await screen.sendToPage('search_cancel', null);
    // The old results must be gone first, or the wait after the next event would be met by the
    // rows for the previous text.
    await expect.poll(() => page.locator('[data-test=results]').count()).toBe(0);
    await screen.sendToPage('go_to_search', '6005');
    await page.waitForSelector('[data-test=result-row]');
    await page.locator('[data-test=result-row] [data-test=watch-toggle]').first().click();
    // Waits until adding the stock has been reported to the host, which shows that the tap was
    // handled before the next one follows.
    await expect.poll(async () => (await screen!.bridgeCalls()).filter((c) => c.name === 'ZUVAVArozod_PointWeb_ToNative').map((c) => (c.data as { behavior_key: string }).behavior_key)).toContain('evt_15');
    // The first such report belongs to the tap that added the stock; its content_id is the code to
    // look for on the server. The optional access allows for calls without data.
    const added = (await screen.bridgeCalls()).filter((c) => (c.data as { behavior_key?: string })?.behavior_key === 'evt_15')[0]!.data as { content_id: string };
    // Put the watchlist back as it was.
    await page.locator('[data-test=result-row] [data-test=watch-toggle]').first().click();
    // Polled until the server has dropped the entry, so the page isn't closed while the removal is
    // still under way.
    await expect.poll(async () => (await serverWatchlist()).some((e) => e.stock_code === added.content_id)).toBe(false);
  });
});
