import type { IndicatorSet } from '../indicator-set';

/** The settings list a chart passes with an indicator's name. */
export type IndicatorSettings = readonly unknown[] | null | undefined;

/** Adds one indicator's parameters, stores and outputs to the set, in their order. */
export type IndicatorBuilder = (set: IndicatorSet, settings: IndicatorSettings) => void;
