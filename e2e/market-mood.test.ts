// The market mood page: the dial from the profit effect, the page charts with their legends, the
// ratio bar before and after the distribution, the page tag, an answer without a number.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScreen, snapshot, stored, type HostModeName, type Screen } from './harness.ts';
import { countRequests, fixClock, settled, tick } from './page-clock.ts';
import { monitor } from './shared-services.ts';


/**
 * Shared by the tests and the hook below: a test stores the screen it opened here, and the hook
 * closes it even when an assertion failed halfway.
 */
let screen: Screen | undefined;
// Clearing the variable keeps a later test that fails before opening its screen from closing the
// previous one a second time.
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

async function open(mode: HostModeName, before?: (page: Page) => Promise<void>, expectedErrors?: RegExp[]): Promise<Screen> {
  // The mini program's page learns the session from its address.
  const query = mode === 'min' ? { pro_token: 'demo', session_token: 'demo' } : undefined;
  // The clock is fixed before the test's own setup runs, so routes added through `before` find it
  // already in place.
  return openScreen('stock/market.html', { mode, query, expectedErrors, before: async (page) => {
    await fixClock(page);
    await before?.(page);
  } });
}

/**
 * Widths in the order die, ping, zhang. They are read from the inline style, so they come back as
 * written ("30%"), and a segment that isn't there gives undefined instead of throwing.
 */
const widths = (page: Page) => page.evaluate(() => ['die', 'ping', 'zhang'].map((k) => (document.querySelector(`[data-test=seg-${k}]`) as HTMLElement | null)?.style.width));

describe('market mood page', () => {
  it('the dial and score follow the profit effect; every block draws; the ratio bar starts at 30/4/66; screenshot', async () => {
    // The Promise constructor runs its callback at once, so `release` is set before anyone can
    // call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    screen = await open('browser', async (page) => {
      // Holds back the distribution's answer until `release()`. Without this the real widths could
      // replace the starting 30/4/66 before the test reads them.
      await page.route('**/jsfw/zdfbmin*', async (route) => {
        await held;
        await route.fallback();
      });
    });
    const { page } = screen;
    await page.waitForSelector('[data-test=ratio]');
    expect(await widths(page)).toEqual(['30%', '4%', '66%']);
    release();
    expect(await page.title()).toBe('市场情绪');

    // The feed gives a fraction; times 100 it is the percentage the dial and the score are worked
    // out from.
    const profit = async () => Number(((await monitor('ZhuanQianXiaoYing')) as unknown as { data: number }[])[0]!.data) * 100;
    const dial = () => page.evaluate(() => ({ angle: Number(document.querySelector('[data-test=needle]')!.getAttribute('data-angle')), score: document.querySelector('[data-test=score]')!.textContent }));
    // A round compares the dial with the server's present value and, on a mismatch, ticks the page
    // so that the next round sees a refreshed one. For z = 50 the needle must stand at 2.44 * 50 -
    // 212 = -90. The score is cut, not rounded: 56.789 shows as 56.78%.
    await expect.poll(async () => {
      const z = await profit();
      const d = await dial();
      if (Math.abs(d.angle - (2.44 * z - 212)) < 1e-9 && d.score === `${(Math.trunc(z * 100) / 100).toFixed(2)}%`) return true;
      await tick(page);
      return false;
    }).toBe(true);

    for (const chart of ['index-trend-chart', 'dist-chart', 'trend-chart', 'perform-chart', 'hsgt-chart']) await page.waitForSelector(`[data-test=${chart}] canvas`);
    // With the answer released, the first segment has to leave its starting width.
    await expect.poll(async () => (await widths(page))[0]).not.toBe('30%');
    // The legends carry the current values.
    const legend = await page.evaluate(() => {
      // The legend is painted on a canvas and has no text in the DOM, so the test calls the
      // chart's own formatter.
      const w = window as unknown as { __page: { mood: { charts: { hsgt: { instance: { getOption(): { legend: { formatter: (n: string) => string }[] } } } } } } };
      return w.__page.mood.charts.hsgt.instance.getOption().legend[0]!.formatter('沪股通');
    });
    expect(legend).toMatch(/^沪股通：\{v0\|-?\d+\.\d\d亿\}$/);
    await settled(page);
    await snapshot(page, 'market-mood-browser');
  });

  it('an answer without a number leaves the dial as it was, never "NaN%"', async () => {
    let broken = false;
    screen = await open('browser', async (page) => {
      // `[{}]` is valid JSON with the expected list, but its item has no `data`, so converting it
      // to a number would give NaN.
      await page.route('**/jsfw/monitor?con=type,regex,ZhuanQianXiaoYing*', async (route) => (broken ? route.fulfill({ json: [{}] }) : route.fallback()));
    }, [/profit effect: no number in the answer/]); // the page logs the answer it could not read
    const { page } = screen;
    // Waits for a real score first; otherwise "unchanged" could just mean the starting 0.00%.
    await expect.poll(() => page.locator('[data-test=score]').innerText()).not.toBe('0.00%');
    const score = await page.locator('[data-test=score]').innerText();
    broken = true;
    await tick(page);
    // The broken answer must have been handled before the score is read, or the comparison would
    // pass too early.
    await settled(page);
    expect(await page.locator('[data-test=score]').innerText()).toBe(score);
  });

  it('app: the bar; the refresh follows the page tag and comes back with the page', async () => {
    screen = await open('app');
    const { page } = screen;
    await page.waitForSelector('[data-test=dist-chart] canvas');
    expect((await screen.bridgeCalls()).find((c) => c.name === 'navbar_style')?.data).toMatchObject({ navbar_type: 0, title: '市场情绪' });
    expect(await stored(page, 'page')).toBe('market');
    // Counting starts after the first load, so the first tick brings both counters to exactly 1.
    const profit = countRequests(page, 'regex,ZhuanQianXiaoYing');
    const dist = countRequests(page, 'jsfw/zdfbmin');
    await tick(page);
    await expect.poll(() => [profit(), dist()]).toEqual([1, 1]);
    // Another screen's tag takes over, and the two ticks that follow must add no request.
    await page.evaluate(() => localStorage.setItem('page', JSON.stringify({ data: 'hangqing0' })));
    await tick(page);
    await tick(page);
    expect([profit(), dist()]).toEqual([1, 1]);
    // Coming back asks once by itself, before any tick, which makes 2; the next tick makes 3.
    await screen.sendToPage('page_onShow', '');
    await expect.poll(() => [profit(), dist()]).toEqual([2, 2]);
    await tick(page);
    await expect.poll(() => [profit(), dist()]).toEqual([3, 3]);
  });

  it('mini program: the document title', async () => {
    screen = await open('min');
    await screen.page.waitForSelector('[data-test=dist-chart] canvas');
    expect(await screen.page.title()).toBe('市场情绪');
    await snapshot(screen.page, 'market-mood-min');
  });
});
