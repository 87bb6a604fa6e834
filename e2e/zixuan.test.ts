// The watchlist screen on a back end of its own (its own demo user and fault rules), whose
// market runs 20 times faster from 13:05, so that prices move between two 3-second refreshes;
// the page's clock is fixed in trading time.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { DEMO_TOKEN, openScreen, snapshot, type Screen } from './harness.ts';
import { startFaultServer, type FaultServer } from './fault-server.ts';

/**
 * Used for both the server's market and the page's clock, so the two start at the same moment. The
 * offset keeps it independent of the machine's time zone.
 */
const SIM_NOW = '2026-12-22T13:05:00+08:00';
/**
 * The start of the field list in the quote table's requests. It tells them apart from other
 * stkdata requests, such as those of the change tab, whose list starts with Obj.
 */
const HQ_FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia';
const PAGE = 'stock/zixuan.html';

/**
 * One server for all tests. The watchlist is kept there and outlives a screen, so a test that
 * depends on its entries sets them first.
 */
let server: FaultServer;
let screen: Screen | undefined;

beforeAll(async () => {
  server = await startFaultServer('zixuan', { simSpeed: 20, simNow: SIM_NOW });
});
afterAll(() => server.close());
afterEach(async () => {
  // The rules live on the shared server; left in place, a fault from one test would break the
  // next.
  await server.setFaults([]);
  await screen?.close();
  screen = undefined;
});

/**
 * The page's time starts at SIM_NOW and then runs on, so its refresh timers fire by themselves.
 */
const fixClock = async (page: Page): Promise<void> => {
  await page.clock.install({ time: new Date(SIM_NOW) });
  await page.clock.resume();
};

interface Entry { stock_code: string; stock_name: string }

/**
 * Talks to the account server directly, past the page, as the demo user. A body makes the call a
 * POST; without one it is a GET.
 */
async function account(path: string, body?: unknown): Promise<{ code: number; data: Entry[] }> {
  const res = await fetch(`${server.origin}/sim/account/api/v2/app_stock_selection/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'QVT-Pro-Session': DEMO_TOKEN, 'qvt-token': DEMO_TOKEN, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as { code: number; data: Entry[] };
}
const watchlist = async (): Promise<string[]> => (await account('my_stock')).data.map((e) => e.stock_code);
/**
 * Empties the list entry by entry and then adds the codes, each call awaited so that they arrive
 * in the given order. It needs a working account server, so a fault on my_stock has to be set
 * after it. The code also serves as the stock's name.
 */
async function setWatchlist(codes: string[]): Promise<void> {
  for (const code of await watchlist()) await account('my_stock/delete', { stock_code: code });
  for (const code of codes) await account('my_stock', { stock_code: code, stock_name: code });
}

/** Two stocks of the change feed now: their events show on the change tab. */
async function stocksWithEvents(): Promise<string[]> {
  const res = await fetch(`${server.origin}/sim/quote/v4/api/jsfw/monitor?con=type,regex,GeGuYidong&output=json`);
  const events = ((await res.json()) as { code: string }[][])[0]!;
  // One stock can have several events, and the set keeps it once. Codes other than SH or SZ with
  // six digits are left out.
  const codes = [...new Set(events.map((e) => e.code))].filter((c) => /^S[HZ]\d{6}$/.test(c));
  return codes.slice(0, 2);
}

/** Two large stocks away from their limits: their prices move from minute to minute. */
async function movingStocks(): Promise<string[]> {
  const res = await fetch(`${server.origin}/sim/quote/v4/api/kbspirit?type=0&market=SZ,SH&count=10&output=json&input=600`);
  const items = ((await res.json()) as { Data: { RepDataJianPanBaoShuChu: { JieGuo: { ShuJu: { DaiMa: string }[] }[] }[] } }).Data.RepDataJianPanBaoShuChu[0]!.JieGuo[0]!.ShuJu;
  const quotes = await fetch(`${server.origin}/sim/quote/v4/Api/stkdata?obj=${items.map((i) => i.DaiMa).join(',')}&field=Obj,ZhangFu,ChengJiaoE&output=json`);
  const rows = ((await quotes.json()) as { Data: { RepDataStkData: { Obj: string; ZhangFu: number; ChengJiaoE: number }[] } }).Data.RepDataStkData;
  // ZhangFu is in hundredths of a percent, so 500 stands for 5%: a stock at 312 (3.12%) passes and
  // one at -730 does not. This can return fewer than two codes, which is why the caller checks the
  // length.
  return rows.filter((r) => Math.abs(r.ZhangFu) < 500 && r.ChengJiaoE > 0).slice(0, 2).map((r) => r.Obj);
}

async function open(mode: 'browser' | 'app' | 'min', extra: { expectedErrors?: RegExp[] } = {}): Promise<Screen> {
  return openScreen(PAGE, { mode, origin: server.origin, before: fixClock, ...extra });
}

const tabOf = (page: Page, title: string) => page.locator('.van-tab', { hasText: title });
/**
 * Panels of tabs opened earlier can stay in the document, so lookups that exist in several tabs go
 * through the visible one.
 */
const panel = (page: Page) => page.locator('.van-tab__panel:visible');
const hqCodes = (page: Page) => page.$$eval('[data-test=hq-table] [data-test=table-row] .zx-code', (els) => els.map((e) => e.textContent));
/**
 * One array of cell texts per row, in column order, to compare with the time, name, result and
 * change built from the feed.
 */
const ydRows = (page: Page) => page.$$eval('[data-test=yd-table] [data-test=table-row]', (rows) =>
  rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent?.trim())));
const newsTitles = (page: Page) => page.$$eval('[data-test=news-row] .zx-item-title', (els) => els.map((e) => e.textContent));

// Cut toward zero, as the table does; the nudge goes the value's own way so that -1.24 stays -1.24.
const cut2 = (v: number): string => (Math.trunc(v * 100 + Math.sign(v) * 1e-6) / 100).toFixed(2);
/**
 * Takes hundredths of a percent: 123 gives "+1.23%", -50 gives "-0.50%" and 0 gives "0.00%"
 * without a sign.
 */
const changeText = (zf: number): string => `${zf > 0 ? '+' : ''}${cut2(zf / 100)}%`;

describe('watchlist screen', () => {
  it('browser: a watchlist built on the search screen shows with quotes refreshed every 3 s, as the quote server answers', async () => {
    const codes = await movingStocks();
    expect(codes).toHaveLength(2);
    await setWatchlist([]);
    screen = await openScreen('stock/search.html', { mode: 'browser', origin: server.origin, before: fixClock });
    const { page } = screen;
    for (const code of codes) {
      await page.locator('[data-test=search-input]').fill(code.slice(2));
      const row = page.locator('[data-test=result-row]', { hasText: code.slice(2) }).first();
      await row.locator('[data-test=watch-toggle]').click();
      // Asks the account server itself, so the next search starts only when this entry is really
      // stored.
      await expect.poll(watchlist).toContain(code);
    }
    const held = await watchlist();
    // Only the set of codes matters here, so both sides are sorted copies. The held order is kept
    // for the check of the table further down.
    expect([...held].sort()).toEqual([...codes].sort());

    // Every quote answer of the table, and the times its requests left.
    const answers: { rows: Record<string, number | string>[] }[] = [];
    const sent: number[] = [];
    // The path alone is not enough, as other parts of the page ask stkdata too; the field list
    // must also start with the table's fields.
    const isTable = (u: string) => {
      const url = new URL(u);
      return url.pathname.endsWith('/stkdata') && !!url.searchParams.get('field')?.startsWith(HQ_FIELDS);
    };
    page.on('request', (r) => {
      // Real time of the test process, not the page's clock, so the gaps below are true waiting
      // times. The listeners are set before the page opens, to catch its very first requests.
      if (isTable(r.url())) sent.push(Date.now());
    });
    page.on('response', async (r: Response) => {
      if (!isTable(r.url())) return;
      // An answer still arriving when the test closes the page has no body to read any more.
      const body = (await r.json().catch(() => undefined)) as { Data: { RepDataStkData: Record<string, number | string>[] } } | undefined;
      if (body) answers.push({ rows: body.Data.RepDataStkData });
    });
    await page.goto(`${server.origin}/${PAGE}?pro_token=${DEMO_TOKEN}&session_token=${DEMO_TOKEN}`);
    await expect.poll(() => page.title()).toBe('行情中心');
    // In the order the account server holds them.
    await expect.poll(() => hqCodes(page)).toEqual(held.map((c) => c.slice(2)));

    // The price cells follow the answers, and the answers change between refreshes.
    const shownPrices = () => page.$$eval('[data-test=hq-table] [data-test=table-row] td[data-key=price]', (tds) => tds.map((td) => td.textContent?.trim()));
    await expect.poll(() => answers.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
    // Past the start (two starts, a second apart), one request every 3 s; a busy machine may shift one.
    const gaps = sent.slice(2).map((t, i) => t - sent[i + 1]!).sort((a, b) => a - b);
    // One delayed request makes one gap longer and the next shorter, say 2000, 3000 and 4000, and
    // the middle value stays at 3000. At least five requests were sent by now, so there are three
    // gaps or more.
    const median = gaps[Math.floor(gaps.length / 2)]!;
    expect(median).toBeGreaterThan(2600);
    expect(median).toBeLessThan(3400);
    // Raw prices are in ten-thousandths: 123456 is 12.3456 and shows as "12.34". Each answer
    // becomes one string, so two different strings prove that a shown price moved.
    const prices = answers.map((a) => a.rows.map((r) => cut2(Number(r.ZuiXinJia) / 10000)).join(' '));
    expect(new Set(prices).size).toBeGreaterThan(1);
    // What the newest answer says is what the table shows (price and change of each row).
    const shownChanges = () => page.$$eval('[data-test=hq-table] [data-test=table-row] td[data-key=change]', (tds) => tds.map((td) => td.textContent?.trim()));
    // The newest answer is picked again on each try, since a refresh can land between reading the
    // answers and reading the cells.
    await expect.poll(async () => {
      const newest = answers.at(-1)!.rows;
      return JSON.stringify([await shownPrices(), await shownChanges()]) === JSON.stringify([
        newest.map((r) => cut2(Number(r.ZuiXinJia) / 10000)), newest.map((r) => changeText(Number(r.ZhangFu))),
      ]);
    }).toBe(true);
    await page.waitForTimeout(1200); // the highlight has faded
    await snapshot(page, 'zixuan-hq');
  });

  it('browser: the change tab shows the newest event of each watchlist stock with its change, as the services answer', async () => {
    const codes = await stocksWithEvents();
    await setWatchlist(codes);
    screen = await open('browser');
    const { page } = screen;
    let feed: { code: string; time: number; name: string; result: string }[] = [];
    let quotes: Record<string, string | number>[] = [];
    page.on('response', async (r: Response) => {
      const url = new URL(r.url());
      const monitor = url.pathname.endsWith('/jsfw/monitor');
      // Lets through the event feed and the one quote request with exactly these fields. The quote
      // table's own requests use another list and would otherwise overwrite the quotes.
      if (!monitor && url.searchParams.get('field') !== 'Obj,ZhongWenJianCheng,ZhangFu') return;
      const body = await r.json().catch(() => undefined); // gone when the page closed first
      if (!body) return;
      if (monitor) feed = (body as typeof feed[])[0]!;
      else quotes = (body as { Data: { RepDataStkData: typeof quotes } }).Data.RepDataStkData;
    });
    await tabOf(page, '异动').click();
    const expected = () => {
      const seen = new Set<string>();
      // Keeps the first event of each watchlist stock in feed order. The add returns the set,
      // which is truthy, so the filter notes the code and keeps the event in one go.
      return feed.filter((e) => codes.includes(e.code) && !seen.has(e.code) && seen.add(e.code)).map((e) => {
        // The time is a number and loses its leading zero: 93005 is padded to 093005 and shown as
        // 09:30:05.
        const t = String(e.time).padStart(6, '0');
        const q = quotes.find((x) => x.Obj === e.code);
        // The question mark stands in until the quote has arrived. It keeps the comparison false,
        // so the poll waits on.
        return [`${t.slice(0, 2)}:${t.slice(2, 4)}:${t.slice(4)}`, e.name, e.result, q ? changeText(Number(q.ZhangFu)) : '?'];
      });
    };
    // The row count is checked as well, because before the feed arrives an empty table would equal
    // an empty expectation.
    await expect.poll(async () => { const shown = await ydRows(page); return shown.length > 0 && JSON.stringify(shown) === JSON.stringify(expected()); }).toBe(true);
    expect((await ydRows(page)).length).toBe(2);
    await snapshot(page, 'zixuan-yd');
  });

  it('browser: the information tab pages news and notices of the watchlist without duplicates under double taps', async () => {
    const codes = await stocksWithEvents();
    await setWatchlist(codes);
    // Some article bodies carry a picture that is not there (their markup is sanitised, not their links).
    screen = await open('browser', { expectedErrors: [/cdn\/images\/none\.png/] });
    const { page } = screen;
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Notes type, start and codes of each request, so that a repeated page shows up as the same
      // string twice.
      if (url.pathname.toLowerCase().endsWith('/getdivinfo')) asked.push(`${url.searchParams.get('page_type')}:${url.searchParams.get('start')}:${url.searchParams.get('code')}`);
    });
    // The codes in the account server's order, joined as the page is expected to send them.
    const six = (await watchlist()).map((c) => c.slice(2)).join(',');
    await tabOf(page, '资讯').dblclick();
    // Page 1 at once, asked once; the list may go on to page 2 when ten rows do not fill the screen.
    await expect.poll(() => newsTitles(page).then((t) => t.length)).toBeGreaterThanOrEqual(10);
    // The double tap must lead to a single request for the first page; a second one would make
    // this list longer.
    expect(asked.filter((a) => a.startsWith('GongSiXinWenS:1:'))).toEqual([`GongSiXinWenS:1:${six}`]);
    const news = asked.filter((a) => a.startsWith('GongSiXinWenS'));
    expect(new Set(news).size).toBe(news.length);

    await page.locator('[data-test=menu-2]').dblclick();
    await expect.poll(() => newsTitles(page).then((t) => t.length)).toBeGreaterThanOrEqual(10);
    await page.locator('[data-test=news-list-2]').evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Scrolls again on each try, as the list loads its next page only near the end and one
    // movement can come too early.
    await expect.poll(async () => { await page.mouse.wheel(0, 3000); return (await newsTitles(page)).length; }).toBeGreaterThanOrEqual(20);
    // Scrolling may already have loaded a third page, so just the first 20 titles are compared
    // with the server's.
    const shown = (await newsTitles(page)).slice(0, 20);
    const res = await fetch(`${server.origin}/sim/company/1.0/GetDivInfo?page_type=GongSiGongGaoS&code=${six}&start=1&count=20`);
    const rows = (await res.json()) as { TITLE: string }[];
    // The server's first 20 notices in its order: each page once, none twice.
    expect(shown).toEqual(rows.map((r) => r.TITLE));
    const notices = asked.filter((a) => a.startsWith('GongSiGongGaoS'));
    // The start is a row number counted from 1, not a page number: ten rows a page make the second
    // request start at 11.
    expect(notices.slice(0, 2)).toEqual([`GongSiGongGaoS:1:${six}`, `GongSiGongGaoS:11:${six}`]);
    expect(new Set(notices).size).toBe(notices.length);
    await page.evaluate(() => window.scrollTo(0, 0));
    await snapshot(page, 'zixuan-zx');

    // A news item opens the article page.
    await page.locator('[data-test=menu-1]').click();
    // The wait for the address begins together with the click, so a fast navigation cannot be
    // missed.
    await Promise.all([page.waitForURL(/stock\/detail\.html\?type=xinwen&id=\d{12}/), page.locator('[data-test=news-row] .zx-item-title').first().click()]);
  });

  it('browser: removing every entry on the detail screen and coming back empties all three tabs', async () => {
    const codes = await stocksWithEvents();
    await setWatchlist(codes);
    screen = await open('browser');
    const { page } = screen;
    // Each tab is filled once before the removals. Otherwise the empty tabs at the end could
    // simply be tabs that never loaded.
    await expect.poll(() => hqCodes(page)).toEqual((await watchlist()).map((c) => c.slice(2)));
    await tabOf(page, '异动').click();
    await expect.poll(() => ydRows(page).then((r) => r.length)).toBeGreaterThan(0);
    await tabOf(page, '资讯').click();
    await expect.poll(() => newsTitles(page).then((t) => t.length)).toBeGreaterThan(0);
    await tabOf(page, '行情').click();

    // Each pass opens the first row left, removes that stock on the detail screen and goes back.
    for (let left = codes.length; left > 0; left--) {
      await Promise.all([page.waitForURL(/longitudinalLine\.html\?stockcode=/), panel(page).locator('[data-test=table-row] td[data-key=name]').first().click()]);
      const code = new URL(page.url()).searchParams.get('stockcode')!;
      const button = page.locator('[data-test=watch-button]');
      await expect.poll(() => button.isEnabled()).toBe(true);
      // The label shows that the detail screen knows the stock is on the list. A click before that
      // might not remove it.
      await expect.poll(() => button.innerText()).toBe('减自选');
      await button.click();
      await expect.poll(watchlist).not.toContain(code);
      // Back from the cache or loaded again: either way the page reads the list anew.
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForFunction(() => location.pathname.endsWith('/zixuan.html') && !!document.querySelector('[data-test=hq-table]'));
      // The removed row must be gone before the next pass, which would otherwise open the same
      // stock again.
      await expect.poll(() => hqCodes(page).then((c) => c.includes(code.slice(2)))).toBe(false);
    }
    expect(await watchlist()).toEqual([]);
    await expect.poll(() => hqCodes(page)).toEqual([]);
    await expect.poll(() => page.locator('[data-test=hq-empty]:visible').count()).toBe(1);
    await tabOf(page, '异动').click();
    await expect.poll(() => ydRows(page)).toEqual([]);
    await tabOf(page, '资讯').click();
    await expect.poll(() => newsTitles(page)).toEqual([]);
    await expect.poll(() => panel(page).locator('.van-list__finished-text').innerText()).toBe('暂无数据');
  });

  it('browser: failed requests offer a retry that loads', async () => {
    await setWatchlist(await stocksWithEvents());
    // Set after the watchlist was written, because the same path serves the helper's own calls.
    await server.setFaults([{ server: 'account', path: 'my_stock', kind: 'status' }]);
    screen = await open('browser', { expectedErrors: [/./] });
    const { page } = screen;
    await page.waitForSelector('[data-test=list-state] [data-test=load-failed]');
    // Takes the place of the account fault: the first retry now gets the list, but the quotes
    // fail, which moves the error from the list to the quote table.
    await server.setFaults([{ server: 'quote', path: 'stkdata', kind: 'garbage' }]);
    await page.locator('[data-test=list-state] [data-test=load-retry]').first().click();
    await page.waitForSelector('[data-test=hq-state] [data-test=load-failed]');
    // The page's timers stand still, so that the retry, not the next 3-second refresh, loads.
    // The page's clock runs on between reading it and pausing: read it again when it has passed.
    for (let tries = 0; ; tries++) {
      try {
        // The clock can only be paused at a time still ahead, hence the 100 ms on top of the
        // page's current time.
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
        break;
      } catch (e) {
        if (tries >= 5 || !/past/.test(String(e))) throw e;
      }
    }
    // Lifts the quote fault for the retry below and already sets the one for the information tab.
    await server.setFaults([{ server: 'company', path: 'GetDivInfo', kind: 'status' }]);
    await page.locator('[data-test=hq-state] [data-test=load-retry]').click();
    await expect.poll(() => hqCodes(page).then((c) => c.length)).toBe(2);
    // The clock must run again before the next tab is opened, as a page with its timers stopped
    // may not finish loading.
    await page.clock.resume();
    await tabOf(page, '资讯').click();
    const error = panel(page).locator('.van-list__error-text');
    await expect.poll(() => error.innerText()).toBe('加载失败，点击重试');
    expect(await newsTitles(page)).toEqual([]);
    await server.setFaults([]);
    await error.click();
    await expect.poll(() => newsTitles(page).then((t) => t.length)).toBe(10);
  });

  it('app: no search box, usage points of the tabs, rows open the detail through the host', async () => {
    await setWatchlist(await stocksWithEvents());
    screen = await open('app');
    const { page } = screen;
    await expect.poll(() => hqCodes(page).then((c) => c.length)).toBe(2);
    expect(await page.locator('[data-test=search-entry]').count()).toBe(0);
    // The usage points the host received, in order of sending. The whole list is compared, so a
    // point sent twice fails as well.
    const points = async () => (await screen!.bridgeCalls()).filter((c) => c.name === 'ZUVAVArozod_PointWeb_ToNative').map((c) => (c.data as { behavior_key?: string }).behavior_key);
    await expect.poll(points).toEqual(['pg_103', 'mo_72']);
    await tabOf(page, '异动').click();
    await tabOf(page, '资讯').click();
    await expect.poll(points).toEqual(['pg_103', 'mo_72', 'mo_74', 'mo_75']);
    // Back to the quotes, so that the visible panel is the one with the price cells.
    await tabOf(page, '行情').click();
    await panel(page).locator('[data-test=table-row] td[data-key=price]').first().click();
    const opened = (await screen.bridgeCalls()).filter((c) => c.name === 'go_to_page').map((c) => (c.data as { page_name: string }).page_name);
    // Exactly one call: the click on a price cell must not open the page twice.
    expect(opened).toEqual([expect.stringMatching(/^stock\/longitudinalLine\.html\?stockcode=S[HZ]\d{6}$/)]);
    expect((await screen.bridgeCalls()).some((c) => c.name === 'navbar_style')).toBe(false);
  });

  it('mini program: the search box opens the search screen through the mini program', async () => {
    // Calls openScreen directly, because this mode needs the tokens in the query and open does not
    // pass one.
    screen = await openScreen(PAGE, { mode: 'min', origin: server.origin, before: fixClock, query: { pro_token: DEMO_TOKEN, session_token: DEMO_TOKEN } });
    const { page } = screen;
    await panel(page).locator('[data-test=search-entry]').click();
    await expect.poll(() => screen!.miniCalls()).toEqual([{ op: 'navigateTo', url: expect.stringMatching(/stock\/search\.html&par=\{"os":"min"\}$/) }]);
  });
});
