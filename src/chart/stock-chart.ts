// The one object through which a screen uses the chart engine: keeps the snapshot fresh, drops
// the day's cached series when the day or the security changes, and builds a new chart for
// every draw.
import type { Timers } from '../shell/context.ts';
import { BuyTime, Dateformat } from '../shell/dates.ts';
import type { StoredValue } from '../shell/storage.ts';
import { HOR_STOCK_CODE, HQ_VERSION, IS_HOR_TIME, KPAGE, LONG_STOCK_CODE, MOVE_TIP, SET, STKDATA, TARGET, TIME, TYPE } from '../shell/storage-keys.ts';
import { isSnapshotOf, type DividendRecord, type QuoteSnapshot } from '../shell/quote-types.ts';
import { createChartConfig } from './chart-config.ts';
import type {
  ChartDataSource,
  ChartDom,
  ChartEnv,
  ChartFactory,
  ChartHost,
  ChartInstance,
  ChartLog,
  ChartOptions,
  IconBox,
  SelectedTarget,
} from './chart-types.ts';
import { copyOptions, mergeInto } from './copy-options.ts';
import { createKlineChart } from './kline/index.ts';
// The signal-server indicators fill the charts' slots.
import './signals/index.ts';
import { createTimeShareChart } from './timeshare/timeshare-chart.ts';

export const REFRESH_MS = 3000;
export const LOCATE_DELAY_MS = 500;
/** The message row above the main chart. */
const MAIN_MESSAGE_ROW = 20;

export interface StockChartDeps {
  data: ChartDataSource;
  storage: StoredValue;
  timers: Timers;
  now: () => Date;
  dom: ChartDom;
  loading: ChartEnv['loading'];
  log?: ChartLog;
  /** Trading-time test; the market-hours rule by default. */
  isTradingTime?: (now: Date) => boolean;
  /** Builds the K-line chart of the other periods; `KlineChart` by default. */
  klineChartFactory?: ChartFactory;
  timeShareChartFactory?: ChartFactory;
  /** Wires the touch handling of the chart element to this entry. */
  wireTouch?: (chart: StockChart) => void;
}

const TIME_SHARE_PERIODS = new Set(['time', '5daytime']);

export class StockChart {
  host: ChartHost;
  readonly options: ChartOptions;
  /** The current chart; only it receives snapshots, refreshes and touches. */
  chart: ChartInstance | null = null;
  readonly env: ChartEnv;
  private readonly deps: StockChartDeps;
  private refreshTimer: unknown = null;
  /**
   * Hands dividends to the current host. Made once: a closure made in `draw` would share that
   * call's scope, and so hold the chart it built (canvases and all) in the options after a
   * time-share chart replaced it.
   */
  private readonly forwardDivid = (list: DividendRecord[]): void => this.host.stockDivid(list);
  private locateTimer: unknown = null;
  /** The security whose quote last arrived: until the current one's has, the refresh retries outside trading time too. */
  private quotedCode = '';
  /** Snapshot and trade requests under way, by security: the timers never send a second one. */
  private snapshotInFlight: string | null = null;
  private tickInFlight: string | null = null;

  // Touch state, one set per screen.
  /** The crosshair is shown: the refresh pauses. */
  crossShown = false;
  /** A touch started and the finger has neither moved nor lifted: snapshots skip the header. */
  touchHeld = false;
  longPressTimer: unknown = null;
  holdTimer: unknown = null;
  lastIconTap = 0;
  multiTouch = false;
  /** The latest snapshot that arrived while the header showed touched values. */
  private heldSnapshot: QuoteSnapshot | null = null;

  constructor(host: ChartHost, deps: StockChartDeps) {
    this.deps = deps;
    const log = deps.log ?? ((m: string, e?: unknown) => console.error(m, e));
    this.env = { data: deps.data, storage: deps.storage, timers: deps.timers, now: deps.now, log, dom: deps.dom, loading: deps.loading };
    this.host = host;
    const config = createChartConfig();
    const options: ChartOptions = {
      ...config,
      ...copyOptions(host.stock),
      StockCode: host.StockCode,
      ishor: host.ishor,
      // The first chart of a fund shows its three decimals, not only charts drawn after a redraw.
      xsd: host.shouXSD,
      period: '',
      zt_target: undefined,
      ft_target: undefined,
      x: 0,
      y: 0,
      ctrl_icon: [],
    };
    options.element.stock = deps.dom.byId('stock');
    this.options = options;

    const { storage } = deps;
    if (host.ishor === 1) {
      // A dismissed hint stays dismissed; the selection's version mark stays, or the next
      // portrait page would take the stored selection for an old one and drop it.
      storage.clearStorageArray([TARGET, 'MA', 'split', MOVE_TIP, HQ_VERSION, IS_HOR_TIME]);
      this.rememberDayAndSecurity();
    }
    if (storage.getStorage(SET) === null) storage.setStorage(SET, copyOptions(config.set));
    this.startInterval();
    deps.wireTouch?.(this);
  }

  static create(host: ChartHost, deps: StockChartDeps): StockChart {
    return new StockChart(host, deps);
  }

  private today(): string {
    return Dateformat(this.deps.now(), 'yyyymmdd') as string;
  }

  private rememberDayAndSecurity(): void {
    const { storage } = this.deps;
    storage.setStorage(TIME, this.today());
    storage.setStorage(HOR_STOCK_CODE, this.options.StockCode);
    storage.setStorage(LONG_STOCK_CODE, this.options.StockCode);
  }

  /** Builds the chart for the period, with the given host made current. */
  draw(period: string, host?: ChartHost): void {
    const o = this.options;
    const { dom, storage } = this.deps;
    if (host) {
      this.host = host;
      mergeInto(o as unknown as Record<string, unknown>, copyOptions(host.stock) as unknown as Record<string, unknown>);
      o.xsd = host.shouXSD;
      o.StockCode = host.StockCode;
    }
    o.period = period;
    this.selectTargets();

    const el = o.element;
    el.stock = dom.byId('stock');
    el.stock_line = dom.byId('stock_line');
    el.stock_vice = dom.byId('stock_vice');
    const lineMes = dom.byId('stock_line_mes');
    const viceMes = dom.byId('stock_vice_mes');
    // The five-day chart has no message rows.
    el.stock_line_mes = period === '5daytime' ? null : lineMes;
    el.stock_vice_mes = period === '5daytime' ? null : viceMes;

    for (const id of ['box', 'cross']) {
      const c = dom.byId(id);
      if (c) dom.remove(c);
    }
    for (const e of [el.stock_line, el.stock_vice, lineMes, viceMes]) if (e) dom.empty(e);

    const remembered = storage.getStorage(this.host.ishor === 1 ? LONG_STOCK_CODE : HOR_STOCK_CODE);
    if (storage.getStorage(TIME) !== this.today() || remembered !== o.StockCode) {
      this.rememberDayAndSecurity();
      // The landscape screen's heartbeat stays: closed before its next beat, the portrait screen
      // would otherwise never learn that it has gone.
      storage.clearStorageArray([HOR_STOCK_CODE, LONG_STOCK_CODE, TIME, TARGET, TYPE, KPAGE, MOVE_TIP, HQ_VERSION, IS_HOR_TIME]);
      this.getStkdata();
    }

    // A replaced chart ends its own waits and timers.
    this.chart?.dispose();
    this.chart = null;
    if (this.locateTimer !== null) this.deps.timers.clearTimeout(this.locateTimer);
    this.locateTimer = null;

    let factory: ChartFactory;
    if (TIME_SHARE_PERIODS.has(period)) {
      o.days = period === 'time' ? 1 : 5;
      factory = this.deps.timeShareChartFactory ?? createTimeShareChart;
    } else {
      o.stockDivid = this.forwardDivid;
      factory = this.deps.klineChartFactory ?? createKlineChart;
    }
    const chart = factory(copyOptions(o), this.env);
    this.chart = chart;
    this.locateTimer = this.deps.timers.setTimeout(() => {
      this.locateTimer = null;
      if (this.chart === chart) this.locate(chart);
    }, LOCATE_DELAY_MS);
  }

  /** The catalogue entries of the host's selection; a value no entry matches stays bare. */
  private selectTargets(): void {
    const kind = this.host.target_type;
    const sel = this.host.target_sel[kind];
    const coll = this.host.target_coll[kind];
    const pick = (value: string | undefined, list: { val: string }[] | undefined): SelectedTarget => {
      const entry = list?.find((e) => e.val === value);
      return (entry as SelectedTarget) ?? value;
    };
    this.options.zt_target = pick(sel?.zt[0], coll?.zt);
    this.options.ft_target = pick(sel?.ft[0], coll?.ft);
  }

  /** Measures the chart box and the icon boxes in page coordinates. */
  private locate(chart: ChartInstance): void {
    const { dom } = this.deps;
    const o = this.options;
    const chabox = dom.byId('chabox');
    if (!chabox) return;
    const box = dom.offset(chabox);
    const x = box.left;
    const y = box.top + (o.period === '5daytime' ? 0 : MAIN_MESSAGE_ROW);
    o.x = x;
    o.y = y;
    chart.XY(x, y);
    this.measureIcons();
  }

  /**
   * The icon strip's hit boxes in page coordinates, in strip order. Hidden icons (no size) keep
   * their place but are marked, since the ones after them move up.
   */
  measureIcons(): void {
    const { dom } = this.deps;
    const o = this.options;
    const strip = dom.byId('ctrl_icon');
    const icons: IconBox[] = [];
    if (strip) {
      const s = dom.offset(strip);
      for (const item of dom.items(strip)) {
        const b = dom.offset(item);
        const x0 = s.left + b.left + o.x;
        const y0 = s.top + b.top + o.y;
        const icon: IconBox = { x0, y0, x1: x0 + b.width, y1: y0 + b.height };
        if (b.width <= 0 || b.height <= 0) icon.hidden = true;
        icons.push(icon);
      }
    }
    o.ctrl_icon = icons;
    if (this.chart) this.chart.options.ctrl_icon = icons;
  }

  /** Fetches the snapshot once and hands it to the host and the chart. Failures are silent. */
  getStkdata(): Promise<void> {
    const code = this.host.StockCode;
    this.snapshotInFlight = code;
    const settle = (): void => {
      if (this.snapshotInFlight === code) this.snapshotInFlight = null;
    };
    return this.deps.data.stkdata(code).then(
      (snapshot) => {
        settle();
        // An answer for a security no longer shown must not reach the new one's header or cache;
        // one that is no quote of it (no time, another code) fails like a lost answer.
        if (this.host.StockCode !== code || !isSnapshotOf(snapshot, code)) return;
        this.quotedCode = code;
        this.options.getdata.stkdata = snapshot;
        this.deps.storage.setStorage(STKDATA, snapshot);
        // The header shows the touched values: the snapshot waits for the finger.
        if (this.touchHeld || this.crossShown) {
          this.heldSnapshot = snapshot;
          return;
        }
        this.heldSnapshot = null;
        this.deliver(snapshot);
      },
      settle,
    );
  }

  private deliver(snapshot: QuoteSnapshot): void {
    this.host.stkdata(snapshot);
    this.chart?.nowPrice(snapshot);
    this.chart?.GetZlData();
  }

  /** Delivers the snapshot that arrived during a touch, if it is still this security's. */
  deliverHeldSnapshot(): void {
    const s = this.heldSnapshot;
    this.heldSnapshot = null;
    if (s && isSnapshotOf(s, this.host.StockCode)) this.deliver(s);
  }

  /**
   * Fetches the latest tick trades for the host: one request at a time for a security, and only
   * the answer for the security still shown reaches the host.
   */
  tick(): Promise<void> {
    const code = this.host.StockCode;
    if (this.tickInFlight === code) return Promise.resolve();
    this.tickInFlight = code;
    const settle = (): void => {
      if (this.tickInFlight === code) this.tickInFlight = null;
    };
    return this.deps.data.tick(code).then(
      (trades) => {
        settle();
        if (this.host.StockCode === code) this.host.getFenbi(trades);
      },
      (e: unknown) => {
        settle();
        this.env.log('stock chart: tick trades failed', e);
      },
    );
  }

  /**
   * Fetches a snapshot now and refreshes every 3000 ms while no crosshair is shown: in trading
   * time, and outside it until a quote of the current security has arrived and while the chart's
   * loading has failed (a failed first snapshot or load would otherwise leave the chart waiting
   * for good). A refresh waits while a request for the same security is under way.
   */
  startInterval(): void {
    void this.getStkdata();
    this.stopInterval();
    const trading = this.deps.isTradingTime ?? ((d: Date) => BuyTime(d));
    this.refreshTimer = this.deps.timers.setInterval(() => {
      if (this.crossShown) return;
      const code = this.host.StockCode;
      if (!trading(this.deps.now()) && this.quotedCode === code && !this.chart?.waitsForData?.()) return;
      if (this.snapshotInFlight === code) return;
      void this.getStkdata();
    }, REFRESH_MS);
  }

  stopInterval(): void {
    if (this.refreshTimer !== null) this.deps.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}
