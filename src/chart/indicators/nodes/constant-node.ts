import { ExprNode } from './expr-node';

export class ConstantNode extends ExprNode {
  constructor(readonly value: number) {
    super();
    this.run = () => value;
  }
}
