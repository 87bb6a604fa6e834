/*
 * Checks what SubChart reports as text: the coloured runs it writes into the message row and the
 * value and date it returns for a touched position. A test builds the chart with panel and draws
 * lines first, because showMessage and touchBackShow take their values from the lines and range of
 * the last draw. It then reads the fake row element or the returned object; the recording canvas
 * is supplied only so that draw can run.
 */
import { describe, expect, it } from 'vitest';
import { SubChart, type ChartLine, type SubChartConfig } from '../../../src/chart/sub-chart/index.ts';
import { FakeChartDom, FakeElement } from '../../support/fake-chart-dom.ts';
import { RecordingContext } from '../../support/recording-context.ts';

function panel(over: Partial<SubChartConfig> = {}) {
  const row = new FakeElement('stock_vice_mes');
  // Two minutes of one day, so one pair of times serves both the clock format (09:31) and the date
  // format (20240102).
  const times = [new Date(2024, 0, 2, 9, 30), new Date(2024, 0, 2, 9, 31)];
  const sub = new SubChart({
    canvas: new RecordingContext(),
    width: 100,
    viceHeight: 113,
    lineHeight: 200,
    pagesize: 10,
    period: '1day',
    volumeType: false,
    colors: { candle_rise: '#E3371B', candle_fall: '#449F28', text: '#8a8a8f' },
    messageRow: row,
    dom: new FakeChartDom(),
    log: () => {},
    slotTime: (i) => times[i],
    slotCount: () => times.length,
    ...over,
  });
  return { row, sub };
}

/**
 * Colour has no default here, which lets a test pass a line without one and see how the row
 * handles it.
 */
const line = (name: string, style: string, buf: ChartLine['_buf'], color?: string): ChartLine => ({
  _name: name,
  _style: style,
  _color: color,
  _buf: buf,
});

const U = undefined;

describe('sub-chart message row', () => {
  it.each<[string, boolean, ChartLine[], number, string[]]>([
    ['volume: the first line alone, the others named, in units', true,
      [line('VOLUME', 'rect', [[1, 123456]], ''), line('MA5', 'line', [23456.7], '#EAC01E'), line('MA10', 'line', [U], '#A44FA2')],
      0, ['12.3万', 'MA5:2.3万', 'MA10:0']],
    ['two-tone volume: "MAVOL:" and z1', true,
      [line('MAVOL', 'rect2', [{ z1: 56789, z1_c: 'green', v: 1, v_c: 'white' }])], 0, ['MAVOL:5.7万']],
    ['other panels: name and 3 decimals, absent as 0', false,
      [line('DIF', 'line', [0.12345], '#232323'), line('DEA', 'line', [NaN], '#EAC01E'), line('MACD', 'MACDStick', [-0.5], '#A44FA2')],
      0, ['DIF:0.123', 'DEA:0.000', 'MACD:-0.500']],
    ['"中轴线" is left out', false, [line('中轴线', 'jgline', [1]), line('短线', 'line', [2])], 0, ['短线:2.000']],
  ])('%s', (_t, volumeType, lines, slot, expected) => {
    const { row, sub } = panel({ volumeType });
    sub.draw(lines);
    sub.showMessage(slot);
    expect(row.runs.map((r) => r.text)).toEqual(expected);
    // Runs keep the order of the lines, with "中轴线" dropped. A line without a colour must arrive as
    // an empty string, not as undefined.
    expect(row.runs.map((r) => r.color)).toEqual(lines.filter((l) => l._name !== '中轴线').map((l) => l._color ?? ''));
  });

  it.each([
    ['time', 3, 'font_scale'],
    ['time', 2, ''],
    ['1day', 3, ''],
  ])('period %s with %i lines gets class "%s"', (period, count, cls) => {
    const { row, sub } = panel({ period, pagesize: 241 });
    // A leftover class shows that the row's class is overwritten even when the result is the empty
    // string.
    row.className = 'stale';
    sub.draw(Array.from({ length: count }, (_, k) => line(`L${k}`, 'line', [k, k + 1])));
    sub.showMessage(0);
    expect(row.className).toBe(cls);
  });

  it('fills the row for the last slot after drawing the one-day time-share panel only', () => {
    const time = panel({ period: 'time', pagesize: 241 });
    time.sub.draw([line('K', 'line', [1, 2, 3])]);
    // Drawing alone fills the row here; the text comes from slot 2, the last value in the buffer.
    expect(time.row.runs.map((r) => r.text)).toEqual(['K:3.000']);
    const kline = panel();
    kline.sub.draw([line('K', 'line', [1, 2, 3])]);
    expect(kline.row.runs).toEqual([]);
  });
});

describe('sub-chart touchBackShow', () => {
  // lineHeight 200 + 20: the panel's top is at 220 and its drawing area (H = 100) ends at 320.
  it.each<[string, boolean, ChartLine[], number | undefined, string | undefined]>([
    ['top of a volume panel', true, [line('VOLUME', 'rect', [[1, 1000]], '')], 220, '1000'],
    ['middle of a volume panel', true, [line('VOLUME', 'rect', [[1, 40000]], '')], 270, '2万'],
    ['below a volume panel: clamped at 0', true, [line('VOLUME', 'rect', [[1, 1000]], '')], 330, '0'],
    ['bottom of a MACD panel keeps its negative value', false, [line('MACD', 'MACDStick', [1, -1])], 320, '-1.000'],
    ['a quarter down a KDJ panel', false, [line('K', 'line', [0, 100])], 245, '75.000'],
    ['no height: no value', false, [line('K', 'line', [0, 100])], U, U],
  ])('%s', (_t, volumeType, lines, y, value) => {
    const { sub } = panel({ volumeType });
    sub.draw(lines);
    // Heights map back linearly: y 245 is 25 below the top at 220, so a range of 0 to 100 gives
    // 100 − 25 = 75. On the volume panel y 270 is halfway, 20000 of 40000, written as 2万. Without
    // a height the value is undefined, yet the date is still returned.
    expect(sub.touchBackShow(0, y)).toEqual({ value, date: '20240102' });
  });

  it.each([
    ['time', '09:31'],
    ['5daytime', '09:31'],
    ['week', '20240102'],
  ])('dates a slot of period %s as %s and fills the row for it', (period, date) => {
    const { row, sub } = panel({ period, pagesize: 241 });
    sub.draw([line('K', 'line', [1, 2])]);
    // No height is passed, so this call serves just for the date and for its side effect on the
    // row.
    expect(sub.touchBackShow(1).date).toBe(date);
    expect(row.runs.map((r) => r.text)).toEqual(['K:2.000']);
  });
});
