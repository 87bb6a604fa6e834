import { BinaryNode } from './binary-node';
import type { Evaluator } from './expr-node';

/** What a division by zero gives, signed like the numerator. */
export const DIV_BY_ZERO = 1000000;

export class AddNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => a(i) + b(i);
  }

  protected fillOp(a: Float64Array, b: Float64Array, out: Float64Array, from: number, to: number): void {
    for (let i = from; i < to; i++) out[i] = a[i]! + b[i]!;
  }
}

export class SubNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => a(i) - b(i);
  }

  protected fillOp(a: Float64Array, b: Float64Array, out: Float64Array, from: number, to: number): void {
    for (let i = from; i < to; i++) out[i] = a[i]! - b[i]!;
  }
}

export class MulNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => a(i) * b(i);
  }

  protected fillOp(a: Float64Array, b: Float64Array, out: Float64Array, from: number, to: number): void {
    for (let i = from; i < to; i++) out[i] = a[i]! * b[i]!;
  }
}

/**
 * Division that never fails: a zero numerator gives 0 and a zero divisor gives ±1000000, so
 * flat stretches of bars keep the ratios drawable. A NaN numerator stays NaN rather than
 * becoming -1000000, so missing data is still noticed.
 */
function divide(x: number, y: number): number {
  if (x === 0) return 0;
  if (y === 0) {
    if (x > 0) return DIV_BY_ZERO;
    return x !== x ? NaN : -DIV_BY_ZERO;
  }
  return x / y;
}

/** Both operands are always evaluated: a moving average in the divisor must see every bar. */
export class DivNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => {
      const x = a(i);
      return divide(x, b(i));
    };
  }

  protected fillOp(a: Float64Array, b: Float64Array, out: Float64Array, from: number, to: number): void {
    for (let i = from; i < to; i++) out[i] = divide(a[i]!, b[i]!);
  }
}
