/*
 * Tests the single-bar nodes (fields, constants, arithmetic, comparisons, DIV and IF) and the
 * `Parameter` that can stand in for a number. `series` wraps an expression in an output and
 * returns its value at each bar, so the expected lists line up with the three fixture bars. Where
 * evaluation itself matters, `Counting` records how often a node was executed.
 */
import { describe, expect, it } from 'vitest';
import {
  ABS,
  ADD,
  CLOSE,
  ConstantNode,
  DIV,
  EQ,
  ExprNode,
  GT,
  HIGH,
  IF,
  LOW,
  LT,
  MAX,
  MUL,
  OPEN,
  Parameter,
  SUB,
  VOL,
  type Operand,
} from '../../../src/chart/indicators';
import { bar, series } from './helpers';

/** A node that counts its evaluations. */
class Counting extends ExprNode {
  calls = 0;
  constructor(private readonly value: number) {
    super();
  }
  override execute(): number {
    this.calls++;
    return this.value;
  }
}

// open, close: 9/10, 11/11, 10/9
const bars = [
  bar({ open: 9, high: 10.5, low: 8.5, close: 10, volume: 300 }, 0),
  bar({ open: 11, high: 12, low: 10.8, close: 11, volume: 0 }, 1),
  bar({ open: 10, high: 10.2, low: 8.9, close: 9, volume: 1250 }, 2),
];

describe('field and constant nodes', () => {
  it.each([
    ['OPEN', OPEN(), [9, 11, 10]],
    ['HIGH', HIGH(), [10.5, 12, 10.2]],
    ['LOW', LOW(), [8.5, 10.8, 8.9]],
    ['CLOSE', CLOSE(), [10, 11, 9]],
    ['VOL', VOL(), [300, 0, 1250]],
    ['constant', new ConstantNode(-2.5), [-2.5, -2.5, -2.5]],
  ])('%s', (_name, expr, expected) => {
    expect(series(bars, expr)).toEqual(expected);
  });
});

describe('operators', () => {
  it.each([
    ['ADD', ADD(CLOSE(), OPEN()), [19, 22, 19]],
    ['SUB', SUB(CLOSE(), OPEN()), [1, 0, -1]],
    ['MUL', MUL(CLOSE(), OPEN()), [90, 121, 90]],
    ['GT', GT(CLOSE(), OPEN()), [1, 0, 0]],
    ['LT', LT(CLOSE(), OPEN()), [0, 0, 1]],
    ['EQ', EQ(CLOSE(), OPEN()), [0, 1, 0]],
    ['MAX', MAX(CLOSE(), OPEN()), [10, 11, 10]],
    ['ABS', ABS(SUB(OPEN(), CLOSE())), [1, 0, 1]],
    ['nested', MUL(SUB(HIGH(), LOW()), 2), [4, 2.4, 2.6]],
  ])('%s', (_name, expr, expected) => {
    // Compared with a tolerance because prices such as 12 − 10.8 have no exact binary form.
    series(bars, expr).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 12));
  });
});

describe('DIV', () => {
  const div = (a: Operand, b: Operand) => series(bars.slice(0, 1), DIV(a, b))[0];

  // `toBe` tells 0 from −0. Plain division would make 0 / −5 equal to −0, so a zero numerator has
  // to give 0 directly.
  it.each([
    [0, 0, 0],
    [0, 5, 0],
    [0, -5, 0],
    [3, 0, 1000000],
    [-3, 0, -1000000],
    [6, 3, 2],
    [-6, 4, -1.5],
  ])('%d / %d = %d', (a, b, expected) => {
    expect(div(a, b)).toBe(expected);
  });

  it('keeps a NaN numerator over 0 as NaN instead of -1000000', () => {
    // NaN > 0 is false, so choosing the limit by sign alone would turn a missing value into
    // −1000000.
    expect(div(NaN, 0)).toBeNaN();
  });

  it('evaluates the divisor also when the numerator is 0', () => {
    const divisor = new Counting(0);
    // CLOSE − CLOSE is 0 at each of the three bars, so a shortcut on the numerator would leave the
    // counter at 0.
    series(bars, DIV(SUB(CLOSE(), CLOSE()), divisor));
    expect(divisor.calls).toBe(3);
  });
});

describe('IF', () => {
  it('takes A where C is non-zero and B elsewhere, evaluating only that branch', () => {
    const a = new Counting(1);
    const b = new Counting(-1);
    expect(series(bars, IF(GT(CLOSE(), OPEN()), a, b))).toEqual([1, -1, -1]);
    // The close is above the open at bar 0 alone, so A runs once and B twice.
    expect([a.calls, b.calls]).toEqual([1, 2]);
  });

  // The condition is a test for non-zero, not for positive: −0.5 chooses A.
  it.each([
    [-0.5, 'A'],
    [2, 'A'],
    [0, 'B'],
  ])('treats C = %d as choosing %s', (c, branch) => {
    expect(series(bars.slice(0, 1), IF(c, 10, 20))[0]).toBe(branch === 'A' ? 10 : 20);
  });
});

describe('Parameter', () => {
  it('starts at its default without clamping it', () => {
    const p = new Parameter('M4', 2, 1000, 0);
    expect([p.getValue(), p.getDefaultValue(), p.getMinValue(), p.getMaxValue()]).toEqual([0, 0, 2, 1000]);
    expect(new Parameter('N', 2, 120, 500).getValue()).toBe(500);
  });

  // 0 is let through although the range starts at 2, while 1 and −5 are raised to 2. The default
  // stays as constructed whatever value is set.
  it.each([
    [0, 0],
    [1, 2],
    [-5, 2],
    [2, 2],
    [37, 37],
    [120, 120],
    [121, 120],
  ])('setValue(%d) on 2–120 leaves %d', (v, expected) => {
    const p = new Parameter('N', 2, 120, 20);
    p.setValue(v);
    expect(p.getValue()).toBe(expected);
    expect(p.getDefaultValue()).toBe(20);
  });

  it('is read as its current value by the nodes that use it', () => {
    const p = new Parameter('K', 0.5, 10, 2);
    const expr = MUL(CLOSE(), p);
    expect(series(bars, expr)).toEqual([20, 22, 18]);
    // The same tree is evaluated again without rebuilding, so the node must read the parameter
    // during the pass and not keep a number from construction.
    p.setValue(3);
    expect(series(bars, expr)).toEqual([30, 33, 27]);
  });
});
