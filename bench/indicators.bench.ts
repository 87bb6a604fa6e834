// Time to build and evaluate each catalogue indicator over a long daily series, as a K-line
// chart does once per load. Run: npx tsx bench/indicators.bench.ts [bars] [runs]
import { IndicatorFactory, INDICATOR_NAMES, type IndicatorName } from '../src/chart/indicators';
import type { KlineBar } from '../src/shell/quote-types';

const BARS = Number(process.argv[2] ?? 2000);
const RUNS = Number(process.argv[3] ?? 500);
const WARMUP = 200;

/** The settings lists the K-line chart passes. */
const SETTINGS: Record<IndicatorName, number[] | undefined> = {
  MA: [5, 10, 20, 0, 0, 0],
  BOLL: [20, 20, 20],
  VOLUME: [5, 10],
  MACD: undefined,
  KDJ: undefined,
  RSI: [6, 12, 24],
  VR: [1, 6],
};

/** A deterministic random walk of daily bars (fixed-seed LCG). */
function randomWalk(count: number): KlineBar[] {
  let seed = 20240101;
  const rand = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const bars: KlineBar[] = [];
  let close = 10;
  const day = Date.UTC(2016, 0, 4);
  for (let i = 0; i < count; i++) {
    const open = close;
    close = Math.max(0.5, +(open * (1 + (rand() - 0.5) * 0.06)).toFixed(2));
    const high = +(Math.max(open, close) * (1 + rand() * 0.02)).toFixed(2);
    const low = +(Math.min(open, close) * (1 - rand() * 0.02)).toFixed(2);
    const volume = Math.round(50_000 + rand() * 200_000);
    bars.push({
      ShiJian: new Date(day + i * 86_400_000),
      KaiPanJia: open,
      ZuiGaoJia: high,
      ZuiDiJia: low,
      ShouPanJia: close,
      ChengJiaoLiang: volume,
      ChengJiaoE: volume * 100 * close,
    });
  }
  return bars;
}

const median = (xs: number[]): number => {
  const s = xs.slice().sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const bars = randomWalk(BARS);
const factory = new IndicatorFactory({
  alert: (text) => {
    throw new Error(`unexpected indicator error: ${text}`);
  },
});
let sink = 0;

function runOne(name: IndicatorName): number {
  const t0 = performance.now();
  factory.createIndicatorAndRange('', name, SETTINGS[name]);
  const outputs = factory.getData(bars);
  const t = performance.now() - t0;
  sink += outputs[0]!._buf[BARS - 1]!;
  return t;
}

const perIndicator = new Map<IndicatorName, number[]>(INDICATOR_NAMES.map((n) => [n, []]));
const totals: number[] = [];
for (let run = 0; run < WARMUP + RUNS; run++) {
  let total = 0;
  for (const name of INDICATOR_NAMES) {
    const t = runOne(name);
    total += t;
    if (run >= WARMUP) perIndicator.get(name)!.push(t);
  }
  if (run >= WARMUP) totals.push(total);
}

console.log(
  `indicators: ${BARS} daily bars (random walk), ${RUNS} runs after ${WARMUP} warm-up runs, ` +
    `median ms per build + evaluation, Node ${process.version}`,
);
for (const [name, times] of perIndicator) {
  console.log(`  ${name.padEnd(7)} ${median(times).toFixed(3)} ms`);
}
console.log(`  ${'total'.padEnd(7)} ${median(totals).toFixed(3)} ms (median of the per-run sums of all seven)`);
if (!Number.isFinite(sink)) console.log('  (non-finite checksum)');
