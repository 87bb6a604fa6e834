/*
 * Checks how a finger position on the K-line chart becomes a bar, a header snapshot, drawn lines
 * and message rows. The klinePick, klineBase, klineHeader and dividendAt functions are called
 * directly on a loaded chart's options; the drawing cases go through touchstart and touchFhps,
 * which join the same steps together. All positions start in chart units and are moved to page
 * coordinates by the at helper. Bar indexes count from the left of the screen, not from the start
 * of the series.
 */
import { describe, expect, it } from 'vitest';
import type { QuoteSnapshot } from '../../../src/shell/quote-types.ts';
import { dividendAt, klineBase, klineHeader, klinePick } from '../../../src/chart/kline/kline-crosshair.ts';
import type { KlineBar } from '../../../src/shell/quote-types.ts';
import type { RecordingContext } from '../../support/recording-context.ts';
import { round6, segs, texts } from './chart-test-helpers.ts';
import { bar, makeChart, series } from './kline-fixtures.ts';

// 20 bars per screen on 100 units: slot i is [5i, 5i + 5), its body centre 5i + 1.5. The chart
// box sits at (10, 30); the main chart is 124 high, the whole chart 257.
const OX = 10;
const OY = 30;
/**
 * Turns a chart position into the page position a touch reports, matching the XY(OX, OY) call in
 * the chart helper.
 */
const at = (x: number, y: number) => ({ x: OX + x, y: OY + y });

/**
 * Loads a chart with 20 bars per screen, then sets its page position and live snapshot. Both are
 * set after the load, on the finished chart; the snapshot supplies the fields a single bar lacks,
 * such as the float used for turnover.
 */
async function chart(bars: KlineBar[] = series(30), opts: { divid?: { ShiJian: Date; msg: string }[]; xsd?: number } = {}) {
  const t = makeChart({ bars, stored: { kpage: { pagesize: 20 } }, divid: opts.divid ?? [], xsd: opts.xsd });
  await t.chart.loaded;
  t.chart.XY(OX, OY);
  t.chart.options.getdata.stkdata = { Obj: 'SH600000', ZuoShou: 9, JunJia: 9.5, LiuTongGu: 1e6, ZhangTing: 11 };
  return t;
}

describe('K-line crosshair: the bar under the finger', () => {
  it.each([
    ['the first slot\'s left edge', 30, 0, 0],
    ['anywhere in a slot selects its bar', 30, 4.99, 0],
    ['the next slot', 30, 5, 1],
    ['bar 10\'s centre selects bar 10', 30, 51.5, 10],
    ['the right half of bar 10', 30, 54, 10],
    ['left of the chart: the first bar', 30, -20, 0],
    ['right of the last bar: the last bar', 30, 150, 19],
    ['fewer bars than slots: right of them, the last bar', 8, 90, 7],
  ])('%s', async (_what, n, x, index) => {
    // Floating-point noise is rounded away before the centre is compared. With 8 bars, x 90 lies
    // in slot 18 and is pulled back to bar 7, whose centre is 5 * 7 + 1.5 = 36.5.
    const t = await chart(series(n));
    const pick = round6(klinePick(t.chart.options, at(x, 50)));
    expect(pick).toMatchObject({ index, x: 5 * index + 1.5 });
  });

  it.each([
    ['in the main chart', 60, 60, true],
    ['in the message band: the main chart\'s bottom edge', 130, 123.5, true],
    ['in the sub-chart', 150, 150, false],
    ['in the time band: its top', 250, 244, false],
  ])('y: %s', async (_what, y, snapped, inMain) => {
    const t = await chart();
    // The message band and the time band have no price or volume to read, so y is moved to an edge
    // of a panel: 130 becomes 123.5 and still counts as main chart.
    expect(klinePick(t.chart.options, at(20, y))).toMatchObject({ y: snapped, inMain });
  });

  it('picks nothing with no bar on screen', async () => {
    const t = makeChart({ bars: [] });
    await t.chart.loaded;
    // With no bar there is no index to return, so callers have to handle null.
    expect(klinePick(t.chart.options, at(10, 10))).toBeNull();
  });
});

describe('K-line crosshair: header values', () => {
  // Closes 10, 10.1, 10.2, 10.3, 10.4, 10, …; each bar opens 0.05 below its close.
  it.each([
    ['first bar on screen, window from the first bar: the series\' first open', 8, 0, 9.95],
    ['first bar on screen, later window: the close before the window', 30, 0, 10.4],
    ['a later bar: the previous bar on screen', 30, 3, 10.2],
  ])('base of %s', async (_what, n, i, base) => {
    const t = await chart(series(n));
    expect(klineBase(t.chart.options, i)).toBe(base);
  });

  it("copies the live snapshot with the bar's prices, volume, amount, turnover and change", async () => {
    // The arguments after the index are open, high, low, close and volume. The volume is in lots
    // of 100 shares, hence the factor 100 in the amount.
    const bars = [bar(0, 9.8, 10.2, 9.7, 10, 5000), bar(1, 10.1, 11.5, 10, 11, 12345)];
    const t = await chart(bars, { xsd: 3 });
    const h = klineHeader(t.chart.options, 1);
    // The change is measured from the previous bar's close and not from the snapshot's ZuoShou of
    // 9: 11 - 10 = 1, which is 10 percent of 10.
    expect(h).toMatchObject({
      ZuiXinJia: 11, KaiPanJia: 10.1, ZuiGaoJia: 11.5, ZuiDiJia: 10, ChengJiaoLiang: 12345, ChengJiaoE: 12345 * 11 * 100,
      // 1,234,500 shares of 1,000,000.
      HuanShou: 123.45, ZhangDie: 1, ZhangFu: 10,
    });
    // These stay as the live snapshot had them, since the header is a copy with just the bar's own
    // fields replaced.
    expect([h.ZuoShou, h.JunJia, h.ZhangTing]).toEqual([9, 9.5, 11]);
  });
});

describe('K-line crosshair: drawing and message rows', () => {
  const cross = (t: Awaited<ReturnType<typeof chart>>) => t.chart.options.canvas.cross as unknown as RecordingContext;

  it("draws on the bar's centre with the price at the finger and its date, the rows and the header", async () => {
    const t = await chart(series(30), { xsd: 3 });
    const got: QuoteSnapshot[] = [];
    // x 54 falls in slot 10 and the vertical line moves to that bar's centre, 51.5, while y keeps
    // the finger's 62.
    t.chart.touchstart(at(54, 62), (s) => got.push(s));
    const o = t.chart.options;
    // Bar 10 on screen is bar 20 of the series (2024-01-21).
    expect(segs(cross(t)).map((s) => [s.x0, s.y0, s.x1, s.y1])).toEqual([[0, 62, 100, 62], [51.5, 0, 51.5, 252]]);
    // Prices 9.9 … 10.5 over 12 … 112: y 62 is half way.
    expect(texts(cross(t)).map((x) => [x.text, x.x])).toEqual([['10.200', 100 - 45.5 + 22.5], ['20240121', 51.5]]);
    // The main row has the lines' values at the bar with the chart's decimals.
    const ma = o.targetDataDrawLine.map((l) => (l._buf[10] as number).toFixed(3));
    // Index 10 of each line's buffer is the bar's place on screen, and the three decimals come
    // from xsd.
    expect(t.row('stock_line_mes').runs.map((r) => r.text)).toEqual([`MA5:${ma[0]}`, `MA10:${ma[1]}`, `MA20:${ma[2]}`]);
    expect(t.row('stock_vice_mes').runs[0]!.text).toBe('120');
    // The callback fires once, with the header of the bar that was picked.
    expect(got).toEqual([klineHeader(o, 10)]);
  });

  it('shows the sub-chart scale\'s reading under the finger there, "--" for lines not yet shown', async () => {
    const t = await chart(series(8));
    // x 27 is in slot 5. The sub-chart begins at 124 + 20 = 144, so 50 further down is the middle
    // of a panel 100 high: 107 / 2 = 53.5, shown as 54. Eight bars are too few for a 10- or 20-bar
    // average.
    t.chart.touchstart(at(27, 124 + 20 + 50), () => {});
    // Volume panel 0 … 107 (largest volume): half way down reads about half.
    expect(texts(cross(t))[0]!.text).toBe('54');
    // MA5 starts at bar 5 (closes 10, 10.1, 10.2, 10.3, 10.4, 10.0 → 10.2 at bar 5).
    expect(t.row('stock_line_mes').runs.map((r) => r.text)).toEqual(['MA5:10.20', 'MA10:--', 'MA20:--']);
  });
});

describe('K-line dividend taps', () => {
  // The mark of bar 6 is drawn at its centre 31.5, in the band 106 … 119.
  const marked = async () => {
    const bars = series(20);
    const t = await chart(bars, { divid: [{ ShiJian: bars[6]!.ShiJian, msg: '10派1' }] });
    return { o: t.chart.options, date: bars[6]!.ShiJian };
  };

  // Slot 6 is 30 … 35. 29.9 is in slot 5 and 37 in slot 7, both direct neighbours, while 24 is in
  // slot 4. The band's limits are outside it: 106 and 119 both miss.
  it.each([
    ['on the marked bar', 32, 112, true],
    ['on the bar after it', 37, 112, true],
    ['on the right half of the bar before it', 29.9, 112, true],
    ['two bars before: its right half is no neighbour', 24, 112, false],
    ['above the band', 32, 106, false],
    ['below the band', 32, 119, false],
  ])('%s', async (_what, x, y, hit) => {
    const { o, date } = await marked();
    expect(dividendAt(o, at(x, y))).toEqual(hit ? date : undefined);
  });

  it('right of the last bar: the last bar\'s mark', async () => {
    const bars = series(20);
    const t = await chart(bars, { divid: [{ ShiJian: bars[19]!.ShiJian, msg: 'x' }] });
    // x 130 is beyond the last slot and is pulled back to bar 19, the same limit klinePick
    // applies.
    expect(dividendAt(t.chart.options, at(130, 110))).toEqual(bars[19]!.ShiJian);
  });

  it('the chart calls back with the date of a hit only', async () => {
    const bars = series(20);
    const date = bars[6]!.ShiJian;
    const t = await chart(bars, { divid: [{ ShiJian: date, msg: 'x' }] });
    const heard: unknown[] = [];
    t.chart.touchFhps(at(32, 112), (d) => heard.push(d));
    // Same x but far above the band, so this tap must stay silent; the callback is not called with
    // undefined.
    t.chart.touchFhps(at(32, 50), (d) => heard.push(d));
    expect(heard).toEqual([date]);
  });
});
