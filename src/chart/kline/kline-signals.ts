// Slots for the indicators whose values come from the signal server. Each adapter turns the
// records into lines (and, for the main chart, may draw its own candles or marks); until one is
// registered, its indicator draws no lines and the standard candles.
import type { ScaledCanvas } from '../scaled-canvas.ts';
import type { ChartLine } from '../sub-chart/chart-line.ts';
import type { KlineGeometry } from './kline-geometry.ts';
import type { KBar, KlineOptions, SignalRecord } from './kline-types.ts';

export const MAIN_SIGNALS = ['ncpx', 'qszz', 'cjdd'] as const;
export const SUB_SIGNALS = ['dbzj', 'cwgl', 'bdby', 'zlzz'] as const;
export type MainSignal = (typeof MAIN_SIGNALS)[number];
export type SubSignal = (typeof SUB_SIGNALS)[number];

export const isMainSignal = (v: string): v is MainSignal => (MAIN_SIGNALS as readonly string[]).includes(v);
export const isSubSignal = (v: string): v is SubSignal => (SUB_SIGNALS as readonly string[]).includes(v);

/** What a main-chart adapter draws with: the window is already cut (`datalist`, `sectionPrice`). */
export interface MainSignalView {
  sc: ScaledCanvas;
  options: KlineOptions;
  geometry: KlineGeometry;
}

export interface MainSignalAdapter {
  /** The output lines over all bars. */
  lines(records: readonly SignalRecord[], bars: readonly KBar[]): ChartLine[];
  /** Drawn instead of the standard candles ("cjdd"). */
  candles?(view: MainSignalView): void;
  /** Drawn after the candles ("ncpx", "qszz": buy and sell letters). */
  marks?(view: MainSignalView): void;
}

export interface SubSignalAdapter {
  lines(records: readonly SignalRecord[], bars: readonly KBar[]): ChartLine[];
}

export interface KlineSignals {
  main: Partial<Record<MainSignal, MainSignalAdapter>>;
  vice: Partial<Record<SubSignal, SubSignalAdapter>>;
}

/** The adapters of the screens; the signal module registers itself here. */
export const klineSignals: KlineSignals = { main: {}, vice: {} };
