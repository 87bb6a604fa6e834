import type { BufferLife } from '../buffer-block';
import { constantColumn } from '../constant-columns';
import { currentContext } from '../eval-context';

/** The buffer of a node before its first pass (shared: creating typed arrays is not cheap). */
export const NO_VALUES = new Float64Array(0);

/** A node's value at a bar. */
export type Evaluator = (index: number) => number;

/**
 * Base of all expression nodes. `execute` gives the value at a bar; `reserve` sizes the node's
 * buffers for a pass; `clear` forgets all state. Leaves hold no state, so their `reserve` and
 * `clear` do nothing.
 *
 * Each node also holds its evaluation as a closure (`run`) built over its operands' closures.
 * Parents call these directly, so evaluating a tree never dispatches on the node classes, which
 * V8 cannot do quickly once many classes meet at one call site.
 *
 * Once the first index is known, the set may evaluate a whole range of bars node by node
 * (`fill`) instead of bar by bar: the same operations in the same order per bar, so the same
 * values, in tight loops. Only node kinds that declare it (`canFill`) take part.
 */
export abstract class ExprNode {
  // Fields are declared and set in constructors throughout the nodes: V8 defines class-field
  // initialisers on subclass instances several times slower, and indicators are rebuilt for
  // every chart.
  /** Id of the last pass that reserved this node. */
  declare _rid: number;
  /** How many composite nodes hold this one as an operand. */
  declare _parents: number;
  private declare _run: Evaluator | undefined;

  constructor() {
    this._rid = 0;
    this._parents = 0;
    this._run = undefined;
  }

  /**
   * The node's value at a bar. Node kinds set it in their constructor; a kind that overrides
   * `execute` instead is reached through a closure made on first use.
   */
  get run(): Evaluator {
    return (this._run ??= (index) => this.execute(index));
  }

  set run(evaluator: Evaluator) {
    this._run = evaluator;
  }

  execute(index: number): number {
    return this.run(index);
  }

  reserve(_rid: number, _count: number): void {}

  clear(): void {}

  /** Whether `fill` gives exactly what evaluating bar by bar gives. */
  canFill(): boolean {
    return false;
  }

  /** Whether evaluating the node changes nothing and cannot fail, so may be done at will. */
  isPure(): boolean {
    return false;
  }

  /**
   * The values of bars `from` … `to` − 1 in an array indexed by bar (other entries are
   * meaningless): `out` when given, so that a store receives them without a copy. Called
   * after the first index is known, over consecutive ranges.
   */
  fill(from: number, to: number, out?: Float64Array): Float64Array {
    const values = out ?? currentContext().scratch();
    for (let i = from; i < to; i++) values[i] = this.run(i);
    return values;
  }
}

/**
 * A node over one to four operands. The id test makes a node shared by several parents
 * reserve once per pass.
 */
export abstract class CompositeNode extends ExprNode {
  protected declare readonly operands: readonly ExprNode[];

  protected constructor(operands: readonly ExprNode[]) {
    super();
    this.operands = operands;
    for (const operand of operands) operand._parents++;
  }

  override reserve(rid: number, count: number): void {
    if (this._rid >= rid) return;
    this._rid = rid;
    this.reserveOwn(count);
    for (const operand of this.operands) operand.reserve(rid, count);
  }

  override clear(): void {
    this._rid = 0;
    this.clearOwn();
    for (const operand of this.operands) operand.clear();
  }

  override canFill(): boolean {
    return this.operands.every((o) => o.canFill());
  }

  override isPure(): boolean {
    return this.operands.every((o) => o.isPure());
  }

  /** Sizes the node's own buffers and resets what it reads once per pass. */
  protected reserveOwn(_count: number): void {}

  protected clearOwn(): void {}
}

/** Leaves that read the bars or a fixed value: nothing to reserve, nothing to fail. */
export abstract class LeafNode extends ExprNode {
  override canFill(): boolean {
    return true;
  }

  override isPure(): boolean {
    return true;
  }
}

/** Asks the current context for a buffer of `count` values for this pass. */
export function requestBuffer(
  count: number,
  assign: (buffer: Float64Array) => void,
  life: BufferLife,
): void {
  currentContext().buffers.request(count, assign, life);
}

/** `values`, or their bars `from` … `to` − 1 copied into `out` when given. */
export function copyInto(
  values: Float64Array,
  from: number,
  to: number,
  out: Float64Array | undefined,
): Float64Array {
  if (!out) return values;
  out.set(values.subarray(from, to), from);
  return out;
}

/** `value` at bars `from` … `to` − 1: in `out` when given, else in a shared read-only array. */
export function fillConstant(
  value: number,
  from: number,
  to: number,
  out: Float64Array | undefined,
): Float64Array {
  if (out) return out.fill(value, from, to);
  return constantColumn(value, to) ?? currentContext().scratch().fill(value, from, to);
}
