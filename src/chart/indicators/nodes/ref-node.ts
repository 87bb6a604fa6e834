import { IndicatorError } from '../indicator-error';
import { CompositeNode, type ExprNode } from './expr-node';

/**
 * A at bar i - n. The offset is read once per pass, at the first bar evaluated. An operand
 * that is not a field, constant or store is evaluated again at the earlier bar.
 */
export class RefNode extends CompositeNode {
  private _offset = NaN;
  private _offsetRead = false;

  constructor(
    readonly A: ExprNode,
    readonly N: ExprNode,
  ) {
    super([A, N]);
    const a = A.run;
    const readOffset = N.run;
    this.run = (i) => {
      if (!this._offsetRead) {
        this._offset = Math.trunc(readOffset(i));
        this._offsetRead = true;
      }
      const n = this._offset;
      if (n < 0) throw new IndicatorError('offset < 0');
      const at = i - n;
      if (at < 0) throw new IndicatorError('index < 0');
      const v = a(at);
      if (v !== v) throw new IndicatorError('NaN');
      return v;
    };
  }

  protected override reserveOwn(): void {
    this._offsetRead = false;
  }

  protected override clearOwn(): void {
    this._offsetRead = false;
    this._offset = NaN;
  }
}
