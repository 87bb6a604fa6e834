import { CompositeNode, type ExprNode } from './expr-node';

/** A when C is non-zero, else B; the branch not taken is not evaluated. */
export class IfNode extends CompositeNode {
  constructor(
    readonly C: ExprNode,
    readonly A: ExprNode,
    readonly B: ExprNode,
  ) {
    super([C, A, B]);
    const c = C.run;
    const a = A.run;
    const b = B.run;
    this.run = (i) => (c(i) !== 0 ? a(i) : b(i));
  }
}
