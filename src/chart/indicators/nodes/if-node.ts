import { currentContext } from '../eval-context';
import { CompositeNode, type ExprNode } from './expr-node';

/** A when C is non-zero, else B; the branch not taken is not evaluated. */
export class IfNode extends CompositeNode {
  declare readonly C: ExprNode;
  declare readonly A: ExprNode;
  declare readonly B: ExprNode;

  constructor(C: ExprNode, A: ExprNode, B: ExprNode) {
    super([C, A, B]);
    this.C = C;
    this.A = A;
    this.B = B;
    const c = C.run;
    const a = A.run;
    const b = B.run;
    this.run = (i) => (c(i) !== 0 ? a(i) : b(i));
  }

  /** Filling evaluates both branches at every bar, which only pure branches allow. */
  override canFill(): boolean {
    return this.C.canFill() && this.A.isPure() && this.B.isPure();
  }

  override fill(from: number, to: number, out?: Float64Array): Float64Array {
    const c = this.C.fill(from, to);
    const a = this.A.fill(from, to);
    const b = this.B.fill(from, to);
    const values = out ?? currentContext().scratch();
    for (let i = from; i < to; i++) values[i] = c[i] !== 0 ? a[i]! : b[i]!;
    return values;
  }
}
