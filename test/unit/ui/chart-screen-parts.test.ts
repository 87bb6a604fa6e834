/*
 * Pins down the plain functions behind the chart screen and the order book by calling them
 * directly, with no component rendered. Raw quote fields, trades and stored settings go in;
 * labels, colours, sizes and formatted texts come out. The template tests work differently:
 * applyTemplate changes the selection it is given and also returns a result, so they check both.
 * Catalogues and selections are built anew in each test, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { applyTemplate, createCatalogue, defaultSelection } from '../../../src/ui/chart-screen/indicator-catalogue.ts';
import { chartLayout } from '../../../src/ui/chart-screen/chart-layout.ts';
import { periodState } from '../../../src/ui/chart-screen/periods.ts';
import { cellClass, emptyQuote, shownQuote } from '../../../src/ui/chart-screen/quote-display.ts';
import { bidShare, bookRows } from '../../../src/ui/order-book/book-levels.ts';
import { tradeRows } from '../../../src/ui/order-book/trade-rows.ts';
import { filterToFix, filterZero } from '../../../src/ui/quote-filters.ts';

/**
 * Months count from 0, so this is 5 March 2024 at 10:00 local time; a fixed moment keeps the
 * results independent of the clock.
 */
const TUESDAY_10 = new Date(2024, 2, 5, 10, 0);

describe('stored period', () => {
  it.each([
    ['time', 0, '分钟'], ['5daytime', 1, '分钟'], ['1day', 2, '分钟'], ['week', 3, '分钟'], ['month', 4, '分钟'],
    ['30min', 5, '30分'], ['1min', 5, '1分'], ['2day', 0, '分钟'], [null, 0, '分钟'], [42, 0, '分钟'],
  ])('%s opens tab %i captioned %s', (stored, tab, caption) => {
    const p = periodState(stored);
    expect([p.xuanIndex, p.fenzhongVal]).toEqual([tab, caption]);
    // Tab 0 also catches values that are not recognised: '2day', null and 42 come back as type
    // 'time', while '30min' keeps its own type.
    expect(p.type).toBe(tab === 0 ? 'time' : stored);
  });
});

describe('templates', () => {
  // Sets limits to 1 on the entries named in held, in both the time and the k catalogue. The
  // catalogue is new on each call, so the change stays within one test.
  const permitted = (held: string[]) => {
    const coll = createCatalogue();
    for (const kind of [coll.time, coll.k]) for (const e of [...kind.zt, ...kind.ft]) if (held.includes(e.val)) e.limits = 1;
    return coll;
  };

  it('"AI分时打板" selects aifsdb with the permission; a second tap returns to MA', () => {
    const coll = permitted(['aifsdb']);
    const sel = defaultSelection().time;
    expect(applyTemplate(['aifsdb'], coll.time, sel)).toBeNull();
    expect([sel.zt, sel.zt_name]).toEqual([['aifsdb'], ['AI分时打板']]);
    applyTemplate(['aifsdb'], coll.time, sel);
    expect([sel.zt, sel.zt_name, sel.ft]).toEqual([['MA'], ['MA'], ['VOLUME']]);
  });

  it('"三点共振" without zlzz selects cjdd and hands back 主力追踪 for the notice', () => {
    const coll = permitted(['cjdd']);
    const sel = defaultSelection().k;
    // One missing permission does not cancel the template: cjdd is still applied, the withheld
    // entry is returned, and ft stays on VOLUME.
    expect(applyTemplate(['cjdd', 'zlzz'], coll.k, sel)?.name).toBe('主力追踪');
    expect([sel.zt[0], sel.ft[0]]).toEqual(['cjdd', 'VOLUME']);
  });
});

describe('chart layout', () => {
  // The open book takes 120 of the width (369 to 249) for 'time' but not for '1day' or '5daytime'.
  // For '5daytime' the two parts fill the height, 323.05 + 173.95 = 497; for the others they stop
  // 20 short, 303.05 + 153.95 = 457 of 477.
  it.each([
    ['time', false, 369, 477, 303.05, 153.95],
    ['time', true, 249, 477, 303.05, 153.95],
    ['1day', true, 369, 477, 303.05, 153.95],
    ['5daytime', true, 369, 497, 323.05, 173.95],
  ])('%s, book open %s', (period, open, width, c_h, main, sub) => {
    const l = chartLayout(375, 597, period, open);
    expect([l.c_w, l.c_h, l.stock_line.c_w, l.stock_vice.c_w]).toEqual([width, c_h, width, width]);
    expect(l.stock_line.c_h).toBeCloseTo(main, 6);
    expect(l.stock_vice.c_h).toBeCloseTo(sub, 6);
  });
});

describe('header and filters', () => {
  it.each([
    [0.456, '0.46'], [1.2, '1.20'], [0, '0.00'],
  ])('turnover %s shows %s', (raw, shown) => {
    expect(shownQuote({ Obj: 'SH600000', HuanShou: raw, ZuiXinJia: 10 }, 2, TUESDAY_10).HuanShou).toBe(shown);
  });

  it('an index shows its volume in lots from the snapshot, not amount over price', () => {
    // Amount over price would be 4.2e11 / 3300, about 1.27亿, so the expected 2.6亿 shows that
    // ChengJiaoLiang was used.
    const q = shownQuote({ Obj: 'SH000001', ZuiXinJia: 3300, ChengJiaoLiang: 2.6e8, ChengJiaoE: 4.2e11 }, 2, TUESDAY_10);
    expect([q.ZongShou_str, q.ChengJiaoE_str, q.obj]).toEqual(['2.6亿', '4200亿', '000001']);
  });

  it('a low of 0.85 against a close of 0.90 with a change is green; without a change it has no colour', () => {
    const q = { ...emptyQuote(), ZuoShou: 0.9, ZhangFu: -1.1, ZuiXinJia: '0.88' };
    expect(cellClass('0.85', q)).toBe('fall');
    expect(cellClass('0.85', { ...q, ZhangFu: 0 })).toBe('');
  });

  it.each([
    [filterZero(0), '--'], [filterZero('--'), '--'], [filterZero(1.234, '%'), '1.23%'], [filterZero('12.3万'), '12.3万'],
    [filterToFix(0, 0), '-'], [filterToFix('', 2), '-'], [filterToFix(10.1, 0, 3), '10.100'], [filterToFix(12345, 2), '1.2万'], [filterToFix(9.87, 1), '9'],
  ])('filter gives %s', (got, want) => {
    expect(got).toBe(want);
  });
});

describe('order book', () => {
  it('asks 5 to 1, bids 1 to 5; the bar is half without a price or without any volume', () => {
    const q = { WeiTuoMaiChuJia1: 10.01, WeiTuoMaiChuLiang1: 100, WeiTuoMaiChuJia5: 10.05, WeiTuoMaiRuJia1: 10, WeiTuoMaiRuLiang1: 300 };
    const { asks, bids } = bookRows(q);
    expect(asks.map((r) => r.label)).toEqual(['卖5', '卖4', '卖3', '卖2', '卖1']);
    expect([asks[0]!.price, asks[4]!.price, bids[0]!.label, bids[0]!.volume]).toEqual([10.05, 10.01, '买1', 300]);
    // Bids over the total: 300 / (300 + 100). Levels missing from the quote add nothing, and a
    // quote with no volume gets the half bar instead of 0 / 0.
    expect(bidShare(q, '10.00')).toBe('75%');
    expect(bidShare(q, '--')).toBe('50%');
    expect(bidShare({}, '10.00')).toBe('50%');
    expect(bidShare({ WeiTuoMaiRuLiang2: 5 }, '10.00')).toBe('100%');
  });

  it('arrows: 10.02, 10.01, 10.01, 10.00 with a latest price of 10.02 give none, none, red, none', () => {
    const prices = [100200, 100100, 100100, 100000];
    const trades = prices.map((p, i) => ({ ShiJian: `2024030510${String(4 - i).padStart(2, '0')}00`, ChengJiaoJia: p, ChengJiaoLiang: 12345, MaiMaiFangXiang: i % 2 ? -1 : 1 }));
    const rows = tradeRows(trades, 10.02, 2);
    // The newest row equals the latest price, so no arrow. The second equals the row below it; the
    // third, 10.01, is above 10.00 and rises; the last has nothing older to compare with.
    expect(rows.map((r) => r.trend)).toEqual(['', '', 'rise', '']);
    expect(rows.map((r) => r.time)).toEqual(['10:04', '10:03', '10:02', '10:01']);
    expect([rows[0]!.price, rows[0]!.volume]).toEqual(['10.02', '123']);
    // With 13 trades the newest compares with the next one instead of the latest price.
    const full = tradeRows(Array.from({ length: 13 }, (_, i) => ({ ...trades[0]!, ChengJiaoJia: 100200 - i * 10 })), 20, 2);
    // 10.02 is compared with 10.019, so the prices must be compared before rounding to two
    // decimals. Against the latest price of 20 it could not be a rise.
    expect(full[0]!.trend).toBe('rise');
  });
});
