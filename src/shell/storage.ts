// StoredValue: every value a page keeps lives in the local key-value store that all screens (and
// the host app) share, as the JSON text of {"data": value}.
import { ALWAYS_KEPT } from './storage-keys.ts';

/** The part of the browser's Storage that we use; tests pass a Map-backed one. */
export interface KeyValueStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type StoreLog = (message: string, error?: unknown) => void;

export class StoredValue {
  private readonly store: KeyValueStore;
  private readonly log: StoreLog;

  constructor(store: KeyValueStore, log: StoreLog = (m, e) => console.error(m, e)) {
    this.store = store;
    this.log = log;
  }

  /** The stored value, or null when the key is absent, empty or holds a text that is not ours. */
  getStorage<T = unknown>(key: string): T | null {
    let text: string | null;
    try {
      text = this.store.getItem(key);
    } catch (e) {
      this.log(`storage: cannot read ${key}`, e);
      return null;
    }
    if (text === null || text === '') return null;
    try {
      const record: unknown = JSON.parse(text);
      if (record && typeof record === 'object' && !Array.isArray(record) && 'data' in record) {
        return (record as { data: T }).data;
      }
      this.log(`storage: ${key} does not hold a stored value; taken as absent`);
    } catch (e) {
      // The store is shared with the host app: a foreign text must not break the page's start.
      this.log(`storage: ${key} is not JSON; taken as absent`, e);
    }
    return null;
  }

  /** Writes {"data": value}; a full or refused store is logged and the page goes on. */
  setStorage(key: string, value: unknown): boolean {
    try {
      this.store.setItem(key, JSON.stringify({ data: value }));
      return true;
    } catch (e) {
      this.log(`storage: cannot write ${key}`, e);
      return false;
    }
  }

  clearStorage(key: string): void {
    try {
      this.store.removeItem(key);
    } catch (e) {
      this.log(`storage: cannot remove ${key}`, e);
    }
  }

  /** Removes every key except those given, the always-kept ones and any key containing ":". */
  clearStorageArray(keep: readonly string[]): void {
    const kept = new Set([...keep, ...ALWAYS_KEPT]);
    const doomed: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key !== null && !kept.has(key) && !key.includes(':')) doomed.push(key);
    }
    for (const key of doomed) this.clearStorage(key);
  }
}

/** A store in memory, for tests and for a browser that refuses local storage. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** The browser's local storage, or a memory store where it cannot be used. */
export function browserStore(): KeyValueStore {
  try {
    const ls = globalThis.localStorage;
    if (ls) return ls;
  } catch (e) {
    console.error('local storage is not available; values last only as long as the page', e);
  }
  return new MemoryStore();
}
