// A K-line chart on a fake document, store, timers and quote service, with small bar series.
import { createChartConfig } from '../../../src/chart/chart-config.ts';
import type { CatalogueEntry, ChartDataSource, ChartEnv, ChartOptions, SelectedTarget } from '../../../src/chart/chart-types.ts';
import { KlineChart, type KlineDeps } from '../../../src/chart/kline/index.ts';
import type { DividendRecord, KlineBar, QuoteSnapshot } from '../../../src/shell/quote-types.ts';
import { MemoryStore, StoredValue, type KeyValueStore } from '../../../src/shell/storage.ts';
import type { Timers } from '../../../src/shell/context.ts';
import { FakeChartDom, FakeElement, CHART_IDS } from '../../support/fake-chart-dom.ts';
import type { RecordingContext } from '../../support/recording-context.ts';

/**
 * Serves twice in makeChart: these elements are registered in the fake document, and icons() reads
 * their class names back.
 */
export const ICON_IDS = ['icon_min', 'icon_max', 'icon_left', 'icon_right'];

/** Layout: 100 wide; main chart 124 high (prices span 100 units from y 12); sub-chart 113 (H 100). */
export const LAYOUT = {
  c_w: 100,
  c_h: 257,
  stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: 124, c_w: 100 },
  stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: 113, c_w: 100 },
};

/** A bar on day i from 2024-01-01. */
export function bar(i: number, open: number, high: number, low: number, close: number, volume = 100): KlineBar {
  // Date carries surplus days into the next month, so i = 31 gives 1 February 2024 and long series
  // need no calendar arithmetic. The turnover follows from volume and close: 100 × 10 × 100 = 100
  // 000.
  return {
    ShiJian: new Date(2024, 0, 1 + i),
    KaiPanJia: open,
    ZuiGaoJia: high,
    ZuiDiJia: low,
    ShouPanJia: close,
    ChengJiaoLiang: volume,
    ChengJiaoE: volume * close * 100,
  };
}

/** n rising-and-falling bars around 10: close 10 + (i mod 5) × 0.1. */
export function series(n: number): KlineBar[] {
  return Array.from({ length: n }, (_, i) => {
    // Every bar closes 0.05 above its own open. A fall shows only against the previous close, when
    // the pattern drops from 10.4 back to 10.
    const c = 10 + (i % 5) * 0.1;
    return bar(i, c - 0.05, c + 0.1, c - 0.1, c, 100 + i);
  });
}

/**
 * The cases that feed lines through injected signals pass api as 1; built-in indicators keep 0.
 */
export const entry = (val: string, api = 0): CatalogueEntry => ({ name: val, val, type: 0, show: 1, limits: 1, api });

/**
 * Holds callbacks until a test releases them, so no real time passes. The delay is recorded but
 * not obeyed, and an interval is kept like a timeout: one flush runs it once and it is not armed
 * again.
 */
export class ManualTimers implements Timers {
  private next = 1;
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  setInterval(fn: () => void, ms: number): unknown {
    return this.setTimeout(fn, ms);
  }
  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }
  /** Runs every pending timeout once. */
  flush(): void {
    // The due callbacks are copied and the map is emptied before the first one runs. A callback
    // that schedules another timer therefore leaves it for the next flush instead of having it
    // run, possibly without end, in this one.
    const due = [...this.pending.entries()];
    this.pending.clear();
    for (const [, t] of due) t.fn();
  }
}

/**
 * Every field is optional; makeChart supplies 30 bars, day period, MA above and VOLUME below for
 * what is left out.
 */
export interface Setup {
  bars?: KlineBar[];
  period?: string;
  ishor?: number;
  zt?: SelectedTarget;
  ft?: SelectedTarget;
  /**
   * Written to the store before the chart is built, keyed by storage name, for example kpage with
   * its page size.
   */
  stored?: Record<string, unknown>;
  divid?: DividendRecord[];
  signals?: Record<string, unknown[] | undefined>;
  /**
   * Replaces single methods of the data source; a replaced method no longer adds to requests by
   * itself.
   */
  data?: Partial<ChartDataSource>;
  store?: KeyValueStore;
  deps?: KlineDeps;
  xsd?: number;
  /** The snapshot in hand when the chart is made. */
  stkdata?: QuoteSnapshot;
}

/**
 * Builds the chart with its surroundings and hands back both. Loading is asynchronous, so a test
 * has to await chart.loaded before it reads drawings or message rows. What it sets up between this
 * call and that await is still seen by the load.
 */
export function makeChart(s: Setup = {}) {
  const dom = new FakeChartDom([...CHART_IDS, ...ICON_IDS]);
  const store = s.store ?? new MemoryStore();
  const logs: string[] = [];
  const storage = new StoredValue(store, (m) => logs.push(m));
  for (const [k, v] of Object.entries(s.stored ?? {})) storage.setStorage(k, v);
  const timers = new ManualTimers();
  const loading = { shown: 0, removed: 0, add() { this.shown++; }, remove() { this.removed++; } };
  const requests: { op: string; args: unknown[] }[] = [];
  const data: ChartDataSource = {
    kline: async (...args) => {
      requests.push({ op: 'kline', args });
      // Each answer holds copies, so a quote that rewrites the last bar does not change the test's
      // own array. The dates inside are shared.
      return (s.bars ?? series(30)).map((b) => ({ ...b }));
    },
    divid: async (...args) => {
      requests.push({ op: 'divid', args });
      return (s.divid ?? []).map((d) => ({ ...d }));
    },
    pcTarget: async (record) => {
      requests.push({ op: 'pcTarget', args: [record] });
      return s.signals?.[String(record.target)];
    },
    min: async () => [],
    tick: async () => [],
    stkdata: async () => ({}),
    ...s.data,
  };
  const divided: DividendRecord[][] = [];
  const config = createChartConfig();
  // The layout is cloned for each chart because LAYOUT is a shared constant, and sizes changed by
  // one chart would otherwise leak into the next.
  const options: ChartOptions = {
    ...config,
    ...structuredClone(LAYOUT),
    StockCode: 'SH600000',
    ishor: s.ishor ?? 1,
    period: s.period ?? '1day',
    zt_target: s.zt ?? entry('MA'),
    ft_target: s.ft ?? entry('VOLUME'),
    x: 0,
    y: 0,
    ctrl_icon: [],
    stockDivid: (list) => divided.push(list),
  };
  // Assigned only when given, since an explicit undefined would wipe out the decimals from the
  // configuration.
  if (s.xsd !== undefined) options.xsd = s.xsd;
  if (s.stkdata) options.getdata.stkdata = s.stkdata;
  const el = options.element;
  el.stock = dom.byId('stock');
  el.stock_line = dom.byId('stock_line');
  el.stock_vice = dom.byId('stock_vice');
  el.stock_line_mes = dom.byId('stock_line_mes');
  el.stock_vice_mes = dom.byId('stock_vice_mes');
  // The clock stands still at 10:00 on 3 June 2024, so results do not depend on the day the tests
  // run. Storage and chart write to the same list of logs.
  const env: ChartEnv = { data, storage, timers, now: () => new Date(2024, 5, 3, 10), log: (m) => logs.push(m), dom, loading };
  const chart = new KlineChart(options, env, s.deps);
  // Looks the canvas up at each call and throws when the element has none.
  const canvas = (id: 'stock_line' | 'stock_vice') => dom.canvasesIn(id)[0]!.context;
  return {
    chart,
    dom,
    storage,
    timers,
    loading,
    logs,
    requests,
    divided,
    line: (): RecordingContext => canvas('stock_line'),
    vice: (): RecordingContext => canvas('stock_vice'),
    box: (): RecordingContext => dom.canvasesIn('stock').find((c) => c.id === 'box')!.context,
    row: (id: 'stock_line_mes' | 'stock_vice_mes'): FakeElement => dom.el(id),
    icons: () => Object.fromEntries(ICON_IDS.map((id) => [id, dom.el(id).className])),
  };
}
