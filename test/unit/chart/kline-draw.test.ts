/*
 * Checks what the K-line chart puts on its canvases by comparing recorded drawing calls with
 * coordinates worked out by hand. Some cases build a whole chart with makeChart, wait for
 * chart.loaded and then read the contexts of the main chart and the sub-chart; others call
 * drawCandles or drawMainLines directly on a ScaledCanvas over a fresh RecordingContext. Expected
 * price heights rest either on the fixed range 10 to 20 or on the range the chart itself reports.
 * Where a case pans or zooms, it clears the recording first, so that only the redraw is judged.
 */
import { describe, expect, it } from 'vitest';
import { createChartConfig } from '../../../src/chart/chart-config.ts';
import type { KBar } from '../../../src/chart/kline/index.ts';
import { drawCandles } from '../../../src/chart/kline/kline-candles.ts';
import { klineGeometry } from '../../../src/chart/kline/kline-geometry.ts';
import { drawMainLines } from '../../../src/chart/kline/kline-main.ts';
import { ScaledCanvas } from '../../../src/chart/scaled-canvas.ts';
import { RecordingContext } from '../../support/recording-context.ts';
import { boxes, chartStrokes, grid, marks, segs, texts } from './chart-test-helpers.ts';
import { bar, entry, makeChart, series } from './kline-fixtures.ts';

/**
 * The expected colours come from the same factory that makeChart uses, so a changed palette moves
 * both sides of the comparison together.
 */
const { kcolor } = createChartConfig();
const RISE = kcolor.candle_rise;
const FALL = kcolor.candle_fall;
const PING = kcolor.candle_ping;

// 20 bars per screen on 100 units: slot 5, body 3, centre x + 1.5. Prices 10 … 20: y(p) = (20 − p) × 10 + 12.
const y = (p: number) => (20 - p) * 10 + 12;
/**
 * The order matters, because a doji takes its colour from the previous close: 16 after 15 is a
 * rise, 14 after 16 a fall. The first bar also holds the highest high (20) and the lowest low
 * (10), which fixes the scale behind y(); a bar beyond either price would shift every expected
 * height.
 */
const CANDLES = [
  bar(0, 15, 20, 10, 15), // unchanged doji (first bar measured against its open)
  bar(1, 16, 17, 14, 16), // doji, up on the previous close
  bar(2, 14, 15, 13, 14), // doji, down on the previous close
  bar(3, 12, 19, 11, 18), // rising
  bar(4, 18, 19.5, 12.5, 13), // falling
];
/**
 * Without indicators nothing but the bars can widen the price range. The page of 20 keeps the slot
 * at 100 / 20 = 5 units although only five bars exist.
 */
const noIndicator = { zt: 'none', ft: 'none', stored: { kpage: { pagesize: 20 } } };

describe('K-line candles', () => {
  // Each row gives a title, the index of the bar in CANDLES and the shapes wanted in its slot. For
  // the rising bar the body runs from y(18) = 32 to y(12) = 92, hence the height 60; for the
  // falling one from 32 to y(13) = 82, hence 50.
  it.each<[string, number, { segs: ReturnType<typeof segs>; boxes: ReturnType<typeof boxes> }]>([
    ['an unchanged doji: a line and its wick in the unchanged colour', 0, {
      segs: [
        { x0: 0, y0: y(15), x1: 3, y1: y(15), color: PING, width: 1, dash: [] },
        { x0: 1.5, y0: y(20), x1: 1.5, y1: y(10), color: PING, width: 1, dash: [] },
      ],
      boxes: [],
    }],
    ['a doji with a rise: the line only, rising colour', 1, {
      segs: [{ x0: 5, y0: y(16), x1: 8, y1: y(16), color: RISE, width: 1, dash: [] }],
      boxes: [],
    }],
    ['a doji with a fall: the line only, falling colour', 2, {
      segs: [{ x0: 10, y0: y(14), x1: 13, y1: y(14), color: FALL, width: 1, dash: [] }],
      boxes: [],
    }],
    ['a rising bar: hollow body and two wicks', 3, {
      segs: [
        { x0: 16.5, y0: y(19), x1: 16.5, y1: y(18), color: RISE, width: 1, dash: [] },
        { x0: 16.5, y0: y(12), x1: 16.5, y1: y(11), color: RISE, width: 1, dash: [] },
      ],
      boxes: [{ op: 'strokeRect', x: 15, y: y(18), w: 3, h: 60, color: RISE, width: 1 }],
    }],
    ['a falling bar: filled body, outline and two wicks', 4, {
      segs: [
        { x0: 21.5, y0: y(19.5), x1: 21.5, y1: y(18), color: FALL, width: 1, dash: [] },
        { x0: 21.5, y0: y(13), x1: 21.5, y1: y(12.5), color: FALL, width: 1, dash: [] },
      ],
      boxes: [
        { op: 'fillRect', x: 20, y: y(18), w: 3, h: 50, color: FALL, width: 1 },
        { op: 'strokeRect', x: 20, y: y(18), w: 3, h: 50, color: FALL, width: 1 },
      ],
    }],
  ])('%s', async (_t, index, want) => {
    const t = makeChart({ bars: CANDLES, ...noIndicator });
    await t.chart.loaded;
    const ctx = t.line();
    // Picks one bar's shapes by their left edge in a half-open slot. For index 3 that is 15 ≤ x <
    // 20, which takes the body at 15 and the wicks at 16.5 but leaves the next body at 20 to index
    // 4.
    const atBar = (x: number) => x >= 5 * index && x < 5 * index + 5;
    // Array equality checks the order as well: the doji's line before its wick, the upper wick
    // before the lower, and below, the fill before the outline that has to lie on top of it.
    expect(marks(ctx).filter((s) => atBar(s.x0))).toEqual(want.segs);
    expect(boxes(ctx).filter((b) => atBar(b.x))).toEqual(want.boxes);
  });

  it('draws rising and falling candles in the bar colour of a signal, falling bodies still filled green', () => {
    // No chart is involved here, so the bars bring their own x, the index times the slot of 5.
    const ctx = new RecordingContext();
    const bars: KBar[] = [
      { ...bar(0, 12, 19, 11, 18), x: 0, LineKColor: '#abcdef' },
      { ...bar(1, 18, 19, 12, 13), x: 5, LineKColor: '#abcdef' },
    ];
    drawCandles(new ScaledCanvas(ctx), bars, klineGeometry(100, 20, 124, { max: 20, min: 10 }), kcolor);
    // The bar from 12 to 18 is hollow and gives one outline. The bar from 18 to 13 gives a fill in
    // the ordinary falling colour and then an outline in the signal's colour.
    expect(boxes(ctx).map((b) => [b.op, b.color])).toEqual([
      ['strokeRect', '#abcdef'],
      ['fillRect', FALL],
      ['strokeRect', '#abcdef'],
    ]);
    // The set reduces all wicks to their distinct colours, so a single wick in the rising or
    // falling colour would fail it.
    expect(new Set(segs(ctx).map((s) => s.color))).toEqual(new Set(['#abcdef']));
  });

  // The labels belong to the quarter lines of the 124 high canvas. A quarter is 31 units or 3.1 in
  // price, which gives 21.2, 18.1, 15, 11.9 and 8.8. Each text sits 5 units above its line (31 − 5
  // = 26), except the first, which goes 7 below the top edge because there is no room above it.
  it('writes five prices from the top edge to the bottom edge of the canvas', async () => {
    const t = makeChart({ bars: CANDLES, ...noIndicator, xsd: 3 });
    await t.chart.loaded;
    // 0.1 per unit: top 20 + 12 × 0.1, bottom 20 − 112 × 0.1.
    expect(texts(t.line()).map(({ text, x, y: ty }) => [text, x, ty])).toEqual([
      ['21.200', 2, 7],
      ['18.100', 2, 26],
      ['15.000', 2, 57],
      ['11.900', 2, 88],
      ['8.800', 2, 119],
    ]);
    // The font size is in canvas pixels, four to a chart unit, while x and y above are in chart
    // units: 40px is 10 units high.
    expect(texts(t.line())[0]).toMatchObject({ font: '40px Arial', color: '#8a8a8f', align: 'left', baseline: 'middle' });
  });

  // The record of 1 December 2023 is older than the first bar and goes to that bar's centre, 1.5,
  // instead of being dropped. The one of 4 January matches bar 3, centred at 15 + 1.5 = 16.5.
  it('marks dividends under their bars, and those before the first bar under it', async () => {
    const t = makeChart({
      bars: CANDLES,
      ...noIndicator,
      divid: [
        { ShiJian: new Date(2023, 11, 1), msg: '10派1元' },
        { ShiJian: new Date(2024, 0, 4), msg: '10送3股' },
      ],
    });
    await t.chart.loaded;
    // This local name hides the imported marks helper for the rest of the case.
    const marks = texts(t.line()).filter((x) => x.text === 'Ⓠ');
    expect(marks).toEqual([
      { text: 'Ⓠ', x: 1.5, y: 116, font: '54px Arial', color: '#E3371B', align: 'center', baseline: 'middle' },
      { text: 'Ⓠ', x: 16.5, y: 116, font: '54px Arial', color: '#E3371B', align: 'center', baseline: 'middle' },
    ]);
  });

  it('draws a window of one price (a sealed limit on minute bars) mid-height on a scale widened around it', async () => {
    // All four prices of all bars are 10, so the plain range has no height and scaling by it would
    // divide by zero. Only the volumes differ.
    const sealed = Array.from({ length: 30 }, (_, i) => bar(i, 10, 10, 10, 10, 500 + i));
    const t = makeChart({ bars: sealed, period: '1min', zt: entry('MA'), ft: entry('MACD'), stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    // The range reaches 0.1 to either side of the price, so 10 lands at 0.1 / 0.2 × 100 + 12 = 62,
    // half of the 124 high canvas.
    expect(t.chart.options.sectionPrice).toEqual({ max: 10.1, min: 9.9 });
    const main = marks(t.line());
    // Twenty doji lines with their wicks and the MA lines, all at the one price.
    expect(main.length).toBeGreaterThanOrEqual(20);
    // A NaN coordinate fails this comparison too. The count above is needed because every() also
    // holds for an empty list.
    expect(main.every((s) => s.y0 === 62 && s.y1 === 62)).toBe(true);
    expect(texts(t.line()).map((x) => x.text)).toEqual(['10.12', '10.06', '10.00', '9.94', '9.88']);
    // MACD of one price is 0 throughout: its lines run mid-panel instead of vanishing.
    const sub = marks(t.vice());
    // One line through the 20 bars of the window has 19 segments, so this asks for at least one
    // complete line.
    expect(sub.length).toBeGreaterThanOrEqual(19);
    // With the scale running from 1 to −1, the value 0 falls at half of the sub-chart's 100 high
    // drawing area.
    expect(sub.every((x) => x.y0 === 50 && x.y1 === 50)).toBe(true);
    expect(texts(t.vice()).map((x) => x.text).slice(0, 2)).toEqual(['1.000', '-1.000']);
  });
});

describe('K-line indicator lines', () => {
  // Slot 5, body 3: centres 1.5, 6.5, 11.5 …; prices 10 … 20 as above.
  const g = klineGeometry(100, 20, 124, { max: 20, min: 10 });
  // The flat bars only supply the x positions; the lines under test bring their own values,
  // indexed like these slots.
  const slots = Array.from({ length: 5 }, (_, i) => ({ ...bar(i, 15, 15, 15, 15), x: 5 * i }));
  const draw = (lines: Parameters<typeof drawMainLines>[1]) => {
    const ctx = new RecordingContext();
    drawMainLines(new ScaledCanvas(ctx), lines, slots, g, 1);
    return ctx;
  };

  // In the first line NaN and 0 both count as missing, so 12 at bar 1 joins straight to 14 at bar
  // 3, from x 6.5 to 16.5. The second line has two values for five bars and simply ends after
  // them.
  it('joins the values across absent and zero ones, each segment its own subpath, one stroke per line', () => {
    const ctx = draw([
      { _name: 'MA5', _style: 'line', _color: '#232323', _buf: [NaN, 12, 0, 14, 16] },
      { _name: 'MA10', _style: 'line', _color: '#EAC01E', _buf: [11, 13] },
    ]);
    expect(segs(ctx)).toEqual([
      { x0: 6.5, y0: y(12), x1: 16.5, y1: y(14), color: '#232323', width: 1, dash: [] },
      { x0: 16.5, y0: y(14), x1: 21.5, y1: y(16), color: '#232323', width: 1, dash: [] },
      { x0: 1.5, y0: y(11), x1: 6.5, y1: y(13), color: '#EAC01E', width: 1, dash: [] },
    ]);
    // The inner numbers are points per subpath: two separate segments in the first stroke, one in
    // the second.
    expect(ctx.strokes().map((st) => st.subpaths.map((sp) => sp.length))).toEqual([[2, 2], [2]]);
  });

  it('colours each segment by its end bar, one stroke per run of one colour', () => {
    // The colour list is indexed by bar. The entry of bar 0 goes unused, since no segment ends
    // there, and the undefined one of bar 3 falls back to the line's own colour. That leaves four
    // segments in three runs: two alike, the fallback, and the last.
    const ctx = draw([{ _name: '指导线', _style: 'line', _color: '#3959FB', _colorlist: ['#111111', '#222222', '#222222', undefined, '#111111'], _buf: [11, 12, 13, 14, 15] }]);
    expect(segs(ctx).map((st) => st.color)).toEqual(['#222222', '#222222', '#3959FB', '#111111']);
    expect(ctx.strokes().map((st) => [st.strokeStyle, st.subpaths.length])).toEqual([['#222222', 2], ['#3959FB', 1], ['#111111', 1]]);
  });
});

describe('K-line close line at the widest zoom', () => {
  // Both rows store a page of 220; in landscape the chart shows twice as many bars, 440.
  it.each([
    ['portrait', 1, 220],
    ['landscape', 2, 440],
  ])('%s at %i bars: one close line, no candles, no indicator lines, no marks', async (_t, ishor, size) => {
    const bars = series(500);
    // Bar 495 lies inside both windows, so a missing dividend mark is due to the zoom and not to
    // the bar being off screen.
    const t = makeChart({ bars, ishor, stored: { kpage: { pagesize: 220 } }, divid: [{ ShiJian: bars[495]!.ShiJian, msg: 'x' }] });
    await t.chart.loaded;
    const o = t.chart.options;
    expect(o.pagesize).toBe(size);
    const ctx = t.line();
    expect(boxes(ctx)).toEqual([]);
    const strokes = chartStrokes(ctx);
    expect(strokes).toHaveLength(1);
    // The recorded width is in canvas pixels: 4 of them make one chart unit.
    expect(strokes[0]).toMatchObject({ strokeStyle: '#2f77d1', lineWidth: 4 });
    const w = 100 / size;
    const g = { max: o.sectionPrice.max!, min: o.sectionPrice.min! };
    // Takes the last bars that fit and places each close at the left edge of its slot, w × i, not
    // at a body centre. Heights use the chart's own range, and the factor 4 turns units into
    // canvas pixels. Both sides are rounded to six decimals because exact equality would trip over
    // floating-point noise.
    const expected = bars.slice(500 - size).map((b, i) => ({
      x: Math.round(w * i * 4 * 1e6) / 1e6,
      y: Math.round((((g.max - b.ShouPanJia) / (g.max - g.min)) * 100 + 12) * 4 * 1e6) / 1e6,
    }));
    expect(strokes[0]!.subpaths[0]!.map((p) => ({ x: Math.round(p.x * 1e6) / 1e6, y: Math.round(p.y * 1e6) / 1e6 }))).toEqual(expected);
    // These are the five price labels; a dividend mark would be a sixth text.
    expect(texts(ctx).map((x) => x.text)).toHaveLength(5);
  });

  it('draws candles again one step closer', async () => {
    const t = makeChart({ bars: series(500), stored: { kpage: { pagesize: 220 } } });
    await t.chart.loaded;
    t.line().clear();
    // One step takes 10 bars off the page, 220 to 210. The redraw happens within the call, so
    // nothing is awaited.
    t.chart.operation('zoom', -1);
    expect(t.chart.options.pagesize).toBe(210);
    expect(boxes(t.line()).length).toBeGreaterThan(0);
  });
});

describe('K-line frame', () => {
  // Width 100; main chart 124 high; sub-chart 113 high (drawing area 100, then the time band).
  const key = (x: ReturnType<typeof grid>[number]) => `${x.x0},${x.y0}-${x.x1},${x.y1}`;
  // Two sides and five horizontals, a quarter of 124 = 31 apart.
  const MAIN = ['0,0-0,124', '100,0-100,124', '0,0-100,0', '0,31-100,31', '0,62-100,62', '0,93-100,93', '0,124-100,124'];
  // The drawing area of 100 is framed on four sides. The fifth line closes the time band 0.1
  // inside the 113 high canvas and stops 5 units short of either side.
  const SUB = ['0,0-0,100', '100,0-100,100', '0,0-100,0', '0,100-100,100', '5,112.9-95,112.9'];

  it('draws the grid under each chart in the border colour at width 0.1, and nothing on the frame canvas', async () => {
    const t = makeChart({ zt: entry('MA') });
    await t.chart.loaded;
    for (const [ctx, want] of [[t.line(), MAIN], [t.vice(), SUB]] as const) {
      const s = segs(ctx);
      // Both lists are sorted, so the lines may be drawn in any order among themselves.
      expect(grid(ctx).map(key).sort()).toEqual([...want].sort());
      // First on the cleared canvas, so that everything else lies over it.
      expect(s.slice(0, want.length).map(key).sort()).toEqual([...want].sort());
      expect(ctx.calls()[0]!.op).toBe('clearRect');
    }
    // An untouched canvas has no backing store to allocate, clear and hand to the compositor.
    expect(t.box().log).toEqual([]);
  });

  it('draws it again after every clear of a redraw, and once on a sub-chart without lines', async () => {
    // A hundred bars are more than one page holds, which leaves older bars to pan to.
    const t = makeChart({ zt: entry('MA'), ft: 'none', bars: series(100) });
    await t.chart.loaded;
    expect(t.chart.options.targetDataDrawVice).toEqual([]);
    expect(grid(t.vice()).map(key).sort()).toEqual([...SUB].sort());
    // Emptying both recordings makes the checks below see only what the pan draws.
    t.line().clear();
    t.vice().clear();
    t.chart.operation('hor', -1);
    expect(grid(t.line()).map(key).sort()).toEqual([...MAIN].sort());
    // The empty sub-chart keeps what it shows.
    expect(t.vice().log).toEqual([]);
  });
});
