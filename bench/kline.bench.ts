// K-line chart at 2,000 daily bars with MA and VOLUME: from the data in hand to the first
// complete draw (bar processing, both indicators, window cut, main chart, sub-chart, message
// rows, icons), and one zoom or pan step redraw. Measured in Node against a context that does
// nothing, so the figures are the engine's own work, not the browser's rasterising: for
// comparison only. The chart's goals are judged in Chromium with raster (chart-browser.bench.ts).
// Run: npx tsx bench/kline.bench.ts [bars] [runs]
import { createChartConfig } from '../src/chart/chart-config.ts';
import type { ChartDataSource, ChartEnv, ChartOptions } from '../src/chart/chart-types.ts';
import { KlineChart } from '../src/chart/kline/index.ts';
import { MemoryStore, StoredValue } from '../src/shell/storage.ts';
import { median, noopChartDom, randomWalk } from './support.ts';

const BARS = Number(process.argv[2] ?? 2000);
const RUNS = Number(process.argv[3] ?? 300);
const WARMUP = 100;

// The chart's own loading waits on this answer forever: the benchmark hands it the bars itself.
const never = new Promise<never>(() => {});
const data = { kline: () => never, divid: () => never, pcTarget: () => never, min: () => never, tick: () => never, stkdata: () => never } as ChartDataSource;
const env: ChartEnv = {
  data,
  storage: new StoredValue(new MemoryStore()),
  // The icon update runs at once, so that it is counted in every redraw.
  timers: { setTimeout: (fn) => (fn(), null), clearTimeout() {}, setInterval: () => null, clearInterval() {} },
  now: () => new Date(),
  log: (m, e) => {
    throw new Error(`${m}: ${String(e)}`);
  },
  dom: noopChartDom(),
  loading: { add() {}, remove() {} },
};

function options(): ChartOptions {
  const config = createChartConfig();
  return {
    ...config,
    c_w: 375,
    c_h: 380,
    stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: 236, c_w: 375 },
    stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: 124, c_w: 375 },
    StockCode: 'SH600000',
    ishor: 1,
    period: '1day',
    zt_target: { name: 'MA', val: 'MA', type: 0, show: 1, limits: 1, api: 0 },
    ft_target: { name: '成交量', val: 'VOLUME', type: 0, show: 1, limits: 1, api: 0 },
    x: 0,
    y: 0,
    ctrl_icon: [],
  };
}

const source = randomWalk(BARS);
const firstDraw: number[] = [];
const zoomStep: number[] = [];
const panStep: number[] = [];
let sink = 0;
for (let run = 0; run < WARMUP + RUNS; run++) {
  const chart = new KlineChart(options(), env);
  const bars = source.map((b) => ({ ...b }));
  const t0 = performance.now();
  chart.options.getdata.datalist = bars;
  chart.processedData();
  chart.draw();
  const t1 = performance.now();
  // One zoom step out and back, one pan step back and forth: four redraws.
  const z0 = performance.now();
  chart.operation('zoom', 1);
  chart.operation('zoom', -1);
  const z1 = performance.now();
  chart.operation('hor', -1);
  chart.operation('hor', 1);
  const p1 = performance.now();
  sink += chart.options.datalist.length + (chart.options.sectionPrice.max ?? 0);
  if (run >= WARMUP) {
    firstDraw.push(t1 - t0);
    zoomStep.push((z1 - z0) / 2);
    panStep.push((p1 - z1) / 2);
  }
  chart.dispose();
}

console.log(
  `kline: ${BARS} daily bars (random walk), MA [5, 10, 20, 0, 0, 0] + VOLUME, portrait 375 × 380, 55 bars per screen; ` +
    `${RUNS} runs after ${WARMUP} warm-up runs; Node ${process.version} against a no-op 2D context`,
);
console.log(`  first complete draw from data in hand  ${median(firstDraw).toFixed(3)} ms median`);
console.log(`  one zoom step redraw                   ${median(zoomStep).toFixed(3)} ms median`);
console.log(`  one pan step redraw                    ${median(panStep).toFixed(3)} ms median`);
console.log('  (no goal here: nothing is drawn; the goals are judged in chart-browser.bench.ts)');
if (!Number.isFinite(sink)) console.log('  (non-finite checksum)');
