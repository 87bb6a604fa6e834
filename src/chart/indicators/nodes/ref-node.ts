import { currentContext } from '../eval-context';
import { IndicatorError } from '../indicator-error';
import { ConstantNode } from './constant-node';
import { CompositeNode, type ExprNode } from './expr-node';
import { FieldNode } from './field-nodes';

// Raised at the first bars of every indicator built on REF, so made once; the set only reads
// their text.
const OFFSET_NEGATIVE = new IndicatorError('offset < 0');
const INDEX_NEGATIVE = new IndicatorError('index < 0');
const VALUE_NAN = new IndicatorError('NaN');

/**
 * A at bar i - n. The offset is read once per pass, at the first bar evaluated. An operand
 * that is not a field, constant or store is evaluated again at the earlier bar.
 */
export class RefNode extends CompositeNode {
  declare readonly A: ExprNode;
  declare readonly N: ExprNode;
  private declare _offset: number;
  private declare _offsetRead: boolean;

  constructor(A: ExprNode, N: ExprNode) {
    super([A, N]);
    this.A = A;
    this.N = N;
    this._offset = NaN;
    this._offsetRead = false;
    const a = A.run;
    this.run = (i) => {
      const n = this.offset(i);
      if (n < 0) throw OFFSET_NEGATIVE;
      const at = i - n;
      if (at < 0) throw INDEX_NEGATIVE;
      const v = a(at);
      if (v !== v) throw VALUE_NAN;
      return v;
    };
  }

  /** Filling reads A at earlier bars, which only a field or a constant holds for every bar. */
  override canFill(): boolean {
    return (this.A instanceof FieldNode || this.A instanceof ConstantNode) && this.N.canFill();
  }

  override isPure(): boolean {
    return false;
  }

  override fill(from: number, to: number, out?: Float64Array): Float64Array {
    const n = this.offset(from);
    if (n !== n) throw VALUE_NAN;
    if (n < 0) throw OFFSET_NEGATIVE;
    if (from - n < 0) throw INDEX_NEGATIVE;
    const a = this.A.fill(from - n, to - n);
    const values = out ?? currentContext().scratch();
    for (let i = from; i < to; i++) {
      const v = a[i - n]!;
      if (v !== v) throw VALUE_NAN;
      values[i] = v;
    }
    return values;
  }

  private offset(index: number): number {
    if (!this._offsetRead) {
      this._offset = Math.trunc(this.N.execute(index));
      this._offsetRead = true;
    }
    return this._offset;
  }

  protected override reserveOwn(): void {
    this._offsetRead = false;
  }

  protected override clearOwn(): void {
    this._offsetRead = false;
    this._offset = NaN;
  }
}
