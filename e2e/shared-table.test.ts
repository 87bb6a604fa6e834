// The shared sticky-first-column table and the ranking pools in Chromium, on a test page of their
// own (test/ui-host): the table on fixed rows, the pools on the simulated services.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { screenshotPath, startTestPage, type ChartHostServer } from './chart-host-page.ts';
import { startFaultServer, type FaultServer } from './fault-server.ts';
import { baseUrl } from './harness.ts';

/**
 * One page server and browser serve the table suite and the suite on the simulated services; the
 * failing-server suite starts its own pair. Pages come from open(). In the first two suites one
 * page lasts for the whole suite, so a test starts from what the one before it left: the sort, the
 * rows, the chosen pool, the lists of taps and opened stocks. Those tests must run in the order
 * written. In the last suite a test opens and closes a page of its own.
 */
let host: ChartHostServer;

beforeAll(async () => {
  host = await startTestPage('ui-host');
});

afterAll(async () => {
  await host?.close();
});

/**
 * Each call makes a new context, which the caller must close. The errors list keeps filling after
 * the return, so check it at the end of the work on the page.
 */
async function open(server: ChartHostServer, view: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await server.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
  // Installed before the page loads, so the page's scripts read the simulated time from the start.
  await context.clock.install({ time: new Date(inject('simNow')) });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${server.url}?view=${view}`);
  return { context, page, errors };
}

/** The texts of one column, top to bottom. */
const column = (page: Page, key: string) => page.$$eval(`tbody td[data-key="${key}"]`, (cells) => cells.map((c) => c.textContent!.trim()));

describe('sticky table', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    // The parentheses make this an assignment to the suite's variables; a bare brace would start a
    // block.
    ({ context, page, errors } = await open(host, 'table'));
    await page.waitForSelector('[data-test="table-row"]');
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sorts a column by number, non-numbers last both ways, equal values in their order, then back to the rows\' order', async () => {
    const original = await column(page, 'name');
    await page.tap('th[data-key="price"]');
    // Compared as text, 9.5 would come before 100.00 in descending order, so this list shows a
    // comparison by number.
    expect(await column(page, 'price')).toEqual(['100.00', '10.00', '9.5', '9.00', '9.00', '--']);
    expect(await column(page, 'name')).toEqual(['戊', '乙', '丁', '甲股份有限公司', '己', '丙']);
    await page.tap('th[data-key="price"]');
    expect(await column(page, 'price')).toEqual(['9.00', '9.00', '9.5', '10.00', '100.00', '--']);
    // 甲股份有限公司 and 己 both cost 9.00 and stand in this order in both directions, so ascending is not
    // simply the descending list reversed.
    expect((await column(page, 'name')).slice(0, 2)).toEqual(['甲股份有限公司', '己']);
    expect(await page.getAttribute('th[data-key="price"]', 'aria-sort')).toBe('ascending');
    await page.tap('th[data-key="price"]');
    expect(await column(page, 'name')).toEqual(original);
    await page.tap('th[data-key="amount"]');
    // The unit counts in the comparison: 3.5亿 is 350,000,000, 2.00千万 is 20,000,000, 1.20万 is
    // 12,000, then the plain 9800 and the negative -1.00亿. A newly tapped column starts at
    // descending, whatever the sort before it.
    expect(await column(page, 'amount')).toEqual(['3.5亿', '2.00千万', '1.20万', '9800', '-1.00亿', '--']);
  });

  it('keeps the user\'s sort when new rows arrive', async () => {
    await page.tap('th[data-key="pct"]');
    expect(await page.evaluate(() => (window as unknown as { __table: { sort(): unknown } }).__table.sort())).toEqual({ key: 'pct', order: 'desc' });
    await page.evaluate(() => {
      const t = (window as unknown as { __table: { setRows(r: unknown[]): void } }).__table;
      // Given in the order x, y, z, w and shown as w, z, x, y under the descending change sort.
      // These rows stay for the tests below, which look for W and expect z in the second row.
      t.setRows([
        { id: 'x', name: 'X', price: '1', amount: '1', pct: '-0.10%' },
        { id: 'y', name: 'Y', price: '1', amount: '1', pct: '--' },
        { id: 'z', name: 'Z', price: '1', amount: '1', pct: '+3.10%' },
        { id: 'w', name: 'W', price: '1', amount: '1', pct: '+12.00%' },
      ]);
    });
    await expect.poll(() => column(page, 'pct')).toEqual(['+12.00%', '+3.10%', '-0.10%', '--']);
  });

  it('keeps the first column in place while the others scroll sideways, and reports the scroll', async () => {
    const boxes = () => page.$$eval('tbody tr:first-child td', (cells) => cells.slice(0, 2).map((c) => Math.round(c.getBoundingClientRect().left)));
    await page.$eval('[data-test="sticky-table"]', (el) => el.scrollTo({ left: 0 }));
    const [nameBefore, secondBefore] = await boxes();
    await page.$eval('[data-test="sticky-table"]', (el) => el.scrollTo({ left: 150 }));
    // Waits for the page's own scroll report, so the cells are measured after the scroll has
    // happened.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __table: { scrolls: number[] } }).__table.scrolls.at(-1))).toBe(150);
    const [nameAfter, secondAfter] = await boxes();
    expect(nameAfter).toBe(nameBefore);
    expect(secondAfter).toBe(secondBefore! - 150);
    // The scrolled cells pass under the first column, which stays drawn over them.
    const onTop = await page.evaluate(() => {
      const first = document.querySelector('tbody tr:first-child td') as HTMLElement;
      const r = first.getBoundingClientRect();
      // The topmost element at the cell's centre must be the cell or something inside it; a
      // scrolled cell drawn over it would be found instead.
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === first || first.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(onTop).toBe(true);
    await page.screenshot({ path: screenshotPath('shared-table-scrolled') });
    await page.$eval('[data-test="sticky-table"]', (el) => el.scrollTo({ left: 0 }));
  });

  it('cuts long texts with an ellipsis and reports taps on cells with the row shown', async () => {
    const cut = await page.$eval('tbody td[data-key="name"]', () => {
      const cell = [...document.querySelectorAll('tbody td[data-key="name"]')].find((c) => c.textContent === 'W') ?? document.querySelector('tbody td[data-key="name"]')!;
      const style = getComputedStyle(cell);
      return { overflow: style.textOverflow, nowrap: style.whiteSpace };
    });
    expect(cut).toEqual({ overflow: 'ellipsis', nowrap: 'nowrap' });
    await page.tap('tbody tr:nth-child(2) td[data-key="amount"]');
    // An entry reads row id, column key, row index from zero. Row z was handed over third but is
    // drawn second, so the index 1 counts the rows as shown. The list covers the page's whole
    // life, so the header taps of the earlier tests must have left nothing in it.
    expect(await page.evaluate(() => (window as unknown as { __table: { taps: string[] } }).__table.taps)).toEqual(['z:amount:1']);
  });
});

/**
 * What the pools view puts on window for these tests. The flags go by pool: 0 is the limit-up
 * pool, 1 开板股池, 2 今日大涨股. page.evaluate awaits the promise of load(), so the rows can be read right
 * after it.
 */
interface PoolsWindow {
  __pools: { load(): Promise<void>; loaded: boolean[]; failed: boolean[]; tagIndex: number };
  __opened: string[];
}

/** The feed rows of a pool as the simulated quote server answers them now. */
async function poolFeed(origin: string, kind: string): Promise<{ code: string }[]> {
  const res = await fetch(`${origin}/sim/quote/v4/api/jsfw/monitor?con=type,regex,${kind}&output=json`);
  return ((await res.json()) as { code: string }[][])[0]!;
}

describe('ranking pools on the simulated services', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const feeds: string[] = [];
  beforeAll(async () => {
    ({ context, page, errors } = await open(host, 'pools'));
    // Attached once the page is already open, so requests of the first load may be absent from
    // feeds; count from a position taken in the test, not from zero.
    page.on('request', (r) => {
      // The commas may be percent-encoded or plain in the address. Each form has its own group,
      // and the one that did not match is undefined.
      const m = /jsfw\/monitor\?[^#]*con=type%2Cregex%2C(\w+)|jsfw\/monitor\?[^#]*con=type,regex,(\w+)/.exec(r.url());
      if (m) feeds.push(m[1] ?? m[2]!);
    });
    await page.waitForFunction(() => (window as unknown as PoolsWindow).__pools?.loaded[0]);
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows today\'s limit-up pool, one row per stock, each with its own quote', async () => {
    const feed = await poolFeed(baseUrl(), 'ZhangTing');
    expect(feed.length).toBeGreaterThan(0);
    // A stock listed twice in the feed gets one row, at its first place: A, B, A becomes A, B. The
    // index into codes is used below as the row number.
    const codes = [...new Set(feed.map((r) => r.code))];
    expect(await page.$$eval('[data-test="table-row"]', (rows) => rows.length)).toBe(codes.length);
    const res = await fetch(`${baseUrl()}/sim/quote/v4/Api/stkdata?obj=${codes.join(',')}&field=Obj,ZhangFu,ZuiXinJia&output=json`);
    const quotes = ((await res.json()) as { Data: { RepDataStkData: { Obj: string; ZhangFu: number; ZuiXinJia: number }[] } }).Data.RepDataStkData;
    const price = await column(page, 'price');
    const pct = await column(page, 'pctChg');
    codes.forEach((code, i) => {
      const q = quotes.find((r) => r.Obj === code)!;
      // The raw price is cut to two decimals, not rounded: 126789 gives 1267, then 12.67.
      expect(price[i], code).toBe((Math.floor(q.ZuiXinJia / 100) / 100).toFixed(2));
      // The raw change is in hundredths of a percent: 1003 shows as +10.03%, -250 as -2.50%, and
      // zero as 0.00% without a sign.
      expect(pct[i], code).toBe(`${q.ZhangFu > 0 ? '+' : ''}${(Math.floor(q.ZhangFu) / 100).toFixed(2)}%`);
    });
    expect(await page.textContent('.rk-title')).toBe('股票排行榜');
    await page.screenshot({ path: screenshotPath('ranking-pools-limit-up'), fullPage: true });
  });

  it('loads a pool on its first choice only, and refreshes the pool chosen last', async () => {
    const from = feeds.length;
    await page.getByText('开板股池', { exact: true }).tap();
    await page.waitForFunction(() => (window as unknown as PoolsWindow).__pools.loaded[1]);
    expect(await page.$$eval('thead th', (heads) => heads.map((h) => h.textContent!.trim()))).toEqual(['股票名称', '涨跌幅', '最新价', '开板次数', '首次封板', '最后砸板',
      '所属行业', '换手率', '量比', '振幅', '成交量', '成交额', '流通市值', '总市值']);
    await page.$eval('[data-test="sticky-table"]', (el) => el.scrollTo({ left: 220 }));
    await page.screenshot({ path: screenshotPath('ranking-pools-broken-scrolled') });
    await page.getByText('今日涨停', { exact: true }).tap();
    // A request that must not come gives nothing to wait for, so a fixed pause leaves it time to
    // appear.
    await page.waitForTimeout(300);
    expect(feeds.slice(from)).toEqual(['ZaBan']);
    await page.evaluate(() => (window as unknown as PoolsWindow).__pools.load());
    // The second entry comes from load() alone, and names the pool gone back to rather than the
    // one loaded last.
    expect(feeds.slice(from)).toEqual(['ZaBan', 'ZhangTing']);
  });

  it('sorts the big risers by change numerically and keeps the order through a refresh', async () => {
    await page.getByText('今日大涨股', { exact: true }).tap();
    await page.waitForFunction(() => (window as unknown as PoolsWindow).__pools.loaded[2]);
    const numbers = async () => (await column(page, 'pctChg')).map((t) => (t === '--' ? NaN : parseFloat(t)));
    // Without enough rows the order checks below would pass on an empty or one-row list.
    expect((await numbers()).length).toBeGreaterThan(3);
    await page.tap('th[data-key="pctChg"]');
    const desc = await numbers();
    // Sorting the shown values again must change nothing. The sort is stable, so equal neighbours
    // keep their places.
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    await page.tap('th[data-key="pctChg"]');
    const asc = await numbers();
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    await page.evaluate(() => (window as unknown as PoolsWindow).__pools.load());
    const after = await numbers();
    expect(after).toEqual([...after].sort((a, b) => a - b));
    await page.screenshot({ path: screenshotPath('ranking-pools-sorted') });
  });

  it('opens the stock of a tapped row', async () => {
    const name = (await column(page, 'name'))[0]!;
    await page.tap('tbody tr:first-child td[data-key="sshy"]');
    const opened = await page.evaluate(() => (window as unknown as PoolsWindow).__opened);
    // The list has been filling since the page opened, so one entry also means that the header
    // taps and pool changes before opened no stock.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^S[HZ]\d{6}$/);
    expect(name).not.toBe('');
  });
});

describe('ranking pools under a failing quote server', () => {
  let backEnd: FaultServer;
  let faulty: ChartHostServer;
  beforeAll(async () => {
    // A back end of its own keeps the fault rules away from the pages of the other suites.
    backEnd = await startFaultServer('pools-faults');
    faulty = await startTestPage('ui-host', backEnd.origin);
  });
  afterAll(async () => {
    await faulty?.close();
    await backEnd?.close();
  });
  const setFaults = (rules: unknown[]) => backEnd.setFaults(rules);

  it('offers a retry after a failed first load, and the retry shows the pool', async () => {
    // Set before the page opens, so that its very first load meets the fault.
    await setFaults([{ server: 'quote', path: 'jsfw/monitor', kind: 'status' }]);
    const { context, page, errors } = await open(faulty, 'pools');
    await page.waitForSelector('[data-test="pool-retry"]');
    expect(await page.$('[data-test="pool-loading"]')).toBeNull();
    expect(await page.textContent('[data-test="pool-failed"]')).toContain('数据加载失败');
    await page.screenshot({ path: screenshotPath('ranking-pools-failed') });
    await setFaults([]);
    await page.tap('[data-test="pool-retry"]');
    await page.waitForSelector('[data-test="table-row"]');
    expect(await page.$('[data-test="pool-failed"]')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['garbage', 'missing', 'status'])('keeps the rows it shows when the refresh gets %s', async (kind) => {
    // Clears the rules that an earlier test may have left by failing halfway.
    await setFaults([]);
    const { context, page, errors } = await open(faulty, 'pools');
    await page.waitForSelector('[data-test="table-row"]');
    const before = await page.$$eval('tbody tr', (rows) => rows.map((r) => r.textContent));
    // A refresh needs both answers, the feed's rows and their quotes. Spoiling either one must
    // leave the old rows up and show the stale mark, which gives six cases over the three kinds.
    for (const route of ['jsfw/monitor', 'v4/api/stkdata']) {
      await setFaults([{ server: 'quote', path: route, kind }]);
      await page.evaluate(() => (window as unknown as PoolsWindow).__pools.load());
      expect(await page.$$eval('tbody tr', (rows) => rows.map((r) => r.textContent)), `${kind} ${route}`).toEqual(before);
      expect(await page.isVisible('[data-test="pool-stale"]')).toBe(true);
    }
    await setFaults([]);
    await page.evaluate(() => (window as unknown as PoolsWindow).__pools.load());
    // A good refresh takes the mark out of the document, not just out of sight.
    await page.waitForSelector('[data-test="pool-stale"]', { state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks nothing twice while a load is under way', async () => {
    await setFaults([]);
    const { context, page, errors } = await open(faulty, 'pools');
    await page.waitForSelector('[data-test="table-row"]');
    // Counting starts after the first rows show, so the page's opening load is not included.
    let asked = 0;
    page.on('request', (r) => {
      if (/jsfw\/monitor/i.test(r.url())) asked++;
    });
    // The delay keeps the first load open while the second and third calls arrive.
    await setFaults([{ server: 'quote', path: 'jsfw/monitor', kind: 'late', delayMs: 1500 }]);
    await page.evaluate(() => {
      const p = (window as unknown as PoolsWindow).__pools;
      // Waiting for all three promises means the count is read after the loads have ended.
      return Promise.all([p.load(), p.load(), p.load()]);
    });
    expect(asked).toBe(1);
    await setFaults([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
