// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { TableColumn } from '../../../src/ui/table-types.ts';
import { VirtualRows } from '../../../src/ui/virtual-rows.ts';

interface Stock { name: string; price: number }

/** Two columns that count how often a text is formatted. */
function counted() {
  const calls = { n: 0 };
  const columns: TableColumn<Stock>[] = [
    { key: 'name', title: '名称', text: (r) => (calls.n++, r.name) },
    { key: 'price', title: '最新', text: (r) => (calls.n++, r.price.toFixed(2)) },
  ];
  return { calls, columns };
}

const stocks = (n: number): Stock[] => Array.from({ length: n }, (_, i) => ({ name: `股${i}`, price: 10 + i / 100 }));
const cellTexts = (body: HTMLElement) => [...body.querySelectorAll('[data-key=price]')].map((c) => c.textContent);

describe('texts worked out before the rows are shown', () => {
  it('are formatted once each, across interrupted slices, and a paint after them formats nothing', () => {
    const body = document.createElement('div');
    const rows = stocks(100);
    const { calls, columns } = counted();
    const vr = new VirtualRows<Stock>(body, () => {});
    let looks = 0;
    expect(vr.prepare(rows, columns, () => ++looks <= 2)).toBe(false);
    expect(calls.n).toBeGreaterThan(0);
    expect(calls.n).toBeLessThan(2 * rows.length);
    expect(vr.prepare(rows, columns, () => true)).toBe(true);
    expect(calls.n).toBe(2 * rows.length);
    vr.paint(rows, columns, 40, 60, 44);
    expect(calls.n).toBe(2 * rows.length);
    expect(cellTexts(body)).toEqual(rows.slice(40, 60).map((r) => r.price.toFixed(2)));
  });

  it('are worked out again for new columns, and rows not prepared are formatted when shown', () => {
    const body = document.createElement('div');
    const rows = stocks(30);
    const first = counted();
    const vr = new VirtualRows<Stock>(body, () => {});
    expect(vr.prepare(rows, first.columns, () => true)).toBe(true);
    const next = counted();
    next.columns[1] = { ...next.columns[1]!, text: (r) => (next.calls.n++, `${r.price.toFixed(3)}`) };
    vr.paint(rows, next.columns, 0, 10, 44);
    expect(next.calls.n).toBe(2 * 10);
    expect(cellTexts(body)).toEqual(rows.slice(0, 10).map((r) => r.price.toFixed(3)));
  });
});

describe('a paint of the columns in view', () => {
  const rowTexts = (body: HTMLElement) => [...body.querySelectorAll('[data-index]')]
    .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
    .map((r) => [...r.querySelectorAll('[data-key]')].map((c) => c.textContent));
  const want = (rows: Stock[], from: number, to: number) => rows.slice(from, to).map((r) => [r.name, r.price.toFixed(2)]);

  it('leaves the other cells for later, and a finish, a scroll step or a full paint writes them', () => {
    const body = document.createElement('div');
    const rows = stocks(60);
    const { columns } = counted();
    const vr = new VirtualRows<Stock>(body, () => {});
    vr.paint(rows, columns, 0, 10, 44);
    const reversed = [...rows].reverse();
    // Only the first column in view: the prices still show the rows of before.
    expect(vr.paint(reversed, columns, 0, 10, 44, undefined, [0, 1])).toBe(true);
    expect(vr.behind).toBe(true);
    expect(rowTexts(body).map((r) => r[0])).toEqual(reversed.slice(0, 10).map((r) => r.name));
    expect(rowTexts(body).map((r) => r[1])).toEqual(rows.slice(0, 10).map((r) => r.price.toFixed(2)));
    let looks = 0;
    expect(vr.finish(() => ++looks <= 3)).toBe(false);
    expect(vr.finish()).toBe(true);
    expect(vr.behind).toBe(false);
    expect(rowTexts(body)).toEqual(want(reversed, 0, 10));

    expect(vr.paint(rows, columns, 0, 10, 44, undefined, [0, 1])).toBe(true);
    vr.paint(rows, columns, 4, 14, 44);
    expect(vr.behind).toBe(false);
    expect(rowTexts(body)).toEqual(want(rows, 4, 14));
  });

  it('writes every cell of the columns in view, and of a row new to the page', () => {
    const body = document.createElement('div');
    const rows = stocks(30);
    const { columns } = counted();
    const vr = new VirtualRows<Stock>(body, () => {});
    expect(vr.paint(rows, columns, 0, 10, 44, undefined, [0, 1])).toBe(false);
    expect(rowTexts(body)).toEqual(want(rows, 0, 10));
    expect(vr.paint([...rows].reverse(), columns, 0, 10, 44, undefined, [1, 2])).toBe(false);
    expect(rowTexts(body)).toEqual(want([...rows].reverse(), 0, 10));
  });
});
