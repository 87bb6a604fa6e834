// The host simulator at the root address, on a back end of its own: its clock jumps and faults
// reach no other browser test.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaultServer, type FaultServer } from './fault-server.ts';
import { connectBrowser, snapshot } from './harness.ts';

/**
 * Set once in `beforeAll` and shared by the whole file. The tests run in source order and build on
 * each other: the second, for one, needs the detail screen that the first left open in the host,
 * so moving or running a test alone can take its starting state away.
 */
let server: FaultServer;
let context: BrowserContext;
let page: Page;
/**
 * Gathered over the whole file and judged only in `afterAll`, so an unexpected error fails the
 * teardown and not the test in which it occurred.
 */
const errors: string[] = [];
/** What the test provokes: the quote fault's failures, and what the screens log of them. */
const EXPECTED = [/500/, /quote|snapshot|stkdata/i];
/** Snapshot requests of the detail screen's frame. */
let detailSnapshots = 0;

// The listeners go on before `goto`, so that errors and requests of the simulator's very first
// load are counted as well.
beforeAll(async () => {
  server = await startFaultServer('host-sim');
  const browser = await connectBrowser();
  // Touch, for the chart's own icons (they answer touches, as on a phone).
  context = await browser.newContext({ viewport: { width: 1440, height: 900 }, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url ?? ''}`);
  });
  // The page event reports requests of its child frames too. The address of the requesting frame
  // tells the detail screen's snapshots from those other screens send to the same path.
  page.on('request', (req) => {
    if (/\/stkdata\?/i.test(req.url()) && req.frame().url().includes('longitudinalLine.html')) detailSnapshots++;
  });
  await page.goto(`${server.origin}/`);
}, 60_000);

// The optional calls cover a start that failed half way. Closing comes before the check, so that a
// failed expectation still leaves no context or server running.
afterAll(async () => {
  await context?.close();
  await server?.close();
  // One matching pattern is enough to let an error through; the rest are listed by the failed
  // comparison with the empty array.
  const unexpected = errors.filter((e) => !EXPECTED.some((re) => re.test(e)));
  expect(unexpected).toEqual([]);
});

/** The frame on top of the host's stack (the one shown). */
async function topFrame(): Promise<Frame> {
  // Frames lower in the stack have to be hidden for this to find the top one, so after a
  // navigation wait for `stack` to change first, or the old frame may be returned.
  const handle = await page.waitForSelector('[data-test=frame]:visible');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no frame document');
  return frame;
}

/**
 * The expected values show the form: the bottom screen first, the shown one last, joined by " › ".
 */
const stack = () => page.locator('[data-test=stack]').textContent();
/**
 * Rows come in document order, which is newest first. Tests that need the order of events reverse
 * the list.
 */
const logRows = () => page.$$eval('[data-test=log-row]', (rows) => rows.map((r) => ({ kind: r.getAttribute('data-kind'), name: r.getAttribute('data-name') })));

/** Snapshot requests of the detail screen during `ms`, from now. */
async function snapshotsDuring(ms: number): Promise<number> {
  await page.waitForTimeout(800); // a request already on its way
  // The counter is compared with a start value and never reset, so several measurements can use it
  // one after another.
  const before = detailSnapshots;
  await page.waitForTimeout(ms);
  return detailSnapshots - before;
}

const open = (label: RegExp) => page.locator('[data-test=screen]').filter({ hasText: label }).first().click();

describe('host simulator', () => {
  it('opens the detail screen in the Android host and draws the navigation bar it asked for', async () => {
    // Several entries may fit the pattern; `open` takes the first one whose text begins with the
    // screen's name and goes on to "(股票)".
    await open(/^longitudinalLine · .*\(股票\)/);
    const frame = await topFrame();
    // State and drawing are awaited together: `__page` may not exist yet, hence the optional
    // access, and a canvas may already be there while the loading element still covers it.
    await frame.waitForFunction(() => {
      const p = (window as unknown as { __page?: { stockName?: string; appClick?: boolean } }).__page;
      return !!p?.appClick && !!p.stockName && document.querySelectorAll('#stock_line canvas').length > 0 && !document.getElementById('stock_loadding');
    }, undefined, { timeout: 20_000 });
    // Read in one call, so that name, colour and code belong to the same moment of the page.
    const shown = await frame.evaluate(() => {
      const p = (window as unknown as { __page: { stockName: string; headColor: string; StockCode: string } }).__page;
      return { name: p.stockName, color: p.headColor, code: p.StockCode, ua: navigator.userAgent };
    });
    // The context sets no user agent of its own, so an Android one inside the frame shows that the
    // simulated host supplied it.
    expect(shown.ua).toMatch(/Android/);
    // The title is polled because it arrives after the page has started. The subtitle is read once
    // after it and must be the code without its market letters: "SH600000" gives "600000".
    await expect.poll(() => page.locator('[data-test=host-title]').textContent()).toBe(shown.name);
    expect(await page.locator('[data-test=host-subtitle]').textContent()).toBe(shown.code.slice(2));
    const style = await page.$eval('[data-test=host-bar]', (bar) => ({
      background: getComputedStyle(bar).backgroundColor,
      title: getComputedStyle(bar.querySelector('[data-test=host-title]')!).color,
    }));
    // Turns "#ff8000" into "rgb(255, 128, 0)", the form `getComputedStyle` reports: the pairs
    // start at characters 1, 3 and 5, after the "#".
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(style).toEqual({ background: rgb(shown.color), title: 'rgb(255, 255, 255)' });
    expect(await page.locator('[data-test=host-tap-search]').count()).toBe(1);
    expect(await page.locator('[data-test=host-tap-setting]').count()).toBe(0);
    await snapshot(page, 'host-sim-android-detail');
  });

  it('the bar\'s search button opens the search screen in the frame, and back returns to the detail screen', async () => {
    await page.locator('[data-test=host-tap-search]').click();
    // Waiting for the stack comes before `topFrame`, since until then the visible frame is still
    // the detail screen.
    await expect.poll(stack).toBe('stock/longitudinalLine.html › stock/search.html');
    const search = await topFrame();
    expect(search.url()).toMatch(/\/stock\/search\.html$/);
    await search.waitForSelector('[data-test=hot-row]');
    // The search screen asks for the host's search field.
    await page.waitForSelector('[data-test=host-search-field]');
    await page.locator('[data-test=host-back]').click();
    await expect.poll(stack).toBe('stock/longitudinalLine.html');
    expect((await topFrame()).url()).toMatch(/longitudinalLine\.html\?stockcode=/);
    expect(await page.locator('[data-test=host-title]').textContent()).not.toBe('');
    const names = (await logRows()).map((r) => r.name);
    // Newest first: back (shown again), the search screen's start-up, the tap and the page opening.
    expect(names.indexOf('page_onShow')).toBeLessThan(names.indexOf('go_to_page'));
    // Order and further rows do not matter to this check; the order that counts was compared just
    // above by index.
    expect(names).toEqual(expect.arrayContaining(['tap_search_button', 'go_to_page', 'page_onHide', 'pg_104']));
  });

  it('page_onHide stops the screen\'s refresh and page_onShow starts it again', async () => {
    // Proves that the refresh runs at all; without it the zero measured next would also pass on a
    // screen that never refreshed.
    expect(await snapshotsDuring(3_500)).toBeGreaterThan(0);
    await page.locator('[data-test=page-onHide]').click();
    // Twice the window that just held at least one request, so silence cannot be a mere gap
    // between two refreshes.
    expect(await snapshotsDuring(7_000)).toBe(0);
    await page.locator('[data-test=page-onShow]').click();
    // The argument is evaluated once, when the matcher is called, so the growing counter is
    // compared with its fixed value at that moment.
    await expect.poll(() => detailSnapshots, { timeout: 8_000 }).toBeGreaterThan(detailSnapshots);
  }, 30_000);

  it('a jump past the trading hours stops the trading-time refresh, a jump back to 10:30 restarts it', async () => {
    await page.locator('[data-test=clock-time-field]').fill('16:05');
    await page.locator('[data-test=clock-jump]').click();
    // The seconds stay open in the pattern, because the market clock runs on after the jump.
    await expect.poll(() => page.locator('[data-test=clock-now]').textContent()).toMatch(/^2026-12-22 16:05:/);
    expect(await page.locator('[data-test=clock-session]').textContent()).toMatch(/20261222 · 休市/);
    // The screen's own clock jumped with the market's.
    expect(await (await topFrame()).evaluate(() => new Date().getHours() * 100 + new Date().getMinutes())).toBeGreaterThanOrEqual(1605);
    expect(await snapshotsDuring(7_000)).toBe(0);
    await page.locator('[data-test="clock-10:30"]').click();
    await expect.poll(() => page.locator('[data-test=clock-now]').textContent()).toMatch(/^2026-12-22 10:30:/);
    // Taken only once the clock shows 10:30, so requests sent before that do not count as the
    // restart.
    const at = detailSnapshots;
    await expect.poll(() => detailSnapshots, { timeout: 8_000 }).toBeGreaterThan(at);
  }, 30_000);

  it('a quote fault switched on shows the order-book screen\'s failure, switched off it recovers', async () => {
    const row = page.locator('[data-test="fault-quote:stkdata"]');
    // Asked from the back end directly, so the test sees the rule that is in force there and not
    // only the position of the switch.
    const rules = async () => (await (await fetch(`${server.origin}/sim/control/faults`)).json()) as unknown;
    await row.locator('[data-test=fault-switch]').click();
    await expect.poll(rules).toEqual({ rules: [{ server: 'quote', path: 'stkdata', kind: 'status', share: 1 }] });
    try {
      await (await topFrame()).locator('[data-test=open-pankou]').click();
      await expect.poll(stack).toBe('stock/longitudinalLine.html › stock/longitudinalLinePankou.html');
      const pankou = await topFrame();
      await pankou.waitForSelector('[data-test=quote-failed]', { timeout: 15_000 });
      const figures = () => pankou.$$eval('[data-test=grid] .pk-value', (cells) => cells.map((c) => c.textContent!.trim()));
      // While the quote fails no cell may hold a digit, so neither old figures nor zeros pass for
      // prices.
      expect((await figures()).filter((t) => /\d/.test(t))).toEqual([]);
      await row.locator('[data-test=fault-switch]').click();
      await expect.poll(rules).toEqual({ rules: [] });
      // In trading time the screen asks again every 3 s by itself (its retry button does the same).
      await expect.poll(async () => (await figures()).filter((t) => /^\d+\.\d\d$/.test(t)).length, { timeout: 15_000 }).toBeGreaterThan(0);
      expect(await pankou.locator('[data-test=quote-failed]').count()).toBe(0);
    } finally {
      // Runs after a failure too: the later tests need working quotes and the detail screen alone
      // in the stack. Back is tapped only if the order-book screen did open.
      await server.setFaults([]);
      if ((await stack())?.includes('Pankou')) await page.locator('[data-test=host-back]').click();
    }
    await expect.poll(stack).toBe('stock/longitudinalLine.html');
  }, 40_000);

  it('kline_mode opens the landscape screen in a landscape frame over the detail screen, and its way back closes it', async () => {
    // A tap, not a click, as the chart's icons answer touches; it needs the `hasTouch` of the
    // context.
    await (await topFrame()).locator('#icon_turn').tap();
    await expect.poll(stack).toBe('stock/longitudinalLine.html › stock/horizontalLine.html');
    const handle = await page.waitForSelector('[data-test=frame]:visible');
    expect(await handle.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([740, 375]);
    const landscape = (await handle.contentFrame())!;
    await landscape.locator('[data-test=to-portrait]').click();
    await expect.poll(stack).toBe('stock/longitudinalLine.html');
    const names = (await logRows()).map((r) => r.name);
    expect(names).toEqual(expect.arrayContaining(['kline_mode', 'evt_17', 'evt_18']));
  }, 30_000);

  it('the log lists the usage points the screens sent, and gives them as JSON oldest first', async () => {
    const points = (await logRows()).filter((r) => r.kind === 'point').map((r) => r.name);
    // These points were sent while the earlier tests opened the detail and search screens, so this
    // test has nothing to list when it runs alone.
    expect(points).toEqual(expect.arrayContaining(['pg_105', 'pg_104']));
    const json = JSON.parse(await page.evaluate(() => (window as unknown as { hostSim: { logJson(): string } }).hostSim.logJson())) as { kind: string; name: string; data: { content_id?: string } }[];
    const detailPoint = json.find((e) => e.kind === 'point' && e.name === 'pg_105');
    expect(detailPoint?.data.content_id).toMatch(/^SH6\d{5}$/);
    // The JSON runs the other way round from the rows: index 0 is the oldest entry, here the
    // Android page's first bridge request.
    expect(json[0]!.name).toBe('__init');
    // Also prepares the next test, which reads the log from its beginning and accepts no `__init`
    // entry left from the Android host.
    await page.locator('[data-test=log-clear]').click();
    expect(await page.locator('[data-test=log-row]').count()).toBe(0);
  });

  it('iOS host: the bridge comes by the iOS handshake, the user-info answer is followed by app_open_page, and the screen starts', async () => {
    await page.locator('[data-test=host-ios]').click();
    await expect.poll(stack).toBe('stock/longitudinalLine.html');
    const frame = await topFrame();
    await expect.poll(() => page.locator('[data-test=host-title]').textContent(), { timeout: 20_000 }).not.toBe('');
    expect(await frame.evaluate(() => navigator.userAgent)).toMatch(/iPhone/);
    // The page queued its first requests until the host answered its load signal.
    expect(await frame.evaluate(() => 'WVJBCallbacks' in window)).toBe(false);
    // Reversed to oldest first, so that `slice(0, 2)` holds the first two events after the switch
    // to iOS.
    const names = (await logRows()).map((r) => r.name).reverse();
    expect(names.slice(0, 2)).toEqual(['ZUVAVArozod_GetUserInfo_ToNative', 'app_open_page']);
    expect(names).not.toContain('__init');
    expect(names).toContain('pg_105');
  }, 30_000);

  it('mini program: a navigation from the search screen is followed in the frame, and back returns', async () => {
    await page.locator('[data-test=host-mini]').click();
    await open(/^search$/);
    const search = await topFrame();
    expect(search.url()).toMatch(/search\.html\?.*os=min/);
    await search.locator('[data-test=search-input]').fill('300');
    await search.waitForSelector('[data-test=result-row]');
    // The row shows the bare code, so the market letters are added here. That fits as long as the
    // first hit for "300" is a Shenzhen security.
    const code = `SZ${await search.locator('[data-test=result-row] .sr-code').first().textContent()}`;
    await search.locator('[data-test=result-row] .sr-name').first().click();
    await expect.poll(stack).toBe('stock/search.html › stock/longitudinalLine.html');
    const detail = await topFrame();
    const url = new URL(detail.url());
    // The session has to travel with the navigation; `toMatchObject` allows further parameters
    // beside these four.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ stockcode: code, os: 'min', pro_token: 'demo', session_token: 'demo' });
    await detail.waitForFunction((c) => document.title.endsWith(` - ${c.slice(2)}`), code, { timeout: 20_000 });
    await expect.poll(() => page.locator('[data-test=host-title]').textContent()).toMatch(new RegExp(`${code.slice(2)}$`));
    const mini = (await logRows()).filter((r) => r.kind === 'mini').map((r) => r.name);
    // Read before the back tap and compared exactly, so one tap on a result must cause one
    // navigation and no other.
    expect(mini).toEqual(['navigateTo']);
    await page.locator('[data-test=host-back]').click();
    await expect.poll(stack).toBe('stock/search.html');
    await snapshot(page, 'host-sim-mini-search');
  }, 40_000);
});
