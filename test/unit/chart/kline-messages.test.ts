/*
 * Checks the text and colour of the message rows above the main chart and the sub-chart. Each case
 * loads a chart and reads the pieces of text left in the fake row elements, which describe the
 * last bar as long as no crosshair is held. Volumes are shortened to units of 万 (10 000), prices
 * follow the security's decimals and missing values become "--". Injected signals supply short
 * buffers, matched to charts of one or two bars.
 */
import { describe, expect, it } from 'vitest';
import type { KlineSignals } from '../../../src/chart/kline/index.ts';
import { bar, entry, makeChart } from './kline-fixtures.ts';

/** Closes 1 … 30; volumes 10 000 … 300 000. */
const ramp = (n: number) => Array.from({ length: n }, (_, i) => bar(i, i + 0.5, i + 1.5, i, i + 1, 10000 * (i + 1)));
/**
 * Reduces a row to pairs of text and colour, so that one comparison covers both and their order.
 */
const runs = (row: { runs: { text: string; color: string }[] }) => row.runs.map((r) => [r.text, r.color]);

describe('K-line message rows', () => {
  it('shows the last bar\'s MA values and volumes, leaving out the switched-off averages', async () => {
    const t = makeChart({ bars: ramp(30) });
    await t.chart.loaded;
    // MA5 of closes 26 … 30, MA10 of 21 … 30, MA20 of 11 … 30.
    expect(runs(t.row('stock_line_mes'))).toEqual([
      ['MA5:28.00', '#232323'],
      ['MA10:25.50', '#EAC01E'],
      ['MA20:20.50', '#A44FA2'],
    ]);
    // The last volume, 300 000, is 30万; the last five average 280 000 and the last ten 255 000.
    // Trailing zeros are dropped.
    expect(runs(t.row('stock_vice_mes'))).toEqual([
      ['30万', ''],
      ['MA5:28万', '#EAC01E'],
      ['MA10:25.5万', '#A44FA2'],
    ]);
  });

  it('writes a fund\'s averages in its three decimals', async () => {
    // Closes run from 1.271 to 1.275, with the mean 1.273. Five bars are enough for the row,
    // although the drawn MA5 line starts only at the sixth.
    const fund = Array.from({ length: 5 }, (_, i) => bar(i, 1.27, 1.28, 1.26, 1.271 + i / 1000));
    const t = makeChart({ bars: fund, xsd: 3 });
    await t.chart.loaded;
    expect(runs(t.row('stock_line_mes'))[0]).toEqual(['MA5:1.273', '#232323']);
  });

  it('writes other sub indicators with 3 decimals and clears the row\'s class', async () => {
    const t = makeChart({ bars: ramp(30), ft: entry('VR') });
    // Set after the chart is made but before its load has finished, so the class is there for the
    // load to clear.
    t.row('stock_vice_mes').className = 'font_scale';
    await t.chart.loaded;
    // Every close rises: VR = (TH × 2) / (0 + 0) → 1000000 × 100; MAVR the same.
    expect(runs(t.row('stock_vice_mes'))).toEqual([
      ['VR:100000000.000', '#EAC01E'],
      ['MAVR:100000000.000', '#232323'],
    ]);
    expect(t.row('stock_vice_mes').className).toBe('');
  });

  const signals: KlineSignals = {
    main: {
      ncpx: {
        lines: () => [
          { _name: '界', _style: 'line', _color: '#EAC01E', _buf: [1, 0] },
          { _name: '指导线', _style: 'line', _color: '#ffffff00', _buf: [1, 12.3456] },
          { _name: '中轴线', _style: 'jgline', _color: '#ffffff00', _buf: [1, 2] },
          { _name: '其他', _style: 'line', _color: '#123456', _buf: [1] },
        ],
      },
    },
    vice: {
      zlzz: { lines: () => [{ _name: 'MAVOL', _style: 'rect2', _buf: [undefined, { z1: 123456, z1_c: 'green', v: 1, v_c: 'white' }] }] },
      dbzj: { lines: () => [{ _name: '吸筹', _style: 'line', _color: '#bd14eb', _buf: [1] }] },
    },
  };

  it('shows "--" for absent or zero main values, skips "中轴线" and blackens transparent colours', async () => {
    const t = makeChart({ bars: ramp(2), zt: entry('ncpx', 1), ft: entry('zlzz', 1), deps: { signals } });
    await t.chart.loaded;
    // The last of the two bars has index 1: "界" holds 0 there and "其他" has no entry, so both give
    // "--". 12.3456 is rounded to 12.35.
    expect(runs(t.row('stock_line_mes'))).toEqual([
      ['界:--', '#EAC01E'],
      ['指导线:12.35', '#000000'],
      ['其他:--', '#123456'],
    ]);
    // 123 456 / 10 000 is cut to one decimal, and the colour named in the record does not reach
    // the row.
    expect(runs(t.row('stock_vice_mes'))).toEqual([['MAVOL:12.3万', '']]);
  });

  // With one bar the zlzz buffer gives undefined at index 0; with two bars the dbzj buffer, one
  // value long, has nothing at index 1.
  it.each([
    ['zlzz without a record', 'zlzz', 1, 'MAVOL:--'],
    ['another signal without a value', 'dbzj', 2, '吸筹:--'],
  ])('shows "--" in the sub row for %s', async (_t, target, n, text) => {
    const t = makeChart({ bars: ramp(n), ft: entry(target, 1), deps: { signals } });
    await t.chart.loaded;
    expect(t.row('stock_vice_mes').runs.map((r) => r.text)).toEqual([text]);
  });

  it('refills both rows with the last bar after the crosshair is released', async () => {
    const t = makeChart({ bars: ramp(30) });
    await t.chart.loaded;
    // Both rows are emptied first, so whatever they hold afterwards was written by touchend.
    t.row('stock_line_mes').runs = [];
    t.row('stock_vice_mes').runs = [];
    t.chart.touchend();
    // Three averages are switched on above; below, the volume comes with its two averages.
    expect(t.row('stock_line_mes').runs).toHaveLength(3);
    expect(t.row('stock_vice_mes').runs).toHaveLength(3);
  });
});
