// The chart theme and the slots every chart fills: one record per screen, created fresh so that
// two screens (or two tests) never share filled slots.
import type { KlineSettings } from '../shell/storage-keys.ts';
import type { QuoteSnapshot } from '../shell/quote-types.ts';
import type { Context2D } from './context-2d.ts';

/** Canvas pixels per displayed unit. */
export const DEFINITION = 4;

export interface ChartPalette {
  red: string;
  green: string;
  border: string;
  solid: string;
  text: string;
  Gradient1: string;
  Gradient2: string;
  timeline: string;
  junjia: string;
}

export interface CrossColors {
  line: string;
  font: string;
  border: string;
  bg: string;
}

export interface KlineColors {
  candle_rise: string;
  candle_fall: string;
  candle_max: string;
  candle_ping: string;
  ma5: string;
  ma10: string;
  ma20: string;
  ma60: string;
  ma120: string;
  ma250: string;
  vod_ma5: string;
  vod_ma10: string;
}

/** Screen elements the chart draws into; opaque here, handled through `ChartDom`. */
export type ChartElement = object;

export interface ChartElementSlots {
  stock: ChartElement | null;
  stock_line: ChartElement | null;
  stock_line_mes: ChartElement | null;
  stock_vice: ChartElement | null;
  stock_vice_mes: ChartElement | null;
  xy: ChartElement | null;
}

/** The four drawing contexts of a chart; null until its canvases are made. */
export interface ChartCanvasSlots {
  box: Context2D | null;
  line: Context2D | null;
  vice: Context2D | null;
  cross: Context2D | null;
}

export interface ChartConfig {
  definition: number;
  /** Default K-line settings: no adjustment, MA5/10/20 on. */
  set: KlineSettings;
  chartTime: {
    /** Message band between main chart and sub-chart. */
    vice_msg_height: number;
    /** Time-axis band at the bottom of the sub-chart. */
    timeHeight: number;
  };
  element: ChartElementSlots;
  canvas: ChartCanvasSlots;
  getdata: { stkdata: QuoteSnapshot; datalist: unknown[] };
  color: ChartPalette;
  crossColor: CrossColors;
  kcolor: KlineColors;
}

/** A fresh configuration with every slot empty. */
export function createChartConfig(): ChartConfig {
  return {
    definition: DEFINITION,
    set: { split: 0, MA: [5, 10, 20, 0, 0, 0] },
    chartTime: { vice_msg_height: 20, timeHeight: 13 },
    element: { stock: null, stock_line: null, stock_line_mes: null, stock_vice: null, stock_vice_mes: null, xy: null },
    canvas: { box: null, line: null, vice: null, cross: null },
    getdata: { stkdata: {}, datalist: [] },
    color: {
      red: '#E3371B',
      green: '#00d800',
      border: '#999999',
      solid: '#999999',
      text: '#8a8a8f',
      Gradient1: '#428CFE',
      Gradient2: '#FFFFFF',
      timeline: '#428CFE',
      junjia: '#F8B636',
    },
    crossColor: { line: '#232323', font: '#000000', border: '#999999', bg: '#D9D9D9' },
    kcolor: {
      candle_rise: '#E3371B',
      candle_fall: '#449F28',
      candle_max: '#2f77d1',
      candle_ping: '#232323',
      ma5: '#232323',
      ma10: '#EAC01E',
      ma20: '#A44FA2',
      ma60: '#B4AE7C',
      ma120: '#DFB0B8',
      ma250: '#7798C6',
      vod_ma5: '#EAC01E',
      vod_ma10: '#A44FA2',
    },
  };
}

/** Fonts in canvas pixels (four times the displayed size). */
export const FONT_SMALL = '40px Arial';
export const FONT_SCALE = '48px Arial';
export const FONT_SIGNAL = '54px Arial';
export const FONT_MARK = '56px Arial';
