import { CompositeNode, type Evaluator, type ExprNode } from './expr-node';

/** A node over two operands, evaluated by `op` from the operands' closures. */
export abstract class BinaryNode extends CompositeNode {
  constructor(
    readonly A: ExprNode,
    readonly B: ExprNode,
  ) {
    super([A, B]);
    this.run = this.op(A.run, B.run);
  }

  protected abstract op(a: Evaluator, b: Evaluator): Evaluator;
}
