// The candlestick chart of the day, week, month and minute periods. Indicators are computed once
// over the whole series; zoom and pan only re-cut the window over the stored outputs.
import { Dateformat } from '../../shell/dates.ts';
import { isSnapshotOf, type DividendRecord, type KlineBar, type QuoteSnapshot } from '../../shell/quote-types.ts';
import { DIVID, KPAGE, klineKey, signalKey } from '../../shell/storage-keys.ts';
import { createChartCanvases } from '../canvases.ts';
import type {
  ChartEnv,
  ChartFactory,
  ChartInstance,
  ChartOptions,
  ChartPoint,
  PinchGesture,
  SelectedTarget,
} from '../chart-types.ts';
import { indicatorFactory, type IndicatorFactory } from '../indicators/index.ts';
import { ScaledCanvas, type Context2D } from '../scaled-canvas.ts';
import type { ChartLine } from '../sub-chart/chart-line.ts';
import { requestSignals } from '../signals/signal-records.ts';
import { clearCrosshair } from '../touch/crosshair-draw.ts';
import { SubChart } from '../sub-chart/sub-chart.ts';
import { cutSeries } from './kline-cut.ts';
import { dividendAt, showKlineCrosshair } from './kline-crosshair.ts';
import { drawSubFrame } from './kline-frame.ts';
import { klineGeometry } from './kline-geometry.ts';
import { reviveDates, storedList } from './kline-load.ts';
import { drawMainChart } from './kline-main.ts';
import { mainMessageRuns, subMessageRuns } from './kline-messages.ts';
import { createKlineOptions, isSignalEntry } from './kline-options.ts';
import { followSnapshot, type LiveState } from './kline-live.ts';
import { processBars, setChange } from './kline-process.ts';
import { isMainSignal, isSubSignal, klineSignals, type KlineSignals } from './kline-signals.ts';
import type { KBar, KlineOptions, SignalRecord } from './kline-types.ts';
import { cutWindow, dragTo, iconClasses, isWidest, pan, pinchIn, pinchOut, zoom, type IconId } from './kline-window.ts';

/** Delay before the icon strip follows a redraw. */
export const ICON_DELAY_MS = 50;

export interface KlineDeps {
  /** The indicator engine; the screens' shared one by default. */
  factory?: IndicatorFactory;
  signals?: KlineSignals;
}

const isEntry = (t: SelectedTarget): boolean => typeof t === 'object';

export class KlineChart implements ChartInstance {
  readonly options: KlineOptions;
  /** Settles when the loading chain has ended (drawn, failed or abandoned); a retry replaces it. */
  loaded: Promise<void>;
  readonly sub: SubChart;
  private readonly env: ChartEnv;
  private readonly deps: KlineDeps;
  private disposed = false;
  /** The loading chain is running (the first one, or a retry after a failed one). */
  private loading = false;
  /** The last loading chain failed (a request or the drawing threw). */
  private failed = false;
  /** Drawn once: later snapshots move the running bar. */
  private drawn = false;
  private live: LiveState | undefined;
  private iconTimer: unknown = null;
  /** The bars per screen this chart last stored under "kpage". */
  private storedPagesize: number | undefined;

  constructor(options: ChartOptions, env: ChartEnv, deps: KlineDeps = {}) {
    this.env = env;
    this.deps = deps;
    const o = createKlineOptions(options, env.storage);
    this.options = o;
    this.guard('canvases', () => createChartCanvases(o as unknown as ChartOptions, env.dom, o.c_w));
    this.sub = new SubChart({
      canvas: o.canvas.vice,
      definition: o.definition,
      width: o.c_w,
      viceHeight: o.stock_vice.c_h,
      lineHeight: o.stock_line.c_h,
      pagesize: o.pagesize,
      period: o.period,
      volumeType: o.target2 === 'VOLUME' || o.target2 === 'zlzz',
      colors: { candle_rise: o.kcolor.candle_rise, candle_fall: o.kcolor.candle_fall, text: o.color.text },
      messageRow: o.element.stock_vice_mes,
      frame: (sc) => drawSubFrame(sc, o.c_w, o.stock_vice.c_h, o.color.border),
      dom: env.dom,
      log: env.log,
      slotTime: (i) => o.datalist[i]?.ShiJian,
      slotCount: () => o.datalist.length,
    });
    env.loading.add();
    this.loaded = this.load();
  }

  // --- geometry ---
  width(): number {
    return this.options.c_w;
  }
  height(): number {
    return this.options.c_h;
  }
  lineHeight(): number {
    return this.options.stock_line.c_h;
  }
  viceHeight(): number {
    return this.options.stock_vice.c_h;
  }
  viceMsgHeight(): number {
    return this.options.chartTime.vice_msg_height;
  }

  // --- common operations ---
  /** Keeps a quote of this security and merges it into the running bar once the chart is drawn. */
  nowPrice(snapshot?: QuoteSnapshot): void {
    const o = this.options;
    if (!isSnapshotOf(snapshot, o.StockCode)) return;
    o.getdata.stkdata = snapshot!;
    if (this.drawn) this.guard('live bar', () => this.follow(snapshot!));
  }
  /**
   * The bars follow the snapshots handed to `nowPrice`; nothing is refetched once loaded. A failed
   * load is tried again (the loading indicator stays meanwhile), one at a time.
   */
  GetZlData(): void {
    if (this.waitsForData()) this.loaded = this.load();
  }
  waitsForData(): boolean {
    return this.failed && !this.loading && !this.disposed;
  }

  /** Merges a snapshot into the running bar; recomputes and redraws when that bar is on screen. */
  private follow(snapshot: QuoteSnapshot): void {
    const o = this.options;
    const bars = o.getdata.datalist;
    const n = bars.length;
    const { changed, state } = followSnapshot(bars, o.period, o.set.split, snapshot, this.live);
    this.live = state;
    if (!changed) return;
    for (let i = Math.max(0, n - 1); i < bars.length; i++) setChange(bars[i]!, bars[i - 1]);
    const onScreen = o.end === n;
    // A window that showed the running bar moves on with a new one.
    if (onScreen && bars.length > n && o.ofset !== undefined) o.ofset += bars.length - n;
    this.computeLines();
    if (onScreen) this.ReadDraw();
    else this.guard('message rows', () => this.ShowMsgData());
  }
  XY(x: number, y: number): void {
    this.options.x = x;
    this.options.y = y;
  }
  dispose(): void {
    this.disposed = true;
    if (this.iconTimer !== null) this.env.timers.clearTimeout(this.iconTimer);
    this.iconTimer = null;
  }

  // --- loading ---
  private async load(): Promise<void> {
    const o = this.options;
    const { storage, data } = this.env;
    this.loading = true;
    this.failed = false;
    try {
      const split = o.set.split;
      const barsKey = klineKey(o.period, split);
      let bars = storedList<KBar>(storage, barsKey);
      if (!bars || bars.length === 0) {
        const answer = await data.kline(o.StockCode, o.period, split);
        if (this.disposed) return;
        bars = answer as KBar[];
        if (bars.length > 0) this.cacheAfterPaint(barsKey, bars);
      }
      if (bars.length === 0) {
        this.env.log(`kline: no bars for ${o.StockCode} ${o.period}`);
        return;
      }
      o.getdata.datalist = bars;

      let divid = storedList<DividendRecord>(storage, DIVID);
      if (!divid) {
        divid = await data.divid(o.StockCode);
        if (this.disposed) return;
        storage.setStorage(DIVID, divid);
      }
      o.getdata.divid = reviveDates(divid);
      o.stockDivid?.(o.getdata.divid);

      if (isSignalEntry(o.zt_target)) {
        const records = await this.signalRecords(o.target1, split);
        if (records === null) return;
        o.getdata.mainTargetList = records;
      }
      if (isSignalEntry(o.ft_target)) {
        const records = await this.signalRecords(o.target2, split);
        if (records === null) return;
        o.getdata.viceTargetList = records;
      }
      // The bars may be hours old (the day's cache): the quote in hand brings the running bar up.
      const quote = o.getdata.stkdata;
      if (isSnapshotOf(quote, o.StockCode)) this.live = followSnapshot(o.getdata.datalist, o.period, split, quote, undefined).state;
      this.processedData();
      this.draw();
    } catch (e) {
      if (!this.disposed) {
        this.failed = true;
        this.env.log('kline: loading failed', e);
      }
    } finally {
      this.loading = false;
    }
  }

  /**
   * Keeps the answer for the day once the chart is on screen: writing 2,000 bars as JSON takes
   * longer than drawing them. A full store only costs the cache; a replaced chart writes nothing
   * (the store may already belong to another security).
   */
  private cacheAfterPaint(key: string, value: unknown): void {
    this.env.dom.afterPaint(() => {
      if (!this.disposed) this.env.storage.setStorage(key, value);
    });
  }

  /** The signal records of an indicator for the loaded bars; null when the chart was replaced. */
  private async signalRecords(target: string, split: number): Promise<SignalRecord[] | null> {
    const o = this.options;
    const { storage, data } = this.env;
    const key = signalKey(o.period, split, target);
    const stored = storedList<SignalRecord>(storage, key);
    if (stored) return stored;
    const bars = o.getdata.datalist;
    const answer = await requestSignals(data, {
      type: o.period,
      split,
      stockCode: o.StockCode,
      target,
      beginTime: `${Dateformat(bars[0]!.ShiJian, 'yyyymmdd')}-000000`,
      endTime: `${Dateformat(bars[bars.length - 1]!.ShiJian, 'yyyymmdd')}-235959`,
    }, this.env.log);
    if (this.disposed) return null;
    // A failed request draws without signals and is asked again by the next chart.
    if (answer === undefined) return [];
    const records = answer as SignalRecord[];
    storage.setStorage(key, records);
    return records;
  }

  // --- computing ---
  processedData(): void {
    const o = this.options;
    o.getdata.datalist = processBars(o.getdata.datalist, o.period, o.getdata.divid, o.target1, o.getdata.mainTargetList);
  }

  /** Computes the indicators over all bars and draws. */
  draw(): void {
    this.computeLines();
    this.env.loading.remove();
    this.ReadDraw();
    this.drawn = true;
  }

  /** The main and sub lines over all bars. */
  private computeLines(): void {
    const o = this.options;
    const bars = o.getdata.datalist;
    const signals = this.deps.signals ?? klineSignals;
    const factory = this.deps.factory ?? indicatorFactory;
    const compute = (target: string, entry: boolean, adapter: { lines(r: readonly SignalRecord[], b: readonly KBar[]): ChartLine[] } | undefined, records: SignalRecord[], signal: boolean): ChartLine[] => {
      // A selection that matched no catalogue entry draws no indicator.
      if (!entry) return [];
      if (signal) return adapter ? adapter.lines(records, bars) : [];
      factory.createIndicatorAndRange('', target, o.target_list[target]);
      return factory.getData(bars as KlineBar[]);
    };
    this.guard('main indicator', () => {
      const t = o.target1;
      o.targetDataLine = compute(t, isEntry(o.zt_target), isMainSignal(t) ? signals.main[t] : undefined, o.getdata.mainTargetList, isMainSignal(t));
    });
    this.guard('sub indicator', () => {
      const t = o.target2;
      o.targetDataVice = compute(t, isEntry(o.ft_target), isSubSignal(t) ? signals.vice[t] : undefined, o.getdata.viceTargetList, isSubSignal(t));
    });
  }

  /** Re-cuts the window and redraws without recomputing. */
  ReadDraw(): void {
    this.redrawWindow();
    this.guard('message rows', () => this.ShowMsgData());
  }

  /**
   * The window's part of a redraw: cut, main chart, sub-chart, then the icon strip. The message
   * rows show the series' last bar, which no zoom or pan moves: those keep them.
   */
  private redrawWindow(): void {
    const o = this.options;
    this.guard('window', () => this.ReadData());
    this.guard('main chart', () => {
      const sc = this.surface(o.canvas.line);
      if (!sc) return;
      const t = o.target1;
      const adapter = isMainSignal(t) ? (this.deps.signals ?? klineSignals).main[t] : undefined;
      drawMainChart({
        sc,
        options: o,
        geometry: klineGeometry(o.c_w, o.pagesize, o.stock_line.c_h, o.sectionPrice),
        widest: isWidest(o),
        adapter: isEntry(o.zt_target) ? adapter : undefined,
        log: this.env.log,
      });
    });
    this.guard('sub-chart', () => {
      this.sub.config.pagesize = o.pagesize;
      this.sub.draw(o.targetDataDrawVice);
    });
    if (this.iconTimer !== null) this.env.timers.clearTimeout(this.iconTimer);
    this.iconTimer = this.env.timers.setTimeout(() => {
      this.iconTimer = null;
      this.guard('icons', () => this.zoomOrHorStyle());
    }, ICON_DELAY_MS);
  }

  /** Cuts the window: bounds, price range, lines and bars on screen. */
  ReadData(): void {
    const o = this.options;
    const { start, end } = cutWindow(o, o.getdata.datalist.length);
    // Stored when it changes (a pan keeps it); a full store only costs the remembered zoom.
    const kept = o.pagesize / o.ishor;
    if (kept !== this.storedPagesize) {
      this.storedPagesize = kept;
      this.env.storage.setStorage(KPAGE, { pagesize: kept });
    }
    o.start = start;
    o.end = end;
    cutSeries(o);
  }

  /** Both message rows with the values of the series' last bar. */
  ShowMsgData(): void {
    const o = this.options;
    const { dom } = this.env;
    const last = o.getdata.datalist.length - 1;
    const lineRow = o.element.stock_line_mes;
    if (lineRow) dom.setRuns(lineRow, mainMessageRuns(o.targetDataLine, last, o.target_list[o.target1], o.xsd ?? 2));
    const viceRow = o.element.stock_vice_mes;
    if (viceRow) {
      dom.setRuns(viceRow, subMessageRuns(o.targetDataVice, last, o.target2));
      dom.setClass(viceRow, '');
    }
  }

  /** Shows and hides the zoom and pan icons for the current window. */
  zoomOrHorStyle(): void {
    const classes = iconClasses(this.options, this.options.getdata.datalist.length);
    for (const id of Object.keys(classes) as IconId[]) {
      const el = this.env.dom.byId(id);
      if (el) this.env.dom.setClass(el, classes[id]);
    }
  }

  // --- moving the window ---
  operation(kind: 'zoom' | 'hor', step: number): void {
    const o = this.options;
    const moved = kind === 'zoom' ? zoom(o, step) : pan(o, step, o.getdata.datalist.length);
    if (moved) this.redrawWindow();
  }
  pinchout(gesture: PinchGesture): void {
    if (pinchOut(this.options, gesture.scale)) this.redrawWindow();
  }
  pinchin(gesture: PinchGesture): void {
    if (pinchIn(this.options, gesture.scale)) this.redrawWindow();
  }
  touchmove(point: ChartPoint): void {
    const o = this.options;
    if (dragTo(o, point.x, o.c_w, o.getdata.datalist.length)) this.redrawWindow();
  }

  // --- touch ---
  /** Without a callback notes where a pan starts; with one, shows the crosshair. */
  touchstart(point: ChartPoint, callback?: (snapshot: QuoteSnapshot) => void): void {
    if (!callback) {
      this.options.panX = point.x;
      return;
    }
    if (!this.disposed) this.guard('crosshair', () => showKlineCrosshair(this, this.env.dom, point, callback));
  }
  /** Clears the crosshair and shows the last bar's values again. */
  touchend(): void {
    const o = this.options;
    this.guard('crosshair', () => clearCrosshair(o.canvas.cross, o.definition, o.c_w, o.c_h));
    this.guard('message rows', () => this.ShowMsgData());
  }
  /** Calls back with the date of a dividend mark under the point. */
  touchFhps(point: ChartPoint, callback: (date: Date | string) => void): void {
    const date = dividendAt(this.options, point);
    if (date !== undefined) callback(date);
  }

  private surface(ctx: Context2D | null): ScaledCanvas | null {
    return ctx ? new ScaledCanvas(ctx, this.options.definition) : null;
  }

  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.env.log(`kline: ${what} failed`, e);
    }
  }
}

/** The factory `StockChart` calls for every period but "time" and "5daytime". */
export const createKlineChart: ChartFactory = (options, env) => new KlineChart(options, env);
