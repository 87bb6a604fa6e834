/*
 * Drives SubChart against a recording canvas and checks the strokes, rectangles and texts it
 * leaves behind. A test builds a chart through panel, hands it lines made by line, and calls draw;
 * segs, boxes and texts then turn the context's log into plain values to compare. The first group
 * skips the canvas and calls subRange directly, since the range it returns fixes the vertical
 * scale behind the expected heights. Because the log accumulates over the life of a context, tests
 * call panel for a fresh chart instead of sharing one.
 */
import { describe, expect, it } from 'vitest';
import { SubChart, subRange, type ChartLine, type SubChartConfig } from '../../../src/chart/sub-chart/index.ts';
import { FakeChartDom, FakeElement } from '../../support/fake-chart-dom.ts';
import { RecordingContext } from '../../support/recording-context.ts';
import { boxes, segs, texts } from './chart-test-helpers.ts';

const RISE = '#E3371B';
const FALL = '#449F28';
const TEXT = '#8a8a8f';

// 100 wide, 10 slots: w = 10, body 8, centres 4, 14, 24 …; drawing area H = 113 − 13 = 100.
function panel(over: Partial<SubChartConfig> = {}) {
  const ctx = new RecordingContext();
  const dom = new FakeChartDom();
  const row = new FakeElement('stock_vice_mes');
  const logs: string[] = [];
  // Three dated slots on a panel with room for ten, so the right-hand date label must come from
  // the last slot held (20240104) and not from the last slot that would fit.
  const dates = [new Date(2024, 0, 2), new Date(2024, 0, 3), new Date(2024, 0, 4)];
  const config: SubChartConfig = {
    canvas: ctx,
    width: 100,
    viceHeight: 113,
    lineHeight: 200,
    pagesize: 10,
    period: '1day',
    volumeType: false,
    colors: { candle_rise: RISE, candle_fall: FALL, text: TEXT },
    messageRow: row,
    dom,
    log: (m) => logs.push(m),
    slotTime: (i) => dates[i],
    slotCount: () => dates.length,
    ...over,
  };
  return { ctx, row, logs, sub: new SubChart(config) };
}

/**
 * An omitted colour list stays undefined on the line, while the default colour suits tests that
 * don't look at colour.
 */
const line = (name: string, style: string, buf: ChartLine['_buf'], color = '#111111', colorlist?: string[]): ChartLine => ({
  _name: name,
  _style: style,
  _color: color,
  _colorlist: colorlist,
  _buf: buf,
});

/**
 * Marks a slot without a value, both in the buffers and as the expected bound when no value was
 * met.
 */
const U = undefined;

describe('sub-chart range', () => {
  it.each<[string, ChartLine[], number | undefined, number | undefined]>([
    ['absent and NaN values are skipped', [line('DIF', 'line', [U, 3, NaN, -2, 1])], 3, -2],
    ['hidden leading values do not count', [line('RSI1', 'line', [U, U, 40, 60])], 60, 40],
    ['lines widen one another', [line('K', 'line', [10, 20]), line('J', 'line', [-5, 110])], 110, -5],
    ['a volume line starts at 0', [line('VOLUME', 'rect', [[1, 50], [-1, 80]]), line('MA5', 'line', [U, 65])], 80, 0],
    ['a volume line discards the lines before it', [line('X', 'line', [500, 600]), line('VOLUME', 'rect', [[1, 5]])], 5, 0],
    ['two-tone bars take the larger value, from 0', [line('MAVOL', 'rect2', [{ z1: 3, z1_c: 'green', v: 7, v_c: 'white' }])], 7, 0],
    ['all-zero volumes give [0, 0]', [line('VOLUME', 'rect', [[0, 0], [1, 0]])], 0, 0],
    ['nothing met leaves both unset', [line('A', 'line', [U, NaN])], U, U],
  ])('%s', (_t, lines, max, min) => {
    // toEqual treats a property set to undefined like an absent one, so the last row passes
    // whether subRange returns the two keys unset or leaves them out.
    expect(subRange(lines)).toEqual({ max, min });
  });
});

describe('sub-chart line styles', () => {
  it('joins the shown values segment by segment across gaps, from slot centres', () => {
    const { ctx, sub } = panel();
    // Range 10 … 30: y(30) = 0, y(20) = 50, y(10) = 100.
    sub.draw([line('MA5', 'line', [U, 10, NaN, 30, 20], '#EAC01E')]);
    // Values sit in slots 1, 3 and 4, hence centres 14, 34 and 44. The NaN in slot 2 does not
    // break the line: slot 1 is joined straight to slot 3.
    expect(segs(ctx)).toEqual([
      { x0: 14, y0: 100, x1: 34, y1: 0, color: '#EAC01E', width: 1, dash: [] },
      { x0: 34, y0: 0, x1: 44, y1: 50, color: '#EAC01E', width: 1, dash: [] },
    ]);
    // One stroke; each segment is a subpath of its own (own ends, no join between them).
    expect(ctx.strokes().map((s) => s.subpaths.map((sp) => sp.length))).toEqual([[2, 2]]);
  });

  it('strokes one path per run of one slot colour, in slot order', () => {
    const { ctx, sub } = panel();
    // A segment takes the colour of the slot it ends in. The four segments end in slots 1 to 4,
    // giving b, b, a, a, so the first entry of the list colours nothing.
    const list = ['#a00000', '#b00000', '#b00000', '#a00000', '#a00000'];
    sub.draw([line('中轴线', 'line', [10, 20, 10, 20, 10], '#ffffff00', list)]);
    expect(ctx.strokes().map((s) => [s.strokeStyle, s.subpaths.length])).toEqual([['#b00000', 2], ['#a00000', 2]]);
    // The end points in slot order show that grouping by colour run has not reordered the
    // segments.
    expect(segs(ctx).map((s) => s.x1)).toEqual([14, 24, 34, 44]);
  });

  it('colours "中轴线" by slot from its colour list, other lines by their own colour', () => {
    const { ctx, sub } = panel();
    const list = ['#a00000', '#b00000', '#c00000'];
    sub.draw([line('中轴线', 'line', [0, 10, 20], '#ffffff00', list), line('other', 'line', [20, 0], '#222222', list)]);
    // The first line's own colour, '#ffffff00', must not appear, and the second line must ignore
    // the colour list it was given. The two segments of the first line use entries 1 and 2 of the
    // list, the slots they end in.
    expect(segs(ctx).map((s) => s.color)).toEqual(['#b00000', '#c00000', '#222222']);
  });

  it('drops dashed lines to the base, from the base for 0, in the slot colours', () => {
    const { ctx, sub } = panel();
    sub.draw([line('仓位', 'lineDis', [0, 10, 20], '#6aa9f9', ['#449F28', '#449F28', '#E3371B'])]);
    // The dash pattern tells the vertical drops apart from the solid polyline joining the same
    // points.
    const drops = segs(ctx).filter((s) => s.dash.length > 0);
    // The range is 0 to 20 over 100 units, so 0 lies at y 100, 10 at y 50 and 20 at y 0. The value
    // 0 still yields a drop, of zero length.
    expect(drops).toEqual([
      { x0: 4, y0: 100, x1: 4, y1: 100, color: '#449F28', width: 1, dash: [10, 15] },
      { x0: 14, y0: 50, x1: 14, y1: 100, color: '#449F28', width: 1, dash: [10, 15] },
      { x0: 24, y0: 0, x1: 24, y1: 100, color: '#E3371B', width: 1, dash: [10, 15] },
    ]);
    // The polyline comes first and solid; the dash is reset afterwards.
    expect(segs(ctx).slice(0, 2).every((s) => s.dash.length === 0)).toBe(true);
    expect(ctx.current().lineDash).toEqual([]);
  });

  it('connects a "jgline" to the line before it at every bar where both have values', () => {
    const { ctx, sub } = panel();
    // bdby: 短线 from bar 1, 中线 from bar 2; range 10 … 40 → y(v) = (40 − v) × 100 / 30.
    const short = line('短线', 'line', [U, 10, 20, 40], '#EAC01E');
    // Bars 0 and 1 have no value here, so no connector can start before bar 2. The connectors take
    // entries 2 and 3 of the colour list, both '#E3371B'.
    const mid = line('中线', 'jgline', [U, U, 10, 25], '#6aa9f9', ['#449F28', '#449F28', '#E3371B', '#E3371B']);
    sub.draw([short, mid]);
    // Rounds to six decimals because thirds don't compare exactly: y(20) = 20 × 100 / 30 =
    // 66.666667.
    const y = (v: number) => Math.round(((40 - v) * 100 * 1e6) / 30) / 1e6;
    // Polyline segments run between different slots, so equal x values pick out the connectors.
    const vertical = segs(ctx).filter((s) => s.x0 === s.x1);
    expect(vertical).toEqual([
      { x0: 24, y0: y(20), x1: 24, y1: y(10), color: '#E3371B', width: 1, dash: [] },
      { x0: 34, y0: y(40), x1: 34, y1: y(25), color: '#E3371B', width: 1, dash: [] },
    ]);
    // Its own polyline is drawn too, in its colour.
    expect(segs(ctx).filter((s) => s.color === '#6aa9f9')).toEqual([
      { x0: 24, y0: y(10), x1: 34, y1: y(25), color: '#6aa9f9', width: 1, dash: [] },
    ]);
  });

  it('draws MACD sticks of equal size up and down as mirror images about the zero level', () => {
    const { ctx, sub } = panel();
    // Range −2 … 2: zero level at 50.
    sub.draw([line('MACD', 'MACDStick', [2, -2, 0, U], '#A44FA2')]);
    // Four slots give two sticks: the value 0 and the slot without a value leave no mark.
    expect(segs(ctx)).toEqual([
      { x0: 4, y0: 50, x1: 4, y1: 0, color: RISE, width: 1, dash: [] },
      { x0: 14, y0: 50, x1: 14, y1: 100, color: FALL, width: 1, dash: [] },
    ]);
  });

  // Expected boxes for the volumes 50, 100 and 25 at slot width x. The largest volume fills the
  // height of 100, so the tops are at 50, 0 and 75. The falling bar carries a placeholder width of
  // 0 that the test replaces with fw.
  const rise = (x: number, w: number, lw: number) => [
    { op: 'strokeRect', x: 0, y: 50, w, h: 50, color: RISE, width: lw },
    { op: 'fillRect', x, y: 0, w: 0, h: 100, color: FALL, width: 1.1 },
    { op: 'strokeRect', x: 2 * x, y: 75, w, h: 25, color: RISE, width: lw },
  ];
  // The switch happens at a slot width of 3.5. At 350 / 100 = 3.5 the body is still w − 2 = 1.5
  // with a 1.1 outline; at 340 / 100 = 3.4 rising bars shrink to 0.5 and falling ones to a fixed
  // 1, which holds down to 374 / 220 = 1.7.
  it.each<[string, number, number, number, number, number]>([
    // [width, pagesize] → rising bar width and outline width, falling bar width.
    ['a wide panel (w 10)', 100, 10, 8, 1.1, 8],
    ['the narrow limit (w 3.5): still full bars', 350, 100, 1.5, 1.1, 1.5],
    ['just below it (w 3.4)', 340, 100, 0.5, 0.5, 1],
    ['220 bars on 374 units (w 1.7)', 374, 220, 0.5, 0.5, 1],
  ])('volume bars on %s: outlined when rising or unchanged, filled when falling', (_t, width, pagesize, rw, lw, fw) => {
    const { ctx, sub } = panel({ width, pagesize, volumeType: true });
    // The first number of a pair decides the direction and the second is the volume. 0.3 rises,
    // −0.01 falls, and 0 counts as unchanged and is drawn like a rise.
    sub.draw([line('VOLUME', 'rect', [[0.3, 50], [-0.01, 100], [0, 25]], '')]);
    const w = width / pagesize;
    const want = rise(w, rw, lw).map((b) => (b.op === 'fillRect' ? { ...b, w: fw } : b));
    // Slot positions such as 2 × 3.4 carry floating-point noise, so both sides are rounded to six
    // decimals before the comparison.
    expect(boxes(ctx).map((b) => ({ ...b, x: Math.round(b.x * 1e6) / 1e6 }))).toEqual(want.map((b) => ({ ...b, x: Math.round(b.x * 1e6) / 1e6 })));
  });

  it('draws two-tone bars: every z1 first, then every v over them, with the colour words mapped', () => {
    // The negative z1 of slot 1 and the negative v of slot 2 are there to be skipped: three slots
    // give two z1 bars and two v bars.
    const { ctx, sub } = panel({ volumeType: true });
    sub.draw([
      line('MAVOL', 'rect2', [
        { z1: 4, z1_c: 'green', v: 2, v_c: 'white' },
        { z1: -1, z1_c: 'green', v: 8, v_c: '#ff0000' },
        { z1: 6, z1_c: '#123456', v: -1, v_c: 'white' },
      ]),
    ]);
    // Range 0 … 8: y(v) = (8 − v) × 12.5.
    expect(boxes(ctx).map(({ op, x, y, w, h, color }) => ({ op, x, y, w, h, color }))).toEqual([
      { op: 'fillRect', x: 0, y: 50, w: 8, h: 50, color: '#00d800' },
      { op: 'fillRect', x: 20, y: 25, w: 8, h: 75, color: '#123456' },
      { op: 'fillRect', x: 0, y: 75, w: 8, h: 25, color: '#a1a8ac' },
      { op: 'fillRect', x: 10, y: 0, w: 8, h: 100, color: '#ff0000' },
    ]);
  });

  it('draws no marks for all-zero volumes, only the labels', () => {
    const { ctx, sub } = panel({ volumeType: true });
    // The range collapses to 0 … 0, which would make the scale divide by zero; the marks are
    // therefore left out for the bars and for the average line alike.
    sub.draw([line('VOLUME', 'rect', [[1, 0], [-1, 0]], ''), line('MA5', 'line', [0, 0])]);
    expect(boxes(ctx)).toEqual([]);
    expect(segs(ctx)).toEqual([]);
    // The first two texts are the upper and the lower bound, both 0 here.
    expect(texts(ctx).slice(0, 2).map((t) => t.text)).toEqual(['0', '0']);
  });

  it('places slots of the one-day time-share panel on full-width bodies', () => {
    // Width equals page size, so a slot is exactly one unit wide and a body narrowed by 2 would be
    // negative.
    const { ctx, sub } = panel({ width: 241, pagesize: 241, period: 'time' });
    sub.draw([line('K', 'line', [10, 20])]);
    // w = 1, body = w = 1: centres 0.5 and 1.5.
    expect(segs(ctx).map((s) => [s.x0, s.x1])).toEqual([[0.5, 1.5]]);
  });

  it('leaves the canvas untouched for an empty or missing list', () => {
    const { ctx, sub } = panel();
    sub.draw([line('A', 'line', [1, 2])]);
    // Comparing the log length before and after proves that not even a clearing call reaches the
    // canvas, so the previous drawing stays visible. The stored lines must stay as well, to keep
    // matching it.
    const before = ctx.log.length;
    sub.draw([]);
    sub.draw(undefined);
    expect(ctx.log.length).toBe(before);
    expect(sub.targetDatas.map((l) => l._name)).toEqual(['A']);
  });

  it('keeps drawing the other lines when one line fails, and logs it', () => {
    const { ctx, sub, logs } = panel();
    const bad: ChartLine = {
      _name: 'bad',
      _style: 'lineDis',
      _color: '#000000',
      // Reading the colour list throws, while the buffer remains valid. The range can thus still
      // be computed, and the failure strikes while this one line is being drawn.
      get _colorlist(): string[] {
        throw new Error('broken');
      },
      _buf: [1, 2],
    };
    sub.draw([bad, line('good', 'line', [2, 1], '#00ff00')]);
    expect(logs).toEqual(['sub-chart: line bad failed']);
    expect(segs(ctx).filter((s) => s.color === '#00ff00')).toHaveLength(1);
    // Both bounds and both dates are still written after the failure.
    expect(texts(ctx)).toHaveLength(4);
  });
});

describe('sub-chart labels', () => {
  it.each([
    ['a volume panel in units', true, [line('VOLUME', 'rect', [[1, 123456], [-1, 5000]], '')], '12.3万', '0'],
    ['other panels with 3 decimals', false, [line('DIF', 'line', [0.1234, -0.5])], '0.123', '-0.500'],
  ])('writes the bounds of %s', (_t, volumeType, lines, max, min) => {
    const { ctx, sub } = panel({ volumeType });
    sub.draw(lines);
    // 123456 is 12.3456 ten-thousands and reads 12.3万. The lower bound is written 2 above the
    // drawing area's end at 100, and the dates 1 above the panel's end at 113.
    expect(texts(ctx)).toEqual([
      { text: max, x: 2, y: 10, font: '40px Arial', color: TEXT, align: 'left', baseline: 'alphabetic' },
      { text: min, x: 2, y: 98, font: '40px Arial', color: TEXT, align: 'left', baseline: 'alphabetic' },
      { text: '20240102', x: 0, y: 112, font: '40px Arial', color: TEXT, align: 'left', baseline: 'bottom' },
      { text: '20240104', x: 100, y: 112, font: '40px Arial', color: TEXT, align: 'right', baseline: 'bottom' },
    ]);
  });

  it('writes no dates on the time-share panel', () => {
    const { ctx, sub } = panel({ period: 'time', pagesize: 241 });
    sub.draw([line('K', 'line', [1, 2])]);
    // Two bounds and nothing else, although slotTime could have supplied dates.
    expect(texts(ctx).map((t) => t.text)).toEqual(['2.000', '1.000']);
  });
});
