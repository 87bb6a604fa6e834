// The capital-flow tab: today's net flows by order size and the main force's net inflow of the
// five latest days as a bar chart (red inflows, green outflows).
import type { BarSeriesOption } from 'echarts/charts';
import type { ChartOption } from '../../market/charts/chart-inputs.ts';

/** A row of "ZiJinLiuXiang" (amounts in yuan; `TRADEDATE` yyyymmdd). */
export interface FlowRow {
  TRADEDATE?: number | string;
  STOCKNAME?: string;
  HUG_BUY_VAL?: number | string; HUG_SELL_VAL?: number | string;
  BIG_BUY_VAL?: number | string; BIG_SELL_VAL?: number | string;
  MID_BUY_VAL?: number | string; MID_SELL_VAL?: number | string;
  SML_BUY_VAL?: number | string; SML_SELL_VAL?: number | string;
}

const n = (v: unknown): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

export const FLOW_LINES = [
  ['超大单净流入', 'HUG'],
  ['大单净流入', 'BIG'],
  ['中单净流入', 'MID'],
  ['小单净流入', 'SML'],
] as const;

/** Buy minus sell of one order size. */
export function netFlow(row: FlowRow, size: (typeof FLOW_LINES)[number][1]): number {
  return n(row[`${size}_BUY_VAL`]) - n(row[`${size}_SELL_VAL`]);
}

export interface FlowBars {
  labels: string[];
  values: number[];
}

/** Days shown in the chart. */
export const FLOW_CHART_DAYS = 5;

/** The newest five days, oldest first: "mm/dd" labels and the main force's net inflow. */
export function flowBars(rows: FlowRow[]): FlowBars {
  const days = rows.filter((r) => /^\d{8}$/.test(String(r.TRADEDATE ?? '')))
    .sort((a, b) => Number(a.TRADEDATE) - Number(b.TRADEDATE))
    .slice(-FLOW_CHART_DAYS);
  return {
    labels: days.map((r) => `${String(r.TRADEDATE).slice(4, 6)}/${String(r.TRADEDATE).slice(6, 8)}`),
    values: days.map((r) => netFlow(r, 'HUG') + netFlow(r, 'BIG')),
  };
}

/** A bar's label: the integer part of the value in 10 000 yuan, none for 0. */
export function barLabel(value: number): string {
  if (!value) return '';
  return String(Math.trunc(value / 10_000));
}

export const INFLOW = '#F43737';
export const OUTFLOW = '#09AA5B';

/** The chart: inflows and outflows as two stacked series, each 0 where the other holds the day. */
export function flowChartOption(bars: FlowBars): ChartOption {
  const series = (name: string, color: string, keep: (v: number) => boolean, position: 'bottom' | 'top'): BarSeriesOption => ({
    type: 'bar',
    name,
    stack: 'flow',
    barWidth: 30,
    barCategoryGap: '30%',
    itemStyle: { color },
    data: bars.values.map((v) => (keep(v) ? v : 0)),
    label: { show: true, position, color, fontSize: 11, formatter: (p) => barLabel(Number(p.value)) },
  });
  return {
    animation: false,
    grid: { left: 10, right: 10, top: 20, bottom: '10%', containLabel: false },
    xAxis: {
      type: 'category',
      data: bars.labels,
      axisTick: { show: false },
      axisLine: { onZero: true, lineStyle: { type: 'dashed', color: '#BEC2C7' } },
      axisLabel: { color: '#989898', fontSize: 11 },
    },
    yAxis: { type: 'value', show: false },
    series: [
      series('资金净流入', INFLOW, (v) => v >= 0, 'bottom'),
      series('资金净流出', OUTFLOW, (v) => v < 0, 'top'),
    ],
  };
}
