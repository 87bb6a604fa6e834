// The market overview in headless Chromium at a phone's viewport (375 × 667 CSS px, pixel ratio 3)
// on the simulated services over loopback, in trading time: from navigation to the index cards
// shown and the intraday index chart painted, with Chromium's CPU at full speed and slowed four
// times (DevTools protocol Emulation.setCPUThrottlingRate), each run in a fresh browser context
// (nothing cached); then the script time of one refresh tick at four times slower.
// Run after `npx vite build`: npx tsx bench/hangqing-browser.bench.ts [runs]
import type { Browser, CDPSession, Page } from 'playwright-core';
import { median } from './support.ts';
import { firstDraw, Goals, phoneContext, requireBuilt, runsText, withScreenServer } from './screen-browser.ts';

process.env.TZ = 'Asia/Shanghai';

const SIM_NOW = '2026-12-22T10:30:00+08:00';
const RUNS = Number(process.argv[2] ?? 21);
const TICKS = 20;
const GOALS = { firstDraw: 800, firstDrawSlow: 2000, tickScript: 16 };
requireBuilt('hangqing');

/**
 * In the page: the instant (ms since navigation) when the cards and the index chart are first on
 * screen. A text, so that the runner's compiled helpers never reach the page.
 */
const WATCH_FIRST_DRAW = `(() => {
  const painted = () => {
    const canvas = document.querySelector('[data-test=plate-chart] canvas');
    if (!canvas || canvas.width === 0) return false;
    const row = canvas.getContext('2d').getImageData(0, canvas.height >> 1, canvas.width, 1).data;
    for (let i = 3; i < row.length; i += 4) if (row[i] > 0) return true;
    return false;
  };
  const check = () => {
    if (document.querySelectorAll('[data-test=index-card]').length === 6 && painted()) window.__firstDraw = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Waits until no request has been open for a moment (a tick's answers send further requests). */
function quietWatch(page: Page): () => Promise<void> {
  let open = 0;
  let changed = Date.now();
  const step = (d: number) => () => {
    open += d;
    changed = Date.now();
  };
  page.on('request', step(1));
  page.on('requestfinished', step(-1));
  page.on('requestfailed', step(-1));
  return async () => {
    while (open > 0 || Date.now() - changed < 400) await new Promise((r) => setTimeout(r, 50));
  };
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Script time of the refresh tick's work (the loads, the answers, the redraws), less an idle wait as long. */
async function tickScript(browser: Browser, url: string, rate: number): Promise<{ tick: number[]; idle: number[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const quiet = quietWatch(page);
  await page.goto(url);
  await page.waitForSelector('[data-test=ranking] [data-test=table-row]', { timeout: 30_000 });
  await quiet();
  const tick: number[] = [];
  const idle: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    let t0 = await scriptMs(cdp);
    const started = Date.now();
    await page.evaluate('window.__page.reLoad()');
    await quiet();
    tick.push((await scriptMs(cdp)) - t0);
    const took = Date.now() - started;
    t0 = await scriptMs(cdp);
    await new Promise((r) => setTimeout(r, took));
    idle.push((await scriptMs(cdp)) - t0);
  }
  await context.close();
  return { tick, idle };
}

const goals = new Goals();
await withScreenServer(SIM_NOW, async (origin, browser) => {
  const url = `${origin}/stock/hangqing.html?pro_token=demo&session_token=demo`;
  console.log(`hangqing in headless Chromium, 375 × 667 at ratio 3, simulated services over loopback at ${SIM_NOW}; ${RUNS} runs each, fresh context per run`);
  await firstDraw(browser, url, WATCH_FIRST_DRAW, 1, 180_000); // the server's first session build and the browser's start-up
  for (const [rate, goal] of [[1, GOALS.firstDraw], [4, GOALS.firstDrawSlow]] as const) {
    const xs: number[] = [];
    for (let i = 0; i < RUNS; i++) xs.push(await firstDraw(browser, url, WATCH_FIRST_DRAW, rate));
    console.log(`  navigation → index cards and index chart painted, CPU ×${rate}: ${runsText(xs)}`);
    goals.judge(`median at CPU ×${rate}`, median(xs), goal);
  }
  const { tick, idle } = await tickScript(browser, url, 4);
  console.log(`  refresh tick script time, CPU ×4 (${TICKS} ticks): ${runsText(tick)}; idle for as long: ${runsText(idle)}`);
  goals.judge('tick script median at CPU ×4', median(tick), GOALS.tickScript);
});
if (goals.missed) process.exit(2);
