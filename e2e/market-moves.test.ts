// The market's side screens on a back end of their own whose market clock the tests move on. The
// two endless event lists (plate changes, stock changes): paging to the end while refreshes put new
// events at the head, the page tag, a failed page asked again by a tap. The capital flow and market
// mood pages: the next refresh shows the new instant. (One back end for all: each builds its day.)
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseInstant } from '../server/clock.ts';
import { startFaultServer, type FaultServer } from './fault-server.ts';
import { openScreen, snapshot, stored, type HostModeName, type Screen } from './harness.ts';
import { countRequests, fixClock, settled, tick } from './page-clock.ts';

/**
 * One of the two event screens. The tests under `describe.each` run once per case, so whatever
 * differs between the screens has to be held here.
 */
interface ListCase {
  name: string;
  path: string;
  feed: string;
  title: string;
  /** The key the screen gives an event of the feed: its time as a number and its code. */
  key: (e: Record<string, unknown>) => string;
}

/**
 * The keys must match the `data-key` the page writes. Number() drops a leading zero, and an event
 * at 95950 for SZ000002 becomes "95950|SZ000002". The plate's code is the first entry of the first
 * pair in `BKcode`, with BK put in front. Later tests pick cases by index, so the order matters: 0
 * is plates, 1 is stocks.
 */
const CASES: ListCase[] = [
  { name: 'plate changes', path: 'stock/plateChanges.html', feed: 'BanKuaiYidong', title: '板块异动', key: (e) => `${Number(e.time)}|BK${(e.BKcode as string[][])[0]![0]}` },
  { name: 'stock changes', path: 'stock/stockChanges.html', feed: 'GeGuYidong', title: '个股异动', key: (e) => `${Number(e.time)}|${String(e.code)}` },
];

/**
 * One server serves the whole file, so its clock and its faults outlast a test. Tests set the
 * clock back when they open a screen, and the hook after each test clears the faults.
 */
let server: FaultServer;
let screen: Screen | undefined;
/**
 * The instant the tests begin from, 10:30 going by the times noted beside the later advances.
 */
const start = () => parseInstant(inject('simNow'));

beforeAll(async () => {
  // The tests below use `server.clock!`, which relies on the server being started with a clock of
  // its own.
  server = await startFaultServer('market-moves', { movedClock: true });
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // Faults go first, so that one set by a test cannot reach the next test even if closing the
  // screen fails.
  await server.setFaults([]);
  await screen?.close();
  screen = undefined;
});

/**
 * Asks the server directly, past the page and its routes, for the keys of the feed at the server's
 * present instant. The answer wraps the events in an outer array, hence `answer[0]`. Call it after
 * moving the clock, since the result is not updated afterwards.
 */
async function feedKeys(c: ListCase): Promise<string[]> {
  const answer = (await (await fetch(`${server.origin}/sim/quote/v4/api/jsfw/monitor?con=type,regex,${c.feed}&output=json`)).json()) as Record<string, unknown>[][];
  return answer[0]!.map(c.key);
}

/**
 * Keys in the order the events stand in the document, so comparing arrays checks order as well as
 * content.
 */
const shownKeys = (page: Page) => page.$$eval('[data-test=event]', (els) => els.map((e) => e.getAttribute('data-key')!));
/**
 * A count, not a flag: 0 while the list can still go on, above 0 once it shows its closing text.
 */
const finished = (page: Page) => page.locator('.van-list__finished-text').count();

/** Scrolls to the list's end until it has `count` events or says it has no more. */
async function scrollTo(page: Page, count: number): Promise<void> {
  // Each round looks before it scrolls, so a list that is already long enough is left alone.
  // Reaching the end also counts as success, with fewer than `count` events, so callers that need
  // a certain number must check it themselves. The longer timeout leaves room for many pages.
  await expect.poll(async () => {
    const n = (await shownKeys(page)).length;
    if (n >= count || (await finished(page)) > 0) return true;
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    return false;
  }, { timeout: 30_000 }).toBe(true);
}

/**
 * Opens a case's screen at the starting instant and returns once `waitFor` is there. A test that
 * expects no events has to pass another selector, or the wait would time out.
 */
async function open(c: ListCase, mode: HostModeName, before?: (page: Page) => Promise<void>, expectedErrors?: RegExp[], waitFor = '[data-test=event]'): Promise<Screen> {
  // Earlier tests moved the shared clock on. It must be set back before the page opens, because
  // the page's first request already reads the feed at that instant.
  server.clock!.set(start());
  const s = await openScreen(c.path, {
    mode,
    expectedErrors,
    origin: server.origin,
    // The mini program's page learns the session from its address.
    query: mode === 'min' ? { pro_token: 'demo', session_token: 'demo' } : undefined,
    before: async (page) => {
      await fixClock(page);
      await before?.(page);
    },
  });
  await s.page.waitForSelector(waitFor);
  return s;
}

describe.each(CASES)('$name', (c) => {
  it('pages to the end without a repeated or missing event while refreshes put the new ones at the head', async () => {
    screen = await open(c, 'browser');
    const { page } = screen;
    expect(await page.title()).toBe(c.title);
    const first = await feedKeys(c);
    // The paging below needs more than three pages of history; with a shorter feed the list could
    // end before the refreshes have anything to disturb.
    expect(first.length).toBeGreaterThan(30); // the morning's history up to the instant
    // The first page is the ten events at the head of the feed.
    await expect.poll(() => shownKeys(page)).toEqual(first.slice(0, 10));

    await scrollTo(page, 20);
    // A page still loading would let the count change between the two reads that follow.
    await settled(page);
    // Pages of ten, in the feed's order (a quick scroll may have asked for one more).
    const paged = (await shownKeys(page)).length;
    expect(paged % 10).toBe(0);
    expect(await shownKeys(page)).toEqual(first.slice(0, paged));

    // The market moves on; the next refresh brings the events since at the head.
    server.clock!.advance(25 * 60_000);
    // The clock moves before the tick, so this refresh is the one that finds the new events.
    await tick(page);
    const later = await feedKeys(c);
    // The difference in length is the number of new events, as long as the old ones are untouched,
    // which is checked two lines on. With 40 events before and 52 now, `fresh` is 12 and
    // `later.slice(12)` must equal the first 40.
    const fresh = later.length - first.length;
    expect(fresh).toBeGreaterThan(0);
    expect(later.slice(fresh)).toEqual(first); // the day's events only grow at the head
    // New events go in front and the pages already loaded stay. The new ones are not cut to ten,
    // and the older events not yet paged in must not appear.
    await expect.poll(() => shownKeys(page)).toEqual([...later.slice(0, fresh), ...first.slice(0, paged)]);

    // Pages go on after the events already shown, however many came in front.
    await scrollTo(page, fresh + 40);
    // A second batch arrives with the list in a different state, so the paging position has to
    // survive more than one shift.
    server.clock!.advance(20 * 60_000);
    await tick(page);
    // No list reaches this count, so the scrolling stops at the closing text.
    await scrollTo(page, Number.MAX_SAFE_INTEGER);
    await settled(page);
    const last = await feedKeys(c);
    const keys = await shownKeys(page);
    // A page asked for at a position that ignores the new events would overlap the one before it,
    // and the set would come out smaller than the list. The equality below also catches missing
    // events and a wrong order.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(last);
    expect(await page.locator('.van-list__finished-text').innerText()).toBe('没有更多了');
    await snapshot(page, `${c.feed}-paged-to-end`);
  });

  it('refreshes only while the screen holds the page tag, and again when it comes back', async () => {
    screen = await open(c, 'app');
    const { page } = screen;
    // The tag is the file name without folder and ending: "stock/plateChanges.html" gives
    // "plateChanges".
    const tag = c.path.replace(/^stock\/(.*)\.html$/, '$1');
    expect(await stored(page, 'page')).toBe(tag);
    const feeds = countRequests(page, `regex,${c.feed}`);
    await tick(page);
    // The tick's own request must have been counted before the tag is taken away, or it could
    // arrive later and look like a refresh of a hidden screen.
    await expect.poll(feeds).toBe(1);

    await settled(page);
    const held = await shownKeys(page);
    // Puts another screen's tag in storage, as if that one were now in front. The value is wrapped
    // in `data` and written as JSON.
    await page.evaluate(() => localStorage.setItem('page', JSON.stringify({ data: 'hangqing0' })));
    // Half an hour of new events makes the next checks count: a refresh in the background would
    // show up in the list as well as in the number of requests.
    server.clock!.advance(30 * 60_000);
    await tick(page);
    await tick(page);
    expect(feeds()).toBe(1);
    expect(await shownKeys(page)).toEqual(held);

    // Back in front: the tag is the screen's again, the new events come in, the ticks go on.
    await screen.sendToPage('page_onShow', '');
    expect(await stored(page, 'page')).toBe(tag);
    const now = await feedKeys(c);
    // The head of the list is compared before any further tick, so it is the return itself that
    // must bring in the new events.
    await expect.poll(async () => (await shownKeys(page)).slice(0, 10)).toEqual(now.slice(0, 10));
    // Taken as a starting point instead of a fixed number, so the check is simply that one tick
    // adds one request.
    const after = feeds();
    await tick(page);
    await expect.poll(feeds).toBe(after + 1);
    const bar = (await screen.bridgeCalls()).find((b) => b.name === 'navbar_style')?.data;
    expect(bar).toMatchObject({ navbar_type: 0, title: c.title });
  });

  it('a page whose quotes fail shows the list\'s error, and a tap asks for the same page again', async () => {
    // Fails a single quote request: the route lowers the flag before it answers, so the retry
    // after the tap goes through.
    let failNext = false;
    screen = await open(c, 'browser', async (page) => {
      await page.route('**/v4/Api/stkdata?*', async (route) => {
        if (!failNext) return route.fallback();
        failNext = false;
        await route.fulfill({ status: 500, body: 'down' });
      });
    }, [/500|event page/]);
    const { page } = screen;
    const keys = await feedKeys(c);
    // Raised after the first page is shown, so the failure hits the second one.
    failNext = true;
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForSelector('.van-list__error-text');
    expect(await page.locator('.van-list__error-text').innerText()).toBe('加载失败，点击重试');
    // The ten events already shown must stay when the next page fails.
    expect(await shownKeys(page)).toEqual(keys.slice(0, 10));
    await snapshot(page, `${c.feed}-page-failed`);
    await page.locator('.van-list__error-text').click();
    // The tap must bring events 11 to 20. Had the failed request moved the position on, they would
    // be skipped.
    await expect.poll(() => shownKeys(page)).toEqual(keys.slice(0, 20));
  });

  it('a broken first answer offers a retry, not an empty day', async () => {
    // Set before the screen opens, because it is the first answer that has to be broken.
    await server.setFaults([{ server: 'quote', path: 'jsfw/monitor', kind: 'garbage' }]);
    // No event will appear here, so `open` waits for the failure notice instead.
    screen = await open(c, 'browser', undefined, [/event feed|no list/], '[data-test=load-failed]');
    const { page } = screen;
    // An unreadable answer must not look like a day on which nothing happened.
    expect(await page.locator('[data-test=list-empty]').count()).toBe(0);
    await snapshot(page, `${c.feed}-first-failed`);
    // The fault would spoil the retry too, so it is lifted before the tap.
    await server.setFaults([]);
    await page.locator('[data-test=load-retry]').click();
    await expect.poll(async () => (await shownKeys(page)).length).toBe(10);
  });
});

describe('what an event shows', () => {
  it('stock changes: ordered by the time\'s number, coloured by numbers, volumes in lots, "--" for a stock without a quote', async () => {
    // Out of order on purpose: 95950 comes before 100005. Sorted as text, "95950" would also count
    // as the later one, because 9 is greater than 1; as numbers 100005 is newer and belongs at the
    // top.
    const feed = [
      { time: '95950', code: 'SZ000002', name: '乙股份', result: '加速上涨', relate: [] },
      { time: '100005', code: 'SH600001', name: '甲股份', result: '主力买入', volume: 1234, relate: ['SZ000002', 'SZ000003'] },
      { time: '93105', code: 'SZ000009', name: '丙股份', result: '主力卖出', volume: 88, relate: ['SZ000003'] },
    ];
    // Prices are in ten-thousandths and percentages in hundredths: 105000 shows as 10.50 and 714
    // as +7.14%. SZ000003 has no `FenZhongZhangFu3`, and SZ000009 has nothing but its code, which
    // gives the two kinds of missing value.
    const rows = [
      { Obj: 'SH600001', ZhongWenJianCheng: '甲股份', ZuiXinJia: 105000, ZuoShou: 98000, ZhangDie: 7000, ZhangFu: 714, FenZhongZhangFu3: 35 },
      { Obj: 'SZ000002', ZhongWenJianCheng: '乙股份', ZuiXinJia: 95000, ZuoShou: 100500, ZhangDie: -5500, ZhangFu: -547, FenZhongZhangFu3: -12 },
      { Obj: 'SZ000003', ZhongWenJianCheng: '丁股份', ZuiXinJia: 52000, ZuoShou: 50000, ZhangDie: 2000, ZhangFu: 400 },
      { Obj: 'SZ000009' },
    ];
    screen = await open(CASES[1]!, 'min', async (page) => {
      await page.route('**/jsfw/monitor?con=type,regex,GeGuYidong*', (route) => route.fulfill({ json: [feed] }));
      await page.route('**/v4/Api/stkdata?*', (route) => {
        // Answers exactly the codes asked for, in the order asked. A code without a fixture row
        // gets a bare row instead of being left out.
        const codes = new URL(route.request().url()).searchParams.get('obj')!.split(',');
        return route.fulfill({ json: { Data: { RepDataStkData: codes.map((c) => rows.find((r) => r.Obj === c) ?? { Obj: c }) } } });
      });
    });
    const { page } = screen;
    await expect.poll(() => shownKeys(page)).toEqual(['100005|SH600001', '95950|SZ000002', '93105|SZ000009']);
    await expect.poll(() => page.title()).toBe('个股异动');
    const cells = await page.$$eval('[data-test=event]', (els) => els.map((e) => {
      const q = (s: string) => e.querySelector(`[data-test=${s}]`);
      // Joins the texts of the direct children with one space and squeezes inner white space, so
      // layout in the template does not affect the comparison.
      const parts = (el: Element) => [...el.children].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()).join(' ');
      return {
        time: q('event-time')!.textContent, stock: q('event-stock')!.className, text: parts(q('event-stock')!),
        price: [q('event-price')!.textContent, q('event-price')!.className], zd: q('event-zd')!.textContent, zdf: q('event-zdf')!.textContent, zs: q('event-zs')!.textContent,
        related: [...e.querySelectorAll('[data-test=related]')].map(parts),
      };
    }));
    // Missing values differ by column: without a quote the price and the two changes show "--",
    // while the speed shows 0.00%. The first event has a volume and ends in 1234手; the second has
    // none and shows no lots. Related stocks keep the feed's order and are numbered from 1.
    expect(cells).toEqual([
      { time: '10:00:05', stock: 'sc-stock fall', text: '甲股份 主力买入 1234手', price: ['10.50', 'rise'], zd: '+0.70', zdf: '+7.14%', zs: '+0.35%', related: ['关联度TOP1 乙股份 -5.47% 涨速 -0.12%', '关联度TOP2 丁股份 +4.00% 涨速 0.00%'] },
      { time: '09:59:50', stock: 'sc-stock rise', text: '乙股份 加速上涨', price: ['9.50', 'fall'], zd: '-0.55', zdf: '-5.47%', zs: '-0.12%', related: [] },
      { time: '09:31:05', stock: 'sc-stock fall', text: '丙股份 主力卖出 88手', price: ['--', 'flat'], zd: '--', zdf: '--', zs: '0.00%', related: ['关联度TOP1 丁股份 +4.00% 涨速 0.00%'] },
    ]);
    await snapshot(page, 'stockChanges-fixture-min');
    await page.locator('[data-test=event-stock]').first().click();
    // Related stocks are counted over the whole page. The first event has two, so index 1 is its
    // second one, SZ000003.
    await page.locator('[data-test=related]').nth(1).click();
    const main = `/pages/out/main?url=${server.origin}/stock/longitudinalLine.html&par=`;
    // Both taps are compared together, so their order and the absence of any further call are
    // checked too.
    await expect.poll(() => screen!.miniCalls()).toEqual([
      { op: 'navigateTo', url: `${main}{"stockcode":"SH600001","os":"min"}` },
      { op: 'navigateTo', url: `${main}{"stockcode":"SZ000003","os":"min"}` },
    ]);
  });

  it('plate changes: the quote server\'s plate names, the direction, the related stocks; taps open the plate and the stock', async () => {
    screen = await open(CASES[0]!, 'app');
    const { page } = screen;
    await settled(page);
    // The expected rows are built from the server's own answers, for the ten events of the first
    // page.
    const events = ((await (await fetch(`${server.origin}/sim/quote/v4/api/jsfw/monitor?con=type,regex,BanKuaiYidong&output=json`)).json()) as { BKcode: string[][]; result: string; code: string[] }[][])[0]!.slice(0, 10);
    // A stock can belong to several events; the set asks for each code once.
    const codes = [...new Set(events.flatMap((e) => [`BK${e.BKcode[0]![0]}`, ...e.code]))];
    const quotes = ((await (await fetch(`${server.origin}/sim/quote/v4/Api/stkdata?obj=${codes.join(',')}&field=Obj,ZhongWenJianCheng,ZhangFu&output=json`)).json()) as { Data: { RepDataStkData: { Obj: string; ZhongWenJianCheng: string; ZhangFu?: number }[] } }).Data.RepDataStkData;
    const name = (c: string) => quotes.find((q) => q.Obj === c)!.ZhongWenJianCheng;
    // The page's rule for a change, written out again: 714 gives "+7.14%", -547 gives "-5.47%"
    // because the minus comes with the number, and zero or a missing value gives "--".
    const pct = (c: string) => {
      const z = quotes.find((q) => q.Obj === c)!.ZhangFu;
      return z ? `${z > 0 ? '+' : ''}${(z / 100).toFixed(2)}%` : '--';
    };
    const shown = await page.$$eval('[data-test=event]', (els) => els.map((e) => ({
      plate: e.querySelector('.pc-name')!.textContent, dir: e.querySelector('[data-test=event-dir]')!.textContent,
      stocks: [...e.querySelectorAll('[data-test=event-stock]')].map((s) => s.textContent!.trim()),
    })));
    // Plate names must come from the quotes, looked up by code, not from the event. A result other
    // than 大幅上涨 is expected to read 跳水.
    expect(shown).toEqual(events.map((e) => ({
      plate: name(`BK${e.BKcode[0]![0]}`),
      dir: e.result === '大幅上涨' ? '拉升' : '跳水',
      stocks: e.code.map((c) => `${name(c)}${pct(c)}`),
    })));
    await page.locator('[data-test=event-plate]').first().click();
    await page.locator('[data-test=event-stock]').first().click();
    await expect.poll(async () => (await screen!.bridgeCalls()).filter((c) => c.name === 'go_to_page').map((c) => c.data)).toEqual([
      { page_name: `stock/longitudinalLine.html?stockcode=BK${events[0]!.BKcode[0]![0]}`, page_title: '' },
      { page_name: `stock/longitudinalLine.html?stockcode=${events[0]!.code[0]}`, page_title: '' },
    ]);
    // The chart must have its canvas before the screenshot is taken.
    await page.waitForSelector('[data-test=bubbles] canvas');
    await snapshot(page, 'plateChanges-app');
  });
});

describe('capital flow page as the market moves on', () => {
  it('the next refresh after the market clock moved shows the plates\' flows of the new instant, in the sort chosen', async () => {
    server.clock!.set(start());
    screen = await openScreen('stock/zijin.html', { mode: 'browser', origin: server.origin, before: fixClock });
    const { page } = screen;
    await page.waitForSelector('[data-test=table-row]');
    // The plate codes as the table should list them, worked out from the server at its present
    // instant: first the plates of the feed, then their inflow and outflow.
    const flows = async () => {
      const items = ((await (await fetch(`${server.origin}/sim/quote/v4/api/jsfw/monitor?con=type,regex,HangYeYunTu&output=json`)).json()) as { BKcode: string }[][])[0]!;
      const rows = ((await (await fetch(`${server.origin}/sim/quote/v4/Api/stkdata?obj=${items.map((i) => `BK${i.BKcode}`).join(',')}&field=Obj,LiuRu,LiuChu&output=json`)).json()) as { Data: { RepDataStkData: { Obj: string; LiuRu: number; LiuChu: number }[] } }).Data.RepDataStkData;
      // Each amount is rounded to two decimals before the subtraction, and that can decide the
      // order. An inflow of 12345 becomes 1.23 and an outflow of 6789 becomes 0.68, so the net is
      // 0.55 and not 0.5556. Plates with equal nets keep the order of the answer, since the sort
      // is stable. The slice removes the BK in front of the code.
      return rows.map((r) => ({ code: r.Obj.slice(2), net: Math.round(r.LiuRu / 100) / 100 - Math.round(r.LiuChu / 100) / 100 }))
        .sort((a, b) => b.net - a.net).map((r) => r.code);
    };
    // Chosen before the market moves on, so the last check also shows that the refresh keeps this
    // sort.
    await page.locator('th[data-key=jlr]').click();
    const codes = () => page.$$eval('[data-test=table-row] .zj-code', (els) => els.map((e) => e.textContent!.trim()));
    await expect.poll(codes).toEqual(await flows());
    const morning = await codes();
    server.clock!.advance(4 * 3600_000); // 14:30
    const afternoon = await flows();
    // If both instants gave the same order, the final comparison would pass without any refresh.
    expect(afternoon).not.toEqual(morning);
    await tick(page);
    await expect.poll(codes).toEqual(afternoon);
  });
});

describe('market mood page as the market moves on', () => {
  it('the next refresh after the market clock moved shows the new instant\'s mood; a distribution error toasts and empties its two blocks', async () => {
    server.clock!.set(start());
    let distError = false;
    screen = await openScreen('stock/market.html', { mode: 'browser', origin: server.origin, before: async (page) => {
      // Passes requests through until the flag is raised. The error then comes as an ordinary
      // successful response with `Err` in its body, so the page has to look inside the answer to
      // notice it.
      await fixClock(page);
      await page.route('**/jsfw/zdfbmin*', (route) => (distError ? route.fulfill({ json: { Err: -1, ErrMsg: '涨跌分布暂停更新', Data: {} } }) : route.fallback()));
    } });
    const { page } = screen;
    const read = async (path: string) => (await fetch(`${server.origin}/sim/quote/${path}`)).json();
    // The mood as the server has it now: `ZhangTing` of the distribution's last row, and the
    // profit effect cut to two decimals. A value of 0.56789 becomes 5678 and then "56.78%".
    const serverMood = async () => {
      const rows = ((await read('v4/Api/jsfw/zdfbmin?output=json')) as { Data: { RepDataZDFBMinDataOutput: Record<string, number>[] } }).Data.RepDataZDFBMinDataOutput;
      const profit = ((await read('v4/api/jsfw/monitor?con=type,regex,ZhuanQianXiaoYing&output=json')) as { data: number }[])[0]!.data;
      return { zt: rows.at(-1)!.ZhangTing, score: `${(Math.trunc(profit * 10000) / 100).toFixed(2)}%` };
    };
    // Returns the same shape as `serverMood`, so the two compare directly. The count is read from
    // the page's own state, the score from the screen.
    const shownMood = () => page.evaluate(() => ({
      zt: (window as unknown as { __page: { mood: { zt_number: number } } }).__page.mood.zt_number,
      score: document.querySelector('[data-test=score]')!.textContent,
    }));
    const morning = await serverMood();
    await expect.poll(shownMood).toEqual(morning);
    server.clock!.advance(3.5 * 3600_000); // 14:00
    const afternoon = await serverMood();
    // Makes sure the two moods differ; otherwise the check after the tick would prove nothing.
    expect(afternoon).not.toEqual(morning);
    await tick(page);
    await expect.poll(shownMood).toEqual(afternoon);
    await settled(page);
    await snapshot(page, 'market-mood-afternoon');

    // Raised after the afternoon's values are on screen, so the blocks must be emptied of real
    // data, not just left blank.
    distError = true;
    await tick(page);
    await page.waitForSelector('.van-toast');
    expect(await page.locator('.van-toast').innerText()).toContain('涨跌分布暂停更新');
    // The selector covers both blocks that use the distribution, and a count of 2 means both are
    // empty. The perform block, checked next, must keep its content.
    await expect.poll(() => page.locator('[data-test=block-dist] [data-test=empty], [data-test=block-trend] [data-test=empty]').count()).toBe(2);
    expect(await page.locator('[data-test=block-perform] [data-test=empty]').count()).toBe(0);
  });
});
