// The time-share chart's own options and points.
import type { KlineBar } from '../../shell/quote-types.ts';
import type { ChartOptions } from '../chart-types.ts';

/** Minute slots of one trading day: 9:30 to 15:00 without the midday break. */
export const DAY_SLOTS = 241;

/** A minute point; `ShiJian` is ISO text when it came from the store; `x`, `y` are set when drawn. */
export interface MinutePoint {
  ShiJian: Date | string;
  ChengJiaoJia: number;
  JunJia: number;
  ChengJiaoLiang: number;
  ChengJiaoE: number;
  x?: number;
  y?: number;
  [field: string]: unknown;
}

export interface PriceRange {
  max: number;
  min: number;
}

export interface TimeShareData {
  stkdata: ChartOptions['getdata']['stkdata'];
  datalist: MinutePoint[];
  minDatalist: KlineBar[];
  target_zt_datalist: unknown[];
  target_ft_datalist: unknown[];
}

export interface TimeShareOptions extends Omit<ChartOptions, 'getdata' | 'days'> {
  days: 1 | 5;
  total: number;
  pagesize: number;
  sectionPrice: PriceRange;
  getdata: TimeShareData;
  sixDayShouPan?: number;
  timeArray: string[];
}
