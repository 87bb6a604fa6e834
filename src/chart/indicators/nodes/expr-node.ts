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
 */
export abstract class ExprNode {
  /** Id of the last pass that reserved this node. */
  _rid = 0;
  /**
   * The node's value at a bar. Node kinds set it in their constructor; a kind that overrides
   * `execute` instead is reached through this default.
   */
  run: Evaluator = (index) => this.execute(index);

  execute(index: number): number {
    return this.run(index);
  }

  reserve(_rid: number, _count: number): void {}

  clear(): void {}
}

/**
 * A node over one to four operands. The id test makes a node shared by several parents
 * reserve once per pass.
 */
export abstract class CompositeNode extends ExprNode {
  protected readonly operands: readonly ExprNode[];

  protected constructor(operands: readonly ExprNode[]) {
    super();
    this.operands = operands;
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

  /** Sizes the node's own buffers and resets what it reads once per pass. */
  protected reserveOwn(_count: number): void {}

  protected clearOwn(): void {}
}

/** A buffer of `count` doubles, all NaN. */
export function nanBuffer(count: number): Float64Array {
  const buf = new Float64Array(count);
  buf.fill(NaN);
  return buf;
}
