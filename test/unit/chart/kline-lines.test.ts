/*
 * Checks from which bar each indicator line shows, and what reaches the drawing window along with
 * the values: colours, changes and the price range. Each case loads a chart through makeChart and
 * reads the window's line data from its options; two also compare the recorded canvas calls.
 * Positions are window indices, so they equal bar numbers only while the window starts at bar 0.
 * Signal lines with chosen values are injected through deps, which lets a case place a number
 * exactly inside or outside the shown part.
 */
import { describe, expect, it } from 'vitest';
import type { ChartLine } from '../../../src/chart/sub-chart/index.ts';
import type { KlineSignals } from '../../../src/chart/kline/index.ts';
import { bar, entry, makeChart, series } from './kline-fixtures.ts';
import { segs } from './chart-test-helpers.ts';

/** Window index of each line's first value, or null when it shows none. */
const firstShown = (lines: readonly ChartLine[]) =>
  lines.map((l) => {
    for (let i = 0; i < l._buf.length; i++) {
      const e = l._buf[i];
      // NaN is the only value unequal to itself, so this skips NaN and undefined. A 0 counts as
      // shown, and so does an entry that is not a number, such as a volume pair.
      if (e !== undefined && !(typeof e === 'number' && e !== e)) return i;
    }
    return null;
  });

/** Closes 1, 2, 3 …; volumes 10 000, 20 000, 30 000 …. */
const ramp = (n: number) => Array.from({ length: n }, (_, i) => bar(i, i + 0.5, i + 1.5, i, i + 1, 10000 * (i + 1)));

describe('K-line first shown bars', () => {
  it('starts MA5, MA10 and MA20 at the sixth, eleventh and twenty-first bar and hides MA0', async () => {
    // Thirty bars fit on the default page of 55, so window index and bar number agree here.
    const t = makeChart({ bars: series(30) });
    await t.chart.loaded;
    const o = t.chart.options;
    expect(o.targetDataDrawLine.map((l) => l._name)).toEqual(['MA5', 'MA10', 'MA20', 'MA0', 'MA0', 'MA0']);
    // A line starts at the index equal to its period, one bar after its average could first be
    // formed. The period 0 gives no value at all.
    expect(firstShown(o.targetDataDrawLine)).toEqual([5, 10, 20, null, null, null]);
    // MA5's first drawn point is bar 5's body centre (slot 100 / 55).
    const w = 100 / 55;
    const ma5 = segs(t.line()).filter((s) => s.color === '#232323');
    // Written out, this is 5.5 slots less 1: 5.5 × 100 / 55 − 1 = 9.
    expect(ma5[0]!.x0).toBeCloseTo(5 * w + (w - 2) / 2, 6);
  });

  it('shows every line from the first bar of a window that starts later', async () => {
    const t = makeChart({ bars: series(60), stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    // The window starts at 60 − 20 = 40, beyond the longest period of 20, so the three averages
    // have values from index 0.
    expect(t.chart.options.start).toBe(40);
    expect(firstShown(t.chart.options.targetDataDrawLine)).toEqual([0, 0, 0, null, null, null]);
  });

  it('takes the MA periods of the stored settings', async () => {
    // A 0 among the periods switches that average off but keeps its place, so MA30 stays third in
    // the list.
    const t = makeChart({ bars: series(40), stored: { set: { split: 0, MA: [7, 0, 30, 0, 0, 0] } } });
    await t.chart.loaded;
    const o = t.chart.options;
    expect(o.target_list.MA).toEqual([7, 0, 30, 0, 0, 0]);
    expect(o.targetDataDrawLine.map((l) => l._name).slice(0, 3)).toEqual(['MA7', 'MA0', 'MA30']);
    expect(firstShown(o.targetDataDrawLine).slice(0, 3)).toEqual([7, null, 30]);
  });

  it('widens the price range by the shown line values only', async () => {
    // Window 10 … 29 of bars between 9.9 and 10.5. "界" shows from bar 27, "指导线" from bar 1.
    const jie = new Array(30).fill(NaN);
    // Bar 20 is inside the window but before bar 27, where this line starts to show, so 99 must
    // not raise the maximum.
    jie[20] = 99; // hidden
    // Bar 28 is shown and lifts the maximum from 10.5 to 11.
    jie[28] = 11;
    const guide = new Array(30).fill(NaN);
    // Bar 15 is shown and lowers the minimum from 9.9 to 8, while the 1 at bar 5 is off screen and
    // must not count.
    guide[15] = 8;
    guide[5] = 1; // before the window
    const signals: KlineSignals = {
      main: { ncpx: { lines: () => [
        { _name: '界', _style: 'line', _color: '#EAC01E', _buf: jie },
        { _name: '指导线', _style: 'line', _color: '#3959FB', _buf: guide },
      ] } },
      vice: {},
    };
    const t = makeChart({ bars: series(30), zt: entry('ncpx', 1), deps: { signals }, stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    expect(t.chart.options.sectionPrice).toEqual({ max: 11, min: 8 });
  });

  // The numbers are the first shown index of each sub line, in drawing order, with all 40 bars on
  // screen.
  it.each<[string, string, (number | null)[]]>([
    ['VOLUME: the bars from 0, the averages from their own periods', 'VOLUME', [0, 5, 10]],
    ['RSI: from its settings', 'RSI', [6, 12, 24]],
    ['VR: from its settings', 'VR', [1, 6]],
    ['MACD: every line from the first bar', 'MACD', [0, 0, 0]],
  ])('sub lines of %s', async (_t, target, want) => {
    const t = makeChart({ bars: series(40), ft: entry(target) });
    await t.chart.loaded;
    expect(firstShown(t.chart.options.targetDataDrawVice)).toEqual(want);
  });

  it('pairs each volume with its bar\'s change', async () => {
    // Every bar here closes 0.5 above its own open, so the changes of 1 from the second bar on
    // prove that the previous close is the base.
    const t = makeChart({ bars: ramp(3) });
    await t.chart.loaded;
    // Changes: 1 − 0.5 against the first open, then +1 per bar.
    expect(Array.from(t.chart.options.targetDataDrawVice[0]!._buf)).toEqual([[0.5, 10000], [1, 20000], [1, 30000]]);
  });

  it('colours a fund\'s fall under a cent as a fall (by the unrounded change)', async () => {
    // 4.123 → 4.122 → 4.122 → 4.125: a fall of 0.001 is −0 when rounded up to cents.
    const closes = [4.123, 4.122, 4.122, 4.125];
    const t = makeChart({ bars: closes.map((c, i) => bar(i, 4.123, 4.13, 4.12, c, 1000)), xsd: 3 });
    await t.chart.loaded;
    // The changes are 0, −0.001, 0 and 0.003, rounded up to cents. Equality tells −0 from 0, yet a
    // test for less than zero does not, which is why the colour cannot come from this field.
    expect(t.chart.options.getdata.datalist.map((b) => b.ZhangDie)).toEqual([0, -0, 0, 0.01]);
    // Dividing by 4 turns canvas pixels into chart units. Only bar 1 is filled, one slot from the
    // left; the unchanged bars and the rising one are outlined.
    const filled = t.vice().rects('fillRect').map((r) => [r.x / 4, r.fillStyle]);
    expect(filled).toEqual([[100 / 55, '#449F28']]);
    expect(t.vice().rects('strokeRect')).toHaveLength(3);
  });

  it('carries the per-bar colours of "指导线" and of sub lines into the window', async () => {
    // Every bar has its own colour, #000000 to #000029, so a window cut at the wrong place shows
    // up.
    const colours = Array.from({ length: 30 }, (_, i) => `#0000${String(i).padStart(2, '0')}`);
    const signals: KlineSignals = {
      main: {
        ncpx: {
          lines: () => [
            { _name: '界', _style: 'line', _color: '#EAC01E', _colorlist: colours, _buf: new Array(30).fill(10) },
            { _name: '指导线', _style: 'line', _color: '#3959FB', _colorlist: colours, _buf: new Array(30).fill(10.1) },
          ],
        },
      },
      vice: {
        cwgl: { lines: () => [{ _name: '仓位', _style: 'lineDis', _color: '#6aa9f9', _colorlist: colours, _buf: new Array(30).fill(60) }] },
      },
    };
    const t = makeChart({ zt: entry('ncpx', 1), ft: entry('cwgl', 1), deps: { signals }, stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    const o = t.chart.options;
    // "界" was given the same colours but arrives with an empty list; only "指导线" keeps its own, cut
    // to bars 10 … 29.
    expect(o.targetDataDrawLine.map((l) => l._colorlist)).toEqual([[], colours.slice(10, 30)]);
    expect(o.targetDataDrawVice[0]!._colorlist).toEqual(colours.slice(10, 30));
    // First shown bars [27, 1] for "ncpx", [1, 6] for "cwgl".
    expect(firstShown(o.targetDataDrawLine)).toEqual([17, 0]);
    // Counted from the window's start at bar 10, bar 27 becomes index 17 above, while a line shown
    // from bar 1 has already begun and starts at 0.
    expect(firstShown(o.targetDataDrawVice)).toEqual([0]);
  });
});
