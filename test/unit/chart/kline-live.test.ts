/*
 * Checks how price snapshots change the last bar of a loaded chart, or start a new one, and
 * whether the canvas and the message rows follow. Quotes go in through nowPrice and take effect
 * within the call, so the cases send them in time order and look at the data after each. Day bars
 * take the snapshot's figures as they are, while week and minute bars add the volume gained since
 * the previous snapshot, which makes the first quote only a starting point. The slot and key
 * functions that sort times into bars are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { barKey, minuteSlot } from '../../../src/chart/kline/kline-live.ts';
import type { QuoteSnapshot } from '../../../src/shell/quote-types.ts';
import { bar, makeChart, series } from './kline-fixtures.ts';

// Thirty day bars from 2024-01-01; the last, 01-30, is today's.
const quote = (over: QuoteSnapshot): QuoteSnapshot => ({
  Obj: 'SH600000',
  ShiJian: new Date(2024, 0, 30, 10, 0),
  KaiPanJia: 10.35,
  ZuiXinJia: 10.9,
  ZuiGaoJia: 11,
  ZuiDiJia: 10.3,
  ChengJiaoLiang: 5000,
  ChengJiaoE: 5.4e6,
  ...over,
});
/**
 * Gives open, high, low, close and volume of the newest bar in the full list, not of the last bar
 * on screen. The result is a new array, so a copy taken earlier stays unchanged when the bar is
 * updated.
 */
const last = (t: ReturnType<typeof makeChart>) => {
  const b = t.chart.options.getdata.datalist.at(-1)!;
  return [b.KaiPanJia, b.ZuiGaoJia, b.ZuiDiJia, b.ShouPanJia, b.ChengJiaoLiang];
};
/** The close of the last candle on screen, in displayed units, from the last body drawn. */
const lastBodyTop = (t: ReturnType<typeof makeChart>) => t.line().rects('strokeRect').at(-1)!.y / 4;

describe('today\'s candle follows the snapshots', () => {
  it('a day bar takes open, high, low, close and volume of each snapshot and is redrawn with its averages', async () => {
    const t = makeChart({ stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    // Kept from before the quote, to show that the average in the row is recomputed.
    const ma5 = t.row('stock_line_mes').runs[0]!.text;
    t.chart.nowPrice(quote({}));
    expect(last(t)).toEqual([10.35, 11, 10.3, 10.9, 5000]);
    const o = t.chart.options;
    // Redrawn: the rising body of the last bar now reaches the new close.
    const y = (p: number) => ((o.sectionPrice.max! - p) / (o.sectionPrice.max! - o.sectionPrice.min!)) * (124 - 24) + 12;
    // The bar rises from 10.35 to 10.9, so its body's top edge is the close. The helper y reads
    // the range when called and thus uses the one in force after the redraw.
    expect(lastBodyTop(t)).toBeCloseTo(y(10.9), 6);
    expect(t.row('stock_line_mes').runs[0]!.text).not.toBe(ma5);
    // The volume 7000 replaces 5000 instead of being added, because a day bar and a snapshot both
    // count from the start of the day.
    t.chart.nowPrice(quote({ ZuiXinJia: 10.2, ZuiDiJia: 10.1, ChengJiaoLiang: 7000 }));
    expect(last(t)).toEqual([10.35, 11, 10.1, 10.2, 7000]);
    // Its change follows too: against the previous close of 10.30.
    expect(o.getdata.datalist.at(-1)!.ZhangDie).toBe(-0.1);
  });

  it('a quote of the next day starts its bar once it traded, and the window moves on with it', async () => {
    const t = makeChart({ stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    // Nothing has traded yet at 9:26, so a volume of 0 must not open an empty bar.
    t.chart.nowPrice(quote({ ShiJian: new Date(2024, 0, 31, 9, 26), ChengJiaoLiang: 0 }));
    expect(t.chart.options.getdata.datalist).toHaveLength(30);
    t.chart.nowPrice(quote({ ShiJian: new Date(2024, 0, 31, 9, 31) }));
    const o = t.chart.options;
    expect(o.getdata.datalist).toHaveLength(31);
    // The new day bar is stamped 15:00 whatever the time of its first quote.
    expect(o.getdata.datalist.at(-1)!.ShiJian).toEqual(new Date(2024, 0, 31, 15));
    // The window was 10 to 30 and moves by one, keeping its 20 bars and the newest one on screen.
    expect([o.start, o.end]).toEqual([11, 31]);
    expect(o.datalist.at(-1)!.ShouPanJia).toBe(10.9);
  });

  it('a bar panned off screen changes the message rows but not the drawing', async () => {
    const t = makeChart({ stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    // Moves the window towards older bars, which leaves the last one outside it.
    t.chart.operation('hor', -5);
    const drawn = t.line().log.length;
    t.chart.nowPrice(quote({}));
    expect(last(t)[3]).toBe(10.9);
    // An equal log length means that the quote caused no canvas call at all.
    expect(t.line().log.length).toBe(drawn);
    expect(t.row('stock_line_mes').runs[0]!.text).toMatch(/^MA5:/);
  });

  it('ignores another security\'s quote, one without a time and one of a bar already closed', async () => {
    const t = makeChart({ stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    const before = last(t);
    // The third quote is of 29 January, a day before the last bar, and must not overwrite the
    // newer figures.
    for (const q of [quote({ Obj: 'SZ000001' }), quote({ ShiJian: undefined }), quote({ ShiJian: new Date(2024, 0, 29, 14, 0) })]) t.chart.nowPrice(q);
    expect(last(t)).toEqual(before);
  });

  it('a week bar widens by the day\'s high and low and adds the volume traded since the last snapshot', async () => {
    // Week bars dated on Fridays; the last one, of 2024-01-26's week, runs Monday 01-22 to Friday 01-26.
    const weeks = Array.from({ length: 10 }, (_, i) => ({ ...bar(0, 10, 10.5, 9.5, 10, 1000), ShiJian: new Date(2023, 10, 24 + 7 * i, 15) }));
    const t = makeChart({ bars: weeks, period: 'week' });
    await t.chart.loaded;
    // The 25th is the Thursday of the last bar's week.
    const day = (h: number) => new Date(2024, 0, 25, h, 0);
    t.chart.nowPrice(quote({ ShiJian: day(10), ZuiXinJia: 10.6, ZuiGaoJia: 10.7, ZuiDiJia: 9.9, ChengJiaoLiang: 300 }));
    // The first quote only notes the day's volume: the bar already holds it.
    expect(last(t)).toEqual([10, 10.7, 9.5, 10.6, 1000]);
    // The day's volume grew from 300 to 420, so 120 is added: 1000 + 120 = 1120. The low drops to
    // 9.4, while the open stays 10 although the quote carries 10.35.
    t.chart.nowPrice(quote({ ShiJian: day(11), ZuiXinJia: 9.4, ZuiGaoJia: 10.7, ZuiDiJia: 9.4, ChengJiaoLiang: 420 }));
    expect(last(t)).toEqual([10, 10.7, 9.4, 9.4, 1120]);
    // The next day's first quote: all its volume is new.
    t.chart.nowPrice(quote({ ShiJian: new Date(2024, 0, 26, 9, 40), ZuiXinJia: 9.5, ZuiGaoJia: 9.6, ZuiDiJia: 9.45, ChengJiaoLiang: 50 }));
    // A new day counts from zero, so all 50 are added: 1120 + 50 = 1170. That day's lower high of
    // 9.6 leaves the week's 10.7 alone.
    expect(last(t)).toEqual([10, 10.7, 9.4, 9.5, 1170]);
    // Monday of the next week starts a new bar.
    t.chart.nowPrice(quote({ ShiJian: new Date(2024, 0, 29, 9, 40), KaiPanJia: 9.6, ZuiXinJia: 9.7, ZuiGaoJia: 9.8, ZuiDiJia: 9.55, ChengJiaoLiang: 60 }));
    expect(t.chart.options.getdata.datalist).toHaveLength(11);
    // The bar begins with the quote's own open, high and low, and with the whole day's volume of
    // 60.
    expect(last(t)).toEqual([9.6, 9.8, 9.55, 9.7, 60]);
  });

  it('a minute bar follows the price within its minutes and the next bar starts when they are over', async () => {
    // 5-minute bars of 01-30 up to the one of 10:00 (9:56 … 10:00).
    const fives = Array.from({ length: 6 }, (_, i) => ({ ...bar(0, 10, 10.2, 9.9, 10.1, 100), ShiJian: new Date(2024, 0, 30, 9, 35 + 5 * i) }));
    const t = makeChart({ bars: fives, period: '5min' });
    await t.chart.loaded;
    // Only sets the starting volume of 2000; 10.15 lies within the bar's range.
    t.chart.nowPrice(quote({ ShiJian: new Date(2024, 0, 30, 9, 59, 12), ZuiXinJia: 10.15, ChengJiaoLiang: 2000 }));
    t.chart.nowPrice(quote({ ShiJian: new Date(2024, 0, 30, 9, 59, 40), ZuiXinJia: 10.3, ChengJiaoLiang: 2030 }));
    // The volume gains 2030 − 2000 = 30. The high is the latest price, 10.3, and not the 11 in the
    // quote, which is the high of the whole day.
    expect(last(t)).toEqual([10, 10.3, 9.9, 10.3, 130]);
    t.chart.nowPrice(quote({ ShiJian: new Date(2024, 0, 30, 10, 0, 20), ZuiXinJia: 10.25, ChengJiaoLiang: 2040 }));
    const bars = t.chart.options.getdata.datalist;
    expect(bars).toHaveLength(7);
    // The stamp is the minute begun at 10:00:20, not the end of the five-minute group.
    expect(bars.at(-1)!.ShiJian).toEqual(new Date(2024, 0, 30, 10, 1));
    // All four prices start at the latest one, and the volume is the gain since the previous bar's
    // last quote: 2040 − 2030 = 10.
    expect(last(t)).toEqual([10.25, 10.25, 10.25, 10.25, 10]);
  });

  // Slots count trading minutes, rounded up: 0 for the opening, 120 at the end of the morning, 240
  // at the close. The break adds none, so 13:00:30 is 120 + 1.
  it.each([
    ['9:30:00 is the opening slot', new Date(2024, 0, 30, 9, 30), 0],
    ['a minute begun counts as the next', new Date(2024, 0, 30, 9, 30, 5), 1],
    ['11:30 closes the morning', new Date(2024, 0, 30, 11, 30), 120],
    ['the midday break stays on it', new Date(2024, 0, 30, 12, 10), 120],
    ['13:00:30 is the first afternoon slot', new Date(2024, 0, 30, 13, 0, 30), 121],
    ['15:00 is the last', new Date(2024, 0, 30, 15, 0), 240],
  ])('minute slots: %s', (_what, t, slot) => {
    expect(minuteSlot(t)).toBe(slot);
  });

  it('groups 30-minute bars within each half-day, the opening minute joining the first', () => {
    // Keys are only compared with one another; a later group has to have the larger one.
    const k = (h: number, m: number) => barKey('30min', new Date(2024, 0, 30, h, m));
    expect(k(9, 30)).toBe(k(10, 0));
    expect(k(10, 1)).not.toBe(k(10, 0));
    expect(k(13, 1)).toBeGreaterThan(k(11, 30));
  });
});

describe('today\'s candle at load', () => {
  it('a day\'s cache from the morning is brought up by the quote in hand', async () => {
    // No quote is sent after loading: the snapshot in hand alone has to bring the stored bars up
    // to date, with the same result as a live quote.
    const t = makeChart({ stored: { '1day0': series(30), kpage: { pagesize: 20 } }, stkdata: quote({}) });
    await t.chart.loaded;
    expect(last(t)).toEqual([10.35, 11, 10.3, 10.9, 5000]);
  });
});
