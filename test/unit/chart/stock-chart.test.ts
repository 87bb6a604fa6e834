/*
 * Drives StockChart from creation to the finished drawing, with scripted data, a fake DOM, an
 * in-memory store and a faked clock. Creation tidies the store and fetches a snapshot; a draw then
 * builds a chart for the period, which loads its data, paints and takes the loading overlay away.
 * Snapshots feed the host's header and the chart's refresh, and the cached points depend on the
 * day and the security. Many tests count requests at exact multiples of 3000 ms, so the moment a
 * request goes out is part of what they check, and answers must be scripted before it.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { QuoteService } from '../../../src/shell/quote-service.ts';
import type { ChartDataSource } from '../../../src/chart/chart-types.ts';
import type { ChartFactory, ChartHost, ChartInstance, ChartOptions } from '../../../src/chart/chart-types.ts';
import type { QuoteSnapshot, TickTrade } from '../../../src/shell/quote-types.ts';
import { StockChart, type StockChartDeps } from '../../../src/chart/stock-chart.ts';
import type { TimeShareChart } from '../../../src/chart/timeshare/timeshare-chart.ts';
import type { MinutePoint } from '../../../src/chart/timeshare/timeshare-types.ts';
import { MemoryStore, type KeyValueStore } from '../../../src/shell/storage.ts';
import { FakeChartDom, FakeElement } from '../../support/fake-chart-dom.ts';
import { CATALOGUE, FullStore, ScriptedData, dayPoints, deferred, host, points, snapshot, storage, testTimers } from '../../support/chart-fixtures.ts';
import type { RecordingContext } from '../../support/recording-context.ts';

/**
 * Months count from zero, so this is 5 March. The hour lies in trading time, which keeps the
 * periodic refresh running unless a test picks another moment.
 */
const TUESDAY_10 = new Date(2024, 2, 5, 10, 0);

/**
 * Builds one StockChart with all its collaborators exposed. The fake clock must be installed
 * before create, because creation already sends a request and starts the refresh.
 */
function setup(opts: { now?: Date; store?: KeyValueStore; host?: ChartHost; data?: ScriptedData; kline?: ChartFactory } = {}) {
  vi.useFakeTimers();
  vi.setSystemTime(opts.now ?? TUESDAY_10);
  const dom = new FakeChartDom();
  const st = storage(opts.store ?? new MemoryStore());
  const data = opts.data ?? new ScriptedData();
  // Default answers are filled in only for the source made here. A test that passes its own
  // ScriptedData has to script the minute points itself.
  if (!opts.data) {
    data.minAnswer = points([[10, 1], [10.1, 2]]);
    data.minSixAnswer = dayPoints(6, 241, () => 10);
  }
  const logs: string[] = [];
  // Counts calls instead of showing anything: one more shown than removed means that the overlay
  // is still up.
  const loading = { shown: 0, removed: 0, add: () => loading.shown++, remove: () => loading.removed++ };
  // The cast gives tests the recording lists of the fixture host, such as shown, trades and
  // divids, so a host passed in should come from that fixture too.
  const h = (opts.host ?? host()) as ReturnType<typeof host>;
  const deps: StockChartDeps = {
    data,
    storage: st.storage,
    timers: testTimers,
    now: () => new Date(),
    dom,
    loading,
    log: (m) => logs.push(m),
    klineChartFactory: opts.kline,
  };
  const sc = StockChart.create(h, deps);
  // Resolved at each call because a draw replaces the chart; a context kept from before would
  // belong to the old one. It is null until the first draw.
  const line = () => (sc.chart?.options.canvas.line ?? null) as unknown as RecordingContext | null;
  return { sc, dom, data, logs, loading, host: h, storage: st.storage, store: st.store, line };
}

// Without this the faked clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('StockChart creation', () => {
  it('in portrait drops every stored value but the selection and the kept ones, and remembers day and security', () => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries({ '1time': [1], stkdata: {}, target: { a: 1 }, set: { split: 1, MA: [5] }, 'u:1': 1, type: 'time' })) {
      // Values are stored in a { data: … } wrapper, which getStorage takes off again. Writing to
      // the raw store needs the wrapper by hand.
      store.setItem(k, JSON.stringify({ data: v }));
    }
    const t = setup({ store });
    // Reads the raw store, so leftovers count as well. Of the six entries, 1time, stkdata and type
    // go, three stay, and the day and the two security keys are added.
    const keys = Array.from({ length: t.store.length }, (_, i) => t.store.key(i)).sort();
    expect(keys).toEqual(['horstockCode', 'longStockCode', 'set', 'target', 'time', 'u:1']);
    expect(t.storage.getStorage('time')).toBe('20240305');
    expect(t.storage.getStorage('set')).toEqual({ split: 1, MA: [5] });
  });

  it('stores the default K-line settings when none are stored, and fetches a snapshot at once', async () => {
    const t = setup();
    expect(t.storage.getStorage('set')).toEqual({ split: 0, MA: [5, 10, 20, 0, 0, 0] });
    // Zero milliseconds is enough to deliver the first answer, and no refresh tick can add to the
    // count.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.data.count('stkdata')).toBe(1);
    expect(t.host.shown).toHaveLength(1);
  });
});

describe('StockChart day cache', () => {
  // The number in each row is how many extra minute requests the redraw causes: 0 when the cached
  // points are used, 1 when they were dropped.
  it.each([
    ['a period switch on the same day and security reuses the cache', (t: ReturnType<typeof setup>) => t.sc.draw('time'), 0],
    [
      'another security drops it',
      (t: ReturnType<typeof setup>) => {
        // The scripted snapshot must name the new security, since one that names another is
        // discarded and the chart would go on without a quote.
        t.data.stkdataAnswer = snapshot({ Obj: 'SZ000001' });
        t.sc.draw('time', { ...t.host, StockCode: 'SZ000001' });
      },
      1,
    ],
    [
      'the first draw on a new day drops it',
      (t: ReturnType<typeof setup>) => {
        vi.setSystemTime(new Date(2024, 2, 6, 10, 0));
        t.sc.draw('time');
      },
      1,
    ],
  ])('%s', async (_what, redraw, extraMin) => {
    const t = setup();
    t.sc.draw('time');
    // 600 ms also covers the step that runs 500 ms after a draw.
    await vi.advanceTimersByTimeAsync(600);
    t.sc.draw('5daytime');
    await vi.advanceTimersByTimeAsync(600);
    expect(t.storage.getStorage<unknown[]>('1time')).toHaveLength(2);
    // Counts are taken just before the redraw, so the comparison covers its requests alone.
    const [min, snap] = [t.data.count('min'), t.data.count('stkdata')];
    redraw(t);
    await vi.advanceTimersByTimeAsync(600);
    expect(t.data.count('min') - min).toBe(extraMin);
    // Dropping the cache also fetches a fresh snapshot.
    expect(t.data.count('stkdata') - snap).toBe(extraMin);
    // The redraw is for the one-day period and does not refill the five-day points, so their
    // absence shows that the whole cache went.
    expect(t.storage.getStorage<unknown[]>('5time') === null).toBe(extraMin === 1);
    expect(t.line()?.strokes().length).toBeGreaterThan(0);
  });

  it('in landscape checks the landscape security', async () => {
    const t = setup({ host: host({ ishor: 2 }) });
    // The stored day and longStockCode match the current ones, and horstockCode alone differs. The
    // minute request below therefore shows that landscape compares horstockCode; a valid cache
    // would have made it 0.
    t.storage.setStorage('time', '20240305');
    t.storage.setStorage('horstockCode', 'SZ000001');
    t.storage.setStorage('longStockCode', 'SH600000');
    t.storage.setStorage('1time', points([[9, 1]]));
    t.sc.draw('time');
    await vi.advanceTimersByTimeAsync(200);
    expect(t.storage.getStorage('horstockCode')).toBe('SH600000');
    expect(t.data.count('min')).toBe(1);
  });
});

describe('StockChart refresh', () => {
  // The first fetch comes from creation and happens in all rows. In trading time the ticks at
  // 3000, 6000 and 9000 ms add three.
  it.each([
    ['in trading time every 3000 ms', TUESDAY_10, false, 1 + 3],
    ['not at midday', new Date(2024, 2, 5, 12, 0), false, 1],
    ['not on Saturday', new Date(2024, 2, 9, 10, 0), false, 1],
    ['not while the crosshair is shown', TUESDAY_10, true, 1],
  ])('fetches snapshots %s', async (_what, now, cross, calls) => {
    const t = setup({ now });
    // Set after creation, so the first snapshot has already been asked for and the count is 1, not
    // 0.
    t.sc.crossShown = cross;
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.data.count('stkdata')).toBe(calls);
  });

  it('stops on stopInterval and restarts with a fetch at once', async () => {
    const t = setup();
    t.sc.stopInterval();
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.data.count('stkdata')).toBe(1);
    t.sc.startInterval();
    t.sc.startInterval();
    await vi.advanceTimersByTimeAsync(3000);
    // One request from creation, one from each of the two starts, and one from the tick 3000 ms
    // later.
    expect(t.data.count('stkdata')).toBe(1 + 2 + 1);
  });

  it('hands each snapshot to the header, the chart and its refresh, but not while a touch is held', async () => {
    const t = setup();
    t.sc.draw('time');
    await vi.advanceTimersByTimeAsync(600);
    const chart = t.sc.chart as TimeShareChart;
    // Baseline after the first load, so that the next tick has to add exactly one minute request.
    const before = t.data.count('min');
    t.data.stkdataAnswer = snapshot({ JunJia: 10.11 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.host.shown.at(-1)?.JunJia).toBe(10.11);
    expect(chart.options.getdata.stkdata.JunJia).toBe(10.11);
    expect(t.data.count('min')).toBe(before + 1);
    // A held touch keeps the header at 10.11, yet the snapshot is still stored: the storage check
    // below finds 10.22.
    t.sc.touchHeld = true;
    t.data.stkdataAnswer = snapshot({ JunJia: 10.22 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.host.shown.at(-1)?.JunJia).toBe(10.11);
    expect(t.storage.getStorage<QuoteSnapshot>('stkdata')?.JunJia).toBe(10.22);
  });

  // The bad snapshots carry a previous close of nothing, 0 or 50, so using one of them would shift
  // the price labels or spoil them with a division.
  it.each<[string, QuoteSnapshot]>([
    ['an empty record', {}],
    ['a snapshot without ShiJian', snapshot({ ShiJian: undefined, ZuoShou: 0, ZuiXinJia: 0 })],
    ['another security\'s snapshot', snapshot({ Obj: 'SZ000001', ZuoShou: 50 })],
  ])('keeps header, scale and refresh as they were when the refresh brings %s', async (_what, bad) => {
    for (const period of ['time', '5daytime']) {
      const t = setup();
      t.sc.draw(period);
      await vi.advanceTimersByTimeAsync(600);
      // The last five texts are the scale of the latest paint; earlier paints stay in the log, so
      // the slice is needed.
      const labels = () => t.line()!.texts().slice(-5).map((x) => x.text);
      const drawn = labels();
      expect(drawn).toContain('10.00');
      const [shown, min] = [t.host.shown.length, t.data.count('min')];
      t.data.stkdataAnswer = bad;
      // From 600 to 6600 ms the ticks at 3000 and 6000 fall due, which with the first fetch makes
      // at least three snapshots.
      await vi.advanceTimersByTimeAsync(6000);
      expect(t.data.count('stkdata')).toBeGreaterThanOrEqual(3);
      expect(t.host.shown).toHaveLength(shown);
      expect(t.data.count('min')).toBe(min);
      expect(labels()).toEqual(drawn);
      expect(t.storage.getStorage<QuoteSnapshot>('stkdata')?.ZuoShou).toBe(10);
      // And when a quote comes again the chart follows it.
      t.data.stkdataAnswer = snapshot({ ZuoShou: 10.5 });
      // The next tick, at 9000 ms, brings one good quote. Its previous close of 10.5 becomes a
      // label of the scale.
      await vi.advanceTimersByTimeAsync(3000);
      expect(t.host.shown).toHaveLength(shown + 1);
      expect(labels()).toContain('10.50');
      expect(labels().join(' ')).not.toMatch(/NaN|Infinity/);
      t.sc.stopInterval();
      // The loop calls setup again for the second period, so the first refresh is stopped and the
      // clock released before a new one is installed.
      vi.useRealTimers();
    }
  });

  it('shows a fund\'s three decimals in the first chart, drawn without a host', async () => {
    const t = setup({ host: host({ StockCode: 'SH510300', shouXSD: 3 }) });
    t.data.stkdataAnswer = snapshot({ Obj: 'SH510300', ZuoShou: 1.27, ZuiGaoJia: 1.276, ZuiDiJia: 1.268, ZhangTing: 1.397, DieTing: 1.143 });
    t.data.minAnswer = points([[1.271, 1], [1.273, 2]]);
    // Creation sent its request before the fund's answer was scripted; starting the interval again
    // asks at once and gets the new one.
    t.sc.startInterval();
    t.sc.draw('time');
    await vi.advanceTimersByTimeAsync(600);
    // The scale is symmetric around the previous close of 1.27. The high is 0.006 away and the low
    // 0.002, so the larger distance gives 1.276 and 1.264, and 0.006 / 1.27 is 0.472%.
    expect(t.line()!.texts().map((x) => x.text)).toEqual(['1.276', '1.270', '1.264', '0.472%', '-0.472%']);
  });

  it('ignores a failed snapshot and drops one that answers for a security no longer shown', async () => {
    const data = new ScriptedData();
    data.stkdataAnswer = new Error('down');
    const t = setup({ data });
    await vi.advanceTimersByTimeAsync(0);
    // A failed snapshot leaves no log line either, unlike a failed chart load.
    expect([t.host.shown, t.logs]).toEqual([[], []]);
    const late = deferred<QuoteSnapshot>();
    data.stkdataAnswer = () => late.promise;
    // Not awaited, because its answer is held back until the security has changed; awaiting it
    // here would block the test.
    void t.sc.getStkdata();
    data.stkdataAnswer = snapshot({ Obj: 'SZ000001' });
    t.sc.draw('time', { ...t.host, StockCode: 'SZ000001' });
    await vi.advanceTimersByTimeAsync(0);
    // The old security's answer arrives last, with a close of 99. Both the header and the store
    // must still hold the new security's snapshot.
    late.resolve(snapshot({ Obj: 'SH600000', ZuoShou: 99 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.shown.map((s) => s.Obj)).toEqual(['SZ000001']);
    expect(t.storage.getStorage<QuoteSnapshot>('stkdata')?.Obj).toBe('SZ000001');
  });
});

describe('StockChart draw', () => {
  it('picks the catalogue entries of the selection; an unknown value stays bare', () => {
    const t = setup({ host: host({}, 'time', 'FSTJ', 'NOPE') });
    t.sc.draw('time');
    // A known value is replaced by its whole catalogue entry, while NOPE has none and is passed on
    // as the plain string.
    expect(t.sc.chart?.options.zt_target).toEqual(CATALOGUE.time.zt[2]);
    expect(t.sc.chart?.options.ft_target).toBe('NOPE');
  });

  it('replaces the old canvases and empties the containers and message rows', async () => {
    const t = setup();
    t.sc.draw('time');
    await vi.advanceTimersByTimeAsync(600);
    t.sc.draw('time');
    // Two draws must leave the canvases of a single chart; if the old ones were kept, these counts
    // would grow with each period switch.
    expect(t.dom.canvasesIn('stock').map((c) => c.id)).toEqual(['box', 'cross']);
    expect(t.dom.canvasesIn('stock_line')).toHaveLength(1);
    expect(t.dom.canvases).toHaveLength(8);
    expect(t.dom.el('stock_line_mes').runs).toEqual([]);
  });

  it('locates the chart box and the icon boxes 500 ms after the draw', async () => {
    const t = setup();
    t.dom.el('chabox').box = { left: 3, top: 100, width: 360, height: 320 };
    const strip = t.dom.el('ctrl_icon');
    strip.box = { left: 300, top: 10, width: 60, height: 20 };
    for (const left of [0, 30]) {
      const li = new FakeElement('', 'li');
      li.box = { left, top: 2, width: 25, height: 16 };
      t.dom.append(strip, li);
    }
    for (const [period, y] of [['time', 120], ['5daytime', 100]] as const) {
      t.sc.draw(period);
      // The spy goes on after the draw because the draw creates the chart. It is still early
      // enough, as XY is called 500 ms later.
      const xy = vi.spyOn(t.sc.chart!, 'XY');
      await vi.advanceTimersByTimeAsync(499);
      expect(xy).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(xy.mock.calls).toEqual([[3, y]]);
      expect([t.sc.chart?.options.x, t.sc.chart?.options.y]).toEqual([3, y]);
      // Icon boxes add up the offsets of chart box, strip and item: 3 + 300 + 0 = 303 and, 25
      // wide, 328. Vertically 10 + 2 gives y + 12, and a height of 16 gives y + 28. The second
      // item starts 30 further right.
      expect(t.sc.options.ctrl_icon).toEqual([
        { x0: 303, y0: y + 12, x1: 328, y1: y + 28 },
        { x0: 333, y0: y + 12, x1: 358, y1: y + 28 },
      ]);
    }
  });

  it('builds the other periods through the K-line factory with its own copy of the options', async () => {
    const made: ChartOptions[] = [];
    // The stub keeps the options it is given and offers empty versions of the methods StockChart
    // may call on a chart.
    const stub: ChartFactory = (options) => {
      made.push(options);
      return { options, nowPrice() {}, GetZlData() {}, XY() {}, dispose() {} } as unknown as ChartInstance;
    };
    const t = setup({ kline: stub, host: host({}, 'k') });
    t.sc.draw('1day');
    expect(made.map((o) => [o.period, o.StockCode, o.zt_target])).toEqual([['1day', 'SH600000', CATALOGUE.k.zt[0]]]);
    // Changes a nested size and a nested list on the chart's side. A shallow copy would let both
    // reach the shared options, where 180 and an empty list are expected.
    made[0].stock_line.c_h = 1;
    made[0].getdata.datalist.push(1);
    expect([t.sc.options.stock_line.c_h, t.sc.options.getdata.datalist]).toEqual([180, []]);
    made[0].stockDivid?.([{ ShiJian: new Date(2024, 0, 1), msg: '10派1' }]);
    expect(t.host.divids).toEqual([[{ ShiJian: new Date(2024, 0, 1), msg: '10派1' }]]);
  });

  it('a failing request ends the chain with a log line and the loading overlay stays', async () => {
    const data = new ScriptedData();
    data.minAnswer = new Error('min down');
    const t = setup({ data });
    t.sc.draw('time');
    // Stops short of 3000 ms, so no refresh has retried the load yet and exactly one log line is
    // expected.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.logs).toEqual(['time-share chart of SH600000: loading failed']);
    expect(t.loading).toMatchObject({ shown: 1, removed: 0 });
  });

  it('a full store still draws', async () => {
    const t = setup({ store: new FullStore() });
    t.sc.draw('time');
    await vi.advanceTimersByTimeAsync(600);
    expect(t.line()?.strokes().length).toBeGreaterThan(0);
    expect(t.loading).toMatchObject({ shown: 1, removed: 1 });
  });

  it("a replaced chart's late answers draw nothing and leave the new chart's overlay alone", async () => {
    const data = new ScriptedData();
    const late = deferred<MinutePoint[]>();
    data.minAnswer = () => late.promise;
    data.minSixAnswer = dayPoints(6, 241, () => 10);
    const t = setup({ data });
    // Delivers the snapshot first, so that the draw can go straight on to its minute request.
    await vi.advanceTimersByTimeAsync(0);
    t.sc.draw('time');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.data.count('min')).toBe(1);
    const first = t.sc.chart!;
    const xy = vi.spyOn(first, 'XY');
    // From here a new minute request gets no answer, so late is the one source of minute points
    // for the rest of the test.
    data.minAnswer = () => new Promise(() => {});
    t.sc.draw('5daytime');
    late.resolve(points([[10, 1]]));
    await vi.advanceTimersByTimeAsync(600);
    expect((first.options.canvas.line as unknown as RecordingContext).log).toEqual([]);
    expect(xy).not.toHaveBeenCalled();
    expect(t.storage.getStorage('1time')).toBeNull();
    // Both draws put up the overlay, but just the new chart takes it down; a second removal would
    // come from the replaced chart.
    expect(t.loading).toMatchObject({ shown: 2, removed: 1 });
  });

  it('builds the K-line chart by default for the other periods', async () => {
    // A check for the type checker with no effect at run time: the real quote service must keep
    // fitting the interface that the scripted source stands in for.
    expectTypeOf<QuoteService>().toMatchTypeOf<ChartDataSource>();
    const data = new ScriptedData();
    data.klineAnswer = Array.from({ length: 60 }, (_, i) => ({
      ShiJian: new Date(2024, 0, 1 + i), KaiPanJia: 10, ZuiGaoJia: 10.5 + (i % 3) / 10, ZuiDiJia: 9.5, ShouPanJia: 10 + (i % 2) / 5, ChengJiaoLiang: 1000 + i, ChengJiaoE: 1e6,
    }));
    const t = setup({ data, host: host({}, 'k') });
    await vi.advanceTimersByTimeAsync(0);
    t.sc.draw('1day');
    await vi.advanceTimersByTimeAsync(600);
    // Exactly one K-line request is expected, so the comparison fails on a repeated one as well as
    // on a wrong security or period.
    expect(t.data.calls.filter((c) => c.op === 'kline').map((c) => c.args.slice(0, 3))).toEqual([['SH600000', '1day', 0]]);
    expect(t.line()?.strokes().length).toBeGreaterThan(0);
    expect(t.loading.removed).toBe(1);
  });

  it('hands the latest tick trades to the host', async () => {
    const data = new ScriptedData();
    data.tickAnswer = [{ ShiJian: '20240305100000', ChengJiaoJia: 101000, ChengJiaoLiang: 500, MaiMaiFangXiang: 1 }];
    const t = setup({ data });
    await t.sc.tick();
    expect(t.host.trades).toEqual([data.tickAnswer]);
  });
});

describe('StockChart requests tagged with their security', () => {
  it.each([
    ['at midday', new Date(2024, 2, 5, 12, 0)],
    ['on Saturday', new Date(2024, 2, 9, 10, 0)],
  ])('outside trading time retries a failed first snapshot every 3000 ms until one arrives, then stops (%s)', async (_when, now) => {
    const data = new ScriptedData();
    data.stkdataAnswer = new Error('down');
    const t = setup({ now, data });
    await vi.advanceTimersByTimeAsync(6000);
    // Requests go out at 0, 3000 and 6000 ms. The one at 9000 succeeds and is the fourth, and the
    // next 9000 ms add none.
    expect(t.data.count('stkdata')).toBe(3);
    expect(t.host.shown).toEqual([]);
    data.stkdataAnswer = snapshot();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.host.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.data.count('stkdata')).toBe(4);
    // Another security has no quote yet: its snapshot is asked for again until it comes.
    data.stkdataAnswer = new Error('down');
    t.sc.draw('time', { ...t.host, StockCode: 'SZ000001' });
    await vi.advanceTimersByTimeAsync(6000);
    // Four from before, one sent at once by the draw for the new security, and two retries in the
    // 6000 ms that follow.
    expect(t.data.count('stkdata')).toBe(4 + 1 + 2);
  });

  it('outside trading time tries a failed chart load again every 3000 ms, with the quote in hand, until it draws, then stops', async () => {
    const data = new ScriptedData();
    data.minAnswer = new Error('min down');
    data.minSixAnswer = dayPoints(6, 241, () => 10);
    const t = setup({ now: new Date(2024, 2, 5, 12, 0), data });
    t.sc.draw('time');
    await vi.advanceTimersByTimeAsync(6000);
    // One attempt at the draw and one on each of the ticks at 3000 and 6000 ms. The overlay stays
    // up in between because nothing has been drawn.
    expect(t.data.count('min')).toBe(3);
    expect(t.loading).toMatchObject({ removed: 0 });
    data.minAnswer = points([[10, 1], [10.1, 2]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.loading).toMatchObject({ removed: 1 });
    // Both counts must then stand still for 9000 ms, since outside trading time a drawn chart with
    // a quote has nothing left to ask for.
    const asked = [t.data.count('min'), t.data.count('stkdata')];
    await vi.advanceTimersByTimeAsync(9000);
    expect([t.data.count('min'), t.data.count('stkdata')]).toEqual(asked);
  });

  it('a refresh never sends a second snapshot request while one for the security is under way', async () => {
    const data = new ScriptedData();
    const slow = deferred<QuoteSnapshot>();
    data.stkdataAnswer = () => slow.promise;
    const t = setup({ data });
    // Three ticks pass while the first request is open, and none of them may send another.
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.data.count('stkdata')).toBe(1);
    slow.resolve(snapshot());
    data.stkdataAnswer = snapshot();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.data.count('stkdata')).toBe(2);
  });

  it('hands trades only to the security they were asked for, and asks once while a request is under way', async () => {
    const data = new ScriptedData();
    const late = deferred<TickTrade[]>();
    data.tickAnswer = () => late.promise;
    const t = setup({ data });
    void t.sc.tick();
    void t.sc.tick();
    // The second call finds a request for the same security open and sends nothing.
    expect(t.data.count('tick')).toBe(1);
    t.host.StockCode = 'SZ000001';
    data.tickAnswer = [{ ShiJian: '20240305100000', ChengJiaoJia: 91000, ChengJiaoLiang: 100, MaiMaiFangXiang: -1 }];
    // This call goes through although the first request is still open, because the block applies
    // per security. The old answer then arrives last and must not reach the host.
    await t.sc.tick();
    late.resolve([{ ShiJian: '20240305095900', ChengJiaoJia: 101000, ChengJiaoLiang: 500, MaiMaiFangXiang: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.trades).toEqual([data.tickAnswer]);
  });

  it('keeps a dismissed hint (moveTip) and the selection\'s version mark (hq_version) through the portrait start-up and a security change', async () => {
    const store = new MemoryStore();
    store.setItem('moveTip', JSON.stringify({ data: 2 }));
    // Without its mark the next portrait page would drop the stored selection as an old one.
    store.setItem('hq_version', JSON.stringify({ data: '1.0.0' }));
    const t = setup({ store });
    expect([t.storage.getStorage('moveTip'), t.storage.getStorage('hq_version')]).toEqual([2, '1.0.0']);
    // Drawing another security clears the cache a second time, by a different route than start-up,
    // so both marks are checked again.
    t.sc.draw('time', { ...t.host, StockCode: 'SZ000001' });
    expect([t.storage.getStorage('moveTip'), t.storage.getStorage('hq_version')]).toEqual([2, '1.0.0']);
  });

  it('a security change in landscape keeps the heartbeat, so that the portrait screen still learns of the end', async () => {
    const t = setup({ host: host({ ishor: 2 }) });
    t.storage.setStorage('isHorTime', { time: 1 });
    t.storage.setStorage('1day1', [1]);
    t.sc.draw('time', { ...t.host, StockCode: 'SZ000001' });
    // The stored day bars show that the cache really was cleared, so the surviving heartbeat is an
    // exception and not a skipped clean-up.
    expect([t.storage.getStorage('isHorTime'), t.storage.getStorage('1day1')]).toEqual([{ time: 1 }, null]);
  });

  it('a replaced time-share chart that waited for its snapshot stops polling', async () => {
    const data = new ScriptedData();
    // The snapshot stays pending for good, which holds the time-share chart in its waiting state
    // until it is replaced.
    data.stkdataAnswer = () => new Promise(() => {});
    const t = setup({ data });
    t.sc.draw('time');
    const before = vi.getTimerCount();
    t.sc.draw('1day', { ...t.host, target_type: 'k' });
    await vi.advanceTimersByTimeAsync(600);
    // The time-share chart's 100 ms wait is gone; the K-line chart adds no interval of its own.
    expect(vi.getTimerCount()).toBeLessThan(before);
    // No minute request at all shows that the replaced chart did not go on loading after its wait.
    expect(t.data.count('min')).toBe(0);
  });
});

describe('StockChart first draw', () => {
  it('a time-share chart goes on as soon as the first snapshot arrives and asks for points and minute bars together', async () => {
    const data = new ScriptedData();
    const first = deferred<QuoteSnapshot>();
    data.stkdataAnswer = () => first.promise;
    data.minAnswer = points([[10, 1], [10.1, 2]]);
    // The bars are held back so that the count of [1, 1] shows both requests were sent without one
    // waiting for the other's answer.
    const pendingBars = deferred<never[]>();
    data.klineAnswer = () => pendingBars.promise;
    const t = setup({ data });
    t.sc.draw('time');
    first.resolve(snapshot());
    // No timer has run: the snapshot itself sent the chart on.
    await Promise.resolve();
    // Each await lets one round of pending promise callbacks run while the clock stands still. A
    // longer promise chain between snapshot and request would need more rounds here.
    await Promise.resolve();
    await Promise.resolve();
    expect([t.data.count('min'), t.data.count('kline')]).toEqual([1, 1]);
    pendingBars.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.line()?.strokes().length).toBeGreaterThan(0);
  });
});
