// The chart engine in headless Chromium at a phone viewport, on the simulated services: K-line
// build, zoom and pan at 2,000 daily bars, the time-share refresh redraw, and what 200 period
// switches leave behind (canvases, JS heap). Timed inside the page with performance.now(); every
// figure is given twice: script time (until the drawing calls return) and painted (plus
// rasterising the canvases, forced by a one-pixel read of each).
//
// Two canvas set-ups are measured. Accelerated (the goals): canvases drawn through a GPU process,
// as in a phone's web view, where the page's thread records the drawing and the GPU rasterises
// it elsewhere; this machine has no GPU, so the GPU process runs SwiftShader on the CPU and the
// painted figures of this set-up are not a phone's. Unaccelerated (for comparison): every canvas
// rasterised on the page's thread in software, as in a web view whose canvas acceleration is
// off; at the engine's resolution factor of 4 this is mostly filling and clearing pixels.
// Run: npx tsx bench/chart-browser.bench.ts [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import { buildApp } from '../server/app.ts';
import type { Timings } from './chart-browser/page.ts';
import { median, quantile } from './support.ts';

process.env.TZ = 'Asia/Shanghai';

/** A Tuesday at the close: the day's 241 minutes are all there, and the app still counts it trading time. */
const SIM_NOW = '2026-12-22T15:00:00+08:00';
const CODE = 'SH600000';
const RUNS = Number(process.argv[2] ?? 200);
const WARMUP = 30;
const SWITCHES = 200;
const SWITCH_PERIODS = ['1day', 'week', 'time', '5min'];
const VIEWPORT = { width: 375, height: 667 };
const DEADLINE_MS = 240_000;
/** Chromium's own GPU process on SwiftShader: accelerated canvases without a GPU. */
const ACCELERATED_ARGS = [
  ...CHROMIUM_ARGS.filter((a) => a !== '--disable-gpu'),
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
];

const root = path.resolve(import.meta.dirname, '..');

const ms = (v: number): string => `${v.toFixed(3)} ms`;
const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(2)} MB`;

const verdicts: { goal: string; pass: boolean }[] = [];
/** The set-up being measured; goals are judged in the accelerated one only. */
let judged = true;

function line(label: string, xs: number[]): string {
  return `    ${label.padEnd(9)} median ${ms(median(xs))}  p95 ${ms(quantile(xs, 0.95))}  max ${ms(Math.max(...xs))}`;
}

/** Prints a figure; with a goal, judges script time and painted time against it. */
function report(what: string, t: Timings, goalMs?: number): void {
  console.log(`  ${what}: ${t.js.length} runs`);
  console.log(line('script', t.js));
  console.log(line('painted', t.painted));
  if (goalMs === undefined || !judged) return;
  const judge = (kind: string, xs: number[]): string => {
    const pass = median(xs) < goalMs;
    // The goal is the page's thread; painted times through SwiftShader are shown, not judged.
    if (kind === 'painted') return `${kind} (not judged)`;
    verdicts.push({ goal: `${what}, ${kind}: ${ms(median(xs))} median, goal < ${goalMs} ms`, pass });
    return `${kind} ${pass ? 'PASS' : 'FAIL'}`;
  };
  console.log(`    goal < ${goalMs} ms median: ${judge('script', t.js)}, ${judge('painted', t.painted)}`);
}

async function openPage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') pageErrors.push(`${m.text()} ${m.location().url}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) pageErrors.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(url);
  await page.waitForFunction('window.chartBenchReady !== undefined');
  await page.evaluate('window.chartBenchReady');
  const cdp = await context.newCDPSession(page);
  const close = async (): Promise<void> => {
    pageErrors.push(...((await page.evaluate('window.chartBench.errors')) as string[]));
    await context.close();
  };
  return { page, cdp, close };
}
const pageErrors: string[] = [];

interface HeapFigure {
  draws: number;
  used: number;
  documentCanvases: number;
  heapCanvases: number;
  heapContexts: number;
  nodes: number;
  listeners: number;
}

/** After a forced collection: JS heap in use, canvases in the document and in the whole heap. */
async function heapFigure(page: Page, cdp: CDPSession, draws: number): Promise<HeapFigure> {
  // Pending locate (500 ms) and icon (50 ms) timers of the last draw hold it until they fire.
  await page.waitForTimeout(700);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const heapCanvases = await countObjects(cdp, 'HTMLCanvasElement.prototype');
  const heapContexts = await countObjects(cdp, 'CanvasRenderingContext2D.prototype');
  const dom = await cdp.send('Memory.getDOMCounters');
  const documentCanvases = (await page.evaluate('document.querySelectorAll("canvas").length')) as number;
  return { draws, used: usedSize, documentCanvases, heapCanvases, heapContexts, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Objects in the page's JS heap with the given prototype (wrappers no script holds may be absent). */
async function countObjects(cdp: CDPSession, prototype: string): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression: prototype });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
  const count = await cdp.send('Runtime.callFunctionOn', { objectId: found.objects.objectId!, functionDeclaration: 'function () { return this.length; }', returnByValue: true });
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId! });
  return count.result.value as number;
}

/** Every figure in one browser; the unaccelerated set-up repeats the drawing figures only. */
async function suite(browser: Browser, url: string, accelerated: boolean): Promise<void> {
  judged = accelerated;
  // What Chromium itself says of its 2D canvases in this set-up.
  const cdp = await browser.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getInfo')) as { gpu: { featureStatus: Record<string, string> } };
  await cdp.detach();
  const canvasStatus = info.gpu.featureStatus['2d_canvas'] ?? 'unknown';
  if (accelerated && !canvasStatus.startsWith('enabled')) throw new Error(`2D canvases are not accelerated here (${canvasStatus})`);
  console.log(`\n=== ${accelerated ? 'Accelerated canvases (GPU process on SwiftShader): the goals' : 'Unaccelerated canvases (software, on the page\'s thread): for comparison, not judged'}; Chromium's 2d_canvas status: ${canvasStatus}`);
  // 1 and 2: K-line build, zoom, pan.
  type Kline = {
    bars: number; shown: number; pagesize: number; lines: number; viceLines: number; canvasPixels: string;
    build: Timings; phases: { construct: number[]; bars: number[]; draw: number[] }; zoom: Timings; pan: Timings;
  };
  {
    const { page, close } = await openPage(browser, url);
    const k = (await page.evaluate(`window.chartBench.kline(${RUNS}, ${WARMUP})`)) as Kline;
    console.log(
      `\nK-line 1day: ${k.bars} daily bars in hand (the quote service's answer), MA (${k.lines} lines) + VOLUME (${k.viceLines} lines), ` +
        `${k.pagesize} bars per screen (${k.shown} drawn), main canvas ${k.canvasPixels} px`,
    );
    report('first complete draw from bars in hand (new KlineChart + processedData + draw)', k.build, 8);
    console.log(line('  canvases', k.phases.construct) + '  (constructor: 4 canvases, frame)');
    console.log(line('  bars', k.phases.bars) + '  (processedData)');
    console.log(line('  draw', k.phases.draw) + '  (MA, VOLUME, window, main, sub, messages, icons)');
    report('one zoom step redraw (operation zoom ±1, 55 ↔ 70 bars)', k.zoom, 2);
    report('one pan step redraw (operation hor ∓1)', k.pan, 2);
    if (accelerated) {
      const c = (await page.evaluate(`window.chartBench.klineFromCache(${RUNS}, ${WARMUP})`)) as { bars: number; times: Timings };
      console.log(`\nK-line 1day from the day's cache: StockChart.draw('1day') with ${c.bars} bars in local storage (read and parsed inside the build)`);
      report('period tab draw from the cache', c.times);
    }
    await close();
  }
  if (accelerated) {
    // For comparison only: the canvases at the screen's own pixel ratio instead of the engine's 4.
    const { page, close } = await openPage(browser, url);
    const k = (await page.evaluate(`window.chartBench.kline(${RUNS >> 1}, ${WARMUP}, 2)`)) as Kline;
    console.log(`\nK-line 1day as above, but definition 2 (= deviceScaleFactor), main canvas ${k.canvasPixels} px; not a goal figure`);
    report('first complete draw from bars in hand', k.build);
    report('one zoom step redraw', k.zoom);
    report('one pan step redraw', k.pan);
    await close();
  }

  // 3: time-share refresh redraw.
  {
    const { page, close } = await openPage(browser, url);
    const t = (await page.evaluate(`window.chartBench.timeshare(${RUNS * 2}, ${WARMUP})`)) as { points: number; sub: string; minuteBars: number; times: Timings };
    console.log(`\nTime-share one day: ${t.points} points, ${t.sub} sub-chart, points in hand`);
    report('one refresh redraw (TimeShareChart.draw)', t.times, 3);
    await close();
  }

  // 4: memory after period switches (the set-up does not change what stays alive).
  if (accelerated) {
    const { page, cdp, close } = await openPage(browser, url);
    const periods = Array.from({ length: SWITCHES }, (_, i) => SWITCH_PERIODS[i % SWITCH_PERIODS.length]!);
    await page.evaluate(`window.chartBench.switches(${JSON.stringify(periods.slice(0, 1))})`);
    const figures = [await heapFigure(page, cdp, 1)];
    for (const upTo of [4, 50, 100, 150, SWITCHES]) {
      const done = figures[figures.length - 1]!.draws;
      await page.evaluate(`window.chartBench.switches(${JSON.stringify(periods.slice(done, upTo))})`);
      figures.push(await heapFigure(page, cdp, upTo));
    }
    const first = figures[0]!;
    const last = figures[figures.length - 1]!;
    console.log(`\nMemory: ${SWITCHES} successive StockChart.draw calls cycling ${SWITCH_PERIODS.join(', ')}, each waited for until loaded; figures after a forced GC`);
    for (const f of figures) {
      console.log(
        `  after ${String(f.draws).padStart(3)} draws: JS heap ${mb(f.used)} (${(((f.used - first.used) / first.used) * 100).toFixed(1).padStart(5)} %), ` +
          `canvases in document ${f.documentCanvases}, canvas elements / 2D contexts held in the heap ${f.heapCanvases} / ${f.heapContexts}, DOM nodes ${f.nodes}, JS listeners ${f.listeners}`,
      );
    }
    const canvasesPass = last.documentCanvases <= 4 && last.heapCanvases <= 4 && last.heapContexts <= 4;
    const heapPass = last.used <= first.used * 1.1;
    verdicts.push({ goal: `canvases after ${SWITCHES} draws ≤ 4 (document ${last.documentCanvases}, held in the heap ${last.heapCanvases} elements, ${last.heapContexts} contexts)`, pass: canvasesPass });
    verdicts.push({ goal: `JS heap after ${SWITCHES} draws within 10 % of after the first (${mb(first.used)} → ${mb(last.used)})`, pass: heapPass });
    console.log(`  canvases ≤ 4: ${canvasesPass ? 'PASS' : 'FAIL'}; heap within 10 %: ${heapPass ? 'PASS' : 'FAIL'}`);
    await close();
  }

}

async function main(): Promise<void> {
  const started = Date.now();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-chart-'));
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  const { app } = await buildApp({ config: { dataDir, simNow: SIM_NOW, simSpeed: 1, distDir: path.join(root, 'dist') } });
  try {
    const sim = await app.listen({ port: 0, host: '127.0.0.1' });
    const proxy = { '/sim': sim, '/settings.json': sim, '/cdn': sim };
    vite = await createServer({
      configFile: false,
      root: path.join(import.meta.dirname, 'chart-browser'),
      cacheDir: path.join(dataDir, 'vite'),
      logLevel: 'error',
      // Cross-origin isolation gives performance.now() 5 µs steps instead of 100 µs.
      server: {
        port: 0, host: '127.0.0.1', strictPort: false, proxy, hmr: false,
        headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' },
      },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/?now=${Date.parse(SIM_NOW)}&code=${CODE}`;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ACCELERATED_ARGS });
    const isolated = await (async () => {
      const probe = await openPage(browser!, url);
      const v = (await probe.page.evaluate('self.crossOriginIsolated')) as boolean;
      await probe.close();
      return v;
    })();
    console.log(
      `chart engine in Chromium ${browser.version()} headless, ${VIEWPORT.width}×${VIEWPORT.height} at deviceScaleFactor 2, ` +
        `${CODE} on the simulated services at ${SIM_NOW}; Vite dev server; ${WARMUP} warm-up runs, one frame between runs; performance.now() steps ${isolated ? '5 µs' : '100 µs'}`,
    );
    await suite(browser, url, true);
    await browser.close();
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    await suite(browser, url, false);

    const errors = pageErrors;
    console.log('\nGoals:');
    for (const v of verdicts) console.log(`  ${v.pass ? 'PASS' : 'FAIL'}  ${v.goal}`);
    console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
    if (errors.length > 0) throw new Error(`errors in the page:\n${errors.join('\n')}`);
  } finally {
    await browser?.close();
    await vite?.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const deadline = setTimeout(() => {
  console.error(`chart-browser bench: not done after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
