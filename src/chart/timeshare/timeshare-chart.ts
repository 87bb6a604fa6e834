// The time-share chart of one day or five days: loads the minute points (from the day's cache
// or the quote server), draws the price and volume charts, and redraws on every refresh.
import { SIX_DAY_SHOU_PAN, STKDATA, dayMinuteBarsKey, minuteSeriesKey } from '../../shell/storage-keys.ts';
import { indicatorFactory, type IndicatorFactory } from '../indicators/index.ts';
import { isSnapshotOf, type KlineBar, type QuoteSnapshot } from '../../shell/quote-types.ts';
import { createChartCanvases } from '../canvases.ts';
import { reviveDates, storedList } from '../kline/kline-load.ts';
import type { ChartEnv, ChartInstance, ChartOptions, ChartPoint, SelectedTarget } from '../chart-types.ts';
import type { Context2D } from '../scaled-canvas.ts';
import { requestSignals } from '../signals/signal-records.ts';
import { clearCrosshair } from '../touch/crosshair-draw.ts';
import { timeShareSignalOverlays } from './signal-slot.ts';
import { SubChart } from '../sub-chart/index.ts';
import { averageRun, chartWidth, drawFrame, drawMainChart, drawVolumeChart, volumeRun } from './timeshare-draw.ts';
import { showTimeShareCrosshair } from './timeshare-crosshair.ts';
import { dayLabels, fiveDayRange, oneDayRange } from './timeshare-range.ts';
import { fiveDaysOf, onDay, replaceDay } from './five-days.ts';
import { DAY_SLOTS, type MinutePoint, type TimeShareOptions } from './timeshare-types.ts';

const SNAPSHOT_POLL_MS = 100;

/** Thrown into a replaced chart's chain so that it ends without a log line. */
class Replaced extends Error {}

const entryOf = (t: SelectedTarget) => (typeof t === 'object' ? t : undefined);
const valueOf = (t: SelectedTarget): string | undefined => (typeof t === 'object' ? t.val : t);


export class TimeShareChart implements ChartInstance {
  readonly options: TimeShareOptions;
  private readonly env: ChartEnv;
  private disposed = false;
  private loaded = false;
  /** The loading chain is running (the first one, or a retry after a failed one). */
  private loading = true;
  private pollTimer: unknown = null;
  private stopPoll: (() => void) | null = null;
  private snapshotArrived: (() => void) | null = null;
  /** The indicator panel of a one-day chart, for the crosshair; null with the volume chart. */
  subChart: SubChart | null = null;
  /** Settles when the loading chain has ended, drawn or not (for tests and the host page). */
  ready: Promise<void>;

  private readonly factory: IndicatorFactory;

  /**
   * `options` must be the chart's own copy; `days` 1 or 5 is set in it. `factory` is the
   * indicator engine, the screens' shared one (errors shown in an alert box) by default.
   */
  constructor(options: ChartOptions, env: ChartEnv, factory: IndicatorFactory = indicatorFactory) {
    this.env = env;
    this.factory = factory;
    const days = options.days === 5 ? 5 : 1;
    const o = options as unknown as TimeShareOptions;
    o.days = days;
    o.total = DAY_SLOTS * days;
    o.pagesize = DAY_SLOTS;
    o.sectionPrice = { max: 0, min: 0 };
    o.timeArray = [];
    o.getdata = {
      // A snapshot copied from the entry may be another security's; it counts only when it is ours.
      stkdata: this.ownSnapshot(options.getdata.stkdata, options.StockCode) ?? {},
      datalist: [],
      minDatalist: [],
      target_zt_datalist: [],
      target_ft_datalist: [],
    };
    this.options = o;
    createChartCanvases(options, env.dom, chartWidth(o));
    this.guard('frame', () => this.withCanvas(o.canvas.box, (ctx) => drawFrame(ctx, o)));
    env.loading.add();
    this.ready = this.runLoad();
  }

  /** The loading chain; a failure is logged, the loading overlay stays and the next refresh retries. */
  private runLoad(): Promise<void> {
    this.loading = true;
    return this.load()
      .catch((e: unknown) => {
        if (!(e instanceof Replaced)) this.env.log(`time-share chart of ${this.options.StockCode}: loading failed`, e);
      })
      .finally(() => {
        this.loading = false;
      });
  }

  /** The snapshot when it is a quote of this security (its time as a date), else nothing. */
  private ownSnapshot(s: QuoteSnapshot | null | undefined, code: string = this.options.StockCode): QuoteSnapshot | undefined {
    if (!isSnapshotOf(s, code)) return undefined;
    // Back from the store the time is text.
    return s.ShiJian instanceof Date ? s : { ...s, ShiJian: new Date(s.ShiJian as unknown as string) };
  }

  // --- loading chain ---

  private alive(): void {
    if (this.disposed) throw new Replaced();
  }

  private async load(): Promise<void> {
    const o = this.options;
    await this.waitForSnapshot();
    this.alive();
    // The day's points and its one-minute bars are asked for together: both need only the snapshot.
    const [points, bars] = await Promise.all([this.minutePoints(), o.days === 1 ? this.dayMinuteBars() : null]);
    this.alive();
    o.getdata.datalist = points;
    if (bars) o.getdata.minDatalist = bars;
    await this.signals();
    this.alive();
    this.loaded = true;
    this.draw();
  }

  private waitForSnapshot(): Promise<void> {
    const o = this.options;
    const stored = this.ownSnapshot(this.env.storage.getStorage<QuoteSnapshot>(STKDATA));
    if (stored) {
      o.getdata.stkdata = stored;
      return Promise.resolve();
    }
    if (this.ownSnapshot(o.getdata.stkdata)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = (): void => {
        this.env.timers.clearInterval(this.pollTimer);
        this.pollTimer = null;
        this.stopPoll = null;
        this.snapshotArrived = null;
        resolve();
      };
      this.stopPoll = () => reject(new Replaced());
      // The entry's snapshot goes on at once; the poll finds one put in the options otherwise.
      this.snapshotArrived = done;
      this.pollTimer = this.env.timers.setInterval(() => {
        if (this.ownSnapshot(o.getdata.stkdata)) done();
      }, SNAPSHOT_POLL_MS);
    });
  }

  /** Writes a cache entry; a full store is logged by the store and the chart goes on. */
  private cache(key: string, value: unknown): void {
    if (!this.env.storage.setStorage(key, value)) {
      this.env.log(`time-share chart: ${key} not cached; drawing from the answer`);
    }
  }

  private async minutePoints(): Promise<MinutePoint[]> {
    const o = this.options;
    const { storage, data } = this.env;
    const key = minuteSeriesKey(o.days);
    const stored = storage.getStorage<MinutePoint[]>(key);
    const storedBase = o.days === 5 ? storage.getStorage<number>(SIX_DAY_SHOU_PAN) : 0;
    if (Array.isArray(stored) && stored.length > 0 && typeof storedBase === 'number') {
      if (o.days === 5) o.sixDayShouPan = storedBase;
      return stored;
    }
    if (o.days === 1) {
      const points = (await data.min(o.StockCode)) as MinutePoint[];
      this.alive();
      this.cache(key, points);
      return points;
    }
    const six = (await data.min(o.StockCode, 6)) as MinutePoint[];
    this.alive();
    const { points, before } = fiveDaysOf(six);
    o.sixDayShouPan = before ?? this.firstDayBase(points);
    this.cache(SIX_DAY_SHOU_PAN, o.sixDayShouPan);
    if (points.length > 0) this.cache(key, points);
    return points;
  }

  /**
   * The base of the first day when the answer holds no day before it (a listing younger than six
   * days): its previous close. The snapshot has it when that day is the snapshot's; for an earlier
   * day no answer holds it, and the day's first price stands in.
   */
  private firstDayBase(points: readonly MinutePoint[]): number {
    const snap = this.options.getdata.stkdata;
    const first = points[0];
    if (!first || onDay(first, this.snapshotDay())) return snap.ZuoShou ?? 0;
    return first.ChengJiaoJia;
  }

  private snapshotDay(): Date {
    return this.options.getdata.stkdata.ShiJian ?? this.env.now();
  }

  private async fetchDayMinuteBars(): Promise<KlineBar[]> {
    const o = this.options;
    const bars = await this.env.data.kline(o.StockCode, '1min', o.set.split, this.snapshotDay());
    this.alive();
    // An empty answer is no day's cache: the next chart asks again.
    if (bars.length > 0) this.cache(dayMinuteBarsKey(), bars);
    return bars;
  }

  private async dayMinuteBars(): Promise<KlineBar[]> {
    const stored = storedList<KlineBar>(this.env.storage, dayMinuteBarsKey());
    if (stored && stored.length > 0) return reviveDates(stored);
    return this.fetchDayMinuteBars();
  }

  private async signalList(target: SelectedTarget): Promise<unknown[]> {
    const entry = entryOf(target);
    if (!entry || !entry.api) return [];
    // A failed request draws without signals; the next refresh asks again.
    const answer = await requestSignals(this.env.data, { type: 'minType', stockCode: this.options.StockCode, target: entry.val.toLowerCase() }, this.env.log);
    this.alive();
    return answer ?? [];
  }

  private async signals(): Promise<void> {
    const o = this.options;
    o.getdata.target_zt_datalist = await this.signalList(o.zt_target);
    o.getdata.target_ft_datalist = await this.signalList(o.ft_target);
  }

  // --- drawing ---

  private withCanvas(ctx: Context2D | null, fn: (ctx: Context2D) => void): void {
    if (!ctx) throw new Error('no drawing context');
    fn(ctx);
  }

  /** Runs one drawing routine; its failure is logged and leaves the other layers drawn. */
  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.env.log(`time-share chart: drawing the ${what} failed`, e);
    }
  }

  /** Draws main and sub-chart from the loaded data. */
  draw(): void {
    if (this.disposed) return;
    const o = this.options;
    this.guard('price range', () => {
      o.sectionPrice = o.days === 1 ? oneDayRange(o.getdata.stkdata, o.getdata.datalist) : fiveDayRange(o.getdata.stkdata, o.getdata.datalist);
      if (o.days === 5) o.timeArray = dayLabels(o.getdata.datalist);
    });
    const overlay = o.days === 1 ? timeShareSignalOverlays.get(valueOf(o.zt_target) ?? '') : undefined;
    if (overlay) this.guard('signal records', () => overlay.merge(o));
    this.guard('main chart', () => this.withCanvas(o.canvas.line, (ctx) => drawMainChart(ctx, o)));
    if (o.days === 1) {
      if (overlay) this.guard('signal overlay', () => this.withCanvas(o.canvas.line, (ctx) => overlay.draw(ctx, o)));
      this.guard('main message row', () => this.mainMessage());
    }
    this.guard('sub-chart', () => this.drawSub());
    this.env.loading.remove();
  }

  private mainMessage(): void {
    const o = this.options;
    const row = o.element.stock_line_mes;
    if (!row) return;
    this.env.dom.setRuns(row, [averageRun(o.getdata.stkdata.JunJia ?? 0, o)]);
  }

  /** The one-day sub message row under the volume chart: the day's volume. */
  private volumeMessage(): void {
    const o = this.options;
    const row = o.element.stock_vice_mes;
    if (o.days === 1 && row) this.env.dom.setRuns(row, [volumeRun(o.getdata.stkdata.ChengJiaoLiang ?? 0, o)]);
  }

  private drawSub(): void {
    const o = this.options;
    const sub = valueOf(o.ft_target);
    this.subChart = null;
    if (o.days === 5 || sub === 'VOLUME') {
      this.withCanvas(o.canvas.vice, (ctx) => drawVolumeChart(ctx, o));
      this.volumeMessage();
      return;
    }
    // A bare selection that no catalogue entry matched draws no indicator.
    if (!entryOf(o.ft_target) || !sub) return;
    const factory = this.factory;
    factory.createIndicatorAndRange('', sub);
    const lines = factory.getData(o.getdata.minDatalist as unknown as KlineBar[]);
    this.subChart = new SubChart({
      canvas: o.canvas.vice,
      definition: o.definition,
      width: chartWidth(o),
      viceHeight: o.stock_vice.c_h,
      lineHeight: o.stock_line.c_h,
      pagesize: o.pagesize,
      period: 'time',
      volumeType: false,
      colors: { candle_rise: o.kcolor.candle_rise, candle_fall: o.kcolor.candle_fall, text: o.color.text },
      messageRow: o.element.stock_vice_mes,
      dom: this.env.dom,
      log: this.env.log,
      slotTime: (i) => o.getdata.datalist[i]?.ShiJian,
      slotCount: () => o.getdata.datalist.length,
    });
    this.subChart.draw(lines);
  }

  // --- refresh ---

  /** Refetches today's points (and, one day, the minute bars and signals) and redraws. */
  waitsForData(): boolean {
    return !this.loaded && !this.loading && !this.disposed;
  }
  GetZlData(): void {
    if (this.disposed) return;
    // Until a load has succeeded there is no list to extend: a failed one is tried again instead.
    if (!this.loaded) {
      if (!this.loading) this.ready = this.runLoad();
      return;
    }
    this.refresh().catch((e: unknown) => {
      if (!(e instanceof Replaced)) this.env.log(`time-share chart of ${this.options.StockCode}: refresh failed`, e);
    });
  }

  private async refresh(): Promise<void> {
    const o = this.options;
    const today = (await this.env.data.min(o.StockCode)) as MinutePoint[];
    this.alive();
    if (o.days === 1) {
      o.getdata.datalist = today;
    } else {
      // Today's points replace those of their day; a new day pushes the oldest out.
      const { points, before } = replaceDay(o.getdata.datalist, today);
      o.getdata.datalist = points;
      if (before !== undefined) {
        o.sixDayShouPan = before;
        this.cache(SIX_DAY_SHOU_PAN, before);
      }
    }
    this.cache(minuteSeriesKey(o.days), o.getdata.datalist);
    if (o.days === 1) {
      o.getdata.minDatalist = await this.fetchDayMinuteBars();
      await this.signals();
      this.alive();
    }
    this.draw();
  }

  // --- common chart operations ---

  /** Keeps a quote of this security; anything else leaves the chart's scale as it is. */
  nowPrice(snapshot?: QuoteSnapshot): void {
    const own = this.ownSnapshot(snapshot);
    if (!own) return;
    this.options.getdata.stkdata = own;
    this.snapshotArrived?.();
  }
  XY(x: number, y: number): void {
    this.options.x = x;
    this.options.y = y;
  }
  width(): number {
    return this.options.stock_line.c_w;
  }
  height(): number {
    return this.options.c_h;
  }
  lineHeight(): number {
    return this.options.stock_line.c_h;
  }
  viceMsgHeight(): number {
    return this.options.chartTime.vice_msg_height;
  }
  viceHeight(): number {
    return this.options.stock_vice.c_h;
  }

  /** With a callback shows the crosshair at the point and hands back the header values. */
  touchstart(point: ChartPoint, callback?: (snapshot: QuoteSnapshot) => void): void {
    if (!callback || this.disposed) return;
    this.guard('crosshair', () => showTimeShareCrosshair(this, this.env.dom, point, callback));
  }
  touchmove(_point: ChartPoint): void {}
  /** Clears the crosshair and shows the live values in the message rows again. */
  touchend(): void {
    const o = this.options;
    clearCrosshair(o.canvas.cross, o.definition, this.width(), this.height());
    if (o.days !== 1 || !this.loaded) return;
    this.guard('message rows', () => {
      this.mainMessage();
      const sub = this.subChart;
      if (sub) sub.showMessage(sub.lastSlot());
      else this.volumeMessage();
    });
  }
  /** A time-share chart has no dividend marks. */
  touchFhps(_point: ChartPoint, _callback: (date: Date | string) => void): void {}
  // A time-share chart neither zooms nor pans.
  pinchout(): void {}
  pinchin(): void {}
  operation(): void {}

  dispose(): void {
    this.disposed = true;
    if (this.pollTimer !== null) this.env.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.stopPoll?.();
    this.stopPoll = null;
    this.snapshotArrived = null;
  }
}

export const createTimeShareChart = (options: ChartOptions, env: ChartEnv): TimeShareChart => new TimeShareChart(options, env);
