// Reading a series from the day's cache or from the quote service, and keeping what came.
import type { StoredValue } from '../../shell/storage.ts';

/** A list stored for the day, or null when there is none (or it is not a list). */
export function storedList<T>(storage: StoredValue, key: string): T[] | null {
  const v = storage.getStorage<unknown>(key);
  return Array.isArray(v) ? (v as T[]) : null;
}

/** Dates come back from the store as ISO text. */
export function reviveDates<T extends { ShiJian: unknown }>(list: T[]): T[] {
  for (const item of list) {
    if (typeof item.ShiJian === 'string') (item as { ShiJian: unknown }).ShiJian = new Date(item.ShiJian);
  }
  return list;
}
