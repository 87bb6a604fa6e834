// The page side of bench/chart-browser.bench.ts: one StockChart on the simulated services, laid
// out like the chart test page, and the timed loops, which run here so that only the engine and
// the browser's drawing are timed. Query: now (the simulated clock's start, ms), code.
import { browserChartDom } from '../../src/chart/browser-dom.ts';
import type { CatalogueEntry, ChartDataSource, ChartEnv, ChartHost, TargetType } from '../../src/chart/chart-types.ts';
import { copyOptions } from '../../src/chart/copy-options.ts';
import { KlineChart } from '../../src/chart/kline/index.ts';
import { StockChart } from '../../src/chart/stock-chart.ts';
import { TimeShareChart } from '../../src/chart/timeshare/timeshare-chart.ts';
import { HttpGateway } from '../../src/shell/gateway.ts';
import { addLoadding, removeLoadding } from '../../src/shell/loading.ts';
import { createQueryReader } from '../../src/shell/query.ts';
import { QuoteService } from '../../src/shell/quote-service.ts';
import { createSession } from '../../src/shell/session.ts';
import { loadSettings } from '../../src/shell/settings.ts';
import { klineKey } from '../../src/shell/storage-keys.ts';
import { StoredValue, browserStore } from '../../src/shell/storage.ts';
import { layoutChart } from '../../test/host/layout.ts';

const e = (name: string, val: string): CatalogueEntry => ({ name, val, type: 0, show: 1, limits: 1, api: 0 });
const CATALOGUE: Record<TargetType, { zt: CatalogueEntry[]; ft: CatalogueEntry[] }> = {
  time: { zt: [e('MA', 'MA')], ft: [e('成交量', 'VOLUME')] },
  '5daytime': { zt: [e('MA', 'MA')], ft: [e('成交量', 'VOLUME')] },
  k: { zt: [e('MA', 'MA')], ft: [e('成交量', 'VOLUME')] },
};

const kindOf = (period: string): TargetType => (period === 'time' || period === '5daytime' ? period : 'k');
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));


/** Reading one pixel of every canvas makes the browser rasterise what was drawn. */
function rasterise(): void {
  for (const c of document.querySelectorAll('canvas')) c.getContext('2d')?.getImageData(0, 0, 1, 1);
}

/** What StockChart.draw removes before it builds the next chart. */
function clearChartBox(): void {
  for (const id of ['box', 'cross']) document.getElementById(id)?.remove();
  for (const id of ['stock_line', 'stock_vice', 'stock_line_mes', 'stock_vice_mes']) byId(id).replaceChildren();
}

export interface Timings {
  /** Script time: until the drawing calls have returned. */
  js: number[];
  /** The same, plus rasterising the canvases. */
  painted: number[];
}

const timings = (): Timings => ({ js: [], painted: [] });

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
  const storage = new StoredValue(browserStore());
  const loading = { add: () => addLoadding(settings.cdnBase, settings.loadingPicture), remove: () => removeLoadding() };
  const stock = StockChart.create(host, {
    data: quotes,
    storage,
    timers: {
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
    },
    now,
    dom: browserChartDom(document),
    loading,
    log,
  });

  /** Draws a period through StockChart, as a period tab does, and waits until it is loaded. */
  async function drawPeriod(period: string): Promise<{ points: number; canvases: number }> {
    host.target_type = kindOf(period);
    layoutChart(host, period);
    stock.draw(period, host);
    const chart = stock.chart;
    if (chart instanceof KlineChart) await chart.loaded;
    else if (chart instanceof TimeShareChart) await chart.ready;
    return { points: chart?.options.getdata.datalist.length ?? 0, canvases: document.querySelectorAll('canvas').length };
  }

  /**
   * The daily K-line chart built from bars in hand (the quote service's answer, fetched before),
   * then zoom and pan steps through the chart's own operation. The chart is built the way
   * StockChart builds it, but its own loading never answers, so only the given bars are drawn.
   */
  async function kline(runs: number, warmup: number, definition?: number) {
    await drawPeriod('1day');
    stock.stopInterval();
    stock.chart?.dispose();
    stock.chart = null;
    const base = copyOptions(stock.options);
    if (definition) base.definition = definition;
    const split = stock.options.set.split;
    const bars = await quotes.kline(code, '1day', split, undefined);
    const divid = await quotes.divid(code);
    const pending = () => new Promise<never>(() => {});
    const data: ChartDataSource = { kline: pending, min: pending, tick: pending, stkdata: pending, divid: pending, pcTarget: pending };
    const env: ChartEnv = {
      data,
      storage,
      // The icon strip follows at once, so that it is counted in every redraw.
      timers: { setTimeout: (fn) => (fn(), null), clearTimeout() {}, setInterval: () => null, clearInterval() {} },
      now,
      log,
      dom: browserChartDom(document),
      loading,
    };
    const build = timings();
    const zoom = timings();
    const pan = timings();
    // Where the build's script time goes: canvases and frame, bar processing, indicators and drawing.
    const phases = { construct: [] as number[], bars: [] as number[], draw: [] as number[] };
    let chart: KlineChart | null = null;
    let shown = 0;
    let pagesize = 0;
    for (let run = 0; run < warmup + runs; run++) {
      chart?.dispose();
      clearChartBox();
      // Bars from the store would be drawn inside the constructor: the store must not have them.
      storage.clearStorage(klineKey('1day', split));
      await frame();
      const t0 = performance.now();
      chart = new KlineChart(copyOptions(base), env);
      const tc = performance.now();
      chart.options.getdata.datalist = bars;
      chart.options.getdata.divid = divid;
      chart.processedData();
      const tp = performance.now();
      chart.draw();
      const t1 = performance.now();
      rasterise();
      const t2 = performance.now();
      if (run >= warmup) {
        build.js.push(t1 - t0);
        build.painted.push(t2 - t0);
        phases.construct.push(tc - t0);
        phases.bars.push(tp - tc);
        phases.draw.push(t1 - tp);
      }
      shown = chart.options.datalist.length;
      pagesize = chart.options.pagesize;
      for (const [kind, step, into] of [['zoom', 1, zoom], ['zoom', -1, zoom], ['hor', -1, pan], ['hor', 1, pan]] as const) {
        await frame();
        const before = `${chart.options.pagesize} ${chart.options.start}`;
        const s0 = performance.now();
        chart.operation(kind, step);
        const s1 = performance.now();
        rasterise();
        const s2 = performance.now();
        if (`${chart.options.pagesize} ${chart.options.start}` === before) throw new Error(`${kind} ${step} did not move the window`);
        if (run >= warmup) {
          into.js.push(s1 - s0);
          into.painted.push(s2 - s0);
        }
      }
    }
    const o = chart!.options;
    const result = {
      bars: o.getdata.datalist.length,
      shown,
      pagesize,
      lines: o.targetDataLine.length,
      viceLines: o.targetDataVice.length,
      canvasPixels: `${o.c_w * o.definition} × ${o.stock_line.c_h * o.definition}`,
      build,
      phases,
      zoom,
      pan,
    };
    chart?.dispose();
    clearChartBox();
    return result;
  }

  /**
   * The same build as a period tab makes it from the day's cache: StockChart.draw with the bars
   * already in the store (read and parsed from local storage inside the build).
   */
  async function klineFromCache(runs: number, warmup: number) {
    await drawPeriod('1day');
    stock.stopInterval();
    const times = timings();
    let bars = 0;
    for (let run = 0; run < warmup + runs; run++) {
      await frame();
      const t0 = performance.now();
      stock.draw('1day', host);
      const t1 = performance.now();
      rasterise();
      const t2 = performance.now();
      bars = stock.chart?.options.getdata.datalist.length ?? 0;
      if (bars === 0) throw new Error('the build from the day\'s cache did not draw at once');
      if (run >= warmup) {
        times.js.push(t1 - t0);
        times.painted.push(t2 - t0);
      }
    }
    return { bars, times };
  }

  /** One refresh redraw of the one-day time-share chart with the points in hand. */
  async function timeshare(runs: number, warmup: number) {
    await drawPeriod('time');
    stock.stopInterval();
    const chart = stock.chart;
    if (!(chart instanceof TimeShareChart)) throw new Error('no time-share chart');
    const times = timings();
    for (let run = 0; run < warmup + runs; run++) {
      await frame();
      const t0 = performance.now();
      chart.draw();
      const t1 = performance.now();
      rasterise();
      const t2 = performance.now();
      if (run >= warmup) {
        times.js.push(t1 - t0);
        times.painted.push(t2 - t0);
      }
    }
    const o = chart.options;
    return { points: o.getdata.datalist.length, sub: typeof o.ft_target === 'object' ? o.ft_target.val : o.ft_target, minuteBars: o.getdata.minDatalist.length, times };
  }

  /** Successive period draws through StockChart, each waited for until loaded. */
  async function switches(periods: string[]): Promise<number> {
    for (const p of periods) await drawPeriod(p);
    return document.querySelectorAll('canvas').length;
  }

  const api = { drawPeriod, kline, klineFromCache, timeshare, switches, errors };
  (window as unknown as { chartBench: typeof api }).chartBench = api;
}

(window as unknown as { chartBenchReady: Promise<void> }).chartBenchReady = start();
