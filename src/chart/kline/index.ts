export { KlineChart, createKlineChart, ICON_DELAY_MS, type KlineDeps } from './kline-chart.ts';
export type { KBar, KlineOptions, SignalRecord, PriceRange } from './kline-types.ts';
export { PAGES, TARGET_LIST, DEFAULT_PAGESIZE } from './kline-options.ts';
export { klineGeometry, priceY, bodyCentre, type KlineGeometry } from './kline-geometry.ts';
export {
  klineSignals,
  MAIN_SIGNALS,
  SUB_SIGNALS,
  type KlineSignals,
  type MainSignalAdapter,
  type SubSignalAdapter,
  type MainSignalView,
} from './kline-signals.ts';
