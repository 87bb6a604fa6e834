import { currentContext } from '../../eval-context';
import { CompositeNode, nanBuffer, type Evaluator, type ExprNode } from '../expr-node';

export type WindowKind = 'HHV' | 'LLV' | 'SUM' | 'STD' | 'MA' | 'EMA' | 'SMA';

const KIND_CODE: Record<WindowKind, number> = { HHV: 0, LLV: 1, SUM: 2, STD: 3, MA: 4, EMA: 5, SMA: 6 };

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
  readonly _kind: WindowKind;
  private readonly _code: number;
  /** Window length, read once per pass; -1 until read. */
  private _n = -1;
  /** EMA: 2 ÷ (n + 1). */
  private _alpha = NaN;
  /** SMA: the weight m. */
  private _m = NaN;
  /** Last bar computed in this pass. */
  private _last = -1;
  _resultA: Float64Array = new Float64Array(0);
  _result: Float64Array = new Float64Array(0);
  /** STD: the running mean per bar. */
  _resultMA: Float64Array = new Float64Array(0);
  private readonly _a: Evaluator;

  constructor(
    kind: WindowKind,
    readonly A: ExprNode,
    readonly N: ExprNode,
    readonly M?: ExprNode,
  ) {
    super(M ? [A, N, M] : [A, N]);
    this._kind = kind;
    this._code = KIND_CODE[kind];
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
    const x = this._a(index);
    this._resultA[index] = x;
    const f = currentContext().getFirstIndex();
    let r: number;
    switch (this._code) {
      case 0:
        r = this.hhv(index, x, f);
        break;
      case 1:
        r = this.llv(index, x, f);
        break;
      case 2:
        r = this.sum(index, x, f);
        break;
      case 3:
        r = this.std(index, x, f);
        break;
      case 4:
        r = this.ma(index, x, f);
        break;
      case 5:
        r = this.ema(index, x, f);
        break;
      default:
        r = this.sma(index, x, f);
    }
    this._result[index] = r;
    this._last = index;
    return r;
  }

  /** Reads the length (and α or m) once per pass, from bar 0. */
  private readLength(): void {
    // A length that is not a whole non-negative number has no window; treat it like 0.
    const n = Math.trunc(this.N.execute(0));
    this._n = n >= 0 ? n : 0;
    this._alpha = 2 / (this._n + 1);
    if (this.M) this._m = this.M.execute(0);
  }

  private hhv(i: number, x: number, f: number): number {
    const n = this._n;
    if (n === 0) return NaN;
    if (f < 0) return x;
    const input = this._resultA;
    let best = x;
    for (let j = Math.max(f, i - n + 1); j < i; j++) best = Math.max(best, input[j]!);
    return best;
  }

  private llv(i: number, x: number, f: number): number {
    const n = this._n;
    if (n === 0) return NaN;
    if (f < 0) return x;
    const input = this._resultA;
    let best = x;
    for (let j = Math.max(f, i - n + 1); j < i; j++) best = Math.min(best, input[j]!);
    return best;
  }

  /** With n = 0 a running total from the first index. */
  private sum(i: number, x: number, f: number): number {
    if (f < 0) return x;
    const n = this._n;
    const prev = this._result[i - 1]!;
    if (n === 0 || n >= i + 1 - f) return prev + x;
    return prev + x - this._resultA[i - n]!;
  }

  /** Population standard deviation around the running mean. */
  private std(i: number, x: number, f: number): number {
    const n = this._n;
    if (n === 0) return NaN;
    const mean = this._resultMA;
    if (f < 0) {
      mean[i] = x;
      return 0;
    }
    const input = this._resultA;
    const span = i + 1 - f;
    const k = n < span ? n : span;
    const mu =
      n >= span ? mean[i - 1]! * (1 - 1 / k) + x / k : mean[i - 1]! + (x - input[i - n]!) / n;
    mean[i] = mu;
    let squares = 0;
    for (let j = i - k + 1; j <= i; j++) {
      const d = input[j]! - mu;
      squares += d * d;
    }
    return Math.sqrt(squares / k);
  }

  /** Over the first n bars after the first index, the mean of all bars so far. */
  private ma(i: number, x: number, f: number): number {
    const n = this._n;
    if (n === 0) return NaN;
    if (f < 0) return x;
    const prev = this._result[i - 1]!;
    const k = i + 1 - f;
    if (n >= k) return prev * (1 - 1 / k) + x / k;
    return prev + (x - this._resultA[i - n]!) / n;
  }

  private ema(i: number, x: number, f: number): number {
    if (this._n === 0) return NaN;
    if (f < 0) return x;
    const prev = this._result[i - 1]!;
    return this._alpha * (x - prev) + prev;
  }

  /**
   * The terminals' SMA (x, n, m) = (m × x + (n − m) × prev) ÷ n; while fewer than n bars have
   * passed since the first index, their count stands in for n.
   */
  private sma(i: number, x: number, f: number): number {
    const n = this._n;
    if (n === 0) return NaN;
    if (f < 0) return x;
    const prev = this._result[i - 1]!;
    const span = i + 1 - f;
    const k = n > span ? span : n;
    const m = this._m;
    return ((k - m) * prev + x * m) / k;
  }

  protected override reserveOwn(count: number): void {
    this._n = -1;
    this._last = -1;
    this._resultA = nanBuffer(count);
    this._result = nanBuffer(count);
    this._resultMA = this._code === 3 ? nanBuffer(count) : this._resultMA;
  }

  protected override clearOwn(): void {
    this._n = -1;
    this._last = -1;
    this._resultA = new Float64Array(0);
    this._result = new Float64Array(0);
    this._resultMA = new Float64Array(0);
  }
}
