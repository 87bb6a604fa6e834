import { BinaryNode } from './binary-node';
import type { Evaluator } from './expr-node';

export class GtNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => (a(i) > b(i) ? 1 : 0);
  }
}

export class LtNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => (a(i) < b(i) ? 1 : 0);
  }
}

export class EqNode extends BinaryNode {
  protected op(a: Evaluator, b: Evaluator): Evaluator {
    return (i) => (a(i) === b(i) ? 1 : 0);
  }
}
