// The records and interfaces shared by the stock chart entry and every chart it builds.
import type { IndicatorEntry } from '../shell/permissions.ts';
import type { StoredValue } from '../shell/storage.ts';
import type { Timers } from '../shell/context.ts';
import type { DividendRecord, KlineBar, MinuteBar, QuoteSnapshot, SecurityCode, TickTrade } from '../shell/quote-types.ts';
import type { ChartConfig, ChartElement } from './chart-config.ts';
import type { Context2D } from './context-2d.ts';

/** Signal-server query: every key and value goes into the query string. */
export type SignalQuery = Record<string, string | number>;

/** The chart data calls; `QuoteService` satisfies this. */
export interface ChartDataSource {
  kline(code: SecurityCode, period: string, split: number, day?: Date | string): Promise<KlineBar[]>;
  min(code: SecurityCode, days?: number): Promise<MinuteBar[]>;
  tick(code: SecurityCode, count?: number | string, end?: string, begin?: string): Promise<TickTrade[]>;
  stkdata(code: SecurityCode, detailed?: boolean): Promise<QuoteSnapshot>;
  divid(code: SecurityCode): Promise<DividendRecord[]>;
  /** The answer's records, or nothing for an empty answer. */
  pcTarget(record: SignalQuery): Promise<unknown[] | undefined | void>;
}

/** One part of the chart layout (main chart or sub-chart), in displayed units. */
export interface ChartLayoutPart {
  id: string;
  msgId: string;
  c_h: number;
  c_w: number;
}

/** The host's `stock` record: total size and the two parts. */
export interface ChartLayout {
  c_h: number;
  c_w: number;
  stock_line: ChartLayoutPart;
  stock_vice: ChartLayoutPart;
}

/** An indicator of the pickers (the permission procedure's entry); `api` 1 means served by the signal server. */
export type CatalogueEntry = IndicatorEntry;

export type TargetType = 'time' | '5daytime' | 'k';

/** One-element lists: value and caption of the main (`zt`) and sub (`ft`) indicator. */
export interface TargetSelection {
  zt: string[];
  zt_name: string[];
  ft: string[];
  ft_name: string[];
}

export interface TargetCatalogue {
  zt: CatalogueEntry[];
  ft: CatalogueEntry[];
}

/** The screen that hosts a `StockChart`. */
export interface ChartHost {
  stock: ChartLayout;
  StockCode: SecurityCode;
  /** 1 portrait, 2 landscape. */
  ishor: number;
  /**
   * Landscape only: the viewport's width, and whether the page is turned a quarter turn inside a
   * portrait viewport (the default) or fills a landscape viewport as it is (`turned` false).
   */
  page?: { width: number; turned?: boolean };
  /** Price decimals: 3 for funds, else 2. */
  shouXSD: number;
  target_type: TargetType;
  target_sel: Partial<Record<TargetType, TargetSelection>>;
  target_coll: Partial<Record<TargetType, TargetCatalogue>>;
  stkdata(snapshot: QuoteSnapshot): void;
  stockDivid(list: DividendRecord[]): void;
  showDivid(date: Date | string | null): void;
  getFenbi(trades: TickTrade[]): void;
  longitudinalLine(): void;
}

/** Page-coordinate hit box of one control icon. */
export interface IconBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** A hidden icon keeps its place in the strip but is never hit. */
  hidden?: boolean;
}

/** A selected indicator: its catalogue entry, or the bare value when no entry matched. */
export type SelectedTarget = CatalogueEntry | string | undefined;

/** The options every chart starts from: the configuration with the host's layout merged in. */
export interface ChartOptions extends ChartConfig, ChartLayout {
  StockCode: SecurityCode;
  ishor: number;
  /** Price decimals; unset until a draw passes the host (prices then show 2). */
  xsd?: number;
  period: string;
  zt_target: SelectedTarget;
  ft_target: SelectedTarget;
  days?: 1 | 5;
  stockDivid?: (list: DividendRecord[]) => void;
  /** Chart box position in page coordinates. */
  x: number;
  y: number;
  ctrl_icon: IconBox[];
}

export interface ChartPoint {
  x: number;
  y: number;
}

/** A pinch event of the gesture recogniser. */
export interface PinchGesture {
  scale: number;
}

/** The operations every chart offers to `StockChart`. */
export interface ChartInstance {
  /** The chart's own copy of the options. */
  readonly options: ChartOptions;
  /** Keeps the snapshot as `getdata.stkdata` when one is given. */
  nowPrice(snapshot?: QuoteSnapshot): void;
  /** Refreshes live data (time-share refetches and redraws); a chart whose loading failed loads again. */
  GetZlData(): void;
  /** The loading chain failed and nothing is under way: the next refresh tries it again. */
  waitsForData?(): boolean;
  /** Keeps the chart box position. */
  XY(x: number, y: number): void;
  width(): number;
  height(): number;
  lineHeight(): number;
  viceMsgHeight(): number;
  viceHeight(): number;
  /** With a callback: show the crosshair and hand back the header values; without: note the pan start. */
  touchstart(point: ChartPoint, callback?: (snapshot: QuoteSnapshot) => void): void;
  touchmove(point: ChartPoint): void;
  touchend(): void;
  /** Calls back with the date of a dividend mark under the point; not at all when none is hit. */
  touchFhps(point: ChartPoint, callback: (date: Date | string) => void): void;
  pinchout(gesture: PinchGesture): void;
  pinchin(gesture: PinchGesture): void;
  operation(kind: 'zoom' | 'hor', step: number): void;
  /** Ends the chart's pending waits and timers; later answers change nothing visible. */
  dispose(): void;
}

/** Offsets and size of an element in page coordinates. */
export interface ElementBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A text run of a message row. */
export interface TextRun {
  text: string;
  color: string;
}

/** A canvas element as the engine sets it up. */
export interface CanvasElement {
  id: string;
  width: number;
  height: number;
  style: { position: string; top: string; left: string; zIndex: string; width: string; height: string; visibility: string };
  getContext(kind: '2d'): Context2D | null;
}

/**
 * Every document access of the engine, so that chart logic runs in Node with fakes.
 * `browserChartDom` is the real one.
 */
export interface ChartDom {
  byId(id: string): ChartElement | null;
  createCanvas(): CanvasElement;
  append(parent: ChartElement, child: ChartElement): void;
  remove(element: ChartElement): void;
  /** Removes all children and text. */
  empty(element: ChartElement): void;
  /** Offsets relative to the offset parent, as `offsetLeft`/`offsetTop`. */
  offset(element: ChartElement): ElementBox;
  /** The list items of an icon strip, in order. */
  items(element: ChartElement): ChartElement[];
  setClass(element: ChartElement, className: string): void;
  /** Replaces the content with coloured text runs. */
  setRuns(element: ChartElement, runs: TextRun[]): void;
  scrollTop(element: ChartElement): number;
  /** Runs fn in a task of its own once the next frame has been painted. */
  afterPaint(fn: () => void): void;
}

export type ChartLog = (message: string, error?: unknown) => void;

/** What a chart needs from its screen besides the options. */
export interface ChartEnv {
  data: ChartDataSource;
  storage: StoredValue;
  timers: Timers;
  now: () => Date;
  log: ChartLog;
  dom: ChartDom;
  /** The loading overlay of the chart element. */
  loading: { add(): void; remove(): void };
}

/** Builds a chart for the options (a deep copy owned by the chart). */
export type ChartFactory = (options: ChartOptions, env: ChartEnv) => ChartInstance;
