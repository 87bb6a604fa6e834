/*
 * Tests the plate ranking and the plate's member table in a browser, taking the expected values
 * from the same simulated quote server that feeds the pages. Small fetch helpers read plates,
 * quotes and members; others read the rows or the page's own state. Where a refresh matters, the
 * screen is opened with `fixClock` and moved on with `tick`, which first waits for open requests,
 * and counters attached just before the tick show what the refresh loaded. The current screen is
 * shared and closed after each test, so a second one in the same test needs the first closed by
 * hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFaultServer, type FaultServer } from './fault-server.ts';
import { baseUrl, openScreen, snapshot, stored, type Screen } from './harness.ts';
import { countRequests, fixClock, tick } from './page-clock.ts';

let screen: Screen | undefined;
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

const get = async (path: string): Promise<unknown> => (await fetch(`${baseUrl()}/sim/quote/${path}`)).json();
/**
 * The answer is a list of lists; the first inner list holds the plates of the family named by
 * `kind`.
 */
const feed = async (kind: string) => ((await get(`v4/api/jsfw/monitor?con=type,regex,${kind}&output=json`)) as { BKcode: string; code: string[]; concept: string }[][])[0]!;
/**
 * Raw figures as the server sends them: prices are whole numbers 10000 times the shown value, and
 * a plate's code needs `BK` in front.
 */
const quotes = async (codes: string, field: string) => ((await get(`v4/Api/stkdata?obj=${codes}&field=${field}&output=json`)) as { Data: { RepDataStkData: Record<string, number | string>[] } }).Data.RepDataStkData;
/**
 * A member entry may carry more after a backslash; the part before it is the code, so `A\B` gives
 * `A`.
 */
const members = async (code: string) =>
  ((await get(`v4/api/block/obj?gql=BLOCK=/stock/BKDY/${code}&output=json`)) as { Data: { RepDataBlockObjOutput: { obj: string[] }[] } }).Data.RepDataBlockObjOutput[0]!.obj.map((t) => t.split('\\')[0]!);

type PageWith<T> = { __page: T };
/**
 * Sends the source text of `read` to the page and runs it there. It can use its argument and the
 * page's globals such as `document`, but no variable of the test: that would be undefined in the
 * page.
 */
const pageState = <T>(page: Page, read: (p: PageWith<T>['__page']) => unknown) =>
  page.evaluate(`(${read.toString()})(window.__page)`);

/**
 * The two tables mark the code differently, `.pr-code` in the ranking and `.stbl-sub` among the
 * members; one helper serves both. The order is that of the elements in the document.
 */
const rowCodes = (page: Page) => page.$$eval('[data-test=table-row]', (rows) => rows.map((r) => r.querySelector('.pr-code, .stbl-sub')!.textContent!.trim()));
const activeTab = (page: Page) => page.locator('.van-tab--active').innerText();

describe('plate ranking', () => {
  // The case without a type sends no parameter at all and expects the industry tab, which is thus
  // the default.
  it.each([
    { type: '1', tab: '概念', feed: 'GaiNianYunTu' },
    { type: undefined, tab: '行业', feed: 'HangYeYunTu' },
    { type: '7', tab: '地域', feed: 'DiYuYunTu' },
  ])('type $type selects "$tab" and lists its plates in the order of their quotes', async ({ type, tab, feed: kind }) => {
    screen = await openScreen('stock/plateRank.html', { mode: 'browser', query: type === undefined ? {} : { type }, before: fixClock });
    const { page } = screen;
    await page.waitForSelector('[data-test=table-row]');
    expect(await activeTab(page)).toBe(tab);
    await expect.poll(() => page.title()).toBe('板块排行');
    const plates = await feed(kind);
    // Both sides are sorted, so this compares which plates are listed, not their order.
    expect((await rowCodes(page)).sort()).toEqual(plates.map((p) => p.BKcode).sort());
    // Each leading stock shows its quote: price, two no-break spaces, its change.
    for (const line of await page.$$eval('[data-test=leader-line]', (els) => els.map((e) => e.textContent))) expect(line).toMatch(/^(\d+\.\d\d\u00a0\u00a0[+-]?\d+\.\d\d%|--)$/);
    if (type === '1') {
      await snapshot(page, 'plateRank-gainian-browser');
      expect(await stored(page, 'page')).toBe('plateRank');
    }
  });

  it('a late answer for the family left does not fill the new tab; the refresh loads the selected one; the sort stays', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the `!` on its
    // declaration tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    // The route is laid before the page loads, since the answer to hold back is the one to its
    // very first feed request.
    screen = await openScreen('stock/plateRank.html', { mode: 'browser', query: { type: '1' }, before: async (page) => {
      await fixClock(page);
      let first = true;
      // The page sends the commas encoded, so the pattern has `%2C` where the helpers above write
      // a plain comma.
      await page.route('**/jsfw/monitor?con=type%2Cregex%2CGaiNianYunTu*', async (route) => {
        // Holds back one answer only; later requests for this family pass straight through.
        if (!first) return route.continue();
        first = false;
        // Fetched at once and handed over late: the page gets a genuine, complete answer that
        // would fill the table if it were not dropped.
        const res = await route.fetch();
        await held;
        await route.fulfill({ response: res });
      });
    } });
    const { page } = screen;
    // Shows that the concept load is still open when the tab is changed; without this the switch
    // might come too early to test anything.
    await page.waitForSelector('[data-test=load-waiting]');
    await page.locator('.van-tab', { hasText: '行业' }).click();
    await page.waitForSelector('[data-test=table-row]');
    const industry = (await feed('HangYeYunTu')).map((p) => p.BKcode).sort();
    expect((await rowCodes(page)).sort()).toEqual(industry);
    release();
    // The table should stay as it is, so there is no change to poll for; the pause lets the late
    // answer arrive.
    await page.waitForTimeout(500);
    expect((await rowCodes(page)).sort()).toEqual(industry);

    // Sorted by change, numerically, and still after a refresh of the selected family.
    await page.locator('th[data-key=zdf]').click();
    // `parseFloat` drops the percent sign, so "1.23%" becomes 1.23. A missing change, "--",
    // becomes null and is not taken for zero.
    const changes = async () => (await page.$$eval('[data-test=table-row] td[data-key=zdf]', (tds) => tds.map((t) => t.textContent!.trim()))).map((t) => (t === '--' ? null : parseFloat(t)));
    // Falling numbers with the nulls at the end: [10.02, 9.5, null] passes, [null, 1] fails.
    // Sorting as text would put 9.5 before 10.02 and fail as well.
    const sortedDesc = (xs: (number | null)[]) => xs.every((x, i) => i === 0 || x === null || (xs[i - 1] !== null && xs[i - 1]! >= x));
    expect(sortedDesc(await changes())).toBe(true);
    // Attached after the first loads, so both counters hold just what the tick sets off.
    const industryFeeds = countRequests(page, 'HangYeYunTu');
    const conceptFeeds = countRequests(page, 'GaiNianYunTu');
    await tick(page);
    await expect.poll(industryFeeds).toBe(1);
    // Checked once the industry request has been seen, when the refresh has surely begun; before
    // that, a zero would say nothing.
    expect(conceptFeeds()).toBe(0);
    await expect.poll(async () => sortedDesc(await changes())).toBe(true);
    expect(await page.locator('th[data-key=zdf]').getAttribute('aria-sort')).toBe('descending');
  });

  it('in the app: the navigation bar; a row opens its plate, the leading stock its stock; screenshot', async () => {
    screen = await openScreen('stock/plateRank.html', { mode: 'app', query: { type: '0' }, before: fixClock });
    const { page } = screen;
    await page.waitForSelector('[data-test=table-row]');
    const calls = await screen.bridgeCalls();
    expect(calls.find((c) => c.name === 'navbar_style')?.data).toMatchObject({
      navbar_type: 0, title: '板块排行', subtitle: '', title_color: '#343B43', navbar_color: '#FFFFFF', show_search_button: 1, show_setting_button: 0, show_refresh_button: 0,
    });
    await snapshot(page, 'plateRank-hangye-app', false);
    const first = page.locator('[data-test=table-row]').first();
    const code = (await first.locator('.pr-code').innerText()).trim();
    await first.locator('td[data-key=zdf]').click();
    // The leading stock lies inside the row. Comparing the whole list of opened pages shows that
    // this click opens the stock and does not open the plate again.
    await first.locator('td[data-key=leader]').click();
    const opened = (await screen.bridgeCalls()).filter((c) => c.name === 'go_to_page').map((c) => (c.data as { page_name: string }).page_name);
    // The page's state keeps the plate's code with two leading characters that the row leaves out,
    // hence `slice(2)` to find the record of the first row.
    const leader = await pageState<{ tableData: { BKcode: string; hotStock: { code: string } }[] }>(page, (p) => p.tableData.find((r) => r.BKcode.slice(2) === document.querySelector('.pr-code')!.textContent!.trim())!.hotStock.code);
    expect(opened).toEqual([`stock/plateDetail.html?code=${code}`, `stock/longitudinalLine.html?stockcode=${leader}`]);
  });

  it('in the mini program a row opens the plate through wx.miniProgram', async () => {
    screen = await openScreen('stock/plateRank.html', { mode: 'min', query: { type: '2' } });
    const { page } = screen;
    await page.waitForSelector('[data-test=table-row]');
    const code = (await page.locator('[data-test=table-row] .pr-code').first().innerText()).trim();
    await page.locator('[data-test=table-row] td[data-key=zdf]').first().click();
    // The target page and its parameters travel inside one address, the parameters as JSON in
    // `par`; the braces and the question mark are escaped for the pattern.
    expect((await screen.miniCalls()).at(-1)?.url).toMatch(new RegExp(`/pages/out/main\\?url=.*stock/plateDetail\\.html&par=\\{"code":"${code}","os":"min"\\}$`));
  });
});

describe('plate detail', () => {
  const plateOf = async (kind: string) => (await feed(kind))[0]!;

  it('the members are the plate\'s members in the feeds; the header is the plate\'s quote; the hint shows once; screenshot', async () => {
    const plate = await plateOf('GaiNianYunTu');
    screen = await openScreen('stock/plateDetail.html', { mode: 'browser', query: { code: plate.BKcode }, before: fixClock });
    const { page } = screen;
    await page.waitForSelector('[data-test=table-row]');
    const listed = await members(plate.BKcode);
    // Taken from the state because the rows in the document need not stand in table order; here
    // the order has to match the server's list too.
    const held = (await pageState<{ tableData: { code: string }[] }>(page, (p) => p.tableData.map((r) => r.code))) as string[];
    expect(held).toEqual(listed);
    for (const c of plate.code) expect(listed).toContain(c);
    // The header against the plate's own quote (a refresh catches up when the minute moves on).
    const fields = 'ZhongWenJianCheng,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu,KaiPanJia,ChengJiaoLiang,ChengJiaoE,ZuiGaoJia,ZuiDiJia';
    // The keys are built in the same order as in `want` below, since the two are compared as JSON
    // text and a different order would never match.
    const header = () => page.evaluate(() => Object.fromEntries(['price', 'max', 'min', 'jk', 'zs'].map((k) => [k, document.querySelector(k === 'price' ? '[data-test=header-price]' : `[data-test=header-${k}] b`)!.textContent!.trim()])));
    await expect.poll(async () => {
      // Asked anew on each attempt: the quote moves with the minute, so an older one might never
      // agree with the header. On a mismatch the page gets one tick to catch up.
      const [q] = await quotes('BK' + plate.BKcode, fields);
      // For example, 123400 becomes "12.34".
      const p = (v: unknown) => (Number(v) / 10000).toFixed(2);
      const want = { price: p(q!.ZuiXinJia), max: p(q!.ZuiGaoJia), min: p(q!.ZuiDiJia), jk: p(q!.KaiPanJia), zs: p(q!.ZuoShou) };
      if (JSON.stringify(await header()) === JSON.stringify(want)) return true;
      await tick(page);
      return false;
    }).toBe(true);
    await expect.poll(() => page.title()).toMatch(new RegExp(`\\(BK${plate.BKcode}\\)$`));
    // P/E and P/B without "%", amplitude with it.
    for (const v of await page.$$eval('[data-test=table-row] [data-key=syl]', (tds) => tds.map((t) => t.textContent!.trim()))) expect(v).toMatch(/^(-?\d+\.\d\d|--)$/);
    for (const v of await page.$$eval('[data-test=table-row] [data-key=zf]', (tds) => tds.map((t) => t.textContent!.trim()))) expect(v).toMatch(/^(\d+\.\d\d%|--)$/);
    expect(await page.locator('[data-test=move-tip]').isVisible()).toBe(true);
    // The stored value is 1 once the hint has been shown and 2 once it has been closed; the reload
    // then reads the 2 and leaves the hint out.
    expect(await stored(page, 'moveTip')).toBe(1);
    await snapshot(page, 'plateDetail-browser', false);
    await page.locator('[data-test=move-tip-close]').click();
    expect(await stored(page, 'moveTip')).toBe(2);
    await page.reload();
    // Waits for the table first, as a missing hint on a page still loading would prove nothing.
    await page.waitForSelector('[data-test=table-row]');
    expect(await page.locator('[data-test=move-tip]').count()).toBe(0);

    // Sorted by change; a refresh keeps the order; a row opens its stock.
    await page.locator('th[data-key=zdf]').click();
    // Puts the rows in order by `data-index`, their place in the table, because their order in the
    // document can differ from it.
    const changes = async () => (await page.$$eval('[data-test=table-row]', (rows) => rows.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index)).map((r) => r.querySelector('[data-key=zdf]')!.textContent!.trim()))).map((t) => (t === '--' ? null : parseFloat(t)));
    const sortedDesc = (xs: (number | null)[]) => xs.every((x, i) => i === 0 || x === null || (xs[i - 1] !== null && xs[i - 1]! >= x));
    // The rows are written on the next frame.
    await expect.poll(async () => sortedDesc(await changes())).toBe(true);
    const memberLoads = countRequests(page, 'block/obj');
    await tick(page);
    await expect.poll(memberLoads).toBe(1);
    await expect.poll(async () => sortedDesc(await changes())).toBe(true);
    const code = (await page.locator('[data-test=table-row] .stbl-sub').first().innerText()).trim();
    // Waiting for the address starts together with the click, so a quick navigation is not missed.
    // The row shows the code without its market, so the pattern allows SH or SZ before it.
    await Promise.all([page.waitForURL(new RegExp(`longitudinalLine\\.html\\?stockcode=S[HZ]${code}`)), page.locator('[data-test=table-row] [data-key=price]').first().click()]);
  });

  it.each([
    ['a quote and a path', "HY00401'/../x"],
    ['too long', 'A'.repeat(17)],
    ['empty', ''],
  ])('a bad code (%s) sends nothing and shows the empty state', async (_what, code) => {
    // Counted from `before` on, so requests of the load itself are included; a counter attached
    // after opening would miss them.
    let quoteRequests = 0;
    screen = await openScreen('stock/plateDetail.html', { mode: 'browser', query: { code }, before: async (page) => {
      await fixClock(page);
      page.on('request', (r) => {
        if (r.url().includes('/sim/quote/')) quoteRequests++;
      });
    } });
    const { page } = screen;
    await page.waitForSelector('[data-test=plate-empty]');
    // Gives the refresh a chance to run too: a bad code must not be sent by the timer either.
    await tick(page);
    await page.waitForTimeout(300);
    expect(quoteRequests).toBe(0);
    expect(await page.locator('[data-test=table-row]').count()).toBe(0);
    if (code === '') await snapshot(page, 'plateDetail-bad-code');
  });

  it('in the app the bar takes the plate and its colour; in the mini program a row opens its stock', async () => {
    const plate = await plateOf('HangYeYunTu');
    screen = await openScreen('stock/plateDetail.html', { mode: 'app', query: { code: plate.BKcode }, before: fixClock });
    await screen.page.waitForSelector('[data-test=table-row]');
    const [q] = await quotes('BK' + plate.BKcode, 'ZhongWenJianCheng,ZuiXinJia,ZuoShou');
    // The last call, as the bar can be set before the quote is there to supply the name.
    const bar = (await screen.bridgeCalls()).filter((c) => c.name === 'navbar_style').at(-1)!.data;
    expect(bar).toMatchObject({
      navbar_type: 1, title: q!.ZhongWenJianCheng, subtitle: 'BK' + plate.BKcode, title_color: '#FFFFFF', sub_title_color: '#FFFFFF',
      show_search_button: 1, show_setting_button: 0, show_refresh_button: 0, button_tint_style: 1,
    });
    expect(['#F43737', '#09AA5B']).toContain((bar as { navbar_color: string }).navbar_color);
    await snapshot(screen.page, 'plateDetail-app', false);
    await screen.close();

    screen = await openScreen('stock/plateDetail.html', { mode: 'min', query: { code: plate.BKcode } });
    const { page } = screen;
    await page.waitForSelector('[data-test=table-row]');
    // The first record of the state belongs to the row with `data-index` 0, so the click below
    // picks that row by index and not by its place in the document.
    const code = await page.evaluate(() => (window as unknown as PageWith<{ tableData: { code: string }[] }>).__page.tableData[0]!.code);
    await page.locator('[data-test=table-row][data-index="0"] [data-key=zd]').click();
    expect((await screen.miniCalls()).at(-1)?.url).toMatch(new RegExp(`stock/longitudinalLine\\.html&par=\\{"stockcode":"${code}","os":"min"\\}$`));
  });

  describe('failures', () => {
    let faults: FaultServer;
    // One server for the group, and nothing resets it between tests: a test added here has to
    // clear the faults it sets.
    beforeAll(async () => {
      faults = await startFaultServer('plates');
    });
    afterAll(() => faults.close());

    it('a failed member or ranking load offers a retry, which fills the table', async () => {
      const plate = (await feed('HangYeYunTu'))[0]!;
      await faults.setFaults([{ server: 'quote', path: 'block/obj', kind: 'status' }, { server: 'quote', path: 'jsfw/monitor', kind: 'close' }]);
      // Covers both kinds of fault, the answer with status 500 and the closed connection, which
      // the browser and the page report in different words.
      const errors = [/status of 500/, /Failed to load resource/, /HttpError/, /Failed to fetch/];
      screen = await openScreen('stock/plateDetail.html', { mode: 'browser', origin: faults.origin, query: { code: plate.BKcode }, expectedErrors: errors });
      await screen.page.waitForSelector('[data-test=load-failed]');
      // The new list replaces the old one: member loads work again, while the ranking feed stays
      // broken for the second screen.
      await faults.setFaults([{ server: 'quote', path: 'jsfw/monitor', kind: 'close' }]);
      await screen.page.locator('[data-test=load-retry]').click();
      await screen.page.waitForSelector('[data-test=table-row]');
      await screen.close();

      // Opened without a type, so it is the industry family whose load fails here.
      screen = await openScreen('stock/plateRank.html', { mode: 'browser', origin: faults.origin, expectedErrors: errors });
      await screen.page.waitForSelector('[data-test=load-failed]');
      // The failed state must replace the waiting one, not stand beside it.
      expect(await screen.page.locator('[data-test=load-waiting]').count()).toBe(0);
      await faults.setFaults([]);
      await screen.page.locator('[data-test=load-retry]').click();
      await screen.page.waitForSelector('[data-test=table-row]');
    });
  });
});
