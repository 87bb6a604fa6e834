// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { TableColumn } from '../../../src/ui/table-types.ts';
import { VirtualRows } from '../../../src/ui/virtual-rows.ts';

interface Stock { name: string; price: number }

/** Two columns that count how often a text is formatted. */
function counted() {
  // An object and not a bare number, so that the column functions and the test share one count.
  const calls = { n: 0 };
  const columns: TableColumn<Stock>[] = [
    { key: 'name', title: '名称', text: (r) => (calls.n++, r.name) },
    { key: 'price', title: '最新', text: (r) => (calls.n++, r.price.toFixed(2)) },
  ];
  return { calls, columns };
}

/**
 * Prices rise by 0.01 a row, so a cell's text tells which row it belongs to.
 */
const stocks = (n: number): Stock[] => Array.from({ length: n }, (_, i) => ({ name: `股${i}`, price: 10 + i / 100 }));
const cellTexts = (body: HTMLElement) => [...body.querySelectorAll('[data-key=price]')].map((c) => c.textContent);

describe('texts worked out before the rows are shown', () => {
  it('are formatted once each, across interrupted slices, and a paint after them formats nothing', () => {
    const body = document.createElement('div');
    const rows = stocks(100);
    const { calls, columns } = counted();
    const vr = new VirtualRows<Stock>(body, () => {});
    let looks = 0;
    // Agrees to two looks and refuses the third, which stops the work partway.
    expect(vr.prepare(rows, columns, () => ++looks <= 2)).toBe(false);
    expect(calls.n).toBeGreaterThan(0);
    expect(calls.n).toBeLessThan(2 * rows.length);
    expect(vr.prepare(rows, columns, () => true)).toBe(true);
    // Two columns over 100 rows make 200 texts. A higher count would mean that the second call
    // formatted again what the first had already done.
    expect(calls.n).toBe(2 * rows.length);
    vr.paint(rows, columns, 40, 60, 44);
    expect(calls.n).toBe(2 * rows.length);
    // The end index is exclusive: rows 40 to 59 are in the body.
    expect(cellTexts(body)).toEqual(rows.slice(40, 60).map((r) => r.price.toFixed(2)));
  });

  it('are worked out again for new columns, and rows not prepared are formatted when shown', () => {
    const body = document.createElement('div');
    const rows = stocks(30);
    const first = counted();
    const vr = new VirtualRows<Stock>(body, () => {});
    expect(vr.prepare(rows, first.columns, () => true)).toBe(true);
    const next = counted();
    // Only the price column changes, to three decimals, so a text kept from the first columns
    // would show up with two.
    next.columns[1] = { ...next.columns[1]!, text: (r) => (next.calls.n++, `${r.price.toFixed(3)}`) };
    vr.paint(rows, next.columns, 0, 10, 44);
    // Ten rows of two columns: the other twenty rows are not formatted until they are shown.
    expect(next.calls.n).toBe(2 * 10);
    expect(cellTexts(body)).toEqual(rows.slice(0, 10).map((r) => r.price.toFixed(3)));
  });
});
