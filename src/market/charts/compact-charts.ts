// The compact chart set: the small boxes and blocks of the overview panels and the plate changes
// page. Axes hidden, except on the intraday index chart, and no legends: an option without one
// shows none, so these charts do not need the legend component.
import type { YAXisComponentOption } from 'echarts';
import type { ChartOption, HsgtInput, LineInput, PerformInput, PlateInput } from './chart-inputs.ts';
import { edgeLabelledCategories, hiddenCategories, line, toneOf } from './chart-parts.ts';

export { drawBar } from './distribution-bars.ts';

const SMALL_GRID = { left: 0, top: 0, bottom: 0, right: -6 };

function smallChart(date: string[], colors: string[], splitLines = true): Pick<ChartOption, 'color' | 'grid' | 'xAxis' | 'yAxis'> {
  return {
    color: colors,
    grid: SMALL_GRID,
    xAxis: hiddenCategories(date),
    yAxis: { type: 'value', show: false, splitNumber: 4, splitLine: { show: splitLines } },
  };
}

/** Limit-up and limit-down counts through the day. */
export function drawLine(input: LineInput): ChartOption {
  return {
    ...smallChart(input.date, ['#FA243A', '#00D175']),
    series: [
      line(`涨停：${input.ztCount}家`, input.second, 'rgba(248,214,214,0.09)'),
      line(`跌停：${input.dtCount}家`, input.third, 'rgba(193,244,219,0.09)'),
    ],
  };
}

/** Yesterday's limit-up stocks against the Shanghai composite. */
export function drawPerform(input: PerformInput): ChartOption {
  return {
    ...smallChart(input.date, ['#FA243A', '#06CDEF']),
    series: [
      line(`昨日涨停股:${input.zrCount}%`, input.first, 'rgba(248,214,214,0.09)'),
      line(`上证指数:${input.szCount}%`, input.second, 'rgba(6, 205, 239, 0.09)'),
    ],
  };
}

/** North-bound capital of the Shanghai and Shenzhen Connects. */
export function drawHsgt(input: HsgtInput): ChartOption {
  return {
    animation: false,
    ...smallChart(input.date, ['#FFCA28', '#06CDEF'], false),
    series: [
      line(`沪股通：${input.hgtCount}亿`, input.first, 'rgba(255, 202, 40, 0.09)'),
      line(`深股通：${input.sgtCount}亿`, input.second, 'rgba(6, 205, 239, 0.09)'),
    ],
  };
}

/** The two-decimal text that a left-axis label is compared with: "0.00" without a base. */
export function baseText(base?: number): string {
  return base && Number.isFinite(base) ? base.toFixed(2) : '0.00';
}

/** Left-axis label of the index chart, as rich text coloured against the base. */
export function leftAxisLabel(value: number, base: string): string {
  const text = value.toFixed(2);
  return `{${tone(Number(text), Number(base))}|${text}}`;
}

/** Right-axis label: the change in percent coloured by its sign. */
export function rightAxisLabel(value: number): string {
  const text = value.toFixed(2);
  return `{${tone(Number(text), 0)}|${text}%}`;
}

function tone(value: number, reference: number): 'flat' | 'fall' | 'rise' {
  return value === reference ? 'flat' : value < reference ? 'fall' : 'rise';
}

const TONES = { flat: toneOf(0, 0), fall: toneOf(-1, 0), rise: toneOf(1, 0) };
const richTones = (fontSize: number) => Object.fromEntries(Object.entries(TONES).map(([k, color]) => [k, { color, fontSize }]));

/**
 * The intraday index chart: the left axis carries `jj_data` (price or average price), labelled
 * against the previous close `base`; the right axis the change in percent.
 */
export function drawPlate(input: PlateInput, base?: number): ChartOption {
  const ref = baseText(base);
  const valueAxis = (splitLine: boolean, formatter: (v: number) => string): YAXisComponentOption => ({
    type: 'value',
    scale: true,
    splitNumber: 4,
    splitLine: { show: splitLine, lineStyle: { color: '#F2F1F1' } },
    axisLine: { show: !splitLine, lineStyle: { color: '#F2F1F1' } },
    axisTick: { show: false },
    axisLabel: { inside: true, margin: 4, showMinLabel: false, fontSize: 12, formatter, rich: richTones(12) },
  });
  return {
    animation: false,
    grid: { left: 5, right: 5, top: 10, bottom: '10%' },
    xAxis: edgeLabelledCategories(input.date, { color: '#777777', fontSize: 12, margin: 4, width: 60 }, '#F2F1F1', true),
    yAxis: [
      valueAxis(false, (v) => leftAxisLabel(v, ref)),
      valueAxis(true, rightAxisLabel),
    ],
    series: [
      { ...line('jj', input.jj_data, undefined, 0), color: '#FFCA28' },
      { ...line('sz', input.sz_data, 'rgba(6, 205, 239, 0.09)', 1), color: '#06CDEF' },
    ],
  };
}
