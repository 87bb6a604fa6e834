import type { BufferLife } from '../buffer-block';
import type { ExprNode } from './expr-node';
import { StoreNode } from './store-node';

/** How the sub-chart draws an output. */
export type OutputStyle = 'line' | 'lineDis' | 'jgline' | 'MACDStick' | 'rect' | 'rect2';

/** Style of an output made without one: no sub-chart drawer handles it. */
export const DEFAULT_OUTPUT_STYLE = 'default';

/** A store that the charts draw: it carries a drawing style and an optional colour. */
export class OutputNode extends StoreNode {
  declare readonly _style: OutputStyle | typeof DEFAULT_OUTPUT_STYLE;
  declare readonly _color: string | undefined;

  constructor(name: string, A: ExprNode, style?: OutputStyle, color?: string) {
    super(name, A);
    this._style = style ?? DEFAULT_OUTPUT_STYLE;
    this._color = color;
  }

  getStyle(): OutputStyle | typeof DEFAULT_OUTPUT_STYLE {
    return this._style;
  }

  getColor(): string | undefined {
    return this._color;
  }

  /** The charts hold the values after the pass. */
  protected override bufferLife(): BufferLife {
    return 'kept';
  }
}
