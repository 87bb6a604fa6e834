// Every key the screens keep in the shared store. Cache keys that are built from parts have a
// function here, so that no screen spells a key of its own.

/** Page tag of the screen whose 10-second tick may refresh. */
export const PAGE = 'page';
/** Period of the stock charts: "time", "5daytime", "1day", "week", "month", "1min" … "60min". */
export const TYPE = 'type';
/** Indicator selection by chart kind. */
export const TARGET = 'target';
/** "1.0.0" once the portrait page has reset the selection of older versions. */
export const HQ_VERSION = 'hq_version';
/** K-line settings {split, MA}. */
export const SET = 'set';
/** {set: true} after a change on the K-line settings page. */
export const IS_SET = 'isSet';
/** {time} heartbeat of the landscape screen. */
export const IS_HOR_TIME = 'isHorTime';
export const HOR_STOCK_CODE = 'horstockCode';
export const LONG_STOCK_CODE = 'longStockCode';
/** Day of the cached chart data, "yyyymmdd". */
export const TIME = 'time';
/** Last quote snapshot of the chart engine. */
export const STKDATA = 'stkdata';
export const SIX_DAY_SHOU_PAN = 'sixDayShouPan';
export const DIVID = 'divid';
/** {pagesize} visible bars of the portrait K-line chart. */
export const KPAGE = 'kpage';
/** 1 tip shown, 2 tip dismissed. */
export const MOVE_TIP = 'moveTip';
/** Search history. */
export const LISHI_STOCK = 'lishi_stock';
/** Kept by every clean-up, with `set` and `lishi_stock`. */
export const ZIXUAN_STOCK = 'zixuan_stock';

/** Minute series of the one-day (1) or five-day (5) chart: "1time", "5time". */
export const minuteSeriesKey = (days: 1 | 5): string => `${days}time`;
/** The day's one-minute K-line bars: "1mintime". */
export const dayMinuteBarsKey = (): string => '1mintime';
/** K-line bars of a period and adjustment: "1day1". */
export const klineKey = (period: string, split: number): string => `${period}${split}`;
/** Signal rows of a period, adjustment and indicator value: "1day1cjdd". */
export const signalKey = (period: string, split: number, target: string): string => `${period}${split}${target}`;

/** Keys every storage clean-up keeps. */
export const ALWAYS_KEPT: readonly string[] = [SET, ZIXUAN_STOCK, LISHI_STOCK];

/** The K-line settings as stored under `set`. */
export interface KlineSettings {
  split: number;
  MA: number[];
}

/** Periods of the six moving-average slots, in their fixed order. */
export const MA_PERIODS: readonly number[] = [5, 10, 20, 60, 120, 240];
