import { fillConstant, LeafNode } from './expr-node';

/**
 * A named indicator parameter. It starts at its default, which is deliberately not clamped:
 * a default of 0 switches the lines built on it off.
 */
export class Parameter extends LeafNode {
  declare readonly _name: string;
  declare readonly _minValue: number;
  declare readonly _maxValue: number;
  declare readonly _defaultValue: number;
  private declare _value: number;

  constructor(name: string, minValue: number, maxValue: number, defaultValue: number) {
    super();
    this._name = name;
    this._minValue = minValue;
    this._maxValue = maxValue;
    this._defaultValue = defaultValue;
    this._value = defaultValue;
    this.run = () => this._value;
  }

  /** Clamps into the range, except that 0 stays 0 (a switched-off line). */
  setValue(value: number): void {
    if (value === 0) this._value = 0;
    else if (value < this._minValue) this._value = this._minValue;
    else if (value > this._maxValue) this._value = this._maxValue;
    else this._value = value;
  }

  getName(): string {
    return this._name;
  }

  getValue(): number {
    return this._value;
  }

  getMinValue(): number {
    return this._minValue;
  }

  getMaxValue(): number {
    return this._maxValue;
  }

  getDefaultValue(): number {
    return this._defaultValue;
  }

  override fill(from: number, to: number, out?: Float64Array): Float64Array {
    return fillConstant(this._value, from, to, out);
  }
}
