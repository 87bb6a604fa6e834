import { currentContext } from '../eval-context';
import { IndicatorError } from '../indicator-error';
import { CompositeNode, nanBuffer, type Evaluator, type ExprNode } from './expr-node';

/**
 * A named intermediate series: A is evaluated once per bar by `assign`, and every reader gets
 * the value back from the buffer.
 */
export class StoreNode extends CompositeNode {
  readonly _name: string;
  /** One value per bar of the last pass. */
  _buf: Float64Array = new Float64Array(0);
  private readonly _a: Evaluator;

  constructor(
    name: string,
    readonly A: ExprNode,
  ) {
    super([A]);
    this._name = name;
    this._a = A.run;
    this.run = (i) => {
      const v = this._buf[i];
      return v === undefined ? NaN : v;
    };
  }

  getName(): string {
    return this._name;
  }

  /**
   * Evaluates A into the buffer. Once the indicator has produced a whole bar, a series that
   * turns NaN is an error; one that was NaN already (a switched-off line) stays silent.
   */
  assign(index: number): void {
    const buf = this._buf;
    const v = this._a(index);
    buf[index] = v;
    if (v !== v && index > 0 && currentContext().getFirstIndex() >= 0) {
      const before = buf[index - 1]!;
      if (before === before) throw new IndicatorError(`${this._name}.assign(${index}): NaN`);
    }
  }

  /** A fresh buffer per pass, so a second pass over other bars starts clean. */
  protected override reserveOwn(count: number): void {
    this._buf = nanBuffer(count);
  }

  protected override clearOwn(): void {
    this._buf = new Float64Array(0);
  }
}
