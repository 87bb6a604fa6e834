import { currentContext } from '../../eval-context';
import { CompositeNode, NO_VALUES, requestBuffer, type Evaluator, type ExprNode } from '../expr-node';
import { FieldNode } from '../field-nodes';
import {
  ema,
  fillEma,
  fillHhv,
  fillLlv,
  fillMa,
  fillSma,
  fillStd,
  fillSum,
  hhv,
  llv,
  ma,
  sma,
  std,
  sum,
  type WindowRange,
} from './window-rules';

export type WindowKind = 'HHV' | 'LLV' | 'SUM' | 'STD' | 'MA' | 'EMA' | 'SMA';

const [HHV, LLV, SUM, STD, MA, EMA, SMA] = [0, 1, 2, 3, 4, 5, 6];
const KIND_CODE: Record<WindowKind, number> = { HHV, LLV, SUM, STD, MA, EMA, SMA };

/**
 * A node over the last n bars of A: HHV, LLV, SUM, STD, MA, EMA, or SMA with its weight M. It
 * keeps per bar the input (`resultA`) and the result, so every rule updates from the previous
 * bar instead of rescanning, and a second reader at the same bar gets the result back without
 * evaluating A again.
 *
 * Until the indicator's first index is known every rule gives its seed; afterwards the window
 * never reaches back before the first index.
 *
 * All kinds are one class on purpose: the hot path then always sees objects of one shape.
 */
export class WindowNode extends CompositeNode {
  declare readonly _kind: WindowKind;
  declare readonly A: ExprNode;
  declare readonly N: ExprNode;
  declare readonly M: ExprNode | undefined;
  private declare readonly _code: number;
  /** Window length, read once per pass; -1 until read. */
  private declare _n: number;
  /** EMA: 2 ÷ (n + 1). */
  private declare _alpha: number;
  /** SMA: the weight m. */
  private declare _m: number;
  /** Last bar whose record is written in this pass (NaN for bars the pass skipped). */
  private declare _last: number;
  /** Length 0 over a pure input: every result is NaN and the input need not be evaluated. */
  private declare _empty: boolean;
  /** This pass the results live in the buffer of the store that is this node's only parent. */
  private declare _resultsShared: boolean;
  declare _resultA: Float64Array;
  declare _result: Float64Array;
  /** STD: the running mean per bar. */
  declare _resultMA: Float64Array;
  private declare readonly _a: Evaluator;

  constructor(kind: WindowKind, A: ExprNode, N: ExprNode, M?: ExprNode) {
    super(M ? [A, N, M] : [A, N]);
    this._kind = kind;
    this.A = A;
    this.N = N;
    this.M = M;
    this._code = KIND_CODE[kind];
    this._n = -1;
    this._alpha = NaN;
    this._m = NaN;
    this._last = -1;
    this._empty = false;
    this._resultsShared = false;
    this._resultA = NO_VALUES;
    this._result = NO_VALUES;
    this._resultMA = NO_VALUES;
    this._a = A.run;
    this.run = (i) => this.step(i);
  }

  getRange(): number {
    return this._n;
  }

  private step(index: number): number {
    if (index <= this._last) {
      const v = this._result[index];
      return v === undefined ? NaN : v;
    }
    if (this._n < 0) this.readLength();
    if (index > this._last + 1) this.skipTo(index);
    if (this._empty) {
      this.skipTo(index + 1);
      return NaN;
    }
    const x = this._a(index);
    const inputs = this._resultA;
    inputs[index] = x;
    const f = currentContext().getFirstIndex();
    const n = this._n;
    const prev = index > 0 ? this._result[index - 1]! : NaN;
    let r: number;
    switch (this._code) {
      case HHV:
        r = hhv(index, x, f, n, inputs);
        break;
      case LLV:
        r = llv(index, x, f, n, inputs);
        break;
      case SUM:
        r = sum(index, x, f, n, prev, inputs);
        break;
      case STD:
        r = std(index, x, f, n, inputs, this._resultMA);
        break;
      case MA:
        r = ma(index, x, f, n, prev, inputs);
        break;
      case EMA:
        r = ema(x, f, n, this._alpha, prev);
        break;
      default:
        r = sma(index, x, f, n, this._m, prev);
    }
    this._result[index] = r;
    this._last = index;
    return r;
  }

  /** The rules of `step` over a range of bars, one loop per kind. */
  override fill(from: number, to: number, out?: Float64Array): Float64Array {
    if (this._n < 0) this.readLength();
    if (from > this._last + 1) this.skipTo(from);
    const start = this._last + 1;
    const results = this._result;
    if (start > from && out) out.set(results.subarray(from, Math.min(start, to)), from);
    if (start >= to) return out ?? results;
    if (this._empty) {
      this.skipTo(to);
      return out ? out.fill(NaN, start, to) : results;
    }
    const range: WindowRange = {
      start,
      to,
      f: currentContext().getFirstIndex(),
      n: this._n,
      input: this.A.fill(start, to),
      inputs: this._resultA,
      results,
      out: out ?? results,
    };
    switch (this._code) {
      case HHV:
        fillHhv(range);
        break;
      case LLV:
        fillLlv(range);
        break;
      case SUM:
        fillSum(range);
        break;
      case STD:
        fillStd(range, this._resultMA);
        break;
      case MA:
        fillMa(range);
        break;
      case EMA:
        fillEma(range, this._alpha);
        break;
      default:
        fillSma(range, this._m);
    }
    this._last = to - 1;
    return range.out;
  }

  override isPure(): boolean {
    return false;
  }

  /**
   * Lets the store that is this node's only parent hold the results: its buffer would get the
   * same values at the same bars. Called while the pass is reserved, before this node.
   */
  shareResults(): (buffer: Float64Array) => void {
    this._resultsShared = true;
    return (buffer) => (this._result = buffer);
  }

  /** Marks the bars before `index` that the pass did not evaluate here as NaN. */
  private skipTo(index: number): void {
    const from = this._last + 1;
    if (!(this.A instanceof FieldNode)) this._resultA.fill(NaN, from, index);
    this._result.fill(NaN, from, index);
    if (this._code === STD) this._resultMA.fill(NaN, from, index);
    this._last = index - 1;
  }

  /** Reads the length (and α or m) once per pass, from bar 0. */
  private readLength(): void {
    // Lengths count whole bars: a fractional one is cut to its whole part, a negative one counts as 0.
    const n = Math.trunc(this.N.execute(0));
    this._n = n >= 0 ? n : 0;
    this._alpha = 2 / (this._n + 1);
    if (this.M) this._m = this.M.execute(0);
    this._empty = this._n === 0 && this._code !== SUM && this.A.isPure();
    // The inputs of a field are its column: nothing to copy.
    if (this.A instanceof FieldNode) this._resultA = this.A.fill(0, 0);
  }

  protected override reserveOwn(count: number): void {
    this._n = -1;
    this._last = -1;
    if (!(this.A instanceof FieldNode)) requestBuffer(count, (buffer) => (this._resultA = buffer), 'work');
    if (this._resultsShared) this._resultsShared = false;
    else requestBuffer(count, (buffer) => (this._result = buffer), 'work');
    if (this._code === STD) requestBuffer(count, (buffer) => (this._resultMA = buffer), 'work');
  }

  protected override clearOwn(): void {
    this._n = -1;
    this._last = -1;
    this._resultA = NO_VALUES;
    this._result = NO_VALUES;
    this._resultMA = NO_VALUES;
  }
}
