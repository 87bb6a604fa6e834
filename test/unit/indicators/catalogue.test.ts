/*
 * Checks the ready-made indicators from the outside: first how they are declared, then their
 * values against independently computed formulas, then warm-up bars, missing data and settings. A
 * test calls `make` for its own factory, and `run` selects an indicator by name and evaluates it
 * over bars from `walk` or `bar`. Results come back as output nodes whose `_buf` holds one value
 * per bar, which `values` turns into plain arrays for `expectSeries`. Alerts collect in an array
 * beside the factory, so a test can require silence or one exact text.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorFactory, INDICATOR_NAMES, type OutputNode } from '../../../src/chart/indicators';
import type { KlineBar } from '../../../src/shell/quote-types';
import {
  bar,
  expectSeries,
  field,
  safeDiv,
  textbookEma,
  textbookHhv,
  textbookLlv,
  textbookMa,
  textbookSma,
  textbookStd,
  textbookSum,
  walk,
} from './helpers';

/**
 * The alert callback appends to a local array, so messages from one test cannot leak into another.
 * `run` has to create the indicator before it calls `getData`, which evaluates whatever the
 * factory currently holds.
 */
function make() {
  const alerts: string[] = [];
  const factory = new IndicatorFactory({ alert: (text) => alerts.push(text) });
  const run = (name: string, settings: readonly unknown[] | undefined, bars: readonly KlineBar[]) => {
    factory.createIndicatorAndRange('', name, settings);
    return factory.getData(bars);
  };
  return { factory, alerts, run };
}

const values = (outputs: OutputNode[]) => outputs.map((o) => Array.from(o._buf));

describe('catalogue entries', () => {
  it('offers the seven indicators in order', () => {
    expect(INDICATOR_NAMES).toEqual(['MA', 'BOLL', 'VOLUME', 'MACD', 'KDJ', 'RSI', 'VR']);
  });

  // Rows hold the name, the settings, the parameters as name, minimum, maximum and default, and
  // the outputs as name, style and colour. MA takes defaults and output names from the settings,
  // so M4 defaults to 0, below its own minimum of 2, and its line is called MA0. VR differs: its
  // settings begin with 1, yet N still defaults to 26.
  it.each([
    [
      'MA',
      [5, 10, 20, 0, 0, 0],
      [
        ['M1', 2, 1000, 5],
        ['M2', 2, 1000, 10],
        ['M3', 2, 1000, 20],
        ['M4', 2, 1000, 0],
        ['M5', 2, 1000, 0],
        ['M6', 2, 1000, 0],
      ],
      [
        ['MA5', 'line', '#232323'],
        ['MA10', 'line', '#EAC01E'],
        ['MA20', 'line', '#A44FA2'],
        ['MA0', 'line', '#B4AE7C'],
        ['MA0', 'line', '#DFB0B8'],
        ['MA0', 'line', '#7798C6'],
      ],
    ],
    [
      'BOLL',
      [20, 20, 20],
      [['N', 2, 120, 20]],
      [
        ['MID', 'line', '#232323'],
        ['UP', 'line', '#EAC01E'],
        ['LOW', 'line', '#A44FA2'],
      ],
    ],
    [
      'VOLUME',
      [5, 10],
      [
        ['M1', 2, 500, 5],
        ['M2', 2, 500, 10],
      ],
      [
        ['VOLUME', 'rect', undefined],
        ['MA5', 'line', '#EAC01E'],
        ['MA10', 'line', '#A44FA2'],
      ],
    ],
    [
      'MACD',
      undefined,
      [
        ['SHORT', 2, 200, 12],
        ['LONG', 2, 200, 26],
        ['MID', 2, 200, 9],
      ],
      [
        ['DIF', 'line', '#232323'],
        ['DEA', 'line', '#EAC01E'],
        ['MACD', 'MACDStick', '#A44FA2'],
      ],
    ],
    [
      'KDJ',
      undefined,
      [
        ['N', 2, 90, 9],
        ['M1', 2, 30, 3],
        ['M2', 2, 30, 3],
      ],
      [
        ['K', 'line', '#232323'],
        ['D', 'line', '#EAC01E'],
        ['J', 'line', '#A44FA2'],
      ],
    ],
    [
      'RSI',
      [6, 12, 24],
      [
        ['N1', 2, 120, 6],
        ['N2', 2, 250, 12],
        ['N3', 2, 500, 24],
      ],
      [
        ['RSI1', 'line', '#232323'],
        ['RSI2', 'line', '#EAC01E'],
        ['RSI3', 'line', '#A44FA2'],
      ],
    ],
    [
      'VR',
      [1, 6],
      [
        ['N', 2, 100, 26],
        ['M', 2, 100, 6],
      ],
      [
        ['VR', 'line', '#EAC01E'],
        ['MAVR', 'line', '#232323'],
      ],
    ],
  ])('%s %j', (name, settings, parameters, outputs) => {
    const { factory } = make();
    factory.createIndicatorAndRange('', name, settings);
    const set = factory.getIndicatorSet();
    const params = Array.from({ length: set.getParameterCount() }, (_, i) => set.getParameterAt(i)!);
    expect(params.map((p) => [p.getName(), p.getMinValue(), p.getMaxValue(), p.getDefaultValue()])).toEqual(parameters);
    const outs = Array.from({ length: set.getOutputCount() }, (_, i) => set.getOutputAt(i)!);
    expect(outs.map((o) => [o._name, o._style, o._color])).toEqual(outputs);
    // `slice(1)` drops the name, leaving style and colour, so the getters must agree with the
    // fields compared above.
    expect(outs.map((o) => [o.getStyle(), o.getColor()])).toEqual(outputs.map((o) => o.slice(1)));
  });

  it.each([
    ['an unknown name', 'CCI'],
    ['a name in another case', 'ma'],
    ['an empty name', ''],
  ])('%s builds nothing and gives no outputs', (_case, name) => {
    const { factory, run } = make();
    // A valid indicator is built first. The empty result and the parameter count of 0 then prove
    // that an unknown name clears the old indicator instead of leaving it active.
    run('MA', [5, 10, 20, 0, 0, 0], walk(5));
    expect(run(name, [5], walk(5))).toEqual([]);
    expect(factory.getIndicatorSet().getParameterCount()).toBe(0);
  });

  it('replaces the previous indicator completely', () => {
    const { factory, run } = make();
    const ma = run('MA', [5, 10, 20, 0, 0, 0], walk(30));
    // Snapshot taken before the factory moves on. The second run is shorter (8 bars against 30),
    // so a reused buffer would show up as a difference from this copy.
    const kept = Array.from(ma[0]!._buf);
    run('VR', [1, 6], walk(8));
    const set = factory.getIndicatorSet();
    // Two and two are VR's own counts. MA has six of each, so anything left over from it would
    // raise these numbers.
    expect([set.getParameterCount(), set.getOutputCount()]).toEqual([2, 2]);
    expect(Array.from(ma[0]!._buf)).toEqual(kept);
  });
});

describe('catalogue values against textbook formulas', () => {
  // 80 bars exceed the longest window used below (60), so both the growing windows at the start
  // and full windows are compared.
  const bars = walk(80);
  const c = field(bars, 'ShouPanJia');
  const h = field(bars, 'ZuiGaoJia');
  const l = field(bars, 'ZuiDiJia');
  const v = field(bars, 'ChengJiaoLiang');
  // Pairs two series bar by bar. The result has the length of `a`, so `b` must be at least as
  // long.
  const zip = (a: number[], b: number[], f: (x: number, y: number) => number) => a.map((x, i) => f(x, b[i]!));

  it('MA', () => {
    const { run } = make();
    const [ma5, ma10, ma20, ma60] = values(run('MA', [5, 10, 20, 60, 0, 0], bars));
    expectSeries(ma5!, textbookMa(c, 5));
    expectSeries(ma10!, textbookMa(c, 10));
    expectSeries(ma20!, textbookMa(c, 20));
    // The first full 60-bar window ends at bar 59. Before that the expected value is the mean of
    // the bars so far, so bar 2 averages three closes.
    expectSeries(ma60!, textbookMa(c, 60));
  });

  it('BOLL', () => {
    const { run } = make();
    const [mid, up, low] = values(run('BOLL', [20, 20, 20], bars));
    const std = textbookStd(c, 20);
    expectSeries(mid!, textbookMa(c, 20));
    // The band lies two population standard deviations from the mean. It is compared to 8 digits
    // instead of the default 9, which leaves room for rounding in the square root and the sums
    // behind it.
    expectSeries(up!, zip(textbookMa(c, 20), std, (m, s) => m + 2 * s), 8);
    expectSeries(low!, zip(textbookMa(c, 20), std, (m, s) => m - 2 * s), 8);
  });

  it('VOLUME', () => {
    const { run } = make();
    const [vol, ma5, ma10] = values(run('VOLUME', [5, 10], bars));
    // Volumes from `walk` are whole numbers and pass through without arithmetic, so exact equality
    // is required here. The averages below get a tolerance.
    expect(vol).toEqual(v);
    expectSeries(ma5!, textbookMa(v, 5), 6);
    expectSeries(ma10!, textbookMa(v, 10), 6);
  });

  it('MACD', () => {
    const { run } = make();
    const [dif, dea, macd] = values(run('MACD', undefined, bars));
    // Both averages are seeded with the first close, so the expected DIF starts at exactly 0 and
    // DEA is in turn seeded with that 0.
    const expDif = zip(textbookEma(c, 12), textbookEma(c, 26), (a, b) => a - b);
    const expDea = textbookEma(expDif, 9);
    expectSeries(dif!, expDif);
    expectSeries(dea!, expDea);
    expectSeries(macd!, zip(expDif, expDea, (a, b) => (a - b) * 2));
  });

  it('KDJ', () => {
    const { run } = make();
    const [k, d, j] = values(run('KDJ', undefined, bars));
    const hhv = textbookHhv(h, 9);
    const llv = textbookLlv(l, 9);
    // `safeDiv` covers a window whose highest high equals its lowest low: the numerator is then 0
    // as well, and RSV becomes 0 instead of NaN.
    const rsv = c.map((x, i) => safeDiv(x - llv[i]!, hhv[i]! - llv[i]!) * 100);
    // With n = 3 and m = 1 a step is (x + 2·previous) / 3 from bar 2 on. Bar 1 has just two bars
    // to count, so it is (x + previous) / 2.
    const expK = textbookSma(rsv, 3, 1);
    const expD = textbookSma(expK, 3, 1);
    expectSeries(k!, expK);
    expectSeries(d!, expD);
    expectSeries(j!, zip(expK, expD, (a, b) => 3 * a - 2 * b));
  });

  it('RSI', () => {
    const { run } = make();
    const out = values(run('RSI', [6, 12, 24], bars));
    // Bar 0 has no previous close, so its change is NaN and the averages below start at bar 1.
    const change = c.map((x, i) => (i === 0 ? NaN : x - c[i - 1]!));
    [6, 12, 24].forEach((n, k) => {
      // RSI is the smoothed gain as a share of the smoothed absolute change. An average gain of 3
      // against an average absolute change of 4 gives 75.
      const up = textbookSma(change.map((x) => Math.max(x, 0)), n, 1, 1);
      const all = textbookSma(change.map(Math.abs), n, 1, 1);
      expectSeries(out[k]!, zip(up, all, (a, b) => (Number.isNaN(a) ? NaN : safeDiv(a, b) * 100)));
    });
  });

  it('VR', () => {
    const { run } = make();
    const [vr, mavr] = values(run('VR', [1, 6], bars));
    // Keeps the volume of the bars whose close passes the test against the previous close and puts
    // 0 elsewhere. A 0 keeps the bar inside the 26-bar window, so the three sums below cover the
    // same bars.
    const pick = (test: (now: number, before: number) => boolean) =>
      v.map((x, i) => (i === 0 ? NaN : test(c[i]!, c[i - 1]!) ? x : 0));
    const th = textbookSum(pick((a, b) => a > b), 26, 1);
    const tl = textbookSum(pick((a, b) => a < b), 26, 1);
    const tq = textbookSum(pick((a, b) => a === b), 26, 1);
    // Volume on unchanged closes counts half towards either side, written here with both sides
    // doubled. Sums of 300 up, 100 down and 200 unchanged give (600 + 200) / (200 + 200) · 100 =
    // 200.
    const expVr = th.map((x, i) => (i === 0 ? NaN : safeDiv(2 * x + tq[i]!, 2 * tl[i]! + tq[i]!) * 100));
    expectSeries(vr!, expVr, 6);
    expectSeries(mavr!, textbookMa(expVr, 6, 1), 4);
  });
});

describe('catalogue edge cases', () => {
  it('MA with [5, 10, 20, 0, 0, 0] names MA0 three times and leaves those lines NaN', () => {
    const { alerts, run } = make();
    const out = run('MA', [5, 10, 20, 0, 0, 0], walk(40));
    expect(out.map((o) => o._name)).toEqual(['MA5', 'MA10', 'MA20', 'MA0', 'MA0', 'MA0']);
    // A window length of 0 yields NaN without counting as an error, hence the empty alert list
    // below. The three real averages have no NaN because they start with a growing window.
    out.slice(3).forEach((o) => expect(Array.from(o._buf).every(Number.isNaN)).toBe(true));
    out.slice(0, 3).forEach((o) => expect(Array.from(o._buf).some(Number.isNaN)).toBe(false));
    expect(alerts).toEqual([]);
  });

  it('MACD is 0 at the first bar', () => {
    const { run } = make();
    // DIF is the difference of two averages seeded with the same close, DEA is seeded with that 0,
    // and MACD doubles their difference, so the three lines start at 0.
    expect(run('MACD', undefined, walk(10)).map((o) => o._buf[0])).toEqual([0, 0, 0]);
  });

  it('KDJ over flat bars: RSV 0, so K and D move towards 0', () => {
    const { run } = make();
    const rising = [10, 12, 11, 13, 14].map((close, day) => bar({ close, high: close + 1, low: close - 1 }, day));
    // The flat bars are numbers 5 to 24. Bar 4 still has a range of 13 to 15 and stays inside the
    // 9-bar window until bar 12.
    const flat = Array.from({ length: 20 }, (_, i) => bar({ close: 14 }, 5 + i));
    const [k, d] = values(run('KDJ', undefined, [...rising, ...flat]));
    // From bar 13 on the whole 9-bar window is one price: RSV = 0 / 0 = 0.
    for (let i = 14; i < 25; i++) {
      expect(k![i]).toBeCloseTo((k![i - 1]! * 2) / 3, 10);
      expect(d![i]).toBeCloseTo((d![i - 1]! * 2 + k![i]!) / 3, 10);
    }
    expect(k![24]).toBeGreaterThan(0);
    // K shrinks by 2/3 a bar, and the 11 steps from bar 13 to bar 24 leave (2/3)^11, about 0.0116
    // of it. That is below 1/50, yet still above 0.
    expect(k![24]).toBeLessThan(k![13]! / 50);
  });

  it('KDJ on bars flat from the start is 0 throughout', () => {
    const { run } = make();
    const flat = Array.from({ length: 12 }, (_, i) => bar({ close: 8 }, i));
    // The first RSV is already 0 / 0 = 0, which seeds K and D with 0, and J = 3·0 − 2·0 follows.
    values(run('KDJ', undefined, flat)).forEach((line) => expect(line.every((x) => x === 0)).toBe(true));
  });

  // Both compare a close with the one before it, which bar 0 lacks. That gap counts as warm-up, so
  // it must not raise an alert.
  it.each([
    ['RSI', [6, 12, 24]],
    ['VR', [1, 6]],
  ])('%s is NaN at bar 0 and starts at bar 1, without an alert', (name, settings) => {
    const { alerts, run } = make();
    const out = run(name, settings, walk(20));
    out.forEach((o) => {
      expect(o._buf[0]).toBeNaN();
      expect(Array.from(o._buf.slice(1)).some(Number.isNaN)).toBe(false);
    });
    expect(alerts).toEqual([]);
  });

  it('BOLL over fewer than N bars uses all the bars so far', () => {
    const { run } = make();
    const bars = walk(12);
    const c = field(bars, 'ShouPanJia');
    const [mid, up] = values(run('BOLL', [20, 20, 20], bars));
    const mean = c.reduce((a, b) => a + b, 0) / c.length;
    const sd = Math.sqrt(c.reduce((a, b) => a + (b - mean) ** 2, 0) / c.length);
    expect(mid![11]).toBeCloseTo(mean, 10);
    expect(up![11]).toBeCloseTo(mean + 2 * sd, 10);
    // One bar has a deviation of 0, so the upper band equals the close exactly.
    expect(up![0]).toBe(c[0]);
  });

  // The text names the store that first turns NaN, which need not be an output: BOLL reports
  // STD_CLOSE_N, and KDJ reports HHV, LLV or RSV depending on the field that is missing. VR's text
  // carries neither store nor bar.
  it.each([
    ['MA', 'ShouPanJia', 'MA5.assign(7): NaN', [5, 10, 20, 0, 0, 0]],
    ['BOLL', 'ShouPanJia', 'STD_CLOSE_N.assign(7): NaN', [20, 20, 20]],
    ['VOLUME', 'ChengJiaoLiang', 'VOLUME.assign(7): NaN', [5, 10]],
    ['MACD', 'ShouPanJia', 'DIF.assign(7): NaN', undefined],
    ['KDJ', 'ZuiGaoJia', 'HHV.assign(7): NaN', undefined],
    ['KDJ', 'ZuiDiJia', 'LLV.assign(7): NaN', undefined],
    ['KDJ', 'ShouPanJia', 'RSV.assign(7): NaN', undefined],
    ['RSI', 'ShouPanJia', 'CLOSE_LC.assign(7): NaN', [6, 12, 24]],
    ['VR', 'ShouPanJia', 'NaN', [1, 6]],
  ])('%s with a missing %s at bar 7 shows "%s" once and stops', (name, key, text, settings) => {
    const { alerts, run } = make();
    const bars = walk(20);
    // By bar 7 each of these indicators has already produced values, so the gap is an error to
    // report and not part of the warm-up.
    bars[7] = { ...bars[7]!, [key]: NaN };
    const out = run(name, settings, bars);
    expect(alerts).toEqual([text]);
    // Checking starts at bar 9 because a gap can also surface one bar later, where bar 7 is read
    // as the previous close.
    out.forEach((o) => expect(Array.from(o._buf.slice(9)).every(Number.isNaN)).toBe(true));
    expect(out[0]!._buf[6]).not.toBeNaN();
  });
});

describe('settings', () => {
  it('takes numeric texts as numbers and fills missing elements with the standard list', () => {
    const { run } = make();
    const bars = walk(30);
    const c = field(bars, 'ShouPanJia');
    // The text '5' must behave like the number 5. The four missing elements come from the standard
    // list as 20, 0, 0 and 0.
    const out = run('MA', ['5', 10], bars);
    expect(out.map((o) => o._name)).toEqual(['MA5', 'MA10', 'MA20', 'MA0', 'MA0', 'MA0']);
    expectSeries(Array.from(out[0]!._buf), textbookMa(c, 5));
    expect(run('RSI', undefined, bars).length).toBe(3);
  });

  it('uses a setting outside the range as it is', () => {
    const { factory, run } = make();
    const bars = walk(10);
    const out = run('MA', [1, 10, 20, 0, 0, 0], bars);
    expect(out[0]!._name).toBe('MA1');
    // A one-bar average is the close itself. Had the setting been raised to M1's minimum of 2, bar
    // 1 would average two closes instead.
    expect(Array.from(out[0]!._buf)).toEqual(field(bars, 'ShouPanJia'));
    expect(factory.getIndicatorSet().getParameters()).toEqual([1, 10, 20, 0, 0, 0]);
  });
});
