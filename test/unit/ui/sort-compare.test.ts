import { describe, expect, it } from 'vitest';
import { compareCells, sortNumber, sortRows } from '../../../src/ui/sort-compare.ts';

describe('sortNumber', () => {
  it.each([
    [10, 10],
    ['10.00', 10],
    ['9.00', 9],
    ['+2.31%', 2.31],
    ['-0.50%', -0.5],
    ['1.20万', 12000],
    ['3.5亿', 350000000],
    ['-1.02亿', -102000000],
    ['2.00千万', 20000000],
    ['1.50万亿', 1.5e12],
    ['2百万亿', 2e14],
    [' 7 ', 7],
    ['1,234.5', 1234.5],
    [0, 0],
    ['-0', -0],
  ])('reads %j as %s', (cell, n) => {
    expect(sortNumber(cell)).toBe(n);
  });

  it.each([['--'], [''], [NaN], [Infinity], [-Infinity], ['abc'], ['1.2.3'], ['万'], [null], [undefined], [{}], [[]], ['12元']])(
    'reads %j as no number', (cell) => {
      expect(sortNumber(cell)).toBeNull();
    },
  );
});

describe('sorting cells', () => {
  const cells = ['9.00', '--', '10.00', NaN, '1.20万', 9.5, '-3.00%', '', '8.00亿', '-1.2万'];

  it('orders numbers by value, not as texts, ascending and descending', () => {
    expect(sortRows(cells, (c) => c, 'asc').slice(0, 7)).toEqual(['-1.2万', '-3.00%', '9.00', 9.5, '10.00', '1.20万', '8.00亿']);
    expect(sortRows(cells, (c) => c, 'desc').slice(0, 7)).toEqual(['8.00亿', '1.20万', '10.00', 9.5, '9.00', '-3.00%', '-1.2万']);
  });

  it('puts non-numbers last in both directions, in the order they came', () => {
    for (const order of ['asc', 'desc'] as const) {
      const sorted = sortRows(cells, (c) => c, order);
      expect(sorted.slice(7)).toEqual(['--', NaN, '']);
    }
  });

  it('keeps equal values in their order (stable)', () => {
    const rows = [{ id: 'a', v: '5.00' }, { id: 'b', v: 5 }, { id: 'c', v: '4.00' }, { id: 'd', v: '5' }, { id: 'e', v: '--' }, { id: 'f', v: '--' }];
    expect(sortRows(rows, (r) => r.v, 'desc').map((r) => r.id)).toEqual(['a', 'b', 'd', 'c', 'e', 'f']);
    expect(sortRows(rows, (r) => r.v, 'asc').map((r) => r.id)).toEqual(['c', 'a', 'b', 'd', 'e', 'f']);
  });

  it('gives the same order whatever order the rows come in (a consistent comparator)', () => {
    const values = ['3', '--', 1, NaN, '2.00', '1.00万', '', -4];
    const numbers = (list: unknown[]) => sortRows(list, (c) => c, 'asc').map(sortNumber);
    expect(numbers(values)).toEqual([-4, 1, 2, 3, 10000, null, null, null]);
    expect(numbers([...values].reverse())).toEqual([-4, 1, 2, 3, 10000, null, null, null]);
  });

  it('compares any number before any non-number', () => {
    expect(compareCells('--', '1', 'asc')).toBeGreaterThan(0);
    expect(compareCells('--', '1', 'desc')).toBeGreaterThan(0);
    expect(compareCells(-1e9, 'x', 'desc')).toBeLessThan(0);
    expect(compareCells('--', NaN, 'asc')).toBe(0);
  });

  it('does not change the rows it sorts', () => {
    const rows = ['2', '1'];
    sortRows(rows, (r) => r, 'asc');
    expect(rows).toEqual(['2', '1']);
  });
});
