// The market overview in headless Chromium at a phone's viewport (375 × 667 CSS px, pixel ratio 3)
// on the simulated services over loopback, in trading time: from navigation to the index cards
// shown and the intraday index chart painted, with Chromium's CPU at full speed and slowed four
// times (DevTools protocol Emulation.setCPUThrottlingRate), each run in a fresh browser context
// (nothing cached); then, at four times slower, the refresh ticks of the page's own 10 s timer, as
// users meet them. Judged: the page's JavaScript from V8's samples (Profiler domain, one sample a
// millisecond; garbage collection in script included; the page runs script only in its ticks, so
// each burst of samples is one tick), in a Chromium driven bare (bare-cdp.ts) so that DevTools'
// request recording, which no phone has, is not counted. Beside it the same under Playwright, the
// script-time counter (Performance.getMetrics
// ScriptDuration) over other ticks, and from a trace the time in script events, garbage collection
// and task time from the timer's firing for 3 s. The counter and the script events miss promise
// reactions run straight from the network (fetch answers), and the counter misses what runs inside
// an evaluation: the older figure, ticks started by `page.evaluate` (printed last), leaves out the
// tick's whole first task with its requests.
// Run after `npx vite build`: npx tsx bench/hangqing-browser.bench.ts [runs] [timer ticks]
import type { Browser, CDPSession, Page } from 'playwright-core';
import { watchRequests } from '../e2e/open-requests.ts';
import { profilePage } from './bare-cdp.ts';
import { median } from './support.ts';
import { firstDraw, Goals, phoneContext, requireBuilt, runsText, withScreenServer } from './screen-browser.ts';
import { profileTicks, recordTrace, timerTicks, type CpuProfile, type TickFigures } from './tick-trace.ts';
import { REFRESH_TICK_MS } from '../src/shell/page-base.ts';

process.env.TZ = 'Asia/Shanghai';

const SIM_NOW = '2026-12-22T10:30:00+08:00';
const RUNS = Number(process.argv[2] ?? 21);
const TICKS = 10;
const TIMER_TICKS = Number(process.argv[3] ?? 12);
const TICK_WINDOW_MS = 3000;
const GOALS = { firstDraw: 800, firstDrawSlow: 2000, tickScript: 16 };
/** The overview has made its first loads: the ranking table has rows. */
const OVERVIEW_READY = "document.querySelector('[data-test=ranking] [data-test=table-row]')";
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
  const requests = watchRequests(page);
  return async () => {
    while (!requests.quietFor(400)) await new Promise((r) => setTimeout(r, 50));
  };
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Opens the overview at CPU ×`rate` and waits until its first loads are done. */
async function openOverview(browser: Browser, url: string, rate: number) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const quiet = quietWatch(page);
  await page.goto(url);
  await page.waitForSelector('[data-test=ranking] [data-test=table-row]', { timeout: 30_000 });
  await quiet();
  return { context, page, cdp, quiet };
}

/** Script time of the refresh tick's work started by evaluate (the loads, the answers, the redraws), less an idle wait as long. */
async function tickScript(browser: Browser, url: string, rate: number): Promise<{ tick: number[]; idle: number[] }> {
  const { context, page, cdp, quiet } = await openOverview(browser, url, rate);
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

/**
 * The script-time counter over `count` ticks of the page's own timer: read a second before the
 * tick is due (a period after the previous tick's first request; between ticks the page runs no
 * script) and again once the tick's requests are done.
 */
async function timerTickCounter(browser: Browser, url: string, rate: number, count: number): Promise<number[]> {
  const { context, page, cdp, quiet } = await openOverview(browser, url, rate);
  const sent: number[] = [];
  page.on('request', () => sent.push(Date.now()));
  const firstSince = async (t: number) => {
    const limit = Date.now() + 2 * REFRESH_TICK_MS;
    for (;;) {
      const at = sent.find((x) => x >= t);
      if (at !== undefined) return at;
      if (Date.now() > limit) throw new Error('the page sent no tick');
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  let fired = await firstSince(Date.now());
  await quiet();
  const ticks: number[] = [];
  for (let i = 0; i < count; i++) {
    await new Promise((r) => setTimeout(r, Math.max(0, fired + REFRESH_TICK_MS - 1000 - Date.now())));
    const mark = Date.now();
    const before = await scriptMs(cdp);
    fired = await firstSince(mark);
    await quiet();
    ticks.push((await scriptMs(cdp)) - before);
  }
  await context.close();
  return ticks;
}

/**
 * JavaScript of the page's own ticks at CPU ×`rate` from V8's samples, one a millisecond, over
 * `count` periods: the page runs script only in its ticks.
 */
async function timerTickProfile(browser: Browser, url: string, rate: number, count: number): Promise<number[]> {
  const { context, cdp } = await openOverview(browser, url, rate);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
  await cdp.send('Profiler.start');
  await new Promise((r) => setTimeout(r, count * REFRESH_TICK_MS + 1000));
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await context.close();
  return profileTicks(profile, REFRESH_TICK_MS / 2);
}

/**
 * The same as `timerTickProfile` in a browser without DevTools' request recording (bare-cdp.ts):
 * the ticks as a phone's web view runs them.
 */
async function bareTickProfile(url: string, rate: number, count: number): Promise<number[]> {
  // The first loads' answers and the pools' second requests settle well within 4 s.
  const profile = await profilePage(url, OVERVIEW_READY, { rate, ms: count * REFRESH_TICK_MS + 1000, settleMs: 4000, intervalUs: 1000 });
  return profileTicks(profile, REFRESH_TICK_MS / 2);
}

/** The page's own ticks at CPU ×`rate`, from a trace of `count` periods. */
async function timerTickTrace(browser: Browser, url: string, rate: number, count: number) {
  const { context, cdp } = await openOverview(browser, url, rate);
  const ticks = timerTicks(await recordTrace(cdp, count * REFRESH_TICK_MS + 1000), REFRESH_TICK_MS, TICK_WINDOW_MS);
  await context.close();
  if (ticks.length === 0) throw new Error('no periodic timer in the trace');
  return ticks;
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
  const bare = await bareTickProfile(url, 4, TIMER_TICKS);
  console.log(`  page's own refresh tick, CPU ×4, JavaScript from V8's samples, no DevTools request recording (${bare.length} ticks): ${runsText(bare)}`);
  console.log(`    each: ${bare.map((x) => x.toFixed(1)).join(' ')}`);
  // The first minute after loading holds the heap's first full collections; a page left open
  // meets the later ticks (every sixth of them gives every chart its new minute).
  if (bare.length > 6) console.log(`    after the first minute (${bare.length - 6} ticks): ${runsText(bare.slice(6))}`);
  const sampled = await timerTickProfile(browser, url, 4, TIMER_TICKS);
  console.log(`    the same under Playwright, whose Network domain records each request (${sampled.length} ticks): ${runsText(sampled)}`);
  const counted = await timerTickCounter(browser, url, 4, TIMER_TICKS);
  console.log(`    script-time counter (${counted.length} ticks): ${runsText(counted)}`);
  const traced = await timerTickTrace(browser, url, 4, TIMER_TICKS);
  const of = (k: keyof TickFigures, w: 'tick' | 'idle') => traced.map((t) => t[w][k]);
  console.log(`    from a trace (${traced.length} ticks, ${TICK_WINDOW_MS} ms from the timer's firing), in script events: ${runsText(of('script', 'tick'))}; idle for as long: ${runsText(of('script', 'idle'))}`);
  console.log(`    garbage collection: ${runsText(of('gc', 'tick'))}; main-thread tasks: ${runsText(of('task', 'tick'))}`);
  const { tick, idle } = await tickScript(browser, url, 4);
  console.log(`  refresh tick started by evaluate, script-time counter, CPU ×4 (${TICKS} ticks): ${runsText(tick)}; idle for as long: ${runsText(idle)}`);
  goals.judge("page's own tick JavaScript median at CPU ×4", median(bare), GOALS.tickScript);
});
if (goals.missed) process.exit(2);
