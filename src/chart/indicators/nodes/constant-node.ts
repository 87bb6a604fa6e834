/*
 * Yields one fixed number at each bar, through `run` singly or through `fillConstant` for a range.
 */
import { fillConstant, LeafNode } from './expr-node';

export class ConstantNode extends LeafNode {
  declare readonly value: number;

  constructor(value: number) {
    super();
    this.value = value;
    this.run = () => value;
  }

  override fill(from: number, to: number, out?: Float64Array): Float64Array {
    return fillConstant(this.value, from, to, out);
  }
}
