/*
 * Drives the market overview in a real browser and checks what it shows, what it requests and what
 * it hands to the app or mini program around it. The page's clock is fixed, so a test ticks it to
 * bring on a refresh, while the simulated server moves on with its own clock; comparisons with
 * live answers are therefore polled, ticking between tries. Expected values are worked out from
 * the services' raw answers. Failures come from routes set on the page or from a back end started
 * for one test. The tests share one `screen` variable, so they must run one after another.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { startFaultServer } from './fault-server.ts';
import { baseUrl, openScreen, snapshot, stored, type Screen } from './harness.ts';
import { countRequests, fixClock, settled, tick } from './page-clock.ts';
import { monitor, quoteGet as get } from './shared-services.ts';

/**
 * The cards are compared with this answer by position, so the order of the codes matters;
 * SZ399006, third in the list, is the index the first test makes flat.
 */
const INDEX_URL = 'v4/Api/stkdata?obj=SH000001,SZ399001,SZ399006,SH000688,SH000300,SH000016&field=ZhongWenJianCheng,Obj,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu&output=json';

/**
 * Kept outside the tests so that the hook closes the page even when a test fails half-way;
 * resetting it keeps a later test that fails before opening from closing the same page twice.
 */
let screen: Screen | undefined;
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

/** Opens the overview with the page's clock fixed, and waits for the cards and the index chart. */
async function open(mode: 'browser' | 'app', extra: { expectedErrors?: RegExp[]; origin?: string } = {}): Promise<Screen> {
  const s = await openScreen('stock/hangqing.html', { mode, ...extra, before: fixClock });
  await s.page.waitForSelector('[data-test=index-card]');
  // The other blocks may still be loading when this returns, so a test that needs the pools or the
  // stock changes waits for their rows itself.
  await s.page.waitForSelector('[data-test=plate-chart] canvas');
  return s;
}

/**
 * One row of the distribution: numbers of stocks by field name.
 */
interface Dist { [k: string]: number }

describe('market overview, 沪深 panel', () => {
  it('each block shows what the services answer; a flat index is red with "--"; whole panel screenshot', async () => {
    // Opened without the helper because the route has to be in place before the page first asks
    // for the indexes.
    screen = await openScreen('stock/hangqing.html', { mode: 'browser', before: async (page: Page) => {
      await fixClock(page);
      // The third index made flat: its change is 0 and its price the previous close.
      await page.route('**/sim/quote/v4/Api/stkdata?obj=SH000001,SZ399001*', async (route) => {
        // The real answer is fetched and one row of it edited, so the other five cards can still
        // be checked against the server.
        const res = await route.fetch();
        const body = (await res.json()) as { Data: { RepDataStkData: Record<string, number>[] } };
        const row = body.Data.RepDataStkData[2]!;
        // Price and previous close are made the same raw number, so the card must still print a
        // price while both change fields turn to "--".
        Object.assign(row, { ZuiXinJia: row.ZuoShou, ZhangDie: 0, ZhangFu: 0 });
        await route.fulfill({ response: res, json: body });
      });
    } });
    const { page } = screen;
    await page.waitForSelector('[data-test=plate-chart] canvas');
    await expect.poll(() => page.title()).toBe('行情中心');

    // Index cards: names, prices, changes, colours, as the server gives them.
    const answer = ((await get(INDEX_URL)) as { Data: { RepDataStkData: Record<string, number | string>[] } }).Data.RepDataStkData;
    // Reads all cards in one evaluation, so that their values belong to the same moment of the
    // page.
    const cards = () => page.$$eval('[data-test=index-card]', (els) => els.map((e) => ({ name: e.querySelector('.mk-card-name')!.textContent, price: e.querySelector('[data-test=price]')!.textContent, zd: e.querySelector('[data-test=zd]')!.textContent, zdf: e.querySelector('[data-test=zdf]')!.textContent, up: e.classList.contains('up') })));
    await expect.poll(async () => (await cards()).map((c) => c.name)).toEqual(answer.map((r) => r.ZhongWenJianCheng));
    const shown = await cards();
    // The flat card is checked apart: `answer` was asked for outside the page and does not carry
    // the route's edit.
    expect(shown[2]).toMatchObject({ zd: '--', zdf: '--', up: true });
    for (const i of [0, 1, 3, 4, 5]) {
      const r = answer[i]!;
      // Raw values are in ten-thousandths: 123400 stands for 12.34. Here the result just decides
      // whether "--" or a number is expected.
      const zd = Number(r.ZhangDie) / 10000;
      // Equality counts as up, which is the same rule that makes the flat index red.
      expect(shown[i]!.up).toBe(Number(r.ZuiXinJia) >= Number(r.ZuoShou));
      // The server moves on with its clock: a card may be one refresh behind; its form is fixed.
      expect(shown[i]!.price).toMatch(/^\d+\.\d\d$/);
      expect(shown[i]!.zd).toMatch(zd === 0 ? /^--$/ : /^-?\d+\.\d\d$/);
    }

    // Distribution: counts and ratio-bar widths against the last row the server sends.
    const moodView = () => page.evaluate(() => ({
      zt: document.querySelector('[data-test=zt]')?.textContent, dt: document.querySelector('[data-test=dt]')?.textContent,
      die: document.querySelector('.mk-ratio .fall')?.textContent, zhang: document.querySelector('.mk-ratio .rise')?.textContent,
      widths: ['die', 'ping', 'zhang'].map((k) => (document.querySelector(`[data-test=seg-${k}]`) as HTMLElement).style.width),
    }));
    // Recomputes the block from the last row. The falling and rising totals each include their
    // limit bucket, and the unchanged stocks complete the whole. With 2 falling, 1 unchanged and 4
    // rising, the widths are 28.57%, 14.29% and 57.14%.
    const expectedMood = async () => {
      const rows = ((await get('v4/Api/jsfw/zdfbmin?output=json')) as { Data: { RepDataZDFBMinDataOutput: Dist[] } }).Data.RepDataZDFBMinDataOutput;
      const r = rows[rows.length - 1]!;
      const die = r.DieFu03! + r.DieFu35! + r.DieFu57! + r.DieFu710! + r.DieTing!;
      const zhang = r.ZhangFu03! + r.ZhangFu35! + r.ZhangFu57! + r.ZhangFu710! + r.ZhangTing!;
      const all = die + r.PingTingJiaShu! + zhang;
      const w = (x: number) => `${((x / all) * 100).toFixed(2)}%`;
      return { zt: String(r.ZhangTing), dt: String(r.DieTing), die: `下跌${die}家`, zhang: `上涨${zhang}家`, widths: [w(die), w(r.PingTingJiaShu!), w(zhang)] };
    };
    // The two sides are read at different moments, so a mismatch costs one more refresh and not
    // the test. They are compared as JSON text: `expectedMood` and `moodView` must keep their keys
    // in the same order.
    await expect.poll(async () => {
      const [want, have] = [await expectedMood(), await moodView()];
      if (JSON.stringify(want) === JSON.stringify(have)) return true;
      await tick(page); // the server's minute moved on: the next refresh catches up
      return false;
    }).toBe(true);
    // The zero-bucket has no label; the bars are drawn.
    expect(await page.locator('[data-test=dist-chart] canvas').count()).toBe(1);
    // These figures depend on the server's moment, so this box and the next are checked for form
    // alone, with "--" allowed for a missing value.
    expect(await page.locator('[data-test=box-perform] [data-test=ztg]').innerText()).toMatch(/^(-?\d+(\.\d+)?%|--)$/);
    expect(await page.locator('[data-test=box-hsgt] [data-test=hu]').innerText()).toMatch(/^(-?\d+\.\d\d亿|--)$/);

    // Stock changes: four rows, one per stock, the newest event of each.
    await expect.poll(async () => {
      const events = (await monitor('GeGuYidong'))[0] as { code: string; result: string }[];
      const seen = new Set<string>();
      // `seen.add` returns the set, which is truthy, so the filter keeps the first event of each
      // code and remembers the code. Events of A, A, B, C, A, D, E give A, B, C, D. This is the
      // newest of each because the list is expected newest first.
      const want = events.filter((e) => !seen.has(e.code) && seen.add(e.code)).slice(0, 4).map((e) => e.result);
      const have = await page.$$eval('[data-test=change-row] .mk-ch-type', (els) => els.map((e) => e.textContent));
      if (JSON.stringify(want) === JSON.stringify(have)) return true;
      await tick(page);
      return false;
    }).toBe(true);
    const names = await page.$$eval('[data-test=change-row] .mk-ch-name', (els) => els.map((e) => e.textContent));
    // Two stocks may have the same kind of event, so the types alone would not prove that the rows
    // belong to four different stocks.
    expect(new Set(names).size).toBe(4);

    // The index chart's left axis is coloured against the composite's previous close.
    const zuoShou = Number(answer[0]!.ZuoShou) / 10000;
    // The formatter is a function and cannot be passed out of the page, so it is called there and
    // its texts are returned. For a previous close of 3000, the values 3000, 2990 and 3010 must
    // get the styles flat, fall and rise.
    const labels = await page.evaluate((base) => {
      type Formatter = (v: number) => string;
      const w = window as unknown as { __page: { panels: { plateChart: { instance: { getOption(): { yAxis: { axisLabel: { formatter: Formatter } }[] } } } }[] } };
      const f = w.__page.panels[0]!.plateChart.instance.getOption().yAxis[0]!.axisLabel.formatter;
      return [f(base), f(base - 10), f(base + 10)];
    }, zuoShou);
    expect(labels).toEqual([`{flat|${zuoShou.toFixed(2)}}`, `{fall|${(zuoShou - 10).toFixed(2)}}`, `{rise|${(zuoShou + 10).toFixed(2)}}`]);

    // The bubble layer drew over the chart.
    await page.waitForSelector('[data-test=bubbles] canvas');
    // The pools: the limit-up pool's table under its chip.
    await page.waitForSelector('[data-test=ranking] [data-test=table-row]');
    await snapshot(page, 'hangqing-hushen-browser');
  });

  it('tabs and side pages take the tag; coming back writes it again and the refresh goes on', async () => {
    screen = await open('browser');
    const { page } = screen;
    // Counting starts after the page has opened, so the 1 expected after the first tick is a
    // refresh.
    const dist = countRequests(page, 'jsfw/zdfbmin');
    // The stored tag is "hangqing" followed by the index of the tab shown: 0 for 沪深, 1 for 板块, 3
    // for 创业板. A refresh depends on the tag still being the panel's own.
    expect(await stored(page, 'page')).toBe('hangqing0');
    await tick(page);
    await expect.poll(dist).toBe(1);

    await page.locator('.van-tab', { hasText: '创业板' }).click();
    expect(await stored(page, 'page')).toBe('hangqing3');
    await page.waitForSelector('[data-test=board-CYDM] [data-test=table-row]');
    // A request that must not happen cannot be polled for; two ticks give it the chance to show
    // before the count is read.
    await tick(page);
    await tick(page);
    expect(dist()).toBe(1); // the 沪深 panel no longer refreshes
    await page.locator('.van-tab', { hasText: '沪深' }).click();
    expect(await stored(page, 'page')).toBe('hangqing0');
    await tick(page);
    await expect.poll(dist).toBe(2);

    // Another screen of the section takes the tag: no refresh here.
    await page.evaluate(() => localStorage.setItem('page', JSON.stringify({ data: 'market' })));
    // The 沪深 panel is still the one on view, so it is the foreign tag alone that must hold the
    // refresh back.
    await tick(page);
    await tick(page);
    expect(dist()).toBe(2);

    // To the search page and back (from the back-forward cache): the tag is ours again.
    await page.evaluate(() => ((window as unknown as { __left?: boolean }).__left = true));
    // The wait for the address starts together with the click, so a fast navigation cannot slip
    // past it.
    await Promise.all([page.waitForURL(/search\.html/), page.locator('[data-test=hushen] [data-test=search-entry]').click()]);
    // Written from the search page, which shares the storage, so the overview must put its own tag
    // back on return and cannot pass with the old one.
    await page.evaluate(() => localStorage.setItem('page', JSON.stringify({ data: 'zijin' })));
    // A page restored from the cache fires no new load event, so the test waits for the navigation
    // to commit and polls for the rest.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => stored(page, 'page')).toBe('hangqing0');
    expect(await page.evaluate(() => (window as unknown as { __left?: boolean }).__left)).toBe(true);
    // Coming back may itself have caused a request, so the count is taken afresh and the test asks
    // for growth, not for an exact number.
    const before = dist();
    await tick(page);
    await expect.poll(dist).toBeGreaterThan(before);
  });

  it('the pools load on first choice, come back from memory, and sort numerically', async () => {
    screen = await open('browser');
    const { page } = screen;
    const zaban = countRequests(page, 'regex,ZaBan');
    await page.waitForSelector('[data-test=ranking] [data-test=table-row]');
    await page.locator('[data-test=ranking] .van-tab', { hasText: '开板股池' }).click();
    await expect.poll(zaban).toBe(1);
    await page.locator('[data-test=ranking] .van-tab', { hasText: '今日大涨股' }).click();
    await page.waitForSelector('[data-test=ranking] [data-test=table-row]');
    // A second visit to the same pool: the count must stay at 1, since its rows are already held
    // by the page.
    await page.locator('[data-test=ranking] .van-tab', { hasText: '开板股池' }).click();
    expect(zaban()).toBe(1);
    await page.locator('[data-test=ranking] .van-tab', { hasText: '今日大涨股' }).click();

    const pct = () => page.$$eval('[data-test=ranking] [data-test=table-row] td[data-key=pctChg]', (els) => els.map((e) => e.textContent!.trim()));
    // "9.98%" becomes 9.98 and "--" becomes null. The nulls are filtered out below, so where the
    // sort puts empty values is not checked.
    const value = (t: string) => (t === '--' ? null : Number(t.replace('%', '')));
    await page.locator('[data-test=ranking] th[data-key=pctChg]').click();
    let texts = await pct();
    // With a single row any order would pass.
    expect(texts.length).toBeGreaterThan(1);
    const nums = texts.map(value).filter((v): v is number => v !== null);
    // The copy matters: `sort` works in place, and without it the list would be compared with
    // itself. The first click sorts downwards, so 10.02 must precede 9.5, which a comparison as
    // text would turn round.
    expect(nums).toEqual([...nums].sort((a, b) => b - a));
    await page.locator('[data-test=ranking] th[data-key=pctChg]').click();
    texts = await pct();
    const asc = texts.map(value).filter((v): v is number => v !== null);
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    await snapshot(page, 'hangqing-pools-sorted');
  });

  it('app: the navigation bar, the page and panel usage points, no search box', async () => {
    screen = await open('app');
    const { page } = screen;
    // The whole list is compared, so a usage point sent twice or in the wrong order fails as well
    // as a missing one.
    await expect.poll(async () => (await screen!.bridgeCalls()).filter((c) => c.name === 'ZUVAVArozod_PointWeb_ToNative').map((c) => (c.data as { behavior_key: string }).behavior_key)).toEqual(['pg_102', 'mo_68']);
    const calls = await screen.bridgeCalls();
    expect(calls.find((c) => c.name === 'navbar_style')?.data).toMatchObject({ navbar_type: 0, title: '行情', navbar_color: '#F43737', show_search_button: 1 });
    expect(await page.locator('[data-test=search-entry]').count()).toBe(0);
    // Plays the host app's part: its search button is tapped, and the page must answer by asking
    // the app to open the search screen.
    await screen.sendToPage('tap_search_button', '');
    await expect.poll(async () => (await screen!.bridgeCalls()).filter((c) => c.name === 'go_to_page').map((c) => c.data)).toEqual([{ page_name: 'stock/search.html', page_title: '' }]);
    await snapshot(page, 'hangqing-hushen-app');
  });

  it('mini program: the search box, the cards, the "more" arrows and a stock change open their pages through the mini program', async () => {
    screen = await openScreen('stock/hangqing.html', { mode: 'min', query: { pro_token: 'demo', session_token: 'demo' }, before: fixClock });
    const { page } = screen;
    await page.waitForSelector('[data-test=change-row]');
    const main = `/pages/out/main?url=${baseUrl()}/stock/`;
    await page.locator('[data-test=hushen] [data-test=search-entry]').click();
    await page.locator('[data-test=index-card]').first().click();
    // The order of the blocks fixes the order of the expected calls: market, plateChanges, then
    // stockChanges.
    for (const block of ['mood', 'plate-block', 'changes-block']) await page.locator(`[data-test=${block}] [data-test=more]`).click();
    // The code is read from the panel's own list just before the click, because which stock stands
    // first depends on the server's data.
    const code = await page.evaluate(() => (window as unknown as { __page: { panels: { stockList: { code: string }[] }[] } }).__page.panels[0]!.stockList[0]!.code);
    await page.locator('[data-test=change-row]').first().click();
    // The calls are recorded and the page stays where it is, which is why six links can be
    // followed from one load.
    await expect.poll(() => screen!.miniCalls()).toEqual([
      { op: 'navigateTo', url: `${main}search.html&par={"os":"min"}` },
      { op: 'navigateTo', url: `${main}longitudinalLine.html&par={"stockcode":"SH000001","os":"min"}` },
      { op: 'navigateTo', url: `${main}market.html&par={"os":"min"}` },
      { op: 'navigateTo', url: `${main}plateChanges.html&par={"os":"min"}` },
      { op: 'navigateTo', url: `${main}stockChanges.html&par={"os":"min"}` },
      { op: 'navigateTo', url: `${main}longitudinalLine.html&par={"stockcode":"${code}","os":"min"}` },
    ]);
    expect(await page.title()).toBe('行情中心');
  });

  it.each(['garbage', 'late'] as const)('a quote server answering %s keeps the last good values and shows the messages, without a page error', async (kind) => {
    // A back end of its own: faults on the shared one would reach the other browser test files.
    const faults = await startFaultServer('hangqing');
    // Registered at once, so the server is closed even if opening the page fails. Vitest runs this
    // after the `afterEach` hook, when the page is already closed.
    onTestFinished(() => faults.close());
    // The pattern accepts any logged text, because the faults reach every quote request; the
    // stricter list of allowed messages is applied further down.
    screen = await open('browser', { expectedErrors: [/./], origin: faults.origin });
    const { page } = screen;
    await page.waitForSelector('[data-test=change-row]');
    // Collects what must survive a failed refresh: card prices, stock change names, the ratio text
    // and the number of pool rows.
    const view = () => page.evaluate(() => ({
      cards: [...document.querySelectorAll('[data-test=index-card] [data-test=price]')].map((e) => e.textContent),
      changes: [...document.querySelectorAll('[data-test=change-row] .mk-ch-name')].map((e) => e.textContent),
      ratio: document.querySelector('[data-test=ratio]')?.textContent,
      rows: document.querySelectorAll('[data-test=ranking] [data-test=table-row]').length,
    }));
    const before = await view();
    await faults.setFaults([{ server: 'quote', path: '*', kind, delayMs: 10_500 }]);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await tick(page);
    // This moves the page's timers and not real time, so the time-out strikes without the test
    // waiting ten seconds for it.
    if (kind === 'late') await page.clock.fastForward(10_500); // past the requests' time-out
    // Unlike the values in `view`, these two boxes do not keep their old figures. Their empty
    // state also shows that the failed refresh has been handled, so the comparison below is not
    // made too early.
    await expect.poll(() => page.locator('[data-test=box-perform] .mk-box-none').count()).toBe(1);
    await expect.poll(() => page.locator('[data-test=box-hsgt] .mk-box-none').innerText()).toBe('暂无数据');
    expect(await view()).toEqual(before);
    expect(pageErrors).toEqual([]);
    // What the page logged: the loads that failed, nothing else.
    expect(screen.errors.filter((e) => !/^(Failed to load resource|index cards|stock changes|distribution|ZuoRiZhangtingBiaoXian|HuGangTong|index minutes|plate change events|plate quotes|pool |industries)/.test(e))).toEqual([]);

    // The server recovers: the next refresh fills the boxes again.
    await faults.setFaults([]);
    await tick(page);
    // Counts the empty marks on the whole page, so zero means that no box is left without data,
    // not just the two checked above.
    await expect.poll(() => page.locator('.mk-box-none').count(), { timeout: 15_000 }).toBe(0);
  });

  it('a distribution error toasts the server\'s message and shows no data; the next answer brings the chart back on a new element', async () => {
    screen = await openScreen('stock/hangqing.html', { mode: 'browser', before: async (page: Page) => {
      await fixClock(page);
      let fail = false;
      // `fail` lives in the test process; the exposed function lets a call from the page change
      // it. Awaiting that call ensures the flag is set before the next tick.
      await page.exposeFunction('__failDist', (on: boolean) => (fail = on));
      await page.route('**/jsfw/zdfbmin*', async (route) => {
        // The request itself succeeds and the error is in the body, so this takes the path of a
        // service's refusal and not that of a failed load.
        if (fail) await route.fulfill({ json: { Err: -1, ErrMsg: '涨跌分布暂停更新', Data: {} } });
        else await route.fallback();
      });
    } });
    const { page } = screen;
    await page.waitForSelector('[data-test=dist-chart] canvas');
    await page.evaluate(() => (window as unknown as { __failDist(on: boolean): Promise<void> }).__failDist(true));
    await tick(page);
    await page.waitForSelector('.van-toast');
    expect(await page.locator('.van-toast').innerText()).toContain('涨跌分布暂停更新');
    await expect.poll(() => page.locator('[data-test=dist-empty]').count()).toBe(1);
    expect(await page.locator('[data-test=box-trend] .mk-box-none').innerText()).toBe('暂无数据');
    await snapshot(page, 'hangqing-distribution-error');
    await page.evaluate(() => (window as unknown as { __failDist(on: boolean): Promise<void> }).__failDist(false));
    await tick(page);
    // The canvas went away with the error, so waiting for it again shows that the chart was
    // rebuilt.
    await page.waitForSelector('[data-test=dist-chart] canvas');
    await page.waitForSelector('[data-test=box-trend] canvas');
    // The layout moved twice under the bubble layer: still one canvas, drawn again each time.
    expect(await page.locator('[data-test=bubbles] canvas').count()).toBe(1);
  });
});

describe('market overview, the other tabs\' code', () => {
  it('comes when a tab is first shown, not at start; a failed fetch offers a retry, which brings the panel with its tag and usage point', async () => {
    let failBoards = true;
    const scripts: string[] = [];
    screen = await openScreen('stock/hangqing.html', { mode: 'app', expectedErrors: [/Failed to load resource/, /dynamically imported module/, /创业板 panel/], before: async (page: Page) => {
      await fixClock(page);
      // Listening begins before the page loads, so a tab's script requested at start would be
      // caught.
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      // Aborting the script makes the dynamic import fail. The flag is read at each request, so
      // the retry gets through once it is cleared.
      await page.route('**/assets/board-tab-*.js', (route) => (failBoards ? route.abort() : route.fallback()));
    } });
    const { page } = screen;
    const points = async () => (await screen!.bridgeCalls()).filter((c) => c.name === 'ZUVAVArozod_PointWeb_ToNative').map((c) => (c.data as { behavior_key: string }).behavior_key);
    // The tabs' own chunks, named after their modules, in the order first asked for.
    const tabCode = () => [...new Set(scripts.map((s) => /\/((?:bankuai|board)-tab)-[^/]*\.js$/.exec(s)?.[1]).filter(Boolean))];
    await page.waitForSelector('[data-test=plate-chart] canvas');
    await page.waitForSelector('[data-test=ranking] [data-test=table-row]');
    // The empty list below means something only when loading has come to rest; a late script
    // request would otherwise be missed.
    await settled(page);
    expect(tabCode()).toEqual([]);

    await page.locator('.van-tab', { hasText: '创业板' }).click();
    // The tag is written as soon as the tab is chosen, even though its code has not arrived.
    expect(await stored(page, 'page')).toBe('hangqing3');
    await page.waitForSelector('[data-test=tab-load-3] [data-test=load-failed]');
    expect(tabCode()).toEqual(['board-tab']);
    // No usage point goes out for a panel that could not be shown; mo_71 follows after the retry.
    expect(await points()).toEqual(['pg_102', 'mo_68']);
    failBoards = false;
    await page.locator('[data-test=tab-load-3] [data-test=load-retry]').click();
    await page.waitForSelector('[data-test=board-CYDM] [data-test=table-row]');
    await page.waitForSelector('[data-test=board-CYDM] [data-test=board-chart] canvas');
    expect(await page.locator('[data-test=tab-load-3]').count()).toBe(0);
    await expect.poll(points).toEqual(['pg_102', 'mo_68', 'mo_71']);

    // The STAR market tab's code came with ChiNext's; the plates tab's is fetched now.
    await page.locator('.van-tab', { hasText: '科创板' }).click();
    await page.waitForSelector('[data-test=board-KCDM] [data-test=table-row]');
    await page.locator('.van-tab', { hasText: '板块' }).click();
    for (const f of ['hy', 'gn', 'dy']) await page.waitForSelector(`[data-test=map-${f}] canvas`);
    // The retry asked for the same module again, but the set keeps one entry per name, in the
    // order first seen: "/assets/board-tab-x1.js" counts as "board-tab".
    expect(tabCode()).toEqual(['board-tab', 'bankuai-tab']);
    // The points follow the order of the visits, 创业板, 科创板, 板块, and not the order of the tabs.
    await expect.poll(points).toEqual(['pg_102', 'mo_68', 'mo_71', 'mo_70', 'mo_69']);
    expect(await stored(page, 'page')).toBe('hangqing1');
  });
});
