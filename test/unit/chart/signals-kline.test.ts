/*
 * Checks how signal records reach the K-line chart and its sub-chart and what gets drawn from
 * them. A chart is made with bars, a main or sub indicator and the records its signal request
 * answers with; after loading, the strokes, boxes and texts are read back from recording contexts.
 * Expected positions are computed from a fixed screen of 20 bars and prices 10 to 20. The last
 * group follows the records through storage, including a failed request.
 */
import { describe, expect, it } from 'vitest';
import { createChartConfig } from '../../../src/chart/chart-config.ts';
import { klineGeometry } from '../../../src/chart/kline/kline-geometry.ts';
import type { KBar, KlineOptions } from '../../../src/chart/kline/kline-types.ts';
import { CJDD_ABOVE, CJDD_BELOW } from '../../../src/chart/signals/kline-cjdd.ts';
import { drawSignalLetters } from '../../../src/chart/signals/kline-trend.ts';
import '../../../src/chart/signals/index.ts';
import { ScaledCanvas } from '../../../src/chart/scaled-canvas.ts';
import type { ChartLine } from '../../../src/chart/sub-chart/chart-line.ts';
import { MemoryStore } from '../../../src/shell/storage.ts';
import { RecordingContext } from '../../support/recording-context.ts';
import { boxes, marks, round6, segs, texts } from './chart-test-helpers.ts';
import { bar, entry, makeChart, series, type Setup } from './kline-fixtures.ts';

const { kcolor, color } = createChartConfig();
// 20 bars per screen on 100 units: slot 5, body 3, centre x + 1.5. Prices 10 … 20: y(p) = (20 − p) × 10 + 12.
const y = (p: number) => round6((20 - p) * 10 + 12);
const screen20 = { kpage: { pagesize: 20 } };
/**
 * Turns the gaps of a line into undefined: v !== v holds for NaN alone. A line that does not exist
 * gives an empty list.
 */
const values = (line: ChartLine | undefined): unknown[] => Array.from(line?._buf ?? [], (v) => (typeof v === 'number' && v !== v ? undefined : v));

async function chart(s: Setup) {
  // The case's own settings are spread last, so a case that passes stored replaces the 20-bar
  // screen.
  const t = makeChart({ stored: screen20, ...s });
  await t.chart.loaded;
  return t;
}

describe('"cjdd" candles, spans and axis', () => {
  const BARS = [
    bar(0, 15, 20, 10, 15), // unchanged doji, closing exactly on the axis
    bar(1, 12, 19, 11, 18), // rising, above the axis, resonance and buy
    bar(2, 18, 19.5, 12.5, 13), // falling, below the axis, sell
    bar(3, 13, 17, 12, 16), // rising, no record field but the axis
    bar(4, 16, 17, 13, 14), // falling, after the record list
  ];
  // Four records for five bars: the last bar has none and has to fall back to the standard candle.
  const RECORDS = [
    { zline: 15, zlineColor: 'red' },
    { zline: 17, zlineColor: 'red', sdgz: 1, buy_tars: 1, yl1: 16, yl2: 18, zc1: 12, zc2: 11 },
    { zline: 14, zlineColor: 'green', sell_tars: 1, yl1: 18, yl2: 17, zc1: 12, zc2: 13 },
    { zline: 15, zlineColor: 'green' },
  ];
  const cjdd = () => chart({ bars: BARS, zt: entry('cjdd', 1), ft: 'none', signals: { cjdd: RECORDS } });
  // Separates candle strokes from the axis and the spans, which are drawn in other colours over
  // the same slots.
  const candleColours = new Set([CJDD_ABOVE, CJDD_BELOW, kcolor.candle_fall, kcolor.candle_rise, kcolor.candle_ping]);

  // Bar i has its left edge at 5 × i and its centre 1.5 further on. Bar 1 opens at 12 and closes
  // at 18, so its body is (18 − 12) × 10 = 60 high, and its wick comes in two pieces, above and
  // below the body. The doji has no body, so its wick is one piece from high to low.
  it.each<[string, number, { segs: ReturnType<typeof segs>; boxes: ReturnType<typeof boxes> }]>([
    ['a doji closing exactly on the axis: line and wick in the upper colour', 0, {
      segs: [
        { x0: 0, y0: y(15), x1: 3, y1: y(15), color: CJDD_ABOVE, width: 1, dash: [] },
        { x0: 1.5, y0: y(20), x1: 1.5, y1: y(10), color: CJDD_ABOVE, width: 1, dash: [] },
      ],
      boxes: [],
    }],
    ['a rising bar above the axis: a solid body, not a hollow one', 1, {
      segs: [
        { x0: 6.5, y0: y(19), x1: 6.5, y1: y(18), color: CJDD_ABOVE, width: 1, dash: [] },
        { x0: 6.5, y0: y(12), x1: 6.5, y1: y(11), color: CJDD_ABOVE, width: 1, dash: [] },
      ],
      boxes: [{ op: 'fillRect', x: 5, y: y(18), w: 3, h: 60, color: CJDD_ABOVE, width: 1 }],
    }],
    ['a falling bar below the axis: solid in the lower colour', 2, {
      segs: [
        { x0: 11.5, y0: y(19.5), x1: 11.5, y1: y(18), color: CJDD_BELOW, width: 1, dash: [] },
        { x0: 11.5, y0: y(13), x1: 11.5, y1: y(12.5), color: CJDD_BELOW, width: 1, dash: [] },
      ],
      boxes: [{ op: 'fillRect', x: 10, y: y(18), w: 3, h: 50, color: CJDD_BELOW, width: 1 }],
    }],
    ['a bar after the record list: the standard falling candle', 4, {
      segs: [
        { x0: 21.5, y0: y(17), x1: 21.5, y1: y(16), color: kcolor.candle_fall, width: 1, dash: [] },
        { x0: 21.5, y0: y(14), x1: 21.5, y1: y(13), color: kcolor.candle_fall, width: 1, dash: [] },
      ],
      boxes: [
        { op: 'fillRect', x: 20, y: y(16), w: 3, h: 20, color: kcolor.candle_fall, width: 1 },
        { op: 'strokeRect', x: 20, y: y(16), w: 3, h: 20, color: kcolor.candle_fall, width: 1 },
      ],
    }],
  ])('%s', async (_t, index, want) => {
    const t = await cjdd();
    // The slot is half open, so a stroke starting exactly on the next bar's left edge belongs to
    // that bar.
    const atBar = (x: number) => x >= 5 * index && x < 5 * index + 5;
    const ctx = t.line();
    expect(segs(ctx).filter((s) => atBar(s.x0) && s.width === 1 && candleColours.has(s.color))).toEqual(want.segs);
    expect(boxes(ctx).filter((b) => atBar(b.x))).toEqual(want.boxes);
  });

  // The offsets count from the close. Bar 1 closes at y(18) = 32, which puts "买" at 54, inside a
  // body reaching from 32 to 92. Bar 2 closes at y(13) = 82, so "卖" at 70 lies inside its body
  // too.
  it('writes "三点共振" and "买" under a resonance buy bar, "卖" over a sell bar, over the bodies', async () => {
    const t = await cjdd();
    const ctx = t.line();
    // Selects the signal texts by their characters, which leaves out the price labels. Within this
    // test the name hides the imported marks helper.
    const marks = texts(ctx).filter((x) => /[买卖振]/.test(x.text));
    expect(marks.map(({ text, x, y: ty, font, color: c }) => [text, x, ty, font, c])).toEqual([
      ['三点共振', 6.5, y(18) + 33, '40px Arial', '#A44FA2'],
      ['买', 6.5, y(18) + 22, '56px Arial', '#ffaa00'],
      ['卖', 11.5, y(13) - 12, '56px Arial', '#00dd00'],
    ]);
    expect(marks.every((m) => m.align === 'center' && m.baseline === 'middle')).toBe(true);
    // Text painted before a body would be covered by it, so the first mark has to come later in
    // the log than the last filled body.
    const lastBody = ctx.log.findLastIndex((e) => e.kind === 'call' && e.op === 'fillRect');
    const firstMark = ctx.log.findIndex((e) => e.kind === 'call' && e.op === 'fillText' && e.args[0] === '三点共振');
    expect(firstMark).toBeGreaterThan(lastBody);
  });

  it('joins the two pressure levels in green where yl2 is above yl1, and the two supports in red where zc2 is below zc1', async () => {
    const t = await cjdd();
    // The thick axis uses the same green, so green strokes count here only when vertical. Bar 2
    // gives no span, because its yl2 17 is below yl1 18 and its zc2 13 is above zc1 12.
    const spans = segs(t.line()).filter((s) => (s.color === '#00ff00' && s.x0 === s.x1) || s.color === '#ff0000');
    expect(spans).toEqual([
      { x0: 6.5, y0: y(18), x1: 6.5, y1: y(16), color: '#00ff00', width: 1, dash: [] },
      { x0: 6.5, y0: y(11), x1: 6.5, y1: y(12), color: '#ff0000', width: 1, dash: [] },
    ]);
  });

  it('draws the axis thin through the slots\' left edges, then thick in the bars\' colours, a change of colour starting at the bar\'s left edge', async () => {
    const t = await cjdd();
    const s = segs(t.line());
    // The thin axis joins the left edges 0, 5, 10 and 15 at the zline values 15, 17, 14 and 15. It
    // ends at bar 3, the last one with a record.
    expect(s.filter((x) => x.color === '#c0c0c0').map(({ x0, y0, x1, y1, width }) => [x0, y0, x1, y1, width])).toEqual([
      [0, y(15), 5, y(17), 1],
      [5, y(17), 10, y(14), 1],
      [10, y(14), 15, y(15), 1],
    ]);
    // The thick axis runs from centre to centre while the colour stays the same. Bar 2 changes to
    // green, so its piece starts at its left edge, 10, at the previous height y(17). The record's
    // 'green' is drawn as #00ff00, whereas 'red' is used as it stands.
    expect(s.filter((x) => x.width === 2 && (x.color === 'red' || x.color === '#00ff00')).map(({ x0, y0, x1, y1, color: c }) => [x0, y0, x1, y1, c])).toEqual([
      [1.5, y(15), 6.5, y(17), 'red'],
      [10, y(17), 11.5, y(14), '#00ff00'],
      [11.5, y(14), 16.5, y(15), '#00ff00'],
    ]);
  });

  it('widens the price range by yl2 and zc2 and lists the four levels, not the axis, in the message row', async () => {
    const bars = [bar(0, 15, 16, 14, 15), bar(1, 15, 16, 14, 15)];
    const t = await chart({ bars, zt: entry('cjdd', 1), ft: 'none', signals: { cjdd: [{ zline: 15 }, { zline: 15, yl1: 16, yl2: 19, zc1: 14, zc2: 12 }] } });
    // The bars alone span 14 to 16; yl2 raises the top to 19 and zc2 lowers the bottom to 12.
    // Without that, these levels would lie outside the drawn range.
    expect(t.chart.options.sectionPrice).toEqual({ max: 19, min: 12 });
    // The values come from the last bar's record. The label "压力2" goes with yl1 and "压力1" with
    // yl2, so the numbers do not run in the order of the labels.
    expect(t.row('stock_line_mes').runs).toEqual([
      { text: '压力2:16.00', color: '#cf4236' },
      { text: '压力1:19.00', color: '#ff00ff' },
      { text: '支撑1:14.00', color: '#1a0acc' },
      { text: '支撑2:12.00', color: '#808625' },
    ]);
  });

  it('draws the standard candles and no level, span, axis or text for an empty answer', async () => {
    const t = await chart({ bars: BARS, zt: entry('cjdd', 1), ft: 'none', signals: {} });
    const ctx = t.line();
    // The lines may exist, but each of their values has to be a gap.
    expect(t.chart.options.targetDataDrawLine.every((l) => values(l).every((v) => v === undefined))).toBe(true);
    expect(new Set(marks(ctx).map((s) => s.color))).toEqual(new Set([kcolor.candle_ping, kcolor.candle_rise, kcolor.candle_fall]));
    expect(texts(ctx).filter((x) => /[买卖振]/.test(x.text))).toEqual([]);
  });
});

describe('first shown bar of each signal line', () => {
  const bars = series(40);
  // Every bar gets all the fields from bar 0 on, so a line that starts later does so because of
  // the chart and not for lack of data.
  const rec = (i: number) => ({ yl1: 10 + i / 100, yl2: 10 + i / 100, zc1: 10, zc2: 10, zline: 10, lineOne: 10 + i / 100, lineTwo: 10 + i / 100, ZdColor: 'red' });
  const records = bars.map((_, i) => rec(i));

  it.each<[string, number[]]>([
    ['cjdd', [27, 1, 0, 0, 0]],
    ['ncpx', [27, 1]],
    ['qszz', [27, 1]],
  ])('%s: lines start at bars %j of the series', async (target, from) => {
    // All 40 bars fit on one screen, so an index into a line's values is also an index into the
    // series.
    const t = await chart({ bars, zt: entry(target, 1), ft: 'none', stored: { kpage: { pagesize: 40 } }, signals: { [target]: records } });
    const lines = t.chart.options.targetDataDrawLine;
    // The start indices follow the order of the lines, which the name check pins down: for "cjdd",
    // "压力2" starts at bar 27, "压力1" at bar 1 and the other three at bar 0.
    expect(lines.map((l) => values(l).findIndex((v) => v !== undefined))).toEqual(from);
    expect(lines.map((l) => l._name)).toEqual(
      { cjdd: ['压力2', '压力1', '支撑1', '支撑2', '中轴线'], ncpx: ['界', '指导线'], qszz: ['生命线', '主力线'] }[target],
    );
  });

  it.each<[string, number[]]>([
    ['zlzz', [0]],
    ['dbzj', [1]],
    ['cwgl', [1]],
    ['bdby', [1, 6]],
  ])('%s: sub lines start at bars %j', async (target, from) => {
    // One record carries the fields of all four sub indicators, so the same list serves each case.
    const sub = bars.map(() => ({ z1: 5, z1_c: 'red', v: 2, v_c: 'white', xichou: 50, cw: 60, short: 40, mid: 30 }));
    const t = await chart({ bars, zt: 'none', ft: entry(target, 1), stored: { kpage: { pagesize: 40 } }, signals: { [target]: sub } });
    expect(t.chart.options.targetDataDrawVice.map((l) => values(l).findIndex((v) => v !== undefined))).toEqual(from);
  });

  // Both lines hide bar 0. Four records therefore leave values at bars 1 to 3, and three records
  // at bars 1 and 2; the remaining bars have to hold gaps and not zeros, which would be drawn.
  it('leaves the bars after a short record list without values and draws none there', async () => {
    const t = await chart({ bars: series(10), zt: entry('ncpx', 1), ft: entry('dbzj', 1), signals: { ncpx: records.slice(0, 4), dbzj: [{ xichou: 1 }, { xichou: 2 }, { xichou: 3 }] } });
    const o = t.chart.options;
    expect(values(o.targetDataDrawLine[1])).toEqual([undefined, 10.01, 10.02, 10.03, ...Array(6).fill(undefined)]);
    expect(values(o.targetDataDrawVice[0])).toEqual([undefined, 2, 3, ...Array(7).fill(undefined)]);
    // The guide line: three points, two segments, all in the first four bars.
    expect(segs(t.line()).filter((s) => s.width === 1 && s.color === 'red').map((s) => s.x1)).toEqual([11.5, 16.5]);
  });
});

describe('"ncpx" and "qszz" candles and letters', () => {
  // These bars go straight to the drawing function without passing through processBars, so the
  // change and the signal are set by hand. XinHao 1 gives "B", 2 gives "S" and 0 no letter.
  const bars: KBar[] = [
    { ...bar(0, 12, 19, 11, 18), ZhangFu: 1, XinHao: 1 },
    { ...bar(1, 18, 19, 12, 13), ZhangFu: -1, XinHao: 2 },
    { ...bar(2, 13, 14, 12, 13.5), ZhangFu: 1, XinHao: 0 },
  ];

  /** The letters of a window whose price range runs from `max` to `min`. */
  function letters(max: number, min: number) {
    const ctx = new RecordingContext();
    // Only the bars and the colours are filled in, which the cast hides from the type check. A
    // letter drawer that read another option would find undefined here.
    const o = { datalist: bars.map((b, i) => ({ ...b, x: 5 * i })), color } as unknown as KlineOptions;
    drawSignalLetters({ sc: new ScaledCanvas(ctx), options: o, geometry: klineGeometry(100, 20, 124, { max, min }) });
    return texts(ctx).map(({ text, x, y: ty, font, color: c, align, baseline }) => ({ text, x, y: ty, font, c, align, baseline }));
  }

  // In the second case 7.4 price units fill 100 units of height. The low of 11 lies at about
  // 113.4, and adding 11 would pass the height of 124, so the letter stays at 124. The high of 19
  // lies at about 5.2, and taking 8 off would go above the top, so it stays at 0.
  it.each([
    ['under the low and over the high', 20, 10, y(11) + 11, y(19) - 8],
    ['at the bottom edge for a low within 11 units of it, at the top edge for a high within 8 of it', 18.5, 11.1, 124, 0],
  ])('puts "B" and "S" %s', (_t, max, min, buyY, sellY) => {
    expect(letters(max, min)).toEqual([
      { text: 'B', x: 1.5, y: round6(buyY), font: '54px Arial', c: color.red, align: 'center', baseline: 'bottom' },
      { text: 'S', x: 6.5, y: round6(sellY), font: '54px Arial', c: color.green, align: 'center', baseline: 'top' },
    ]);
  });

  it('outlines the candles in the records\' colours, draws the guide line in its per-bar colours and the letters', async () => {
    const t = await chart({
      bars: [bar(0, 12, 19, 11, 18), bar(1, 18, 19, 12, 13), bar(2, 13, 20, 10, 15), bar(3, 15, 16, 14, 15.5)],
      zt: entry('ncpx', 1),
      ft: 'none',
      signals: { ncpx: [
        { LineKColor: '#111111', XinHao: 1, lineOne: 15, lineTwo: 15, ZdColor: 'red' },
        { LineKColor: '#222222', XinHao: 2, lineOne: 15, lineTwo: 16, ZdColor: 'red' },
        { LineKColor: '#333333', XinHao: 0, lineOne: 15, lineTwo: 14, ZdColor: 'green' },
        { LineKColor: '#444444', XinHao: 0, lineOne: 15, lineTwo: 15, ZdColor: 'blue' },
      ] },
    });
    const ctx = t.line();
    // A rising candle is an outline only; the falling one is first filled in the standard colour
    // and then outlined in the record's colour.
    expect(boxes(ctx).map((b) => [b.op, b.color])).toEqual([
      ['strokeRect', '#111111'],
      ['fillRect', kcolor.candle_fall],
      ['strokeRect', '#222222'],
      ['strokeRect', '#333333'],
      ['strokeRect', '#444444'],
    ]);
    expect(texts(ctx).filter((x) => x.text === 'B' || x.text === 'S').map((x) => [x.text, x.x])).toEqual([['B', 1.5], ['S', 6.5]]);
    // Bar 0 hides the guide line: segments end at bars 2 and 3, each in the colour of its end.
    expect(segs(ctx).filter((s) => s.y0 !== s.y1 && ['red', 'green', 'blue'].includes(s.color)).map((s) => [s.x0, s.x1, s.color])).toEqual([
      [6.5, 11.5, 'green'],
      [11.5, 16.5, 'blue'],
    ]);
  });

  it('draws the qszz main line in its own colour, not in the records\' per-bar colours', async () => {
    const t = await chart({
      bars: [bar(0, 12, 19, 11, 18), bar(1, 18, 19, 12, 13), bar(2, 13, 20, 10, 15)],
      zt: entry('qszz', 1),
      ft: 'none',
      signals: { qszz: [1, 2, 3].map((i) => ({ lineOne: 15, lineTwo: 14 + i, ZdColor: 'blue' })) },
    });
    // lineOne is level at 15, so dropping level strokes removes that line, and dropping vertical
    // ones removes the wicks. What remains is the line from lineTwo.
    const main = segs(t.line()).filter((s) => s.y0 !== s.y1 && s.x0 !== s.x1);
    expect(new Set(main.map((s) => s.color))).toEqual(new Set(['#E3371B']));
  });
});

describe('sub-chart signal lines', () => {
  const bars = series(5);

  it('"zlzz": a volume panel from 0 with z1 bars in their colours and v over them, labels in units', async () => {
    const records = [
      { z1: 20000, z1_c: 'red', v: 5000, v_c: 'white' },
      { z1: 10000, z1_c: 'green', v: 2500, v_c: 'white' },
    ];
    const t = await chart({ bars, zt: 'none', ft: entry('zlzz', 1), signals: { zlzz: records } });
    // The range starts at 0 and not at the smallest value, so bar heights are in proportion: 10000
    // fills half of the 100 units.
    expect(t.chart.sub.targetData).toEqual({ max: 20000, min: 0 });
    // H = 100: y(v) = (20000 − v) ÷ 200.
    expect(boxes(t.vice()).map(({ op, x, y: by, w, h, color: c }) => [op, x, by, w, h, c])).toEqual([
      ['fillRect', 0, 0, 3, 100, 'red'],
      ['fillRect', 5, 50, 3, 50, '#00d800'],
      ['fillRect', 0, 75, 3, 25, '#a1a8ac'],
      ['fillRect', 5, 87.5, 3, 12.5, '#a1a8ac'],
    ]);
    // 万 stands for ten thousand, so the top label for 20000 reads "2万".
    expect(texts(t.vice()).slice(0, 2).map((x) => x.text)).toEqual(['2万', '0']);
    // The row describes the last bar. Five bars with two records leave it without a value, so it
    // shows "--".
    expect(t.row('stock_vice_mes').runs).toEqual([{ text: 'MAVOL:--', color: '' }]);
  });

  it('"cwgl": drop lines red from 50 on, green below', async () => {
    const t = await chart({ bars, zt: 'none', ft: entry('cwgl', 1), signals: { cwgl: [{ cw: 0 }, { cw: 49.99 }, { cw: 50 }, { cw: 80 }] } });
    // The drop lines are the dashed strokes of this panel. Bar 0 gets none, so the first stands at
    // 6.5, the centre of bar 1; 49.99 is still green and exactly 50 is already red.
    const drops = segs(t.vice()).filter((s) => s.dash.length > 0);
    expect(drops.map((s) => [s.x0, s.color])).toEqual([[6.5, '#449F28'], [11.5, '#E3371B'], [16.5, '#E3371B']]);
    expect(t.row('stock_vice_mes').runs).toEqual([{ text: '仓位:--', color: '#6aa9f9' }]);
  });

  it('"bdby": the middle line from bar 6 with connectors to the short line, red where short is at or above mid', async () => {
    const shorts = [50, 60, 40, 55, 30, 50, 60, 40, 55, 30];
    const mids = [50, 50, 50, 45, 70, 50, 50, 50, 45, 70];
    const records = shorts.map((short, i) => ({ short, mid: mids[i] }));
    const t = await chart({ bars: series(10), zt: 'none', ft: entry('bdby', 1), signals: { bdby: records } });
    // A connector is vertical, which tells it from the strokes of the two lines. Bar 6 has its
    // centre at 6 × 5 + 1.5 = 31.5; there short 60 is above mid 50 and gives red, while at bar 7
    // short 40 is below 50 and gives green.
    const connectors = marks(t.vice()).filter((s) => s.x0 === s.x1);
    expect(connectors.map((s) => [s.x0, s.color])).toEqual([[31.5, '#E3371B'], [36.5, '#449F28'], [41.5, '#E3371B'], [46.5, '#449F28']]);
    expect(t.row('stock_vice_mes').runs).toEqual([
      { text: '短线:30.000', color: '#EAC01E' },
      { text: '中线:70.000', color: '#6aa9f9' },
    ]);
  });

  it('"dbzj": one line in its colour', async () => {
    const t = await chart({ bars, zt: 'none', ft: entry('dbzj', 1), signals: { dbzj: [10, 20, 30, 40, 50].map((xichou) => ({ xichou })) } });
    expect(new Set(marks(t.vice()).map((s) => s.color))).toEqual(new Set(['#bd14eb']));
    // Bar 0 is hidden, so five records give four points and three segments.
    expect(marks(t.vice())).toHaveLength(3);
  });
});

describe('signal requests of the K-line chart', () => {
  it('keeps the records for the day under period, split and value, and draws the next chart from them', async () => {
    const store = new MemoryStore();
    const records = series(30).map(() => ({ xichou: 1 }));
    const first = await chart({ ft: entry('dbzj', 1), signals: { dbzj: records }, store });
    // The key joins the period "1day", the split 0 and the indicator name, so a change to one of
    // them leads to another entry.
    expect(first.storage.getStorage('1day0dbzj')).toEqual(records);
    // The bars are kept once the first chart has been painted.
    first.dom.paint();
    // The second chart shares the store but has no signals to answer with, so its records can come
    // only from the first chart's entries.
    const second = await chart({ ft: entry('dbzj', 1), signals: {}, store });
    // An empty list also means that the bars were not requested again.
    expect(second.requests.map((r) => r.op)).toEqual([]);
    expect(second.chart.options.getdata.viceTargetList).toEqual(records);
  });

  it.each([
    ['main', { zt: entry('cjdd', 1) }, '1day0cjdd'],
    ['sub', { ft: entry('zlzz', 1) }, '1day0zlzz'],
  ])('a failed %s signal request draws the candles without signals, caches nothing, and the next chart asks again', async (_t, slot, key) => {
    const store = new MemoryStore();
    // Replaces the signal request alone with one that rejects, so that the bars still load and
    // candles can be drawn.
    const fail = { pcTarget: async () => Promise.reject(new Error('signal server down')) };
    const t = await chart({ ...slot, store, data: fail });
    expect(t.logs.some((m) => m.includes('request failed'))).toBe(true);
    // The loading indicator has to go away exactly once on the failure path too, or it would stay
    // over a finished chart.
    expect(t.loading.removed).toBe(1);
    expect(t.line().rects('fillRect').length + t.line().rects('strokeRect').length).toBeGreaterThan(0);
    // Had the failure been stored as an empty answer, the next chart would find the entry and not
    // ask again.
    expect(t.storage.getStorage(key)).toBeNull();
    const again = await chart({ ...slot, store, signals: {} });
    expect(again.requests.filter((r) => r.op === 'pcTarget')).toHaveLength(1);
  });
});
