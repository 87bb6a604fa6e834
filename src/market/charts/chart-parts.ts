// Pieces the market chart builders share: the line series with its fading area, the intraday
// category axis and the legends of the page set.
import type { LineSeriesOption } from 'echarts/charts';
import type { LegendComponentOption } from 'echarts/components';
import type { XAXisComponentOption } from 'echarts';
import type { Series } from './chart-inputs.ts';

export const RED = '#F43737';
export const GREEN = '#09AA5B';
export const GREY = '#6D6B6C';

/** A vertical gradient from the series' tint at the top to white at the bottom. */
export function fade(tint: string) {
  return {
    type: 'linear' as const,
    x: 0, y: 0, x2: 0, y2: 1,
    colorStops: [{ offset: 0, color: tint }, { offset: 1, color: '#ffffff' }],
  };
}

/** A line of width 1 without point markers, its area filled down to the plot's bottom when tinted. */
export function line(name: string, data: Series, tint?: string, yAxisIndex = 0): LineSeriesOption {
  const s: LineSeriesOption = {
    type: 'line',
    name,
    data,
    yAxisIndex,
    showSymbol: false,
    symbol: 'none',
    lineStyle: { width: 1 },
  };
  // origin 'start' fills to the axis' lowest value, i.e. the plot's bottom, not to 0.
  if (tint) s.areaStyle = { origin: 'start', opacity: 0.8, color: fade(tint) };
  return s;
}

/** Category axis hidden, first and last points on the plot edges. */
export function hiddenCategories(date: string[]): XAXisComponentOption {
  return { type: 'category', data: date, show: false, boundaryGap: false };
}

export interface EdgeLabels {
  color: string;
  fontSize: number;
  margin: number;
  /** Width of the boxes the two shown labels are kept in. */
  width: number;
}

/**
 * Intraday category axis that shows only its first and last labels ("09:30", "15:00"), each kept
 * inside the plot. Candidates every 60th minute, so split lines, where shown, mark the hours.
 */
export function edgeLabelledCategories(date: string[], labels: EdgeLabels, lineColor: string, splitLines: boolean): XAXisComponentOption {
  const last = date.length - 1;
  return {
    type: 'category',
    data: date,
    boundaryGap: false,
    // At the plot's bottom, not at the value 0 of one of the value axes.
    axisLine: { onZero: false, lineStyle: { color: lineColor } },
    axisTick: { show: false },
    splitLine: { show: splitLines, interval: 59, lineStyle: { color: lineColor } },
    axisLabel: {
      interval: 59,
      showMinLabel: true,
      showMaxLabel: true,
      alignMinLabel: 'left',
      alignMaxLabel: 'right',
      width: labels.width,
      overflow: 'truncate',
      color: labels.color,
      fontSize: labels.fontSize,
      margin: labels.margin,
      formatter: (value: string, index: number) => (index === 0 || index === last ? value : ''),
    },
  };
}

/** Page-set legend at the top left: circle marks, grey names with the current values in colour. */
export function pageLegend(selectable: boolean, formatter: (name: string) => string, rich: Record<string, { color: string }>): LegendComponentOption {
  return {
    show: true,
    left: 0,
    top: 0,
    icon: 'circle',
    itemWidth: 8,
    itemHeight: 8,
    itemGap: 10,
    selectedMode: selectable,
    formatter,
    textStyle: {
      fontSize: 12,
      color: '#979797',
      rich: Object.fromEntries(Object.entries(rich).map(([k, v]) => [k, { ...v, fontSize: 12 }])),
    },
  };
}

/** Colour of a value against a reference: grey when equal, green below, red above. */
export function toneOf(value: number, reference: number): string {
  return value === reference ? GREY : value < reference ? GREEN : RED;
}
