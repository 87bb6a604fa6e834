/*
 * Tests the evaluation pass of an indicator set on small hand-built node trees. Stores and outputs
 * are added in order, `reserve` prepares the buffers for a number of bars, and `execute` then
 * assigns the nodes one bar at a time. The tests fix how errors act before and after the first
 * index, what a new pass must reset, how parameters are limited and what `clear` leaves behind.
 * Many go through `evaluate`, while those that repeat a pass drive the set directly.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD,
  CLOSE,
  ExprNode,
  IndicatorSet,
  MA,
  MUL,
  OPEN,
  OutputNode,
  Parameter,
  REF,
  StoreNode,
  SUB,
} from '../../../src/chart/indicators';
import { bar, closes, evaluate, expectSeries } from './helpers';

/** A leaf that counts the reservations that reach it. */
class CountingReserve extends ExprNode {
  reserves = 0;
  /**
   * The test using this node reserves without executing a bar, so the value has no effect there.
   */
  override execute(): number {
    return 1;
  }
  override reserve(): void {
    this.reserves++;
  }
}

describe('evaluation pass', () => {
  it('assigns stores, then outputs, in list order, so later nodes read earlier ones', () => {
    const bars = closes([10, 12, 11]);
    const double = new StoreNode('D', MUL(CLOSE(), 2));
    const plusOne = new OutputNode('P', ADD(double, 1));
    // `diff` reads another output, which works because `plusOne` stands before it in the list. At
    // bar 0: 10 becomes 20, then 21, then 21 − 20 = 1.
    const diff = new OutputNode('Q', SUB(plusOne, double));
    const r = evaluate(bars, [plusOne, diff], [double]);
    expect(r.stores[0]).toEqual([20, 24, 22]);
    expect(r.outputs).toEqual([
      [21, 25, 23],
      [1, 1, 1],
    ]);
    expect(r.firstIndex).toBe(0);
  });

  it('an error before the first index leaves the rest of that bar NaN, silently', () => {
    const bars = closes([10, 12, 11]);
    const before = new StoreNode('B', CLOSE());
    // At bar 0 there is no earlier close, so this store fails. `before` has already stored 10 by
    // then, while `after` and the output are not reached and stay NaN.
    const failing = new StoreNode('LC', REF(CLOSE(), 1));
    const after = new StoreNode('A', CLOSE());
    const out = new OutputNode('O', OPEN());
    const r = evaluate(bars, [out], [before, failing, after]);
    expect(r.alerts).toEqual([]);
    expect(r.firstIndex).toBe(1);
    expectSeries(r.stores[0]!, [10, 12, 11]);
    expectSeries(r.stores[1]!, [NaN, 10, 12]);
    expectSeries(r.stores[2]!, [NaN, 12, 11]);
    expectSeries(r.outputs[0]!, [NaN, 12, 11]);
  });

  it('a series turning NaN after the first index shows its store error once and ends the pass', () => {
    const bars = [10, 11, 12, NaN, 14, NaN].map((close, day) => bar({ open: day, close }, day));
    const before = new OutputNode('BEFORE', ADD(OPEN(), 0));
    const failing = new OutputNode('MA2', MA(CLOSE(), 2));
    const after = new OutputNode('AFTER', CLOSE());
    const r = evaluate(bars, [before, failing, after]);
    // The average fails at bar 3, after BEFORE stored 3 and before AFTER was assigned. Bar 4 has a
    // valid close but stays NaN because the pass has ended, and the second gap at bar 5 therefore
    // raises no second alert.
    expect(r.alerts).toEqual(['MA2.assign(3): NaN']);
    expectSeries(r.outputs[0]!, [0, 1, 2, 3, NaN, NaN]);
    expectSeries(r.outputs[1]!, [10, 10.5, 11.5, NaN, NaN, NaN]);
    expectSeries(r.outputs[2]!, [10, 11, 12, NaN, NaN, NaN]);
  });

  it('a series that is NaN from the start never errs', () => {
    const r = evaluate(closes([1, 2, 3]), [new OutputNode('MA0', MA(CLOSE(), 0))]);
    expect(r.alerts).toEqual([]);
    // Bar 0 completes without an error, so it becomes the first index even though the output holds
    // NaN there.
    expect(r.firstIndex).toBe(0);
  });

  it('starts every pass afresh: a second pass over other bars matches a first one', () => {
    const set = new IndicatorSet(() => {});
    const ma = new OutputNode('MA3', MA(REF(CLOSE(), 1), 3));
    set.addOutput(ma);
    const pass = (values: number[]) => {
      const bars = closes(values);
      // `reserve` opens the new pass and must come before the first `execute`, since it also fits
      // the buffers to the new bar count.
      set.reserve(bars.length);
      bars.forEach((_, i) => set.execute(bars, i));
      return Array.from(ma._buf);
    };
    pass([1, 2, 3, 4, 5, 6, 7]);
    // The average starts at bar 1 with 10, then (10 + 20) / 2 = 15. Window contents or an offset
    // left from the seven-bar pass would change these numbers.
    expectSeries(pass([10, 20, 30]), [NaN, 10, 15]);
    expect(set.getContext().getFirstIndex()).toBe(1);
  });
});

describe('reserve', () => {
  it('reaches a node shared by several parents once per pass', () => {
    const leaf = new CountingReserve();
    const shared = ADD(CLOSE(), leaf);
    const store = new StoreNode('S', shared);
    const set = new IndicatorSet(() => {});
    set.addAssign(store);
    set.addOutput(new OutputNode('A', MUL(shared, 2)));
    set.addOutput(new OutputNode('B', SUB(store, shared)));
    set.reserve(4);
    // The leaf can be reached through the store, through A, and twice through B, yet it is
    // reserved once. The next `reserve` must reach it again, so the record of visited nodes cannot
    // outlive a pass.
    expect(leaf.reserves).toBe(1);
    expect(store._buf.length).toBe(4);
    set.reserve(6);
    expect(leaf.reserves).toBe(2);
    expect(store._buf.length).toBe(6);
  });
});

describe('parameters and clearing', () => {
  const build = () => {
    const set = new IndicatorSet(() => {});
    set.addParameter(new Parameter('A', 2, 10, 5));
    set.addParameter(new Parameter('B', 2, 10, 0));
    return set;
  };

  it('lists the parameter values in order', () => {
    const set = build();
    expect(set.getParameterCount()).toBe(2);
    expect(set.getParameterAt(1)?.getName()).toBe('B');
    expect(set.getParameters()).toEqual([5, 0]);
  });

  // Values are limited to the range 2 to 10, except that 0 passes unchanged. A list of the wrong
  // length is ignored as a whole, so [3] does not even change the first parameter.
  it.each([
    [[7, 1], [7, 2]],
    [[11, 0], [10, 0]],
    [[3], [5, 0]],
    [[3, 4, 5], [5, 0]],
  ])('setParameters(%j) leaves %j', (values, expected) => {
    const set = build();
    set.setParameters(values);
    expect(set.getParameters()).toEqual(expected);
  });

  it('clear drops the indicator but leaves outputs a chart still holds intact', () => {
    const set = build();
    const out = new OutputNode('C', CLOSE());
    set.addOutput(out);
    const bars = closes([3, 4]);
    set.reserve(2);
    bars.forEach((_, i) => set.execute(bars, i));
    set.clear();
    expect([set.getParameterCount(), set.getOutputCount()]).toEqual([0, 0]);
    // The context goes back to −1, its value when no bar has been evaluated successfully.
    expect(set.getContext().getFirstIndex()).toBe(-1);
    expect(Array.from(out._buf)).toEqual([3, 4]);
  });
});
