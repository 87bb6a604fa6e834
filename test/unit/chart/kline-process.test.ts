/*
 * Checks how processBars turns raw bars into bars ready for drawing. Each case passes bars, a
 * period, dividends, an indicator name and that indicator's records, then reads the price change,
 * dividend mark or signal fields off the returned list. The rounding helper ceil2 is also checked
 * alone, since binary noise would otherwise push results up a hundredth.
 */
import { describe, expect, it } from 'vitest';
import type { KBar } from '../../../src/chart/kline/index.ts';
import { ceil2, processBars } from '../../../src/chart/kline/kline-process.ts';
import type { DividendRecord } from '../../../src/shell/quote-types.ts';
import { bar } from './kline-fixtures.ts';

/**
 * Takes the month from 1, while Date counts months from 0, hence m - 1.
 */
const day = (m: number, d: number, h = 0, y = 2024) => new Date(y, m - 1, d, h);
/**
 * The date comes after the spread so that it replaces the one the fixture set.
 */
const at = (date: Date, close = 10): KBar => ({ ...bar(0, close, close, close, close), ShiJian: date });

describe('K-line bar processing', () => {
  it('measures the first bar against its open and the others against the previous close, rounded up', () => {
    const bars = processBars([bar(0, 10, 11, 9, 10.5), bar(1, 10, 11, 9, 10.23), bar(2, 10, 11, 9, 10.13), bar(3, 10, 11, 9, 10.2)], '1day', [], 'MA', []);
    expect(bars.map((b) => [b.ZhangDie, b.ZhangFu])).toEqual([
      [0.5, 4.77], // 0.5 ÷ its own close 10.5 = 4.7619 %
      [-0.27, -2.57], // −0.27 ÷ 10.5 = −2.5714 %
      [-0.1, -0.97], // −0.1 ÷ 10.23 = −0.9775 %
      [0.07, 0.7], // 0.07 ÷ 10.13 = 0.691 %
    ]);
  });

  it.each([
    ['binary noise above a hundredth', 10.23 - 10.13, 0.1],
    ['binary noise below a hundredth', 10.23 - 10.5, -0.27],
    ['a real fraction rounds up', 0.101, 0.11],
    ['a negative fraction rounds towards zero', -0.109, -0.1],
  ])('rounds up to hundredths: %s', (_t, v, want) => {
    // toBe compares exact doubles, so noise left in the result would fail too.
    expect(ceil2(v)).toBe(want);
  });

  // Built anew for each case so that no mark carries over. No bar falls on 12 to 14 January, which
  // leaves room for a dividend between two bars.
  const bars = () => [at(day(1, 10)), at(day(1, 11)), at(day(1, 15))];
  const div = (date: Date, msg: string): DividendRecord => ({ ShiJian: date, msg });

  it.each<[string, string, DividendRecord[], (string | undefined)[]]>([
    ['dividends before the first bar all mark the first bar, the last text winning', '1day',
      [div(day(6, 1, 0, 2023), 'A'), div(day(1, 5), 'B')], ['B', undefined, undefined]],
    ['a dividend between two bars marks the later bar', '1day', [div(day(1, 12), 'C')], [undefined, undefined, 'C']],
    ['a dividend on a bar\'s day marks that bar, whatever its hour', 'week', [div(day(1, 11, 9), 'D')], [undefined, 'D', undefined]],
    ['a dividend after the last bar marks nothing', 'month', [div(day(1, 16), 'E')], [undefined, undefined, undefined]],
    ['minute periods carry no marks', '5min', [div(day(1, 5), 'F')], [undefined, undefined, undefined]],
  ])('%s', (_t, period, divid, msgs) => {
    const list = processBars(bars(), period, divid, 'MA', []);
    expect(list.map((b) => b.msg)).toEqual(msgs);
    // Comparing with true lets both false and undefined count as unmarked.
    expect(list.map((b) => b.fhps === true)).toEqual(msgs.map((m) => m !== undefined));
  });

  // One record is given for three bars, so bar 1 has to stay without a colour even under an
  // indicator that colours its bars.
  it.each([
    ['ncpx', '#ff00ff'],
    ['qszz', '#ff00ff'],
    ['MA', undefined],
  ])('main indicator %s gives the bars the record colours and signals: %s', (target, colour) => {
    const list = processBars(bars(), '1day', [], target, [{ LineKColor: '#ff00ff', XinHao: 1 }]);
    expect(list[0]!.LineKColor).toBe(colour);
    expect(list[0]!.XinHao).toBe(colour ? 1 : undefined);
    expect(list[1]!.LineKColor).toBeUndefined();
  });
});
