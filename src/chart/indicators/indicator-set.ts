import type { KlineBar } from '../../shell/quote-types';
import { EvalContext, makeCurrent } from './eval-context';
import { IndicatorError } from './indicator-error';
import type { OutputNode } from './nodes/output-node';
import type { Parameter } from './nodes/parameter';
import type { StoreNode } from './nodes/store-node';

/** Shows an evaluation error to the user (the browser's `alert` on the screens). */
export type AlertFn = (text: string) => void;

/**
 * The indicator being evaluated: its parameters, its stores and its outputs, each in the
 * order of the indicator's definition (an output may read a store or an earlier output).
 */
export class IndicatorSet {
  private readonly _context = new EvalContext();
  private _rid = 0;
  private _parameters: Parameter[] = [];
  private _stores: StoreNode[] = [];
  private _outputs: OutputNode[] = [];

  constructor(private readonly alert: AlertFn) {}

  getContext(): EvalContext {
    return this._context;
  }

  addParameter(parameter: Parameter): void {
    this._parameters.push(parameter);
  }

  addAssign(store: StoreNode): void {
    this._stores.push(store);
  }

  addOutput(output: OutputNode): void {
    this._outputs.push(output);
  }

  getParameterCount(): number {
    return this._parameters.length;
  }

  getParameterAt(index: number): Parameter | undefined {
    return this._parameters[index];
  }

  getOutputCount(): number {
    return this._outputs.length;
  }

  getOutputAt(index: number): OutputNode | undefined {
    return this._outputs[index];
  }

  /** The outputs in order (a copy: clearing the set leaves it intact). */
  getOutputs(): OutputNode[] {
    return this._outputs.slice();
  }

  /** The current value of every parameter, in order. */
  getParameters(): number[] {
    return this._parameters.map((p) => p.getValue());
  }

  /** Sets every parameter, clamped; a list of another length is ignored. */
  setParameters(values: readonly number[]): void {
    if (values.length !== this._parameters.length) return;
    values.forEach((v, i) => this._parameters[i]!.setValue(v));
  }

  /**
   * Drops the indicator. The nodes themselves are left alone, so outputs that a chart still
   * holds keep their values.
   */
  clear(): void {
    this._context.setFirstIndex(-1);
    this._parameters = [];
    this._stores = [];
    this._outputs = [];
  }

  /**
   * Starts a pass over `count` bars: sizes every buffer once, shared nodes included, and
   * forgets the previous pass (first index, bar columns, what the nodes read once per pass).
   */
  reserve(count: number): void {
    const rid = ++this._rid;
    const context = this._context;
    context.setFirstIndex(-1);
    context.beginPass();
    makeCurrent(context);
    context.buffers.begin();
    for (const store of this._stores) store.reserve(rid, count);
    for (const output of this._outputs) output.reserve(rid, count);
    context.buffers.commit();
  }

  /**
   * One whole pass over the bars. Until the first index is known it goes bar by bar. After
   * it, an indicator whose nodes all allow it is evaluated store by store over the remaining
   * bars, which gives the same values; an error there is rare (missing data) and makes the
   * pass start again bar by bar, so that it is raised at exactly the bar and node where the
   * bar-by-bar pass raises it. Returns false when an error ended the pass.
   */
  evaluate(bars: readonly KlineBar[]): boolean {
    const count = bars.length;
    this.reserve(count);
    let i = 0;
    for (; i < count && this._context.getFirstIndex() < 0; i++) {
      if (!this.execute(bars, i)) return false;
    }
    if (i < count && this.canFill()) {
      try {
        this.fillRange(bars, i, count);
        return true;
      } catch (error) {
        if (!(error instanceof IndicatorError)) throw error;
        this.reserve(count);
        i = 0;
      }
    }
    for (; i < count; i++) {
      if (!this.execute(bars, i)) return false;
    }
    return true;
  }

  /** Whether every store and output can be evaluated over whole ranges of bars. */
  canFill(): boolean {
    return this._stores.every((s) => s.A.canFill()) && this._outputs.every((o) => o.A.canFill());
  }

  private fillRange(bars: readonly KlineBar[], from: number, to: number): void {
    const context = this._context;
    context.setDataSource(bars);
    makeCurrent(context);
    try {
      for (const store of this._stores) {
        store.assignRange(from, to);
        context.releaseScratch();
      }
      for (const output of this._outputs) {
        output.assignRange(from, to);
        context.releaseScratch();
      }
    } finally {
      context.releaseScratch();
    }
  }

  /**
   * Evaluates bar i. Until the first bar evaluates cleanly an error only leaves the rest of the
   * bar NaN; after it, the error is shown and false is returned to end the pass.
   */
  execute(bars: readonly KlineBar[], index: number): boolean {
    const context = this._context;
    context.setDataSource(bars);
    makeCurrent(context);
    try {
      for (const store of this._stores) store.assign(index);
      for (const output of this._outputs) output.assign(index);
    } catch (error) {
      if (!(error instanceof IndicatorError)) throw error;
      if (context.getFirstIndex() < 0) return true;
      this.alert(error.message);
      return false;
    }
    if (context.getFirstIndex() < 0) context.setFirstIndex(index);
    return true;
  }
}
