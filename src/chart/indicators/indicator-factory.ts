import type { KlineBar } from '../../shell/quote-types';
import { CATALOGUE, isIndicatorName, type IndicatorSettings } from './catalogue';
import { IndicatorSet, type AlertFn } from './indicator-set';
import type { OutputNode } from './nodes/output-node';

/** The browser's alert where there is one; in Node the error goes to the console. */
const defaultAlert: AlertFn = (text) => {
  const alert = (globalThis as { alert?: (message: string) => void }).alert;
  if (typeof alert === 'function') alert(text);
  else console.error(text);
};

export interface IndicatorFactoryOptions {
  /** Shows an error that aborts a pass; defaults to the browser's `alert`. */
  alert?: AlertFn;
}

/** Builds catalogue indicators by name into its set and evaluates them over bar lists. */
export class IndicatorFactory {
  private readonly _set: IndicatorSet;

  constructor(options: IndicatorFactoryOptions = {}) {
    this._set = new IndicatorSet(options.alert ?? defaultAlert);
  }

  getIndicatorSet(): IndicatorSet {
    return this._set;
  }

  /**
   * Replaces the current indicator with a new one built by name; the first argument is not
   * used. A name outside the catalogue leaves the set empty.
   */
  createIndicatorAndRange(_unused: string, name: string, settings?: IndicatorSettings): void {
    this._set.clear();
    if (isIndicatorName(name)) CATALOGUE[name](this._set, settings);
  }

  /**
   * Evaluates the current indicator over all bars in one forward pass and returns its outputs
   * in order. A pass ended by an error leaves the bars from there on NaN.
   */
  getData(bars: readonly KlineBar[]): OutputNode[] {
    this._set.evaluate(bars);
    return this._set.getOutputs();
  }
}

/** The factory of the screens; errors go to the browser's alert. */
export const indicatorFactory = new IndicatorFactory();
