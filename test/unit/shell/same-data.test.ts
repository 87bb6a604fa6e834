/*
 * Pins down when two values count as the same data: plain objects and lists by content, at depth
 * and through Vue's reactive copies, but functions, dates and class instances by identity. Each
 * pair is compared in both directions.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { sameData } from '../../../src/shell/same-data.ts';

class Point {
  constructor(readonly x: number) {}
}
/**
 * Shared by both sides of a pair, so the "same" cases hold one identical object; the cases below
 * with separate but equal functions and dates must differ.
 */
const fn = () => 1;
const day = new Date(2026, 11, 22);

describe('sameData', () => {
  // NaN has to equal NaN, which `===` denies, or a series with a gap would look changed at each
  // comparison.
  it.each([
    ['equal numbers and texts', 1.5, 1.5],
    ['NaN and NaN (a gap in a series)', NaN, NaN],
    ['null and null', null, null],
    ['nested series with gaps', { date: ['09:30', '09:31'], jj: [3.1, null, NaN] }, { date: ['09:30', '09:31'], jj: [3.1, null, NaN] }],
    ['keys in another order', { a: 1, b: [2] }, { b: [2], a: 1 }],
    ['the same function', { f: fn }, { f: fn }],
    ['the same date', [day], [day]],
    ['rows and their reactive copy', [{ code: 'SH600001', zdf: '1.00' }], reactive([{ code: 'SH600001', zdf: '1.00' }])],
    ['empty lists', [], []],
  ])('same: %s', (_what, a, b) => {
    expect(sameData(a, b)).toBe(true);
    expect(sameData(b, a)).toBe(true);
  });

  // The pairs guard against shortcuts: `==` would accept 1 and '1', `===` would accept 0 and -0,
  // and counting keys alone would miss `b` against `c`.
  it.each([
    ['a number and its text', 1, '1'],
    ['0 and -0', 0, -0],
    ['null and undefined', null, undefined],
    ['a list one longer', [1, 2], [1, 2, 3]],
    ['one value of a series changed', { jj: [3.1, 3.2, 3.3] }, { jj: [3.1, 3.25, 3.3] }],
    ['a gap where a value was', [3.1, null], [3.1, 0]],
    ['a missing key and one holding undefined', { a: 1, b: undefined }, { a: 1, c: undefined }],
    ['a key more', { a: 1 }, { a: 1, b: 2 }],
    ['a list and an object with its indices', [1], { 0: 1 }],
    ['null and an empty object', null, {}],
    ['two functions alike', { f: () => 1 }, { f: () => 1 }],
    ['two dates of the same instant', new Date(0), new Date(0)],
    ['two instances alike', new Point(1), new Point(1)],
    ['an instance and a plain object alike', new Point(1), { x: 1 }],
    ['a row deep in a list changed', [{ code: 'A', zdf: '1.00' }, { code: 'B', zdf: '2.00' }], [{ code: 'A', zdf: '1.00' }, { code: 'B', zdf: '2.01' }]],
  ])('not the same: %s', (_what, a, b) => {
    expect(sameData(a, b)).toBe(false);
    // The swapped call catches a check that walks just the first value's keys: `{ a: 1 }` against
    // `{ a: 1, b: 2 }` would pass in one direction.
    expect(sameData(b, a)).toBe(false);
  });
});
