// A time-share chart on a fake document, store and quote service.
import { createChartConfig } from '../../../src/chart/chart-config.ts';
import type { ChartEnv, ChartOptions, SelectedTarget } from '../../../src/chart/chart-types.ts';
import { IndicatorFactory } from '../../../src/chart/indicators/index.ts';
import { TimeShareChart } from '../../../src/chart/timeshare/timeshare-chart.ts';
import { FakeChartDom } from '../../support/fake-chart-dom.ts';
import { CATALOGUE, FullStore, ScriptedData, storage, testTimers } from '../../support/chart-fixtures.ts';
import type { RecordingContext } from '../../support/recording-context.ts';

export const LH = 180; // main chart height
export const VH = 100; // sub-chart height
export const W = 360;
/**
 * The two charts take 280 of these units; the other 20 are the message band that separates them in
 * the one-day layout.
 */
export const H = 300;

export interface TimeShareSetup {
  days?: 1 | 5;
  stored?: Record<string, unknown>;
  data?: ScriptedData;
  store?: FullStore;
  zt?: SelectedTarget;
  ft?: SelectedTarget;
}

/**
 * Returns before the chart has loaded, so callers must await chart.ready before reading picks or
 * drawings.
 */
export function makeTimeShare(s: TimeShareSetup = {}) {
  const dom = new FakeChartDom();
  const st = storage(s.store);
  // Stored values go in before the chart is built, so they are already there when it first reads
  // the store.
  for (const [k, v] of Object.entries(s.stored ?? {})) st.storage.setStorage(k, v);
  const data = s.data ?? new ScriptedData();
  const logs: string[] = [];
  const alerts: string[] = [];
  // Counts the calls instead of keeping a flag, so a test can compare how often the indicator was
  // shown and removed.
  const loading = { shown: 0, removed: 0, add: () => loading.shown++, remove: () => loading.removed++ };
  const env: ChartEnv = { data, storage: st.storage, timers: testTimers, now: () => new Date(2024, 2, 5, 10, 0), log: (m) => logs.push(m), dom, loading };
  const days = s.days ?? 1;
  // The defaults are spread first so that the sizes, code and period below override them.
  const o: ChartOptions = {
    ...createChartConfig(),
    c_h: H,
    c_w: W,
    stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: LH, c_w: W },
    stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: VH, c_w: W },
    StockCode: 'SH600000',
    ishor: 1,
    xsd: 2,
    period: days === 1 ? 'time' : '5daytime',
    days,
    zt_target: s.zt ?? CATALOGUE.time.zt[0],
    ft_target: s.ft ?? CATALOGUE.time.ft[0],
    x: 0,
    y: 0,
    ctrl_icon: [],
  };
  // The chart gets the fake document's own elements, which is why tests can later read its rows
  // through dom.el.
  for (const id of ['stock', 'stock_line', 'stock_vice', 'stock_line_mes', 'stock_vice_mes'] as const) o.element[id] = dom.el(id);
  const chart = new TimeShareChart(o, env, new IndicatorFactory({ alert: (text) => alerts.push(text) }));
  // Looks the canvas up at call time, so a slot filled or replaced after construction is still
  // found.
  const ctx = (slot: 'box' | 'line' | 'vice') => chart.options.canvas[slot] as unknown as RecordingContext;
  return { chart, dom, data, logs, alerts, loading, ctx, storeLogs: st.logs, storage: st.storage };
}

