/** A map that keeps its newest `capacity` entries. */
export class Lru<K, V> {
  private readonly map = new Map<K, V>();
  constructor(private readonly capacity: number) {}

  get(key: K): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      // Re-inserting puts the key last in insertion order, so reads postpone eviction too.
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    // The first key is the least recently used: at capacity 2, set a, set b, get a, set c drops b.
    while (this.map.size > this.capacity) this.map.delete(this.map.keys().next().value as K);
  }

  /**
   * A stored undefined counts as a miss, so make runs again.
   */
  getOr(key: K, make: () => V): V {
    const v = this.get(key);
    if (v !== undefined) return v;
    const n = make();
    this.set(key, n);
    return n;
  }

  get size(): number {
    return this.map.size;
  }
}
