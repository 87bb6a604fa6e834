// The chart engine in headless Chromium at a phone's viewport and pixel ratio (375 × 667 CSS px
// at device pixel ratio 3), on the simulated services: the K-line chart's build on a first visit
// of the day, zoom and pan steps at 2,000 daily bars, the same window with the signal indicators
// "cjdd" and "zlzz" against it, the time-share refresh redraw, crosshair moves (touchmove events
// on the chart with the crosshair shown), and what period switches leave
// behind (canvases, JS heap).
//
// Every drawing figure is given twice. Script time: performance.now() around the engine's call,
// until the drawing calls have returned. Main-thread time: the renderer main thread's task time
// (DevTools protocol Performance.getMetrics, TaskDuration) from before the call until the frame
// that shows the drawing has been painted: script, style and layout, paint and, with software
// canvases, rasterising the canvases. Zoom, pan and refresh redraws are measured ten to a
// protocol call, each with its own painted frame, so that the call's own cost is shared; the
// cost of a painted frame with nothing drawn is printed beside them. Goals are judged on main-thread time with software
// canvases, where the canvases are rasterised on the page's thread as in a web view whose canvas
// acceleration is off. Accelerated canvases (a GPU process on SwiftShader, as this machine has no
// GPU) are measured for comparison: the page's thread records the drawing and the GPU process
// rasterises it, so their main-thread time leaves the raster out.
// Run: npx tsx bench/chart-browser.bench.ts [runs] [crosshair] (the last: only the crosshair moves, both set-ups)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import { buildApp } from '../server/app.ts';
import { median, quantile } from './support.ts';

process.env.TZ = 'Asia/Shanghai';

/** A Tuesday at the close: the day's 241 minutes are all there, and the app still counts it trading time. */
const SIM_NOW = '2026-12-22T15:00:00+08:00';
const CODE = 'SH600000';
const RUNS = Number(process.argv[2] ?? 100);
/** Only the crosshair moves, when the second argument asks for them. */
const ONLY_CROSSHAIR = process.argv[3] === 'crosshair';
const WARMUP = 20;
/** Steps per measurement of the zoom, pan and refresh redraws. */
const STEPS = 10;
/** Heap figures after these many period switches; the goals compare each with the baseline's. */
const SWITCH_COUNTS = [1, 5, 20, 50, 100, 150, 200];
/**
 * The baseline: the engine's code has run often enough to be compiled (the JS heap holds
 * compiled code, which grows as V8 optimises the hot functions over the first draws).
 */
const SWITCH_BASELINE = 20;
/** A cycle of five, so that every count above ends on the same period and holds the same chart. */
const SWITCH_PERIODS = ['1day', 'week', 'time', '5min', '5daytime'];
const VIEWPORT = { width: 375, height: 667 };
const PIXEL_RATIO = 3;
// The signal window's turns add about half a minute to the software set-up, the crosshair moves
// about as much again on a busy machine; the whole run takes about five minutes on a loaded one.
const DEADLINE_MS = 600_000;
/** Goals, main-thread time with raster (software canvases), median. */
const GOAL_MS = { build: 35, zoom: 3, pan: 3, refresh: 3, crosshair: 3 };
/** The K-line window with the signal indicators against the same window with the default ones: at most this many times its time. */
const SIGNAL_WINDOW_RATIO = 1.3;
const SIGNAL_SELECTIONS = [
  { zt: 'MA', ft: 'VOLUME' },
  { zt: 'cjdd', ft: 'zlzz' },
] as const;
/** Goal, script time of a crosshair move, median. */
const CROSSHAIR_SCRIPT_MS = 1;
/** Crosshair measurements per chart, after a few warm-up ones: a quarter of the runs is enough for a median. */
const CROSS_RUNS = Math.max(10, Math.round(RUNS / 4));
const CROSS_WARMUP = 5;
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

interface Figures {
  script: number[];
  main: number[];
}
const figures = (): Figures => ({ script: [], main: [] });

function line(label: string, xs: number[]): string {
  return `    ${label.padEnd(12)} median ${ms(median(xs))}  p95 ${ms(quantile(xs, 0.95))}  max ${ms(Math.max(...xs))}`;
}

/** Prints a figure; with a goal (software canvases), judges its main-thread time. */
function report(what: string, f: Figures, goalMs?: number): void {
  console.log(`  ${what}: ${f.main.length} runs`);
  console.log(line('script', f.script));
  console.log(line('main thread', f.main));
  if (goalMs === undefined) return;
  const m = median(f.main);
  const pass = m <= goalMs;
  verdicts.push({ goal: `${what}: main thread ${ms(m)} median, goal ≤ ${goalMs} ms`, pass });
  console.log(`    goal ≤ ${goalMs} ms median main-thread time: ${pass ? 'PASS' : 'FAIL'}`);
}

/** The page's main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = metrics.find((x) => x.name === 'TaskDuration');
  if (!m) throw new Error('no TaskDuration metric');
  return m.value * 1000;
}

/**
 * One measurement: a page call that runs `steps` steps, each until its frame is painted, and
 * returns their script time; the figures are per step. Several steps per call share the cost of
 * the protocol call itself.
 */
async function measure(page: Page, cdp: CDPSession, call: string, into: Figures | null, steps = 1): Promise<void> {
  const before = await taskMs(cdp);
  const script = (await page.evaluate(call)) as number;
  const after = await taskMs(cdp);
  if (into) {
    into.script.push(script / steps);
    into.main.push((after - before) / steps);
  }
}

async function openPage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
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
  await cdp.send('Performance.enable');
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

/** Every figure in one browser; memory is measured in the software set-up only (the set-up does not change what stays alive). */
async function suite(browser: Browser, url: string, accelerated: boolean): Promise<void> {
  // What Chromium itself says of its 2D canvases in this set-up.
  const browserCdp = await browser.newBrowserCDPSession();
  const info = (await browserCdp.send('SystemInfo.getInfo')) as { gpu: { featureStatus: Record<string, string> } };
  await browserCdp.detach();
  const canvasStatus = info.gpu.featureStatus['2d_canvas'] ?? 'unknown';
  if (accelerated && !canvasStatus.startsWith('enabled')) throw new Error(`2D canvases are not accelerated here (${canvasStatus})`);
  if (!accelerated && canvasStatus.startsWith('enabled')) throw new Error(`2D canvases are accelerated here (${canvasStatus})`);
  console.log(
    `\n=== ${accelerated ? 'Accelerated canvases (GPU process on SwiftShader): raster off the main thread, for comparison, not judged' : 'Software canvases, rasterised on the page\'s thread: the goals'}; ` +
      `Chromium's 2d_canvas status: ${canvasStatus}`,
  );
  const goal = (g: number): number | undefined => (accelerated ? undefined : g);
  if (!ONLY_CROSSHAIR) {
    const { page, cdp, close } = await openPage(browser, url);
    const k = (await page.evaluate('window.chartBench.klineSetup()')) as {
      bars: number; shown: number; pagesize: number; lines: number; viceLines: number; canvasPixels: string; chart: string;
    };
    console.log(
      `\nK-line 1day: ${k.bars} daily bars, MA (${k.lines} lines) + VOLUME (${k.viceLines} lines), ${k.pagesize} bars per screen (${k.shown} drawn), ` +
        `chart ${k.chart} CSS px, main canvas ${k.canvasPixels} px`,
    );
    const idle = figures();
    const build = figures();
    const later = figures();
    const firstStep = figures();
    const zoom = figures();
    const pan = figures();
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const keep = run >= WARMUP;
      await page.evaluate('window.chartBench.klineBeforeBuild()');
      await measure(page, cdp, 'window.chartBench.klineBuild()', keep ? build : null);
      await measure(page, cdp, 'window.chartBench.klineAfterPaint()', keep ? later : null);
      await page.evaluate('window.chartBench.settle()');
      await measure(page, cdp, "window.chartBench.klineSteps('hor', -1, 1)", keep ? firstStep : null);
      await page.evaluate('window.chartBench.settle()');
      await measure(page, cdp, `window.chartBench.klineSteps('zoom', 1, ${STEPS})`, keep ? zoom : null, STEPS);
      // Pan steps away from the series' end: at the end every other step would show or hide a pan icon.
      await measure(page, cdp, "window.chartBench.klineSteps('hor', -20, 1)", null);
      await measure(page, cdp, `window.chartBench.klineSteps('hor', 1, ${STEPS})`, keep ? pan : null, STEPS);
      await measure(page, cdp, `window.chartBench.idle(${STEPS})`, keep ? idle : null, STEPS);
    }
    report('first build on a first visit (StockChart.draw("1day"), nothing cached, the answers at once, icon strip and box location included)', build, goal(GOAL_MS.build));
    report('what the build leaves for after its first paint (the day\'s cache of the bars), a task of its own', later);
    report('the first redraw after a build (a pan step; the canvases\' second buffers are allocated)', firstStep);
    report(`one zoom step redraw (operation zoom ±1, 55 ↔ 70 bars, icon strip included; ${STEPS} steps per measurement)`, zoom, goal(GOAL_MS.zoom));
    report(`one pan step redraw (operation hor ±1 twenty bars before the end, icon strip included; ${STEPS} steps per measurement)`, pan, goal(GOAL_MS.pan));
    console.log(line('(a painted frame with nothing drawn, part of every figure above)', idle.main).replace(/^ {4}/, '  '));
    await close();
  }
  if (!ONLY_CROSSHAIR) {
    const { page, cdp, close } = await openPage(browser, url);
    const t = (await page.evaluate('window.chartBench.timeshareSetup()')) as { points: number; sub: string };
    console.log(`\nTime-share one day: ${t.points} points, ${t.sub} sub-chart, points in hand`);
    const redraw = figures();
    for (let run = 0; run < WARMUP + RUNS; run++) {
      await measure(page, cdp, `window.chartBench.timeshareRedraws(${STEPS})`, run >= WARMUP ? redraw : null, STEPS);
    }
    report(`one refresh redraw (TimeShareChart.draw; ${STEPS} redraws per measurement)`, redraw, goal(GOAL_MS.refresh));
    await close();
  }
  if (!accelerated && !ONLY_CROSSHAIR) await signalWindow(browser, url);
  for (const period of ['1day', 'time']) {
    const { page, cdp, close } = await openPage(browser, url);
    const c = (await page.evaluate(`window.chartBench.crosshairSetup('${period}')`)) as { count: number; pagesize: number };
    const kline = period === '1day';
    console.log(kline ? `\nCrosshair on the K-line 1day: ${c.count} daily bars, ${c.pagesize} per screen` : `\nCrosshair on the one-day time-share: ${c.count} points`);
    const moves = figures();
    const idle = figures();
    const headerOnly = figures();
    for (let run = 0; run < CROSS_WARMUP + CROSS_RUNS; run++) {
      await measure(page, cdp, `window.chartBench.crosshairMoves(${STEPS})`, run >= CROSS_WARMUP ? moves : null, STEPS);
      await measure(page, cdp, `window.chartBench.idle(${STEPS})`, run >= CROSS_WARMUP ? idle : null, STEPS);
      await measure(page, cdp, `window.chartBench.headerFrames(${STEPS})`, run >= CROSS_WARMUP ? headerOnly : null, STEPS);
    }
    const panelCalls = (await page.evaluate('window.chartBench.crosshairEnd()')) as number;
    if (panelCalls > 0) throw new Error(`crosshair moves drew ${panelCalls} times on the main or sub canvas`);
    report(`one crosshair move (a touchmove on "stock" with the crosshair shown: cross layer, message rows, header; ${STEPS} per measurement)`, moves, kline ? goal(GOAL_MS.crosshair) : undefined);
    console.log(line('(a painted frame with nothing drawn, part of the figure above)', idle.main).replace(/^ {4}/, '  '));
    console.log(line('(a painted frame that changes only the header text; with software canvases every visible canvas is copied for the compositor in it)', headerOnly.main).replace(/^ {4}/, '  '));
    if (kline && !accelerated) {
      const m = median(moves.script);
      verdicts.push({ goal: `one crosshair move at ${c.count} bars: script ${ms(m)} median, goal ≤ ${CROSSHAIR_SCRIPT_MS} ms`, pass: m <= CROSSHAIR_SCRIPT_MS });
    }
    await close();
  }
  if (!accelerated && !ONLY_CROSSHAIR) await memory(browser, url);
}

/**
 * The K-line window with "cjdd" (its own candles, spans, axis and five lines) and "zlzz" (two
 * bars a slot) against the same window with MA and VOLUME: zoom and pan redraws, and the build
 * for comparison. The two selections take turns in every run, one build each, so that both meet
 * the same conditions; the signal records come from the day's cache after the first build.
 */
async function signalWindow(browser: Browser, url: string): Promise<void> {
  const { page, cdp, close } = await openPage(browser, url);
  await page.evaluate('window.chartBench.klineSetup()');
  // Two builds a run: a quarter of the runs keeps the benchmark's time within bounds.
  const runs = Math.max(10, Math.round(RUNS / 4));
  const warmup = Math.max(5, Math.round(WARMUP / 4));
  const sets = SIGNAL_SELECTIONS.map((sel) => ({ ...sel, build: figures(), zoom: figures(), pan: figures(), drawn: '' }));
  for (let run = 0; run < warmup + runs; run++) {
    const keep = run >= warmup;
    for (const set of sets) {
      await page.evaluate(`window.chartBench.klineSelect(${JSON.stringify(set.zt)}, ${JSON.stringify(set.ft)})`);
      await page.evaluate('window.chartBench.klineBeforeBuild()');
      await measure(page, cdp, 'window.chartBench.klineBuild()', keep ? set.build : null);
      if (run === 0) {
        const lines = (await page.evaluate('window.chartBench.klineLines()')) as { main: string[]; sub: string[]; mainRecords: number; subRecords: number };
        if (set.zt === 'cjdd' && (lines.mainRecords === 0 || lines.subRecords === 0 || !lines.main.includes('支撑1'))) {
          throw new Error(`the signal window drew no signals: ${JSON.stringify(lines)}`);
        }
        set.drawn = `main ${lines.main.join(', ')}; sub ${lines.sub.join(', ')}` + (set.zt === 'cjdd' ? `; ${lines.mainRecords} + ${lines.subRecords} signal records` : '');
      }
      await page.evaluate('window.chartBench.settle()');
      await measure(page, cdp, "window.chartBench.klineSteps('hor', -1, 1)", null);
      await page.evaluate('window.chartBench.settle()');
      await measure(page, cdp, `window.chartBench.klineSteps('zoom', 1, ${STEPS})`, keep ? set.zoom : null, STEPS);
      await measure(page, cdp, `window.chartBench.klineSteps('hor', 1, ${STEPS})`, keep ? set.pan : null, STEPS);
    }
  }
  const [plain, signal] = sets as [(typeof sets)[number], (typeof sets)[number]];
  console.log(`
K-line 1day window with cjdd + zlzz against MA + VOLUME (the selections take turns, ${runs} runs after ${warmup} warm-up runs)`);
  for (const set of sets) console.log(`  ${set.zt} + ${set.ft}: ${set.drawn}`);
  const kinds = [
    ['one zoom step redraw', 'zoom', true],
    ['one pan step redraw', 'pan', true],
    ['the build (signal records from the day\'s cache)', 'build', false],
  ] as const;
  for (const [what, key, judgedHere] of kinds) {
    report(`${what}, MA + VOLUME`, plain[key]);
    report(`${what}, cjdd + zlzz`, signal[key]);
    const ratio = (f: keyof Figures): number => median(signal[key][f]) / median(plain[key][f]);
    console.log(`    cjdd + zlzz ÷ MA + VOLUME, medians: main thread ${ratio('main').toFixed(2)}×, script ${ratio('script').toFixed(2)}×`);
    if (!judgedHere) continue;
    for (const f of ['main', 'script'] as const) {
      verdicts.push({
        goal: `K-line window ${what} with cjdd + zlzz: ${f === 'main' ? 'main thread' : 'script'} ${ratio(f).toFixed(2)}× the window with MA + VOLUME, goal ≤ ${SIGNAL_WINDOW_RATIO}×`,
        pass: ratio(f) <= SIGNAL_WINDOW_RATIO,
      });
    }
  }
  await close();
}

/** Period switches through StockChart: canvases and JS heap after each count, against the baseline count. */
async function memory(browser: Browser, url: string): Promise<void> {
  const { page, cdp, close } = await openPage(browser, url);
  const total = SWITCH_COUNTS[SWITCH_COUNTS.length - 1]!;
  const periods = Array.from({ length: total }, (_, i) => SWITCH_PERIODS[i % SWITCH_PERIODS.length]!);
  const heap: HeapFigure[] = [];
  for (const upTo of SWITCH_COUNTS) {
    const done = heap[heap.length - 1]?.draws ?? 0;
    await page.evaluate(`window.chartBench.switches(${JSON.stringify(periods.slice(done, upTo))})`);
    heap.push(await heapFigure(page, cdp, upTo));
  }
  const base = heap.find((f) => f.draws === SWITCH_BASELINE)!;
  console.log(
    `\nMemory: ${total} successive StockChart.draw calls cycling ${SWITCH_PERIODS.join(', ')}, each waited for until loaded; ` +
      `figures after a forced GC, against after ${SWITCH_BASELINE} draws`,
  );
  for (const f of heap) {
    console.log(
      `  after ${String(f.draws).padStart(3)} draws: JS heap ${mb(f.used)} (${(((f.used - base.used) / base.used) * 100).toFixed(1).padStart(5)} %), ` +
        `canvases in document ${f.documentCanvases}, canvas elements / 2D contexts held in the heap ${f.heapCanvases} / ${f.heapContexts}, DOM nodes ${f.nodes}, JS listeners ${f.listeners}`,
    );
  }
  for (const f of heap.filter((x) => x.draws > SWITCH_BASELINE)) {
    verdicts.push({ goal: `canvases after ${f.draws} draws ≤ 4 (document ${f.documentCanvases}, held in the heap ${f.heapCanvases} elements, ${f.heapContexts} contexts)`, pass: f.documentCanvases <= 4 && f.heapCanvases <= 4 && f.heapContexts <= 4 });
    verdicts.push({ goal: `JS heap after ${f.draws} draws within 10 % of after ${SWITCH_BASELINE} (${mb(base.used)} → ${mb(f.used)})`, pass: f.used <= base.used * 1.1 });
  }
  await close();
}

async function main(): Promise<boolean> {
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
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const isolated = await (async () => {
      const probe = await openPage(browser!, url);
      const v = (await probe.page.evaluate('self.crossOriginIsolated')) as boolean;
      await probe.close();
      return v;
    })();
    console.log(
      `chart engine in Chromium ${browser.version()} headless, ${VIEWPORT.width}×${VIEWPORT.height} CSS px at device pixel ratio ${PIXEL_RATIO}, ` +
        `${CODE} on the simulated services at ${SIM_NOW}; Vite dev server; ${RUNS} runs after ${WARMUP} warm-up runs, a frame between steps; ` +
        `performance.now() steps ${isolated ? '5 µs' : '100 µs'}`,
    );
    await suite(browser, url, false);
    await browser.close();
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ACCELERATED_ARGS });
    await suite(browser, url, true);

    const errors = pageErrors;
    console.log('\nGoals:');
    for (const v of verdicts) console.log(`  ${v.pass ? 'PASS' : 'FAIL'}  ${v.goal}`);
    console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
    if (errors.length > 0) throw new Error(`errors in the page:\n${errors.join('\n')}`);
    return verdicts.every((v) => v.pass);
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
  // 2: the figures are printed, a goal is missed (npm run bench lists it at the end).
  (met) => process.exit(met ? 0 : 2),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
