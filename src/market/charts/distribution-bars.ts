// The rise/fall distribution: nine buckets from limit-down to limit-up as five stacked series.
import type { BarSeriesOption } from 'echarts/charts';
import type { BarInput, ChartOption } from './chart-inputs.ts';
import { GREEN, GREY, RED } from './chart-parts.ts';

export const BUCKET_LABELS = ['跌停', '跌停~-5%', '-5%~-3%', '-3%~0', '0', '0~3%', '3%~5%', '5%~涨停', '涨停'];

/** One row of the distribution answer (counts of stocks). */
export type DistributionRow = Partial<Record<
  'ZhangTing' | 'DieTing' | 'DieFu03' | 'DieFu35' | 'DieFu57' | 'DieFu710' | 'PingTingJiaShu' | 'ZhangFu03' | 'ZhangFu35' | 'ZhangFu57' | 'ZhangFu710',
  number | string
>>;

const n = (v: unknown): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

/** The bars of a distribution row: each series zero outside its own buckets. */
export function distributionBarInput(row: DistributionRow): BarInput {
  const only = (at: number[], values: number[]): number[] => {
    const out = new Array<number>(9).fill(0);
    at.forEach((b, i) => (out[b] = values[i]!));
    return out;
  };
  return {
    date: BUCKET_LABELS,
    first: only([0], [n(row.DieTing)]),
    second: only([1, 2, 3], [n(row.DieFu710) + n(row.DieFu57), n(row.DieFu35), n(row.DieFu03)]),
    third: only([4], [n(row.PingTingJiaShu)]),
    fourth: only([5, 6, 7], [n(row.ZhangFu03), n(row.ZhangFu35), n(row.ZhangFu57) + n(row.ZhangFu710)]),
    fifth: only([8], [n(row.ZhangTing)]),
  };
}

/** Bucket label colour by position: four falling, the flat one, four rising. */
export function bucketTone(index: number): 'fall' | 'flat' | 'rise' {
  return index < 4 ? 'fall' : index === 4 ? 'flat' : 'rise';
}

const SERIES: [keyof Omit<BarInput, 'date'>, string, string][] = [
  ['first', '跌停', '#00D175'],
  ['second', '下跌', '#00D175'],
  ['third', '平家', '#BEC2C7'],
  ['fourth', '上涨', '#FA243A'],
  ['fifth', '涨停', '#FA243A'],
];

/** The same in the compact and the page set. */
export function drawBar(input: BarInput): ChartOption {
  const series: BarSeriesOption[] = SERIES.map(([key, name, color]) => ({
    type: 'bar',
    name,
    stack: 'zd',
    itemStyle: { color },
    // A value carries its label above the bar; an empty bucket none.
    data: input[key].map((v) => ({ value: v, label: { show: v > 0 } })),
    label: { position: 'top', color: '#333333', fontSize: 10 },
  }));
  return {
    grid: { left: 0, right: 0, top: 20, bottom: 30 },
    xAxis: {
      type: 'category',
      data: input.date,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        interval: 0,
        rotate: 20,
        fontSize: 10,
        formatter: (value: string, index: number) => `{${bucketTone(index)}|${value}}`,
        rich: { fall: { color: GREEN, fontSize: 10 }, flat: { color: GREY, fontSize: 10 }, rise: { color: RED, fontSize: 10 } },
      },
    },
    yAxis: { type: 'value', show: false },
    series,
  };
}
