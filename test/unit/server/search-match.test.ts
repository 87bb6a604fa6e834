/*
 * Checks which securities a search text finds and in what order, using a small fixed list. The
 * order of that list matters, because equally good matches keep it.
 */
import { describe, expect, it } from 'vitest';
import { matchSecurities } from '../../../server/search/match.ts';
import type { Security } from '../../../server/market/universe.ts';

/**
 * Fills just the fields given here; the cast covers the rest of the type.
 */
const sec = (code: string, name: string, abbr: string, kind: Security['kind'] = 'stock') => ({ id: 0, code, name, abbr, kind }) as Security;
const ALL = [
  sec('SH600000', '浦发银行', 'PFYH'),
  sec('SH600004', '白云机场', 'BYJC'),
  sec('SZ000001', '平安银行', 'PAYH'),
  sec('SH000001', '上证指数', 'SZZS', 'index'),
  sec('SH601318', '中国平安', 'ZGPA'),
  sec('BKHY00401', '银行', 'YH', 'plate'),
  sec('SH512800', '银行ETF', 'YHETF', 'fund'),
];
const ALL_MARKETS = new Set(['SH', 'SZ', 'BK']);
const codes = (input: string, count = 10, markets = ALL_MARKETS) => matchSecurities(ALL, input, count, markets).map((s) => s.code);

describe('match service', () => {
  // Better matches come first. For 银行 the exact name leads, then the name starting with it, then
  // names merely containing it, in list order. Likewise PA puts PAYH before ZGPA. Letter case and
  // surrounding blanks don't count.
  it.each([
    ['600', ['SH600000', 'SH600004']],
    ['000001', ['SZ000001', 'SH000001']],
    ['PAYH', ['SZ000001']],
    ['payh', ['SZ000001']],
    ['PA', ['SZ000001', 'SH601318']],
    ['银行', ['BKHY00401', 'SH512800', 'SH600000', 'SZ000001']],
    ['平安', ['SZ000001', 'SH601318']],
    ['  白云 ', ['SH600004']],
    ['BKHY', ['BKHY00401']],
    ['无此', []],
    ['', []],
  ])('%s finds %o', (input, expected) => {
    expect(codes(input)).toEqual(expected);
  });

  it('keeps to the count and the markets asked for', () => {
    expect(codes('银行', 2)).toHaveLength(2);
    expect(codes('银行', 10, new Set(['SH', 'SZ']))).not.toContain('BKHY00401');
  });
});
