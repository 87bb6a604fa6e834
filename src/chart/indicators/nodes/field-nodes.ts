import { BAR_FIELDS, currentContext, type BarField } from '../eval-context';
import { ExprNode } from './expr-node';

/** A field of the current bar list: OPEN, HIGH, LOW, CLOSE or VOL. */
export class FieldNode extends ExprNode {
  readonly field: BarField;

  constructor(field: BarField) {
    super();
    this.field = field;
    const code = BAR_FIELDS.indexOf(field);
    this.run = (index) => {
      const v = currentContext().column(code)[index];
      return v === undefined ? NaN : v;
    };
  }
}
