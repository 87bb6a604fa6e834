// The K-line settings as two option lists (the six averages, the price adjustment), used by the
// settings page and the landscape screen's settings sheet, and the value stored under `set`.
import { MA_PERIODS, type KlineSettings } from '../../shell/storage-keys.ts';

export const SPLIT_OPTIONS = ['不复权', '前复权', '后复权'] as const;
/** What the settings assume when nothing is stored. */
export const PAGE_DEFAULT: KlineSettings = { split: 1, MA: [5, 10, 20, 0, 0, 0] };

export interface Row<T> {
  data: T;
  check: boolean;
}

export interface SettingRows {
  MA: Row<number>[];
  split: Row<string>[];
}

/** The option lists of a stored value (or of the default when none is stored). */
export function settingRows(stored: Partial<KlineSettings> | null): SettingRows {
  const set = stored && typeof stored === 'object' ? stored : PAGE_DEFAULT;
  const split = Number.isInteger(set.split) ? set.split : PAGE_DEFAULT.split;
  const ma = Array.isArray(set.MA) ? set.MA : PAGE_DEFAULT.MA;
  return {
    split: SPLIT_OPTIONS.map((text, i) => ({ data: text, check: i === split })),
    MA: MA_PERIODS.map((period, i) => ({ data: period, check: Number(ma[i] ?? 0) !== 0 })),
  };
}

/** Each tap toggles one average. */
export function toggleAverage(rows: SettingRows, index: number): boolean {
  const row = rows.MA[index];
  if (!row) return false;
  row.check = !row.check;
  return true;
}

/** A tap selects exactly that adjustment. */
export function chooseSplit(rows: SettingRows, index: number): boolean {
  if (!rows.split[index]) return false;
  rows.split.forEach((row, i) => {
    row.check = i === index;
  });
  return true;
}

/** The value to store: each average's period when on, else 0; the selected adjustment, 0 when none. */
export function settingValue(rows: SettingRows): KlineSettings {
  const selected = rows.split.findIndex((row) => row.check);
  return { MA: rows.MA.map((row) => (row.check ? row.data : 0)), split: selected < 0 ? 0 : selected };
}
