// Vitest 5 reports failures with Map.groupBy, which Node 20 lacks.
type GroupBy = <K, T>(items: Iterable<T>, key: (item: T, index: number) => K) => Map<K, T[]>;
/**
 * The cast makes the method optional for the type checker, so it can be tested and assigned.
 */
const MapWithGroupBy = Map as unknown as { groupBy?: GroupBy };
// A built-in version stays in place.
if (typeof MapWithGroupBy.groupBy !== 'function') {
  MapWithGroupBy.groupBy = <K, T>(items: Iterable<T>, key: (item: T, index: number) => K) => {
    const out = new Map<K, T[]>();
    let i = 0;
    for (const item of items) {
      const k = key(item, i++);
      // Groups keep the order in which their keys first appear: 1, 2, 3 grouped by odd gives true
      // with 1 and 3, then false with 2.
      const list = out.get(k);
      if (list) list.push(item);
      else out.set(k, [item]);
    }
    return out;
  };
}
const ObjectWithGroupBy = Object as unknown as { groupBy?: <T>(items: Iterable<T>, key: (item: T, index: number) => PropertyKey) => Record<PropertyKey, T[]> };
if (typeof ObjectWithGroupBy.groupBy !== 'function') {
  ObjectWithGroupBy.groupBy = <T>(items: Iterable<T>, key: (item: T, index: number) => PropertyKey) => {
    // Without a prototype, a key such as "constructor" starts a new group instead of finding an
    // inherited member.
    const out: Record<PropertyKey, T[]> = Object.create(null);
    let i = 0;
    for (const item of items) (out[key(item, i++)] ??= []).push(item);
    return out;
  };
}
export {};
