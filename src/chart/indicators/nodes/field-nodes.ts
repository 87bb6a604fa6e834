/*
 * Reads one bar column, fetched from the current context at each evaluation, so the node itself
 * keeps no bar data.
 */
import { BAR_FIELDS, currentContext, type BarField } from '../eval-context';
import { copyInto, LeafNode } from './expr-node';

/** A field of the current bar list: OPEN, HIGH, LOW, CLOSE or VOL. */
export class FieldNode extends LeafNode {
  declare readonly field: BarField;
  private declare readonly _code: number;

  constructor(field: BarField) {
    super();
    this.field = field;
    const code = BAR_FIELDS.indexOf(field);
    this._code = code;
    this.run = (index) => {
      const v = currentContext().column(code)[index];
      return v === undefined ? NaN : v;
    };
  }

  /**
   * Without `out` the result is the context's column itself, not a copy, so callers must not write
   * to it.
   */
  override fill(from: number, to: number, out?: Float64Array): Float64Array {
    return copyInto(currentContext().column(this._code), from, to, out);
  }
}
