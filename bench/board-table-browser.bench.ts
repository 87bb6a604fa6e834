// The ChiNext panel's table, every stock of the board (about 1,300 rows), in headless Chromium at a
// phone's viewport (375 × 667 CSS px, pixel ratio 3) with the CPU slowed four times
// (Emulation.setCPUThrottlingRate): taps on column heads (each sortable column, both ways) and
// scrolling the page down the table and back. Judged on the script time of every frame: the
// JavaScript run on the page's main thread (event handlers, timers, animation frames, microtasks,
// nested calls counted once) between two frame starts, from a DevTools trace.
// Run after `npx vite build`: npx tsx bench/board-table-browser.bench.ts [rounds]
// (BENCH_DUMP=n also lists the main-thread events of the n frames with the most script, 3 for 1.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import { buildApp } from '../server/app.ts';
import { median, quantile } from './support.ts';

process.env.TZ = 'Asia/Shanghai';

const SIM_NOW = '2026-12-22T10:30:00+08:00';
const ROUNDS = Number(process.argv[2] ?? 3);
const GOAL_FRAME_SCRIPT = 16;
const CHART_SETTLE_MS = 1500;
const root = path.resolve(import.meta.dirname, '..');
// BENCH_DIST: another build to measure (one of an earlier commit, side by side with this one).
const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(root, 'dist');
if (!fs.existsSync(path.join(dist, 'stock', 'hangqing.html'))) {
  console.error('dist/stock/hangqing.html is missing: run `npx vite build` first');
  process.exit(1);
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }

// Entries into JavaScript on the main thread; nested ones (a FunctionCall inside an EventDispatch) are merged.
const SCRIPT = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EvaluateScript', 'RunMicrotasks', 'v8.run', 'V8.Execute', 'FireIdleCallback']);
const FRAME = 'BeginMainThreadFrame';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute'];

/** A pass's frames: script milliseconds of each, and the same without the collections V8 ran inside it. */
interface FrameScripts {
  script: number[];
  /** Each frame's script less the full and minor collections that stood inside it. */
  own: number[];
  /** V8's full collections on the main thread: their milliseconds, and whether they ran inside script. */
  majors: { ms: number; inScript: boolean }[];
}

/**
 * Script milliseconds of every frame in a trace of the page's renderer. A full collection whose
 * marking is done is finished in a task of its own, or, when that task waits too long, at the next
 * allocation in script: it then stands inside that script's span, which is how DevTools counts it.
 */
function frameScripts(events: TraceEvent[]): FrameScripts {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const count = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && SCRIPT.has(e.name)).length;
  const main = mains.sort((a, b) => count(b) - count(a))[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const frames = own.filter((e) => e.name === FRAME).map((e) => e.ts).sort((a, b) => a - b);
  const spans = own.filter((e) => SCRIPT.has(e.name) && e.ph === 'X' && e.dur !== undefined).map((e) => [e.ts, e.ts + e.dur!] as const).sort((a, b) => a[0] - b[0]);
  // Union of the spans: nested entries counted once.
  const merged: [number, number][] = [];
  for (const [s, e] of spans) {
    const last = merged[merged.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  if (frames.length < 2) throw new Error('no frames in the trace');
  const frameOf = (ts: number): number => {
    if (ts < frames[0]! || ts >= frames[frames.length - 1]!) return -1;
    let lo = 0;
    let hi = frames.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (frames[mid]! <= ts) lo = mid;
      else hi = mid;
    }
    return lo;
  };
  const perFrame = new Array<number>(frames.length - 1).fill(0);
  for (const [s, e] of merged) {
    const f = frameOf(s);
    if (f >= 0) perFrame[f]! += (e - s) / 1000;
  }
  const ownFrame = perFrame.slice();
  const majors: FrameScripts['majors'] = [];
  for (const g of own) {
    if ((g.name !== 'MajorGC' && g.name !== 'MinorGC') || g.ph !== 'X' || g.dur === undefined) continue;
    const inScript = merged.some(([s, e]) => s <= g.ts && g.ts + g.dur! <= e);
    if (g.name === 'MajorGC') majors.push({ ms: g.dur / 1000, inScript });
    const f = frameOf(g.ts);
    if (inScript && f >= 0) ownFrame[f]! -= g.dur / 1000;
  }
  if (process.env.BENCH_DUMP) {
    const n = Number(process.env.BENCH_DUMP);
    const worst = perFrame.map((v, i) => [v, i] as const).sort((a, b) => b[0] - a[0]).slice(0, n > 1 ? n : 3);
    for (const [v, i] of worst) {
      const inFrame = own.filter((e) => e.ts >= frames[i]! && e.ts < frames[i + 1]! && (e.dur ?? 0) > 1500);
      const what = (e: TraceEvent): string => {
        const d = (e.args as { data?: { type?: string; functionName?: string; url?: string; lineNumber?: number } } | undefined)?.data;
        if (d?.type) return `:${d.type}`;
        return d?.url ? `:${d.functionName || '(anonymous)'} ${d.url.split('/').pop()}:${d.lineNumber}` : '';
      };
      console.log(`frame ${i}: ${v.toFixed(1)} ms`, inFrame.map((e) => `${e.name}${what(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}@${((e.ts - frames[i]!) / 1000).toFixed(1)}`).join(', '));
    }
  }
  return { script: perFrame, own: ownFrame, majors };
}

interface Heads {
  /** Centre of each sortable head from the table's left edge, CSS px. */
  xs: number[];
  /** The heads' centre line and the table's box in the window; how far the table scrolls sideways. */
  y: number;
  left: number;
  width: number;
  fixed: number;
  maxScroll: number;
}

/** Where the heads are, read before the trace (reading them is script of its own). */
async function heads(page: Page): Promise<Heads> {
  return page.evaluate(() => {
    const table = document.querySelector('[data-test=board-CYDM] [data-test=sticky-table]') as HTMLElement;
    window.scrollTo(0, table.getBoundingClientRect().top + window.scrollY - 120);
    table.scrollLeft = 0;
    const box = table.getBoundingClientRect();
    const ths = [...table.querySelectorAll('th')];
    const xs = ths.filter((t) => t.classList.contains('stbl-sortable')).map((t) => t.offsetLeft + t.offsetWidth / 2);
    return { xs, y: ths[0]!.getBoundingClientRect().top + ths[0]!.offsetHeight / 2, left: box.left, width: box.width, fixed: ths[0]!.offsetWidth, maxScroll: table.scrollWidth - table.clientWidth };
  });
}

/**
 * Taps every sortable head three times (descending, ascending, the rows' own order) through the
 * input pipeline alone (no script of the runner in the page): heads off the screen are brought in
 * by a sideways wheel over the table.
 */
async function sortEveryColumn(page: Page, h: Heads): Promise<number> {
  let scroll = 0;
  for (const x of h.xs) {
    const want = Math.max(0, Math.min(h.maxScroll, x - h.width + 60));
    if (x - scroll > h.width - 40 || x - scroll < h.fixed + 20) {
      await page.mouse.move(h.left + h.width / 2, h.y + 60);
      await page.mouse.wheel(want - scroll, 0);
      scroll = want;
      await page.waitForTimeout(300);
    }
    for (let k = 0; k < 3; k++) {
      await page.touchscreen.tap(h.left + x - scroll, h.y);
      await page.waitForTimeout(150);
    }
  }
  return h.xs.length * 3;
}

/** Scrolls down the table and back by wheel steps of 240 px, as fast as a flick. */
async function scrollTable(page: Page): Promise<number> {
  const height = await page.evaluate(() => document.body.scrollHeight);
  let steps = 0;
  for (const dir of [1, -1]) {
    for (let y = 0; y < Math.min(height, 40_000); y += 240) {
      await page.mouse.wheel(0, 240 * dir);
      await page.waitForTimeout(16);
      steps++;
    }
  }
  return steps;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-'));
const { app } = await buildApp({ config: { dataDir, simNow: SIM_NOW, simSpeed: 1, distDir: dist, screen: { miniProgramSdk: '' } } });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
let missed = false;
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${origin}/stock/hangqing.html?pro_token=demo&session_token=demo`);
  await page.waitForSelector('[data-test=index-card]', { timeout: 120_000 });
  await page.locator('.van-tab', { hasText: '创业板' }).tap();
  await page.waitForSelector('[data-test=board-CYDM] [data-test=table-row]', { timeout: 60_000 });
  // The index chart above the table draws itself in with an animation of about a second (ECharts'
  // frames of several ms each): measured are the table's frames, so the chart is let settle first.
  await page.waitForSelector('[data-test=board-CYDM] [data-test=board-chart] canvas', { timeout: 60_000 });
  await page.waitForTimeout(CHART_SETTLE_MS);
  const rows = await page.evaluate('window.__page.panels[3].tableData.length');
  // No refresh tick during the measurement: another tag holds the page.
  await page.evaluate(() => localStorage.setItem('page', JSON.stringify({ data: 'bench' })));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Playwright's own script keeps capturing listeners of pointer and touch events on the page (its
  // hit-target checks). The first trace that sees them run reads where they are in that large script
  // (the call events carry a line number): some 4 ms at ×4 in the first tap's frame, which no user
  // meets. A tap on the board's title, which does nothing, in a trace of its own that is not counted.
  const title = await page.evaluate(() => {
    const b = document.querySelector('[data-test=board-CYDM] .mk-title h2')!.getBoundingClientRect();
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.touchscreen.tap(title.x, title.y);
  await page.waitForTimeout(300);
  await browser.stopTracing();
  console.log(`ChiNext table in headless Chromium, ${rows} rows, 375 × 667 at ratio 3, CPU ×4; ${ROUNDS} rounds of sorting every column and scrolling the table`);
  const sortFrames: FrameScripts = { script: [], own: [], majors: [] };
  const scrollFrames: FrameScripts = { script: [], own: [], majors: [] };
  let taps = 0;
  let steps = 0;
  for (let r = 0; r < ROUNDS; r++) {
    for (const sorting of [true, false]) {
      const h = sorting ? await heads(page) : null;
      if (!sorting) await page.mouse.move(187, 400);
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      if (h) taps += await sortEveryColumn(page, h);
      else steps += await scrollTable(page);
      const into = sorting ? sortFrames : scrollFrames;
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
      const pass = frameScripts(trace.traceEvents);
      into.script.push(...pass.script);
      into.own.push(...pass.own);
      into.majors.push(...pass.majors);
    }
  }
  const report = (what: string, frames: FrameScripts, actions: string) => {
    const xs = frames.script;
    const busy = xs.filter((x) => x > 0);
    const over = xs.filter((x) => x > GOAL_FRAME_SCRIPT).length;
    const bands = [1, 2, 4, 8, 12, 16].map((b, i, all) => `${i === 0 ? '<' : `${all[i - 1]}–`}${b} ms: ${busy.filter((x) => x <= b && (i === 0 || x > all[i - 1]!)).length}`);
    console.log(`  ${what} (${actions}): ${xs.length} frames, ${busy.length} with script; script per busy frame median ${median(busy).toFixed(2)} ms, p95 ${quantile(busy, 0.95).toFixed(2)} ms, p99 ${quantile(busy, 0.99).toFixed(2)} ms, max ${Math.max(0, ...busy).toFixed(2)} ms`);
    console.log(`    distribution: ${bands.join(', ')}, over 16 ms: ${over}`);
    const inScript = frames.majors.filter((g) => g.inScript);
    const ms = (gs: { ms: number }[]) => gs.map((g) => g.ms.toFixed(1)).join(' ') || '-';
    console.log(`    full collections: ${frames.majors.length} (ms: ${ms(frames.majors)}), inside script: ${inScript.length} (ms: ${ms(inScript)}); without them and the minor ones inside script the most script of a frame ${Math.max(0, ...frames.own).toFixed(2)} ms, over 16 ms: ${frames.own.filter((x) => x > GOAL_FRAME_SCRIPT).length}`);
    const pass = over === 0;
    if (!pass) missed = true;
    console.log(`  goal no frame over ${GOAL_FRAME_SCRIPT} ms of script: ${pass ? 'met' : 'MISSED'}`);
  };
  report('sorting by a column', sortFrames, `${taps} taps on heads`);
  report('scrolling the table', scrollFrames, `${steps} wheel steps of 240 px`);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
if (missed) process.exit(2);
