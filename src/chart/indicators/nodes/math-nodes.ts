/*
 * Computes per-bar maths twice over: closures serve single bars, loops over the operands' filled
 * arrays serve ranges. Both must apply the same Math call to give equal values.
 */
import { currentContext } from '../eval-context';
import { BinaryNode } from './binary-node';
import { CompositeNode, type Evaluator, type ExprNode } from './expr-node';

export class MaxNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => Math.max(a(i), b(i));
  }

  protected fillOp(a: Float64Array, b: Float64Array, out: Float64Array, from: number, to: number): void {
    for (let i = from; i < to; i++) out[i] = Math.max(a[i]!, b[i]!);
  }
}

export class AbsNode extends CompositeNode {
  declare readonly A: ExprNode;

  constructor(A: ExprNode) {
    super([A]);
    this.A = A;
    const a = A.run;
    this.run = (i) => Math.abs(a(i));
  }

  override fill(from: number, to: number, out?: Float64Array): Float64Array {
    const a = this.A.fill(from, to);
    // `a` may be a buffer its operand still owns, such as a bar column, so results go to another
    // array.
    const values = out ?? currentContext().scratch();
    for (let i = from; i < to; i++) values[i] = Math.abs(a[i]!);
    return values;
  }
}
