/*
 * Runs the K-line chart through its life on a fake service, store, timers and DOM: loading,
 * caching, drawing, failing, retrying and being replaced. Most cases build a chart with makeChart,
 * await its loaded promise and then inspect the requests, the storage, the logs and the recorded
 * canvases. Cache writes wait for a paint and the icon update waits for a timer, so tests that
 * look at those call dom.paint() or timers.flush() first. Later groups cover layers failing
 * separately, taps on dividend marks and the sub-chart after a zoom.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../src/shell/storage.ts';
import { entry, makeChart, series } from './kline-fixtures.ts';

/**
 * A promise the test settles by hand, to hold an answer back while the chart is refreshed or
 * disposed. The executor runs synchronously, so resolve is assigned before it is returned.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

class FullStore extends MemoryStore {
  override setItem(key: string, value: string): void {
    // Settings and page size can still be written; anything else, such as the bars under 1day0,
    // fails as it would with the quota used up.
    if (key !== 'set' && key !== 'kpage') throw new Error('QuotaExceededError');
    super.setItem(key, value);
  }
}

describe('K-line loading chain', () => {
  it('loads bars and dividends from the service, keeps them for the day and hands the dividends over', async () => {
    const divid = [{ ShiJian: new Date(2024, 0, 3), msg: '10派2元' }];
    const t = makeChart({ divid, stored: { set: { split: 1, MA: [5, 10, 20, 0, 0, 0] } } });
    // Checked before the await: the indicator has to be up while the requests are still running.
    expect(t.loading.shown).toBe(1);
    await t.chart.loaded;
    expect(t.requests.map((r) => [r.op, ...r.args])).toEqual([
      ['kline', 'SH600000', '1day', 1],
      ['divid', 'SH600000'],
    ]);
    // The bars are written once the drawn chart has been painted, not inside the build.
    expect(t.storage.getStorage('1day1')).toBeNull();
    // Runs the work waiting for a paint. Without it the store would still hold no bars.
    t.dom.paint();
    expect((t.storage.getStorage('1day1') as unknown[]).length).toBe(30);
    // Stored dates come back as ISO strings, so a reader of the cache has to turn them into Date
    // objects again.
    expect(t.storage.getStorage('divid')).toEqual([{ ShiJian: divid[0]!.ShiJian.toISOString(), msg: '10派2元' }]);
    expect(t.divided).toEqual([divid]);
    expect(t.loading.removed).toBe(1);
    expect(t.line().rects('strokeRect').length + t.line().rects('fillRect').length).toBeGreaterThan(0);
  });

  it('draws from the day\'s cache without asking, with the dates restored', async () => {
    // With no stored settings the split is 0, so the key is 1day0; with split 1, as in the test
    // above, it is 1day1.
    const stored = { '1day0': series(30), divid: [{ ShiJian: new Date(2024, 0, 2), msg: 'x' }] };
    const t = makeChart({ stored });
    await t.chart.loaded;
    expect(t.requests).toEqual([]);
    const o = t.chart.options;
    expect(o.getdata.datalist[0]!.ShiJian).toEqual(new Date(2024, 0, 1));
    expect(t.divided[0]![0]!.ShiJian).toEqual(new Date(2024, 0, 2));
    // The dividend is dated 2 January and the bars start on 1 January, so the bar at index 1 gets
    // the mark.
    expect(o.getdata.datalist[1]!.fhps).toBe(true);
  });

  it('asks the signal server for a signal indicator over the loaded bars and keeps the answer', async () => {
    const t = makeChart({ zt: entry('ncpx', 1), ft: entry('bdby', 1), signals: { ncpx: [{ LineKColor: '#ff00ff', XinHao: 0 }] } });
    await t.chart.loaded;
    // The range runs from the start of the first bar's day to the last second of the last bar's:
    // 30 daily bars from 1 January end on 30 January.
    expect(t.requests.filter((r) => r.op === 'pcTarget').map((r) => r.args[0])).toEqual([
      { type: '1day', split: 0, stockCode: 'SH600000', target: 'ncpx', beginTime: '20240101-000000', endTime: '20240130-235959' },
      { type: '1day', split: 0, stockCode: 'SH600000', target: 'bdby', beginTime: '20240101-000000', endTime: '20240130-235959' },
    ]);
    // The key joins period, split and indicator name, so answers for another period or split do
    // not collide.
    expect(t.storage.getStorage('1day0ncpx')).toEqual([{ LineKColor: '#ff00ff', XinHao: 0 }]);
    // An empty answer is an empty list: the candles are drawn all the same.
    expect(t.chart.options.getdata.viceTargetList).toEqual([]);
    expect(t.line().rects().length).toBeGreaterThan(0);
    // The colour from the answer is carried over to the bar itself.
    expect(t.chart.options.getdata.datalist[0]!.LineKColor).toBe('#ff00ff');
  });

  it('asks nothing of the signal server for a bare selection and draws no indicator for it', async () => {
    // A plain name instead of an entry(...) object is the bare selection: it names an indicator
    // but brings nothing to compute or to ask for.
    const t = makeChart({ zt: 'ncpx', ft: 'MACD' });
    await t.chart.loaded;
    expect(t.requests.map((r) => r.op)).toEqual(['kline', 'divid']);
    expect(t.chart.options.targetDataLine).toEqual([]);
    expect(t.chart.options.targetDataVice).toEqual([]);
  });

  // The last column tells whether the bars reach the cache. With a failed dividend request they
  // do, because the bars themselves had arrived; in the other two cases there are none to keep.
  it.each([
    ['a failed bar request', { kline: async () => Promise.reject(new Error('timeout')) }, 'kline: loading failed', false],
    ['an empty bar answer', { kline: async () => [] }, 'kline: no bars for SH600000 1day', false],
    ['a failed dividend request', { divid: async () => Promise.reject(new Error('500')) }, 'kline: loading failed', true],
  ])('stops at %s with a log line, keeping the loading indicator', async (_t, data, log, barsKept) => {
    const t = makeChart({ data });
    await t.chart.loaded;
    t.dom.paint();
    expect(t.logs).toContain(log);
    expect(t.loading.removed).toBe(0);
    // Clearing is allowed, painting is not: a stopped load must leave no candles behind.
    expect(t.line().rects().filter((r) => r.op !== 'clearRect')).toEqual([]);
    expect(t.storage.getStorage('1day0') !== null).toBe(barsKept);
  });

  it('tries a failed load again on the next refresh, one at a time, until it draws; a drawn or empty chart asks nothing more', async () => {
    let asked = 0;
    let answer: () => Promise<ReturnType<typeof series>> = async () => Promise.reject(new Error('timeout'));
    const t = makeChart({ data: { kline: () => { asked++; return answer(); } } });
    await t.chart.loaded;
    // A failure leaves the chart waiting, which is what lets the next GetZlData() ask again.
    expect(t.chart.waitsForData()).toBe(true);
    const later = deferred<ReturnType<typeof series>>();
    answer = () => later.promise;
    t.chart.GetZlData();
    // The second refresh comes while the retry is still open and must not start another: asked
    // goes from 1 to 2, not 3, and the chart no longer counts as waiting.
    t.chart.GetZlData();
    expect([asked, t.chart.waitsForData()]).toEqual([2, false]);
    later.resolve(series(30));
    await t.chart.loaded;
    expect(t.loading.removed).toBe(1);
    expect(t.line().rects('strokeRect').length).toBeGreaterThan(0);
    t.chart.GetZlData();
    expect(asked).toBe(2);

    // No bars is a valid answer and not a failure, so this chart does not wait for a retry.
    const empty = makeChart({ data: { kline: async () => [] } });
    await empty.chart.loaded;
    expect(empty.chart.waitsForData()).toBe(false);
  });

  it('draws from the answer in hand when the store is full', async () => {
    const t = makeChart({ store: new FullStore() });
    await t.chart.loaded;
    // The write is attempted, and fails, only at the paint. By then the chart is already drawn
    // from the bars in memory.
    t.dom.paint();
    expect(t.logs).toContain('storage: cannot write 1day0');
    expect(t.loading.removed).toBe(1);
    expect(t.line().rects('strokeRect').length).toBeGreaterThan(0);
    expect(t.row('stock_line_mes').runs).toHaveLength(3);
  });

  it('lets a replaced chart\'s late answer change nothing visible and cache nothing', async () => {
    const late = deferred<ReturnType<typeof series>>();
    const t = makeChart({ data: { kline: () => late.promise } });
    // Replaced while its request is still open; the answer that follows has to be dropped without
    // drawing, caching or logging.
    t.chart.dispose();
    late.resolve(series(30));
    await t.chart.loaded;
    t.dom.paint();
    expect(t.storage.getStorage('1day0')).toBeNull();
    expect(t.divided).toEqual([]);
    expect(t.loading.removed).toBe(0);
    expect(t.row('stock_line_mes').runs).toEqual([]);
    expect(t.line().log).toEqual([]);
    expect(t.logs).toEqual([]);
  });

  it('keeps nothing when replaced before its first paint: the store may be another security\'s by then', async () => {
    const t = makeChart();
    await t.chart.loaded;
    // Here the load has finished and only the write is outstanding. Disposing must cancel it, or
    // the paint would store these bars under a key that does not name the security.
    t.chart.dispose();
    t.dom.paint();
    expect(t.storage.getStorage('1day0')).toBeNull();
  });

  it('ends its pending icon update when replaced', async () => {
    const t = makeChart();
    await t.chart.loaded;
    // One timer is left after a load, the icon update. Left running, it would touch the icons of
    // the chart that took this one's place.
    expect(t.timers.pending.size).toBe(1);
    t.chart.dispose();
    expect(t.timers.pending.size).toBe(0);
  });
});

describe('K-line layers', () => {
  it.each([
    ['main chart', 'line', 'kline: main chart failed'],
    ['sub-chart', 'vice', 'kline: sub-chart failed'],
  ] as const)('a failing %s leaves the other layers drawn', async (_t, canvas, log) => {
    const t = makeChart({ bars: series(100), stored: { kpage: { pagesize: 20 } } });
    const broken = canvas === 'line' ? t.line() : t.vice();
    // Overrides the method on this one recording context, so the layer throws when it clears
    // itself while the other keeps working.
    broken.clearRect = () => {
      throw new Error('lost context');
    };
    await t.chart.loaded;
    // The icon update is on a timer, so it has to run before the icons are checked.
    t.timers.flush();
    expect(t.logs).toContain(log);
    const other = canvas === 'line' ? t.vice() : t.line();
    expect(other.rects().filter((r) => r.op !== 'clearRect').length).toBeGreaterThan(0);
    expect(t.row('stock_line_mes').runs).toHaveLength(3);
    expect(t.row('stock_vice_mes').runs).toHaveLength(3);
    // The window shows the newest 20 of 100 bars: there are older ones to the left and none to the
    // right, so just the right icon is hidden.
    expect(t.icons()).toMatchObject({ icon_left: '', icon_right: 'none' });
  });

  it('keeps the candles when the indicator fails', async () => {
    const factory = {
      createIndicatorAndRange: () => {
        throw new Error('bad indicator');
      },
      getData: () => [],
    };
    const t = makeChart({ deps: { factory: factory as never } });
    await t.chart.loaded;
    // Exactly two entries, one for each indicator: the error is caught per indicator and does not
    // reach the candles.
    expect(t.logs).toEqual(['kline: main indicator failed', 'kline: sub indicator failed']);
    expect(t.line().rects('strokeRect').length).toBeGreaterThan(0);
  });
});

describe('K-line dividend mark taps', () => {
  // 20 bars per screen on 100 units: slot 5; the mark band is 106 … 119 (lineHeight 124).
  const setup = async () => {
    const bars = series(20);
    const t = makeChart({ bars, stored: { kpage: { pagesize: 20 } }, divid: [{ ShiJian: bars[4]!.ShiJian, msg: 'x' }] });
    await t.chart.loaded;
    // Places the chart box on the page. Touches arrive in page coordinates, so each case below
    // adds 10 and 30 to its chart position.
    t.chart.XY(10, 30);
    return { t, date: bars[4]!.ShiJian };
  };

  // The mark belongs to bar 4, whose slot is 20 … 25. A tap at 15 lands in slot 3 and still
  // counts, as a neighbouring bar is accepted; a tap at height 100 is above the band.
  it.each([
    ['on the marked bar', 10 + 20, 30 + 112, true],
    ['on the bar before it', 10 + 15, 30 + 112, true],
    ['two bars away', 10 + 35, 30 + 112, false],
    ['above the band', 10 + 20, 30 + 100, false],
  ])('%s', async (_t, x, y, hit) => {
    const { t, date } = await setup();
    const answers: unknown[] = [];
    t.chart.touchFhps({ x, y }, (d) => answers.push(d));
    // The callback hears only of a hit.
    expect(answers).toEqual(hit ? [date] : []);
  });
});

describe('K-line sub-chart', () => {
  it('follows the zoom: volume bars in the new slots and the dates of the window\'s first and last bars', async () => {
    const t = makeChart({ bars: series(100), stored: { kpage: { pagesize: 28 } } });
    await t.chart.loaded;
    // Drops what the first draw recorded, so the assertions see the redraw after the zoom alone.
    t.vice().clear();
    t.chart.operation('zoom', -1);
    const xs = t.vice().rects().filter((r) => r.op !== 'clearRect').map((r) => r.x / 4);
    // One zoom step goes from 28 to 20 bars, making each slot 100 / 20 = 5 units wide, with a
    // volume bar starting at each slot's left edge.
    expect(xs).toEqual(Array.from({ length: 20 }, (_, i) => 5 * i));
    const dates = t.vice().texts().slice(2).map((x) => x.text);
    // Bars 80 and 99: 2024-01-01 plus 80 and 99 days.
    expect(dates).toEqual(['20240321', '20240409']);
  });
});
