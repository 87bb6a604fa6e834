/*
 * Checks the buy-signal overlays of the time-share chart in three stages. The record-reading
 * functions get plain data first, then merge and draw run against a recording context whose log
 * gives exact positions, colours and text. Finally a whole StockChart runs on scripted answers and
 * a faked clock, which covers the request for the signals, the drawing order and the recovery
 * after a failure. Merge writes its result into the options or points that draw reads afterwards,
 * so the order of the two matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChartConfig } from '../../../src/chart/chart-config.ts';
import { aifsdbOverlay, fstjMarks, fstjOverlay, mergeAifsdb, type AifsdbPoint } from '../../../src/chart/signals/timeshare-signals.ts';
import { StockChart } from '../../../src/chart/stock-chart.ts';
import type { TimeShareChart } from '../../../src/chart/timeshare/timeshare-chart.ts';
import type { TimeShareOptions } from '../../../src/chart/timeshare/timeshare-types.ts';
import { FakeChartDom } from '../../support/fake-chart-dom.ts';
import { ScriptedData, host, points, storage, testTimers } from '../../support/chart-fixtures.ts';
import { RecordingContext } from '../../support/recording-context.ts';
import { round6, segs, texts } from './chart-test-helpers.ts';

// 241 slots on 240 units: point i at x = i. Prices 9 … 11 on a main chart 124 high: y(p) = (11 − p) × 50 + 12.
const W = 240;
const LH = 124;
/**
 * Leaves a 12 unit margin above and below the 100 units that carry the price range: y(11) = 12,
 * y(10.5) = 37, y(9) = 112.
 */
const y = (p: number) => round6((11 - p) * 50 + 12);
const { color } = createChartConfig();

/**
 * The cast lets a partial object stand in for the full options, and records stay unknown so that
 * malformed ones can be passed. A field that an overlay starts to read must be added here, because
 * the compiler will not ask for it.
 */
function options(prices: number[], records: unknown[]): TimeShareOptions {
  return {
    ...createChartConfig(),
    stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: LH, c_w: W },
    total: 241,
    sectionPrice: { max: 11, min: 9 },
    getdata: { datalist: points(prices.map((p) => [p, 1] as const)), target_zt_datalist: records },
  } as unknown as TimeShareOptions;
}

/**
 * Merge must come first: draw receives nothing but the context and the same options object, so it
 * depends on what merge left there.
 */
function overlay(which: typeof fstjOverlay, o: TimeShareOptions): RecordingContext {
  const ctx = new RecordingContext();
  which.merge(o);
  which.draw(ctx, o);
  return ctx;
}

describe('"FSTJ" stars', () => {
  it('puts "★★" for a strong signal and "★" otherwise above the price at the named minute', () => {
    const o = options([10, 10.5, 9.5, 10], [{ index: 1, stat: 2 }, { index: 2, stat: 1 }]);
    expect(texts(overlay(fstjOverlay, o))).toEqual([
      { text: '★★', x: 1, y: y(10.5), font: '48px Arial', color: '#eec137', align: 'center', baseline: 'bottom' },
      { text: '★', x: 2, y: y(9.5), font: '48px Arial', color: '#eec137', align: 'center', baseline: 'bottom' },
    ]);
  });

  // The last column lists the expected [minute, text] pairs. With four points the valid indexes
  // are 0 to 3, so 4 is the first one past the end, while the text '3' is read as the number 3.
  it.each<[string, unknown[], [number, string][]]>([
    ['an index past the points', [{ index: 4, stat: 2 }], []],
    ['a negative or fractional index', [{ index: -1 }, { index: 1.5 }], []],
    ['an index given as text', [{ index: '3', stat: '2' }], [[3, '★★']]],
    ['no index, or a record that is no object', [{ stat: 2 }, null, 7], []],
    ['the later of two records of one minute', [{ index: 0, stat: 2 }, { index: 0, stat: 1 }], [[0, '★']]],
  ])('ignores or reads %s', (_t, records, marks) => {
    // Spreading the result compares its entries as pairs, so a duplicate minute would show up as a
    // second entry.
    expect([...fstjMarks(records, 4)]).toEqual(marks);
  });

  it('draws nothing for an empty record list', () => {
    expect(overlay(fstjOverlay, options([10, 10], [])).log).toEqual([]);
  });
});

describe('"aifsdb" signals', () => {
  const rec = (i: number, start: number, m30: number, ql: number, p: number) => ({ start, m30, ql, p, index: i });

  it('draws each point\'s level span, red where m30 is at or above ql, and the buy and add texts below their prices', () => {
    const o = options([10, 10, 10], [rec(0, 1, 10.5, 10, 10.2), rec(1, 0, 9.8, 10, 10), rec(2, 2, 10, 10, 9.6)]);
    const ctx = overlay(aifsdbOverlay, o);
    // The red spans are expected before the green one, hence the order 0, 2, 1. Point 2 has m30
    // equal to ql, which counts as red and gives a span of zero length.
    expect(segs(ctx).map(({ x0, y0, x1, y1, color: c, width }) => ({ x0, y0, x1, y1, c, width }))).toEqual([
      { x0: 0, y0: y(10.5), x1: 0, y1: y(10), c: color.red, width: 1 },
      { x0: 2, y0: y(10), x1: 2, y1: y(10), c: color.red, width: 1 },
      { x0: 1, y0: y(9.8), x1: 1, y1: y(10), c: color.green, width: 1 },
    ]);
    // The height comes from the record's p, not from the point's price: p = 10.2 gives 52, plus 18
    // makes 70. A start of 0 writes no text, which is why x = 1 is absent.
    expect(texts(ctx)).toEqual([
      { text: '★买', x: 0, y: y(10.2) + 18, font: '56px Arial', color: '#ff00ff', align: 'center', baseline: 'bottom' },
      { text: '★★加买', x: 2, y: y(9.6) + 18, font: '56px Arial', color: '#ff00ff', align: 'center', baseline: 'bottom' },
    ]);
  });

  it.each<[string, number, number[], number]>([
    ['one record more than points', 3, [0, 1, 2, 3], 3],
    ['records whose index names one minute', 3, [0, 0, 0], 3],
    ['fewer records than points', 4, [0, 1], 2],
  ])('merges record i into point i only, with %s', (_t, count, indexes, merged) => {
    const pts = points(Array.from({ length: count }, (_, i) => [10 + i / 10, 1] as const)) as AifsdbPoint[];
    // The value 9 + i marks which record landed on which point. The index field differs from the
    // position in one row to show that position alone decides.
    const records = indexes.map((index, i) => ({ start: 1, m30: 10, ql: 9 + i, p: 10, index }));
    // The return value is the smaller of the two lengths: four records on three points give 3, two
    // records on four points give 2.
    expect(mergeAifsdb(pts, records)).toBe(merged);
    expect(pts).toHaveLength(count);
    expect(pts.map((p) => p.ql)).toEqual(Array.from({ length: count }, (_, i) => (i < merged ? 9 + i : undefined)));
    // The points keep their own prices: a record never moves or replaces a point.
    expect(pts.map((p) => p.ChengJiaoJia)).toEqual(Array.from({ length: count }, (_, i) => 10 + i / 10));
  });

  it('draws without throwing when there is one record more than points, and nothing past the last point', () => {
    // The third record has start 1 and would write a text at x = 2 if it were drawn, so both lists
    // below would grow.
    const o = options([10, 10], [rec(0, 1, 10.5, 10, 10), rec(1, 0, 10.5, 10, 10), rec(2, 1, 10.5, 10, 10)]);
    const ctx = overlay(aifsdbOverlay, o);
    expect(segs(ctx).map((s) => s.x0)).toEqual([0, 1]);
    expect(texts(ctx).map((t) => t.x)).toEqual([0]);
  });

  it('keeps a record from overwriting the point\'s own price and time', () => {
    const pts = points([[10, 1]]) as AifsdbPoint[];
    mergeAifsdb(pts, [{ ChengJiaoJia: 99, ShiJian: 'x', start: 2, m30: 1, ql: 2, p: 3 }]);
    // The signal fields are copied and signalText is derived from start, while the price of 99 in
    // the record is left out.
    expect(pts[0]).toMatchObject({ ChengJiaoJia: 10, start: 2, m30: 1, ql: 2, p: 3, signalText: '★★加买' });
    expect(pts[0]!.ShiJian).toBeInstanceOf(Date);
  });
});

describe('time-share signals through the stock chart', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(zt: string, data: ScriptedData) {
    vi.useFakeTimers();
    // The clock is set before the chart is created, because now reads it through new Date().
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    data.minAnswer = points([[10, 1], [10.1, 2], [10.05, 1]]);
    const dom = new FakeChartDom();
    const logs: string[] = [];
    const loading = { add() {}, remove() {} };
    const sc = StockChart.create(host({}, 'time', zt), { data, storage: storage().storage, timers: testTimers, now: () => new Date(), dom, loading, log: (m) => logs.push(m) });
    sc.draw('time', sc.host);
    // Looked up on each call, since the chart exists only after a draw.
    const chart = () => sc.chart as TimeShareChart;
    const line = () => chart().options.canvas.line as unknown as RecordingContext;
    return { sc, chart, line, logs };
  }

  it('asks for the lower-cased value and draws the stars of the answer after the curves', async () => {
    const data = new ScriptedData();
    data.pcTargetAnswer = [{ index: 1, stat: 2 }];
    const t = setup('FSTJ', data);
    // Time has to move before ready is awaited: a faked timer does not fire by itself, so a load
    // waiting on one would hang the test.
    await vi.advanceTimersByTimeAsync(200);
    await t.chart().ready;
    expect(data.calls.filter((c) => c.op === 'pcTarget').map((c) => c.args[0])).toEqual([{ type: 'minType', stockCode: 'SH600000', target: 'fstj' }]);
    const log = t.line().log;
    const star = log.findIndex((e) => e.kind === 'call' && e.op === 'fillText' && e.args[0] === '★★');
    const lastStroke = log.findLastIndex((e) => e.kind === 'call' && e.op === 'stroke');
    expect(star).toBeGreaterThan(lastStroke);
  });

  it('draws the curve without signals when the signal request fails, and asks again on the refresh', async () => {
    const data = new ScriptedData();
    data.pcTargetAnswer = new Error('signal server down');
    const t = setup('aifsdb', data);
    await vi.advanceTimersByTimeAsync(200);
    await t.chart().ready;
    expect(t.logs.some((m) => m.includes('request failed'))).toBe(true);
    expect(t.line().strokes().length).toBeGreaterThan(0);
    expect(t.chart().options.getdata.target_zt_datalist).toEqual([]);
    expect(texts(t.line()).filter((x) => x.text.includes('买'))).toEqual([]);

    data.pcTargetAnswer = [{ start: 1, m30: 10.1, ql: 10, p: 10, index: 0 }];
    // Emptying the log leaves just the texts of the second drawing for the last check.
    t.line().clear();
    t.chart().GetZlData();
    // Advancing by zero lets the pending answers settle without reaching the next 3000 ms refresh,
    // so the second request comes from GetZlData.
    await vi.advanceTimersByTimeAsync(0);
    expect(data.count('pcTarget')).toBe(2);
    expect(texts(t.line()).map((x) => x.text)).toContain('★买');
  });
});
