import { BinaryNode } from './binary-node';
import { CompositeNode, type Evaluator, type ExprNode } from './expr-node';

export class MaxNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => Math.max(a(i), b(i));
  }
}

export class AbsNode extends CompositeNode {
  constructor(readonly A: ExprNode) {
    super([A]);
    const a = A.run;
    this.run = (i) => Math.abs(a(i));
  }
}
