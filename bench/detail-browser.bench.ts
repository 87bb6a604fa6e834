// The stock detail screen in headless Chromium at a phone's viewport (375 × 667 CSS px, pixel
// ratio 3) on the simulated services over loopback, in trading time: from navigation to the first
// drawn time-share chart (the loading picture gone and the price area painted), with Chromium's
// CPU at full speed and slowed four times (DevTools protocol Emulation.setCPUThrottlingRate), each
// run in a fresh browser context (nothing cached, nothing stored).
// Run after `npx vite build`: npx tsx bench/detail-browser.bench.ts [runs]
import { median } from './support.ts';
import { firstDraw, Goals, requireBuilt, runsText, withScreenServer } from './screen-browser.ts';

process.env.TZ = 'Asia/Shanghai';

const SIM_NOW = '2026-12-22T10:30:00+08:00';
const CODE = 'SH600000';
const RUNS = Number(process.argv[2] ?? 21);
const GOALS = { firstDraw: 500, firstDrawSlow: 1500 };
requireBuilt('longitudinalLine');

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

const goals = new Goals();
await withScreenServer(SIM_NOW, async (origin, browser) => {
  const url = `${origin}/stock/longitudinalLine.html?stockcode=${CODE}&pro_token=demo&session_token=demo`;
  console.log(`longitudinalLine (${CODE}, one-day chart) in headless Chromium, 375 × 667 at ratio 3, simulated services over loopback at ${SIM_NOW}; ${RUNS} runs each, fresh context per run`);
  await firstDraw(browser, url, WATCH_FIRST_DRAW, 1, 180_000); // the server's first session build and the browser's start-up
  for (const [rate, goal] of [[1, GOALS.firstDraw], [4, GOALS.firstDrawSlow]] as const) {
    const xs: number[] = [];
    for (let i = 0; i < RUNS; i++) xs.push(await firstDraw(browser, url, WATCH_FIRST_DRAW, rate));
    console.log(`  navigation → one-day chart drawn, CPU ×${rate}: ${runsText(xs)}`);
    goals.judge(`median at CPU ×${rate}`, median(xs), goal);
  }
});
if (goals.missed) process.exit(2);
