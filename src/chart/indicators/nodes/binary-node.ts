import { currentContext } from '../eval-context';
import { CompositeNode, type Evaluator, type ExprNode } from './expr-node';

/**
 * A node over two operands. Each kind gives its operation twice, per bar over the operands'
 * closures and as a loop over their filled values, so that both stay monomorphic.
 */
export abstract class BinaryNode extends CompositeNode {
  declare readonly A: ExprNode;
  declare readonly B: ExprNode;

  constructor(A: ExprNode, B: ExprNode) {
    super([A, B]);
    this.A = A;
    this.B = B;
    this.run = this.op(A.run, B.run);
  }

  override fill(from: number, to: number, out?: Float64Array): Float64Array {
    const a = this.A.fill(from, to);
    const b = this.B.fill(from, to);
    const values = out ?? currentContext().scratch();
    this.fillOp(a, b, values, from, to);
    return values;
  }

  protected abstract op(a: Evaluator, b: Evaluator): Evaluator;

  protected abstract fillOp(
    a: Float64Array,
    b: Float64Array,
    out: Float64Array,
    from: number,
    to: number,
  ): void;
}
