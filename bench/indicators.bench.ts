// Time to build and evaluate each catalogue indicator over a long daily series, as a K-line
// chart does once per load. Run: npx tsx bench/indicators.bench.ts [bars] [runs]
import { IndicatorFactory, INDICATOR_NAMES, type IndicatorName } from '../src/chart/indicators';
import { TARGET_LIST } from '../src/chart/kline/kline-options.ts';
import { median, randomWalk } from './support.ts';

const BARS = Number(process.argv[2] ?? 2000);
const RUNS = Number(process.argv[3] ?? 500);
const WARMUP = 200;

const bars = randomWalk(BARS);
const factory = new IndicatorFactory({
  alert: (text) => {
    throw new Error(`unexpected indicator error: ${text}`);
  },
});
let sink = 0;

function runOne(name: IndicatorName): number {
  const t0 = performance.now();
  // The settings lists the K-line chart passes.
  factory.createIndicatorAndRange('', name, TARGET_LIST[name]);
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
