// The capital-flow page: the family tables as the services answer them, numeric sorting, the
// one-time hint, the host's buttons, the page tag, a late answer of a family no longer shown.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { fixTwo } from '../src/shell/format.ts';
import { openScreen, snapshot, stored, type OpenOptions, type Screen } from './harness.ts';
import { countRequests, fixClock, settled, tick } from './page-clock.ts';
import { monitor, quoteGet as get } from './shared-services.ts';


/**
 * The screen of the running test. The hook below closes it even when the test failed half way, and
 * the optional call covers a test whose open never gave a screen.
 */
let screen: Screen | undefined;
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

/**
 * Opens the page in browser mode unless a test says otherwise. The wrapped before comes after the
 * spread, so it replaces the caller's hook and then calls it, with the clock already fixed. A test
 * that expects errors gets the screen without the wait for a row, since its first load may show
 * none.
 */
async function open(opts: Partial<OpenOptions> = {}): Promise<Screen> {
  const before = opts.before;
  const s = await openScreen('stock/zijin.html', { mode: 'browser', ...opts, before: async (page) => {
    await fixClock(page);
    await before?.(page);
  } });
  if (!opts.expectedErrors) await s.page.waitForSelector('[data-test=table-row]');
  return s;
}

const column = (page: Page, key: string) => page.$$eval(`[data-test=table-row] td[data-key=${key}]`, (els) => els.map((e) => e.textContent!.trim()));

/** The rows the page should show for a family: plates in quote-answer order, values from the raw quotes. */
async function expectedRows(feed: string): Promise<{ name: string; code: string; lr: string; lc: string }[]> {
  const items = ((await monitor(feed)) as { BKcode: string }[][])[0]!;
  // The feed gives bare codes and the quotes use the BK prefix. The set asks for a plate once even
  // when the feed lists it twice.
  const codes = [...new Set(items.map((i) => `BK${i.BKcode}`))];
  const rows = ((await get(`v4/Api/stkdata?obj=${codes.join(',')}&field=ZhongWenJianCheng,Obj,ZhangFu,LiuRu,LiuChu&output=json`)) as { Data: { RepDataStkData: Record<string, string | number>[] } }).Data.RepDataStkData;
  // Rounds in two steps. A raw 123456789 becomes 1234568 after the first division by 100 and the
  // rounding, and then 1.234568, which goes to fixTwo. A missing value counts as 0.
  const yi = (raw: unknown) => `${fixTwo(Math.round(Number(raw ?? 0) / 100) / 100 / 10000)}亿`;
  // The quote answer sets the order and the feed sets the number of rows: a plate listed twice
  // gives two rows, and a quote with no feed entry gives none. The slice drops the BK prefix.
  return rows.flatMap((r) => items.filter((i) => `BK${i.BKcode}` === r.Obj).map(() => ({ name: String(r.ZhongWenJianCheng), code: String(r.Obj).slice(2), lr: yi(r.LiuRu), lc: yi(r.LiuChu) })));
}

describe('capital flow page', () => {
  it('shows each family as the services answer it and sorts by number, "--" last; screenshot', async () => {
    screen = await open();
    const { page } = screen;
    expect(await page.title()).toBe('主力资金');
    // Joins four separate reads by row index. A refresh between the reads can mix two states, so
    // callers that wait for data compare inside a poll.
    const shown = async () => {
      const [names, codes, lr, lc] = await Promise.all([
        page.$$eval('[data-test=table-row] .zj-name', (els) => els.map((e) => e.textContent!.trim())),
        page.$$eval('[data-test=table-row] .zj-code', (els) => els.map((e) => e.textContent!.trim())),
        column(page, 'lr'),
        column(page, 'lc'),
      ]);
      return names.map((name, i) => ({ name, code: codes[i]!, lr: lr[i]!, lc: lc[i]! }));
    };
    // Both sides are read anew on each try, because the services' figures can move as well. On a
    // mismatch the comma expression runs a tick and yields false, so the poll goes on.
    await expect.poll(async () => JSON.stringify(await shown()) === JSON.stringify(await expectedRows('HangYeYunTu')) || (await tick(page), false)).toBe(true);
    await snapshot(page, 'zijin-industry');

    // Turns cell texts into numbers: "+1.25%" becomes 1.25, "-0.30亿" becomes -0.3, and "--"
    // becomes null so that it cannot pass for a zero.
    const numbers = async (key: string) => (await column(page, key)).map((t) => (t === '--' ? null : Number(t.replace(/[亿%+]/g, ''))));
    await page.locator('th[data-key=lr]').click();
    const desc = await numbers('lr');
    // Compares the column with a sorted copy of itself, as sort works in place. Sorting as text
    // would fail here, since "9.00" would come before "10.00".
    expect(desc).toEqual([...desc].sort((a, b) => b! - a!));
    await page.locator('th[data-key=lr]').click();
    const asc = await numbers('lr');
    expect(asc).toEqual([...asc].sort((a, b) => a! - b!));

    await page.locator('.van-tab', { hasText: '概念' }).click();
    await expect.poll(async () => JSON.stringify(await shown()) === JSON.stringify(await expectedRows('GaiNianYunTu')) || (await tick(page), false)).toBe(true);
    await page.locator('th[data-key=zdf]').click();
    const zdf = await numbers('zdf');
    const firstDash = zdf.indexOf(null);
    const given = zdf.filter((v): v is number => v !== null);
    expect(given).toEqual([...given].sort((a, b) => b - a));
    // From the first "--" on, nothing but "--" may follow. For 3, --, 1 the given numbers alone
    // look sorted, but the slice still holds the 1 and fails.
    if (firstDash >= 0) expect(zdf.slice(firstDash).every((v) => v === null)).toBe(true);
    await snapshot(page, 'zijin-concept-sorted');
  });

  it('the hint shows on the first load only; sideways scrolling hides it, the cross stores that it was closed', async () => {
    screen = await open();
    const { page } = screen;
    await page.waitForSelector('[data-test=move-tip]');
    expect(await page.locator('[data-test=move-tip]').innerText()).toContain('左右滑动查看更多数据');
    // The stored value is 1 once the hint has been shown and 2 once the cross was used. Scrolling
    // hides the hint but leaves the 1.
    expect(await stored(page, 'moveTip')).toBe(1);
    await snapshot(page, 'zijin-hint');
    await page.locator('[data-test=sticky-table]').evaluate((el) => {
      el.scrollLeft = 60;
    });
    await expect.poll(() => page.locator('[data-test=move-tip]').count()).toBe(0);
    expect(await stored(page, 'moveTip')).toBe(1);
    await page.reload();
    await page.waitForSelector('[data-test=table-row]');
    // Gives a hint that comes up late the time to appear; counting right after the reload could
    // pass too early.
    await tick(page);
    await settled(page);
    expect(await page.locator('[data-test=move-tip]').count()).toBe(0);
    await screen.close();

    // The hint has to show again on this second screen, or there would be no cross to click.
    screen = await open();
    await screen.page.locator('[data-test=move-tip-close]').click();
    expect(await screen.page.locator('[data-test=move-tip]').count()).toBe(0);
    expect(await stored(screen.page, 'moveTip')).toBe(2);
  });

  it('a late answer of the family left behind does not fill the new tab', async () => {
    let held: Route | null = null;
    // Stays false while the page opens. Holding the first answer too would leave open waiting for
    // a row that cannot come.
    let holding = false;
    screen = await open({ before: async (page) => {
      await page.route('**/jsfw/monitor?con=type,regex,HangYeYunTu*', async (route) => {
        if (!holding) return route.fallback();
        held = route;
      });
    } });
    const { page } = screen;
    holding = true;
    await tick(page);
    // The tab may change only once the old family's request is really under way; otherwise there
    // would be no late answer to test.
    await expect.poll(() => held !== null).toBe(true);
    await page.locator('.van-tab', { hasText: '地域' }).click();
    const regions = (await expectedRows('DiYuYunTu')).map((r) => r.name);
    await expect.poll(() => page.$$eval('[data-test=table-row] .zj-name', (els) => els.map((e) => e.textContent!.trim()))).toEqual(regions);
    holding = false;
    // Lets the held request go on to the services, so its answer arrives while the region tab is
    // showing.
    await held!.fallback();
    // Without this wait the names could be compared before the late answer has reached the page.
    await settled(page);
    expect(await page.$$eval('[data-test=table-row] .zj-name', (els) => els.map((e) => e.textContent!.trim()))).toEqual(regions);
  });

  it('app: the bar with the search button, which opens the search; a row opens its plate; the tag holds the refresh', async () => {
    screen = await open({ mode: 'app' });
    const { page } = screen;
    const bar = (await screen.bridgeCalls()).find((c) => c.name === 'navbar_style')?.data;
    expect(bar).toMatchObject({ navbar_type: 0, title: '主力资金', subtitle: '', navbar_color: '#F43737', show_search_button: 1, show_refresh_button: 0 });
    await screen.sendToPage('tap_search_button', '');
    const code = (await page.locator('[data-test=table-row] .zj-code').first().innerText()).trim();
    await page.locator('[data-test=table-row] td[data-key=jlr]').first().click();
    // The list must match as a whole: one call for the search button, then one for the row, in
    // that order. The click on the jlr cell shows that a row opens from a cell other than its
    // name.
    await expect.poll(async () => (await screen!.bridgeCalls()).filter((c) => c.name === 'go_to_page').map((c) => c.data)).toEqual([
      { page_name: 'stock/search.html', page_title: '' },
      { page_name: `stock/plateDetail.html?code=${code}`, page_title: '' },
    ]);

    // Counting starts here, so the requests of the first load are not part of the figures below.
    const feeds = countRequests(page, 'regex,HangYeYunTu');
    await tick(page);
    await expect.poll(feeds).toBe(1);
    // Puts another page's name into the tag. While it stands there, the two ticks below must send
    // no request and the count stays at 1.
    await page.evaluate(() => localStorage.setItem('page', JSON.stringify({ data: 'plateDetail' })));
    await tick(page);
    await tick(page);
    expect(feeds()).toBe(1);
    await screen.sendToPage('page_onShow', '');
    expect(await stored(page, 'page')).toBe('zijin');
    await tick(page);
    // The show message puts the tag back to zijin. Together with the one tick after it, it brings
    // two more requests, from 1 to 3.
    await expect.poll(feeds).toBe(3);
  });

  it('a failed first load offers a retry, never an empty table', async () => {
    let failing = true;
    // The pattern matches any error text, and passing it also makes open skip its wait for a row.
    screen = await open({ expectedErrors: [/./], before: async (page) => {
      // The flag is read at each request, so setting it to false later lets the retry through
      // without touching the route.
      await page.route('**/jsfw/monitor?con=type,regex,HangYeYunTu*', (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
    } });
    const { page } = screen;
    await page.waitForSelector('[data-test=load-failed]');
    expect(await page.locator('[data-test=table-row]').count()).toBe(0);
    await snapshot(page, 'zijin-failed');
    failing = false;
    await page.locator('[data-test=load-retry]').click();
    await page.waitForSelector('[data-test=table-row]');
  });
});
