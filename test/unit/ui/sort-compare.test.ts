/*
 * Checks how table cells are read as numbers and how rows are ordered by them. sortNumber turns
 * one cell into a number or null, sortNumbers does a whole column with NaN for null, and sortIndex
 * orders such a column as row indexes. sortRows and RowOrders must agree on the final order;
 * RowOrders also keeps its results and can work them out ahead in slices. Two rules run through
 * the tests: cells without a number come last in both directions, and equal values stay in the
 * order they came.
 */
import { describe, expect, it } from 'vitest';
import { compareCells, RowOrders, sortIndex, sortNumber, sortNumbers, sortRows, type SortOrder } from '../../../src/ui/sort-compare.ts';

describe('sortNumber', () => {
  // Units multiply together: 万亿 is 1e4 * 1e8, so '1.50万亿' is 1.5e12. A percent sign is dropped
  // without dividing, so '+2.31%' is 2.31.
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
    // toBe tells -0 from 0, so the sign of '-0' has to survive the reading.
    expect(sortNumber(cell)).toBe(n);
  });

  // A plain Number() would turn '', null and [] into 0 and sort them among real values, and
  // parseFloat would read '12元' as 12. Here the whole cell has to be a number.
  it.each([['--'], [''], [NaN], [Infinity], [-Infinity], ['abc'], ['1.2.3'], ['万'], [null], [undefined], [{}], [[]], ['12元']])(
    'reads %j as no number', (cell) => {
      expect(sortNumber(cell)).toBeNull();
    },
  );
});

describe('sorting cells', () => {
  // Seven cells with a number and three without, which is why the tests below split the result at
  // index 7.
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
    // a, b and d are all 5 and keep that order when descending too; reversing an ascending result
    // would give d, b, a and put the '--' rows first.
    expect(sortRows(rows, (r) => r.v, 'desc').map((r) => r.id)).toEqual(['a', 'b', 'd', 'c', 'e', 'f']);
    expect(sortRows(rows, (r) => r.v, 'asc').map((r) => r.id)).toEqual(['c', 'a', 'b', 'd', 'e', 'f']);
  });

  it('gives the same order whatever order the rows come in (a consistent comparator)', () => {
    const values = ['3', '--', 1, NaN, '2.00', '1.00万', '', -4];
    // Compared by number, since the three cells without one keep their incoming order and so
    // differ between the two runs.
    const numbers = (list: unknown[]) => sortRows(list, (c) => c, 'asc').map(sortNumber);
    expect(numbers(values)).toEqual([-4, 1, 2, 3, 10000, null, null, null]);
    expect(numbers([...values].reverse())).toEqual([-4, 1, 2, 3, 10000, null, null, null]);
  });

  it('compares any number before any non-number', () => {
    expect(compareCells('--', '1', 'asc')).toBeGreaterThan(0);
    // The sign does not turn with the direction: a cell without a number comes after one with a
    // number, ascending or descending.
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

/** The order by a plain stable comparator sort: the order the fast one must give. */
function expectedOrder(numbers: number[], order: SortOrder): number[] {
  const idx = numbers.map((_, i) => i);
  // Rows without a number are set apart first, because subtracting NaN gives NaN and would leave
  // the comparator without a usable answer.
  const has = idx.filter((i) => !Number.isNaN(numbers[i]!));
  const none = idx.filter((i) => Number.isNaN(numbers[i]!));
  // Descending swaps the operands, not the finished result, so ties still fall back to the lower
  // index. 0 and -0 differ by zero and count as a tie.
  has.sort((a, b) => (order === 'asc' ? numbers[a]! - numbers[b]! : numbers[b]! - numbers[a]!) || a - b);
  return [...has, ...none];
}

describe('sortIndex', () => {
  it.each([
    { name: 'no rows', numbers: [] },
    { name: 'no numbers', numbers: [NaN, NaN, NaN] },
    { name: 'all equal', numbers: [3, 3, 3, 3] },
    { name: 'ties among others', numbers: [2, 1, 2, NaN, 1, 3, 2] },
    { name: 'zero of both signs', numbers: [0, -0, 1, -0, 0, -1] },
    { name: 'numbers after non-numbers', numbers: [NaN, 5, NaN, -5, 0.5] },
    { name: 'wide range', numbers: [1e15, -1e15, 1e-9, -1e-9, 12000, 0.01] },
  ])('$name: numbers by value both ways, ties and non-numbers in their order', ({ numbers }) => {
    for (const order of ['asc', 'desc'] as const) {
      // The second argument of expect is the message on failure and tells which direction went
      // wrong.
      expect([...sortIndex(Float64Array.from(numbers), order)], order).toEqual(expectedOrder(numbers, order));
    }
  });

  it('agrees with a comparator sort on boards of many ties and gaps', () => {
    let seed = 7;
    // A seeded generator in place of Math.random: the boards are the same on each run, so a
    // failure can be repeated. Its values lie from 0 up to but not including 1.
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let k = 0; k < 20; k++) {
      // Few distinct two-decimal values, some missing, as a board's columns are.
      const numbers = Array.from({ length: 1300 }, () => (next() < 0.05 ? NaN : Math.round((next() - 0.5) * 40) / 4));
      // The values run from -5 to 5 in steps of 0.25, at most 41 different ones over 1300 rows, so
      // ties are plentiful.
      for (const order of ['asc', 'desc'] as const) expect([...sortIndex(Float64Array.from(numbers), order)]).toEqual(expectedOrder(numbers, order));
    }
  });
});

describe('RowOrders', () => {
  type Row = { id: string; v: string };
  const rows: Row[] = [{ id: 'a', v: '2.00' }, { id: 'b', v: '--' }, { id: 'c', v: '1.20万' }, { id: 'd', v: '2' }, { id: 'e', v: '-1.00' }];
  // The name column has no sortValue, so prepare has to pass over it.
  const columns = [{ key: 'v', sortValue: (r: Row) => r.v }, { key: 'name' }, { key: 'id', sortValue: (r: Row) => r.id }];

  it('gives the order sortRows gives, the same rows for a second tap, and reads each cell once per column', () => {
    let reads = 0;
    const value = (r: Row) => (reads++, r.v);
    const orders = new RowOrders(rows);
    const desc = orders.get('v', value, 'desc');
    expect(desc.map((r) => r.id)).toEqual(['c', 'a', 'd', 'e', 'b']);
    expect(orders.get('v', value, 'asc').map((r) => r.id)).toEqual(['e', 'a', 'd', 'c', 'b']);
    // toBe asks for the very same array, so a repeated tap must return the kept order and not an
    // equal copy.
    expect(orders.get('v', value, 'desc')).toBe(desc);
    expect(reads).toBe(rows.length);
    expect(desc).toEqual(sortRows(rows, (r) => r.v, 'desc'));
  });

  it('works out every sortable column\'s orders ahead, a piece at a time, the same as on a tap', () => {
    const orders = new RowOrders(rows);
    let budget = 1;
    // The budget allows one piece and then says stop; false means that work remains and prepare
    // must be called again.
    expect(orders.prepare(columns, () => budget-- > 0)).toBe(false);
    budget = 1;
    expect(orders.prepare(columns, () => budget-- > 0)).toBe(false);
    expect(orders.prepare(columns, () => true)).toBe(true);
    // Already there: nothing more is asked for.
    expect(orders.prepare(columns, () => { throw new Error('nothing left to do'); })).toBe(true);
    // A long column is read a slice at a time, each time from where it stopped.
    const long = Array.from({ length: 1300 }, (_, i) => ({ id: String(i), v: i % 7 === 0 ? '--' : String((i * 37) % 101) }));
    const ahead = new RowOrders(long);
    let calls = 0;
    // Every second look says stop, so the work is cut up many times. The loop ends only if prepare
    // keeps its place between calls.
    while (!ahead.prepare(columns, () => calls++ % 2 === 0));
    expect(calls).toBeGreaterThan(8);
    // The value function throws, so the order must come from what was read ahead.
    expect(ahead.get('v', () => { throw new Error('read again'); }, 'asc')).toEqual(sortRows(long, (r) => r.v, 'asc'));
    const fresh = new RowOrders(rows);
    for (const c of [columns[0]!, columns[2]!]) for (const order of ['desc', 'asc'] as const) {
      expect(orders.get(c.key, c.sortValue!, order)).toEqual(fresh.get(c.key, c.sortValue!, order));
    }
  });
});

it('sortNumbers reads every row once, NaN for no number', () => {
  // toEqual treats NaN as equal to NaN, which a comparison with === would not.
  expect([...sortNumbers(['1.5万', '--', 3], (c) => c)]).toEqual([15000, NaN, 3]);
});
