/*
 * Checks the time-share chart from its pure calculations up to its loading chain. The first groups
 * call oneDayRange, fiveDayRange, priceY and percentText directly. The later ones build a chart
 * through make with a seeded store or a scripted quote server, await its ready promise, and read
 * back the line, vice and box canvases, the store, the server calls and the logs. Seeding the day
 * caches lets a test skip the server; leaving them out makes the chart request its data, and
 * GetZlData then triggers a refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fiveDayRange, oneDayRange, priceY } from '../../../src/chart/timeshare/timeshare-range.ts';
import { percentText } from '../../../src/chart/timeshare/timeshare-draw.ts';
import type { MinutePoint } from '../../../src/chart/timeshare/timeshare-types.ts';
import { CATALOGUE, FullStore, ScriptedData, dayPoints, deferred, points, snapshot } from '../../support/chart-fixtures.ts';
import type { QuoteSnapshot } from '../../../src/shell/quote-types.ts';
import { H, LH, VH, W, makeTimeShare as make } from './timeshare-fixtures.ts';

/**
 * Gives priceY a plain range, independent of how the charts derive theirs.
 */
const range = (max: number, min: number) => ({ max, min });

describe('time-share price mapping', () => {
  it.each([
    ['the top of the range', 11, 12],
    ['the previous close', 10, LH / 2],
    ['the bottom of the range', 9, LH - 12],
    ['a quarter down', 10.5, 12 + (LH - 24) / 4],
  ])('puts %s at y %d', (_what, price, y) => {
    // A margin of 12 is kept at the top and bottom, so prices spread over LH − 24. For 10.5 in 9 …
    // 11 the share from the top is 0.5 / 2, a quarter of that height below the margin.
    expect(priceY(range(11, 9), LH, price)).toBeCloseTo(y, 9);
  });
});

describe('time-share percentage labels', () => {
  it.each([
    [11, 10, '10.00%'],
    [9, 10, '-10.00%'],
    [0.02, 0, '--'],
    [-0.02, 0, '--'],
    [10, Number.NaN, '--'],
  ])('%d against %d reads %s', (price, base, text) => {
    // The move is taken relative to the base: (9 − 10) / 10 = −10.00%. A base of 0 or NaN gives no
    // usable quotient and reads '--' whichever sign the price has.
    expect(percentText(price, base, 2)).toBe(text);
  });
});

describe('time-share price range', () => {
  // The previous close of 10 is the centre line and the limits lie 1 either side; a row overrides
  // just the fields it is about.
  const snap = (over: QuoteSnapshot) => snapshot({ ZuoShou: 10, ZhangTing: 11, DieTing: 9, ...over });
  it.each<[string, QuoteSnapshot, MinutePoint[], number, number]>([
    ['before the first trade the limit prices span it', snap({ ZuiGaoJia: 0, ZuiDiJia: 0 }), [], 11, 9],
    ['the larger distance of high and low wins', snap({ ZuiGaoJia: 10.2, ZuiDiJia: 9.5 }), [], 10.5, 9.5],
    ['an average above the high widens it', snap({ ZuiGaoJia: 10.2, ZuiDiJia: 9.9 }), points([[10.1, 1, 10.8]]), 10.8, 9.2],
    ['an average below the low widens it', snap({ ZuiGaoJia: 10.2, ZuiDiJia: 9.9 }), points([[10.1, 1, 9.4]]), 10.6, 9.4],
    ['a missing (0) average is no price', snap({ ZuiGaoJia: 10.2, ZuiDiJia: 9.9 }), points([[10.1, 1, 0]]), 10.2, 9.8],
    // Not 0 … 20 from limits of 0: an index (or a listing without limits) has only its close then.
    ['an index before its first trade is widened around the close', snap({ ZuiGaoJia: 0, ZuiDiJia: 0, ZhangTing: 0, DieTing: 0 }), [], 10.1, 9.9],
  ])('one day: %s', (_what, s, pts, max, min) => {
    // The range is symmetric: the largest distance from the close is applied both ways. High 10.2
    // and low 9.5 are 0.2 and 0.5 away, so 0.5 wins and gives 10.5 … 9.5. An average of 10.8
    // raises the distance to 0.8.
    const r = oneDayRange(s, pts);
    expect(r.max).toBeCloseTo(max, 9);
    expect(r.min).toBeCloseTo(min, 9);
  });

  it('five days: spanned by every price around the previous close, whatever the base of the first day', () => {
    // The snapshot's high of 12 and low of 8 concern one day and must not count here. Of the
    // points, 10.6 lies furthest from the close of 10, and its distance of 0.6 is mirrored to 9.4.
    const pts = points([[10.6, 1], [9.9, 1], [10.2, 1]]);
    const r = fiveDayRange(snap({ ZuiGaoJia: 12, ZuiDiJia: 8 }), pts);
    expect([r.max, r.min].map((v) => +v.toFixed(9))).toEqual([10.6, 9.4]);
  });

  it('five days of one price keep every price on the previous-close line', () => {
    // With every price equal to the close the distance is 0. The range still needs some height, or
    // priceY would divide by zero and return NaN instead of the middle.
    const r = fiveDayRange(snap({}), points([[10, 1]]));
    expect(priceY(r, LH, 10)).toBe(LH / 2);
  });
});

describe('TimeShareChart drawing', () => {
  // Seeds the snapshot, the minute points and a single one-minute bar, so the chart finds what it
  // needs in the store and can draw without an answer from the server.
  const oneDay = (pts: MinutePoint[], snap = snapshot()) => make({ stored: { stkdata: snap, '1time': pts, '1mintime': [{ ShiJian: new Date(), ShouPanJia: 1 }] } });

  it('writes the symmetric scale in its colours, with equal percentages', async () => {
    // High and low are 0.3 and 0.1 from the close of 10. The larger distance gives 10.30 and 9.70
    // on the left and 3.00% either way on the right.
    const t = oneDay(points([[10.1, 5], [10.3, 8, 10.2]]), snapshot({ ZuiGaoJia: 10.3, ZuiDiJia: 9.9 }));
    await t.chart.ready;
    const line = t.ctx('line');
    // The canvas holds four pixels per layout unit, so positions are divided by 4 to compare with
    // W and LH. Fonts are left as recorded: 48px means 12 units.
    const labels = line.texts().map((x) => [x.text, x.x / 4, x.y / 4, x.fillStyle, x.textAlign, x.textBaseline, x.font]);
    expect(labels).toEqual([
      ['10.30', 2, 12, '#E3371B', 'left', 'middle', '48px Arial'],
      ['10.00', 2, LH / 2, '#8a8a8f', 'left', 'middle', '48px Arial'],
      ['9.70', 2, LH - 12, '#00d800', 'left', 'middle', '48px Arial'],
      ['3.00%', W, 0, '#E3371B', 'right', 'top', '48px Arial'],
      ['-3.00%', W, LH, '#00d800', 'right', 'bottom', '48px Arial'],
    ]);
  });

  it('fills the area with a gradient to the main chart bottom in canvas pixels, at half opacity', async () => {
    const t = oneDay(points([[10.1, 5], [10.2, 8]]));
    await t.chart.ready;
    const [fill] = t.ctx('line').fills();
    // The recorded gradient is a plain object behind the canvas type of fillStyle, hence the cast
    // to the fields read here.
    const g = fill.fillStyle as unknown as { y0: number; y1: number; stops: unknown };
    expect([g.y0, g.y1, g.stops]).toEqual([0, LH * 4, [[0, '#428CFE'], [1, '#FFFFFF']]]);
    expect(fill.globalAlpha).toBe(0.5);
    // The area runs below the main chart: to 2/3 of the total height, then back to x 0.
    expect(fill.subpaths[0].slice(-2)).toEqual([{ x: (W / 240) * 4, y: ((H * 2) / 3) * 4 }, { x: 0, y: ((H * 2) / 3) * 4 }]);
    // The opacity has to be put back to 1, or what is drawn afterwards on this context would come
    // out half transparent.
    expect(t.ctx('line').current().globalAlpha).toBe(1);
  });

  it('draws price and average lines in their colours and widths, and keeps each point position', async () => {
    const pts = points([[10, 5], [10.2, 8, 10.1], [9.8, 3, 10.05]]);
    const t = oneDay(pts);
    await t.chart.ready;
    const strokes = t.ctx('line').strokes();
    const price = strokes.find((s) => s.strokeStyle === '#428CFE')!;
    const avg = strokes.find((s) => s.strokeStyle === '#F8B636')!;
    // Widths are in canvas pixels: 1 unit for the price line and 1.5 for the average.
    expect([price.lineWidth, avg.lineWidth]).toEqual([4, 6]);
    // The expected heights use the range the chart settled on, so this test checks the mapping and
    // leaves the range rules to their own group.
    const r = t.chart.options.sectionPrice;
    expect(price.subpaths[0].map((p) => [p.x / 4, +(p.y / 4).toFixed(6)])).toEqual(
      [10, 10.2, 9.8].map((v, i) => [(W * i) / 240, +priceY(r, LH, v).toFixed(6)]),
    );
    // The chart writes the x position back onto the points, in layout units and not in canvas
    // pixels. A day has 241 points and thus 240 steps across W.
    expect(t.chart.options.getdata.datalist.map((p) => p.x)).toEqual([0, W / 240, (2 * W) / 240]);
  });

  it('colours volume by the move against the previous price, the first against the previous close', async () => {
    // Previous close 10: 10 holds (red), 9.9 falls (green), 9.9 holds (red), 10.1 rises (red).
    const t = oneDay(points([[10, 10], [9.9, 20], [9.9, 5], [10.1, 40]]));
    await t.chart.ready;
    const vice = t.ctx('vice');
    const bars = vice.segments().map((s) => [s.strokeStyle, s.lineWidth / 4, s.x0 / 4, s.y0 / 4, +(s.y1 / 4).toFixed(6)]);
    // The lowest 13 units of the volume panel stay free of bars, so bars stand on h and the
    // largest volume reaches y 0.
    const h = VH - 13;
    const x = (i: number) => (W * i) / 240;
    // Heights are shares of the largest volume, 40: a volume of 10 fills a quarter. The order
    // shows the drawing sequence, all red bars first and then the green one, although the green
    // bar belongs to minute 1.
    expect(bars).toEqual([
      ['#E3371B', 1.1, x(0), h, +(h - (10 / 40) * h).toFixed(6)],
      ['#E3371B', 1.1, x(2), h, +(h - (5 / 40) * h).toFixed(6)],
      ['#E3371B', 1.1, x(3), h, 0],
      ['#00d800', 1, x(1), h, +(h - (20 / 40) * h).toFixed(6)],
    ]);
    expect(vice.texts().map((s) => [s.text, s.x / 4, s.y / 4])).toEqual([['40', 2, 8], ['20', 2, h / 2 + 5]]);
  });

  it('truncates the one-day half-volume label and writes the header volume in the sub message row', async () => {
    const t = oneDay(points([[10, 25555]]), snapshot({ ChengJiaoLiang: 123456 }));
    await t.chart.ready;
    // 25555 is 2.5555 ten-thousands and reads 2.6万; its half, about 12777, reads 1.3万. The message
    // row uses two decimals instead, turning 123456 into 12.35万.
    expect(t.ctx('vice').texts().map((s) => s.text)).toEqual(['2.6万', '1.3万']);
    expect(t.dom.el('stock_vice_mes').runs.map((r) => r.text)).toEqual(['12.35万']);
    expect(t.dom.el('stock_line_mes').runs).toEqual([{ text: '均价：10.05', color: '#eec137' }]);
  });

  it('with no points draws frame and labels but no curve', async () => {
    const t = oneDay([]);
    await t.chart.ready;
    expect(t.ctx('line').strokes()).toEqual([]);
    // Three prices and two percentages remain, since they come from the snapshot and not from the
    // points.
    expect(t.ctx('line').texts()).toHaveLength(5);
    expect(t.ctx('vice').segments()).toEqual([]);
    expect(t.ctx('box').strokes().length).toBeGreaterThan(0);
  });

  it('draws the one-day frame with the dashed previous-close line in canvas-pixel dashes', async () => {
    const t = oneDay([]);
    await t.chart.ready;
    const box = t.ctx('box');
    // Coordinates and widths are converted to layout units, but the dash list is left as recorded
    // because its lengths are canvas pixels.
    const segs = box.segments().map((s) => [s.x0 / 4, +(s.y0 / 4).toFixed(6), s.x1 / 4, +(s.y1 / 4).toFixed(6), s.lineWidth / 4, s.strokeStyle, s.lineDash]);
    const grid = (x0: number, y0: number, x1: number, y1: number) => [x0, y0, x1, y1, 0.1, '#999999', []];
    // Horizontal lines come first, then the inner verticals, which stop one unit short of the
    // frame in both panels. The dashed line at LH / 2 must come last and carry its own width,
    // while the solid lines have an empty dash list.
    expect(segs).toEqual([
      ...[0.1, H - 0.1, LH / 4, (LH * 3) / 4, LH, LH + 20, H - 13].map((y) => grid(0, +y.toFixed(6), W, +y.toFixed(6))),
      ...[1, 2, 3].flatMap((i) => [grid((W * i) / 4, 1, (W * i) / 4, LH - 1), grid((W * i) / 4, LH + 21, (W * i) / 4, H - 14)]),
      grid(W, 1, W, H - 1),
      [0, LH / 2, W, LH / 2, 0.5, '#999999', [5, 15]],
    ]);
    expect(box.texts().map((x) => [x.text, x.x / 4, x.y / 4, x.textAlign, x.textBaseline, x.font])).toEqual([
      ['9:30', 0, H, 'left', 'bottom', '40px Arial'],
      ['15:00', W, H, 'right', 'bottom', '40px Arial'],
    ]);
  });
});

describe('TimeShareChart one-day indicator', () => {
  // 30 one-minute bars against 40 minute points: the indicator covers only the bars it has.
  const bars = Array.from({ length: 30 }, (_, i) => {
    // A gentle wave makes the averages differ, so the MACD sticks have a visible size; constant
    // closes would leave them at 0.
    const close = 10 + Math.sin(i / 3) / 10;
    // The minute runs past 59 for the last bar, 31 + 29 = 60, which the Date constructor carries
    // over to 10:00.
    return { ShiJian: new Date(2024, 2, 5, 9, 31 + i), KaiPanJia: close, ZuiGaoJia: close, ZuiDiJia: close, ShouPanJia: close, ChengJiaoLiang: 10, ChengJiaoE: 100 };
  });

  it('draws MACD over the one-minute bars at the centres of the minute slots and fills the sub message row', async () => {
    // The store holds 40 minute points but 30 bars, so drawing by the number of points would
    // overshoot the indicator's data.
    const t = make({ ft: CATALOGUE.time.ft[1], stored: { stkdata: snapshot(), '1time': dayPoints(1, 40, () => 10), '1mintime': bars } });
    await t.chart.ready;
    const vice = t.ctx('vice');
    // Minutes occupy 241 slots of equal width here, unlike the price line, whose points are spread
    // over 240 steps.
    const w = W / 241;
    // Rounding before the Set merges marks of the same slot that differ only by floating-point
    // noise.
    const xs = new Set(vice.segments().map((s) => +(s.x0 / 4).toFixed(6)));
    // Sticks and line points sit at b / 2 + w × i with b = w, and never beyond the bars held.
    expect([...xs].every((x) => Number.isInteger(+((x - w / 2) / w).toFixed(6)))).toBe(true);
    // The last bar has index 29, so no mark may start beyond the centre of slot 29.
    expect(Math.max(...xs)).toBeLessThanOrEqual(+(w / 2 + w * 29).toFixed(6));
    expect(vice.segments().some((s) => s.strokeStyle === '#E3371B')).toBe(true);
    const row = t.dom.el('stock_vice_mes');
    expect(row.runs.map((r) => r.text.split(':')[0])).toEqual(['DIF', 'DEA', 'MACD']);
    // Three indicator lines on a time-share panel call for the row's smaller text class.
    expect(row.className).toBe('font_scale');
    expect(t.chart.subChart).not.toBeNull();
  });

  it('shows an indicator error in the alert box, once', async () => {
    // The store holds JSON: a close left out of bar 10 reads as missing.
    const gap = bars.map((b, i) => (i === 10 ? { ...b, ShouPanJia: undefined } : b));
    const t = make({ ft: CATALOGUE.time.ft[1], stored: { stkdata: snapshot(), '1time': dayPoints(1, 40, () => 10), '1mintime': gap } });
    await t.chart.ready;
    // The message names the line and the index of the gap. One entry also proves that the failing
    // calculation isn't reported again within the same load.
    expect(t.alerts).toEqual(['DIF.assign(10): NaN']);
  });

  it('draws nothing in the sub-chart for a bare selection that no catalogue entry matched', async () => {
    // The selection is a bare string in place of a catalogue entry, so it offers no indicator to
    // calculate.
    const t = make({ ft: 'NOPE', stored: { stkdata: snapshot(), '1time': dayPoints(1, 40, () => 10), '1mintime': bars } });
    await t.chart.ready;
    // An empty log means that not even a label or a clearing call reached the volume canvas, while
    // the price chart above is still drawn.
    expect(t.ctx('vice').log).toEqual([]);
    expect(t.ctx('line').strokes().length).toBeGreaterThan(0);
  });
});

describe('TimeShareChart five days', () => {
  // Four full days and 100 minutes of today; day d trades at 10 + d / 10.
  const five = dayPoints(4, 241, (d) => 10 + d / 10).concat(dayPoints(1, 100, () => 10.5, new Date(2024, 2, 5)));

  it('never joins the days: price and average lines start afresh at every boundary', async () => {
    // The base for the first minute is seeded together with the points, because the five-day
    // window itself doesn't contain the close before it.
    const t = make({ days: 5, stored: { stkdata: snapshot(), '5time': five, sixDayShouPan: 9.8 } });
    await t.chart.ready;
    for (const colour of ['#428CFE', '#F8B636']) {
      const s = t.ctx('line').strokes().find((x) => x.strokeStyle === colour)!;
      // The lengths 4 × 241 + 100 add up to the 1064 points held; a single joined line would show
      // one subpath. The full window has 5 × 241 = 1205 slots, hence 1204 steps in the positions
      // below.
      expect(s.subpaths.map((p) => p.length)).toEqual([241, 241, 241, 241, 100]);
      // Each day starts at its first slot.
      expect(s.subpaths.map((p) => p[0].x / 4)).toEqual([0, 241, 482, 723, 964].map((i) => (W * i) / 1204));
    }
    expect(t.ctx('line').strokes().find((x) => x.strokeStyle === '#428CFE')!.lineWidth).toBe(4);
    expect(t.ctx('line').strokes().find((x) => x.strokeStyle === '#E6F8FF')!.lineWidth).toBe(4);
  });

  it('compares the first minute with the day before the window and writes the five dates', async () => {
    // First price 10 against a base of 10.2: falling, though it equals the previous close.
    const t = make({ days: 5, stored: { stkdata: snapshot(), '5time': five, sixDayShouPan: 10.2 } });
    await t.chart.ready;
    // Prices are constant within a day and step up from day to day, so the first minute is the one
    // place where a fall can show.
    const green = t.ctx('vice').segments().filter((s) => s.strokeStyle === '#00d800');
    expect(green.map((s) => s.x0)).toEqual([0]);
    // The volume labels share this canvas, and the font separates the dates from them.
    const dates = t.ctx('vice').texts().filter((x) => x.font === '40px Arial');
    // Dates are centred in fifths of the width: the first at W / 10, the next ones W / 5 further
    // on.
    expect(dates.map((d) => [d.text, d.x / 4, d.y / 4, d.textAlign])).toEqual(
      ['03/01', '03/02', '03/03', '03/04', '03/05'].map((text, i) => [text, W / 10 + (i * W) / 5, VH - 13 + 7, 'center']),
    );
    // The five-day chart has no message rows and no time labels.
    expect(t.dom.el('stock_line_mes').runs).toEqual([]);
    expect(t.ctx('box').texts()).toEqual([]);
  });

  it('keeps the last five days of a six-day answer and takes the sixth day back as the base', async () => {
    const data = new ScriptedData();
    // The price encodes day and minute, which makes the cut visible: day 0 ends at 10 + 240 / 1000
    // = 10.24, the expected base, and day 1 starts at 11, the expected first point.
    data.minSixAnswer = dayPoints(6, 241, (d, k) => 10 + d + k / 1000);
    const t = make({ days: 5, data, stored: { stkdata: snapshot() } });
    await t.chart.ready;
    // One request for six days is enough for both the five-day window and the close before it.
    expect(data.calls.filter((c) => c.op === 'min').map((c) => c.args)).toEqual([['SH600000', 6]]);
    expect(t.chart.options.getdata.datalist).toHaveLength(5 * 241);
    expect(t.chart.options.getdata.datalist[0].ChengJiaoJia).toBe(11);
    expect(t.chart.options.sixDayShouPan).toBe(10.24);
    // The base is stored along with the points; a later chart that opens from the cache can't work
    // it out from five days alone.
    expect(t.storage.getStorage('sixDayShouPan')).toBe(10.24);
    expect(t.storage.getStorage<unknown[]>('5time')).toHaveLength(5 * 241);
  });

  it('on refresh replaces today\'s points by those of the answer, however many it held', async () => {
    const data = new ScriptedData();
    // Holds 103 points against the 100 cached for the same day. Appending would give 1167 points,
    // while replacing gives 964 + 103 = 1067.
    const today = dayPoints(1, 103, (_d, k) => 10.5 + k / 1000, new Date(2024, 2, 5));
    data.minAnswer = today;
    const t = make({ days: 5, data, stored: { stkdata: snapshot(), '5time': five, sixDayShouPan: 9.8 } });
    await t.chart.ready;
    t.chart.GetZlData();
    // GetZlData is not awaited here, so the test polls until the merged list has the new length.
    await vi.waitFor(() => expect(t.chart.options.getdata.datalist).toHaveLength(964 + 103));
    const list = t.chart.options.getdata.datalist;
    expect(list.slice(0, 964).map((p) => p.ChengJiaoJia)).toEqual(five.slice(0, 964).map((p) => p.ChengJiaoJia));
    expect(list.slice(964).map((p) => p.ChengJiaoJia)).toEqual(today.map((p) => p.ChengJiaoJia));
    expect(t.storage.getStorage<unknown[]>('5time')).toHaveLength(1067);
    // No day left the window, so the base must stay as it was.
    expect(t.chart.options.sixDayShouPan).toBe(9.8);
  });
});

describe('TimeShareChart five days by date', () => {
  // Compares days by price, which leaves out fields the chart adds to the points, such as x.
  const prices = (list: readonly MinutePoint[]) => list.map((p) => p.ChengJiaoJia);
  // Runs one refresh to its end: it waits until one further request for points has been made, then
  // lets a timer turn pass so that the pending promise steps can merge the answer. Reading the
  // list directly after GetZlData would still show the old points.
  const refresh = async (t: ReturnType<typeof make>, answer: MinutePoint[]) => {
    t.data.minAnswer = answer;
    const before = t.data.count('min');
    t.chart.GetZlData();
    await vi.waitFor(() => expect(t.data.count('min')).toBe(before + 1));
    await new Promise((r) => setTimeout(r, 0));
    return t.chart.options.getdata.datalist;
  };

  it('opened at 09:15 shows the five days before; once trading starts today joins and the oldest day leaves', async () => {
    // Before the open the server's latest day is yesterday (03-04): six whole days 02-28 … 03-04.
    const data = new ScriptedData();
    data.minSixAnswer = dayPoints(6, 241, (d) => 10 + d / 10, new Date(2024, 1, 28));
    // The sixth day of the answer, 03-04, served again as the answer to a refresh before trading
    // starts.
    const yesterday = data.minSixAnswer.slice(5 * 241);
    const t = make({ days: 5, data, stored: { stkdata: snapshot({ ShiJian: new Date(2024, 2, 4, 15, 0) }) } });
    await t.chart.ready;
    expect(t.chart.options.getdata.datalist).toHaveLength(5 * 241);
    // The close of 02-28, day 0 at a constant price of 10, which was cut from the window.
    expect(t.chart.options.sixDayShouPan).toBe(10);

    // 09:15: today's answer is still yesterday's day; nothing is added.
    expect(prices(await refresh(t, yesterday))).toEqual(prices(data.minSixAnswer.slice(241)));

    // Past 09:30: today's first minutes come; 02-29 leaves and gives the base of the window.
    const today = (n: number) => dayPoints(1, n, (_d, k) => 11 + k / 100, new Date(2024, 2, 5));
    let list = await refresh(t, today(10));
    // Four whole days, 03-01 to 03-04, plus ten minutes make 974 points.
    expect(list).toHaveLength(4 * 241 + 10);
    expect(list.slice(-10).map((p) => p.ShiJian)).toEqual(today(10).map((p) => p.ShiJian));
    // 02-29 is day 1 and traded at 10.1. It has become the day before the window, so the base
    // moves from 10 to 10.1, in the chart and in the store.
    expect(t.chart.options.sixDayShouPan).toBe(10.1);
    expect(t.storage.getStorage('sixDayShouPan')).toBe(10.1);
    // The same day answers again with two more minutes. Its ten points are replaced, and no
    // further day leaves the window.
    list = await refresh(t, today(12));
    expect(list).toHaveLength(4 * 241 + 12);
    expect(t.chart.options.timeArray).toEqual(['03/01', '03/02', '03/03', '03/04', '03/05']);

    // The day's cache holds today too: the next five-day chart opens with it.
    expect(t.storage.getStorage<unknown[]>('5time')).toHaveLength(4 * 241 + 12);
  });

  it('keeps every day of a three-day-old listing and replaces today\'s points on each refresh', async () => {
    // Listed 03-03: two whole days and today's first 61 minutes (as SH605532 on its fourth day).
    const data = new ScriptedData();
    const today = (n: number) => dayPoints(1, n, (_d, k) => 12 + k / 100, new Date(2024, 2, 5));
    // Two days of 241 points and 61 of today, 543 in total: fewer than five days, so there is
    // nothing to cut off.
    data.minSixAnswer = dayPoints(2, 241, (d) => 11 + d / 10, new Date(2024, 2, 3)).concat(today(61));
    const t = make({ days: 5, data, stored: { stkdata: snapshot({ ZuoShou: 11.1 }) } });
    await t.chart.ready;
    expect(t.chart.options.getdata.datalist).toHaveLength(2 * 241 + 61);
    expect(t.chart.options.getdata.datalist[0].ChengJiaoJia).toBe(11);
    // No day before the listing: its first price stands in for the previous close no answer holds.
    expect(t.chart.options.sixDayShouPan).toBe(11);
    // Refreshes run one after another, because refresh counts requests and overlapping ones would
    // confuse the count. The length grows by one minute at a time and not by a whole answer, which
    // shows the points are replaced.
    for (const n of [62, 63, 64, 65]) expect(await refresh(t, today(n))).toHaveLength(2 * 241 + n);
    // Index 482 = 2 × 241 is where today begins.
    expect(prices(t.chart.options.getdata.datalist.slice(482))).toEqual(prices(today(65)));
  });

  it('takes the previous close of the snapshot as the base of a listing of today', async () => {
    const data = new ScriptedData();
    // With today as its single day, the answer holds no earlier close at all.
    data.minSixAnswer = dayPoints(1, 61, (_d, k) => 12 + k / 100, new Date(2024, 2, 5));
    const t = make({ days: 5, data, stored: { stkdata: snapshot({ ZuoShou: 9.5 }) } });
    await t.chart.ready;
    // The base is the snapshot's 9.5 and not the first price of 12, unlike the listing that
    // already has whole days behind it.
    expect([t.chart.options.getdata.datalist.length, t.chart.options.sixDayShouPan]).toEqual([61, 9.5]);
    expect(t.storage.getStorage('sixDayShouPan')).toBe(9.5);
  });
});

describe('TimeShareChart loading chain', () => {
  // Runs even after a failed test, so fake timers can't leak into later tests that wait on real
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws from the day cache without asking the quote server for points', async () => {
    const t = make({ stored: { stkdata: snapshot(), '1time': points([[10, 1]]), '1mintime': [{ ShouPanJia: 10 }] } });
    await t.chart.ready;
    // With the snapshot, the points and the one-minute bars in the store, no request of whatever
    // kind goes out.
    expect(t.data.calls).toEqual([]);
    expect(t.loading).toMatchObject({ shown: 1, removed: 1 });
  });

  it('loads points, the one-minute bars of the snapshot day and the signals of a signal-server indicator', async () => {
    const data = new ScriptedData();
    data.minAnswer = points([[10, 1], [10.1, 2]]);
    data.klineAnswer = [{ ShiJian: new Date(2024, 2, 5, 9, 31), KaiPanJia: 10, ZuiGaoJia: 10, ZuiDiJia: 10, ShouPanJia: 10, ChengJiaoLiang: 1, ChengJiaoE: 1 }];
    data.pcTargetAnswer = [{ index: 1, stat: 2 }];
    const t = make({ data, zt: CATALOGUE.time.zt[2], stored: { stkdata: snapshot() } });
    await t.chart.ready;
    // The comparison covers the order too: points first, then the bars, then the signals. The time
    // passed with the bar request is that of the snapshot, not the current clock.
    expect(data.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['min', 'SH600000', undefined],
      ['kline', 'SH600000', '1min', 0, new Date(2024, 2, 5, 10, 0, 0)],
      ['pcTarget', { type: 'minType', stockCode: 'SH600000', target: 'fstj' }],
    ]);
    expect(t.chart.options.getdata.target_zt_datalist).toEqual([{ index: 1, stat: 2 }]);
    expect(t.storage.getStorage<unknown[]>('1time')).toHaveLength(2);
    expect(t.storage.getStorage<unknown[]>('1mintime')).toHaveLength(1);
  });

  it('waits for a snapshot, polling every 100 ms, and draws once one is delivered', async () => {
    vi.useFakeTimers();
    // No snapshot is stored, so the chain has to wait even though both day caches are there. Fake
    // timers are switched on before make, or the polling timer would be a real one.
    const t = make({ stored: { '1time': points([[10, 1]]), '1mintime': [{ ShouPanJia: 10 }] } });
    // Ten polling rounds pass without drawing, which shows that the wait doesn't give up after the
    // first tries.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ctx('line').texts()).toEqual([]);
    t.chart.nowPrice(snapshot());
    // The delivery isn't drawn at once; the next poll picks it up, at most 100 ms later.
    await vi.advanceTimersByTimeAsync(100);
    expect(t.ctx('line').text('10.20')).toHaveLength(1);
  });

  it.each([
    ['the minute points', (d: ScriptedData) => (d.minAnswer = new Error('min down'))],
    ['the one-minute bars', (d: ScriptedData) => (d.klineAnswer = new Error('kline down'))],
  ])('a failure of %s ends the chain with a log line and keeps the loading overlay; the next refresh tries again', async (_what, fail) => {
    const data = new ScriptedData();
    data.minAnswer = points([[10, 1]]);
    // Runs after the points answer was set, because the first case overwrites it with an error.
    fail(data);
    const t = make({ data, stored: { stkdata: snapshot() } });
    await t.chart.ready;
    expect(t.logs).toEqual(['time-share chart of SH600000: loading failed']);
    // The overlay was shown and not taken away, and it stays up as the sign that nothing has been
    // drawn yet.
    expect(t.loading).toMatchObject({ shown: 1, removed: 0 });
    expect(t.ctx('line').log).toEqual([]);

    // The servers answer again: the refresh after the next snapshot loads and draws the chart.
    data.minAnswer = points([[10, 1], [10.1, 2]]);
    // Clears the error of the second case. An empty list of bars is an acceptable answer and
    // doesn't keep the chart from drawing.
    data.klineAnswer = [];
    t.chart.GetZlData();
    t.chart.GetZlData(); // a second refresh while the retry runs starts no other
    // The promise is read again after the refresh, so that the await covers the retry and not the
    // chain that has already ended.
    await t.chart.ready;
    // Shown still counts 1: the retry goes on under the overlay of the first attempt and removes
    // it when the chart is drawn.
    expect(t.loading).toMatchObject({ shown: 1, removed: 1 });
    expect(t.ctx('line').strokes().length).toBeGreaterThan(0);
    expect(t.logs).toEqual(['time-share chart of SH600000: loading failed']);
  });

  it('keeps no empty one-minute answer as the day\'s cache', async () => {
    const data = new ScriptedData();
    data.minAnswer = points([[10, 1], [10.1, 2]]);
    const t = make({ data, stored: { stkdata: snapshot() } });
    await t.chart.ready;
    // The key stays unset for an empty answer, while the points, which did arrive, are cached as
    // usual.
    expect(t.storage.getStorage('1mintime')).toBeNull();
    expect(t.storage.getStorage<unknown[]>('1time')).toHaveLength(2);
  });

  it('still draws when the store is full, from the answers in hand', async () => {
    const data = new ScriptedData();
    data.minAnswer = points([[10, 1], [10.1, 2]]);
    data.klineAnswer = [{ ShiJian: new Date(2024, 2, 5, 9, 31), KaiPanJia: 10, ZuiGaoJia: 10, ZuiDiJia: 10, ShouPanJia: 10, ChengJiaoLiang: 1, ChengJiaoE: 1 }];
    const t = make({ data, store: new FullStore() });
    // The snapshot is handed over directly, since this store refuses to write and can't be seeded.
    t.chart.nowPrice(snapshot());
    await t.chart.ready;
    expect(t.ctx('line').strokes().length).toBeGreaterThan(0);
    // Two layers report separately: the storage logs the refused write, and the chart logs that it
    // goes on with the answer it holds in memory.
    expect(t.storeLogs).toEqual(['storage: cannot write 1time', 'storage: cannot write 1mintime']);
    expect(t.logs).toEqual(['time-share chart: 1time not cached; drawing from the answer', 'time-share chart: 1mintime not cached; drawing from the answer']);
  });

  it('once replaced, ends its snapshot wait and lets late answers change nothing', async () => {
    vi.useFakeTimers();
    const data = new ScriptedData();
    const late = deferred<MinutePoint[]>();
    // A function as the answer keeps the request pending until the test resolves it, which places
    // dispose between the request and its reply.
    data.minAnswer = () => late.promise;
    const t = make({ data, stored: { stkdata: snapshot() } });
    // Advancing by 0 ms flushes the pending promise steps, so the request is under way before the
    // chart is disposed of.
    await vi.advanceTimersByTimeAsync(0);
    t.chart.dispose();
    late.resolve(points([[10, 1]]));
    await t.chart.ready;
    // The late points are neither drawn nor, as the checks below show, cached or logged, and the
    // overlay is left alone.
    expect([t.ctx('line').log, t.ctx('vice').log]).toEqual([[], []]);
    expect(t.loading.removed).toBe(0);
    expect(t.storage.getStorage('1time')).toBeNull();
    expect(t.logs).toEqual([]);

    // Without a snapshot this chart is in its polling wait. Disposing of it must cancel the timer,
    // so the count of pending timers falls to 0.
    const waiting = make({ stored: {} });
    waiting.chart.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
