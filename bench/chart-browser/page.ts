// The page side of bench/chart-browser.bench.ts: one StockChart on the simulated services, laid
// out like the chart test page. Each measured step is one call from the benchmark, which reads
// the page's main-thread time around it; a step returns its script time and resolves once the
// frame that shows its drawing has been painted. Query: now (the simulated clock's start, ms),
// code.
import { browserChartDom } from '../../src/chart/browser-dom.ts';
import type { CatalogueEntry, ChartDataSource, ChartHost, ChartInstance, TargetType } from '../../src/chart/chart-types.ts';
import { KlineChart } from '../../src/chart/kline/index.ts';
import { StockChart } from '../../src/chart/stock-chart.ts';
import { TimeShareChart } from '../../src/chart/timeshare/timeshare-chart.ts';
import { browserTouch } from '../../src/chart/touch/browser-touch.ts';
import type { Timers } from '../../src/shell/context.ts';
import { HttpGateway } from '../../src/shell/gateway.ts';
import { addLoadding, removeLoadding } from '../../src/shell/loading.ts';
import type { DividendRecord, KlineBar } from '../../src/shell/quote-types.ts';
import { createQueryReader } from '../../src/shell/query.ts';
import { QuoteService } from '../../src/shell/quote-service.ts';
import { createSession } from '../../src/shell/session.ts';
import { loadSettings } from '../../src/shell/settings.ts';
import { DIVID, klineKey } from '../../src/shell/storage-keys.ts';
import { StoredValue, browserStore } from '../../src/shell/storage.ts';
import { layoutChart } from '../../test/host/layout.ts';

const e = (name: string, val: string, api = 0): CatalogueEntry => ({ name, val, type: 0, show: 1, limits: 1, api });
const CATALOGUE: Record<TargetType, { zt: CatalogueEntry[]; ft: CatalogueEntry[] }> = {
  time: { zt: [e('MA', 'MA')], ft: [e('成交量', 'VOLUME')] },
  '5daytime': { zt: [e('MA', 'MA')], ft: [e('成交量', 'VOLUME')] },
  k: { zt: [e('MA', 'MA'), e('AI量化顶底', 'cjdd', 1)], ft: [e('成交量', 'VOLUME'), e('主力追踪', 'zlzz', 1)] },
};

const kindOf = (period: string): TargetType => (period === 'time' || period === '5daytime' ? period : 'k');
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves in a task after the next frame's rendering (rAF runs before paint, a message after it). */
function painted(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

/**
 * The page's timers. Held: timeouts wait in a queue until `flush`, intervals never run; a step
 * runs its own delayed follow-ups (the icon strip, locating the chart box) inside its figures, so
 * that none lands in the next step's. Otherwise the window's own timers.
 */
class BenchTimers implements Timers {
  held = false;
  private queue: { fn: () => void }[] = [];
  setTimeout(fn: () => void, ms: number): unknown {
    if (!this.held) return window.setTimeout(fn, ms);
    const entry = { fn };
    this.queue.push(entry);
    return entry;
  }
  clearTimeout(h: unknown): void {
    if (typeof h === 'number') window.clearTimeout(h);
    else this.queue = this.queue.filter((entry) => entry !== h);
  }
  setInterval(fn: () => void, ms: number): unknown {
    return this.held ? null : window.setInterval(fn, ms);
  }
  clearInterval(h: unknown): void {
    if (typeof h === 'number') window.clearInterval(h);
  }
  flush(): void {
    const due = this.queue;
    this.queue = [];
    for (const entry of due) entry.fn();
  }
}

async function start() {
  const query = createQueryReader(location.search);
  const simStart = Number(query('now')) || Date.now();
  const pageStart = Date.now();
  // The simulated clock runs at real speed from its start, as the server's does.
  const now = (): Date => new Date(simStart + (Date.now() - pageStart));
  const code = query('code') || 'SH600000';
  const settings = await loadSettings();
  const quotes = new QuoteService(settings, new HttpGateway(settings, createSession(query)));
  quotes.today = now;
  const errors: string[] = [];
  const log = (m: string, err?: unknown): void => {
    errors.push(`${m}${err === undefined ? '' : `: ${String(err)}`}`);
  };
  const host: ChartHost = {
    stock: { c_h: 0, c_w: 0, stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: 0, c_w: 0 }, stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: 0, c_w: 0 } },
    StockCode: code,
    ishor: 1,
    page: { width: window.innerWidth },
    shouXSD: 2,
    target_type: 'time',
    target_sel: Object.fromEntries((['time', '5daytime', 'k'] as const).map((k) => [k, { zt: ['MA'], zt_name: [''], ft: ['VOLUME'], ft_name: [''] }])),
    target_coll: CATALOGUE,
    stkdata: (s) => {
      byId('header').textContent = `${s.Obj ?? ''} ${s.ZuiXinJia ?? '--'}`;
    },
    stockDivid: () => {},
    showDivid: () => {},
    getFenbi: () => {},
    longitudinalLine: () => {},
  };

  const timers = new BenchTimers();
  /** Daily bars and dividends in hand: answered at once, as a fresh list each time (a new answer). */
  const inHand: { bars: KlineBar[] | null; divid: DividendRecord[]; next: KlineBar[] | null } = { bars: null, divid: [], next: null };
  const data: ChartDataSource = {
    kline: (c, period, split, day) => (inHand.bars && period === '1day' ? Promise.resolve(inHand.next ?? structuredClone(inHand.bars)) : quotes.kline(c, period, split, day)),
    divid: (c) => (inHand.bars ? Promise.resolve(structuredClone(inHand.divid)) : quotes.divid(c)),
    min: (c, days) => quotes.min(c, days),
    tick: (c, count, end, begin) => quotes.tick(c, count, end, begin),
    // Held: the header keeps what it shows, so that no snapshot redraws it inside a step.
    stkdata: (c, detailed) => (timers.held ? new Promise(() => {}) : quotes.stkdata(c, detailed)),
    pcTarget: (r) => quotes.pcTarget(r),
  };
  const storage = new StoredValue(browserStore());
  const loading = { add: () => addLoadding(settings.cdnBase, settings.loadingPicture), remove: () => removeLoadding() };
  // Work a chart leaves for after its first paint runs in a step of its own while timers are held.
  const afterPaint: (() => void)[] = [];
  const pageDom = browserChartDom(document);
  const dom: typeof pageDom = { ...pageDom, afterPaint: (fn) => (timers.held ? afterPaint.push(fn) : pageDom.afterPaint(fn)) };
  const stock = StockChart.create(host, { data, storage, timers, now, dom, loading, log, wireTouch: browserTouch(document) });

  /** Draws a period through StockChart, as a period tab does, and waits until it is loaded. */
  async function drawPeriod(period: string): Promise<{ points: number; canvases: number }> {
    host.target_type = kindOf(period);
    layoutChart(host, period);
    stock.draw(period, host);
    await loadedOf(stock.chart);
    return { points: stock.chart?.options.getdata.datalist.length ?? 0, canvases: document.querySelectorAll('canvas').length };
  }

  async function loadedOf(chart: ChartInstance | null): Promise<void> {
    if (chart instanceof KlineChart) await chart.loaded;
    else if (chart instanceof TimeShareChart) await chart.ready;
  }

  const kline = (): KlineChart => {
    if (!(stock.chart instanceof KlineChart)) throw new Error('no K-line chart');
    return stock.chart;
  };

  /** Daily bars from the quote service, then held: every later build gets them at once. */
  async function klineSetup() {
    timers.held = false;
    await drawPeriod('1day');
    inHand.bars = await quotes.kline(code, '1day', stock.options.set.split, undefined);
    inHand.divid = await quotes.divid(code);
    stock.stopInterval();
    timers.held = true;
    host.target_type = 'k';
    layoutChart(host, '1day');
    await klineBeforeBuild();
    await klineBuild();
    const o = kline().options;
    return {
      bars: o.getdata.datalist.length,
      shown: o.datalist.length,
      pagesize: o.pagesize,
      lines: o.targetDataLine.length,
      viceLines: o.targetDataVice.length,
      canvasPixels: `${o.c_w * o.definition} × ${o.stock_line.c_h * o.definition}`,
      chart: `${o.c_w} × ${o.c_h}`,
    };
  }

  /** A first visit of the day's K-line: nothing cached, a fresh answer ready; the last step's timers run. */
  async function klineBeforeBuild(): Promise<void> {
    timers.flush();
    afterPaint.splice(0).forEach((fn) => fn());
    storage.clearStorage(klineKey('1day', stock.options.set.split));
    storage.clearStorage(DIVID);
    inHand.next = structuredClone(inHand.bars);
    await frame();
  }

  /** StockChart.draw('1day') with the answers at once: script time until the chart is drawn. */
  async function klineBuild(): Promise<number> {
    const t0 = performance.now();
    stock.draw('1day', host);
    const chart = kline();
    await chart.loaded;
    const t1 = performance.now();
    inHand.next = null;
    if (chart.options.datalist.length === 0) throw new Error('the K-line build drew no bars');
    // Its icon strip (50 ms later) and chart box location (500 ms later) are counted with it.
    timers.flush();
    await painted();
    return t1 - t0;
  }

  /** Runs what the last step left for later, and waits a frame. */
  async function settle(): Promise<void> {
    timers.flush();
    afterPaint.splice(0).forEach((fn) => fn());
    await painted();
  }

  /** What the build left for after its first paint (the day's cache), as its own task. */
  async function klineAfterPaint(): Promise<number> {
    const t0 = performance.now();
    afterPaint.splice(0).forEach((fn) => fn());
    const t1 = performance.now();
    await painted();
    return t1 - t0;
  }

  /**
   * Zoom or pan steps through the chart's own operation, alternating in direction, each with its
   * icon strip (50 ms later in the page) and its painted frame: the summed script time.
   */
  async function klineSteps(kind: 'zoom' | 'hor', first: number, count: number): Promise<number> {
    const o = kline().options;
    let script = 0;
    for (let k = 0; k < count; k++) {
      const step = k % 2 === 0 ? first : -first;
      const before = `${o.pagesize} ${o.start}`;
      const t0 = performance.now();
      kline().operation(kind, step);
      script += performance.now() - t0;
      timers.flush();
      if (`${o.pagesize} ${o.start}` === before) throw new Error(`${kind} ${step} did not move the window`);
      await painted();
    }
    return script;
  }

  /**
   * The K-line indicators of the next build. The signal server's records are fetched by the first
   * build that selects them and come from the day's cache afterwards.
   */
  function klineSelect(zt: string, ft: string): void {
    host.target_sel.k = { zt: [zt], zt_name: [''], ft: [ft], ft_name: [''] };
  }

  /** What the current K-line chart draws: its main and sub lines and the signal records behind them. */
  function klineLines() {
    const o = kline().options;
    const shown = (lines: typeof o.targetDataDrawLine) => lines.filter((l) => Array.from(l._buf).some((v) => v !== undefined && v === v)).map((l) => l._name);
    return { main: shown(o.targetDataDrawLine), sub: shown(o.targetDataDrawVice), mainRecords: o.getdata.mainTargetList.length, subRecords: o.getdata.viceTargetList.length };
  }

  /** Painted frames with nothing drawn: what the measuring costs the main thread. */
  async function idle(count: number): Promise<number> {
    for (let k = 0; k < count; k++) await painted();
    return 0;
  }

  /**
   * Painted frames that change only the header's text, nothing on the chart's canvases: with
   * software compositing every visible canvas is copied for the compositor in any frame that
   * changes something, so this is what a crosshair move costs before the engine does anything.
   */
  async function headerFrames(count: number): Promise<number> {
    const header = byId('header');
    const kept = header.textContent;
    for (let k = 0; k < count; k++) {
      header.textContent = `${kept} ${k % 2}`;
      await painted();
    }
    header.textContent = kept;
    await painted();
    return 0;
  }

  /** The one-day time-share chart with its points in hand. */
  async function timeshareSetup() {
    timers.held = false;
    inHand.bars = null;
    await drawPeriod('time');
    stock.stopInterval();
    timers.held = true;
    await settle();
    const chart = stock.chart;
    if (!(chart instanceof TimeShareChart)) throw new Error('no time-share chart');
    const o = chart.options;
    return { points: o.getdata.datalist.length, sub: typeof o.ft_target === 'object' ? o.ft_target.val : o.ft_target };
  }

  /** Refresh redraws of the time-share chart, each with its painted frame: the summed script time. */
  async function timeshareRedraws(count: number): Promise<number> {
    const chart = stock.chart as TimeShareChart;
    let script = 0;
    for (let k = 0; k < count; k++) {
      const t0 = performance.now();
      chart.draw();
      script += performance.now() - t0;
      await painted();
    }
    return script;
  }

  /** Successive period draws through StockChart on the services, each waited for until loaded. */
  async function switches(periods: string[]): Promise<number> {
    timers.held = false;
    inHand.bars = null;
    for (const p of periods) await drawPeriod(p);
    return document.querySelectorAll('canvas').length;
  }

  /** A touch event on "stock" as the browser delivers one: a finger at viewport (x, y), or a lift. */
  function fire(type: 'touchstart' | 'touchmove' | 'touchend', at?: { x: number; y: number }): void {
    const el = byId('stock');
    const finger = new Touch({ identifier: 1, target: el, clientX: at?.x ?? 0, clientY: at?.y ?? 0 });
    const down = at ? [finger] : [];
    el.dispatchEvent(new TouchEvent(type, { touches: down, targetTouches: down, changedTouches: [finger], cancelable: true, bubbles: true }));
  }

  /** Where the moves go: two bars (or minutes) apart and three heights in the main chart. */
  let crossPoints: { x: number; y: number }[] = [];
  let panelCalls = 0;

  /** Counts every drawing call on the main and sub canvases from now on. */
  function watchPanels(): void {
    panelCalls = 0;
    for (const id of ['stock_line', 'stock_vice']) {
      const ctx = (byId(id).querySelector('canvas') as HTMLCanvasElement).getContext('2d') as unknown as Record<string, unknown>;
      for (const op of ['clearRect', 'fillRect', 'strokeRect', 'fillText', 'stroke', 'fill']) {
        const own = ctx[op] as (...a: unknown[]) => unknown;
        ctx[op] = (...a: unknown[]) => {
          panelCalls++;
          return own.apply(ctx, a);
        };
      }
    }
  }

  /** The chart of `period`, located, with the crosshair shown by a long press (its timer run at once). */
  async function crosshairSetup(period: string) {
    timers.held = false;
    inHand.bars = null;
    await drawPeriod(period);
    await new Promise((resolve) => window.setTimeout(resolve, 600));
    stock.stopInterval();
    timers.held = true;
    await settle();
    const o = stock.chart!.options as unknown as { c_w: number; stock_line: { c_h: number; c_w: number }; pagesize: number; getdata: { datalist: unknown[] } };
    const width = period === 'time' ? o.stock_line.c_w : o.c_w;
    const { x, y } = stock.options;
    const lh = o.stock_line.c_h;
    crossPoints = [0.3, 0.55, 0.8].flatMap((h, k) => [
      { x: x + width * 0.3 + k, y: y + lh * h },
      { x: x + width * 0.7 + k, y: y + lh * (1.1 - h) },
    ]);
    fire('touchstart', crossPoints[0]);
    timers.flush();
    if (!stock.crossShown) throw new Error(`${period}: the long press showed no crosshair`);
    await painted();
    watchPanels();
    return { count: o.getdata.datalist.length, pagesize: o.pagesize };
  }

  /** Touchmoves with the crosshair shown, each with its painted frame: the summed script time. */
  async function crosshairMoves(count: number): Promise<number> {
    let script = 0;
    for (let k = 0; k < count; k++) {
      const t0 = performance.now();
      fire('touchmove', crossPoints[k % crossPoints.length]);
      script += performance.now() - t0;
      await painted();
    }
    return script;
  }

  /** Lifts the finger; the drawing calls the moves made on the main and sub canvases. */
  function crosshairEnd(): number {
    fire('touchend');
    timers.flush();
    return panelCalls;
  }

  const api = { crosshairSetup, crosshairMoves, crosshairEnd, headerFrames, drawPeriod, klineSetup, klineBeforeBuild, klineBuild, klineAfterPaint, klineSteps, klineSelect, klineLines, settle, idle, timeshareSetup, timeshareRedraws, switches, errors };
  (window as unknown as { chartBench: typeof api }).chartBench = api;
}

(window as unknown as { chartBenchReady: Promise<void> }).chartBenchReady = start();
