// The page chart set of the market mood page: legends with the current values and shown axes;
// otherwise as the compact set.
import type { ChartOption, HsgtInput, LineInput, PerformInput, PlateInput, Series } from './chart-inputs.ts';
import { edgeLabelledCategories, GREEN, line, pageLegend, RED } from './chart-parts.ts';

export { drawBar } from './distribution-bars.ts';

/**
 * The top 30 keeps the plot clear of the legend row, which sits at 0; the bottom 20 fits the time
 * labels, margin 8 plus font size 12.
 */
const GRID = { left: 0, right: 2, top: 30, bottom: 20 };
const GRID_LINE = '#EFEFEF';
const BLUE = '#06CDEF';
const YELLOW = '#FFCA28';

const categories = (date: string[]) =>
  edgeLabelledCategories(date, { color: '#B8B8B8', fontSize: 12, margin: 8, width: 65 }, GRID_LINE, true);

/** A value axis with labels inside the plot, the lowest hidden; `unit` labels hang below their line. */
function valueAxis(splitNumber: number, unit?: string) {
  // Without a unit `scale` is false and the axis includes 0, as counts need; with one it fits the
  // range of the data, so small moves stay readable. The formatter rounds to two decimals and
  // drops trailing zeros: 1.50 with '%' reads "1.5%".
  return {
    type: 'value' as const,
    scale: unit !== undefined,
    splitNumber,
    splitLine: { show: true, lineStyle: { color: GRID_LINE } },
    axisLabel: {
      inside: true,
      margin: 4,
      showMinLabel: false,
      color: '#B8B8B8',
      ...(unit === undefined ? {} : { verticalAlign: 'top' as const, formatter: (v: number) => `${Number(v.toFixed(2))}${unit}` }),
    },
  };
}

/**
 * Every pair is matched by position: index 0 describes the first line throughout, index 1 the
 * second.
 */
interface TwoLines {
  date: string[];
  /**
   * The two must differ, since the legend finds a line's value and tone by looking its name up
   * here.
   */
  names: [string, string];
  /** The current values the legend shows after the names, with `unit`, in `tones`. */
  values: [string | number, string | number];
  unit: string;
  tones: [string, string];
  colors: [string, string];
  tints: [string, string];
  data: [Series, Series];
  /** Whether tapping a legend entry hides its series. */
  selectable: boolean;
  yAxis: ReturnType<typeof valueAxis>;
  animation?: boolean;
}

/**
 * The legend passes only a series name to its formatter, so the index of that name picks both
 * value and rich style: '涨停' with 52 becomes "涨停：{v0|52家}", drawn in `tones[0]`. The legend
 * component is not registered in echarts.ts; a screen showing these charts needs echarts-extras.ts
 * loaded as well.
 */
function twoLines(c: TwoLines): ChartOption {
  const option: ChartOption = {
    color: c.colors,
    grid: GRID,
    legend: pageLegend(
      c.selectable,
      (name) => `${name}：{v${c.names.indexOf(name)}|${c.values[c.names.indexOf(name)]}${c.unit}}`,
      { v0: { color: c.tones[0] }, v1: { color: c.tones[1] } },
    ),
    xAxis: categories(c.date),
    yAxis: c.yAxis,
    series: [line(c.names[0], c.data[0], c.tints[0]), line(c.names[1], c.data[1], c.tints[1])],
  };
  // Only an explicit false is written; otherwise the key stays absent and the ECharts default
  // applies.
  if (c.animation === false) option.animation = false;
  return option;
}

export function drawLine(input: LineInput): ChartOption {
  return twoLines({
    date: input.date,
    names: ['涨停', '跌停'],
    values: [input.ztCount, input.dtCount],
    unit: '家',
    tones: [RED, GREEN],
    colors: ['#FA243A', '#00D175'],
    tints: ['rgba(248,214,214,0.09)', 'rgba(193,244,219,0.09)'],
    data: [input.second, input.third],
    selectable: false,
    yAxis: valueAxis(5),
    animation: false,
  });
}

/**
 * Tapping a legend entry hides that line, and the axis then fits the one still shown.
 */
export function drawPerform(input: PerformInput): ChartOption {
  return twoLines({
    date: input.date,
    names: ['昨日涨停股', '上证指数'],
    values: [input.zrCount, input.szCount],
    unit: '%',
    tones: [RED, BLUE],
    colors: ['#FA243A', BLUE],
    tints: ['rgba(248,214,214,0.09)', 'rgba(6, 205, 239, 0.09)'],
    data: [input.first, input.second],
    selectable: true,
    yAxis: valueAxis(4, '%'),
  });
}

export function drawHsgt(input: HsgtInput): ChartOption {
  return twoLines({
    date: input.date,
    names: ['沪股通', '深股通'],
    values: [input.hgtCount, input.sgtCount],
    unit: '亿',
    tones: [YELLOW, BLUE],
    colors: [YELLOW, BLUE],
    tints: ['rgba(255, 202, 40, 0.09)', 'rgba(6, 205, 239, 0.09)'],
    data: [input.first, input.second],
    selectable: true,
    yAxis: valueAxis(3, '亿'),
    animation: false,
  });
}

/** The index trend: the change line only, no base. */
export function drawPlate(input: PlateInput): ChartOption {
  // `jj_data` is not drawn, so one value axis is enough. `line` sets no colour, so the series
  // takes it from the `color` list.
  return {
    animation: false,
    color: [BLUE],
    grid: { left: 5, right: 5, top: 10, bottom: 20 },
    xAxis: edgeLabelledCategories(input.date, { color: '#B8B8B8', fontSize: 10, margin: 4, width: 60 }, '#F2F1F1', false),
    yAxis: {
      type: 'value',
      scale: true,
      splitNumber: 2,
      splitLine: { show: true, lineStyle: { color: '#F2F1F1' } },
      axisLine: { show: false },
      axisLabel: { show: false },
    },
    series: [line('sz', input.sz_data, 'rgba(6, 205, 239, 0.5)')],
  };
}
