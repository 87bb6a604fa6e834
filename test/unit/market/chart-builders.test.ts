/*
 * Checks the chart builders of the market screens in two ways: some tests read the option object a
 * builder returns, others draw it with renderChart and read the texts and rectangles that come
 * out. Raw rows first pass through distributionBarInput or indexChartInput, whose result goes into
 * a draw function; the plate map and the line charts take their input directly. The compact and
 * the page set export builders of the same names, so the tests call them through their namespaces.
 * The shared constants are only read, which leaves the tests independent of their order.
 */
import { describe, expect, it } from 'vitest';
import type { LineSeriesOption } from 'echarts/charts';
import { cloudLabelSize, drawCloud } from '../../../src/market/charts/cloud-chart.ts';
import * as compact from '../../../src/market/charts/compact-charts.ts';
import { BUCKET_LABELS, distributionBarInput, drawBar } from '../../../src/market/charts/distribution-bars.ts';
import { indexChartInput } from '../../../src/market/charts/index-chart-input.ts';
import * as pageSet from '../../../src/market/charts/page-charts.ts';
import { BAND_COLORS, bandOf } from '../../../src/market/charts/plate-bands.ts';
import { renderChart } from '../../support/echarts-svg.ts';

/**
 * Fills expected of drawn label texts. The bars have their own reds and greens, so these three do
 * not apply to them.
 */
const RED = '#F43737';
const GREEN = '#09AA5B';
const GREY = '#6D6B6C';

/** 241 minute labels, like the trading-minute axis. */
const MINUTES = Array.from({ length: 241 }, (_, i) => {
  // Index 0 to 120 runs from 09:30 to 11:30, and index 121 goes on at 13:01, so 13:00 has no
  // entry. Index 240 gives 780 + 120 = 900 minutes, which is 15:00.
  const t = i <= 120 ? 9 * 60 + 30 + i : 13 * 60 + (i - 120);
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
});

/**
 * Divides by 240 because 241 points have 240 steps between them, so the last value is exactly
 * `to`: ramp(0, 40) holds 20 at index 120 and 40 at index 240.
 */
const ramp = (from: number, to: number): number[] => MINUTES.map((_, i) => from + ((to - from) * i) / 240);

describe('distribution bars', () => {
  // The counts make merged bands visible: 12 + 30 = 42 on the falling side and 2 + 1 = 3 on the
  // rising side. The two zeros stand for buckets that have a place on the axis but no bar label.
  const row = { DieTing: 7, DieFu710: 12, DieFu57: 30, DieFu35: 0, DieFu03: 5, PingTingJiaShu: 0, ZhangFu03: 9, ZhangFu35: 4, ZhangFu57: 2, ZhangFu710: 1, ZhangTing: 3 };

  it('puts each band into its bucket, the two outer fall and rise bands together', () => {
    const input = distributionBarInput(row);
    expect(input.date).toEqual(BUCKET_LABELS);
    // Each of the five series is nine long and padded with zeros, so the index is the bucket. A
    // bucket is non-zero in one series at most, which is what lets the five be stacked without
    // adding up.
    expect(input.first).toEqual([7, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(input.second).toEqual([0, 42, 0, 5, 0, 0, 0, 0, 0]);
    expect(input.third).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(input.fourth).toEqual([0, 0, 0, 0, 0, 9, 4, 3, 0]);
    expect(input.fifth).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 3]);
  });

  it('labels the nine buckets by position and a bar only when it holds stocks', () => {
    const { texts } = renderChart(drawBar(distributionBarInput(row)), 375, 180);
    const buckets = texts.filter((t) => BUCKET_LABELS.includes(t.text));
    expect(buckets.map((t) => t.text)).toEqual(BUCKET_LABELS);
    expect(buckets.map((t) => t.fill)).toEqual([GREEN, GREEN, GREEN, GREEN, GREY, RED, RED, RED, RED]);
    expect(buckets.every((t) => t.fontSize === 10)).toBe(true);
    // What remains are the bar values. They are strings and sort() compares them as text, which is
    // why '42' stands before '5' in the expected list.
    const values = texts.filter((t) => !BUCKET_LABELS.includes(t.text)).map((t) => t.text);
    // 7, 42, 5, 9, 4, 3 (the two rising 3s); the empty "-5%~-3%" and flat buckets carry no "0".
    expect(values.sort()).toEqual(['3', '3', '4', '42', '5', '7', '9']);
  });

  it('stacks the five series in one stack with their colours', () => {
    const series = drawBar(distributionBarInput(row)).series as { name: string; stack: string; itemStyle: { color: string } }[];
    expect(series.map((s) => s.name)).toEqual(['跌停', '下跌', '平家', '上涨', '涨停']);
    // One shared stack name keeps the bar of each bucket centred. With different names ECharts
    // would reserve a slot for each series side by side.
    expect(new Set(series.map((s) => s.stack)).size).toBe(1);
    expect(series.map((s) => s.itemStyle.color)).toEqual(['#00D175', '#00D175', '#BEC2C7', '#FA243A', '#FA243A']);
  });
});

describe('intraday index chart', () => {
  // Without a base the sign of the value decides, as if the base were 0. The value 0.004 is shown
  // as 0.00 and must be grey, so a label never reads zero in red or green.
  it.each([
    // label value, base, colour
    [3000, 3000, GREY],
    [2990, 3000, GREEN],
    [3010, 3000, RED],
    [998, 1002.5, GREEN],
    [1002.5, 1002.5, GREY],
    [1002.51, 1002.5, RED],
    [3010, undefined, RED],
    [0.004, undefined, GREY],
    [-1, undefined, GREEN],
  ])('colours a left-axis label %s against the base %s', (value, base, colour) => {
    // The formatter is called directly and nothing is drawn, so the two-point series only fill the
    // input.
    const option = compact.drawPlate({ date: MINUTES, jj_data: [1, 2], sz_data: [0, 0] }, base);
    const axis = (option.yAxis as { axisLabel: { formatter: (v: number) => string; rich: Record<string, { color: string }> } }[])[0]!;
    // The formatter returns ECharts rich text of the form {tone|text}. The tone is a key into the
    // axis's `rich` styles, so the colour is looked up there rather than read from the label.
    const [, tone, text] = /^\{(\w+)\|(.*)\}$/.exec(axis.axisLabel.formatter(value))!;
    expect(text).toBe(value.toFixed(2));
    expect(axis.axisLabel.rich[tone!]!.color).toBe(colour);
  });

  it('draws the labels in those colours, the lowest of each axis hidden, only 09:30 and 15:00 on the time axis', () => {
    // Raw prices are points times 10000. The series climbs by 0.1 point a minute from 2990 to 3014
    // and so crosses the base of 3000, which gives labels of all three colours.
    const input = indexChartInput(30000000, MINUTES.map((_, i) => ({ ChengJiaoJia: 29900000 + i * 1000, JunJia: 29900000 + i * 1000 })), MINUTES)!;
    expect(input.base).toBe(3000);
    const { texts } = renderChart(compact.drawPlate(input.input, input.base), 375, 200);
    // The two value axes are told apart by their text: points have two decimals and no unit,
    // changes end in a percent sign.
    const left = texts.filter((t) => /^\d+\.\d\d$/.test(t.text));
    const right = texts.filter((t) => /%$/.test(t.text));
    // Guards the loop below, which would pass without checking anything if no label matched.
    expect(left.length).toBeGreaterThan(2);
    for (const t of left) expect(t.fill).toBe(Number(t.text) === 3000 ? GREY : Number(t.text) < 3000 ? GREEN : RED);
    expect(new Set(left.map((t) => t.fill))).toEqual(new Set([GREY, GREEN, RED]));
    for (const t of right) expect(t.fill).toBe(parseFloat(t.text) === 0 ? GREY : parseFloat(t.text) < 0 ? GREEN : RED);
    // The data start at 2990 (-0.33 %): the lowest tick of either axis is not labelled.
    expect(left.map((t) => t.text)).not.toContain('2990.00');
    // Covers what the exact text above would miss, such as a lowest tick that falls slightly below
    // 2990.
    expect(Math.min(...left.map((t) => Number(t.text)))).toBeGreaterThan(2990);
    expect(texts.filter((t) => /^\d\d:\d\d$/.test(t.text)).map((t) => t.text)).toEqual(['09:30', '15:00']);
  });

  it('takes the change from the whole raw prices against the previous close and the base in points', () => {
    // The fraction of a raw price is dropped before the arithmetic: 30301234 − 30001234 = 300000,
    // about 1 % of the previous close. Keeping the .7 and .9 would move the change by more than
    // the ten decimals compared here.
    const got = indexChartInput(30001234.7, [{ ChengJiaoJia: 30301234.9, JunJia: 30150000 }, { ChengJiaoJia: 0, JunJia: 0 }], MINUTES);
    expect(got!.base).toBeCloseTo(3000.1234, 6);
    expect(got!.input.sz_data[0]).toBeCloseTo((300000 / 30001234) * 100, 10);
    expect(got!.input.jj_data[0]).toBe(3015);
    // A minute without a trade leaves a gap rather than a fall of 100 %.
    expect(got!.input.sz_data[1]).toBeNull();
    expect(got!.input.jj_data[1]).toBeNull();
  });

  // The previous close is the divisor of the change, so a zero or unreadable one must yield null
  // for the whole input rather than infinite or NaN points.
  it.each([[undefined], [0], ['0'], [''], ['abc'], [null]])('gives nothing to draw without a previous close (%s)', (zuoShou) => {
    expect(indexChartInput(zuoShou, [{ ChengJiaoJia: 30000000, JunJia: 30000000 }], MINUTES)).toBeNull();
  });

  it('page set: the change line only, no labels on the value axis', () => {
    const option = pageSet.drawPlate({ date: MINUTES, jj_data: ramp(1, 2), sz_data: ramp(-1, 1) });
    // The average is passed in as jj_data, yet only one series may come out.
    expect((option.series as unknown[]).length).toBe(1);
    const { texts } = renderChart(option);
    // Compares the complete list of texts, so a single value-axis label would fail it.
    expect(texts.map((t) => t.text)).toEqual(['09:30', '15:00']);
  });
});

describe('plate map', () => {
  // A band is named after its outer limit and includes it: 2.00 is still in '2', while 2.01 moves
  // on to '5'. Falls mirror this, anything beyond 5 either way lands in '10' or '-10', and a plain
  // number is accepted as well as a string.
  it.each([
    ['0', '0'], ['0.00', '0'], ['0.01', '2'], ['2.00', '2'], ['2.01', '5'], ['5.00', '5'], ['5.01', '10'],
    ['-0.01', '-2'], ['-2.00', '-2'], ['-2.01', '-5'], ['-5.00', '-5'], ['-5.01', '-10'], [3, '5'],
  ] as const)('puts a change of %s in band %s', (zdf, band) => {
    expect(bandOf(zdf)).toBe(band);
  });

  it.each([['--'], [''], ['abc']])('puts %j in no band, so the tile takes the default colour', (zdf) => {
    expect(bandOf(zdf)).toBeUndefined();
    const tile = (drawCloud([{ name: 'A', zdf, lr: 10, lc: 0 }]).series as { data: { itemStyle?: unknown }[] }[])[0]!.data[0]!;
    expect(tile.itemStyle).toBeUndefined();
  });

  it('colours the tiles by their bands', () => {
    // Net flows of 100, 200, 300 and 400 give every tile a visible area, so each band colour
    // really is drawn.
    const entries = [['2.00', '2'], ['2.01', '5'], ['-2.00', '-2'], ['-5.00', '-5']].map(([zdf], i) => ({ name: `P${i}`, zdf: zdf!, lr: 100 * (i + 1), lc: 0 }));
    const { rects } = renderChart(drawCloud(entries), 300, 200);
    const fills = new Set(rects.map((r) => r.fill));
    for (const band of ['2', '5', '-2', '-5'] as const) {
      // The band colours are rgba strings while the drawn fills are written as rgb without spaces,
      // so only the three channels are compared and the alpha is left out.
      const [r, g, b] = /rgba\((\d+),\s*(\d+),\s*(\d+)/.exec(BAND_COLORS[band])!.slice(1);
      expect(fills).toContain(`rgb(${r},${g},${b})`);
    }
  });

  it('sizes tiles by net flow: 300 and −100 (万) give areas 3 to 1, both labelled in size 14', () => {
    const option = drawCloud([{ name: '半导体', zdf: '1.50', lr: 500, lc: 200 }, { name: '银行', zdf: '-0.30', lr: 100, lc: 200 }]);
    const tiles = (option.series as { data: { value: number; label: { fontSize: number } }[] }[])[0]!.data;
    // The tile value is the size of lr − lc without its sign: 500 − 200 = 300 and 100 − 200 =
    // −100, taken as 100. Of the total of 400 these are 75 % and 25 %, both above the 15 % that
    // size 14 needs.
    expect(tiles.map((t) => t.value)).toEqual([300, 100]);
    expect(tiles.map((t) => t.label.fontSize)).toEqual([14, 14]);
    const { rects, texts } = renderChart(option, 300, 200);
    // White rectangles are not tiles and would spoil the ratio.
    const [a, b] = rects.filter((r) => r.fill !== '#fff').map((r) => r.width * r.height);
    // The 2-unit gap between the tiles takes a little from each.
    expect(a! / b!).toBeGreaterThan(2.9);
    expect(a! / b!).toBeLessThan(3.1);
    expect(texts.map((t) => t.text)).toEqual(['半导体', '+1.50%', '银行', '-0.30%']);
    expect(new Set(texts.map((t) => t.fill))).toEqual(new Set(['#ffffff']));
  });

  // The lower limit of each step belongs to it: 15, 10 and 5 already get the larger size, and
  // everything below 5 gets 8.
  it.each([
    [15, 14], [14.99, 12], [10, 12], [9.99, 10], [5, 10], [4.99, 8], [0, 8],
  ])('labels a tile of share %s %% in size %s', (share, size) => {
    expect(cloudLabelSize(share)).toBe(size);
  });

  it('draws each tile label in the size of its share', () => {
    // The shares add up to 100, so each flow of s * 10 out of 1000 is exactly s percent. The large
    // 28 comes last to show that the size follows the share and not the position.
    const shares = [50, 12, 6, 4, 28];
    const entries = shares.map((s, i) => ({ name: `P${i}`, zdf: '1', lr: s * 10, lc: 0 }));
    const { texts } = renderChart(drawCloud(entries), 375, 400);
    // A label that was not drawn makes find return undefined, and reading its fontSize then
    // throws, so a hidden name fails the test too.
    const size = (name: string) => texts.find((t) => t.text === name)!.fontSize;
    expect(['P0', 'P1', 'P2', 'P3', 'P4'].map(size)).toEqual([14, 12, 10, 8, 14]);
  });

  it('shows the plates in equal tiles when nothing flowed at all', () => {
    // With a total flow of zero there is no proportion to size by, and a share would be 0 / 0.
    // Both the number 0 and the string '0' have to reach this case.
    const option = drawCloud([{ name: 'A', zdf: '0', lr: 0, lc: 0 }, { name: 'B', zdf: '1', lr: '0', lc: '0' }]);
    const { rects } = renderChart(option, 202, 100);
    const tiles = rects.filter((r) => r.fill !== '#fff');
    expect(tiles).toHaveLength(2);
    expect(tiles[0]!.width * tiles[0]!.height).toBeCloseTo(tiles[1]!.width * tiles[1]!.height, 5);
  });

  it('does not change the entries it is given', () => {
    const entries = [{ name: 'A', zdf: '1.50', lr: 5, lc: 1 }];
    drawCloud(entries);
    expect(entries).toEqual([{ name: 'A', zdf: '1.50', lr: 5, lc: 1 }]);
  });
});

describe('line charts', () => {
  // The two counts equal the last values of their ramps, 40 and 3, as a current value would.
  const line = { date: MINUTES, second: ramp(0, 40), third: ramp(0, 3), ztCount: 40, dtCount: 3 };

  it('draws lines of width 1 without markers, fading from the tint to white down to the plot bottom', () => {
    for (const option of [compact.drawLine(line), pageSet.drawLine(line)]) {
      for (const s of option.series as LineSeriesOption[]) {
        expect(s.lineStyle?.width).toBe(1);
        expect(s.showSymbol).toBe(false);
        const area = s.areaStyle as { origin: string; opacity: number; color: { colorStops: { offset: number; color: string }[] } };
        // With origin 'start' the fill reaches down to the bottom of the value axis. ECharts'
        // default would stop it at the axis line, so the fade to white would end elsewhere.
        expect(area.origin).toBe('start');
        expect(area.opacity).toBe(0.8);
        expect(area.color.colorStops.at(-1)).toEqual({ offset: 1, color: '#ffffff' });
      }
    }
  });

  it('compact: names the series with the current values and draws no text', () => {
    // The current values sit in the series names, since the compact charts have no legend text to
    // carry them. The separator differs: drawPerform uses an ASCII colon, the other two a
    // full-width one.
    const option = compact.drawLine(line);
    expect((option.series as LineSeriesOption[]).map((s) => s.name)).toEqual(['涨停：40家', '跌停：3家']);
    expect(renderChart(option, 110, 60).texts).toEqual([]);
    const perform = compact.drawPerform({ date: MINUTES, first: ramp(0, 2), second: ramp(0, 1), zrCount: 2.1, szCount: 0.5 });
    expect((perform.series as LineSeriesOption[]).map((s) => s.name)).toEqual(['昨日涨停股:2.1%', '上证指数:0.5%']);
    const hsgt = compact.drawHsgt({ date: MINUTES, first: ramp(0, 2), second: ramp(0, 1), hgtCount: '12.30', sgtCount: '-4.01' });
    expect((hsgt.series as LineSeriesOption[]).map((s) => s.name)).toEqual(['沪股通：12.30亿', '深股通：-4.01亿']);
    expect(hsgt.animation).toBe(false);
  });

  // The options in this table are built while the tests are collected, so a builder that throws
  // here fails the whole file rather than one case.
  it.each([
    ['drawLine', pageSet.drawLine(line), [['涨停：', '#979797'], ['40家', RED], ['跌停：', '#979797'], ['3家', GREEN]], false],
    ['drawPerform', pageSet.drawPerform({ date: MINUTES, first: ramp(0, 2), second: ramp(0, 1), zrCount: 2.1, szCount: 0.5 }),
      [['昨日涨停股：', '#979797'], ['2.1%', RED], ['上证指数：', '#979797'], ['0.5%', '#06CDEF']], true],
    ['drawHsgt', pageSet.drawHsgt({ date: MINUTES, first: ramp(0, 2), second: ramp(0, 1), hgtCount: '12.30', sgtCount: '-4.01' }),
      [['沪股通：', '#979797'], ['12.30亿', '#FFCA28'], ['深股通：', '#979797'], ['-4.01亿', '#06CDEF']], true],
  ] as const)('page %s: legend with the current values in colour', (_name, option, legend, selectable) => {
    const { texts } = renderChart(option, 375, 220);
    // The legend is drawn last.
    const shown = texts.slice(-legend.length).map((t) => [t.text, t.fill]);
    // Each legend entry is drawn as two texts, a grey name and a coloured value, so two lines give
    // four pairs.
    expect(shown).toEqual(legend);
    // With selectedMode false a click on the legend cannot hide a line.
    expect((option.legend as { selectedMode: boolean }).selectedMode).toBe(selectable);
    expect(texts.filter((t) => /^\d\d:\d\d$/.test(t.text)).map((t) => t.text)).toEqual(['09:30', '15:00']);
  });

  it('page value axes read their unit and hide the lowest label', () => {
    // The first line starts at −3, the value whose label must be missing. The legend values 9.00亿
    // and 1.00亿 look like axis labels to the pattern below and are therefore excluded by name.
    const { texts } = renderChart(pageSet.drawHsgt({ date: MINUTES, first: ramp(-3, 9), second: ramp(0, 1), hgtCount: '9.00', sgtCount: '1.00' }), 375, 220);
    const axis = texts.filter((t) => /^-?\d+(\.\d+)?亿$/.test(t.text) && !['9.00亿', '1.00亿'].includes(t.text));
    // Without this the check for −3 would also pass on an axis that has no labels.
    expect(axis.length).toBeGreaterThanOrEqual(2);
    expect(axis.map((t) => parseFloat(t.text))).not.toContain(-3);
  });
});
