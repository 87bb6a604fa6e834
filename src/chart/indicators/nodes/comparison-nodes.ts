/*
 * Comparisons that give 1 or 0, so a condition is a number like any other operand. A pass may mix
 * the per-bar closure of `op` with the loop of `fillOp`, so both must agree.
 */
import { BinaryNode } from './binary-node';
import type { Evaluator } from './expr-node';

export class GtNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    // A NaN on either side gives 0, here and in the other two.
    return (i) => (a(i) > b(i) ? 1 : 0);
  }

  protected fillOp(a: Float64Array, b: Float64Array, out: Float64Array, from: number, to: number): void {
    for (let i = from; i < to; i++) out[i] = a[i]! > b[i]! ? 1 : 0;
  }
}

export class LtNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => (a(i) < b(i) ? 1 : 0);
  }

  protected fillOp(a: Float64Array, b: Float64Array, out: Float64Array, from: number, to: number): void {
    for (let i = from; i < to; i++) out[i] = a[i]! < b[i]! ? 1 : 0;
  }
}

export class EqNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    // Exact, without tolerance: 0.1 + 0.2 against 0.3 gives 0.
    return (i) => (a(i) === b(i) ? 1 : 0);
  }

  protected fillOp(a: Float64Array, b: Float64Array, out: Float64Array, from: number, to: number): void {
    for (let i = from; i < to; i++) out[i] = a[i]! === b[i]! ? 1 : 0;
  }
}
