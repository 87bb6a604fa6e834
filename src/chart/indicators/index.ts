// Indicator expression engine and catalogue: formula-style expression trees evaluated bar by
// bar over K-line bars, and the indicators the charts build by name.
export { EvalContext, BAR_FIELDS, currentContext, makeCurrent, type BarField } from './eval-context';
export { IndicatorError } from './indicator-error';
export { IndicatorSet, type AlertFn } from './indicator-set';
export {
  IndicatorFactory,
  indicatorFactory,
  type IndicatorFactoryOptions,
} from './indicator-factory';
export {
  CATALOGUE,
  INDICATOR_NAMES,
  isIndicatorName,
  type IndicatorBuilder,
  type IndicatorName,
  type IndicatorSettings,
} from './catalogue';
export * from './nodes';
export * from './formula';
