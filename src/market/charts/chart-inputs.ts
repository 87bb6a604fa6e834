// What the market screens hand to the chart builders, and what the builders give back. `date` is
// always the category list (for intraday charts the 241-label trading-minute axis).
import type { BarSeriesOption, LineSeriesOption, TreemapSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

/** A complete ECharts option of the market screens (only the kinds registered in echarts.ts). */
export type ChartOption = ComposeOption<LineSeriesOption | BarSeriesOption | TreemapSeriesOption | GridComponentOption | LegendComponentOption>;

/** A per-minute series; null leaves a gap. */
export type Series = (number | null)[];

/** Limit-up and limit-down trend. */
export interface LineInput {
  date: string[];
  /** Limit-up count per minute. */
  second: Series;
  /** Limit-down count per minute. */
  third: Series;
  ztCount: number | string;
  dtCount: number | string;
}

/** Rise/fall distribution: nine buckets, five stacked series. */
export interface BarInput {
  date: string[];
  first: number[];
  second: number[];
  third: number[];
  fourth: number[];
  fifth: number[];
}

/** Yesterday's limit-up stocks against the Shanghai composite, percent per minute. */
export interface PerformInput {
  date: string[];
  first: Series;
  second: Series;
  zrCount: number | string;
  szCount: number | string;
}

/** North-bound capital, 亿 per minute. */
export interface HsgtInput {
  date: string[];
  first: Series;
  second: Series;
  /** Two-decimal texts. */
  hgtCount: string;
  sgtCount: string;
}

/** Intraday index chart: the left-axis line (price or average) and the change in percent. */
export interface PlateInput {
  date: string[];
  jj_data: Series;
  sz_data: Series;
}

/** One plate of a plate map. */
export interface CloudEntry {
  name: string;
  /** Change in percent, as text ("1.50", "--"). */
  zdf: string | number;
  /** Inflow and outflow in 万. */
  lr: number | string;
  lc: number | string;
}
