// Formats of the information tabs: ratios without usable divisors, the holder change column,
// dividend plans, executives, report headings, statement cells and the capital-flow chart.
import { describe, expect, it } from 'vitest';
import { barLabel, flowBars, flowChartOption, type FlowRow } from '../../../src/detail/info/capital-flow.ts';
import { dividendPlan, heldShares, holderChange, issuePrice, perShare, reportName, rowDate, salary, statementCell } from '../../../src/detail/info/info-format.ts';
import type { CaptionLine } from '../../../src/detail/info/statement-captions.ts';
import { captionsOf } from '../../../src/detail/info/statement-captions.ts';
import { renderChart } from '../../support/echarts-svg.ts';

describe('values that need a divisor', () => {
  // Too few inputs make a ratio here: a divisor of 0, null, an empty string or text, and also an
  // amount of null or 0, all read '--'. For usable ones the amount is divided and shown with two
  // decimals: 2740749279.84 / 545965992 gives 5.02. Large results switch to units of ten thousand,
  // so 1e12 / 1e7 = 100000 reads 10.00万.
  it.each([
    [2_740_749_279.84, 545_965_992, '5.02'],
    [1e12, 1e7, '10.00万'],
    [1000, 0, '--'],
    [1000, null, '--'],
    [1000, '', '--'],
    [null, 100, '--'],
    [1000, 'abc', '--'],
    [0, 100, '--'],
  ])('net assets %s over %s shares per share: %s', (value, shares, shown) => {
    expect(perShare(value, shares)).toBe(shown);
  });

  // The figure shown is change / hold, so 2000 / 100000 reads 0.02. A small rise must not look
  // like no change, hence 0.005 reads '<0.01', while the same size of fall reads '0.00' without a
  // minus sign. Zero, as number or string, means unchanged. The string 'null' marks a new holder
  // and differs from a real null, which is just a missing value.
  it.each([
    [500, 100_000, '<0.01'],
    [0, 100_000, '不变'],
    ['0', 100_000, '不变'],
    ['null', 100_000, '新进'],
    [null, 100_000, '--'],
    [undefined, 100_000, '--'],
    [2000, 100_000, '0.02'],
    [-30_000, 100_000, '-0.30'],
    [-500, 100_000, '0.00'],
    [1000, 0, '--'],
    [1000, null, '--'],
    [1000, 'x', '--'],
    [25_000_000, 1000, '2.50万'],
  ])('a holder change of %s on %s shares reads %s', (change, hold, shown) => {
    expect(holderChange(change, hold)).toBe(shown);
  });
});

describe('texts of the company blocks', () => {
  // Each formatter has its own text for a missing value: '--' for plans and salaries, '无' for held
  // shares, '-' for issue prices. Prices are padded to two decimals, so '7.5' becomes 7.50, but
  // salaries and plans keep the digits they were given.
  it.each([
    [dividendPlan, 2.35, '10派2.35'],
    [dividendPlan, null, '--'],
    [dividendPlan, '', '--'],
    [salary, 56.2, '56.2万'],
    [salary, null, '--'],
    [heldShares, 425400, '425400'],
    [heldShares, null, '无'],
    [issuePrice, 20.04, '20.04'],
    [issuePrice, '7.5', '7.50'],
    [issuePrice, '', '-'],
    [issuePrice, 'abc', '-'],
  ] as const)('%o of %s', (format, value, shown) => {
    // The formatters in the table form a union of function types, so the cast gives them one
    // signature that takes any of the values.
    expect((format as (v: unknown) => string)(value)).toBe(shown);
  });

  // The year comes from the date and the short name from the report's source text. Without a date
  // the short name stands alone, with no placeholder for the year.
  it.each([
    ['2023-09-30', '第三季度报', '2023三季报'],
    ['2024-03-31', '第一季度报', '2024一季报'],
    ['2024-06-30', '中报', '2024中报'],
    ['2023-12-31', '年报', '2023年报'],
    [null, '年报', '年报'],
  ])('a report of %s, %s, is headed %s', (date, src, name) => {
    expect(reportName(date, src)).toBe(name);
  });

  // A number is read by its digits as year, month and day, and single-digit parts are padded.
  // Whatever holds no date gives an empty string here, not the '--' of the figure formatters.
  it.each([
    ['2026-06-03', '2026-06-03'],
    ['2026-06-03 17:05:00', '2026-06-03'],
    ['2026-6-3', '2026-06-03'],
    [20260603, '2026-06-03'],
    ['', ''],
    [null, ''],
    ['no date', ''],
  ])('the row date %s shows %s (read in the market clock)', (value, shown) => {
    expect(rowDate(value)).toBe(shown);
  });
});

describe('statement cells', () => {
  // Only the fields and the format decide what a cell shows in these cases, so the caption and the
  // line count are fixed fillers.
  const line = (fields: string[], format: CaptionLine['format'] = 'num'): CaptionLine => ({ caption: 'x', fields, lines: 1, format });
  // Format 'two' shows the first field that has a value: with A null, B's 150000 reads 15.00万, and
  // with both filled A wins. A line without fields shows '--' even if the row has data. The
  // mapping puts format and field names first for the test title and the line itself last for the
  // call.
  it.each([
    [line(['A']), { A: 123456789 }, '1.23亿'],
    [line(['A']), { A: 12345678 }, '1.23千万'],
    [line(['A']), { A: null }, '--'],
    [line(['A']), {}, '--'],
    [line(['A'], 'sent'), { A: 0.83 }, '0.83'],
    [line(['A'], 'sent'), { A: '' }, '--'],
    [line(['A'], 'pct'), { A: 12.5 }, '12.5%'],
    [line(['A'], 'pct'), { A: null }, '--'],
    [line(['A', 'B'], 'two'), { A: null, B: 150000 }, '15.00万'],
    [line(['A', 'B'], 'two'), { A: 20000, B: 150000 }, '2.00万'],
    [line(['A', 'B'], 'two'), { A: '', B: null }, '--'],
    [line([], 'num'), { A: 1 }, '--'],
  ].map(([l, row, shown]) => [(l as CaptionLine).format, (l as CaptionLine).fields.join('/'), row, shown, l] as const))(
    'format %s of %s in %o shows %s', (_f, _fields, row, shown, l) => {
      expect(statementCell(row as Record<string, number>, l as CaptionLine)).toBe(shown);
    },
  );

  // The caption set depends on both the statement and the company class. The exact count catches a
  // caption dropped or added, and the first caption catches two sets being swapped.
  it.each([
    ['income', '一般企业类', 33, '营业总收入'],
    ['income', '银行金融类企业', 35, '营业收入'],
    ['income', '非银行金融类企业', 26, '营业收入'],
    ['bala', '一般企业类', 52, '货币资金'],
    ['bala', '银行金融类企业', 43, '现金及存放中央银行款项'],
    ['bala', '非银行金融类企业', 82, '货币资金'],
    ['cash', '一般企业类', 49, '销售商品、提供劳务收到的现金'],
    ['cash', '银行金融类企业', 46, '客户存款和同业及其他金融机构存放款项净增加额'],
    ['cash', '非银行金融类企业', 54, '向其他金融机构拆入资金净增加额'],
  ] as const)('%s of %s: %i captions after the report time, from %s', (kind, cls, count, first) => {
    const lines = captionsOf(kind, cls);
    expect(lines).toHaveLength(count);
    expect(lines[0]!.caption).toBe(first);
    // No caption speaks of 万元 while its values carry their own units.
    expect(lines.filter((l) => l.format === 'num' && /万元/.test(l.caption))).toEqual([]);
  });

  // Captions and fields are matched by position, so a caption without a source field needs an
  // empty array to hold its place. Were it left out, the subtotal FC110000 would move up one row
  // and stand under the wrong caption.
  it('gives the non-bank cash flow\'s six opening fields to the first six captions and none to the seventh', () => {
    const lines = captionsOf('cash', '非银行金融类企业');
    expect(lines.slice(0, 7).map((l) => l.fields)).toEqual([['FC110001'], ['FC110014'], ['FC110016'], ['FC110018'], ['FC110020'], ['FC110038'], []]);
    expect(lines[7]).toMatchObject({ caption: '经营活动现金流入小计', fields: ['FC110000'] });
    // The row does have a value, but under the first caption's field, so the seventh caption must
    // not borrow it.
    expect(statementCell({ FC110001: 1e9 }, lines[6]!)).toBe('--');
  });

  // Only fields and format are compared. A caption that is absent makes find return undefined,
  // which fails the match as well.
  it.each([
    ['bala', '非银行金融类企业', '买入返售金融资产', ['FB111501', 'FB1115011'], 'two'],
    ['bala', '一般企业类', '一年内到期的非流动资产', ['B112301'], 'num'],
    ['income', '银行金融类企业', '基本每股收益', ['BP610101'], 'sent'],
    ['main', '一般企业类', '净资产收益率(扣非/加权)(%)', ['F111901'], 'pct'],
  ] as const)('%s of %s: "%s" reads %o as %s', (kind, cls, caption, fields, format) => {
    expect(captionsOf(kind, cls).find((l) => l.caption === caption)).toMatchObject({ fields, format });
  });
});

describe('the five-day chart', () => {
  // Splits a signed net amount into a buy and a sell side: -500 becomes buy 0 and sell 500, so buy
  // minus sell gives the amount back.
  const day = (date: number, hug: number, big: number): FlowRow => ({ TRADEDATE: date, HUG_BUY_VAL: Math.max(hug, 0), HUG_SELL_VAL: Math.max(-hug, 0), BIG_BUY_VAL: Math.max(big, 0), BIG_SELL_VAL: Math.max(-big, 0) });

  it.each([
    [12, 5, ['12/08', '12/09', '12/10', '12/11', '12/12']],
    [10, 5, ['12/06', '12/07', '12/08', '12/09', '12/10']],
    [6, 5, ['12/02', '12/03', '12/04', '12/05', '12/06']],
    [3, 3, ['12/01', '12/02', '12/03']],
    [0, 0, []],
  ])('%i rows give %i bars, the newest days oldest first', (rows, bars, labels) => {
    // Newest first as the server answers.
    const answer = Array.from({ length: rows }, (_, i) => day(20261201 + rows - 1 - i, 1000 * (i + 1), 0));
    // With 12 rows the dates run from 20261212 down to 20261201. The first five are kept and
    // turned round, giving 12/08 to 12/12.
    const chart = flowBars(answer);
    expect(chart.values).toHaveLength(bars);
    expect(chart.labels).toEqual(labels);
  });

  // The large orders flow out while the extra-large ones flow in: 123456789 - 56789 = 123400000.
  it('sums the extra-large and large net flows of a day', () => {
    expect(flowBars([day(20261222, 123_456_789, -56_789)]).values).toEqual([123_400_000]);
  });

  // Labels count in units of 10000 and cut the fraction towards zero: 12345.68 reads 12345 and its
  // negative -12345, not -12346. An amount under one unit still reads '0', but exactly zero has no
  // label.
  it.each([
    [123_456_789, '12345'],
    [-123_456_789, '-12345'],
    [9_999, '0'],
    [0, ''],
  ])('labels a bar of %s yuan %s', (value, label) => {
    expect(barLabel(value)).toBe(label);
  });

  it('draws inflows red below their bars and outflows green, each day in one series only', () => {
    const input = flowBars([day(20261222, 123_456_789, 0), day(20261221, -20_000_000, -5_000_000), day(20261218, 0, 0)]);
    const drawn = renderChart(flowChartOption(input), 375, 200);
    // Date labels contain a slash, so this pattern leaves only the bar labels.
    const labels = drawn.texts.filter((t) => /^-?\d+$/.test(t.text));
    expect(labels.map((t) => [t.text, t.fill])).toEqual(expect.arrayContaining([['12345', '#F43737'], ['-2500', '#09AA5B']]));
    // Three days but two labels, as the day with zero flow stays unlabelled.
    expect(labels).toHaveLength(2);
    expect(drawn.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['12/18', '12/21', '12/22']));
    // Bars as drawn: "M x y l w 0 l 0 h …", up (negative h) for inflows, down for outflows.
    const bars = [...drawn.svg.matchAll(/<path d="M[\d.]+ ([\d.]+)l([\d.]+) 0l0 (-?[\d.]+)l-[\d.]+ 0Z" fill="([^"]*)"/g)]
      .map((m) => ({ base: Number(m[1]), width: Number(m[2]), height: Number(m[3]), fill: m[4] }))
      .filter((b) => b.height !== 0);
    // The full comparison allows no third bar, so no day may be drawn with a height in both
    // series.
    expect(bars.map((b) => [b.fill, Math.sign(b.height), b.width])).toEqual([['#F43737', -1, 30], ['#09AA5B', 1, 30]]);
    // Both bars must start from the same zero line, to within half a pixel.
    expect(bars[0]!.base).toBeCloseTo(bars[1]!.base, 0);
  });
});
