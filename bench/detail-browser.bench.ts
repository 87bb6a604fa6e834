// The stock detail screen in headless Chromium at a phone's viewport (375 × 667 CSS px, pixel
// ratio 3) on the simulated services over loopback, in trading time: from navigation to the first
// drawn time-share chart (the loading picture gone and the price area painted), with Chromium's
// CPU at full speed and slowed four times (DevTools protocol Emulation.setCPUThrottlingRate), each
// run in a fresh browser context (nothing cached, nothing stored).
// Run after `npx vite build`: npx tsx bench/detail-browser.bench.ts [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import { buildApp } from '../server/app.ts';
import { median, quantile } from './support.ts';

process.env.TZ = 'Asia/Shanghai';

const SIM_NOW = '2026-12-22T10:30:00+08:00';
const CODE = 'SH600000';
const RUNS = Number(process.argv[2] ?? 21);
const GOALS = { firstDraw: 500, firstDrawSlow: 1500 };
const root = path.resolve(import.meta.dirname, '..');
if (!fs.existsSync(path.join(root, 'dist', 'stock', 'longitudinalLine.html'))) {
  console.error('dist/stock/longitudinalLine.html is missing: run `npx vite build` first');
  process.exit(1);
}

/**
 * In the page: the instant (ms since navigation) of the first frame that shows the one-day chart
 * drawn: no loading picture over it, and the area under the price line painted. A text, so that
 * the runner's compiled helpers never reach the page.
 */
const WATCH_FIRST_DRAW = `(() => {
  const painted = () => {
    const canvas = document.querySelector('#stock_line canvas');
    if (!canvas || canvas.width === 0 || document.getElementById('stock_loadding')) return false;
    const row = canvas.getContext('2d').getImageData(0, (canvas.height * 3) >> 2, canvas.width >> 3, 1).data;
    for (let i = 3; i < row.length; i += 4) if (row[i] > 0) return true;
    return false;
  };
  const check = () => {
    if (painted()) window.__firstDraw = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function firstDraw(browser: Browser, url: string, rate: number, timeout = 30_000): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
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
const url = `${origin}/stock/longitudinalLine.html?stockcode=${CODE}&pro_token=demo&session_token=demo`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(`longitudinalLine (${CODE}, one-day chart) in headless Chromium, 375 × 667 at ratio 3, simulated services over loopback at ${SIM_NOW}; ${RUNS} runs each, fresh context per run`);
  await firstDraw(browser, url, 1, 180_000); // the server's first session build and the browser's start-up
  for (const [rate, goal] of [[1, GOALS.firstDraw], [4, GOALS.firstDrawSlow]] as const) {
    const xs: number[] = [];
    for (let i = 0; i < RUNS; i++) xs.push(await firstDraw(browser, url, rate));
    console.log(`  navigation → one-day chart drawn, CPU ×${rate}: ${fmt(xs)}`);
    judge(`median at CPU ×${rate}`, median(xs), goal);
  }
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
if (missed) process.exit(2);
