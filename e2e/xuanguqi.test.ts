// The stock screener in the morning of a trading day (the day's selection not out yet) on the
// shared back end, and after 14:40 on one of its own, which also takes the fault rules. The
// page's clock is fixed at the same instants.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseUrl, openScreen, snapshot, type Screen } from './harness.ts';
import { startFaultServer, type FaultServer } from './fault-server.ts';

/**
 * Two back ends stand for two times of day, and a test pairs each with the page clock of the same
 * instant: morning with MORNING, afternoon with AFTERNOON. Tests open the page through open() and
 * keep it in screen, which afterEach closes. Expected rows are worked out by shownFor from the
 * server's own answers and compared, order included, with what shownCodes reads from the table.
 * The back ends outlive the tests, so fault rules are lifted after each one.
 */
const MORNING = '2026-12-22T10:30:00+08:00';
const AFTERNOON = '2026-12-22T14:45:00+08:00';
const PAGE = 'stock/xuanguqi.html';

/**
 * The part of a back end that the helpers need; a FaultServer fits it too, so both servers can be
 * passed.
 */
interface Backend { origin: string }
let morning: Backend;
let afternoon: FaultServer;
let screen: Screen | undefined;

beforeAll(async () => {
  morning = { origin: baseUrl() };
  afternoon = await startFaultServer('xuanguqi', { simNow: AFTERNOON });
});
afterAll(() => afternoon.close());
afterEach(async () => {
  await afternoon.setFaults([]);
  await screen?.close();
  // Cleared so that a test failing before it opens a page does not make the next cleanup close
  // this one again.
  screen = undefined;
});

function open(server: Backend, at: string, extra: { mode?: 'browser' | 'app'; expectedErrors?: RegExp[]; before?: (page: Page) => Promise<void> } = {}): Promise<Screen> {
  return openScreen(PAGE, {
    mode: extra.mode ?? 'browser',
    origin: server.origin,
    expectedErrors: extra.expectedErrors,
    before: async (page) => {
      await page.clock.install({ time: new Date(at) });
      // The clock starts at the given instant and then runs on, which the page's refresh timer
      // needs in order to fire.
      await page.clock.resume();
      await extra.before?.(page);
    },
  });
}

/** The selection of a day as the server answers it, with each stock's name. */
async function selection(server: Backend, date: string): Promise<{ code: string; name: string }[]> {
  const body = (await (await fetch(`${server.origin}/sim/quote/v5t/api/targ_signal/cjdd?date=${date}`)).json()) as { data: string };
  // An empty answer means no selection for that day, so there are no codes to ask quotes for.
  if (!body.data) return [];
  const quotes = await fetch(`${server.origin}/sim/quote/v4/Api/stkdata?obj=${body.data}&field=Obj,ZhongWenJianCheng&output=json`);
  const rows = ((await quotes.json()) as { Data: { RepDataStkData: { Obj: string; ZhongWenJianCheng: string }[] } }).Data.RepDataStkData;
  // The order is that of the quotes answer, and the tests expect the table to follow it.
  return rows.map((r) => ({ code: r.Obj, name: r.ZhongWenJianCheng }));
}
/**
 * Matches ST anywhere in the name, so a name starting with *ST is left out as well.
 */
const shownFor = async (server: Backend, date: string) => (await selection(server, date)).filter((s) => !s.name.includes('ST')).map((s) => s.code);

const shownCodes = (page: Page) => page.$$eval('[data-test=screener-table] [data-test=table-row] .xg-code', (els) => els.map((e) => e.textContent));
const dateShown = (page: Page) => page.locator('[data-test=date-field] input').inputValue();

/**
 * Expects the picker to be closed, and returns once the field shows the new date; the table may
 * still be loading then.
 */
async function pickDate(page: Page, date: string): Promise<void> {
  await page.locator('[data-test=date-field]').click();
  const option = page.locator('.van-picker-column__item', { hasText: date });
  await option.click();
  // The column scrolls to the tapped option before it counts as picked.
  await page.waitForTimeout(400);
  await page.locator('.van-picker__confirm').click();
  await expect.poll(() => dateShown(page)).toBe(date);
}

describe('stock screener', () => {
  it("before 14:40: the previous trading day heads the dates and its selection shows, never an ST stock", async () => {
    screen = await open(morning, MORNING);
    const { page } = screen;
    await expect.poll(() => page.title()).toBe('AI量化顶底选股器');
    await expect.poll(() => dateShown(page)).toBe('2026-12-21');
    const expected = await shownFor(morning, '2026-12-21');
    expect(expected.length).toBeGreaterThan(5);
    await expect.poll(() => shownCodes(page)).toEqual(expected);
    await page.locator('[data-test=date-field]').click();
    const dates = await page.$$eval('.van-picker-column__item', (els) => els.map((e) => e.textContent?.trim()));
    expect(dates[0]).toBe('2026-12-21');
    // Today is a trading day, but before 14:40 it must not be on offer at all.
    expect(dates).not.toContain('2026-12-22');
    expect(dates.length).toBe(15);
    await page.locator('.van-picker__cancel').click();
    // An open popup would lie over the controls clicked next.
    await page.waitForSelector('.van-popup', { state: 'hidden' });
    // Two hundred rows: the screen as the phone shows it.
    await snapshot(page, 'xuanguqi', false);
    await page.locator('[data-test=description]').click();
    await snapshot(page, 'xuanguqi-description', false);
    await page.mouse.click(20, 600);
    await expect.poll(() => page.locator('[data-test=description-full]').count()).toBe(0);

    // A day whose selection holds special-treatment stocks: they are left out.
    let withSt = '';
    // The first date was compared above, so the search starts at the second. It stops at the first
    // day with an ST stock, so that the filter has something to remove; the check after the loop
    // fails if there is no such day.
    for (const d of dates.slice(1) as string[]) {
      if ((await selection(morning, d)).some((s) => s.name.includes('ST'))) { withSt = d; break; }
    }
    expect(withSt).not.toBe('');
    await pickDate(page, withSt);
    await expect.poll(() => shownCodes(page)).toEqual(await shownFor(morning, withSt));
    const names = await page.$$eval('[data-test=screener-table] .xg-name', (els) => els.map((e) => e.textContent ?? ''));
    expect(names.some((n) => n.includes('ST'))).toBe(false);
  });

  // The order of steps matters: hold one quotes request of the old day, change the date while the
  // new selection is held too, release the old quotes into the empty table, and only then let the
  // new selection through.
  it("switching dates never shows the old day's rows, even when an old refresh answers late, and leaves one refresh timer", async () => {
    let hold = false;
    let holdSelection = false;
    const held: Route[] = [];
    const heldSelection: Route[] = [];
    const asked: string[] = [];
    screen = await open(morning, MORNING, {
      before: async (page) => {
        await page.route(/targ_signal\/cjdd/, async (route) => {
          // A route that is neither continued nor answered stays pending, so the page waits until
          // the test releases it.
          if (holdSelection) heldSelection.push(route);
          else await route.continue();
        });
        await page.route(/\/stkdata\?/, async (route) => {
          const obj = new URL(route.request().url()).searchParams.get('obj') ?? '';
          // Logged before the hold is looked at, so held requests count as asked.
          asked.push(obj);
          if (hold) held.push(route);
          else await route.continue();
        });
      },
    });
    const { page } = screen;
    const first = await shownFor(morning, '2026-12-21');
    await expect.poll(() => shownCodes(page)).toEqual(first);
    // The old day's code list, which tells its quote requests from those of the new day.
    const oldObj = asked.at(-1)!;
    // The next refresh of the old day is held back until the date has changed.
    hold = true;
    await expect.poll(() => held.length, { timeout: 8000 }).toBe(1);
    // Ended as soon as one request is caught, so the new day's quotes can pass.
    hold = false;
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { __seen: Set<string> }).__seen = seen;
      // Every code shown once the new date is (the table empties in the same step).
      new MutationObserver(() => {
        // Rows seen under another date do not count, as they rightly belong to that day.
        if ((document.querySelector('[data-test=date-field] input') as HTMLInputElement).value !== '2026-12-18') return;
        for (const e of document.querySelectorAll('[data-test=screener-table] .xg-code')) seen.add(e.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The new day's selection waits while the old day's quotes come in to the emptied table.
    holdSelection = true;
    await pickDate(page, '2026-12-18');
    await expect.poll(() => heldSelection.length).toBe(1);
    await held[0]!.continue();
    await page.waitForTimeout(1000);
    // The late quotes have had a second to arrive, and must not bring back the old day's rows.
    expect(await shownCodes(page)).toEqual([]);
    holdSelection = false;
    await heldSelection[0]!.continue();
    const second = await shownFor(morning, '2026-12-18');
    await expect.poll(() => shownCodes(page)).toEqual(second);
    // Long enough for two refreshes at 3 s, while the observer goes on collecting codes.
    await page.waitForTimeout(7000);
    const seen = await page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);
    expect(seen.filter((c) => !second.includes(c))).toEqual([]);
    expect(await shownCodes(page)).toEqual(second);
    // The old day's timer stopped; the new one refreshes every 3 s.
    const after = asked.slice(asked.lastIndexOf(oldObj) + 1);
    // One load and the refreshes at 3 s and 6 s make about three requests. An old timer still
    // asking for the old list would move the last oldObj towards the end and leave too few after
    // it; a second timer for the new day would make about five.
    expect(after.length).toBeGreaterThanOrEqual(2);
    expect(after.length).toBeLessThanOrEqual(4);
  });

  it('the change sorts descending, then ascending, and keeps its order over refreshes', async () => {
    screen = await open(morning, MORNING);
    const { page } = screen;
    await expect.poll(() => shownCodes(page).then((c) => c.length)).toBeGreaterThan(3);
    // Strips the plus and percent signs: +1.23% becomes 1.23, and -0.50% becomes -0.5.
    const changes = () => page.$$eval('[data-test=screener-table] td[data-key=zf]', (tds) => tds.map((td) => Number(td.textContent!.replace(/[+%]/g, ''))));
    const head = page.locator('[data-test=screener-table] th[data-key=zf]');
    await head.click();
    const down = await changes();
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // Longer than the 3 s between refreshes, so at least one falls into the pause.
    await page.waitForTimeout(3500);
    // Compared with the figures read before the pause, so both the order and the values must have
    // stayed.
    expect(await changes()).toEqual([...down].sort((a, b) => b - a));
    await head.click();
    const up = await changes();
    expect(up).toEqual([...up].sort((a, b) => a - b));
  });

  it("from 14:40 today heads the dates with today's selection; a failed trading-day question goes on without today", async () => {
    screen = await open(afternoon, AFTERNOON);
    const { page } = screen;
    await expect.poll(() => dateShown(page)).toBe('2026-12-22');
    await expect.poll(() => shownCodes(page)).toEqual(await shownFor(afternoon, '2026-12-22'));
    await screen.close();

    await afternoon.setFaults([{ server: 'calendar', path: 'is_trading_day', kind: 'status' }]);
    // The pattern accepts any error text, as the failed request is expected to cause some.
    screen = await open(afternoon, AFTERNOON, { expectedErrors: [/./] });
    // The clock still says 14:45, but with no answer on whether today is a trading day the list
    // starts at the day before.
    await expect.poll(() => dateShown(screen!.page)).toBe('2026-12-21');
    await expect.poll(() => shownCodes(screen!.page)).toEqual(await shownFor(afternoon, '2026-12-21'));
  });

  // One fault for each of three requests that a load depends on, each broken in a different way:
  // an error status, an unreadable body, a closed connection.
  it.each([
    ['the selection', { server: 'quote', path: 'targ_signal', kind: 'status' }],
    ['the quotes', { server: 'quote', path: 'stkdata', kind: 'garbage' }],
    ['the trading days', { server: 'calendar', path: 'previous_trading_day_list', kind: 'close' }],
  ])('a failed request for %s shows the retry state, and the retry loads', async (_what, rule) => {
    await afternoon.setFaults([rule]);
    screen = await open(afternoon, AFTERNOON, { expectedErrors: [/./] });
    const { page } = screen;
    await page.waitForSelector('[data-test=screener-state] [data-test=load-failed]');
    // A failed load must not look like a day without a selection, nor like one still loading.
    expect(await page.locator('[data-test=screener-empty]').count()).toBe(0);
    expect(await page.locator('[data-test=screener-state] [data-test=load-waiting]').count()).toBe(0);
    // Lifted before the tap, so the retry itself meets a working server.
    await afternoon.setFaults([]);
    await page.locator('[data-test=screener-state] [data-test=load-retry]').click();
    await expect.poll(() => shownCodes(page)).toEqual(await shownFor(afternoon, '2026-12-22'));
  });

  it('app: a tap on a name opens the host app\'s stock detail; the title is the document\'s', async () => {
    screen = await open(morning, MORNING, { mode: 'app' });
    const { page } = screen;
    await expect.poll(() => shownCodes(page).then((c) => c.length)).toBeGreaterThan(0);
    const code = (await shownCodes(page))[0]!;
    await page.locator('[data-test=screener-table] td[data-key=name]').first().click();
    // A tap on the price cell must open nothing: the single call expected below comes from the tap
    // on the name.
    await page.locator('[data-test=screener-table] td[data-key=zxj]').first().click();
    const calls = await screen.bridgeCalls();
    expect(calls.filter((c) => c.name === 'ZUVAVArozod_OpenOptionStockDetail_ToNative').map((c) => c.data)).toEqual([{ code }]);
    expect(calls.some((c) => c.name === 'navbar_style' || c.name === 'ZUVAVArozod_GetUserInfo_ToNative')).toBe(false);
    expect(await page.title()).toBe('AI量化顶底选股器');
  });
});
