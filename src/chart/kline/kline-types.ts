// The K-line chart's own fields, added to the options it copies from the stock chart.
import type { KlineSettings } from '../../shell/storage-keys.ts';
import type { DividendRecord, KlineBar } from '../../shell/quote-types.ts';
import type { ChartOptions } from '../chart-types.ts';
import type { ChartLine } from '../sub-chart/chart-line.ts';

/** A bar with what the chart adds: change, dividend mark, signal colour and its drawn place. */
export interface KBar extends KlineBar {
  ZhangDie?: number;
  ZhangFu?: number;
  /** The change unrounded: its sign colours the volume bar and the doji. */
  change?: number;
  fhps?: boolean;
  msg?: string;
  LineKColor?: string;
  XinHao?: number;
  /** Left edge of the bar's slot. */
  x?: number;
  /** Height of the close. */
  y?: number;
}

/** One record of the indicator-signal server, one per bar. */
export type SignalRecord = Record<string, unknown>;

export interface PriceRange {
  max: number | undefined;
  min: number | undefined;
}

export interface KlineData {
  stkdata: ChartOptions['getdata']['stkdata'];
  /** All bars. */
  datalist: KBar[];
  divid: DividendRecord[];
  mainTargetList: SignalRecord[];
  viceTargetList: SignalRecord[];
}

export interface KlineOptions extends Omit<ChartOptions, 'getdata'> {
  getdata: KlineData;
  /** Bars per screen. */
  pagesize: number;
  /** Zoom steps, in bars per screen ÷ `ishor`. */
  pages: number[];
  /** Index of the first bar on screen; unset shows the latest bars. */
  ofset: number | undefined;
  /** Settings per indicator value; also the first shown bar of each output line. */
  target_list: Record<string, number[] | undefined>;
  target1: string;
  target2: string;
  set: KlineSettings;
  targetDataLine: ChartLine[];
  targetDataVice: ChartLine[];
  targetDataDrawLine: ChartLine[];
  targetDataDrawVice: ChartLine[];
  /** The bars of the window. */
  datalist: KBar[];
  sectionPrice: PriceRange;
  start: number;
  end: number;
  skewingX: number;
  panX: number;
}
