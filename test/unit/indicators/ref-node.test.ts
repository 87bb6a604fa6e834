/*
 * Tests REF, which reads an expression's value a number of bars back. The first group covers the
 * offset and how the missing early bars move the first index; the second covers its three error
 * texts. An error is silent until some bar has succeeded, and after that it is shown once and ends
 * the pass.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE, ExprNode, GT, IF, MA, OutputNode, REF, StoreNode } from '../../../src/chart/indicators';
import { closes, evaluate, expectSeries, series, textbookMa } from './helpers';

/** A node whose value at bar i is values[i], counting its evaluations. */
class PerBar extends ExprNode {
  calls = 0;
  constructor(private readonly values: readonly number[]) {
    super();
  }
  override execute(i: number): number {
    this.calls++;
    // Bars beyond the list give NaN.
    return this.values[i] ?? NaN;
  }
}

describe('REF', () => {
  const bars = closes([10, 11, 9, 12, 12]);

  it.each([
    [0, [10, 11, 9, 12, 12]],
    [1, [NaN, 10, 11, 9, 12]],
    [2, [NaN, NaN, 10, 11, 9]],
  ])('REF(CLOSE, %d)', (n, expected) => {
    expectSeries(series(bars, REF(CLOSE(), n)), expected);
  });

  it('reads its offset once, at the first bar evaluated', () => {
    // The offset stays 1 although later bars offer 3. Bar 0 fails for lack of an earlier bar, yet
    // the offset read there is kept.
    const n = new PerBar([1, 3, 3, 3, 3]);
    expectSeries(series(bars, REF(CLOSE(), n)), [NaN, 10, 11, 9, 12]);
    expect(n.calls).toBe(1);
  });

  it('sets the first index to 1 and seeds the averages built on it there', () => {
    const lc = new StoreNode('LC', REF(CLOSE(), 1));
    const r = evaluate(bars, [new OutputNode('MA3', MA(lc, 3))], [lc]);
    expect(r.firstIndex).toBe(1);
    expect(r.alerts).toEqual([]);
    // Starting at bar 1 the average is 10, then 10.5, then 10, so the NaN at bar 0 does not enter
    // a window.
    expectSeries(r.outputs[0]!, textbookMa([NaN, 10, 11, 9, 12], 3, 1));
  });
});

describe('REF errors', () => {
  // Bars 0 and 1 evaluate cleanly (first index 0); the REF is first reached at bar 2.
  const bars = closes([10, 10, 11, 12, 13]);
  // Closes 10 and 10 choose the 0 branch, and 11 at bar 2 is the first to evaluate `ref`. An
  // offset of 5 there means index 2 − 5 = −3.
  const late = (ref: ExprNode) => IF(GT(CLOSE(), 10.5), ref, 0);

  it.each([
    ['offset < 0', late(REF(CLOSE(), -1))],
    ['index < 0', late(REF(CLOSE(), 5))],
  ])('"%s" after the first index is shown once and ends the pass', (text, expr) => {
    const r = evaluate(bars, [new OutputNode('X', expr), new OutputNode('C', CLOSE())]);
    expect(r.alerts).toEqual([text]);
    expectSeries(r.outputs[0]!, [0, 0, NaN, NaN, NaN]);
    expectSeries(r.outputs[1]!, [10, 10, NaN, NaN, NaN]);
  });

  it('"NaN" when the referenced value is missing', () => {
    // The missing close at bar 2 is read one bar later, so the output still holds 11 at bar 2 and
    // fails at bar 3.
    const gap = closes([10, 11, NaN, 12, 13]);
    const r = evaluate(gap, [new OutputNode('LC', REF(CLOSE(), 1))]);
    expect(r.firstIndex).toBe(1);
    expect(r.alerts).toEqual(['NaN']);
    expectSeries(r.outputs[0]!, [NaN, 10, 11, NaN, NaN]);
  });

  it.each([
    ['offset < 0', REF(CLOSE(), -1)],
    ['index < 0', REF(CLOSE(), 9)],
  ])('"%s" on every bar is silent and leaves the first index unset', (_text, expr) => {
    const r = evaluate(bars, [new OutputNode('X', expr)]);
    expect(r.alerts).toEqual([]);
    // No bar gets through without an error, so there is no first index after which an alert would
    // be due.
    expect(r.firstIndex).toBe(-1);
    expectSeries(r.outputs[0]!, [NaN, NaN, NaN, NaN, NaN]);
  });
});
