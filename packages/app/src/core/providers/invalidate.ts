import { atom, type PrimitiveAtom } from 'jotai';

const versions = new WeakMap<object, PrimitiveAtom<number>>();

/**
 * Makes a query invalidatable: the query reads the returned version, and invalidating the query
 * bumps it, so that the query builds anew (a live query subscribes again, a state starts over).
 * A family registers itself to invalidate all its members at once.
 */
export function invalidationVersion(query: object): PrimitiveAtom<number> {
  if (versions.has(query)) throw new Error('This query already has an invalidation version');
  const version = atom(0);
  versions.set(query, version);
  return version;
}

/** `set(invalidateProvider, query)` makes the query build anew. */
export const invalidateProvider = atom(null, (_get, set, query: object) => {
  const version = versions.get(query);
  if (!version) throw new Error('This query cannot be invalidated');
  set(version, (current) => current + 1);
});
