// The market overview in headless Chromium at a phone's viewport (375 × 667 CSS px, pixel ratio 3)
// on the simulated services over loopback, in trading time: from navigation to the index cards
// shown and the intraday index chart painted, with Chromium's CPU at full speed and slowed four
// times (DevTools protocol Emulation.setCPUThrottlingRate), each run in a fresh browser context
// (nothing cached); then the script time of one refresh tick at four times slower.
// Run after `npx vite build`: npx tsx bench/hangqing-browser.bench.ts [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import { buildApp } from '../server/app.ts';
import { median, quantile } from './support.ts';

process.env.TZ = 'Asia/Shanghai';

const SIM_NOW = '2026-12-22T10:30:00+08:00';
const RUNS = Number(process.argv[2] ?? 21);
const TICKS = 20;
const GOALS = { firstDraw: 800, firstDrawSlow: 2000, tickScript: 16 };
const root = path.resolve(import.meta.dirname, '..');
if (!fs.existsSync(path.join(root, 'dist', 'stock', 'hangqing.html'))) {
  console.error('dist/stock/hangqing.html is missing: run `npx vite build` first');
  process.exit(1);
}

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

async function firstDraw(browser: Browser, url: string, rate: number, timeout = 30_000): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(WATCH_FIRST_DRAW);
  await page.goto(url);
  const t = await page.waitForFunction('window.__firstDraw', undefined, { timeout });
  const value = Number(await t.jsonValue());
  await context.close();
  return value;
}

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
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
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

const fmt = (xs: number[]) => `median ${median(xs).toFixed(1)} ms  p95 ${quantile(xs, 0.95).toFixed(1)} ms  max ${Math.max(...xs).toFixed(1)} ms`;
let missed = false;
const judge = (what: string, value: number, goal: number) => {
  const pass = value <= goal;
  if (!pass) missed = true;
  console.log(`  goal ${what} ≤ ${goal} ms: ${pass ? 'met' : 'MISSED'} (${value.toFixed(1)} ms)`);
};

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-'));
const { app } = await buildApp({ config: { dataDir, simNow: SIM_NOW, simSpeed: 1, distDir: path.join(root, 'dist'), screen: { miniProgramSdk: '' } } });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const url = `${origin}/stock/hangqing.html?pro_token=demo&session_token=demo`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(`hangqing in headless Chromium, 375 × 667 at ratio 3, simulated services over loopback at ${SIM_NOW}; ${RUNS} runs each, fresh context per run`);
  await firstDraw(browser, url, 1, 180_000); // the server's first session build and the browser's start-up
  for (const [rate, goal] of [[1, GOALS.firstDraw], [4, GOALS.firstDrawSlow]] as const) {
    const xs: number[] = [];
    for (let i = 0; i < RUNS; i++) xs.push(await firstDraw(browser, url, rate));
    console.log(`  navigation → index cards and index chart painted, CPU ×${rate}: ${fmt(xs)}`);
    judge(`median at CPU ×${rate}`, median(xs), goal);
  }
  const { tick, idle } = await tickScript(browser, url, 4);
  console.log(`  refresh tick script time, CPU ×4 (${TICKS} ticks): ${fmt(tick)}; idle for as long: ${fmt(idle)}`);
  judge('tick script median at CPU ×4', median(tick), GOALS.tickScript);
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
if (missed) process.exit(2);
