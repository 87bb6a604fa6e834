/*
 * Checks the wrapper that keeps values as JSON text under a `data` key in a key-value store.
 * Foreign text and refused writes are logged and do not throw, and clearing spares a fixed set of
 * keys besides those the caller names.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore, StoredValue, type KeyValueStore } from '../../../src/shell/storage.ts';

/**
 * The store is handed out too, so tests can read the raw text or plant text the wrapper did not
 * write.
 */
function setup() {
  const store = new MemoryStore();
  const log = vi.fn();
  return { store, log, sv: new StoredValue(store, log) };
}

describe('StoredValue', () => {
  it('stores {"data": value} and reads it back; an absent or empty key is empty', () => {
    const { store, sv } = setup();
    sv.setStorage('moveTip', 5);
    expect(store.getItem('moveTip')).toBe('{"data":5}');
    expect(sv.getStorage('moveTip')).toBe(5);
    expect(sv.getStorage('nothing')).toBeNull();
    store.setItem('blank', '');
    expect(sv.getStorage('blank')).toBeNull();
  });

  it('returns a stored date as ISO text', () => {
    const { sv } = setup();
    sv.setStorage('when', new Date(Date.UTC(2023, 7, 17, 1, 30)));
    // JSON has no date type, so a caller who wants a Date has to build it from the text again.
    expect(sv.getStorage('when')).toBe('2023-08-17T01:30:00.000Z');
  });

  // '5' and '[1,2]' are valid JSON but hold no `data` key, so parsing alone is not enough to
  // accept a text.
  it.each([['not json{'], ['5'], ['[1,2]'], ['{"value":1}']])('takes a foreign text %s as absent and logs it', (text) => {
    const { store, sv, log } = setup();
    store.setItem('page', text);
    expect(sv.getStorage('page')).toBeNull();
    expect(log).toHaveBeenCalledOnce();
  });

  it('logs a write the store refuses and goes on', () => {
    const full: KeyValueStore = Object.assign(new MemoryStore(), {
      setItem() {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    const log = vi.fn();
    const sv = new StoredValue(full, log);
    // The refusal shows as false, not as an exception, so a full store does not stop the caller.
    expect(sv.setStorage('1day1', new Array(10).fill(1))).toBe(false);
    expect(log).toHaveBeenCalledOnce();
  });

  it('clearStorageArray keeps the given keys, set, zixuan_stock, lishi_stock and keys with ":"', () => {
    const { store, sv } = setup();
    for (const key of ['page', 'type', 'hq_version', 'isHorTime', '1day1', '5time', 'stkdata', 'target', 'MA', 'split', 'set', 'lishi_stock', 'zixuan_stock', 'host:session']) {
      sv.setStorage(key, 1);
    }
    // Three keys are named, yet seven stay: `set`, `lishi_stock` and `zixuan_stock` are spared by
    // name and `host:session` by its colon.
    sv.clearStorageArray(['target', 'MA', 'split']);
    const left: string[] = [];
    for (let i = 0; i < store.length; i++) left.push(store.key(i)!);
    // Sorted, because the order in which the store lists its keys is not what is being checked.
    expect(left.sort()).toEqual(['MA', 'host:session', 'lishi_stock', 'set', 'split', 'target', 'zixuan_stock']);
  });
});
