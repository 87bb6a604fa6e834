/*
 * Turns finger positions on a minute chart into a picked minute, scale readings and header values,
 * and checks the result. oneDay and fiveDays store the points first, build a chart on them, wait
 * until it is ready and then tell it where its box sits on the page. The first groups pass the
 * chart's options straight to the pick, scale and header functions. The last group goes through
 * touchstart and touchend instead, and reads what reached the recorded cross canvas, the two
 * message rows and the header callback.
 */
import { describe, expect, it } from 'vitest';
import type { QuoteSnapshot } from '../../../src/shell/quote-types.ts';
import { timeShareBase, timeShareHeader, timeSharePick, timeShareVolumeAt } from '../../../src/chart/timeshare/timeshare-crosshair.ts';
import type { MinutePoint } from '../../../src/chart/timeshare/timeshare-types.ts';
import { priceAtY } from '../../../src/chart/touch/cross-snap.ts';
import { turnover } from '../../../src/chart/touch/header-values.ts';
import { CATALOGUE, dayPoints, snapshot } from '../../support/chart-fixtures.ts';
import type { RecordingContext } from '../../support/recording-context.ts';
import { boxes, round6, segs, texts } from './chart-test-helpers.ts';
import { LH, W, makeTimeShare } from './timeshare-fixtures.ts';

// The chart box sits at (10, 50) on the page; one slot is 360 ÷ 240 = 1.5 units wide.
const OX = 10;
const OY = 50;

/** n minutes from 9:30: price 10 + i/100, average 10 + i/200, volume 2i + 2 (largest 2n). */
function minutes(n: number): MinutePoint[] {
  return Array.from({ length: n }, (_, i) => {
    // Rounded to cents so that exact comparisons hold: point 50 is 10.5 with no floating-point
    // tail.
    const price = +(10 + i / 100).toFixed(2);
    // Minutes past 59 roll into the next hour, so point 50 is stamped 10:20. There is no midday
    // gap, and the amount is price times volume times 100.
    return { ShiJian: new Date(2024, 2, 5, 9, 30 + i), ChengJiaoJia: price, JunJia: 10 + i / 200, ChengJiaoLiang: 2 * i + 2, ChengJiaoE: price * (2 * i + 2) * 100 };
  });
}

/**
 * Flat bars: open, high, low and close all equal the minute's price, so the bars add no range
 * beyond that of the points.
 */
const minuteBars = (pts: MinutePoint[]) =>
  pts.map((p) => ({ ShiJian: p.ShiJian, KaiPanJia: p.ChengJiaoJia, ZuiGaoJia: p.ChengJiaoJia, ZuiDiJia: p.ChengJiaoJia, ShouPanJia: p.ChengJiaoJia, ChengJiaoLiang: p.ChengJiaoLiang, ChengJiaoE: p.ChengJiaoE }));

/**
 * The float of 1e6 shares makes turnover easy to follow: 102 lots are 10,200 shares, or 1.02 %.
 */
async function oneDay(pts = minutes(100), snap: QuoteSnapshot = snapshot({ LiuTongGu: 1e6 }), ft = CATALOGUE.time.ft[0]) {
  const t = makeTimeShare({ stored: { stkdata: snap, '1time': pts, '1mintime': minuteBars(pts) }, ft });
  await t.chart.ready;
  t.chart.XY(OX, OY);
  return t;
}

/** Five full days: day d trades at 10 + d + k/1000; the day before the window closed at 9.5. */
async function fiveDays() {
  // The days lie end to end in one array, so day d, minute k has index d × 241 + k. Index 241 is
  // the second day's first minute and 1204 the last of all.
  const pts = dayPoints(5, 241, (d, k) => +(10 + d + k / 1000).toFixed(3));
  // The previous close of 13.5 differs from 9.5 and from each day's last price (10.24, 11.24 and
  // so on), so a base wrongly taken from the snapshot would show up.
  const t = makeTimeShare({ days: 5, stored: { stkdata: snapshot({ ZuoShou: 13.5, LiuTongGu: 1e6 }), '5time': pts, sixDayShouPan: 9.5 } });
  await t.chart.ready;
  t.chart.XY(OX, OY);
  return t;
}

/**
 * Converts chart units to page coordinates; it must use the same offset that was given to XY.
 */
const at = (x: number, y: number) => ({ x: OX + x, y: OY + y });

describe('time-share crosshair: the minute under the finger', () => {
  // The index is x ÷ 1.5, rounded and held within the points: 3.7 gives 2.47 and picks 2, 3.8
  // gives 2.53 and picks 3. Inside the data the line stays at the finger's x. Past the end it
  // moves to the last point's slot, 99 × 1.5 = 148.5.
  it.each([
    ['the first slot', 100, 0, { n: 0, x: 0 }],
    ['just under half a slot rounds down', 100, 3.7, { n: 2, x: 3.7 }],
    ['just over half a slot rounds up', 100, 3.8, { n: 3, x: 3.8 }],
    ['left of the chart: the first point', 100, -5, { n: 0, x: 0 }],
    ['right of the last point: the last point, the line on it', 100, 290, { n: 99, x: 148.5 }],
    ['right of a full day: the last slot, the line at the right edge', 241, 400, { n: 240, x: 360 }],
  ])('%s', async (_what, count, x, want) => {
    const t = await oneDay(minutes(count));
    expect(round6(timeSharePick(t.chart.options, at(x, 30)))).toMatchObject(want);
  });

  it('picks nothing without points', async () => {
    const t = await oneDay([]);
    expect(timeSharePick(t.chart.options, at(10, 10))).toBeNull();
  });

  // The main chart ends at 180 and the message band fills 180 to 200. A finger in the band is
  // pulled up to 179.5, half a unit inside the chart, while exactly 200 keeps its y and still
  // counts as main. Below the sub-chart's drawing area y stops at 200 + 87 = 287.
  it.each([
    ['in the main chart', 100, 100, true],
    ['above the chart: its top edge', -10, 0, true],
    ['just above the bottom edge', 179.4, 179.4, true],
    ['in the message band: the bottom edge', 179.6, 179.5, true],
    ['at the band\'s lower end', 199.9, 179.5, true],
    ['on the sub-chart\'s top line (still answered with a price)', 200, 200, true],
    ['in the sub-chart', 200.1, 200.1, false],
    ['in the time band: its top', 295, 287, false],
  ])('one day, y %s: %s', async (_what, y, snapped, inMain) => {
    const t = await oneDay();
    expect(timeSharePick(t.chart.options, at(20, y))).toMatchObject({ y: snapped, inMain });
  });

  // Without a message band the two charts share the edge at 180. Fingers close to it are pushed
  // half a unit to their own side, to 179.5 or 180.5, and 180 itself belongs to the main chart.
  it.each([
    ['just above the shared edge', 179.6, 179.5, true],
    ['on the shared edge: the main side', 180, 179.5, true],
    ['just below it: the sub side', 180.2, 180.5, false],
    ['in the volume chart', 200, 200, false],
    ['in the time band', 295, 287, false],
  ])('five days, %s', async (_what, y, snapped, inMain) => {
    const t = await fiveDays();
    expect(timeSharePick(t.chart.options, at(20, y))).toMatchObject({ y: snapped, inMain });
  });
});

describe('time-share crosshair: scale readings', () => {
  // The price scale leaves 12 units free at the top and bottom, so the range covers 180 − 24 = 156
  // units: y 12 reads the maximum, y 168 the minimum and y 90 the middle.
  it.each([
    [12, 11],
    [LH - 12, 9],
    [LH / 2, 10],
  ])('the price at y %s of a range 9 … 11 is %s', (y, price) => {
    expect(priceAtY(y, { max: 11, min: 9 }, LH)).toBeCloseTo(price, 9);
  });

  // The reading is 200 × (1 − (y − 200) ÷ 87). Three quarters of the way down leaves 50, and below
  // the drawing area it stays at 0 instead of turning negative.
  it.each([
    // Sub-chart drawing area: 87 high, from 200 (one day) or 180 (five days); largest volume 200.
    [1, LH + 20, 200],
    [1, LH + 20 + 87 * 0.75, 50],
    [1, LH + 20 + 87, 0],
    [1, LH + 20 + 90, 0],
  ] as const)('one day: the volume at y %s', async (_d, y, v) => {
    const t = await oneDay();
    expect(timeShareVolumeAt(t.chart.options, y)).toBeCloseTo(v, 9);
  });

  it('five days read the volume from the main chart\'s bottom (no message band)', async () => {
    const t = await fiveDays();
    // Largest volume: 100 + 240.
    expect(timeShareVolumeAt(t.chart.options, LH)).toBeCloseTo(340, 9);
    expect(timeShareVolumeAt(t.chart.options, LH + 87 / 2)).toBeCloseTo(170, 9);
  });
});

describe('time-share crosshair: header values', () => {
  // Turnover is lots × 100 ÷ float × 100, rounded to three decimals: 12345 lots of 7e8 shares give
  // 0.17636, hence 0.176. A zero or missing float must yield 0, not Infinity or NaN.
  it.each([
    ['lots against float shares', 150, 1e6, 1.5],
    ['three decimals', 12345, 7e8, 0.176],
    ['below a thousandth', 1, 3e8, 0],
    ['no float', 150, 0, 0],
    ['float unknown', 150, undefined, 0],
  ])('turnover: %s', (_what, lots, float, pct) => {
    expect(turnover(lots, float)).toBe(pct);
  });

  it('copies the live snapshot with the minute\'s price, volume, amount, turnover and change', async () => {
    const t = await oneDay();
    const h = timeShareHeader(t.chart.options, 50);
    // Point 50 has price 10 + 0.5 and volume 2 × 50 + 2 = 102. Against the previous close of 10
    // the change is 0.5, or 5 %.
    expect(h).toMatchObject({ ZuiXinJia: 10.5, ChengJiaoLiang: 102, ChengJiaoE: 10.5 * 102 * 100, HuanShou: 1.02, ZhangDie: 0.5, ZhangFu: 5 });
    // The rest is the live snapshot's.
    expect([h.ZuoShou, h.JunJia, h.ZuiGaoJia, h.Obj]).toEqual([10, 10.05, 10.2, 'SH600000']);
  });

  // The base is the last price of the day before the picked one. Index 582 falls in the third day
  // (482 to 722), so it is measured from the second day's last price, 11.24.
  it.each([
    ['first day: the close before the window', 0, 9.5],
    ['first day\'s last minute', 240, 9.5],
    ['second day\'s first minute: the first day\'s last price', 241, 10.24],
    ['third day', 482 + 100, 11.24],
    ['fifth day\'s last minute', 1204, 13.24],
  ])('five-day base: %s', async (_what, n, base) => {
    const t = await fiveDays();
    expect(timeShareBase(t.chart.options, n)).toBe(base);
  });

  it('five days: the change of a day\'s last minute is against the day before', async () => {
    const t = await fiveDays();
    // Day 1's last minute: 11.24 against day 0's last 10.24.
    expect(timeShareHeader(t.chart.options, 481)).toMatchObject({ ZuiXinJia: 11.24, ZhangDie: 1, ZhangFu: 9.77 });
  });

  it('one day without a previous close: no percentage instead of a division by zero', async () => {
    const t = await oneDay(minutes(10), snapshot({ ZuoShou: 0 }));
    expect(timeShareHeader(t.chart.options, 5)).toMatchObject({ ZhangDie: 10.05, ZhangFu: 0 });
  });
});

describe('time-share crosshair: drawing and message rows', () => {
  const cross = (t: Awaited<ReturnType<typeof oneDay>>) => t.chart.options.canvas.cross as unknown as RecordingContext;

  it('draws at the finger with the price, fills both rows with the minute and hands the header over', async () => {
    const t = await oneDay();
    const got: QuoteSnapshot[] = [];
    // Range 9.8 … 10.2 (the snapshot's 9.9 … 10.2 made symmetric about 10): y 90 reads 10.00.
    t.chart.touchstart(at(75, 90), (s) => got.push(s));
    // x 75 is slot 50, so the vertical line needs no shift. It runs down to 295, through both
    // charts, and the horizontal one spans the full width.
    expect(segs(cross(t)).map((s) => [s.x0, s.y0, s.x1, s.y1])).toEqual([[0, 90, W, 90], [75, 0, 75, 295]]);
    expect(texts(cross(t)).map((x) => [x.text, x.x, x.y])).toEqual([['10.00', W - 45.5 + 22.5, 90.5], ['10:20', 75, 293.5]]);
    // The rows show point 50's own values: average 10 + 50 ÷ 200 = 10.25 and volume 102.
    expect(t.dom.el('stock_line_mes').runs).toEqual([{ text: '均价：10.25', color: '#eec137' }]);
    expect(t.dom.el('stock_vice_mes').runs).toEqual([{ text: '102', color: '#8a8a8f' }]);
    // Comparing the whole array also proves that one touch hands over exactly one header.
    expect(got).toEqual([timeShareHeader(t.chart.options, 50)]);
  });

  it('shows the volume scale\'s reading when the finger is on the volume chart', async () => {
    const t = await oneDay();
    t.chart.touchstart(at(30, LH + 20 + 87 * 0.75), () => {});
    // x 30 picks point 20, whose volume is 42, so the 50 can only come from the scale at the
    // finger's height.
    expect(texts(cross(t))[0]!.text).toBe('50');
  });

  it('answers an indicator sub-chart from its panel: its values in the sub row and its scale', async () => {
    const t = await oneDay(minutes(100), snapshot(), CATALOGUE.time.ft[1]);
    t.chart.touchstart(at(30, LH + 40), () => {});
    expect(t.dom.el('stock_vice_mes').runs.map((r) => r.text.split(':')[0])).toEqual(['DIF', 'DEA', 'MACD']);
    // The indicator's scale is written with three decimals and may be negative, unlike the
    // whole-number volume reading.
    expect(texts(cross(t))[0]!.text).toMatch(/^-?\d+\.\d{3}$/);
  });

  it('has no dividend marks to tap', async () => {
    const t = await oneDay();
    const heard: unknown[] = [];
    t.chart.touchFhps(at(30, LH - 10), (d) => heard.push(d));
    expect(heard).toEqual([]);
  });

  it('release clears the layer and puts the live values back in the rows', async () => {
    const t = await oneDay();
    t.chart.touchstart(at(75, 90), () => {});
    t.chart.touchend();
    // The clear is measured in canvas pixels, four to a chart unit, and has to cover the full 1440
    // × 1200 or parts of the cross would remain.
    expect(cross(t).rects('clearRect').at(-1)).toMatchObject({ x: 0, y: 0, w: W * 4, h: 300 * 4 });
    // The recorder keeps the two lines drawn by touchstart, so a count of two means that release
    // drew no new ones.
    expect(segs(cross(t))).toHaveLength(2);
    // These are the snapshot's values, not the last point's, whose average is 10.495 and volume
    // 200.
    expect(t.dom.el('stock_line_mes').runs.map((r) => r.text)).toEqual(['均价：10.05']);
    expect(t.dom.el('stock_vice_mes').runs.map((r) => r.text)).toEqual(['12.35万']);
  });

  it('five days: the value box keeps below the shared edge, the sub value is a volume', async () => {
    const t = await fiveDays();
    t.chart.touchstart(at(200, LH + 2), () => {});
    const value = boxes(cross(t)).find((b) => b.op === 'fillRect')!;
    // The finger is only 2 units below the edge, too near to centre the box on it, so the box top
    // stops at 180.5. The text still reads the finger's own height: 340 × (1 − 2 ÷ 87) is about
    // 332.
    expect(value.y).toBe(LH + 0.5);
    expect(texts(cross(t))[0]!.text).toBe('332');
  });
});
