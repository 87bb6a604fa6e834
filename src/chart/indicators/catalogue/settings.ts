import type { IndicatorSettings } from './types';

/**
 * Element k of the settings as a number. Stored settings are JSON and may hold numeric texts;
 * a missing or unreadable element falls back to the K-line chart's standard list, so a short
 * list still builds a drawable indicator.
 */
export function setting(settings: IndicatorSettings, k: number, standard: number): number {
  const raw = settings?.[k];
  const v = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(v) ? v : standard;
}
