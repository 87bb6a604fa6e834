import type { BufferLife } from '../buffer-block';
import { currentContext } from '../eval-context';
import { IndicatorError } from '../indicator-error';
import { WindowNode } from './window/window-node';
import { CompositeNode, copyInto, NO_VALUES, requestBuffer, type Evaluator, type ExprNode } from './expr-node';

/**
 * A named intermediate series: A is evaluated once per bar by `assign`, and every reader gets
 * the value back from the buffer.
 */
export class StoreNode extends CompositeNode {
  declare readonly _name: string;
  declare readonly A: ExprNode;
  /** One value per bar of the last pass. */
  declare _buf: Float64Array;
  private declare readonly _a: Evaluator;

  constructor(name: string, A: ExprNode) {
    super([A]);
    this._name = name;
    this.A = A;
    this._buf = NO_VALUES;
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
      if (before === before) throw this.nanError(index);
    }
  }

  /** `assign` for bars `from` … `to` − 1 at once, after the first index. */
  assignRange(from: number, to: number): void {
    const buf = this._buf;
    this.A.fill(from, to, buf);
    if (hasNaN(buf, from, to)) {
      for (let i = Math.max(from, 1); i < to; i++) {
        const v = buf[i]!;
        if (v !== v && buf[i - 1] === buf[i - 1]) throw this.nanError(i);
      }
    }
  }

  /** Reading a store is reading its buffer: nothing to evaluate. */
  override canFill(): boolean {
    return true;
  }

  override isPure(): boolean {
    return true;
  }

  override fill(from: number, to: number, out?: Float64Array): Float64Array {
    return copyInto(this._buf, from, to, out);
  }

  private nanError(index: number): IndicatorError {
    return new IndicatorError(`${this._name}.assign(${index}): NaN`);
  }

  protected override reserveOwn(count: number): void {
    const A = this.A;
    const share = A instanceof WindowNode && A._parents === 1 ? A.shareResults() : undefined;
    requestBuffer(
      count,
      (buffer) => {
        this._buf = buffer;
        share?.(buffer);
      },
      this.bufferLife(),
    );
  }

  /** A plain store's values only matter during the pass. */
  protected bufferLife(): BufferLife {
    return 'pass';
  }

  protected override clearOwn(): void {
    this._buf = NO_VALUES;
  }
}

/**
 * Whether bars `from` … `to` − 1 may hold a NaN: sums propagate NaN, and four of them keep the
 * scan off a single chain. An infinite value can raise a false alarm, never miss a NaN.
 */
function hasNaN(values: Float64Array, from: number, to: number): boolean {
  let a = 0;
  let b = 0;
  let c = 0;
  let d = 0;
  let i = from;
  for (; i + 3 < to; i += 4) {
    a += values[i]!;
    b += values[i + 1]!;
    c += values[i + 2]!;
    d += values[i + 3]!;
  }
  for (; i < to; i++) a += values[i]!;
  const total = a + b + c + d;
  return total !== total;
}
