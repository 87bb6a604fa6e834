// Time of one time-share refresh redraw (range, main chart, volume chart, message rows) with the
// data in hand, in Node against a no-op 2D context: the cost of the chart code itself, not of
// the browser's rasterising, for comparison only (the refresh goal is judged in Chromium with
// raster, chart-browser.bench.ts). The five days are five trading days, each with its own date.
// Run: npx tsx bench/timeshare.bench.ts [runs]
import { createChartConfig } from '../src/chart/chart-config.ts';
import type { ChartEnv, ChartOptions } from '../src/chart/chart-types.ts';
import { TimeShareChart } from '../src/chart/timeshare/timeshare-chart.ts';
import type { MinutePoint } from '../src/chart/timeshare/timeshare-types.ts';
import { MemoryStore, StoredValue } from '../src/shell/storage.ts';
import { noopChartDom, quantile } from './support.ts';

const RUNS = Number(process.argv[2] ?? 3000);
const WARMUP = 300;

function minutes(days: number): MinutePoint[] {
  let seed = 7;
  const rand = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const out: MinutePoint[] = [];
  let price = 10;
  let amount = 0;
  let volume = 0;
  for (let i = 0; i < 241 * days; i++) {
    price = +(price * (1 + (rand() - 0.5) * 0.004)).toFixed(2);
    const v = Math.round(100 + rand() * 5000);
    volume += v;
    amount += v * price;
    // Monday 2024-03-04 to Friday 2024-03-08, one day per 241 minutes.
    const day = 4 + Math.floor(i / 241);
    out.push({ ShiJian: new Date(2024, 2, day, 9, 30 + (i % 241)), ChengJiaoJia: price, JunJia: amount / volume, ChengJiaoLiang: v, ChengJiaoE: v * price * 100 });
  }
  return out;
}

async function measure(days: 1 | 5): Promise<void> {
  const storage = new StoredValue(new MemoryStore());
  storage.setStorage('stkdata', { Obj: 'SH600000', ZuoShou: 10, ZuiGaoJia: 10.3, ZuiDiJia: 9.7, ZhangTing: 11, DieTing: 9, JunJia: 10, ChengJiaoLiang: 1e6, ShiJian: new Date() });
  const env: ChartEnv = {
    data: { min: async () => [], kline: async () => [], tick: async () => [], stkdata: async () => ({}), divid: async () => [], pcTarget: async () => undefined },
    storage,
    timers: { setInterval, clearInterval, setTimeout, clearTimeout } as unknown as ChartEnv['timers'],
    now: () => new Date(),
    log: (m, e) => console.error(m, e),
    dom: noopChartDom(),
    loading: { add() {}, remove() {} },
  };
  const o: ChartOptions = {
    ...createChartConfig(),
    c_h: 380,
    c_w: 369,
    stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: 227, c_w: 369 },
    stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: 113, c_w: 369 },
    StockCode: 'SH600000',
    ishor: 1,
    xsd: 2,
    period: days === 1 ? 'time' : '5daytime',
    days,
    zt_target: { name: 'MA', val: 'MA', type: 0, show: 1, limits: 1, api: 0 },
    ft_target: { name: '成交量', val: 'VOLUME', type: 0, show: 1, limits: 1, api: 0 },
    x: 0,
    y: 0,
    ctrl_icon: [],
  };
  const chart = new TimeShareChart(o, env);
  chart.options.getdata.datalist = minutes(days);
  chart.options.sixDayShouPan = 9.9;
  await chart.ready;
  chart.options.getdata.datalist = minutes(days);
  for (let i = 0; i < WARMUP; i++) chart.draw();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    chart.draw();
    times.push(performance.now() - t0);
  }
  const q = (p: number) => quantile(times, p).toFixed(4);
  console.log(`time-share ${days === 1 ? 'one day ' : 'five days'}: ${chart.options.getdata.datalist.length} points with volume, ${RUNS} redraws: median ${q(0.5)} ms, p95 ${q(0.95)} ms, max ${q(1)} ms`);
}

console.log(`Node ${process.version}, no-op 2D context (drawing code only, no rasterising); no goal here: nothing is drawn`);
await measure(1);
await measure(5);
