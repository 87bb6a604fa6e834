/*
 * Ties each indicator name to its builder and derives the name type, the name list and the check
 * from that one table, so a new entry reaches all three.
 */
import { buildBoll } from './boll';
import { buildKdj } from './kdj';
import { buildMa } from './ma';
import { buildMacd } from './macd';
import { buildRsi } from './rsi';
import { buildVolume } from './volume';
import { buildVr } from './vr';
import type { IndicatorBuilder } from './types';

export type { IndicatorBuilder, IndicatorSettings } from './types';

/** The indicators the charts can build by name, in the catalogue's order. */
export const CATALOGUE = {
  MA: buildMa,
  BOLL: buildBoll,
  VOLUME: buildVolume,
  MACD: buildMacd,
  KDJ: buildKdj,
  RSI: buildRsi,
  VR: buildVr,
} as const satisfies Record<string, IndicatorBuilder>;

export type IndicatorName = keyof typeof CATALOGUE;

export const INDICATOR_NAMES = Object.keys(CATALOGUE) as IndicatorName[];

export function isIndicatorName(name: string): name is IndicatorName {
  // An own-property test, because `'toString' in CATALOGUE` would be true and an inherited
  // function would be called as a builder.
  return Object.prototype.hasOwnProperty.call(CATALOGUE, name);
}
